import type { SandboxContext } from '../context.js';

const LOCAL_NAMES = new Set(['localhost', '127.0.0.1', '[::1]']);

/** The host name of a Host header, without its port, in lower case. */
function hostName(header: string): string {
  const text = header.trim().toLowerCase();
  if (text.startsWith('[')) return text.slice(0, text.indexOf(']') + 1);
  const colon = text.indexOf(':');
  return colon < 0 ? text : text.slice(0, colon);
}

/** Only this machine's names and the listening address: a foreign name means a rebound DNS entry. */
export function isAllowedHost(ctx: SandboxContext, header: string | undefined): boolean {
  if (!header) return false;
  const name = hostName(header);
  if (LOCAL_NAMES.has(name)) return true;
  const listening = ctx.settings.host.toLowerCase();
  return listening.includes(':') ? name === `[${listening}]` : name === listening;
}
