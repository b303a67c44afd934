import { AppConfig } from './app-config';
import { buildSettings } from './settings';

/** An http(s) address as written, or null: the address comes from outside the app. */
function webAddress(value: string | null): string | null {
  if (!value) return null;
  try {
    const { protocol } = new URL(value);
    return protocol === 'https:' || protocol === 'http:' ? value : null;
  } catch {
    return null;
  }
}

/**
 * The game's website: the address the served configuration names, else the build's setting;
 * null when neither gives one (the app's own origin is not the website).
 */
export function gameWebsiteUrl(): string | null {
  return webAddress(AppConfig.mainWebsiteUrl) ?? webAddress(buildSettings.websiteUrl);
}
