import { asObject, decodeJson } from '../models/json';
import type { HttpResponse } from '../platform/http';
import type { SecureStore } from '../platform/secure-store';
import { callLogEntry, log, type CallLogDetails, type Headers } from './call-log';
import type { AppHttpClient } from './http-client/app-http-client-mobile';

export type { Headers } from './call-log';
type Method = 'GET' | 'POST' | 'PUT';

/** Keys of the encrypted store. */
export const JWT_TOKEN = 'jwt_token';
export const REFRESH_TOKEN = 'refresh_token';

export function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/**
 * One session refresh at a time per store: every instance that shares the store joins the refresh
 * that is already running instead of spending the (rotating) refresh token a second time.
 */
const refreshesInFlight = new WeakMap<SecureStore, Promise<boolean>>();

/** The session token a set of request headers carries, if any. */
function cookieOf(headers: Headers): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'cookie') return value;
  return undefined;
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
  ): Promise<HttpResponse> {
    const started = performance.now();
    const elapsed = () => Math.floor(performance.now() - started);
    try {
      this._logApiCall(headers, method, uri, { body });
      let response = await this._sendRaw(method, uri, headers, body);
      if (response.status === 401) {
        const retryHeaders = await this._headersAfter401(headers);
        if (retryHeaders) response = await this._sendRaw(method, uri, retryHeaders, body);
      }
      this._logApiCall(headers, method, uri, { body, response, duration: elapsed() });
      return response;
    } catch (error) {
      this._logApiCall(headers, method, uri, { body, error, duration: elapsed() });
      throw error;
    }
  }

  /**
   * Headers for the one retry after a 401, or null to keep the 401. When the stored session changed
   * since the request went out (another request refreshed it meanwhile) the retry uses it directly;
   * otherwise it waits for a refresh, shared with any other request that is already refreshing.
   */
  private async _headersAfter401(sent: Headers): Promise<Headers | null> {
    const current = await this._getHeaders();
    const currentCookie = current['Cookie'];
    const sessionChanged = currentCookie !== undefined && currentCookie !== cookieOf(sent);
    if (!sessionChanged && !(await this._sharedRefresh())) return null;
    const merged: Headers = { ...sent };
    const fresh = await this._getHeaders();
    for (const name of Object.keys(merged)) {
      if (name.toLowerCase() === 'cookie' && fresh['Cookie'] !== undefined) delete merged[name];
    }
    return { ...merged, ...fresh };
  }

  private _sharedRefresh(): Promise<boolean> {
    let running = refreshesInFlight.get(this._storage);
    if (!running) {
      running = this._refreshSession().finally(() => refreshesInFlight.delete(this._storage));
      refreshesInFlight.set(this._storage, running);
    }
    return running;
  }

  async _refreshSession(): Promise<boolean> {
    try {
      log('Attempting to refresh session');
      const url = `${this.baseUrl}/identity/api/auth/refresh`;
      const headers = await this._getHeaders({ includeAuth: false });
      const refreshToken = await this._storage.read(REFRESH_TOKEN);
      const body = isNotBlank(refreshToken) ? JSON.stringify({ refreshToken }) : undefined;
      const response = await this._httpClient.post(url, body, headers);
      if (response.status !== 200) {
        log(`Session refresh failed (status: ${response.status})`);
        return false;
      }
      const data = asObject(decodeJson(response.body), 'refresh answer');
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

  /** Deletes both tokens; `quiet` goes on past a failing delete instead of throwing. */
  async _deleteSession({ quiet = false }: { quiet?: boolean } = {}): Promise<void> {
    const remove = (key: string) =>
      quiet ? this._storage.delete(key).catch(() => {}) : this._storage.delete(key);
    await remove(JWT_TOKEN);
    await remove(REFRESH_TOKEN);
  }
}
