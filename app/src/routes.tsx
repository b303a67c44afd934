import { createElement } from 'react';
import type { ComponentType } from 'react';
import type { JsonObject } from './models/json';
import type { PayoutCodeRequest } from './payouts/services/withdraw-rules';
import type { SupportTicket } from './models/support-ticket';
import { loadable, pageRoute, type Loadable, type Route } from './ui/navigator';

/*
 * Every screen is reached through this table, so no feature imports another feature's screens.
 * The table names the screens and what each is given; it loads none of them itself: the start-up
 * wiring registers how each screen's code is fetched (`start/screen-loaders.ts`), so the screens,
 * which import this table, are never imported back by it. Every screen after the first ones is its
 * own chunk, loaded when opened.
 */

/** What each screen is drawn with, by the name its route carries. */
export interface ScreenProps {
  LoginScreen: object;
  OtpScreen: { phoneNumber: string };
  HomeScreen: object;
  WinnersHistoryScreen: object;
  OurStoryScreen: object;
  TopUpScreen: object;
  PaymentStatusScreen: {
    transactionId: string;
    data: JsonObject | null;
    topUp?: { amount: number; context: string };
  };
  WithdrawScreen: object;
  PayoutOtpScreen: { payoutRequestId: string; amount: number; context: string; request?: PayoutCodeRequest };
  SettingsScreen: object;
  PlayResponsiblyScreen: object;
  ProfileScreen: object;
  SupportHomeScreen: object;
  ChatScreen: { ticket: SupportTicket };
  QrScannerScreen: object;
  TransactionHistoryScreen: object;
}

export type ScreenName = keyof ScreenProps;

/** How each screen's code is fetched: resolves with its component. */
export type ScreenLoaders = { [N in ScreenName]: () => Promise<ComponentType<ScreenProps[N]>> };

type Screens = { [N in ScreenName]: Loadable<ScreenProps[N]> };
let screens: Screens | null = null;

/**
 * Called once by the start-up wiring before anything is drawn. `loadable` (not React.lazy): a
 * chunk that fails to arrive is fetched again by "Try again" on the screen, and the screens of the
 * usual path can be fetched ahead with `preloadScreen`.
 */
export function registerScreens(loaders: ScreenLoaders): void {
  if (screens) return;
  const made: Partial<Record<ScreenName, Loadable<object>>> = {};
  for (const name of Object.keys(loaders) as ScreenName[]) {
    made[name] = loadable(loaders[name] as () => Promise<ComponentType<object>>);
  }
  screens = made as Screens;
}

function screen<N extends ScreenName>(name: N): Loadable<ScreenProps[N]> {
  // A table used before the wiring ran is a fault of the build, shown by the route's error boundary.
  if (!screens) throw new Error(`No screens registered: cannot open ${name}.`);
  return screens[name];
}

/** The page of screen `name`; the builder's return type says what it closes with. */
function page<N extends ScreenName>(
  name: N,
  props: ScreenProps[N],
  options?: { screenGuard?: boolean; title?: string },
): Route<never> {
  return pageRoute<never>(name, () => createElement(screen(name).Component, props), options);
}

/** Money screens are kept out of screenshots and the app switcher while they are on screen. */
const moneyScreen = { screenGuard: true };

export const routes = {
  login: (): Route => page('LoginScreen', {}),
  otp: (phoneNumber: string): Route => page('OtpScreen', { phoneNumber }),
  home: (): Route => page('HomeScreen', {}, { title: 'Tarnhold' }),
  winnersHistory: (): Route => page('WinnersHistoryScreen', {}, { title: 'Winners History' }),
  ourStory: (): Route => page('OurStoryScreen', {}, { title: 'Our Story' }),
  /** Closes with true after a top-up that succeeded. */
  topUp: (): Route<boolean> => page('TopUpScreen', {}, { ...moneyScreen, title: 'Add Cattle (Top Up)' }),
  /** Closes with true after "Succeeded", false after another end, nothing by the back arrow. */
  paymentStatus: (
    transactionId: string,
    data: JsonObject | null,
    topUp?: { amount: number; context: string },
  ): Route<boolean> =>
    page('PaymentStatusScreen', { transactionId, data, topUp }, { ...moneyScreen, title: 'Payment Status' }),
  withdraw: (): Route => page('WithdrawScreen', {}, { ...moneyScreen, title: 'Withdraw Winnings' }),
  payoutOtp: (payoutRequestId: string, amount: number, context: string, request?: PayoutCodeRequest): Route =>
    page(
      'PayoutOtpScreen',
      { payoutRequestId, amount, context, request },
      { ...moneyScreen, title: 'Confirm Withdrawal' },
    ),
  settings: (): Route => page('SettingsScreen', {}, { title: 'Settings' }),
  playResponsibly: (): Route => page('PlayResponsiblyScreen', {}, { title: 'Play responsibly' }),
  profile: (): Route => page('ProfileScreen', {}, { title: 'Profile' }),
  supportHome: (): Route => page('SupportHomeScreen', {}, { title: 'Support Command Center' }),
  chat: (ticket: SupportTicket): Route => page('ChatScreen', { ticket }),
  /** Closes with the text of the code it read, nothing by the back arrow. */
  qrScanner: (): Route<string> => page('QrScannerScreen', {}, { title: 'Scan QR Code' }),
  transactionHistory: (): Route => page('TransactionHistoryScreen', {}, { title: 'Transaction History' }),
};

const preloads = {
  login: 'LoginScreen',
  otp: 'OtpScreen',
  home: 'HomeScreen',
  paymentStatus: 'PaymentStatusScreen',
  payoutOtp: 'PayoutOtpScreen',
} as const satisfies Partial<Record<keyof typeof routes, ScreenName>>;

/**
 * Fetches a screen's code in the background, so that opening it later does not wait. Settles
 * (never rejects) once the code is in or could not be fetched.
 */
export function preloadScreen(name: keyof typeof preloads): Promise<void> {
  return screen(preloads[name]).preload();
}
