import { platformSlot } from '../slot';

/** One code the camera saw. `rawValue` is null for a code that carries no text. */
export interface ScannedCode {
  rawValue: string | null;
  /** e.g. "QR_CODE", "EAN_13"; for logs only. */
  format?: string;
}

/** A running camera; `stop` turns it off and is safe to call more than once. */
export interface ScanSession {
  stop(): Promise<void>;
}

/** A live camera that reads QR and bar codes. */
export interface BarcodeScanner {
  /**
   * True when the camera is drawn by the system behind the web view (the page must then leave
   * its own background out while scanning); false when it is drawn into `view`.
   */
  readonly drawsBehindPage: boolean;
  /**
   * Asks for the camera (and its permission) and starts scanning; `onCodes` gets each batch of
   * codes seen together in one frame, in order. Fails with `CameraError` (`camera-error.ts`).
   */
  start(view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<ScanSession>;
}

const slot = platformSlot<BarcodeScanner>('Barcode scanner');

export const setBarcodeScanner: (value: BarcodeScanner) => void = slot.set;
export const getBarcodeScanner: () => BarcodeScanner = slot.get;
