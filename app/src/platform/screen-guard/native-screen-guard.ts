import type { ScreenGuard } from './index';

/**
 * The privacy-screen plugin: FLAG_SECURE on Android (no screenshots or recordings, a blank app
 * switcher snapshot), and on iOS the launch image over the app switcher's snapshot.
 */
export class NativeScreenGuard implements ScreenGuard {
  async enable(): Promise<void> {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    await PrivacyScreen.enable();
  }

  async disable(): Promise<void> {
    const { PrivacyScreen } = await import('@capacitor/privacy-screen');
    await PrivacyScreen.disable();
  }
}
