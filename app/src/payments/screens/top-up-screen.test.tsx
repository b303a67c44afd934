/*
 * Runs the top-up screen inside the rendered app, with its server calls answered by msw handlers.
 * openTopUp signs in, pushes the screen over a plain home page and hands back the app's handles
 * together with the promise of the screen's result. A test then types and presses like a player
 * and checks what is visible, which requests went out, what was stored and which routes are open.
 * Handlers for the payment call have to be registered before the press that triggers it, and the
 * lost-answer tests read the idempotency keys their handler collected in order.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { WalletContextProvider } from '../../core/providers/wallet-context-provider';
import { routes } from '../../routes';
import { BASE, renderApp, server, testProfile } from '../../test/render';
import { recordRequests } from '../../test/msw';
import { pageRoute } from '../../ui/navigator';

// The screen's code is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN_MS = 20_000;

/**
 * Used both to register handlers and to pick top-ups out of the recorded requests, so the two
 * cannot drift apart.
 */
const TOPUP = `${BASE}${contract.initiateTopUp.route}`;
/**
 * Compared with the whole dialog text, so a change to the screen's wording has to be made here
 * too.
 */
const FAILED = 'Failed to initiate payment. Please try again.';
/**
 * With a cow cost of 10 the chips read 7 × 10 = 70.00, 14 × 10 = 140.00 and 30 × 10 = 300.00. The
 * three methods are enabled because tests switch between their contexts.
 */
const ALL = { dailyCowCost: 10, features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } };

/**
 * The options are spread last, so a test that passes its own config replaces ALL as a whole
 * instead of merging with it.
 */
async function openTopUp(options: Parameters<typeof renderApp>[1] = {}, beforeOpen: () => void = () => {}) {
  // A plain page stands in for the dashboard that opens the screen and waits for its result.
  const app = await renderApp(
    pageRoute('HomeScreen', () => <p>home</p>),
    {
      session: 'signedIn',
      config: ALL,
      ...options,
    },
  );
  // Runs after the app is rendered but before the screen mounts, so a handler added here takes
  // precedence when the screen asks for the profile.
  beforeOpen();
  // Not awaited: this promise settles when the screen closes, and waiting here would hang every
  // test.
  const result = app.navigator.push(routes.topUp());
  await screen.findByRole('heading', { name: 'Add Cattle (Top Up)' }, { timeout: LAZY_SCREEN_MS });
  // The promise travels inside an object on purpose. Returned bare from an async function it would
  // be awaited, and openTopUp would not finish until the screen closed.
  return { ...app, result };
}

/**
 * Reads the one paragraph of the error dialog that has text. It throws when there is no such
 * dialog, or when none or several paragraphs match, so a test cannot compare the wrong text.
 */
function dialogText() {
  const dialog = screen.getByRole('dialog', { name: 'Payment Error' });
  return within(dialog).getByText(/./, { selector: 'p' }).textContent;
}

