import { forgetPlayerState } from '../core/player-state';
import { RefreshAnswer, sessionRoutes } from '@tarnhold/contract/session';
import { decodeJson, parseAnswer } from '../models/json';
import { ConnectionError, type HttpResponse, type MultipartRequest } from '../platform/http';
import type { SecureStore } from '../platform/secure-store';
import { connectivity } from './connectivity';
import { callLogEntry, log, type CallLogDetails, type Headers } from './call-log';
import type { AppHttpClient } from './http-client/app-http-client-mobile';
import { withSessionLock } from './session-lock';

export type { Headers } from './call-log';
type Method = 'GET' | 'POST' | 'PUT';

/** Keys of the encrypted store. */
export const JWT_TOKEN = 'jwt_token';
export const REFRESH_TOKEN = 'refresh_token';

export function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * A refresh gives up early enough that its one retry reaches the server while it still answers
 * the spent token with the same successor (10 s on the sandbox).
 */
const REFRESH_TIMEOUT_MS = 6_000;

/** Renewals running in this page, per store and per session cookie the failed requests carried. */
const renewalsInFlight = new WeakMap<SecureStore, Map<string | null, Promise<boolean>>>();

/** The session token a set of request headers carries, if any. */
function cookieOf(headers: Headers): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'cookie') return value;
  return undefined;
}

/** The session as the support hub presents it: the stored token, renewed like an HTTP call's. */
export interface HubSession {
  accessToken(): Promise<string | null>;
  /** After the hub refused `sentToken` (401): true once the session is renewed, false if it is over. */
  renewAfter401(sentToken: string | null): Promise<boolean>;
}

/**
 * What every call stands on: the request headers with the session cookie, the logged request path
 * with its one refresh and retry on 401, the session refresh and the call log. The calls of each
 * domain (`*-calls.ts`) take it as their first argument.
 */
export class ApiTransport {
  constructor(
    readonly baseUrl: string,
    readonly _storage: SecureStore,
    readonly _httpClient: AppHttpClient,
  ) {}

  async _getHeaders({ includeAuth = true }: { includeAuth?: boolean } = {}): Promise<Headers> {
    const headers: Headers = { 'Content-Type': 'application/json' };
    if (includeAuth) {
      const token = await this._storage.read(JWT_TOKEN);
      if (isNotBlank(token)) headers['Cookie'] = `x-access-token=${token}`;
    }
    return headers;
  }

  _loggedGet(uri: string, headers: Headers): Promise<HttpResponse> {
    return this._logged('GET', uri, headers, undefined);
  }

  _loggedPost(uri: string, headers: Headers, { body }: { body?: string } = {}): Promise<HttpResponse> {
    return this._logged('POST', uri, headers, body);
  }

  _loggedPut(uri: string, body: string | undefined, headers: Headers): Promise<HttpResponse> {
    return this._logged('PUT', uri, headers, body);
  }

  /** A multipart upload on the same path: logged (the files by name and size), renewed once on 401. */
  _loggedMultipart(request: MultipartRequest): Promise<HttpResponse> {
    const files = request.files.map(
      (f) => `${f.field}: ${f.filename} (${f.contentType}, ${f.data.size} bytes)`,
    );
    return this._logged(
      request.method,
      request.url,
      request.headers,
      `[multipart] ${files.join(', ')}`,
      (headers) => this._httpClient.send({ ...request, headers }),
    );
  }

  /** The hub's session: its 401s join the same renewals, under the same lock, as the HTTP calls'. */
  hubSession(): HubSession {
    return {
      accessToken: () => this._storage.read(JWT_TOKEN),
      renewAfter401: (sentToken) =>
        this._sharedRenewal(isNotBlank(sentToken) ? `x-access-token=${sentToken}` : null),
    };
  }

  _logApiCall(headers: Headers, method: string, url: string, details: CallLogDetails = {}): void {
    log(callLogEntry(headers, method, url, details));
  }

  private _sendRaw(
    method: Method,
    uri: string,
    headers: Headers,
    body: string | undefined,
  ): Promise<HttpResponse> {
    switch (method) {
      case 'GET':
        return this._httpClient.get(uri, { headers });
      case 'POST':
        return this._httpClient.post(uri, body, headers);
      case 'PUT':
        return this._httpClient.put(uri, body, headers);
    }
  }

  private async _logged(
    method: Method,
    uri: string,
    headers: Headers,
    body: string | undefined,
    send: (headers: Headers) => Promise<HttpResponse> = (h) => this._sendRaw(method, uri, h, body),
  ): Promise<HttpResponse> {
    const started = performance.now();
    const elapsed = () => Math.floor(performance.now() - started);
    try {
      this._logApiCall(headers, method, uri, { body });
      let response = await send(headers);
      if (response.status === 401) {
        const retryHeaders = await this._headersAfter401(headers);
        if (retryHeaders) response = await send(retryHeaders);
      }
      this._logApiCall(headers, method, uri, { body, response, duration: elapsed() });
      connectivity.noteAnswer(response.status);
      return response;
    } catch (error) {
      this._logApiCall(headers, method, uri, { body, error, duration: elapsed() });
      connectivity.noteFailure(error);
      throw error;
    }
  }

