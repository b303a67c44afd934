import { platformSlot } from '../slot';

/** A short touch the player feels; nothing where the device has none (the web). */
export interface Haptics {
  /** A light tap that confirms something completed. */
  confirm(): Promise<void>;
}

const slot = platformSlot<Haptics>('Haptics');

export const setHaptics: (value: Haptics) => void = slot.set;
export const getHaptics: () => Haptics = slot.get;
