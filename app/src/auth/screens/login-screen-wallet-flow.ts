import type { RefObject } from 'react';
import { errorText } from '../../api/api-exceptions';
import { WALLET_LOGIN_MESSAGE } from '../../api/sign-in-calls';
import type { HolderRegistry } from '../../core/holders';
import { FirebaseMessagingService } from '../../core/services/firebase-messaging-service';
import { DashboardRefreshProvider } from '../../core/providers/dashboard-refresh-provider';
import { getWalletSigner } from '../../platform/wallet-signer';
import { routes } from '../../routes';
import { showErrorDialog } from '../../ui/error-dialog';
import type { NavigatorState } from '../../ui/navigator';
import { AuthProvider } from '../../core/providers/auth-provider';
import { rememberWalletSession } from '../../core/wallet-session';

/**
 * The wallet's signature, the sign-in and the start of push messages. True when the home screen
 * should open now; false when the sign-in screen went away meanwhile. Failures pass on.
 * Loaded when a player connects a wallet, so the sign-in screen does not carry it.
 */
export async function signInWithWallet(
  registry: HolderRegistry,
  walletAddress: string,
  isMounted: () => boolean,
): Promise<boolean> {
  const signature = await getWalletSigner().signMessage(walletAddress, WALLET_LOGIN_MESSAGE);
  const ok = await registry.lookup(AuthProvider).loginWithWallet(walletAddress, signature);
  if (ok) await rememberWalletSession(walletAddress);
  if (!isMounted() || !ok) return false;
  const refreshHolder = registry.lookup(DashboardRefreshProvider);
  await FirebaseMessagingService._instance.initialize(refreshHolder);
  return isMounted();
}

/** The sign-in screen's `_performWalletLogin`: it shares the screen's loading flag and error dialog. */
export async function _performWalletLogin(
  walletAddress: string,
  screen: {
    registry: HolderRegistry;
    navigator: NavigatorState;
    isMounted: () => boolean;
    loadingRef: RefObject<boolean>;
    setIsLoading: (loading: boolean) => void;
  },
): Promise<void> {
  screen.loadingRef.current = true;
  screen.setIsLoading(true);
  try {
    if (await signInWithWallet(screen.registry, walletAddress, screen.isMounted)) {
      void screen.navigator.pushAndRemoveUntil(routes.home());
    }
  } catch (e) {
    if (screen.isMounted()) void showErrorDialog(screen.navigator, `Error: ${errorText(e)}`);
  } finally {
    screen.loadingRef.current = false;
    if (screen.isMounted()) screen.setIsLoading(false);
  }
}
