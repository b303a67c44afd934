import * as contract from '@tarnhold/contract';
import { screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { playerScope } from '../../core/player-state';
import { serverKeys } from '../../server-data/keys';
import { queryClient } from '../../server-data/query-client';
import { routes } from '../../routes';
import { recordRequests } from '../../test/msw';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

// The screen's code is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN_MS = 20_000;

const EXECUTE = `${BASE}${contract.executePayout.route}`;

/**
 * Opens the screen for payout `p-1` above a plain home page, so that a test can see the player
 * land back there.
 */
async function openCode(amount = 150, context = 'MOMO') {
  const app = await renderApp(
    pageRoute('HomeScreen', () => <p>home</p>),
    { session: 'signedIn' },
  );
  // The push is not awaited, because the test has to go on while the screen is open.
  void app.navigator.push(routes.payoutOtp('p-1', amount, context));
  await screen.findByRole('heading', { name: 'Confirm Withdrawal' }, { timeout: LAZY_SCREEN_MS });
  return app;
}

/** What the screen asked the cache to load again: exactly the balances and the ledger a payout changes. */
function watchInvalidations(): () => unknown[] {
  // The spy still calls the real method. Start it after the screen is open, so that only what the
  // confirmation causes is counted.
  const spy = vi.spyOn(queryClient, 'invalidateQueries');
  return () => spy.mock.calls.map(([filters]) => filters?.queryKey);
}
/**
 * A function, so the player scope is read when the test compares and not when the file loads,
 * before anyone is signed in.
 */
const MONEY_KEYS = () => [serverKeys.wallets(playerScope()), serverKeys.transactions(playerScope())];

// Without this the spy on the shared query client would stay in place and carry its calls into the
// next test.
afterEach(() => vi.restoreAllMocks());

describe('PayoutOtpScreen', () => {
  it('refuses a code shorter than six after trimming, without a request', async () => {
    const sent = vi.fn();
    server.use(http.post(EXECUTE, () => (sent(), HttpResponse.json({}))));
    const { user } = await openCode();
    expect(screen.getByTestId('payout-amount')).toHaveTextContent('E 150.00');
    // With the trailing space this is six characters, so a length check without trimming would let
    // it through.
    await user.type(screen.getByLabelText('Confirmation Code'), '12345 ');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    expect(await screen.findByText('Please enter the 6-digit code.')).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
  });

  it('confirms with the code and a key; success names the amount and reloads the dashboard', async () => {
    const { requests } = recordRequests();
    server.use(http.post(EXECUTE, () => HttpResponse.json({ status: 'Executed' })));
    const { user, navigator, haptics } = await openCode();
    const invalidated = watchInvalidations();
    await user.type(screen.getByLabelText('Confirmation Code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    const dialog = await screen.findByRole('dialog', { name: 'Withdrawal Successful!' });
    expect(
      within(dialog).getByText('E 150.00 is on its way to your Mobile Money account.'),
    ).toBeInTheDocument();
    // Compares the full list in order: a missing, extra or repeated invalidation fails.
    expect(invalidated()).toEqual(MONEY_KEYS());
    expect(haptics.confirmations).toBe(1);
    const receipt = within(dialog).getByTestId('receipt');
    for (const text of ['E 150.00', 'Mobile Money', 'p-1']) {
      expect(within(receipt).getByText(text)).toBeInTheDocument();
    }
    // Other requests of the app are recorded too, so the confirmation is picked out by its
    // address.
    const [request] = (await requests()).filter((r) => r.url === EXECUTE);
    // The body is compared as text, which fixes the field order and rules out extra fields.
    expect(request!.body).toBe('{"payoutRequestId":"p-1","otp":"123456"}');
    // 36 characters of lower-case hex digits and hyphens, the shape of a UUID.
    expect(request!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    await user.click(within(dialog).getByRole('button', { name: 'Go to Home' }));
    // One press removes both the dialog and the code screen, so the finished payout cannot be
    // returned to.
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen']));
  });

  it.each([
    ['MPESA', 'R 150.00', 'R 150.00 is on its way to your M-Pesa account.'],
    ['QUBETICS', 'TICS 150.00', 'TICS 150.00 is on its way to your Qubetics wallet.'],
  ])('in %s names its own currency and account', async (context, amount, message) => {
    // Only the context differs between the rows: it decides the currency symbol and the name of
    // the account, while the amount stays 150.
    server.use(http.post(EXECUTE, () => HttpResponse.json({ status: 'Executed' })));
    const { user } = await openCode(150, context);
    expect(screen.getByTestId('payout-amount')).toHaveTextContent(amount);
    await user.type(screen.getByLabelText('Confirmation Code'), '123456');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    const dialog = await screen.findByRole('dialog', { name: 'Withdrawal Successful!' });
    expect(within(dialog).getByText(message)).toBeInTheDocument();
  });

  it('after a session failure shows "An Error Occurred" with its receipt; the only way on is home', async () => {
    server.use(http.post(EXECUTE, () => new HttpResponse('', { status: 401 })));
    const { user, navigator } = await openCode();
    await user.type(screen.getByLabelText('Confirmation Code'), '654321');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    const dialog = await screen.findByRole('dialog', { name: 'An Error Occurred' });
    expect(within(dialog).getByText('Your session has ended. Please sign in again.')).toBeInTheDocument();
    // The exact list of buttons proves that nothing here offers to try again or to close the
    // dialog.
    expect(
      within(dialog)
        .getAllByRole('button')
        .map((b) => b.textContent),
    ).toEqual(['Share receipt', 'Go to Home']);
    expect(within(within(dialog).getByTestId('receipt')).getByText('p-1')).toBeInTheDocument();
    await user.keyboard('{Escape}');
    // Escape must leave the dialog on the stack; otherwise the player would be back on the code
    // screen after a final failure.
    expect(navigator.routeNames).toEqual(['HomeScreen', 'PayoutOtpScreen', 'PayoutResultDialog']);
    await user.click(within(dialog).getByRole('button', { name: 'Go to Home' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['HomeScreen']));
  });

  /** Answers the confirmations in turn and notes what each carried. */
  function executeAnswers(...plan: Array<() => Response>) {
    // Filled while the test runs: the caller holds this same array and reads it after the requests
    // were made.
    const sent: { id: string; otp: string; key: string | null }[] = [];
    server.use(
      http.post(EXECUTE, async ({ request }) => {
        const body = (await request.json()) as { payoutRequestId: string; otp: string };
        sent.push({ id: body.payoutRequestId, otp: body.otp, key: request.headers.get('Idempotency-Key') });
        // The request is noted first, so the first one takes answer 0. When the plan runs out its
        // last answer repeats: with two answers, a third request gives min(3, 2) - 1 = 1.
        return plan[Math.min(sent.length, plan.length) - 1]!();
      }),
    );
    return sent;
  }
  const executed = () => HttpResponse.json({ status: 'Executed' });
  // A network failure with no status at all: the client cannot tell whether the payout went
  // through.
  const lost = () => HttpResponse.error();

  it('keeps the player on the screen after a wrong code while attempts remain, the field cleared', async () => {
    // `attemptsLeft` in the answer is what keeps the player here; the refusals without it in the
    // next test end the code.
    const sent = executeAnswers(
      () => HttpResponse.json({ message: 'The code is not right.', attemptsLeft: 2 }, { status: 400 }),
      executed,
    );
    const { user, navigator, haptics } = await openCode();
    const field = screen.getByLabelText('Confirmation Code');
    await user.type(field, '111111');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    // Checked as the field's accessible description, so a screen reader hears the refusal together
    // with the field.
    await waitFor(() => expect(field).toHaveAccessibleDescription('The code is not right. 2 attempts left.'));
    expect(field).toHaveValue('');
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['HomeScreen', 'PayoutOtpScreen']);
    expect(haptics.confirmations).toBe(0);
    await user.type(field, '222222');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    expect(await screen.findByRole('dialog', { name: 'Withdrawal Successful!' })).toBeInTheDocument();
    expect(sent.map((s) => s.otp)).toEqual(['111111', '222222']);
    // A different code is a new request. Under the old key the server could take it for a repeat
    // of the refused one.
    expect(sent[1]!.key).not.toBe(sent[0]!.key);
  });

  it.each([
    ['the last attempt', 'Too many wrong codes. Please start the withdrawal again.'],
    ['an expired code', 'The code has expired. Please start the withdrawal again.'],
  ])('after %s says so and offers a new code, which the next confirmation uses', async (_case, message) => {
    // The first confirmation is refused for good and the second, made with the new code, succeeds.
    const sent = executeAnswers(() => HttpResponse.json({ message }, { status: 400 }), executed);
    const { requests } = recordRequests();
    // Asking for a new code starts a new payout, answered with the id `p-2`, which the screen must
    // use from then on.
    server.use(
      http.post(`${BASE}${contract.initiatePayout.route}`, () =>
        HttpResponse.json({ payoutRequestId: 'p-2' }, { status: 202 }),
      ),
    );
    const { user, navigator } = await renderApp(
      pageRoute('HomeScreen', () => <p>home</p>),
      {
        session: 'signedIn',
      },
    );
    // The fourth argument is where the money goes. The screen needs it to start the withdrawal
    // again without asking the player.
    void navigator.push(routes.payoutOtp('p-1', 150, 'MPESA', { address: null, number: '+254712345678' }));
    const field = await screen.findByLabelText('Confirmation Code', {}, { timeout: LAZY_SCREEN_MS });
    await user.type(field, '111111');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // The old code is of no use now, so the field stays locked and the confirm button is gone
    // until a new code has been sent.
    expect(field).toBeDisabled();
    expect(screen.queryByRole('button', { name: 'Confirm & Withdraw' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Request a New Code' }));
    expect(await screen.findByText('A new code was sent to your phone.')).toBeInTheDocument();
    const initiate = (await requests()).find((r) => r.url.endsWith(contract.initiatePayout.route))!;
    // The number passed to the route comes back as `preferredMomoNumber`; the null address must be
    // left out, as a null field in the body would fail this comparison.
    expect(JSON.parse(initiate.body)).toEqual({
      amount: 150,
      payoutMethod: 'MPESA',
      preferredMomoNumber: '+254712345678',
    });
    await waitFor(() => expect(field).toBeEnabled());
    await user.type(field, '333333');
    await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
    expect(await screen.findByRole('dialog', { name: 'Withdrawal Successful!' })).toBeInTheDocument();
    // The second confirmation carries the new id; with `p-1` it would confirm the payout whose
    // code is dead.
    expect(sent.map((s) => s.id)).toEqual(['p-1', 'p-2']);
  });

  describe('an answer that was lost', () => {
    it('is checked with the same key, and what the check finds is said', async () => {
      // The player presses once, yet two requests go out: the first answer is lost and the screen
      // itself asks again.
      const sent = executeAnswers(lost, executed);
      const { user } = await openCode();
      const invalidated = watchInvalidations();
      await user.type(screen.getByLabelText('Confirmation Code'), '123456');
      await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
      expect(await screen.findByRole('dialog', { name: 'Withdrawal Successful!' })).toBeInTheDocument();
      expect(sent).toHaveLength(2);
      // The same key lets the server see a repeat of one withdrawal and not a second one.
      expect(sent[1]!.key).toBe(sent[0]!.key);
      expect(invalidated()).toEqual(MONEY_KEYS());
    });

    it('is not called a failure; pressed again, an "already completed" answer reads as done', async () => {
      // The first press uses up both lost answers, the confirmation and its automatic check. The
      // 409 is left for the second press.
      const sent = executeAnswers(lost, lost, () =>
        HttpResponse.json({ message: 'This withdrawal was already completed.' }, { status: 409 }),
      );
      const { user, haptics } = await openCode();
      const invalidated = watchInvalidations();
      await user.type(screen.getByLabelText('Confirmation Code'), '123456');
      await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
      expect(
        await screen.findByText(
          "We still couldn't confirm the withdrawal. Trying again will not withdraw twice.",
        ),
      ).toBeInTheDocument();
      // With the outcome unknown neither the success nor the error dialog may appear; the player
      // stays on the screen with a message.
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      // The home screen underneath reloads to show what the Coffers hold now.
      expect(invalidated()).toEqual(MONEY_KEYS());
      // The code stays, unlike after a wrong one, so the next press repeats the same request.
      expect(screen.getByLabelText('Confirmation Code')).toHaveValue('123456');
      expect(haptics.confirmations).toBe(0);
      await user.click(screen.getByRole('button', { name: 'Confirm & Withdraw' }));
      expect(await screen.findByRole('dialog', { name: 'Withdrawal Successful!' })).toBeInTheDocument();
      // The confirming haptic comes only once the outcome is known, and once in spite of three
      // requests.
      expect(haptics.confirmations).toBe(1);
      // A set drops duplicates, so size 1 means that all the requests, across both presses, shared
      // one key.
      expect(new Set(sent.map((s) => s.key)).size).toBe(1);
    });
  });
});
