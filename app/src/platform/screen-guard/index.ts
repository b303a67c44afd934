import { platformSlot } from '../slot';

/**
 * Keeps what the screen shows out of screenshots, screen recordings and the app switcher's
 * snapshot, while the money screens are up.
 */
export interface ScreenGuard {
  enable(): Promise<void>;
  disable(): Promise<void>;
}

const slot = platformSlot<ScreenGuard>('ScreenGuard');

export const setScreenGuard: (value: ScreenGuard) => void = slot.set;
export const getScreenGuard: () => ScreenGuard = slot.get;
