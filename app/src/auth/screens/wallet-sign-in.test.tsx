/*
 * Drives the wallet sign-in through the rendered app, from the login screen through the address
 * dialog and the QR scanner to home. `walletLogin` answers the server's request and records its
 * bodies, and `openSignIn` renders the login screen and adds a helper that opens the dialog. The
 * tests then compare what the signer was asked, what the server received and which routes are on
 * the stack. The last group starts from a remembered wallet address and checks when it is offered,
 * kept or forgotten.
 */
import * as contract from '@tarnhold/contract';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { http, HttpResponse } from 'msw';
import { AuthProvider } from '../../core/providers/auth-provider';
import { FirebaseMessagingService } from '../../core/services/firebase-messaging-service';
import { WalletSignerError } from '../../platform/wallet-signer/wallet-signer-error';
import { routes } from '../../routes';
import { BASE, renderApp, server } from '../../test/render';

// Vitest lifts this call above the imports, so the routes load the stub. Finding `Home stub` then
// shows that the sign-in went through, without rendering the real home screen.
vi.mock('../../dashboard/screens/home-screen', () => ({ HomeScreen: () => <p>Home stub</p> }));

/**
 * Built from the contract's own route, so the handler follows if that path changes.
 */
const loginWalletUrl = `${BASE}${contract.loginWallet.route}`;
const ADDRESS = 'qubetics10e0525sfrf53yh2aljmm3sn9jq5njk7lxgsuvx';

/** The server's wallet sign-in; records the bodies it gets. */
function walletLogin(reply: () => Response = () => HttpResponse.json({ token: 'wallet-access' })) {
  // Returned right away and filled later by the handler: a test can take the array before anything
  // is sent, and an array still empty at the end means that no request arrived.
  const bodies: unknown[] = [];
  server.use(
    http.post(loginWalletUrl, async ({ request }) => {
      // Recorded before the reply is made, so the body is kept even when the reply is an error.
      bodies.push(await request.json());
      return reply();
    }),
  );
  return bodies;
}

/**
 * `enableQubetics` is false by default in `AppConfig`, so it is switched on here. `openDialog`
 * looks up the button and the dialog afresh on each call, which lets a test open the dialog more
 * than once.
 */
async function openSignIn() {
  const app = await renderApp(routes.login(), { config: { features: { enableQubetics: true } } });
  const openDialog = async () => {
    await app.user.click(await screen.findByRole('button', { name: 'Connect Wallet' }));
    return screen.findByRole('dialog', { name: 'Connect Wallet' });
  };
  return { ...app, openDialog };
}

