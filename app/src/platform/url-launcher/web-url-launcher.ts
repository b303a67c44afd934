import type { UrlLauncher } from './index';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

/** Only these schemes leave the app; anything else (javascript:, file:, intent:) is refused. */
export function isOpenableUrl(url: string): boolean {
  try {
    return OPENABLE.has(new URL(url).protocol);
  } catch {
    return false;
  }
}

/** `window.open` in a new browsing context, without giving it a handle back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    return isOpenableUrl(url);
  }

  async launch(url: string): Promise<boolean> {
    if (!isOpenableUrl(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}
