import { debugPrint } from '../log';
import { getHaptics, type Haptics } from './index';

/**
 * Confirms a completed money movement; a device that refuses changes nothing for the player.
 * Browsers have none set (a vibration is a buzz, not a light tap, and iOS has none), which keeps
 * the slot off the first screens of the web build.
 */
export function confirmCompleted(): void {
  let haptics: Haptics;
  try {
    haptics = getHaptics();
  } catch {
    return;
  }
  void haptics.confirm().catch((error: unknown) => debugPrint(`Haptic failed: ${String(error)}`));
}
