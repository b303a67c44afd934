import { platformSlot } from '../slot';

/** How one try to unlock ended: a cancel is not counted as a wrong try. */
export type UnlockResult = 'unlocked' | 'failed' | 'cancelled';

/**
 * The device's own check that the player is holding it: biometrics or the passcode in the shells,
 * a passkey kept on the device (WebAuthn, user verification required) in a browser.
 */
export interface DeviceLock {
  /** Whether this device can check its owner at all; the app lock is offered only then. */
  isAvailable(): Promise<boolean>;
  /**
   * Sets the lock up for one player, the player proving it once. Gives what to keep for later
   * checks (a passkey's id; the shells keep nothing but a mark), or null when it was refused.
   */
  enroll(player: { id: string; name: string }): Promise<string | null>;
  /** Asks the player to prove it is them, with what `enroll` gave. */
  unlock(credential: string): Promise<UnlockResult>;
}

const slot = platformSlot<DeviceLock>('DeviceLock');

export const setDeviceLock: (value: DeviceLock) => void = slot.set;
export const getDeviceLock: () => DeviceLock = slot.get;

/**
 * The lock of this platform: the shells set theirs at start-up; a browser's passkey lock loads
 * here, on first use, so the first screens never carry it.
 */
export async function deviceLock(): Promise<DeviceLock> {
  try {
    return getDeviceLock();
  } catch {
    const { WebPasskeyLock } = await import('./web-passkey-lock');
    const web = new WebPasskeyLock();
    setDeviceLock(web);
    return web;
  }
}
