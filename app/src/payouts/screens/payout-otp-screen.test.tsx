import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { DashboardRefreshProvider } from '../../dashboard/services/dashboard-refresh-provider';
import { routes } from '../../routes';
import { recordRequests } from '../../test/msw';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

// The screen's code is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN_MS = 20_000;

const EXECUTE = `${BASE}/payout/api/Payouts/execute`;

async function openCode(amount = 150, context = 'MOMO') {
  const app = await renderApp(
    pageRoute('HomeScreen', () => <p>home</p>),
    { session: 'signedIn' },
  );
  void app.navigator.push(routes.payoutOtp('p-1', amount, context));
  await screen.findByRole('heading', { name: 'Confirm Withdrawal' }, { timeout: LAZY_SCREEN_MS });
  return app;
}

describe('PayoutOtpScreen', () => {
  it('refuses a code shorter than six after trimming, without a request', async () => {
    const sent = vi.fn();
    server.use(http.post(EXECUTE, () => (sent(), HttpResponse.json({}))));
    const { user } = await openCode();
    expect(screen.getByTestId('payout-amount')).toHaveTextContent('E 150.00');
    await user.type(screen.getByLabelText('Confirmation Code'), '12345 ');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    expect(await screen.findByText('Please enter the 6-digit code.')).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
  });

  it('confirms with the code and a key; success names the amount and reloads the dashboard', async () => {
    const { requests } = recordRequests();
    server.use(http.post(EXECUTE, () => HttpResponse.json({ status: 'Executed' })));
    const { user, navigator, registry } = await openCode();
    const refreshed = vi.fn();
    registry.lookup(DashboardRefreshProvider).addListener(refreshed);
    await user.type(screen.getByLabelText('Confirmation Code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    const dialog = await screen.findByRole('dialog', { name: 'Withdrawal Successful!' });
    expect(
      within(dialog).getByText('E 150.00 is on its way to your Mobile Money account.'),
    ).toBeInTheDocument();
    expect(refreshed).toHaveBeenCalledTimes(1);
    const [request] = (await requests()).filter((r) => r.url === EXECUTE);
    expect(request!.body).toBe('{"payoutRequestId":"p-1","otp":"123456"}');
    expect(request!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await user.click(within(dialog).getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen']));
  });

  it.each([
    ['MPESA', 'R 150.00', 'R 150.00 is on its way to your M-Pesa account.'],
    ['QUBETICS', 'TICS 150.00', 'TICS 150.00 is on its way to your Qubetics wallet.'],
  ])('in %s names its own currency and account', async (context, amount, message) => {
    server.use(http.post(EXECUTE, () => HttpResponse.json({ status: 'Executed' })));
    const { user } = await openCode(150, context);
    expect(screen.getByTestId('payout-amount')).toHaveTextContent(amount);
    await user.type(screen.getByLabelText('Confirmation Code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    const dialog = await screen.findByRole('dialog', { name: 'Withdrawal Successful!' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
  });

  it.each([
    [
      'a refusal',
      'Withdrawal Failed',
      'The code may be incorrect or the transaction failed. Please try again.',
      () => HttpResponse.json({ message: 'wrong' }, { status: 400 }),
    ],
    [
      'no connection',
      'An Error Occurred',
      "You're offline. Check your connection and try again.",
      () => HttpResponse.error(),
    ],
  ])(
    'after %s shows "%s" whose only way on is the home screen, without a reload',
    async (_c, title, message, answer) => {
      server.use(http.post(EXECUTE, answer));
      const { user, navigator, registry } = await openCode();
      const refreshed = vi.fn();
      registry.lookup(DashboardRefreshProvider).addListener(refreshed);
      await user.type(screen.getByLabelText('Confirmation Code'), '654321');
      await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
      const dialog = await screen.findByRole('dialog', { name: title });
      expect(within(dialog).getByText(message)).toBeInTheDocument();
      expect(
        within(dialog)
          .getAllByRole('button')
          .map((b) => b.textContent),
      ).toEqual(['Go to Home']);
      await user.keyboard('{Escape}');
      expect(navigator.routeNames).toEqual(['HomeScreen', 'PayoutOtpScreen', 'PayoutResultDialog']);
      await user.click(within(dialog).getByRole('button', { name: 'Go to Home' }));
      await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen']));
      expect(refreshed).not.toHaveBeenCalled();
    },
  );
});
