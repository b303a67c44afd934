import { parseIsoDateTime } from './iso-date';
import { isPresent, readNumber, readText, type JsonObject } from './json';

/** One ledger entry of the player: "Contribution", "Winnings", "TopUp", "Withdrawal", "Transfer" or another type. */
export class Transaction {
  readonly type: string;
  /** Signed as the server sent it: money in is positive. */
  readonly amount: number;
  readonly description: string;
  readonly createdAt: Date;
  readonly currency: string;

  constructor(fields: {
    type: string;
    amount: number;
    description: string;
    createdAt: Date;
    currency?: string;
  }) {
    this.type = fields.type;
    this.amount = fields.amount;
    this.description = fields.description;
    this.createdAt = fields.createdAt;
    this.currency = fields.currency ?? 'SZL';
  }

  /** `id` must be a text although it is not kept. */
  static fromJson(json: JsonObject): Transaction {
    readText(json, 'id');
    return new Transaction({
      type: readText(json, 'type'),
      amount: readNumber(json, 'amount'),
      description: readText(json, 'description'),
      createdAt: parseIsoDateTime(readText(json, 'createdAt')),
      currency: isPresent(json, 'currency') ? readText(json, 'currency') : 'SZL',
    });
  }
}
