/*
 * Drives the payment status screen through its polling, from opening to the result it closes with.
 * openStatus scripts the server's answers and replaces the interval clock, so a test moves time on
 * one 15-second tick at a time and counts the requests made. The cases cover final, temporary and
 * unknown answers, the crypto deposit view, the receipt, and leaving early. Closing by Back to
 * Home resolves the pushed route with true or false, while the back arrow resolves it with
 * undefined.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import { qrImageUrl } from './payment-status-screen';

// The screen's code is loaded on first use, which takes a while on a busy machine.
const LAZY_SCREEN_MS = 20_000;

const STATUS = `${BASE}${contract.PAYMENT_STATUS_ROOT}/:id`;
const DEPOSIT = { Address: 'qubetics1gateway', Memo: 'TH-MEMO1', Amount: '150.00', Currency: 'TICS' };

/** The status screen pushed over a plain first page, with the answers the test gives. */
async function openStatus(
  data: Record<string, unknown> | null,
  answers: Array<() => Response>,
  topUp?: { amount: number; context: string },
) {
  // Answers are used in order and the last one repeats: with two answers, the third request gets
  // index min(2, 1) = 1 again.
  let call = 0;
  server.use(http.get(STATUS, () => answers[Math.min(call++, answers.length - 1)]!()));
  // Only the interval functions are faked, so the timeouts behind findBy and waitFor still run in
  // real time. This has to come before rendering, or the screen would start its interval on the
  // real clock.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
  const app = await renderApp(
    pageRoute('First', () => <p>first</p>),
    { session: 'signedIn' },
  );
  // Not awaited, because the promise settles only when the screen closes. It is returned inside an
  // object, since an async function returning it directly would wait for it.
  const result = app.navigator.push(routes.paymentStatus('tx-1', data, topUp));
  await screen.findByRole('heading', { name: 'Payment Status' }, { timeout: LAZY_SCREEN_MS });
  const tick = async () => {
    // act lets React apply the state updates the timer sets off before the test goes on.
    await act(async () => {
      vi.advanceTimersByTime(15_000);
    });
  };
  // calls is a function so that tests read the current count; a plain number would stay at its
  // value on return.
  return { ...app, result, tick, calls: () => call };
}

// Restores the real interval functions even when a test fails halfway, so the next test starts
// clean.
afterEach(() => vi.useRealTimers());

const pending = () => HttpResponse.json({ status: 'Pending', reason: null });

