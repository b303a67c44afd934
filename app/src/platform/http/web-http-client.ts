import type { HttpClient, HttpRequest, HttpResponse, MultipartRequest } from './index';
import { formDataOf, readResponse, withoutContentType } from './fetch-http-client';

/**
 * Browsers refuse a script-set `Cookie` header. The web build is served from the API's own origin,
 * so the session travels as a same-origin cookie set right before the request and expired as soon as
 * no request that carries it is in flight, so the token does not linger in the cookie jar.
 */
const cookieJar = {
  inFlight: 0,
  names: new Set<string>(),
};

function splitCookieHeader(header: string): Array<[string, string]> {
  return header
    .split(';')
    .map((part) => part.trim())
    .filter((part) => part.includes('='))
    .map((part) => {
      const at = part.indexOf('=');
      return [part.slice(0, at).trim(), part.slice(at + 1).trim()] as [string, string];
    })
    .filter(([name]) => /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/.test(name));
}

/** The session cookie is expired even when this page did not set it (left over from a crash). */
const SESSION_COOKIE = 'x-access-token';

function expireCookies(): void {
  for (const name of new Set([SESSION_COOKIE, ...cookieJar.names])) {
    document.cookie = `${name}=; path=/; SameSite=Strict; Max-Age=0`;
  }
  cookieJar.names.clear();
}

function takeCookieHeader(headers: Record<string, string>): {
  headers: Record<string, string>;
  cookie: string | null;
} {
  let cookie: string | null = null;
  const rest: Record<string, string> = {};
  for (const [name, value] of Object.entries(headers)) {
    if (name.toLowerCase() === 'cookie') cookie = value;
    else rest[name] = value;
  }
  return { headers: rest, cookie };
}

async function withSessionCookie(
  headers: Record<string, string>,
  run: (headers: Record<string, string>, credentials: RequestCredentials) => Promise<Response>,
): Promise<HttpResponse> {
  const { headers: rest, cookie } = takeCookieHeader(headers);
  if (cookie === null) {
    if (cookieJar.inFlight === 0) expireCookies();
    // No cookies at all on a request that was built without the session.
    return readResponse(await run(rest, 'omit'));
  }
  for (const [name, value] of splitCookieHeader(cookie)) {
    document.cookie = `${name}=${value}; path=/; SameSite=Strict`;
    cookieJar.names.add(name);
  }
  cookieJar.inFlight++;
  try {
    const response = await run(rest, 'same-origin');
    return await readResponse(response);
  } finally {
    cookieJar.inFlight--;
    if (cookieJar.inFlight === 0) expireCookies();
  }
}

export class WebHttpClient implements HttpClient {
  send(request: HttpRequest): Promise<HttpResponse> {
    return withSessionCookie(request.headers, (headers, credentials) =>
      fetch(request.url, { method: request.method, headers, body: request.body, credentials }),
    );
  }

  sendMultipart(request: MultipartRequest): Promise<HttpResponse> {
    return withSessionCookie(withoutContentType(request.headers), (headers, credentials) =>
      fetch(request.url, { method: request.method, headers, body: formDataOf(request), credentials }),
    );
  }
}

export const webHttpClientFactory = (): HttpClient => new WebHttpClient() satisfies HttpClient;
