/*
 * Drives the code-entry screen through the rendered app, with the server's answers faked at the
 * HTTP level by msw. A test opens the screen by its route, types a code through enterCode, and
 * then checks what the player sees, which routes are on the navigator's stack and whether the auth
 * holder counts as signed in. Request bodies are collected in arrays so that a test can also prove
 * that nothing was sent. The cases cover refused input, success, server and start-up failures, an
 * answer that comes too late, asking for a new code and going back.
 */
import * as contract from '@tarnhold/contract';
import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { FirebaseMessagingService } from '../../core/services/firebase-messaging-service';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import { AuthProvider } from '../../core/providers/auth-provider';

// Vitest hoists this call above the imports, so the route table gets the stub as well. Finding
// "Home stub" then proves the navigation without rendering the real dashboard.
vi.mock('../../dashboard/screens/home-screen', () => ({ HomeScreen: () => <p>Home stub</p> }));

/**
 * Built from the shared contract's route, so the faked endpoint follows the contract when the path
 * changes.
 */
const verifyUrl = `${BASE}${contract.verify.route}`;
const phone = '+26876123456';

/**
 * Installs a handler for the verify endpoint and returns a live array that is still empty at that
 * point; bodies are added as requests arrive. The reply is a function because a response is built
 * per request, and it may return a pending promise to hold the answer back.
 */
