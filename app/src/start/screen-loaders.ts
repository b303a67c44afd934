import type { ComponentType } from 'react';
import { ApiService } from '../api/api-service';
import type { ScreenLoaders } from '../routes';
import { withServerData } from '../server-data/later-screen';

/**
 * A screen whose calls are loaded on demand (`ApiService.loadCalls`) is ready once they are in too,
 * so its first request does not wait for more code. Those screens read server data: they come
 * with the query layer and are drawn inside its provider (`withServerData`).
 */
function withCalls<P extends object>(
  domains: Parameters<typeof ApiService.loadCalls>,
  load: () => Promise<ComponentType<P>>,
): () => Promise<ComponentType<P>> {
  const screen = withServerData(load);
  return () => Promise.all([screen(), ApiService.loadCalls(...domains)]).then(([loaded]) => loaded);
}

/** Where each screen of the route table comes from; `app.tsx` registers it. */
export const screenLoaders: ScreenLoaders = {
  LoginScreen: () => import('../auth/screens/login-screen').then((m) => m.LoginScreen),
  OtpScreen: () => import('../auth/screens/otp-screen').then((m) => m.OtpScreen),
  HomeScreen: withCalls(['game', 'wallet'], () =>
    import('../dashboard/screens/home-screen').then((m) => m.HomeScreen),
  ),
  WinnersHistoryScreen: withCalls(['game'], () =>
    import('../dashboard/screens/winners-history-screen').then((m) => m.WinnersHistoryScreen),
  ),
  OurStoryScreen: () => import('../info/screens/our-story-screen').then((m) => m.OurStoryScreen),
  TopUpScreen: withCalls(['payment'], () =>
    import('../payments/screens/top-up-screen').then((m) => m.TopUpScreen),
  ),
  PaymentStatusScreen: withCalls(['payment'], () =>
    import('../payments/screens/payment-status-screen').then((m) => m.PaymentStatusScreen),
  ),
  WithdrawScreen: withCalls(['payout', 'wallet'], () =>
    import('../payouts/screens/withdraw-screen').then((m) => m.WithdrawScreen),
  ),
  PayoutOtpScreen: withCalls(['payout'], () =>
    import('../payouts/screens/payout-otp-screen').then((m) => m.PayoutOtpScreen),
  ),
  PlayResponsiblyScreen: withCalls(['payment'], () =>
    import('../payments/screens/play-responsibly-screen').then((m) => m.PlayResponsiblyScreen),
  ),
  SettingsScreen: withCalls(['account'], () =>
    import('../settings/screens/settings-screen').then((m) => m.SettingsScreen),
  ),
  ProfileScreen: withCalls(['account'], () =>
    import('../profile/screens/profile-screen').then((m) => m.ProfileScreen),
  ),
  SupportHomeScreen: withCalls(['support'], () =>
    import('../support/screens/support-home-screen').then((m) => m.SupportHomeScreen),
  ),
  ChatScreen: withCalls(['support'], () =>
    import('../support/screens/chat-screen').then((m) => m.ChatScreen),
  ),
  QrScannerScreen: () => import('../auth/screens/qr-scanner-screen').then((m) => m.QrScannerScreen),
  TransactionHistoryScreen: withCalls(['payment'], () =>
    import('../history/screens/transaction-history-screen').then((m) => m.TransactionHistoryScreen),
  ),
};
