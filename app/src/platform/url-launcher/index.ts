import { platformSlot } from '../slot';

/** Opens URLs outside the app (the browser). */
export interface UrlLauncher {
  /** Whether a URL of this kind can be opened at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in an external application; false when nothing opened it. */
  launch(url: string, mode?: 'external' | 'default'): Promise<boolean>;
}

const slot = platformSlot<UrlLauncher>('URL launcher');

export const setUrlLauncher: (value: UrlLauncher) => void = slot.set;
export const getUrlLauncher: () => UrlLauncher = slot.get;
