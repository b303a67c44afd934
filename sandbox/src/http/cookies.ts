export const ACCESS_COOKIE = 'x-access-token';

/** The access token from a Cookie header, among any other cookies. */
export function accessTokenFromCookie(header: string | undefined): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0) continue;
    if (part.slice(0, eq).trim() === ACCESS_COOKIE) {
      const value = part.slice(eq + 1).trim();
      return value === '' ? undefined : value;
    }
  }
  return undefined;
}

export type CookieVerdict = 'absent' | 'valid' | 'invalid' | 'malformed';

/**
 * How the session cookie arrived. The client must send exactly `x-access-token=<token>`; anything else
 * in the header (other cookies, quotes, blanks) is "malformed", a well-formed but refused token "invalid".
 */
export function classifyCookie(
  header: string | undefined,
  accepts: (token: string) => boolean,
): CookieVerdict {
  if (header === undefined) return 'absent';
  const m = /^x-access-token=([A-Za-z0-9_\-.]+)$/.exec(header);
  if (!m) return 'malformed';
  return accepts(m[1]) ? 'valid' : 'invalid';
}
