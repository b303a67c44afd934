import { lazy } from 'react';
import { pageRoute, type Route } from './ui/navigator';

/*
 * Every screen is reached through this table, so no feature imports another feature's
 * screens and every screen after the first ones is its own chunk, loaded when opened.
 */
const LoginScreen = lazy(() =>
  import('./auth/screens/login-screen').then((m) => ({ default: m.LoginScreen })),
);
const OtpScreen = lazy(() => import('./auth/screens/otp-screen').then((m) => ({ default: m.OtpScreen })));
const HomeScreen = lazy(() =>
  import('./dashboard/screens/home-screen').then((m) => ({ default: m.HomeScreen })),
);
const WinnersHistoryScreen = lazy(() =>
  import('./dashboard/screens/winners-history-screen').then((m) => ({ default: m.WinnersHistoryScreen })),
);
const OurStoryScreen = lazy(() =>
  import('./info/screens/our-story-screen').then((m) => ({ default: m.OurStoryScreen })),
);
const TopUpScreen = lazy(() =>
  import('./payments/screens/top-up-screen').then((m) => ({ default: m.TopUpScreen })),
);
const WithdrawScreen = lazy(() =>
  import('./payouts/screens/withdraw-screen').then((m) => ({ default: m.WithdrawScreen })),
);
const SettingsScreen = lazy(() =>
  import('./settings/screens/settings-screen').then((m) => ({ default: m.SettingsScreen })),
);
const ProfileScreen = lazy(() =>
  import('./profile/screens/profile-screen').then((m) => ({ default: m.ProfileScreen })),
);
const SupportHomeScreen = lazy(() =>
  import('./support/screens/support-home-screen').then((m) => ({ default: m.SupportHomeScreen })),
);
const TransactionHistoryScreen = lazy(() =>
  import('./history/screens/transaction-history-screen').then((m) => ({
    default: m.TransactionHistoryScreen,
  })),
);

export const routes = {
  login: (): Route => pageRoute('LoginScreen', () => <LoginScreen />),
  otp: (phoneNumber: string): Route => pageRoute('OtpScreen', () => <OtpScreen phoneNumber={phoneNumber} />),
  home: (): Route => pageRoute('HomeScreen', () => <HomeScreen />),
  winnersHistory: (): Route => pageRoute('WinnersHistoryScreen', () => <WinnersHistoryScreen />),
  ourStory: (): Route => pageRoute('OurStoryScreen', () => <OurStoryScreen />),
  /** Closes with true after a top-up that succeeded. */
  topUp: (): Route<boolean> => pageRoute<boolean>('TopUpScreen', () => <TopUpScreen />),
  withdraw: (): Route => pageRoute('WithdrawScreen', () => <WithdrawScreen />),
  settings: (): Route => pageRoute('SettingsScreen', () => <SettingsScreen />),
  profile: (): Route => pageRoute('ProfileScreen', () => <ProfileScreen />),
  supportHome: (): Route => pageRoute('SupportHomeScreen', () => <SupportHomeScreen />),
  transactionHistory: (): Route => pageRoute('TransactionHistoryScreen', () => <TransactionHistoryScreen />),
};
