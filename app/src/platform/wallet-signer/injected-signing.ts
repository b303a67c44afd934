/*
 * Obtains a `personal_sign` signature from a wallet in the page. The address is first brought into
 * the form providers use, then the wallet's shared accounts are looked up, and only if the address
 * is missing is the player asked to connect. Requests go through one helper that turns a
 * provider's rejection into a `WalletSignerError`, so callers can decide by its `kind`.
 */
import { WalletSignerError } from './wallet-signer-error';
import { toProviderAddress, utf8Hex } from './evm-address';

/** The EIP-1193 provider that wallet apps and browser wallets put into the page. */
export interface Eip1193Provider {
  request(args: { method: string; params?: unknown[] }): Promise<unknown>;
}

/**
 * Runs as a default argument, so on each signing call rather than at load: a wallet that injects
 * itself late is still found.
 */
function injectedProvider(): Eip1193Provider | null {
  const candidate = (globalThis as { ethereum?: unknown }).ethereum;
  if (candidate && typeof (candidate as Eip1193Provider).request === 'function') {
    return candidate as Eip1193Provider;
  }
  return null;
}

export const NO_WALLET = 'No wallet app was found on this device.';

/**
 * Anything can be thrown, even null. A code that is not a number, such as the text '4001', counts
 * as none and ends in the general failure.
 */
function codeOf(error: unknown): number | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'number' ? code : undefined;
}

function messageOf(error: unknown): string {
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' && message !== '' ? message : String(error);
}

/** Provider failures in plain words (EIP-1193 codes). */
function plainError(error: unknown): WalletSignerError {
  // A code without its own case, such as -32603, keeps the wallet's own message in the text.
  switch (codeOf(error)) {
    case 4001:
      return new WalletSignerError('rejected', 'The signature was declined in the wallet app.');
    case 4100:
      return new WalletSignerError(
        'wrong-account',
        'The wallet app did not allow this address to sign. Connect it in the wallet app and try again.',
      );
    case 4900:
    case 4901:
      return new WalletSignerError('failed', 'The wallet app is not connected. Open it and try again.');
    default:
      return new WalletSignerError('failed', `The wallet app could not sign: ${messageOf(error)}`);
  }
}

async function ask(provider: Eip1193Provider, method: string, params?: unknown[]): Promise<unknown> {
  try {
    // The `await` matters: returning the bare promise would let its rejection slip past this catch
    // untranslated.
    return await provider.request(params ? { method, params } : { method });
  } catch (error) {
    throw plainError(error);
  }
}

/**
 * `account` must already be lower case, as only the wallet's entries are lowered here. An answer
 * that is not an array counts as holding nothing.
 */
function holds(accounts: unknown, account: string): boolean {
  return (
    Array.isArray(accounts) && accounts.some((a) => typeof a === 'string' && a.toLowerCase() === account)
  );
}

/** Signs `message` for `address` through `provider`, asking it to connect the account first where needed. */
export async function signWithProvider(
  address: string,
  message: string,
  provider: Eip1193Provider | null = injectedProvider(),
): Promise<string> {
  if (!provider) throw new WalletSignerError('no-wallet', NO_WALLET);
  // An address that could not be converted comes back with its case unchanged, so it is lowered
  // here for the comparison.
  const account = toProviderAddress(address).toLowerCase();
  // A wallet that has not shared this account yet is asked to connect it.
  if (!holds(await ask(provider, 'eth_accounts'), account)) {
    // Checked again because the player may connect a different account from the one asked for.
    if (!holds(await ask(provider, 'eth_requestAccounts'), account)) {
      throw new WalletSignerError(
        'wrong-account',
        'The wallet app does not hold this address. Choose it in the wallet app, or check the address.',
      );
    }
  }
  // The order is fixed by `personal_sign`: message first, then account.
  const signature = await ask(provider, 'personal_sign', [utf8Hex(message), account]);
  // Null, an empty text and a bare '0x' all fail here, as at least one hex digit is required. The
  // length is not checked.
  if (typeof signature !== 'string' || !/^0x[0-9a-fA-F]+$/.test(signature)) {
    throw new WalletSignerError('failed', 'The wallet app gave no signature.');
  }
  return signature;
}
