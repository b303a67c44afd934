/*
 * Exercises the QR scanner screen with a fake barcode scanner that the tests control. openScanner
 * pushes the screen over a plain page and keeps the promise of that push, which settles with the
 * scanned text, or with undefined when the player goes back. The tests feed in detections or a
 * camera failure, then check that promise, the route stack and whether the camera is still
 * running.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { CameraError } from '../../platform/barcode/camera-error';
import { routes } from '../../routes';
import { renderApp } from '../../test/render';
import { pageRoute } from '../../ui/navigator';

/** Opens the scanner over a plain page; `result` settles when it closes. */
async function openScanner() {
  // The plain page beneath gives the scanner a route to return to when it closes.
  const app = await renderApp(pageRoute('Below', () => <p>Below</p>));
  let result!: Promise<string | undefined>;
  // The void matters: if the callback returned the promise, act would wait for it, and it does not
  // settle until the scanner closes.
  act(() => void (result = app.navigator.push(routes.qrScanner())));
  expect(await screen.findByRole('heading', { name: 'Scan QR Code' })).toBeInTheDocument();
  return { ...app, result: () => result };
}

describe('QrScannerScreen', () => {
  it('closes with the first code of a batch that carries text, skipping those without', async () => {
    const { barcodeScanner, navigator, result } = await openScanner();
    await screen.findByText('Point the camera at a QR code.');

    // Neither a null nor an empty string counts as text, so this batch must leave the screen open.
    act(() => barcodeScanner.detect(null, ''));
    expect(navigator.routeNames).toEqual(['Below', 'QrScannerScreen']);
    // Null is passed over, "qubetics1first" is returned and "second" is ignored, so order within
    // the batch decides.
    act(() => barcodeScanner.detect(null, 'qubetics1first', 'second'));

    await expect(result()).resolves.toBe('qubetics1first');
    expect(navigator.routeNames).toEqual(['Below']);
    // The camera is off once the screen has gone.
    await waitFor(() => expect(barcodeScanner.running).toBe(false));
  });

  it('takes one code per opening: later detections are ignored', async () => {
    const { barcodeScanner, navigator, result } = await openScanner();
    await screen.findByText('Point the camera at a QR code.');
    // Both detections happen inside one act, so the second arrives before the test has given the
    // closing screen a chance to settle. A second pop here would remove "Below" too, which the
    // route check would reveal.
    act(() => {
      barcodeScanner.detect('first');
      barcodeScanner.detect('second');
    });
    await expect(result()).resolves.toBe('first');
    expect(navigator.routeNames).toEqual(['Below']);
  });

  it('returns nothing when the player goes back without a scan, and turns the camera off', async () => {
    const { barcodeScanner, user, result } = await openScanner();
    await screen.findByText('Point the camera at a QR code.');
    // Confirms that the camera was on, so the later check for false proves a change.
    expect(barcodeScanner.running).toBe(true);
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await expect(result()).resolves.toBeUndefined();
    await waitFor(() => expect(barcodeScanner.running).toBe(false));
  });

  it.each([
    ['denied', 'Camera access was refused. Allow the camera in your browser settings to scan a code.'],
    ['missing', 'No camera was found on this device.'],
  ] as const)('says so when the camera is %s, and tries again on request', async (problem, message) => {
    const app = await renderApp(pageRoute('Below', () => <p>Below</p>));
    // Set before the screen is pushed because the scanner starts on opening. That is also why this
    // test does not use openScanner, which renders the app and opens the screen in one go.
    app.barcodeScanner.failure = new CameraError(problem, message);
    let result!: Promise<string | undefined>;
    act(() => void (result = app.navigator.push(routes.qrScanner())));

    expect(await screen.findByRole('alert')).toHaveTextContent(message);
    // Lets the next start succeed, so "Try again" can reach the normal prompt.
    app.barcodeScanner.failure = null;
    await app.user.click(screen.getByRole('button', { name: 'Try again' }));
    expect(await screen.findByText('Point the camera at a QR code.')).toBeInTheDocument();
    // One failed start on opening and one from the button; a higher number would mean that the
    // screen retries by itself.
    expect(app.barcodeScanner.starts).toBe(2);

    await app.user.click(screen.getByRole('button', { name: 'Back' }));
    // A failed first start does not affect the result: leaving without a scan still gives
    // undefined.
    await expect(result).resolves.toBeUndefined();
  });
});
