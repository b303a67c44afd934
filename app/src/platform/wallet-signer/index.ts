import { platformSlot } from '../slot';

/** The player's wallet app. */
export interface WalletSigner {
  /**
   * The wallet's signature (0x-hex r||s||v, as `personal_sign` gives it) over `message` by the key
   * of `address` (`0x…` or `qubetics1…`). Fails with `WalletSignerError` (`wallet-signer-error.ts`).
   */
  signMessage(address: string, message: string): Promise<string>;
}

const slot = platformSlot<WalletSigner>('Wallet signer');

export const setWalletSigner: (value: WalletSigner) => void = slot.set;
export const getWalletSigner: () => WalletSigner = slot.get;
