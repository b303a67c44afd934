import type { ScannedCode } from './index';

export type CameraProblem =
  /** The player or the system refused the camera. */
  | 'denied'
  /** The device has no camera (or none this page may use). */
  | 'missing'
  /** A camera exists but could not be started (in use, broken, the scanner's code did not load). */
  | 'unavailable';

/** Why the camera does not run, told in words a player understands. */
export class CameraError extends Error {
  constructor(
    readonly problem: CameraProblem,
    message: string,
  ) {
    super(message);
    this.name = 'CameraError';
  }

  override toString(): string {
    return this.message;
  }
}

/** A camera that failed to start for a reason the platform does not name. */
export const CAMERA_FAILED = 'The camera could not be started. Please try again.';

/** The scanner's own code did not arrive (a dropped connection). */
export const SCANNER_NOT_LOADED = 'The scanner could not be loaded. Check your connection and try again.';

/** The text a batch gives: that of its first code carrying one, or null. */
export function firstText(codes: readonly ScannedCode[]): string | null {
  for (const code of codes) {
    if (typeof code.rawValue === 'string' && code.rawValue !== '') return code.rawValue;
  }
  return null;
}
