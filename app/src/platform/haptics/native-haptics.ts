import type { Haptics } from './index';

/** The haptics plugin's light impact, loaded on first use. */
export class NativeHaptics implements Haptics {
  async confirm(): Promise<void> {
    const { Haptics, ImpactStyle } = await import('@capacitor/haptics');
    await Haptics.impact({ style: ImpactStyle.Light });
  }
}
