/** Payouts of winnings from the Coffers, confirmed with a code sent to the phone. */
import * as v from 'valibot';
import { endpoint, integer, money, optionalText, record, Refusal } from './schema.js';

export const PayoutAnswer = record({ payoutRequestId: optionalText(), message: optionalText() });

/** A refused confirmation; `attemptsLeft`: codes that may still be tried, when it says. */
export const PayoutRefusal = record({ message: v.string(), attemptsLeft: v.optional(integer()) });

export const PayoutBody = v.object({
  amount: money(),
  payoutMethod: v.string(),
  cryptoAddress: v.optional(v.string()),
  preferredMomoNumber: v.optional(v.string()),
});

export const ExecuteBody = v.object({ payoutRequestId: v.string(), otp: v.string() });

export const initiatePayout = endpoint({
  method: 'POST',
  route: '/payout/api/Payouts/initiate',
  summary: 'Asks for a payout; a code goes to the phone',
  session: true,
  idempotent: true,
  body: PayoutBody,
  answers: { 202: PayoutAnswer, 400: Refusal, 401: Refusal, 429: Refusal },
});

export const executePayout = endpoint({
  method: 'POST',
  route: '/payout/api/Payouts/execute',
  summary: 'Confirms a payout with its code; 409 means it was completed before',
  session: true,
  idempotent: true,
  body: ExecuteBody,
  answers: { 200: PayoutAnswer, 400: PayoutRefusal, 401: Refusal, 404: Refusal, 409: Refusal, 429: Refusal },
});

export const payoutEndpoints = [initiatePayout, executePayout];
