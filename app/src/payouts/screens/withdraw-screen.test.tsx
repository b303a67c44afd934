/*
 * Drives the withdrawal screen as a player would, with the server's answers mocked over HTTP. A
 * shared helper sets the wallet answer, opens the screen above a small home page and hands back
 * the app's handles. The tests then type, press and switch the payment context, and check both
 * what is shown and what was sent. The payout endpoint is mocked separately in each test that
 * submits, since its answer decides the outcome under test.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { http, HttpResponse } from 'msw';
import { REFUSED_TEXT, SERVER_FAILURE_TEXT } from '../../api/api-exceptions';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { routes } from '../../routes';
import { recordRequests } from '../../test/msw';
import { BASE, renderApp, server, testProfile } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

// The screen's code is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN_MS = 20_000;

const WALLETS = `${BASE}${contract.wallets.route}`;
const INITIATE = `${BASE}${contract.initiatePayout.route}`;
/**
 * Turns on the three payment contexts that the tests switch between.
 */
const ALL = { features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } };

/**
 * The id is built from type and currency, such as "Coffers-SZL", so two wallets alike in both
 * would share one id.
 */
const wallet = (type: string, balance: number, currency: string) => ({
  id: `${type}-${currency}`,
  type,
  balance,
  currency,
});

/**
 * Opens the screen with the given wallets, or with a 503 answer when they are null. The default
 * has an SZL and a ZAR wallet but none for TICS. `options` is spread last, so a test can override
 * the session or config too.
 */
async function openWithdraw(
  wallets: unknown = [wallet('Coffers', 1234.5, 'SZL'), wallet('Coffers', 80, 'ZAR')],
  options = {},
) {
  // The handler has to be in place before the screen opens, because the balance is fetched as soon
  // as it mounts.
  server.use(
    http.get(WALLETS, () =>
      wallets === null ? new HttpResponse('down', { status: 503 }) : HttpResponse.json(wallets),
    ),
  );
  const app = await renderApp(
    pageRoute('HomeScreen', () => <p>home</p>),
    { session: 'signedIn', config: ALL, ...options },
  );
  // Not awaited here: the promise settles only when the route is gone, so a test awaits it to see
  // that the screen was closed.
  const closed = app.navigator.push(routes.withdraw());
  await screen.findByRole('heading', { name: 'Withdraw Winnings' }, { timeout: LAZY_SCREEN_MS });
  return { ...app, closed };
}

/**
 * Finds the button anew on each press, because a spinner takes its place while a request is
 * running.
 */
const press = (user: Awaited<ReturnType<typeof openWithdraw>>['user']) =>
  user.click(screen.getByRole('button', { name: 'Request Withdrawal' }));