function recordVerify(reply: () => Response | Promise<Response>) {
  const bodies: unknown[] = [];
  server.use(
    http.post(verifyUrl, async ({ request }) => {
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * Waits for the field first, because the screen may still be loading when the route has just been
 * opened. Clicking the button submits the form, so the code passes through the screen's own
 * validation.
 */
async function enterCode(user: Awaited<ReturnType<typeof renderApp>>['user'], code: string) {
  const field = await screen.findByLabelText('Verification Code');
  await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Verify & Continue' }));
}

describe('OtpScreen', () => {
  // The length is measured after trimming: " 12345" fills all six places but counts as 5, and six
  // spaces count as 0. %j prints the value in quotes, which keeps the spaces visible in the test
  // name.
  it.each([' 12345', '12345', '      '])('refuses %j without a request', async (code) => {
    const bodies = recordVerify(() => HttpResponse.json({}));
    const { user } = await renderApp(routes.otp(phone));
    expect(await screen.findByText(phone)).toBeInTheDocument();
    await enterCode(user, code);
    expect(await screen.findByText('Please enter the 6-digit code.')).toBeInTheDocument();
    // The message alone would not show that validation stopped the submit; the empty list does.
    expect(bodies).toEqual([]);
  });

  it('takes at most six characters', async () => {
    const { user } = await renderApp(routes.otp(phone));
    const field = await screen.findByLabelText('Verification Code');
    await user.type(field, '12345678');
    expect(field).toHaveValue('123456');
  });

  it('signs in, starts push messages and leaves the home screen as the only screen', async () => {
    const bodies = recordVerify(() => HttpResponse.json({ token: 'access-2', refreshToken: 'refresh-2' }));
    // A spy without a replacement still runs the original method, so this counts the calls and
    // changes nothing.
    const initialize = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    // A page lies beneath the code screen so that the test can tell clearing the whole stack from
    // replacing just the top route.
    const { user, navigator, registry, secureStore } = await renderApp(
      pageRoute('Below', () => <p>Below</p>),
    );
    act(() => void navigator.push(routes.otp(phone)));

    await enterCode(user, '123456');
    expect(await screen.findByText('Home stub')).toBeInTheDocument();
    expect(bodies).toEqual([{ phoneNumber: phone, otp: '123456' }]);
    // Both "Below" and the code screen must be gone, so going back cannot return to a code that
    // has been used.
    expect(navigator.routeNames).toEqual(['HomeScreen']);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(registry.lookup(AuthProvider).isAuthenticated).toBe(true);
    expect(secureStore.values.get('jwt_token')).toBe('access-2');
    expect(secureStore.values.get('refresh_token')).toBe('refresh-2');
  });

  it.each([
    [400, 'Verification failed (HTTP 400). Please try again.'],
    // A 401 survives the transport's refresh (refused) and retry.
    [401, 'Verification failed (HTTP 401). Please try again.'],
  ])('shows the dialog when the server answers %i and keeps the code', async (status, message) => {
    // The body is plain text, so no message can be read from it and the dialog falls back to the
    // text with the status number.
    recordVerify(() => new HttpResponse('Invalid or expired code', { status }));
    const { user, navigator } = await renderApp(routes.otp(phone));
    await enterCode(user, '654321');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('An Error Occurred')).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    // The dialog is a route of its own, so closing it shows up as its name leaving the stack.
    await waitFor(() => expect(navigator.routeNames).toEqual(['OtpScreen']));
    expect(screen.getByLabelText('Verification Code')).toHaveValue('654321');
    expect(screen.getByRole('button', { name: 'Verify & Continue' })).toBeInTheDocument();
  });

  it('stays signed in on this screen when the push start fails', async () => {
    recordVerify(() => HttpResponse.json({ token: 'access-2' }));
    // The rejection comes after login has already succeeded, so it reaches the same catch block as
    // a failed verification but leaves the session in place.
    vi.spyOn(FirebaseMessagingService._instance, 'initialize').mockRejectedValue(
      new Error('permission prompt failed'),
    );
    const { user, navigator, registry } = await renderApp(routes.otp(phone));
    await enterCode(user, '123456');

    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('An error occurred: Something went wrong. Please try again.'),
    ).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['OtpScreen', 'ErrorDialog']);
    // A failure after login does not undo the login, although the player still sees the code
    // screen and a dialog.
    expect(registry.lookup(AuthProvider).isAuthenticated).toBe(true);
  });

  it('does nothing when the answer arrives after the screen has gone', async () => {
    // Receives the promise's resolver when the handler runs, which lets the test decide when the
    // server answers.
    let answer: (r: Response) => void = () => {};
    const bodies = recordVerify(() => new Promise<Response>((resolve) => (answer = resolve)));
    const initialize = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    const { user, navigator } = await renderApp(routes.otp(phone));
    await enterCode(user, '123456');
    expect(screen.getByRole('progressbar', { name: 'Verifying code' })).toBeInTheDocument();
    // The handler records the body and then calls the reply in the same step, so once one body is
    // here, answer holds the real resolver and no longer the empty placeholder.
    await waitFor(() => expect(bodies).toHaveLength(1));

    // Removes the code screen while its request is still pending.
    act(() => void navigator.pushReplacement(pageRoute('Elsewhere', () => <p>Elsewhere</p>)));
    answer(HttpResponse.json({ token: 'access-2' }));
    // Nothing visible is expected to happen, so there is no element to wait for. The short pause
    // gives the late answer time to run through the login code before the checks below.
    await new Promise((r) => setTimeout(r, 50));

    expect(navigator.routeNames).toEqual(['Elsewhere']);
    // The screen checks that it is still mounted right after login returns, which is before push
    // messages are started.
    expect(initialize).not.toHaveBeenCalled();
  });

  it.each([
    [
      'a refusal with its own message',
      400,
      '{"message":"The code is not correct."}',
      'The code is not correct.',
    ],
    [
      'a 200 without a token',
      200,
      '{"refreshToken":"r-2"}',
      'An error occurred: The server sent an unexpected answer. Please try again.',
    ],
  ])('shows %s and stays signed out on this screen', async (_, status, body, message) => {
    // The JSON content type goes with both cases: a 400 whose own message is shown word for word,
    // and a 200 that fails because it carries no token.
    recordVerify(() => new HttpResponse(body, { status, headers: { 'content-type': 'application/json' } }));
    const { user, navigator, registry } = await renderApp(routes.otp(phone));
    await enterCode(user, '123456');
    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    expect(navigator.routeNames).toEqual(['OtpScreen', 'ErrorDialog']);
    expect(registry.lookup(AuthProvider).isAuthenticated).toBe(false);
  });

  it('"Send a new code" waits out the server\'s refusal, then sends one and empties the field', async () => {
    // The handler reads this variable at request time, so setting it to false later changes the
    // next answer without installing a new handler.
    let refuse = true;
    const requests: unknown[] = [];
    server.use(
      http.post(`${BASE}${contract.register.route}`, async ({ request }) => {
        requests.push(await request.json());
        return refuse
          ? HttpResponse.json(
              { message: 'Too many codes were requested for this number. Try again in 1 minute.' },
              { status: 429, headers: { 'retry-after': '2' } },
            )
          : HttpResponse.json({ message: 'A code has been sent.' });
      }),
    );
    const { user } = await renderApp(routes.otp(phone));
    // A partial code is typed so that the empty field at the end is a real change.
    await user.type(await screen.findByLabelText('Verification Code'), '111');
    await user.click(screen.getByRole('button', { name: 'Send a new code' }));

    const dialog = await screen.findByRole('dialog');
    expect(
      within(dialog).getByText('Too many codes were requested for this number. Try again in 1 minute.'),
    ).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    // The countdown follows the two-second retry-after header, not the "1 minute" in the message.
    // Either 0:02 or 0:01 may be showing, depending on how long the dialog took to close.
    expect(screen.getByRole('button', { name: /^Send a new code in 0:0[12]$/ })).toBeDisabled();

    refuse = false;
    // A string name must match in full, so "Send a new code in 0:01" does not satisfy this query.
    // The timeout is raised above the library's default of one second because the wait itself
    // lasts about two.
    const again = await screen.findByRole('button', { name: 'Send a new code' }, { timeout: 4000 });
    expect(again).toBeEnabled();
    await user.click(again);
    expect(await screen.findByRole('status')).toHaveTextContent(`A new code was sent to ${phone}.`);
    expect(screen.getByLabelText('Verification Code')).toHaveValue('');
    // One body for the refused request and one for the accepted one, which shows that the screen
    // did not retry by itself during the wait.
    expect(requests).toEqual([{ phoneNumber: phone }, { phoneNumber: phone }]);
  });

  it('"Change number" goes back to the sign-in screen beneath', async () => {
    // A stub under the sign-in route's name gives the code screen something to pop back to, which
    // is the branch tested here.
    const { user, navigator } = await renderApp(pageRoute('LoginScreen', () => <p>Sign-in</p>));
    act(() => void navigator.push(routes.otp(phone)));
    await user.click(await screen.findByRole('button', { name: 'Change number' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['LoginScreen']));
  });
});
