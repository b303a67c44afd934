/*
 * Renders the app on the sign-in screen, types and clicks as a player would, and lets msw answer
 * the registration route. The cases check the body sent, what is on screen, and
 * navigator.routeNames, which lists the stack from the bottom up. Where the state during a request
 * matters, heldRegistration keeps the answer back; such a case first waits for a sign that the
 * request is running and only then answers.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AppConfig } from '../../core/app-config';
import { ThemeProvider } from '../../core/services/theme-provider';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

const registerUrl = `${BASE}${contract.register.route}`;

/** Answers the registration once the test says so; records the bodies. */
function heldRegistration() {
  const bodies: unknown[] = [];
  // Does nothing until a request arrives, when the handler puts that request's resolve here. An
  // answer given earlier is lost, and a second request would take the place of the first.
  let answer: (response: Response) => void = () => {};
  server.use(
    http.post(registerUrl, async ({ request }) => {
      // The body is recorded in the same step that sets `answer`, so a test that sees an entry in
      // `bodies` can answer at once.
      bodies.push(await request.json());
      return new Promise<Response>((resolve) => (answer = resolve));
    }),
  );
  // The wrapper reads `answer` at call time; returning the variable itself would hand out the
  // initial empty function.
  return { bodies, answer: (response: Response) => answer(response) };
}

async function typeAndSend(user: Awaited<ReturnType<typeof renderApp>>['user'], phone: string) {
  const field = await screen.findByLabelText('Phone Number');
  if (phone) await user.type(field, phone);
  await user.click(screen.getByRole('button', { name: 'Send Code' }));
}

describe('LoginScreen', () => {
  it('refuses a blank number without a request', async () => {
    const sent = vi.fn();
    // The handler still gives a valid answer, so a request sent by mistake shows up in the `sent`
    // count and not as a network error.
    server.use(http.post(registerUrl, () => (sent(), HttpResponse.json({}))));
    const { user, navigator } = await renderApp(routes.login());

    // Waiting for this text proves the screen is drawn; without it the absence check below would
    // pass on an empty page.
    expect(await screen.findByText('Enter your phone number to sign in or register.')).toBeInTheDocument();
    // No validation while typing.
    expect(screen.queryByText('Please enter your phone number.')).not.toBeInTheDocument();
    await typeAndSend(user, '   ');
    expect(await screen.findByText('Please enter your phone number.')).toBeInTheDocument();
    expect(sent).not.toHaveBeenCalled();
    expect(navigator.routeNames).toEqual(['LoginScreen']);
  });

  // Spaces, brackets and dashes are dropped, a leading 00 turns into +, and the number that starts
  // with 268 gains its +.
  it.each([
    ['  +268 7612 3456 ', '+26876123456'],
    ['0026876123456', '+26876123456'],
    ['(268) 76-12-34-56', '+26876123456'],
    // No country code: sent as typed, for the server to explain.
    [' 076123456', '076123456'],
  ])('sends %j as %j and shows it on the code screen, pushed over this one', async (typed, sent) => {
    const { bodies, answer } = heldRegistration();
    const { user, navigator } = await renderApp(routes.login());
    await typeAndSend(user, typed);

    // Nothing may be answered before the request is in, and the code screen opens only after the
    // answer.
    await waitFor(() => expect(bodies).toEqual([{ phoneNumber: sent }]));
    answer(HttpResponse.json({ message: 'sent' }));

    expect(await screen.findByText('A 6-digit code was sent to')).toBeInTheDocument();
    expect(screen.getByText(sent)).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['LoginScreen', 'OtpScreen']);
  });

  // The replies are functions, so each request gets a response of its own. HttpResponse.error()
  // makes the fetch fail without a status, hence the message without the HTTP part.
  it.each([
    [
      'HTTP 429',
      () => new HttpResponse('Too many requests', { status: 429 }),
      'Failed to send OTP (HTTP 429). Please try again.',
    ],
    ['no connection', () => HttpResponse.error(), 'Failed to send OTP. Please try again.'],
  ])('shows the error dialog on %s and keeps the number', async (_name, reply, message) => {
    server.use(http.post(registerUrl, reply));
    const { user, navigator } = await renderApp(routes.login());
    await typeAndSend(user, '+26876123456');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('An Error Occurred')).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));

    // The dialog has to be gone before the button is looked up by role, since an open modal hides
    // the page behind it from role queries.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.routeNames).toEqual(['LoginScreen']);
    expect(screen.getByLabelText('Phone Number')).toHaveValue('+26876123456');
    expect(screen.getByRole('button', { name: 'Send Code' })).toBeEnabled();
  });

  it('hides "Send Code" and disables "Connect Wallet" while the request runs', async () => {
    const { bodies, answer } = heldRegistration();
    // "Connect Wallet" is drawn only with this flag on.
    const { user } = await renderApp(routes.login(), { config: { features: { enableQubetics: true } } });
    await typeAndSend(user, '+26876123456');

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'Send Code' })).not.toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Connect Wallet' })).toBeDisabled();
    // Enter in the field does not start a second request either.
    await user.type(screen.getByLabelText('Phone Number'), '{Enter}');
    // Still one entry: the first request is unanswered, so the Enter fell into the loading state.
    expect(bodies).toHaveLength(1);

    answer(new HttpResponse('down', { status: 503 }));
    await screen.findByRole('dialog');
    // `hidden: true` is needed because the error dialog is still open over the button.
    expect(screen.getByRole('button', { name: 'Connect Wallet', hidden: true })).toBeEnabled();
  });

  it('shows the wallet part only while Qubetics is offered, read at each redraw', async () => {
    const { registry } = await renderApp(routes.login());
    await screen.findByText('Welcome to Tarnhold');
    expect(screen.queryByRole('button', { name: 'Connect Wallet' })).not.toBeInTheDocument();
    expect(screen.queryByText('OR')).not.toBeInTheDocument();

    AppConfig.load({ features: { enableQubetics: true } });
    // The new flag shows only on a redraw. MyApp listens to ThemeProvider, so changing the mode
    // causes one.
    await act(() => registry.lookup(ThemeProvider).setThemeMode('dark'));
    expect(screen.getByRole('button', { name: 'Connect Wallet' })).toBeInTheDocument();
    expect(screen.getByText('OR')).toBeInTheDocument();
  });

  it('does nothing when the answer arrives after the screen has gone', async () => {
    const { bodies, answer } = heldRegistration();
    const { user, navigator } = await renderApp(routes.login());
    await typeAndSend(user, '+26876123456');
    // The request must be under way before the screen is replaced, or there would be no late
    // answer to test.
    await waitFor(() => expect(bodies).toHaveLength(1));

    // `void` keeps the callback from returning the navigation's promise, so act stays synchronous.
    act(() => void navigator.pushReplacement(pageRoute('Elsewhere', () => <p>Elsewhere</p>)));
    answer(new HttpResponse('nope', { status: 429 }));
    // A dialog that must not appear cannot be waited for, so the late 429 gets 50 ms to take
    // effect before the checks.
    await new Promise((r) => setTimeout(r, 50));

    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['Elsewhere']);
  });
});
