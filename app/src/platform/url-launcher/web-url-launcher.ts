import type { UrlLauncher } from './index';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:']);

function parse(url: string): URL | null {
  try {
    return new URL(url);
  } catch {
    return null;
  }
}

/** `window.open` in a new browsing context, without giving it a handle back to the app. */
export class WebUrlLauncher implements UrlLauncher {
  async canLaunch(url: string): Promise<boolean> {
    const parsed = parse(url);
    return parsed !== null && OPENABLE.has(parsed.protocol);
  }

  async launch(url: string): Promise<boolean> {
    if (!(await this.canLaunch(url))) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  }
}

/** The native shells use the same until an app-launcher plugin is added. */
export class NativeUrlLauncher extends WebUrlLauncher {}
