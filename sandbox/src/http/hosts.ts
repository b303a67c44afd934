import type { FastifyRequest } from 'fastify';
import { SettingsError } from '../settings-error.js';

/**
 * Which `Host` headers the sandbox answers. A page on another name that resolves to this machine
 * (DNS rebinding) would otherwise be same-origin with the API; its Host gives it away.
 */

const NAME = /^(\[[0-9a-f:.]+\]|[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*)$/;
const HOST_HEADER = /^(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(?::(\d{1,5}))?$/;

export interface AllowedHost {
  name: string;
  /** When absent, the port the connection arrived at. */
  port?: number;
}

/** An IPv6 literal in brackets, everything lower case. */
function normaliseName(name: string): string {
  const lower = name.trim().toLowerCase();
  return lower.includes(':') && !lower.startsWith('[') ? `[${lower}]` : lower;
}

/** SANDBOX_ALLOWED_HOSTS: comma-separated names, each optionally with a port (`phone.lan`, `tunnel.example:443`). */
export function parseAllowedHosts(text: string | undefined): AllowedHost[] {
  if (!text || text.trim() === '') return [];
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry !== '')
    .map((entry) => {
      // "[::1]:8080", "[::1]", "name:8080", "name", or a bare IPv6 address (no port then).
      const bracketed = /^(\[[^\]]*\])(?::(\d+))?$/.exec(entry);
      const colons = entry.split(':').length - 1;
      const [rawName, rawPort] = bracketed
        ? [bracketed[1], bracketed[2]]
        : colons === 1
          ? entry.split(':')
          : [entry, undefined];
      const name = normaliseName(rawName);
      const port = rawPort === undefined || rawPort === '' ? undefined : Number(rawPort);
      if (
        !NAME.test(name) ||
        (port !== undefined && !(Number.isInteger(port) && port >= 1 && port <= 65535))
      ) {
        throw new SettingsError(`SANDBOX_ALLOWED_HOSTS: "${entry}" is not a host name`);
      }
      return port === undefined ? { name } : { name, port };
    });
}

const ALWAYS = ['localhost', '127.0.0.1', '[::1]'];
const WILDCARDS = new Set(['0.0.0.0', '[::]']);

/** True when the request names this machine: loopback names, the listening address or an allowed name, with the port. */
export function hostIsAllowed(
  request: Pick<FastifyRequest, 'headers' | 'socket'>,
  listeningHost: string,
  allowed: readonly AllowedHost[],
): boolean {
  const header = request.headers.host?.toLowerCase();
  const m = header ? HOST_HEADER.exec(header) : null;
  if (!m) return false;
  const name = m[1];
  const port = m[2] === undefined ? undefined : Number(m[2]);
  // Over a real connection the port must be the one it arrived at; inject() has none to compare.
  const localPort = request.socket.localPort;
  const portMatches = localPort === undefined || (port ?? 80) === localPort;

  const names = new Set(ALWAYS);
  const listening = normaliseName(listeningHost);
  if (!WILDCARDS.has(listening)) names.add(listening);
  // An address literal cannot be rebound: the one the connection arrived at is safe to accept.
  const local = request.socket.localAddress?.replace(/^::ffff:(?=\d+\.)/i, '');
  if (local) names.add(normaliseName(local));
  if (names.has(name) && portMatches) return true;
  return allowed.some(
    (a) => a.name === name && (a.port === undefined ? portMatches : a.port === (port ?? 80)),
  );
}
