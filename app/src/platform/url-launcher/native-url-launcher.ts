/*
 * Opens URLs through the app-launcher plugin after the same scheme check as the web launcher. A
 * refused URL returns false before the plugin is even loaded, and an error from a plugin call
 * becomes false as well.
 */
import type { UrlLauncher } from './index';
import { isOpenableUrl } from './web-url-launcher';

/** The native shells open URLs through the system (app-launcher plugin, loaded on first use). */
export class NativeUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.canOpenUrl({ url })).value;
    } catch {
      return false;
    }
  }

  /**
   * Takes no `mode`: a caller's second argument has no effect here.
   */
  async launch(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    const { AppLauncher } = await import('@capacitor/app-launcher');
    try {
      return (await AppLauncher.openUrl({ url })).completed;
    } catch {
      return false;
    }
  }
}
