import type { DeviceLock, UnlockResult } from './index';

/** What the shells keep for an enrolled player: the device itself is the credential. */
export const DEVICE_CREDENTIAL = 'device';

const CANCELLED = new Set(['userCancel', 'appCancel', 'systemCancel']);

/** The device's biometrics, with its passcode as the way round them. */
export class NativeBiometricLock implements DeviceLock {
  private async _plugin() {
    return (await import('@aparajita/capacitor-biometric-auth')).BiometricAuth;
  }

  async isAvailable(): Promise<boolean> {
    try {
      const check = await (await this._plugin()).checkBiometry();
      return check.isAvailable || check.deviceIsSecure;
    } catch {
      return false;
    }
  }

  async enroll(): Promise<string | null> {
    return (await this.unlock()) === 'unlocked' ? DEVICE_CREDENTIAL : null;
  }

  async unlock(): Promise<UnlockResult> {
    try {
      await (
        await this._plugin()
      ).authenticate({
        reason: 'Unlock Tarnhold',
        cancelTitle: 'Cancel',
        allowDeviceCredential: true,
        androidTitle: 'Unlock Tarnhold',
      });
      return 'unlocked';
    } catch (error) {
      const code = (error as { code?: unknown } | null)?.code;
      return typeof code === 'string' && CANCELLED.has(code) ? 'cancelled' : 'failed';
    }
  }
}
