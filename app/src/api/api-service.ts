import { AppConfig } from '../core/app-config';
import { buildSettings } from '../core/settings';
import { GameStatus } from '../models/game-status';
import { formatIsoLocal } from '../models/iso-date';
import {
  asArray,
  asObject,
  decodeJson,
  encodeDouble,
  isJsonObject,
  readText,
  type JsonObject,
} from '../models/json';
import { LeaderboardEntry } from '../models/leaderboard';
import { UserProfile } from '../models/user';
import { Wallet } from '../models/wallet';
import type { HttpResponse } from '../platform/http';
import { devLog } from '../platform/log';
import { getSecureStore, type SecureStore } from '../platform/secure-store';
import { ApiException, ApiHttpException, UnauthorizedException } from './api-exceptions';
import { AppHttpClient } from './http-client/app-http-client-mobile';
import { IDEMPOTENCY_HEADER, newIdempotencyKey } from './idempotency';

type Headers = Record<string, string>;
type Method = 'GET' | 'POST' | 'PUT';

const JWT_TOKEN = 'jwt_token';
const REFRESH_TOKEN = 'refresh_token';
const WALLET_LOGIN_MESSAGE = 'Login to Tarnhold';
const REDACTED = '<redacted>';
const SECRET_BODY_KEYS = new Set(['otp', 'token', 'accessToken', 'refreshToken', 'fcmToken']);

/**
 * One session refresh at a time per store: every instance that shares the store joins the refresh
 * that is already running instead of spending the (rotating) refresh token a second time.
 */
const refreshesInFlight = new WeakMap<SecureStore, Promise<boolean>>();

function log(message: string): void {
  devLog('ApiService', message);
}

function isNotBlank(value: unknown): value is string {
  return typeof value === 'string' && value.trim() !== '';
}

/** How a decoded JSON value is written into a log or message text. */
function jsonText(value: unknown): string {
  return typeof value === 'string' ? value : JSON.stringify(value);
}

function redactJson(value: unknown): { value: unknown; changed: boolean } {
  if (Array.isArray(value)) {
    let changed = false;
    const items = value.map((item) => {
      const result = redactJson(item);
      changed ||= result.changed;
      return result.value;
    });
    return { value: items, changed };
  }
  if (isJsonObject(value)) {
    let changed = false;
    const out: JsonObject = {};
    for (const [key, item] of Object.entries(value)) {
      if (SECRET_BODY_KEYS.has(key)) {
        out[key] = REDACTED;
        changed = true;
      } else {
        const result = redactJson(item);
        changed ||= result.changed;
        out[key] = result.value;
      }
    }
    return { value: out, changed };
  }
  return { value, changed: false };
}

/** A body for the log: secret values of a JSON body replaced, anything else as it is. */
function redactBody(body: string): string {
  let decoded: unknown;
  try {
    decoded = decodeJson(body);
  } catch {
    return body;
  }
  const { value, changed } = redactJson(decoded);
  return changed ? JSON.stringify(value) : body;
}

function responseHeadersText(headers: Headers): string {
  const parts = Object.entries(headers).map(
    ([name, value]) => `${name}: ${name.toLowerCase() === 'set-cookie' ? REDACTED : value}`,
  );
  return `{${parts.join(', ')}}`;
}

/** The session token a set of request headers carries, if any. */
function cookieOf(headers: Headers): string | undefined {
  for (const [name, value] of Object.entries(headers)) if (name.toLowerCase() === 'cookie') return value;
  return undefined;
}

export class ApiService {
  readonly baseUrl: string;
  private readonly _storage: SecureStore;
  private readonly _httpClient: AppHttpClient;

  constructor(baseUrl: string, storage: SecureStore, httpClient: AppHttpClient) {
    this.baseUrl = baseUrl;
    this._storage = storage;
    this._httpClient = httpClient;
  }

  /** An instance from the usual ingredients: the base URL setting, the secure store, a new client. */
  static create(): ApiService {
    return new ApiService(buildSettings.apiBaseUrl, getSecureStore(), new AppHttpClient());
  }

  // ---- transport ----

  private async _getHeaders({ includeAuth = true }: { includeAuth?: boolean } = {}): Promise<Headers> {
    const headers: Headers = { 'Content-Type': 'application/json' };
    if (includeAuth) {
      const token = await this._storage.read(JWT_TOKEN);
      if (isNotBlank(token)) headers['Cookie'] = `x-access-token=${token}`;
    }
    return headers;
  }

