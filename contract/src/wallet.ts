/** The player's wallets, ledger and the move of winnings from the Coffers into the Herd. */
import * as v from 'valibot';
import { endpoint, money, optionalText, record, Refusal } from './schema.js';

/**
 * The schema and the type below share one name: used as a value it checks an answer, used as a
 * type it gives the parsed shape.
 */
export const WalletAnswer = record({
  id: v.string(),
  type: v.string(),
  balance: money(),
  currency: optionalText(),
});
export type WalletAnswer = v.InferOutput<typeof WalletAnswer>;

export const TransactionAnswer = record({
  id: v.string(),
  type: v.string(),
  /** Signed: money in is positive. */
  amount: money(),
  description: v.string(),
  createdAt: v.string(),
  currency: optionalText(),
});
export type TransactionAnswer = v.InferOutput<typeof TransactionAnswer>;

/** A player without wallets or entries may get a `{message}` instead of a list. */
export const WalletsAnswer = v.union([v.array(WalletAnswer), v.looseObject({ message: v.string() })]);
/**
 * The list is tried first, then the message object, so a reader has to tell the two apart (as with
 * `Array.isArray`) before going through entries. An empty list passes as a list.
 */
export const TransactionsAnswer = v.union([
  v.array(TransactionAnswer),
  v.looseObject({ message: v.string() }),
]);

/**
 * Names neither the player nor the wallets: the `me` and the direction in the route settle both.
 */
export const TransferBody = v.object({ amount: money(), currency: v.string(), provider: v.string() });

/**
 * A 404 is a declared answer here, with no schema for it; `transactions` declares none.
 */
export const wallets = endpoint({
  method: 'GET',
  route: '/wallet/api/Wallets/me',
  summary: "The player's Herd and Coffers in every currency",
  session: true,
  answers: { 200: WalletsAnswer, 401: Refusal, 404: null },
});

export const transactions = endpoint({
  method: 'GET',
  route: '/wallet/api/Wallets/me/transactions',
  summary: "The player's ledger",
  session: true,
  answers: { 200: TransactionsAnswer, 401: Refusal },
});

/**
 * The 200 has no schema, so the balances after the move have to be read through `wallets`.
 */
export const transferToHerd = endpoint({
  method: 'POST',
  route: '/wallet/api/Wallets/me/transfer-to-herd',
  summary: 'Moves winnings from the Coffers into the Herd',
  session: true,
  idempotent: true,
  body: TransferBody,
  answers: { 200: null, 400: Refusal, 401: Refusal, 409: Refusal },
});

export const walletEndpoints = [wallets, transactions, transferToHerd];
