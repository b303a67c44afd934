import { platformSlot } from '../slot';

/** A short touch the player feels; set only in the shells (the web has none). */
export interface Haptics {
  /** A light tap that confirms something completed. */
  confirm(): Promise<void>;
}

const slot = platformSlot<Haptics>('Haptics');

export const setHaptics: (value: Haptics) => void = slot.set;
export const getHaptics: () => Haptics = slot.get;