  private _loggedGet(uri: string, headers: Headers): Promise<HttpResponse> {
    return this._logged('GET', uri, headers, undefined);
  }

  private _loggedPost(
    uri: string,
    headers: Headers,
    { body }: { body?: string } = {},
  ): Promise<HttpResponse> {
    return this._logged('POST', uri, headers, body);
  }

  private _loggedPut(uri: string, body: string | undefined, headers: Headers): Promise<HttpResponse> {
    return this._logged('PUT', uri, headers, body);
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

  private async _refreshSession(): Promise<boolean> {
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

  private _logApiCall(
    headers: Headers,
    method: string,
    url: string,
    {
      body,
      response,
      error,
      duration,
    }: { body?: string; response?: HttpResponse; error?: unknown; duration?: number } = {},
  ): void {
    const lines = [
      `=== API CALL LOG [${formatIsoLocal(new Date())}] ===`,
      `Method: ${method}`,
      `URL: ${url}`,
      'Headers:',
    ];
    for (const [name, value] of Object.entries(headers)) {
      const secret = ['authorization', 'cookie'].includes(name.toLowerCase());
      lines.push(`  ${name}: ${secret ? REDACTED : value}`);
    }
    if (body !== undefined) lines.push(`Request Body: ${redactBody(body)}`);
    if (response !== undefined) {
      lines.push(`Response Status: ${response.status}`);
      lines.push(`Response Headers: ${responseHeadersText(response.headers)}`);
      lines.push(`Response Body: ${redactBody(response.body)}`);
    }
    if (error !== undefined) lines.push(`ERROR: ${String(error)}`);
    if (duration !== undefined) lines.push(`Duration: ${duration}ms`);
    lines.push('=== END API CALL LOG ===');
    log(lines.map((line) => `${line}\n`).join(''));
  }

  // ---- session ----

  /** Signs out on the server and always deletes the local session. Never fails. */
  async logout(): Promise<void> {
    try {
      log('Starting logout process');
      await this._loggedPost(`${this.baseUrl}/identity/api/Auth/logout`, await this._getHeaders());
      await this._storage.delete(JWT_TOKEN);
      await this._storage.delete(REFRESH_TOKEN);
      log('Local JWT token deleted');
      log('Logout completed successfully');
    } catch (error) {
      log(`Logout failed with exception: ${String(error)}`);
      await this._storage.delete(JWT_TOKEN).catch(() => {});
      await this._storage.delete(REFRESH_TOKEN).catch(() => {});
    }
  }

  /** The signed-in player, or null when there is no valid session. Never fails. */
  async checkLoginStatus(): Promise<UserProfile | null> {
    try {
      log('Checking login status');
      const response = await this._loggedGet(
        `${this.baseUrl}/identity/api/Users/me`,
        await this._getHeaders(),
      );
      if (response.status === 200) {
        const profile = UserProfile.fromJson(asObject(decodeJson(response.body), 'profile'));
        log('Login status check successful - user logged in');
        return profile;
      }
      log(`Login status check failed - user not logged in (status: ${response.status})`);
      return null;
    } catch (error) {
      log(`Login status check failed with exception: ${String(error)}`);
      return null;
    }
  }

  /** @throws ApiHttpException on a status other than 200. */
  async getMyProfile(): Promise<UserProfile> {
    const response = await this._loggedGet(`${this.baseUrl}/identity/api/Users/me`, await this._getHeaders());
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
    return UserProfile.fromJson(asObject(decodeJson(response.body), 'profile'));
  }

  /** Loads the server's game configuration into AppConfig. Never fails. */
  async getAppConfiguration(): Promise<void> {
    try {
      const response = await this._httpClient.get(`${this.baseUrl}/gamelogic/api/Configuration`);
      if (response.status !== 200) {
        devLog(null, `Failed to load configuration: ${response.status}`);
        return;
      }
      if ((response.headers['content-type'] ?? '').toLowerCase().includes('text/html')) {
        devLog(null, 'Warning: Configuration endpoint returned HTML. Skipping load.');
        return;
      }
      AppConfig.load(asObject(decodeJson(response.body), 'configuration'));
    } catch (error) {
      devLog(null, `Error loading configuration: ${String(error)}`);
    }
  }

  // ---- sign-in ----

  /** Asks the server to send a one-time code. @throws ApiHttpException unless 200. */
  async registerPhoneNumber(phoneNumber: string): Promise<boolean> {
    const headers = await this._getHeaders();
    log(`Starting registerPhoneNumber for: ${phoneNumber}`);
    const response = await this._loggedPost(`${this.baseUrl}/identity/api/Auth/register`, headers, {
      body: JSON.stringify({ phoneNumber }),
    });
    if (response.status === 200) {
      log('registerPhoneNumber succeeded');
      return true;
    }
    log(`registerPhoneNumber failed with status: ${response.status}`);
    throw new ApiHttpException(response.status, response.body);
  }

  /** Verifies the code and stores the session tokens. @throws ApiHttpException unless 200. */
  async verifyOtp(phoneNumber: string, otp: string): Promise<boolean> {
    const headers = await this._getHeaders();
    log(`Starting verifyOtp for: ${phoneNumber} with OTP: ${'*'.repeat(otp.length)}`);
    const response = await this._loggedPost(`${this.baseUrl}/identity/api/Auth/verify`, headers, {
      body: JSON.stringify({ phoneNumber, otp }),
    });
    if (response.status !== 200) {
      log(`verifyOtp failed with status: ${response.status}`);
      throw new ApiHttpException(response.status, response.body);
    }
    const data = asObject(decodeJson(response.body), 'verify answer');
    if (data.token !== undefined && data.token !== null) {
      await this._storage.write(JWT_TOKEN, readText(data, 'token'));
      log('JWT token saved successfully');
    }
    if (data.refreshToken !== undefined && data.refreshToken !== null) {
      await this._storage.write(REFRESH_TOKEN, readText(data, 'refreshToken'));
      log('Refresh token saved successfully');
    }
    log('verifyOtp successful');
    return true;
  }

  /** Signs in with a wallet signature over the fixed message; stores the access token only. */
  async loginWithWallet(walletAddress: string, signature: string): Promise<boolean> {
    const headers = await this._getHeaders();
    const body = JSON.stringify({ walletAddress, signature, message: WALLET_LOGIN_MESSAGE });
    log(`Starting loginWithWallet for: ${walletAddress}`);
    const response = await this._loggedPost(`${this.baseUrl}/identity/api/Auth/login-wallet`, headers, {
      body,
    });
    if (response.status !== 200) {
      log(`loginWithWallet failed with status: ${response.status}`);
      throw new ApiHttpException(response.status, response.body);
    }
    const data = asObject(decodeJson(response.body), 'wallet login answer');
    if (data.token !== undefined && data.token !== null) {
      await this._storage.write(JWT_TOKEN, readText(data, 'token'));
      log('JWT token saved successfully (Wallet)');
    }
    return true;
  }

  /** Registers the device's push token with the server. Never fails. */
  async updateFcmToken(token: string): Promise<void> {
    try {
      const response = await this._loggedPost(
        `${this.baseUrl}/identity/api/Users/me/fcm-token`,
        await this._getHeaders(),
        {
          body: JSON.stringify({ fcmToken: token }),
        },
      );
      if (response.status === 200) log('Successfully updated FCM token on the server.');
      else log(`Failed to update FCM token. Status: ${response.status}, Body: ${redactBody(response.body)}`);
    } catch (error) {
      log(`An error occurred while updating FCM token: ${String(error)}`);
    }
  }

  // ---- game and wallets ----

  async getGameStatus(currency: string): Promise<GameStatus> {
    try {
      log(`Getting game status for ${currency}`);
      const url = `${this.baseUrl}/gamelogic/api/Game/status?currency=${encodeURIComponent(currency)}`;
      const response = await this._loggedGet(url, await this._getHeaders());
      if (response.status === 200) {
        const status = GameStatus.fromJson(asObject(decodeJson(response.body), 'game status'));
        log('Successfully loaded game status');
        return status;
      }
      if (response.status === 500) {
        let decoded: unknown;
        try {
          decoded = decodeJson(response.body);
        } catch {
          log('Game status 500 error with non-JSON response');
          throw new ApiException('Game service temporarily unavailable (Server Error 500)');
        }
        if (isJsonObject(decoded) && 'message' in decoded) {
          const message = jsonText(decoded.message);
          log(`Game status server error: ${message}`);
          throw new ApiException(`Game service temporarily unavailable: ${message}`);
        }
        throw new ApiException('Game service temporarily unavailable (Server Error 500)');
      }
      log(`Failed to load game status with status: ${response.status}`);
      throw new ApiException(`Failed to load game status. Status code: ${response.status}`);
    } catch (error) {
      log(`getGameStatus failed with exception: ${String(error)}`);
      throw error;
    }
  }

  /** Winners of today, or of the given day, with their public profiles, in the server's order. */
  async getLeaderboard(currency: string, { date }: { date?: Date } = {}): Promise<LeaderboardEntry[]> {
    try {
      let url = `${this.baseUrl}/gamelogic/api/Game/leaderboard?currency=${encodeURIComponent(currency)}`;
      if (date) url += `&date=${formatIsoLocal(date)}`;
      const response = await this._loggedGet(url, await this._getHeaders());
      if (response.status !== 200) throw new ApiHttpException(response.status, response.body);

      const stats = asArray(decodeJson(response.body), 'leaderboard').map((item) =>
        asObject(item, 'leaderboard entry'),
      );
      const ids = stats.map((item) => readText(item, 'userId'));
      if (stats.length === 0) return [];

      const profilesResponse = await this._loggedPost(
        `${this.baseUrl}/identity/api/Users/public-batch`,
        await this._getHeaders(),
        {
          body: JSON.stringify(ids),
        },
      );
      const profiles = new Map<string, JsonObject>();
      if (profilesResponse.status === 200) {
        for (const item of asArray(decodeJson(profilesResponse.body), 'public profiles')) {
          const profile = asObject(item, 'public profile');
          if (profile.userId !== undefined && profile.userId !== null)
            profiles.set(readText(profile, 'userId'), profile);
        }
      } else {
        log(`Failed to fetch public profiles: ${profilesResponse.status}`);
      }
      return stats.map((item, index) => LeaderboardEntry.fromStats(item, profiles.get(ids[index]!) ?? null));
    } catch (error) {
      log(`Error fetching leaderboard: ${String(error)}`);
      throw error;
    }
  }

  /** @throws UnauthorizedException on 401 after the refresh, ApiException on other failures. */
  async getMyWallets(): Promise<Wallet[]> {
    try {
      log('Getting user wallets');
      const response = await this._loggedGet(
        `${this.baseUrl}/wallet/api/Wallets/me`,
        await this._getHeaders(),
      );
      switch (response.status) {
        case 200: {
          const decoded = decodeJson(response.body);
          if (isJsonObject(decoded) && 'message' in decoded) {
            log(`No wallets found for user: ${jsonText(decoded.message)}`);
            return [];
          }
          if (Array.isArray(decoded)) {
            const wallets = decoded.map((item) => Wallet.fromJson(asObject(item, 'wallet')));
            log(`Successfully loaded ${wallets.length} wallets`);
            return wallets;
          }
          log(`Unexpected wallet response format: ${jsonText(redactJson(decoded).value)}`);
          return [];
        }
        case 404: {
          try {
            const decoded = decodeJson(response.body);
            if (isJsonObject(decoded) && 'message' in decoded) {
              log(`Wallet API 404 with message: ${jsonText(decoded.message)}`);
            }
          } catch {
            log('Wallet API 404 with non-JSON response');
          }
          return [];
        }
        case 401:
          log('Unauthorized access to wallets - token expired/invalid');
          throw new UnauthorizedException('Token is expired or invalid');
        default:
          log(`Failed to load wallets with status: ${response.status}`);
          throw new ApiException(`Failed to load wallets. Status code: ${response.status}`);
      }
    } catch (error) {
      log(`getMyWallets failed with exception: ${String(error)}`);
      throw error;
    }
  }

  /** Moves winnings from the Coffers into the Herd. @throws ApiHttpException unless 200. */
  async transferCoffersToHerd(
    currency: string,
    provider: string,
    amount: number,
    idempotencyKey: string = newIdempotencyKey(),
  ): Promise<void> {
    // NaN and infinities are not amounts either; JSON would turn them into null.
    if (!(amount > 0) || !Number.isFinite(amount)) {
      throw new ApiHttpException(400, 'Transfer amount must be positive.');
    }
    const headers = { ...(await this._getHeaders()), [IDEMPOTENCY_HEADER]: idempotencyKey };
    const body = `{"amount":${encodeDouble(amount)},"currency":${JSON.stringify(currency)},"provider":${JSON.stringify(provider)}}`;
    const response = await this._loggedPost(
      `${this.baseUrl}/wallet/api/Wallets/me/transfer-to-herd`,
      headers,
      { body },
    );
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
  }
}
