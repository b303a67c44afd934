/** Opens URLs outside the app (the browser). */
export interface UrlLauncher {
  /** Whether a URL of this kind can be opened at all. */
  canLaunch(url: string): Promise<boolean>;
  /** Opens the URL in an external application; false when nothing opened it. */
  launch(url: string, mode?: 'external' | 'default'): Promise<boolean>;
}

let current: UrlLauncher | null = null;

export function setUrlLauncher(launcher: UrlLauncher): void {
  current = launcher;
}

export function getUrlLauncher(): UrlLauncher {
  if (!current) throw new Error('URL launcher not initialised');
  return current;
}