describe('wallet sign-in', () => {
  it('does nothing for an empty address: the dialog stays open', async () => {
    const bodies = walletLogin();
    const { user, openDialog, walletSigner, navigator } = await openSignIn();
    const dialog = await openDialog();
    expect(within(dialog).getByText('Enter your TICS Wallet Address to login.')).toBeInTheDocument();

    // Three spaces rather than nothing: they become an empty text only through the dialog's trim,
    // so the trim and the empty check are both exercised.
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), '   ');
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    expect(screen.getByRole('dialog', { name: 'Connect Wallet' })).toBeInTheDocument();
    // The request carries a signature, so the signer has to be asked before the server. Both
    // records being empty shows that the flow stopped ahead of its first step.
    expect(walletSigner.asked).toEqual([]);
    expect(bodies).toEqual([]);
    expect(navigator.routeNames).toEqual(['LoginScreen', 'ConnectWalletDialog']);
  });

  it('signs in with the trimmed address and the signature, starts push messages and opens home alone', async () => {
    // The reply also carries a `refreshToken`, so that the check on the secure store below can
    // show it is not kept.
    const bodies = walletLogin(() => HttpResponse.json({ token: 'wallet-access', refreshToken: 'ignored' }));
    // Spied on before the sign-in, since calls count only from here on. The real method still
    // runs.
    const initialize = vi.spyOn(FirebaseMessagingService._instance, 'initialize');
    const { user, openDialog, walletSigner, navigator, registry, secureStore, preferences } =
      await openSignIn();
    walletSigner.signature = '0xabc123';
    const dialog = await openDialog();
    // Spaces on both sides test the trim, and `{Enter}` submits the form from the keyboard instead
    // of the button.
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), `  ${ADDRESS} {Enter}`);

    expect(await screen.findByText('Home stub')).toBeInTheDocument();
    // The signed text and the `message` in the request body must be the same string, because a
    // signature can be verified only against the text it was made for.
    expect(walletSigner.asked).toEqual([{ address: ADDRESS, message: 'Login to Tarnhold' }]);
    expect(bodies).toEqual([{ walletAddress: ADDRESS, signature: '0xabc123', message: 'Login to Tarnhold' }]);
    // The login screen and the dialog are both gone from the stack, so nothing is left under home
    // to go back to.
    expect(navigator.routeNames).toEqual(['HomeScreen']);
    expect(initialize).toHaveBeenCalledTimes(1);
    expect(registry.lookup(AuthProvider).isAuthenticated).toBe(true);
    expect(secureStore.values.get('jwt_token')).toBe('wallet-access');
    expect(secureStore.values.has('refresh_token')).toBe(false);
    // Offered again once this session ends.
    expect(await preferences.getString('wallet_session_address')).toBe(ADDRESS);
  });

  it('opens one dialog for a double tap', async () => {
    const { navigator } = await openSignIn();
    const button = await screen.findByRole('button', { name: 'Connect Wallet' });
    // `fireEvent` sends both clicks back to back on the same element, with no await between them.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('dialog', { name: 'Connect Wallet' });
    // A second push would show up here as another `ConnectWalletDialog` entry.
    expect(navigator.routeNames).toEqual(['LoginScreen', 'ConnectWalletDialog']);
  });

  it('opens with an empty field every time', async () => {
    const { user, openDialog } = await openSignIn();
    let dialog = await openDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), '0x1234');
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Waits until the first dialog has left the page, so that the next `openDialog` cannot return
    // the old element.
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());

    dialog = await openDialog();
    expect(within(dialog).getByRole('textbox', { name: 'Wallet Address' })).toHaveValue('');
  });

  it('fills the field with a scanned code, unchanged, without signing in', async () => {
    const bodies = walletLogin();
    const { user, openDialog, barcodeScanner, walletSigner, navigator } = await openSignIn();
    let dialog = await openDialog();
    // Typed first to show that a scan replaces the text instead of adding to it.
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), 'typed');
    await user.click(within(dialog).getByRole('button', { name: 'Scan QR Code' }));

    // The scanner shows this text only in its `live` state, so the camera has started before
    // `detect` is called.
    await screen.findByText('Point the camera at a QR code.');
    // The dialog waits under the scanner without showing.
    expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
    // A whole link with a query, not a bare address: it must reach the field as it is, with
    // nothing cut out of it.
    const link = `tics:${ADDRESS}?amount=10&memo=hi`;
    // The detection comes from outside any user event, so `act` lets React apply the pop and the
    // new address before the test goes on.
    act(() => barcodeScanner.detect(link));

    dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
    expect(within(dialog).getByRole('textbox', { name: 'Wallet Address' })).toHaveValue(link);
    expect(navigator.routeNames).toEqual(['LoginScreen', 'ConnectWalletDialog']);
    expect(walletSigner.asked).toEqual([]);
    expect(bodies).toEqual([]);

    // Connecting stays a separate step after the scan. The link is sent in full, since the dialog
    // trims only outer spaces.
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));
    await screen.findByText('Home stub');
    expect(bodies).toEqual([expect.objectContaining({ walletAddress: link })]);
  });

  it('keeps what was typed when the scanner is left without a scan', async () => {
    const { user, openDialog } = await openSignIn();
    let dialog = await openDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), '0xtyped');
    await user.click(within(dialog).getByRole('button', { name: 'Scan QR Code' }));
    // Back closes the scanner with no value, so `_scan` gets no string and leaves the address
    // alone.
    await user.click(await screen.findByRole('button', { name: 'Back' }));

    dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
    expect(within(dialog).getByRole('textbox', { name: 'Wallet Address' })).toHaveValue('0xtyped');
  });

  it.each([
    [
      'the server refuses the signature',
      () =>
        walletLogin(() =>
          HttpResponse.json({ message: 'The signature does not match the wallet address.' }, { status: 401 }),
        ),
      'Error: The signature does not match the wallet address.',
    ],
    [
      'there is no wallet app',
      (signer: { failure: Error | null }) =>
        (signer.failure = new WalletSignerError('no-wallet', 'No wallet app was found on this device.')),
      'Error: No wallet app was found on this device.',
    ],
    [
      'the player declines in the wallet',
      (signer: { failure: Error | null }) =>
        (signer.failure = new WalletSignerError('rejected', 'The signature was declined in the wallet app.')),
      'Error: The signature was declined in the wallet app.',
    ],
  ])('shows the error dialog when %s, and the button works again', async (_name, arrange, message) => {
    const { user, openDialog, walletSigner, navigator } = await openSignIn();
    // Needs the signer of the rendered app, so it runs after `openSignIn`. The server row ignores
    // the argument and sets a network handler instead.
    arrange(walletSigner);
    const dialog = await openDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), ADDRESS);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));

    const error = await screen.findByRole('dialog', { name: 'An Error Occurred' });
    // Failures of the server and of the signer end in the same dialog, each with its own message
    // after `Error: `.
    expect(within(error).getByText(message)).toBeInTheDocument();
    await user.click(within(error).getByRole('button', { name: 'Okay' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).not.toBeInTheDocument());
    expect(navigator.routeNames).toEqual(['LoginScreen']);
    // Shows that the busy state is cleared after a failure too, so the player can try again.
    expect(screen.getByRole('button', { name: 'Connect Wallet' })).toBeEnabled();
  });

  it('disables "Connect Wallet" and shows the indicator while signing in', async () => {
    // Does nothing until the request arrives; the handler then puts the promise's `resolve` here.
    // The reply hangs until the test calls `answer`, which keeps the busy state in place long
    // enough to be checked.
    let answer: (r: Response) => void = () => {};
    server.use(http.post(loginWalletUrl, () => new Promise<Response>((resolve) => (answer = resolve))));
    const { user, openDialog } = await openSignIn();
    const dialog = await openDialog();
    await user.type(within(dialog).getByRole('textbox', { name: 'Wallet Address' }), ADDRESS);
    await user.click(within(dialog).getByRole('button', { name: 'Connect' }));

    expect(await screen.findByRole('progressbar')).toBeInTheDocument();
    await waitFor(() => expect(screen.getByRole('button', { name: 'Connect Wallet' })).toBeDisabled());
    answer(HttpResponse.json({ token: 't' }));
    expect(await screen.findByText('Home stub')).toBeInTheDocument();
  });

  describe('a wallet session that ended', () => {
    const ENDED = 'Your session has ended. Please connect your wallet again.';

    it('says why on the sign-in screen and offers the last address again', async () => {
      walletLogin();
      // A remembered address without a signed-in session is what brings up the notice and fills
      // the field.
      const app = await renderApp(routes.login(), {
        config: { features: { enableQubetics: true } },
        preferences: { wallet_session_address: ADDRESS },
      });
      expect(await screen.findByRole('status')).toHaveTextContent(ENDED);
      await app.user.click(screen.getByRole('button', { name: 'Connect Wallet' }));
      const dialog = await screen.findByRole('dialog', { name: 'Connect Wallet' });
      expect(within(dialog).getByRole('textbox', { name: 'Wallet Address' })).toHaveValue(ADDRESS);
    });

    it.each([
      ['the server ended it', { ended: true }, ADDRESS],
      ['the player signed out', {}, null],
    ])('is remembered when %s', async (_, options, kept) => {
      // Set for both rows, so neither result depends on a failing logout request.
      server.use(http.post(`${BASE}${contract.logout.route}`, () => HttpResponse.json({})));
      const app = await renderApp(routes.login(), {
        session: 'signedIn',
        preferences: { wallet_session_address: ADDRESS },
      });
      // With `ended: true` the address is kept for connecting again; a plain sign-out forgets it,
      // and the preference reads as null.
      await app.registry.lookup(AuthProvider).logout(options);
      expect(await app.preferences.getString('wallet_session_address')).toBe(kept);
    });
  });
});
