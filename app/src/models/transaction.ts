import { parseIsoDateTime } from './iso-date';
import { TransactionAnswer } from '@tarnhold/contract/wallet';
import { parseAnswer } from './json';

/** One ledger entry of the player: "Contribution", "Winnings", "TopUp", "Withdrawal", "Transfer" or another type. */
export class Transaction {
  /** The server's id of the entry: its reference. */
  readonly id: string;
  readonly type: string;
  /** Signed as the server sent it: money in is positive. */
  readonly amount: number;
  readonly description: string;
  readonly createdAt: Date;
  readonly currency: string;

  constructor(fields: {
    id?: string;
    type: string;
    amount: number;
    description: string;
    createdAt: Date;
    currency?: string;
  }) {
    this.id = fields.id ?? '';
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.currency = fields.currency ?? 'SZL';
  }

  static fromJson(json: unknown): Transaction {
    const a = parseAnswer(TransactionAnswer, json, 'transaction');
    return new Transaction({
      id: a.id,
      type: a.type,
      amount: a.amount,
      description: a.description,
      createdAt: parseIsoDateTime(a.createdAt),
      currency: a.currency ?? 'SZL',
    });
  }
}