describe('PaymentStatusScreen', () => {
  it('waits for a mobile-money payment, then succeeds and closes with true', async () => {
    const { tick, result, calls, user, haptics } = await openStatus(null, [
      pending,
      () => HttpResponse.json({ status: 'Succeeded', reason: null }),
    ]);
    expect(screen.getByText('Awaiting Payment Confirmation...')).toBeInTheDocument();
    expect(screen.getByText('Please approve the transaction on your phone.')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back to Home' })).not.toBeInTheDocument();
    // Opening the screen sends no request; the first check comes after one full period.
    expect(calls()).toBe(0);
    await tick();
    expect(calls()).toBe(1);
    expect(haptics.confirmations).toBe(0);
    await tick();
    expect(await screen.findByText('Payment Successful!')).toBeInTheDocument();
    expect(haptics.confirmations).toBe(1);
    await tick();
    // The third tick sends nothing, because a final status ends the polling, and the confirmation
    // haptic isn't repeated.
    expect(calls()).toBe(2);
    expect(haptics.confirmations).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await result).toBe(true);
  });

  it('shows a failure with its reason in red, and closes with false', async () => {
    const { tick, result, user, haptics } = await openStatus(null, [
      () => HttpResponse.json({ status: 'Failed', reason: 'Not enough money on the phone.' }),
    ]);
    await tick();
    expect(await screen.findByText('Payment Failed')).toBeInTheDocument();
    expect(haptics.confirmations).toBe(0);
    expect(screen.getByText('Not enough money on the phone.')).toBeInTheDocument();
    // The hint to approve on the phone belongs to the waiting state and must go once the payment
    // has failed.
    expect(screen.queryByText('Please approve the transaction on your phone.')).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await result).toBe(false);
  });

  it.each([
    ['success', 'Succeeded', null, 'MOMO', 'E 20.00', 'Mobile Money'],
    ['failure', 'Failed', 'Declined on the phone.', 'MPESA', 'R 20.00', 'M-Pesa'],
  ])('after a %s shows the receipt and shares it', async (_, status, reason, context, amount, method) => {
    // The third argument, topUp, supplies the receipt's amount and method; the context picks both
    // currency sign and method name, as MPESA gives "R 20.00" and "M-Pesa".
    const { tick, user, share } = await openStatus(
      null,
      [pending, () => HttpResponse.json({ status, reason })],
      { amount: 20, context },
    );
    await tick();
    // The first answer is Pending, so no receipt may appear before the payment has reached its
    // end.
    expect(screen.queryByTestId('receipt')).not.toBeInTheDocument();
    await tick();
    const receipt = await screen.findByTestId('receipt');
    const terms = within(receipt);
    // The amount shows once the privacy choice is read (figures stay hidden until then).
    expect(await terms.findByText(amount)).toBeInTheDocument();
    expect(terms.getByText(method)).toBeInTheDocument();
    expect(terms.getByText('tx-1')).toBeInTheDocument();
    await user.click(within(receipt).getByRole('button', { name: 'Share receipt' }));
    await waitFor(() => expect(share.texts).toHaveLength(1));
    // The three lines are matched as one string, which fixes their order and line breaks as well
    // as their values.
    expect(share.texts[0]!.text).toContain(`Amount: ${amount}\nMethod: ${method}\nReference: tx-1`);
    if (reason) expect(share.texts[0]!.text).toContain(`Reason: ${reason}`);
  });

  it('says it is still checking after a failed check, and follows the payment on to its end', async () => {
    // A 500 answer and a broken connection both count as temporary: the screen keeps waiting and
    // offers no way home until the third answer settles it.
    const { tick, calls, user, result, haptics } = await openStatus(null, [
      () => new HttpResponse('boom', { status: 500 }),
      () => HttpResponse.error(),
      () => HttpResponse.json({ status: 'Succeeded', reason: null }),
    ]);
    await tick();
    expect(
      await screen.findByText("We couldn't check the payment just now. Still checking…"),
    ).toBeInTheDocument();
    expect(screen.getByText('Awaiting Payment Confirmation...')).toBeInTheDocument();
    expect(screen.queryByText('An Error Occurred')).not.toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Back to Home' })).not.toBeInTheDocument();
    expect(haptics.confirmations).toBe(0);
    await tick();
    // The request runs asynchronously after the tick, so the count is waited for, not read at
    // once.
    await waitFor(() => expect(calls()).toBe(2));
    // Two failures: the next check comes two periods later.
    await tick();
    expect(calls()).toBe(2);
    // This is the fourth tick, 60 seconds in, and it brings only the third request, since the
    // third tick was skipped.
    await tick();
    expect(await screen.findByText('Payment Successful!')).toBeInTheDocument();
    expect(screen.queryByText(/Still checking/)).not.toBeInTheDocument();
    expect(haptics.confirmations).toBe(1);
    await user.click(screen.getByRole('button', { name: 'Back to Home' }));
    expect(await result).toBe(true);
  });

  it('ends in "An Error Occurred" with "Could not get status." when the server refuses a check, and checks no more', async () => {
    // Unlike the 500 above, a 404 is final: the two further ticks below leave the count at 1.
    const { tick, calls } = await openStatus(null, [() => new HttpResponse('gone', { status: 404 })]);
    await tick();
    expect(await screen.findByText('An Error Occurred')).toBeInTheDocument();
    expect(screen.getByText('Could not get status.')).toBeInTheDocument();
    await tick();
    await tick();
    expect(calls()).toBe(1);
  });

  it('stops at an unknown status, keeping the spinner and the title, with Back to Home', async () => {
    // Reversed is neither pending, succeeded nor failed. The way home opens, yet the screen claims
    // no outcome and keeps its waiting title and spinner.
    const { tick } = await openStatus(null, [() => HttpResponse.json({ status: 'Reversed' })]);
    await tick();
    expect(await screen.findByRole('button', { name: 'Back to Home' })).toBeInTheDocument();
    expect(screen.getByText('Awaiting Payment Confirmation...')).toBeInTheDocument();
    expect(screen.getByRole('progressbar', { name: 'Waiting for the payment' })).toBeInTheDocument();
  });

  it('shows the crypto deposit: amount, QR of the encoded address, address and memo with copy buttons', async () => {
    // The space and the ampersand show whether the address is encoded in the QR link; a raw
    // ampersand would end the data parameter early.
    const data = { ...DEPOSIT, Address: 'qubetics1 a&b' };
    const { user, clipboard, tick } = await openStatus(data, [
      pending,
      () => HttpResponse.json({ status: 'Succeeded', reason: null }),
    ]);
    expect(screen.getByText('Deposit Required')).toBeInTheDocument();
    expect(screen.getByText('150.00 TICS')).toBeInTheDocument();
    const qr = screen.getByAltText('QR code of the gateway address');
    expect(qr.getAttribute('src')).toBe(qrImageUrl('qubetics1 a&b'));
    // The check above uses qrImageUrl on both sides, so it would pass even without encoding. This
    // one spells out the result: space as %20, ampersand as %26.
    expect(qr.getAttribute('src')).toMatch(/\/v1\/create-qr-code\/\?size=200x200&data=qubetics1%20a%26b$/);
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('qubetics1 a&b');
    expect(screen.getByTestId('deposit-memo')).toHaveTextContent('TH-MEMO1');
    const warning = screen.getByText('You MUST include this Memo or funds will be lost.');
    expect(within(warning.parentElement!).getByRole('img', { name: 'Warning' })).toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Copy address' }));
    // The clipboard gets the address as the server sent it, not the encoded form used in the
    // picture's link.
    expect(clipboard.text).toBe('qubetics1 a&b');
    expect(await screen.findByText('Address copied!')).toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Copy memo' }));
    expect(clipboard.text).toBe('TH-MEMO1');

    await tick();
    await tick();
    expect(await screen.findByText('Payment Successful!')).toBeInTheDocument();
    // Deposit instructions must disappear after success, so the player isn't asked to send the
    // money again.
    expect(screen.queryByText('Send Exactly:')).not.toBeInTheDocument();
  });

  it('shows "QR Code Unavailable" when the picture cannot be loaded, and the address and memo stay', async () => {
    await openStatus(DEPOSIT, [pending]);
    const qr = screen.getByAltText('QR code of the gateway address');
    // The load failure is raised by hand on the image element, so the test needs no real picture
    // request.
    act(() => {
      qr.dispatchEvent(new Event('error'));
    });
    expect(await screen.findByText('QR Code Unavailable')).toBeInTheDocument();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('qubetics1gateway');
    expect(screen.getByRole('button', { name: 'Copy memo' })).toBeInTheDocument();
  });

  it('with a null address: Deposit Required, no picture, an empty address; copying puts an empty text', async () => {
    // Address is null and Memo is left out altogether; the deposit view still opens, and Amount
    // comes as a number here instead of a text.
    const { user, clipboard } = await openStatus({ Address: null, Amount: 5, Currency: 'TICS' }, [pending]);
    expect(screen.getByText('Deposit Required')).toBeInTheDocument();
    expect(screen.queryByAltText('QR code of the gateway address')).not.toBeInTheDocument();
    expect(screen.getByTestId('deposit-address')).toHaveTextContent('');
    await user.click(screen.getByRole('button', { name: 'Copy memo' }));
    expect(clipboard.text).toBe('');
  });

  it('cancels its timer when closed by the back arrow, which gives no result', async () => {
    const { user, result, tick, calls } = await openStatus(null, [pending]);
    // The search is limited to this route's element, so a Back button elsewhere in the app can't
    // be clicked by mistake.
    const page = document.querySelector('[data-route="PaymentStatusScreen"]') as HTMLElement;
    await user.click(within(page).getByRole('button', { name: 'Back' }));
    // Undefined keeps leaving early apart from false, which means that the payment failed.
    expect(await result).toBeUndefined();
    await tick();
    // A full period after closing brings no request, so the interval was cleared with the screen.
    expect(calls()).toBe(0);
  });
});
