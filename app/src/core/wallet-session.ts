import { getPreferencesStore } from '../platform/preferences';

/**
 * The address of the wallet session in use. A wallet session has no refresh token, so it simply
 * ends when its access token expires; kept until a phone sign-in or the player's own sign-out, it
 * tells the sign-in screen why the player is there and which address to offer again.
 */
const KEY = 'wallet_session_address';

export const WALLET_SESSION_ENDED_TEXT = 'Your session has ended. Please connect your wallet again.';

/** The address of a wallet session that ended without the player signing out, if any. */
export async function endedWalletSession(): Promise<string | null> {
  try {
    return await getPreferencesStore().getString(KEY);
  } catch {
    return null;
  }
}

export async function rememberWalletSession(address: string | null): Promise<void> {
  try {
    if (address === null) await getPreferencesStore().remove(KEY);
    else await getPreferencesStore().setString(KEY, address);
  } catch {
    // Only the notice after the session ends is lost.
  }
}