  /**
   * Headers for the one retry after a 401, or null to keep the 401: the caller's headers with the
   * session as it is stored after the renewal.
   */
  private async _headersAfter401(sent: Headers): Promise<Headers | null> {
    if (!(await this._sharedRenewal(cookieOf(sent) ?? null))) return null;
    const merged: Headers = { ...sent };
    const fresh = await this._getHeaders();
    for (const name of Object.keys(merged)) {
      if (name.toLowerCase() === 'cookie' && fresh['Cookie'] !== undefined) delete merged[name];
    }
    return { ...merged, ...fresh };
  }

  /** Requests of this page that got a 401 with the same session join one renewal. */
  private _sharedRenewal(sentCookie: string | null): Promise<boolean> {
    let running = renewalsInFlight.get(this._storage);
    if (!running) {
      running = new Map();
      renewalsInFlight.set(this._storage, running);
    }
    const perStore = running;
    let renewal = perStore.get(sentCookie);
    if (!renewal) {
      renewal = this._renewAfter401(sentCookie).finally(() => perStore.delete(sentCookie));
      perStore.set(sentCookie, renewal);
    }
    return renewal;
  }

  /**
   * One renewal at a time across every page: inside the session lock the stored tokens are read
   * again, and nothing is sent when another page or request already rotated them (the retry then
   * uses theirs) or signed out (the 401 stands).
   */
  private async _renewAfter401(sentCookie: string | null): Promise<boolean> {
    const seenRefresh = await this._storage.read(REFRESH_TOKEN);
    return withSessionLock(async () => {
      const stored = (await this._getHeaders())['Cookie'] ?? null;
      const refresh = await this._storage.read(REFRESH_TOKEN);
      if (stored === sentCookie && refresh === seenRefresh) return this._refreshSession();
      if (stored !== null) return true;
      // Signed out meanwhile: a cookie this page wrote for the old session must not stay.
      this._httpClient.endSession();
      return false;
    });
  }

  /**
   * Renews the session with the stored refresh token. True when renewed; false when the server
   * refused it (401) or its answer holds no session. A refresh whose answer never came (dropped,
   * timed out) is sent once more at once with the same token: the server may have rotated it
   * already, and answers the same token again only for a few seconds. Any other outcome (no
   * answer twice, a server failure, another status) is no verdict on the session: the tokens stay
   * and the request fails with a ConnectionError. Tokens are never deleted here.
   */
  async _refreshSession(): Promise<boolean> {
    log('Attempting to refresh session');
    const refreshToken = await this._storage.read(REFRESH_TOKEN);
    let response: HttpResponse;
    try {
      try {
        response = await this._sendRefresh(refreshToken);
      } catch (error) {
        if (!(error instanceof ConnectionError)) throw error;
        log(`Session refresh got no answer (${String(error)}); sending it once more`);
        response = await this._sendRefresh(refreshToken);
      }
    } catch (error) {
      log(`Session refresh failed with exception: ${String(error)}`);
      throw error instanceof ConnectionError
        ? error
        : new ConnectionError(`Failed to fetch: ${String(error)}`);
    }
    if (response.status !== 200) {
      log(`Session refresh failed (status: ${response.status})`);
      if (response.status === 401) return false;
      throw new ConnectionError(
        `Failed to fetch: the session could not be renewed (status ${response.status})`,
        'server',
      );
    }
    try {
      const data = parseAnswer(RefreshAnswer, decodeJson(response.body), 'refresh answer');
      const accessToken = data.token ?? data.accessToken;
      const newRefreshToken = data.refreshToken;
      if (isNotBlank(accessToken)) await this._storage.write(JWT_TOKEN, accessToken);
      if (isNotBlank(newRefreshToken)) await this._storage.write(REFRESH_TOKEN, newRefreshToken);
      log('Session refresh succeeded');
      return true;
    } catch (error) {
      log(`Session refresh failed with exception: ${String(error)}`);
      return false;
    }
  }

  private async _sendRefresh(refreshToken: string | null): Promise<HttpResponse> {
    const url = this.baseUrl + sessionRoutes.refresh;
    const headers = await this._getHeaders({ includeAuth: false });
    const body = isNotBlank(refreshToken) ? JSON.stringify({ refreshToken }) : undefined;
    return this._httpClient.post(url, body, headers, { timeoutMs: REFRESH_TIMEOUT_MS });
  }

  /**
   * A sign-in's session replaces the stored one whole: a token the answer does not carry is
   * deleted, so nothing of an earlier player (a refresh token above all) outlives the sign-in.
   * Held under the session lock, so that no refresh running for the earlier player writes its
   * tokens back afterwards. The earlier player's kept state is dropped too.
   */
  async _replaceSession(accessToken: string | null, refreshToken: string | null): Promise<void> {
    await withSessionLock(async () => {
      this._httpClient.endSession();
      const tokens: Array<[string, string | null]> = [
        [JWT_TOKEN, accessToken],
        [REFRESH_TOKEN, refreshToken],
      ];
      for (const [key, value] of tokens) {
        if (isNotBlank(value)) await this._storage.write(key, value);
        else await this._storage.delete(key);
      }
    });
    await forgetPlayerState();
  }

  /**
   * Deletes both tokens once no refresh is running in any page (so none writes its tokens back
   * afterwards) and forgets the session cookie; `quiet` goes on past a failing delete.
   */
  async _deleteSession({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const remove = (key: string) =>
      quiet ? this._storage.delete(key).catch(() => {}) : this._storage.delete(key);
    try {
      await withSessionLock(async () => {
        await remove(JWT_TOKEN);
        await remove(REFRESH_TOKEN);
      });
    } finally {
      this._httpClient.endSession();
      await forgetPlayerState();
    }
  }
}
