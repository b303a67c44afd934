/** Payouts of winnings from the Coffers: the request, and its confirmation with the code sent to the phone. */
import { executePayout, initiatePayout, PayoutAnswer } from '@tarnhold/contract/payouts';
import { Status } from '@tarnhold/contract/statuses';
import { decodeJson, encodeDouble, isJsonObject, parseAnswer, type JsonObject } from '../models/json';
import { ApiHttpException, UnauthorizedException } from './api-exceptions';
import type { ApiTransport } from './transport';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';

/**
 * Asks for a payout; gives its request id (null when the reply has none).
 * @throws ApiHttpException when the server refuses, and transport failures (an unreadable 202 too:
 * the outcome is then unknown).
 */
export async function initiateWithdrawal(
  t: ApiTransport,
  amount: number,
  payoutMethod: string,
  cryptoAddress?: string | null,
  preferredMomoNumber?: string | null,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<string | null> {
  const number = preferredMomoNumber?.trim();
  let body = `{"amount":${encodeDouble(amount)},"payoutMethod":${JSON.stringify(payoutMethod)}`;
  if (cryptoAddress !== undefined && cryptoAddress !== null)
    body += `,"cryptoAddress":${JSON.stringify(cryptoAddress)}`;
  if (number) body += `,"preferredMomoNumber":${JSON.stringify(number)}`;
  body += '}';
  const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
  const response = await t._loggedPost(t.baseUrl + initiatePayout.route, headers, { body });
  if (response.status === 202) {
    return parseAnswer(PayoutAnswer, decodeJson(response.body), 'payout reply').payoutRequestId ?? null;
  }
  // A refusal: the player reads its JSON `message`, or a sentence for its status (errorText).
  throw new ApiHttpException(response.status, response.body);
}

/** How the server answered a payout confirmation. */
export type PayoutExecution =
  | { kind: 'executed' }
  /** `message`: the server's words; `attemptsLeft`: codes that may still be tried, when it says. */
  | { kind: 'refused'; status: number; message: string | null; attemptsLeft: number | null };

/**
 * Confirms a payout with its code. 200, and 409 (the payout was already completed, as after an
 * answer that was lost), mean it went through.
 * @throws UnauthorizedException when the session could not be renewed, and transport failures
 * (the outcome is then unknown).
 */
export async function executeWithdrawal(
  t: ApiTransport,
  payoutRequestId: string,
  otp: string,
  idempotencyKey: string = newIdempotencyKey(),
): Promise<PayoutExecution> {
  const headers = { ...(await t._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
  const response = await t._loggedPost(t.baseUrl + executePayout.route, headers, {
    body: JSON.stringify({ payoutRequestId, otp }),
  });
  if (response.status === Status.ok || response.status === Status.conflict) return { kind: 'executed' };
  if (response.status === 401) throw new UnauthorizedException();
  let reply: JsonObject = {};
  try {
    const decoded = decodeJson(response.body);
    if (isJsonObject(decoded)) reply = decoded;
  } catch {
    // Not JSON: a refusal without words.
  }
  const message = typeof reply.message === 'string' && reply.message.trim() !== '' ? reply.message : null;
  const left = reply.attemptsLeft;
  const attemptsLeft = typeof left === 'number' && Number.isInteger(left) && left >= 0 ? left : null;
  return { kind: 'refused', status: response.status, message, attemptsLeft };
}