describe('WithdrawScreen', () => {
  // One fetched wallet list serves all three contexts: SZL 1234.5 reads "E 1,234.50", ZAR 80 reads
  // "R 80.00", and the missing TICS wallet counts as zero, which disables the button.
  it('shows the Coffers balance of the context, grouped, and follows the context live', async () => {
    const { registry } = await openWithdraw();
    expect(await screen.findByText('Available to withdraw: E 1,234.50')).toBeInTheDocument();
    expect(screen.getByText('Receiving via MOMO (E)')).toBeInTheDocument();
    expect(screen.getByLabelText('Preferred MoMo Number (Optional)')).toBeInTheDocument();
    act(() => registry.lookup(WalletContextProvider).setContext('MPESA'));
    expect(await screen.findByText('Available to withdraw: R 80.00')).toBeInTheDocument();
    expect(screen.getByLabelText('M-Pesa Number')).toBeInTheDocument();
    act(() => registry.lookup(WalletContextProvider).setContext('QUBETICS'));
    expect(await screen.findByText('Available to withdraw: TICS 0.00')).toBeInTheDocument();
    expect(screen.getByLabelText('TICS Wallet Address')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeDisabled();
  });

  it('says when the balance could not be read, with a disabled button, and "Try again" loads it', async () => {
    await openWithdraw(null);
    expect(await screen.findByRole('alert')).toHaveTextContent(SERVER_FAILURE_TEXT);
    expect(screen.getByRole('heading', { name: 'Your balance could not be loaded.' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeDisabled();
    // A handler added later is matched first, so the second load gets 12 instead of the 503.
    server.use(http.get(WALLETS, () => HttpResponse.json([wallet('Coffers', 12, 'SZL')])));
    await userEvent.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Available to withdraw: E 12.00')).toBeInTheDocument();
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeEnabled();
  });

  // 2000 is above the 1234.50 available, yet the message appears only after the press. After the
  // switch to M-Pesa, an empty number and then the too short "1234" each get their own message.
  it('validates only when pressed, with the messages under the fields, and sends nothing', async () => {
    const sent = vi.fn();
    // The comma expression records the call and then returns the response, so the spy shows
    // whether any request got out.
    server.use(http.post(INITIATE, () => (sent(), HttpResponse.json({}, { status: 202 }))));
    const { user, registry } = await openWithdraw();
    await screen.findByText('Available to withdraw: E 1,234.50');
    await user.type(screen.getByLabelText('Amount to Withdraw (E)'), '2000');
    expect(
      screen.queryByText('Withdrawal amount cannot exceed your available balance.'),
    ).not.toBeInTheDocument();
    await press(user);
    expect(screen.getByText('Withdrawal amount cannot exceed your available balance.')).toBeInTheDocument();
    act(() => registry.lookup(WalletContextProvider).setContext('MPESA'));
    const number = await screen.findByLabelText('M-Pesa Number');
    // The field may already hold the prefilled number, so it is emptied to reach the
    // required-number message.
    await user.clear(number);
    await press(user);
    expect(screen.getByText('Please enter your M-Pesa number')).toBeInTheDocument();
    await user.type(number, '1234');
    await press(user);
    expect(screen.getByText('Please enter a valid Phone number.')).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
  });

  // Follows a whole successful request: the body, the key header, the saved number and the change
  // of screen. With no preferred number in the profile, the field is prefilled from the phone
  // number.
  it('sends the request with a key, stores the number, and is replaced by the code screen', async () => {
    const { requests } = recordRequests();
    server.use(http.post(INITIATE, () => HttpResponse.json({ payoutRequestId: 'p-1' }, { status: 202 })));
    const { user, navigator, preferences, closed } = await openWithdraw(undefined, {
      profile: { ...testProfile, preferredMomoNumber: null },
    });
    await screen.findByText('Available to withdraw: E 1,234.50');
    const number = screen.getByLabelText('Preferred MoMo Number (Optional)');
    // Waits for the prefill before clearing. A prefill that arrived after the clear would find the
    // field empty and fill it again.
    await waitFor(() => expect(number).toHaveValue(testProfile.phoneNumber));
    await user.clear(number);
    await user.type(number, '+26876555555');
    await user.type(screen.getByLabelText('Amount to Withdraw (E)'), '1234.50');
    await press(user);
    expect(await screen.findByRole('heading', { name: 'Confirm Withdrawal' })).toBeInTheDocument();
    // The code screen shows the amount without grouping, unlike the balance on this screen.
    expect(screen.getByTestId('payout-amount')).toHaveTextContent('E 1234.50');
    // The code screen has taken this screen's place, so going back leads home and not to the
    // filled form.
    expect(navigator.routeNames).toEqual(['HomeScreen', 'PayoutOtpScreen']);
    expect(await closed).toBeUndefined();
    const sentRequest = (await requests()).find((r) => r.url === INITIATE)!;
    // The match is exact, so it also proves that no crypto address goes out with a MOMO request.
    expect(JSON.parse(sentRequest.body)).toEqual({
      amount: 1234.5,
      payoutMethod: 'MOMO',
      preferredMomoNumber: '+26876555555',
    });
    // 36 characters of lowercase hex digits and hyphens, the length of a UUID.
    expect(sentRequest.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await preferences.getString('preferred_momo_number')).toBe('+26876555555');
  });

  // The first press sends twice, once by itself after the failure, and both fail. The second press
  // makes the third request, which gets the id.
  it('after a lost answer sends the same request with the same key, and opens the code screen it finds', async () => {
    const keys: (string | null)[] = [];
    server.use(
      http.post(INITIATE, ({ request }) => {
        // The key is recorded before the answer is chosen, so the length is already 1 on the first
        // call and 3 on the one that succeeds.
        keys.push(request.headers.get('Idempotency-Key'));
        return keys.length < 3
          ? HttpResponse.error()
          : HttpResponse.json({ payoutRequestId: 'p-1' }, { status: 202 });
      }),
    );
    const { user } = await openWithdraw();
    await screen.findByText('Available to withdraw: E 1,234.50');
    await user.type(screen.getByLabelText('Amount to Withdraw (E)'), '20');
    await press(user);
    expect(
      await screen.findByText(
        "We still couldn't confirm the withdrawal request. Trying again will not send it twice.",
      ),
    ).toBeInTheDocument();
    await press(user);
    expect(await screen.findByRole('heading', { name: 'Confirm Withdrawal' })).toBeInTheDocument();
    expect(keys).toHaveLength(3);
    // A set drops duplicates, so a size of one means the three sends shared one key.
    expect(new Set(keys).size).toBe(1);
  });

  // Three spaces pass the screen's own check and are trimmed to an empty string, which is still
  // sent as `cryptoAddress`. The refusal message then comes from the server.
  it('sends a crypto address trimmed, and a blank one as empty', async () => {
    const { requests } = recordRequests();
    server.use(
      http.post(INITIATE, () => HttpResponse.json({ message: 'Enter the address.' }, { status: 400 })),
    );
    const { user, registry } = await openWithdraw([wallet('Coffers', 10, 'TICS')]);
    act(() => registry.lookup(WalletContextProvider).setContext('QUBETICS'));
    await screen.findByText('Available to withdraw: TICS 10.00');
    await user.type(screen.getByLabelText('Amount to Withdraw (TICS)'), '5');
    await user.type(screen.getByLabelText('TICS Wallet Address'), '   ');
    await press(user);
    expect(await screen.findByText('Enter the address.')).toBeInTheDocument();
    const body = JSON.parse((await requests()).find((r) => r.url === INITIATE)!.body);
    expect(body).toEqual({ amount: 5, payoutMethod: 'QUBETICS', cryptoAddress: '' });
  });

  // The stored number is filled in first and then cleared. An empty field skips the save, so the
  // old preference survives, and the body carries no number at all.
  it('leaves an empty MOMO number out and the stored preference as it was', async () => {
    const { requests } = recordRequests();
    server.use(http.post(INITIATE, () => HttpResponse.json({}, { status: 400 })));
    const { user, preferences } = await openWithdraw(undefined, {
      preferences: { preferred_momo_number: '+26899999999' },
    });
    await screen.findByText('Available to withdraw: E 1,234.50');
    const number = screen.getByLabelText('Preferred MoMo Number (Optional)');
    await waitFor(() => expect(number).toHaveValue('+26899999999'));
    await user.clear(number);
    await user.type(screen.getByLabelText('Amount to Withdraw (E)'), '5');
    await press(user);
    // The 400 answer has no message of its own, so the general refusal text is shown.
    expect(await screen.findByText(REFUSED_TEXT)).toBeInTheDocument();
    const body = JSON.parse((await requests()).find((r) => r.url === INITIATE)!.body);
    expect(body).toEqual({ amount: 5, payoutMethod: 'MOMO' });
    expect(await preferences.getString('preferred_momo_number')).toBe('+26899999999');
    // After a refusal the form is usable again and not left loading.
    expect(screen.getByRole('button', { name: 'Request Withdrawal' })).toBeEnabled();
  });
});
