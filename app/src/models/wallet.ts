import { WalletAnswer } from '@tarnhold/contract/wallet';
import { parseAnswer } from './json';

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
  static fromJson(json: unknown): Wallet {
    const { type, balance, currency } = parseAnswer(WalletAnswer, json, 'wallet');
    return new Wallet({ type, balance, currency: currency ?? 'SZL' });
  }
}