describe('TopUpScreen', () => {
  it('offers 7, 14 and 30 days at the cow cost; a chip fills the amount; the texts follow the context live', async () => {
    const { user, registry } = await openTopUp();
    expect(screen.getByRole('button', { name: '+7 Days (E 70.00)' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: '+14 Days (E 140.00)' })).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: '+30 Days (E 300.00)' }));
    // The chip writes plain text with two decimals and without the currency symbol, which stands
    // in the label.
    expect(screen.getByLabelText('Amount (E)')).toHaveValue('300.00');
    expect(screen.getByText('Paying via Mobile Money (E)')).toBeInTheDocument();
    expect(screen.getByLabelText('MoMo Number')).toBeInTheDocument();

    // The context changes from outside React, so act is needed to flush the re-render before the
    // next query.
    act(() => registry.lookup(WalletContextProvider).setContext('MPESA'));
    expect(await screen.findByText('Paying via M-Pesa (R)')).toBeInTheDocument();
    expect(screen.getByLabelText('M-Pesa Number')).toBeInTheDocument();
    // Switching the context changes the label from E to R but keeps the amount already entered.
    expect(screen.getByLabelText('Amount (R)')).toHaveValue('300.00');

    act(() => registry.lookup(WalletContextProvider).setContext('QUBETICS'));
    expect(await screen.findByText('Paying via Qubetics (TICS)')).toBeInTheDocument();
    // The pattern covers both "MoMo Number" and "M-Pesa Number", so this proves that neither field
    // is left.
    expect(screen.queryByLabelText(/Number/)).not.toBeInTheDocument();
  });

  it('moves focus to the title when it opens', async () => {
    await openTopUp();
    // Focus may move only after the heading has been found, hence the wait.
    await waitFor(() => expect(document.activeElement).toHaveTextContent('Add Cattle (Top Up)'));
  });

  describe('the number it offers first', () => {
    it('is the stored preference, before the profile', async () => {
      // The signed-in profile is left at its default here, so the stored number has to win over
      // whatever the profile offers.
      await openTopUp({ preferences: { preferred_momo_number: '+26899999999' } });
      await waitFor(() => expect(screen.getByLabelText('MoMo Number')).toHaveValue('+26899999999'));
    });

    // The blanks around the preferred number show that it is trimmed before it is shown; null
    // falls through to the phone number.
    it.each([
      ['the preferred number', { preferredMomoNumber: ' +26811111111 ' }, '+26811111111'],
      ['the phone number without a preferred one', { preferredMomoNumber: null }, testProfile.phoneNumber],
    ])('is the profile: %s', async (_case, fields, shown) => {
      await openTopUp({ profile: { ...testProfile, ...fields } });
      await waitFor(() => expect(screen.getByLabelText('MoMo Number')).toHaveValue(shown));
    });

    it('does not overwrite what the player typed before the profile arrived', async () => {
      // Starts as a placeholder and is replaced by the resolver of the held-back reply once the
      // profile request comes in.
      let answer: (r: Response) => void = () => {};
      let asked = false;
      const { user } = await openTopUp({}, () =>
        server.use(
          http.get(`${BASE}${contract.me.route}`, () => {
            asked = true;
            // The promise stays open until the test calls answer, which keeps the profile pending
            // while the player types.
            return new Promise<Response>((r) => (answer = r));
          }),
        ),
      );
      // Without this wait, answer could still be the placeholder; calling it would do nothing and
      // the test would pass without a profile ever arriving.
      await waitFor(() => expect(asked).toBe(true));
      const field = screen.getByLabelText('MoMo Number');
      await user.type(field, '+2687');
      answer(HttpResponse.json(testProfile));
      // The field already holds the right value, so waitFor would succeed at once. The fixed pause
      // gives a late overwrite time to happen.
      await new Promise((r) => setTimeout(r, 50));
      expect(field).toHaveValue('+2687');
    });
  });

  // Only the last row fills in a number; its amount of 5 is valid, so the number alone causes the
  // refusal. In the other rows the number stays empty, which is accepted, so the amount is at
  // fault.
  it.each([
    ['an empty amount', '', '', 'Please enter a valid amount greater than 0.'],
    ['zero', '0', '', 'Please enter a valid amount greater than 0.'],
    ['a negative amount', '-3', '', 'Please enter a valid amount greater than 0.'],
    ['text', 'ten', '', 'Please enter a valid amount greater than 0.'],
    ['three decimals', '12.345', '', 'Please enter an amount with at most 2 decimals.'],
    ['more than the server takes', '200000', '', 'The amount can be at most 100,000.'],
    [
      'a "+" inside the number',
      '5',
      '2681+2345678',
      'Please enter a valid Phone number (e.g. +26812345678).',
    ],
  ])(
    'refuses %s with a message under its field and sends nothing',
    async (_case, amount, number, message) => {
      const sent = vi.fn();
      // The comma expression notes the call and then answers with 202, so a request that slipped
      // through would be caught by the spy and not by a network error.
      server.use(http.post(TOPUP, () => (sent(), HttpResponse.json({}, { status: 202 }))));
      // With both profile numbers empty nothing is prefilled, and the number field holds just what
      // the row types.
      const { user } = await openTopUp({
        profile: { ...testProfile, preferredMomoNumber: null, phoneNumber: '' },
      });
      // An empty string in the table means the field is left untouched.
      if (amount) await user.type(screen.getByLabelText('Amount (E)'), amount);
      if (number) await user.type(screen.getByLabelText('MoMo Number'), number);
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      // The message is expected under the field that caused it: the number field when the row has
      // a number, otherwise the amount field.
      const field = screen.getByLabelText(number ? 'MoMo Number' : 'Amount (E)');
      // The accessible description is what a screen reader announces, so this also checks that the
      // message is tied to its field.
      expect(field).toHaveAccessibleDescription(message);
      expect(field).toHaveAttribute('aria-invalid', 'true');
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(sent).not.toHaveBeenCalled();
    },
  );

  it('refuses a number of 7 characters; blanks cannot be typed and a 16th character is not taken', async () => {
    const { user } = await openTopUp({
      profile: { ...testProfile, preferredMomoNumber: null, phoneNumber: '' },
    });
    const field = screen.getByLabelText('MoMo Number');
    // Nine key presses, two of them blanks that are dropped, leave the 7 characters 1234567.
    await user.type(field, '12 34 567');
    expect(field).toHaveValue('1234567');
    // A valid amount, so that only the short number can stop the payment.
    await user.type(screen.getByLabelText('Amount (E)'), '12.5');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    expect(field).toHaveAccessibleDescription('Please enter a valid Phone number (e.g. +26812345678).');
    // Seven characters are there already and twelve more are typed. The first eight, 89012345,
    // fill the field to 15 and the remaining four are ignored.
    await user.type(field, '890123456789');
    expect(field).toHaveValue('123456789012345');
    await user.clear(field);
    // Paste goes to the focused element, so the field needs focus first.
    await user.click(field);
    // Without its blanks the pasted text is exactly 15 characters long, so nothing is cut off the
    // end.
    await user.paste('+268 7612 3456 789');
    expect(field).toHaveValue('+26876123456789');
  });

  it('sends amount, method and number with a new key per press, stores the number, and shows the status screen', async () => {
    const { requests } = recordRequests();
    server.use(
      http.post(TOPUP, () => HttpResponse.json({ transactionId: 'tx-1', data: null }, { status: 202 })),
    );
    const { user, preferences, navigator } = await openTopUp({
      profile: { ...testProfile, preferredMomoNumber: null },
    });
    const field = screen.getByLabelText('MoMo Number');
    // The profile's phone number may already be in the field, and typing would append to it.
    await user.clear(field);
    await user.type(field, '+26876555555');
    await user.type(screen.getByLabelText('Amount (E)'), '12.5');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    expect(await screen.findByRole('heading', { name: 'Payment Status' })).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['HomeScreen', 'TopUpScreen', 'PaymentStatusScreen']);
    // The recorder also holds the screen's other requests, such as the one for the profile.
    const topUps = (await requests()).filter((r) => r.url === TOPUP);
    expect(topUps).toHaveLength(1);
    // The amount travels as the number 12.5, not as the text from the field.
    expect(JSON.parse(topUps[0]!.body)).toEqual({
      amount: 12.5,
      paymentMethod: 'MOMO',
      preferredMomoNumber: '+26876555555',
    });
    // Checks only the shape of the key: 36 characters of lower-case hex digits and hyphens, as in
    // a UUID.
    expect(topUps[0]!.headers['idempotency-key']).toMatch(/^[0-9a-f-]{36}$/);
    expect(await preferences.getString('preferred_momo_number')).toBe('+26876555555');
  });

  it('in the MOMO context takes an empty number: none is sent and the stored one is removed', async () => {
    const { requests } = recordRequests();
    server.use(
      http.post(TOPUP, () => HttpResponse.json({ transactionId: 'tx-1', data: null }, { status: 202 })),
    );
    const { user, preferences } = await openTopUp({ preferences: { preferred_momo_number: '+26899999999' } });
    const field = screen.getByLabelText('MoMo Number');
    // Clearing before the stored number arrived would leave the field blank, and the late number
    // would then be filled in again.
    await waitFor(() => expect(field).toHaveValue('+26899999999'));
    await user.clear(field);
    await user.type(screen.getByLabelText('Amount (E)'), '5');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await screen.findByRole('heading', { name: 'Payment Status' });
    const topUp = (await requests()).find((r) => r.url === TOPUP)!;
    // The number's property is absent from the body, not sent as an empty string.
    expect(JSON.parse(topUp.body)).toEqual({ amount: 5, paymentMethod: 'MOMO' });
    // Null shows that the entry was removed, not overwritten with an empty string.
    expect(await preferences.getString('preferred_momo_number')).toBeNull();
  });

  it('in the QUBETICS context sends no number and leaves the stored one alone', async () => {
    const { requests } = recordRequests();
    server.use(
      http.post(TOPUP, () =>
        HttpResponse.json(
          {
            transactionId: 'tx-2',
            data: { Address: 'qubetics1abc', Memo: 'TH-1', Amount: '20.00', Currency: 'TICS' },
          },
          { status: 202 },
        ),
      ),
    );
    // A number is stored beforehand, so the test can tell "left alone" from "nothing there".
    const { user, preferences, registry } = await openTopUp({
      preferences: { preferred_momo_number: '+26899999999' },
    });
    act(() => registry.lookup(WalletContextProvider).setContext('QUBETICS'));
    await user.type(await screen.findByLabelText('Amount (TICS)'), '20');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    // The status screen gets the reply's data object from the top-up screen, and this text shows
    // that the deposit details made it across.
    expect(await screen.findByText('Deposit Required')).toBeInTheDocument();
    const topUp = (await requests()).find((r) => r.url === TOPUP)!;
    expect(JSON.parse(topUp.body)).toEqual({ amount: 20, paymentMethod: 'QUBETICS' });
    expect(await preferences.getString('preferred_momo_number')).toBe('+26899999999');
  });

  // Server wording is shown for the 400 with a message, but "Boom" from the 500 is not. The 200
  // row has a usable transactionId and is still refused, because the status has to be 202.
  it.each([
    ['a refusal in words', () => HttpResponse.json({ message: 'No' }, { status: 400 }), 'No'],
    ['a refusal without words', () => HttpResponse.json({}, { status: 400 }), FAILED],
    ['a 200 instead of 202', () => HttpResponse.json({ transactionId: 'tx-1' }), FAILED],
    [
      'a reply without a text transactionId',
      () => HttpResponse.json({ transactionId: 7 }, { status: 202 }),
      FAILED,
    ],
    ['a server failure', () => HttpResponse.json({ message: 'Boom' }, { status: 500 }), FAILED],
  ])('shows the Payment Error dialog on %s and keeps the form', async (_case, answer, message) => {
    server.use(http.post(TOPUP, answer));
    const { user, navigator } = await openTopUp();
    await user.type(screen.getByLabelText('Amount (E)'), '5');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    expect(await screen.findByRole('dialog', { name: 'Payment Error' })).toBeInTheDocument();
    expect(dialogText()).toBe(message);
    await user.click(screen.getByRole('button', { name: 'OK' }));
    // The submit button is replaced by a spinner during a payment, so finding it again proves that
    // the loading state has ended.
    expect(screen.getByRole('button', { name: 'Add Cattle to Herd' })).toBeInTheDocument();
    expect(screen.getByLabelText('Amount (E)')).toHaveValue('5');
    // The status screen was not opened and the top-up screen did not close.
    expect(navigator.routeNames).toEqual(['HomeScreen', 'TopUpScreen']);
  });

  describe('an answer that was lost', () => {
    /** Answers the top-ups in turn: "lost" is a dropped connection after the server took the payment. */
    function answers(...plan: ('lost' | 'ok')[]) {
      // The same array is returned and filled as requests arrive, so tests must read it after the
      // presses they want to see.
      const keys: (string | null)[] = [];
      server.use(
        http.post(TOPUP, ({ request }) => {
          keys.push(request.headers.get('Idempotency-Key'));
          // The key is pushed first, so length - 1 is the index of the current request: the first
          // one reads plan[0]. A request beyond the end of the plan finds undefined and counts as
          // lost.
          return plan[keys.length - 1] === 'ok'
            ? HttpResponse.json({ transactionId: 'tx-1', data: null }, { status: 202 })
            : HttpResponse.error();
        }),
      );
      return keys;
    }

    it('is asked again with the same key, and the payment it finds is followed', async () => {
      // One press uses up both entries: the screen repeats the request itself after the first lost
      // answer.
      const keys = answers('lost', 'ok');
      const { user } = await openTopUp();
      await user.type(screen.getByLabelText('Amount (E)'), '5');
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      expect(await screen.findByRole('heading', { name: 'Payment Status' })).toBeInTheDocument();
      expect(keys).toHaveLength(2);
      expect(keys[1]).toBe(keys[0]);
      expect(screen.queryByRole('dialog', { name: 'Payment Error' })).not.toBeInTheDocument();
    });

    it('says so without calling it a failure, and the same payment pressed again keeps its key', async () => {
      // The first press takes the two lost answers, and the second press gets the third.
      const keys = answers('lost', 'lost', 'ok');
      const { user } = await openTopUp();
      await user.type(screen.getByLabelText('Amount (E)'), '5');
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      expect(
        await screen.findByText(
          "We still couldn't confirm the payment. Trying again will not charge you twice.",
        ),
      ).toBeInTheDocument();
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      expect(await screen.findByRole('heading', { name: 'Payment Status' })).toBeInTheDocument();
      // A set of size 1 means that the requests of both presses carried one and the same key.
      expect(new Set(keys).size).toBe(1);
      expect(keys).toHaveLength(3);
    });

    it('makes a new key once the amount changed', async () => {
      const keys = answers('lost', 'lost', 'ok');
      const { user } = await openTopUp();
      const amount = screen.getByLabelText('Amount (E)');
      await user.type(amount, '5');
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      await screen.findByText(/We still couldn't confirm the payment/);
      // Appends to the 5 already there, so the second press pays 50 and counts as a different
      // payment.
      await user.type(amount, '0');
      await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
      await screen.findByRole('heading', { name: 'Payment Status' });
      // keys[0] belongs to the payment of 5 and keys[2] to the one of 50; keys[1] is the automatic
      // repeat of the first.
      expect(keys[2]).not.toBe(keys[0]);
    });
  });

  it("closes with the status screen's result, and with none when the player leaves it by the back arrow", async () => {
    server.use(
      http.post(TOPUP, () => HttpResponse.json({ transactionId: 'tx-1', data: null }, { status: 202 })),
    );
    const { user, navigator, result } = await openTopUp();
    await user.type(screen.getByLabelText('Amount (E)'), '5');
    await user.click(screen.getByRole('button', { name: 'Add Cattle to Herd' }));
    await screen.findByRole('heading', { name: 'Payment Status' });
    // The top-up screen beneath has a back button of its own, so the search is limited to the
    // status screen's element.
    await user.click(
      within(document.querySelector('[data-route="PaymentStatusScreen"]') as HTMLElement).getByRole(
        'button',
        { name: 'Back' },
      ),
    );
    // Leaving by the arrow yields no value, and the top-up screen passes that on as its own
    // result.
    expect(await result).toBeUndefined();
    expect(navigator.routeNames).toEqual(['HomeScreen']);
  });
});
