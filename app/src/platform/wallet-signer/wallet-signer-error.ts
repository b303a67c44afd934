export type WalletSignerFailure =
  /** No wallet app (no injected provider) on this device. */
  | 'no-wallet'
  /** The player declined in the wallet app. */
  | 'rejected'
  /** The wallet app does not hold the address. */
  | 'wrong-account'
  | 'failed';

/** A signing failure, told in words a player understands (its text form is the message alone). */
export class WalletSignerError extends Error {
  constructor(
    readonly kind: WalletSignerFailure,
    message: string,
  ) {
    super(message);
    this.name = 'WalletSignerError';
  }

  override toString(): string {
    return this.message;
  }
}
