import { ApiService } from './api/api-service';
import type { JsonObject } from './models/json';
import type { PayoutCodeRequest } from './payouts/screens/payout-otp-screen';
import type { SupportTicket } from './support/models/support-ticket';
import { loadable, pageRoute, type Route } from './ui/navigator';

/*
 * Every screen is reached through this table, so no feature imports another feature's
 * screens and every screen after the first ones is its own chunk, loaded when opened.
 * `loadable` (not React.lazy): a chunk that fails to arrive is fetched again by "Try again"
 * on the screen, and the screens of the usual path can be fetched ahead with `preloadScreen`.
 * A screen whose calls are loaded on demand (`ApiService.loadCalls`) is ready once they are in too,
 * so its first request does not wait for more code.
 */
function withCalls<T>(
  domains: Parameters<typeof ApiService.loadCalls>,
  load: () => Promise<T>,
): () => Promise<T> {
  return () => Promise.all([load(), ApiService.loadCalls(...domains)]).then(([screen]) => screen);
}

const LoginScreen = loadable(() => import('./auth/screens/login-screen').then((m) => m.LoginScreen));
const OtpScreen = loadable(() => import('./auth/screens/otp-screen').then((m) => m.OtpScreen));
const HomeScreen = loadable(
  withCalls(['game', 'wallet'], () => import('./dashboard/screens/home-screen').then((m) => m.HomeScreen)),
);
const WinnersHistoryScreen = loadable(
  withCalls(['game'], () =>
    import('./dashboard/screens/winners-history-screen').then((m) => m.WinnersHistoryScreen),
  ),
);
const OurStoryScreen = loadable(() =>
  import('./info/screens/our-story-screen').then((m) => m.OurStoryScreen),
);
const TopUpScreen = loadable(
  withCalls(['payment'], () => import('./payments/screens/top-up-screen').then((m) => m.TopUpScreen)),
);
const PaymentStatusScreen = loadable(
  withCalls(['payment'], () =>
    import('./payments/screens/payment-status-screen').then((m) => m.PaymentStatusScreen),
  ),
);
const PayoutOtpScreen = loadable(
  withCalls(['payout'], () => import('./payouts/screens/payout-otp-screen').then((m) => m.PayoutOtpScreen)),
);
const WithdrawScreen = loadable(
  withCalls(['payout', 'wallet'], () =>
    import('./payouts/screens/withdraw-screen').then((m) => m.WithdrawScreen),
  ),
);
const SettingsScreen = loadable(
  withCalls(['account'], () => import('./settings/screens/settings-screen').then((m) => m.SettingsScreen)),
);
const ProfileScreen = loadable(
  withCalls(['account'], () => import('./profile/screens/profile-screen').then((m) => m.ProfileScreen)),
);
const SupportHomeScreen = loadable(
  withCalls(['support'], () =>
    import('./support/screens/support-home-screen').then((m) => m.SupportHomeScreen),
  ),
);
const ChatScreen = loadable(
  withCalls(['support'], () => import('./support/screens/chat-screen').then((m) => m.ChatScreen)),
);
const QrScannerScreen = loadable(() =>
  import('./core/screens/qr-scanner-screen').then((m) => m.QrScannerScreen),
);
const TransactionHistoryScreen = loadable(
  withCalls(['payment'], () =>
    import('./history/screens/transaction-history-screen').then((m) => m.TransactionHistoryScreen),
  ),
);

/** Money screens are kept out of screenshots and the app switcher while they are on screen. */
const moneyScreen = { screenGuard: true };

export const routes = {
  login: (): Route => pageRoute('LoginScreen', () => <LoginScreen.Component />),
  otp: (phoneNumber: string): Route =>
    pageRoute('OtpScreen', () => <OtpScreen.Component phoneNumber={phoneNumber} />),
  home: (): Route => pageRoute('HomeScreen', () => <HomeScreen.Component />, { title: 'Tarnhold' }),
  winnersHistory: (): Route =>
    pageRoute('WinnersHistoryScreen', () => <WinnersHistoryScreen.Component />, {
      title: 'Winners History',
    }),
  ourStory: (): Route =>
    pageRoute('OurStoryScreen', () => <OurStoryScreen.Component />, { title: 'Our Story' }),
  /** Closes with true after a top-up that succeeded. */
  topUp: (): Route<boolean> =>
    pageRoute<boolean>('TopUpScreen', () => <TopUpScreen.Component />, {
      ...moneyScreen,
      title: 'Add Cattle (Top Up)',
    }),
  /** Closes with true after "Succeeded", false after another end, nothing by the back arrow. */
  paymentStatus: (transactionId: string, data: JsonObject | null): Route<boolean> =>
    pageRoute<boolean>(
      'PaymentStatusScreen',
      () => <PaymentStatusScreen.Component transactionId={transactionId} data={data} />,
      { ...moneyScreen, title: 'Payment Status' },
    ),
  withdraw: (): Route =>
    pageRoute('WithdrawScreen', () => <WithdrawScreen.Component />, {
      ...moneyScreen,
      title: 'Withdraw Winnings',
    }),
  payoutOtp: (payoutRequestId: string, amount: number, context: string, request?: PayoutCodeRequest): Route =>
    pageRoute(
      'PayoutOtpScreen',
      () => (
        <PayoutOtpScreen.Component
          payoutRequestId={payoutRequestId}
          amount={amount}
          context={context}
          request={request}
        />
      ),
      { ...moneyScreen, title: 'Confirm Withdrawal' },
    ),
  settings: (): Route =>
    pageRoute('SettingsScreen', () => <SettingsScreen.Component />, { title: 'Settings' }),
  profile: (): Route => pageRoute('ProfileScreen', () => <ProfileScreen.Component />, { title: 'Profile' }),
  supportHome: (): Route =>
    pageRoute('SupportHomeScreen', () => <SupportHomeScreen.Component />, {
      title: 'Support Command Center',
    }),
  chat: (ticket: SupportTicket): Route =>
    pageRoute('ChatScreen', () => <ChatScreen.Component ticket={ticket} />),
  /** Closes with the text of the code it read, nothing by the back arrow. */
  qrScanner: (): Route<string> =>
    pageRoute<string>('QrScannerScreen', () => <QrScannerScreen.Component />, { title: 'Scan QR Code' }),
  transactionHistory: (): Route =>
    pageRoute('TransactionHistoryScreen', () => <TransactionHistoryScreen.Component />, {
      title: 'Transaction History',
    }),
};

const preloads = {
  login: LoginScreen.preload,
  otp: OtpScreen.preload,
  home: HomeScreen.preload,
  paymentStatus: PaymentStatusScreen.preload,
  payoutOtp: PayoutOtpScreen.preload,
};

/**
 * Fetches a screen's code in the background, so that opening it later does not wait. Settles
 * (never rejects) once the code is in or could not be fetched.
 */
export function preloadScreen(name: keyof typeof preloads): Promise<void> {
  return preloads[name]();
}
