import { API_PREFIXES } from '@tarnhold/contract/statuses';

/** Path prefixes of the server's own API; everything else a GET asks for is the app. */
export { API_PREFIXES };

function hasPrefix(path: string, prefix: string): boolean {
  return path === prefix || path.startsWith(prefix + '/') || path.startsWith(prefix + '?');
}

export function isApiPath(path: string): boolean {
  return API_PREFIXES.some((p) => hasPrefix(path, p));
}

export function isControlPath(path: string): boolean {
  return hasPrefix(path, '/sandbox');
}

/** Query keys whose values are safe to show in logs. */
const SHOWN_QUERY_KEYS = new Set(['currency', 'date']);

/** The path and, when present, the query with every value but the harmless ones hidden. */
export function splitUrl(url: string): { path: string; query?: string } {
  const q = url.indexOf('?');
  if (q < 0) return { path: url };
  const params = new URLSearchParams(url.slice(q + 1));
  const shown: string[] = [];
  for (const [key, value] of params) {
    const safeKey = encodeURIComponent(key);
    const readable = /^[\w:.+-]*$/.test(value) ? value : encodeURIComponent(value);
    shown.push(SHOWN_QUERY_KEYS.has(key) ? `${safeKey}=${readable}` : `${safeKey}=<hidden>`);
  }
  return { path: url.slice(0, q), query: shown.length ? shown.join('&') : undefined };
}
