import { buildSettings } from '../../core/settings';
import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from './index';
import { formDataOf, timedFetch, timeoutOf, withoutContentType } from './fetch-http-client';

/**
 * Browsers refuse a script-set `Cookie` header. The web build is served from the API's own origin,
 * so the session travels as a same-origin cookie. Every page of the origin shares the cookie jar,
 * so the cookie is kept for the session's life rather than per request (one page expiring it could
 * strip it from a request another page is sending): each request that carries the session writes
 * the token it read, when the jar does not hold it already, and only sign-out removes it. Requests
 * built without the session send no cookies at all.
 */
const SESSION_COOKIE = 'x-access-token';
const COOKIE_NAME = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;

function attributes(): string {
  return `; path=/; SameSite=Strict${location.protocol === 'https:' ? '; Secure' : ''}`;
}

function splitCookieHeader(header: string): Array<[string, string]> {
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.includes('='))
    .map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()] as [string, string];
    })
    .filter(([name]) => COOKIE_NAME.test(name));
}

function jarHolds(name: string, value: string): boolean {
  return document.cookie.split('; ').includes(`${name}=${value}`);
}

/** The request headers without `Cookie`, and whether the request carries the session. */
function carrySession(headers: Record<string, string>): {
  headers: Record<string, string>;
  credentials: RequestCredentials;
} {
  let cookie: string | null = null;
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = value;
    else rest[name] = value;
  }
  if (cookie === null) return { headers: rest, credentials: 'omit' };
  for (const [name, value] of splitCookieHeader(cookie)) {
    if (!jarHolds(name, value)) document.cookie = `${name}=${value}${attributes()}`;
  }
  return { headers: rest, credentials: 'same-origin' };
}

export class WebHttpClient implements HttpClient {
  constructor(private readonly timeoutMs: number = buildSettings.httpTimeoutMs) {}

  send(request: HttpRequest): Promise<HttpResponse> {
    const { headers, credentials } = carrySession(request.headers);
    const init = { method: request.method, headers, body: request.body, credentials };
    return timedFetch(request.url, init, timeoutOf(request, this.timeoutMs));
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const { headers, credentials } = carrySession(withoutContentType(request.headers));
    const init = { method: request.method, headers, body: formDataOf(request), credentials };
    return timedFetch(request.url, init, this.timeoutMs);
  }

  endSession(): void {
    document.cookie = `${SESSION_COOKIE}=${attributes()}; Max-Age=0`;
  }
}

export const webHttpClientFactory = (): HttpClient => new WebHttpClient() satisfies HttpClient;
