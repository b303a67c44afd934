/** Calls of the session's life: sign-out, the session check, the profile and the configuration. */
import { sessionRoutes } from '@tarnhold/contract/session';
import { AppConfig } from '../core/app-config';
import { asObject, decodeJson } from '../models/json';
import { UserProfile } from '../models/user';
import { devLog } from '../platform/log';
import { ApiHttpException, isUnknownOutcome } from './api-exceptions';
import { log } from './call-log';
import { JWT_TOKEN, REFRESH_TOKEN, type ApiTransport } from './transport';

/** Signs out on the server and always deletes the local session. Never fails. */
export async function logout(t: ApiTransport): Promise<void> {
  try {
    log('Starting logout process');
    await t._loggedPost(t.baseUrl + sessionRoutes.logout, await t._getHeaders());
    await t._deleteSession();
    log('Local JWT token deleted');
    log('Logout completed successfully');
  } catch (error) {
    log(`Logout failed with exception: ${String(error)}`);
    await t._deleteSession({ quiet: true });
  }
}

/** The signed-in player, or null when there is no valid session. Never fails. */
export async function checkLoginStatus(t: ApiTransport): Promise<UserProfile | null> {
  try {
    log('Checking login status');
    const response = await t._loggedGet(t.baseUrl + sessionRoutes.me, await t._getHeaders());
    if (response.status === 200) {
      const profile = UserProfile.fromJson(decodeJson(response.body));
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

/**
 * The stored session's check at start-up: the player; null without a stored session or when the
 * server refused it; 'unreachable' when no answer said either way (no connection, time-out, a
 * server failure), so the session stays for the next try. Never fails.
 */
export async function checkStoredSession(t: ApiTransport): Promise<UserProfile | null | 'unreachable'> {
  try {
    const stored = (await t._storage.read(JWT_TOKEN)) ?? (await t._storage.read(REFRESH_TOKEN));
    if (!stored) return null;
  } catch {
    return null; // a store that cannot be read holds no usable session
  }
  try {
    log('Checking login status');
    const response = await t._loggedGet(t.baseUrl + sessionRoutes.me, await t._getHeaders());
    if (response.status === 200) {
      const profile = UserProfile.fromJson(decodeJson(response.body));
      log('Login status check successful - user logged in');
      return profile;
    }
    log(`Login status check failed - user not logged in (status: ${response.status})`);
    return response.status >= 500 ? 'unreachable' : null;
  } catch (error) {
    log(`Login status check failed with exception: ${String(error)}`);
    return isUnknownOutcome(error) ? 'unreachable' : null;
  }
}

/** @throws ApiHttpException on a status other than 200. */
export async function getMyProfile(t: ApiTransport): Promise<UserProfile> {
  const response = await t._loggedGet(t.baseUrl + sessionRoutes.me, await t._getHeaders());
  if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
  return UserProfile.fromJson(decodeJson(response.body));
}

/** Loads the server's game configuration into AppConfig; false when it did not. Never fails. */
export async function getAppConfiguration(t: ApiTransport): Promise<boolean> {
  try {
    const response = await t._httpClient.get(t.baseUrl + sessionRoutes.configuration);
    if (response.status !== 200) {
      devLog(null, `Failed to load configuration: ${response.status}`);
      return false;
    }
    if ((response.headers['content-type'] ?? '').toLowerCase().includes('text/html')) {
      devLog(null, 'Warning: Configuration endpoint returned HTML. Skipping load.');
      return false;
    }
    // AppConfig reads it key by key (`ConfigurationAnswer` describes it), keeping what came before a bad key.
    AppConfig.load(asObject(decodeJson(response.body), 'configuration'));
    return true;
  } catch (error) {
    devLog(null, `Error loading configuration: ${String(error)}`);
    return false;
  }
}
