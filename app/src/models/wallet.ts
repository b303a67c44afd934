import { isPresent, readNumber, readText, type JsonObject } from './json';

/** One balance of one wallet type ("Herd" or "Coffers") in one currency. */
export class Wallet {
  readonly type: string;
  readonly balance: number;
  readonly currency: string;

  constructor(fields: { type: string; balance: number; currency?: string }) {
    this.type = fields.type;
    this.balance = fields.balance;
    this.currency = fields.currency ?? 'SZL';
  }

  /** `id` must be a text although it is not kept. */
  static fromJson(json: JsonObject): Wallet {
    readText(json, 'id');
    const type = readText(json, 'type');
    const balance = readNumber(json, 'balance');
    const currency = isPresent(json, 'currency') ? readText(json, 'currency') : 'SZL';
    return new Wallet({ type, balance, currency });
  }
}
