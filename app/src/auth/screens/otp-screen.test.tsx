import { act, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { FirebaseMessagingService } from '../../core/services/firebase-messaging-service';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';
import { pageRoute } from '../../ui/navigator';
import { AuthProvider } from '../services/auth-provider';

vi.mock('../../dashboard/screens/home-screen', () => ({ HomeScreen: () => <p>Home stub</p> }));

const verifyUrl = `${BASE}/identity/api/Auth/verify`;
const phone = '+26876123456';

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

async function enterCode(user: Awaited<ReturnType<typeof renderApp>>['user'], code: string) {
  const field = await screen.findByLabelText('Verification Code');
  await user.type(field, code);
  await user.click(screen.getByRole('button', { name: 'Verify & Continue' }));
}

describe('OtpScreen', () => {
  it.each([' 12345', '12345', '      '])('refuses %j without a request', async (code) => {
    const bodies = recordVerify(() => HttpResponse.json({}));
    const { user } = await renderApp(routes.otp(phone));
    expect(await screen.findByText(phone)).toBeInTheDocument();
    await enterCode(user, code);
    expect(await screen.findByText('Please enter the 6-digit code.')).toBeInTheDocument();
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
    const initialize = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    const { user, navigator, registry, secureStore } = await renderApp(
      pageRoute('Below', () => <p>Below</p>),
    );
    act(() => void navigator.push(routes.otp(phone)));

    await enterCode(user, '123456');
    expect(await screen.findByText('Home stub')).toBeInTheDocument();
    expect(bodies).toEqual([{ phoneNumber: phone, otp: '123456' }]);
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
    recordVerify(() => new HttpResponse('Invalid or expired code', { status }));
    const { user, navigator } = await renderApp(routes.otp(phone));
    await enterCode(user, '654321');

    const dialog = await screen.findByRole('dialog');
    expect(within(dialog).getByText('An Error Occurred')).toBeInTheDocument();
    expect(within(dialog).getByText(message)).toBeInTheDocument();
    await user.click(within(dialog).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(navigator.routeNames).toEqual(['OtpScreen']));
    expect(screen.getByLabelText('Verification Code')).toHaveValue('654321');
    expect(screen.getByRole('button', { name: 'Verify & Continue' })).toBeInTheDocument();
  });

  it('stays signed in on this screen when the push start fails', async () => {
    recordVerify(() => HttpResponse.json({ token: 'access-2' }));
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
    expect(registry.lookup(AuthProvider).isAuthenticated).toBe(true);
  });

  it('does nothing when the answer arrives after the screen has gone', async () => {
    let answer: (r: Response) => void = () => {};
    const bodies = recordVerify(() => new Promise<Response>((resolve) => (answer = resolve)));
    const initialize = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    const { user, navigator } = await renderApp(routes.otp(phone));
    await enterCode(user, '123456');
    expect(screen.getByRole('progressbar', { name: 'Verifying code' })).toBeInTheDocument();
    await waitFor(() => expect(bodies).toHaveLength(1));

    act(() => void navigator.pushReplacement(pageRoute('Elsewhere', () => <p>Elsewhere</p>)));
    answer(HttpResponse.json({ token: 'access-2' }));
    await new Promise((r) => setTimeout(r, 50));

    expect(navigator.routeNames).toEqual(['Elsewhere']);
    expect(initialize).not.toHaveBeenCalled();
  });
});
