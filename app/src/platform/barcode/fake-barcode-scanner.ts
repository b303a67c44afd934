import type { BarcodeScanner, ScannedCode, ScanSession } from './index';

/** Test fake: a camera the test drives with `detect`, or one that fails with `failure`. */
export class FakeBarcodeScanner implements BarcodeScanner {
  readonly drawsBehindPage = false;
  failure: Error | null = null;
  running = false;
  starts = 0;
  private _onCodes: ((codes: ScannedCode[]) => void) | null = null;

  async start(_view: HTMLElement, onCodes: (codes: ScannedCode[]) => void): Promise<ScanSession> {
    this.starts++;
    if (this.failure) throw this.failure;
    this._onCodes = onCodes;
    this.running = true;
    return {
      stop: async () => {
        this.running = false;
        this._onCodes = null;
      },
    };
  }

  /** One batch, as the camera would report it. */
  detect(...codes: Array<string | null>): void {
    this._onCodes?.(codes.map((rawValue) => ({ rawValue })));
  }
}
