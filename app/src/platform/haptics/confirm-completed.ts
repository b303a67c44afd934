import { debugPrint } from '../log';
import { getHaptics } from './index';

/** Confirms a completed money movement; a device that refuses changes nothing for the player. */
export function confirmCompleted(): void {
  void getHaptics()
    .confirm()
    .catch((error: unknown) => debugPrint(`Haptic failed: ${String(error)}`));
}
