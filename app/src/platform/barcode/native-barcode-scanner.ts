import { devLog } from '../log';
import { CAMERA_FAILED, CameraError } from './camera-error';
import type { BarcodeScanner, ScannedCode, ScanSession } from './index';

const SCANNING_CLASS = 'barcode-scanner-active';

/** While the system camera runs behind the web view, the page lets it show through. */
function showCameraThrough(on: boolean): void {
  const id = 'barcode-scanner-style';
  if (on && !document.getElementById(id)) {
    const style = document.createElement('style');
    style.id = id;
    // The page, and the picture and veil of the scanner screen (the only page shown meanwhile).
    style.textContent = `html.${SCANNING_CLASS}, html.${SCANNING_CLASS} body, html.${SCANNING_CLASS} #root { background: transparent !important; } html.${SCANNING_CLASS} [data-veil], html.${SCANNING_CLASS} [data-veil-picture] { display: none !important; }`;
    document.head.appendChild(style);
  }
  document.documentElement.classList.toggle(SCANNING_CLASS, on);
}

/** The phone's own barcode scanner (ML Kit), drawn behind the web view. */
export class NativeBarcodeScanner implements BarcodeScanner {
  readonly drawsBehindPage = true;

  async start(_view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<ScanSession> {
    // Loaded when first used, so the first screens do not carry it.
    const { BarcodeScanner } = await import('@capacitor-mlkit/barcode-scanning');
    const { supported } = await BarcodeScanner.isSupported();
    if (!supported) throw new CameraError('missing', 'No camera was found on this device.');
    let { camera } = await BarcodeScanner.checkPermissions();
    if (camera !== 'granted') ({ camera } = await BarcodeScanner.requestPermissions());
    if (camera !== 'granted') {
      throw new CameraError(
        'denied',
        "Camera access was refused. Allow the camera for Tarnhold in your phone's settings to scan a code.",
      );
    }

    const listener = await BarcodeScanner.addListener('barcodesScanned', (event) => {
      onCodes(event.barcodes.map((b) => ({ rawValue: b.rawValue || null, format: String(b.format) })));
    });
    let stopped = false;
    const stop = async () => {
      if (stopped) return;
      stopped = true;
      showCameraThrough(false);
      await listener.remove();
      await BarcodeScanner.stopScan();
    };
    showCameraThrough(true);
    try {
      await BarcodeScanner.startScan();
    } catch (error) {
      await stop().catch(() => {});
      devLog('Camera', `could not start: ${String(error)}`);
      throw new CameraError('unavailable', CAMERA_FAILED);
    }
    return { stop };
  }
}
