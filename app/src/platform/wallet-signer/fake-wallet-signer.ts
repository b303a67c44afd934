import type { WalletSigner } from './index';

/** Test fake: signs with `signature`, or fails with `failure` when one is set. */
export class FakeWalletSigner implements WalletSigner {
  signature = '0xfeedface';
  failure: Error | null = null;
  readonly asked: Array<{ address: string; message: string }> = [];

  async signMessage(address: string, message: string): Promise<string> {
    this.asked.push({ address, message });
    if (this.failure) throw this.failure;
    return this.signature;
  }
}
