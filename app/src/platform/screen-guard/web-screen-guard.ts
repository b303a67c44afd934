import type { ScreenGuard } from './index';

/** A page cannot stop screenshots; the browser has nothing to turn on. */
export class WebScreenGuard implements ScreenGuard {
  async enable(): Promise<void> {}
  async disable(): Promise<void> {}
}
