/*
 * Checks that each listed route carries the right name, props and screen guard, and that a
 * screen's code is fetched only once. Fake loaders are registered in place of the real screens;
 * each notes its name when it runs and resolves to a component that prints its name and props. The
 * tests then build a route, render it and look for that text.
 */
import { Suspense } from 'react';
import { render, screen } from '@testing-library/react';
import { registerScreens, routes, type ScreenLoaders, type ScreenName } from './routes';
import type { Route } from './ui/navigator';

// Each screen stands in as its name and the props the table handed it.
const names: ScreenName[] = [
  'LoginScreen',
  'OtpScreen',
  'HomeScreen',
  'WinnersHistoryScreen',
  'OurStoryScreen',
  'TopUpScreen',
  'PaymentStatusScreen',
  'WithdrawScreen',
  'PayoutOtpScreen',
  'SettingsScreen',
  'ProfileScreen',
  'SupportHomeScreen',
  'ChatScreen',
  'QrScannerScreen',
  'TransactionHistoryScreen',
];
/**
 * Filled when a loader runs, not when it is registered.
 */
const loads: string[] = [];
// Done once for the whole file, because `registerScreens` ignores any call after the first.
registerScreens(
  Object.fromEntries(
    names.map((name) => [
      name,
      () => {
        loads.push(name);
        return Promise.resolve((props: object) => <p>{`${name} ${JSON.stringify(props)}`}</p>);
      },
    ]),
  ) as unknown as ScreenLoaders,
);

const ticket = { id: 'T-9' } as unknown as Parameters<typeof routes.chat>[0];

describe('the route table', () => {
  it.each<[string, () => Route, object, boolean]>([
    ['LoginScreen', () => routes.login(), {}, false],
    ['OtpScreen', () => routes.otp('+26876000001'), { phoneNumber: '+26876000001' }, false],
    ['HomeScreen', () => routes.home(), {}, false],
    ['TopUpScreen', () => routes.topUp(), {}, true],
    [
      'PaymentStatusScreen',
      () => routes.paymentStatus('T-1', { a: 1 }),
      { transactionId: 'T-1', data: { a: 1 } },
      true,
    ],
    ['WithdrawScreen', () => routes.withdraw(), {}, true],
    [
      'PayoutOtpScreen',
      () => routes.payoutOtp('P-1', 10, 'MOMO'),
      { payoutRequestId: 'P-1', amount: 10, context: 'MOMO' },
      true,
    ],
    ['ChatScreen', () => routes.chat(ticket), { ticket: { id: 'T-9' } }, false],
    ['TransactionHistoryScreen', () => routes.transactionHistory(), {}, false],
    ['SettingsScreen', () => routes.settings(), {}, false],
  ])('%s: opened with its props', async (name, build, props, guarded) => {
    const route = build();
    expect(route.name).toBe(name);
    // Routes without the option may leave the guard undefined; the comparison turns that into
    // false.
    expect(route.screenGuard === true).toBe(guarded);
    render(<Suspense>{route.build()}</Suspense>);
    // The loader answers through a promise, so the text has to be awaited. `JSON.stringify` omits
    // undefined props, which is why the optional `topUp` and `request` are absent from the table.
    expect(await screen.findByText(`${name} ${JSON.stringify(props)}`)).toBeInTheDocument();
  });

  it("loads a screen's code once however often it is opened", async () => {
    // Clears the names noted by the table above. That table must not open the profile, or its code
    // would already be loaded and this list would stay empty.
    loads.length = 0;
    render(<Suspense>{routes.profile().build()}</Suspense>);
    await screen.findByText('ProfileScreen {}');
    render(<Suspense>{routes.profile().build()}</Suspense>);
    expect(await screen.findAllByText('ProfileScreen {}')).toHaveLength(2);
    expect(loads).toEqual(['ProfileScreen']);
  });
});
