/** Calls that establish a session, and the push-token registration. */
import { SignInAnswer, sessionRoutes, WALLET_LOGIN_MESSAGE } from '@tarnhold/contract/session';
import { RETRY_AFTER_HEADER } from '@tarnhold/contract/statuses';
import { decodeJson, JsonFormatError, parseAnswer } from '../models/json';
import { ApiHttpException } from './api-exceptions';
import { log, redactBody } from './call-log';
import type { ApiTransport } from './transport';

/**
 * The access token of a 200 sign-in answer. An answer without one (missing, null, blank) signed
 * nobody in: it fails as an unexpected answer, and the stored session stays as it was.
 */
function accessToken(data: SignInAnswer): string {
  const token = data.token;
  if (token === null || token === undefined || token.trim() === '')
    throw new JsonFormatError('The sign-in answer holds no token');
  return token;
}

/** A refused code request; `retryAfterMs` is how long the server refuses new codes, when it says. */
export class CodeRequestRefused extends ApiHttpException {
  constructor(
    statusCode: number,
    body: string,
    readonly retryAfterMs: number | null,
  ) {
    super(statusCode, body);
  }
}

/** A Retry-After of whole seconds (the form a limit sends), in milliseconds. */
function retryAfterMs(value: string | undefined): number | null {
  if (value === undefined || !/^\d{1,7}$/.test(value.trim())) return null;
  return Number(value.trim()) * 1000;
}

export { WALLET_LOGIN_MESSAGE };

/** Asks the server to send a one-time code. @throws ApiHttpException unless 200. */
export async function registerPhoneNumber(t: ApiTransport, phoneNumber: string): Promise<boolean> {
  const headers = await t._getHeaders();
  log(`Starting registerPhoneNumber for: ${phoneNumber}`);
  const response = await t._loggedPost(t.baseUrl + sessionRoutes.register, headers, {
    body: JSON.stringify({ phoneNumber }),
  });
  if (response.status === 200) {
    log('registerPhoneNumber succeeded');
    return true;
  }
  log(`registerPhoneNumber failed with status: ${response.status}`);
  throw new CodeRequestRefused(
    response.status,
    response.body,
    retryAfterMs(response.headers[RETRY_AFTER_HEADER]),
  );
}

/** Verifies the code and stores the session tokens. @throws ApiHttpException unless 200. */
export async function verifyOtp(t: ApiTransport, phoneNumber: string, otp: string): Promise<boolean> {
  const headers = await t._getHeaders();
  log(`Starting verifyOtp for: ${phoneNumber} with OTP: ${'*'.repeat(otp.length)}`);
  const response = await t._loggedPost(t.baseUrl + sessionRoutes.verify, headers, {
    body: JSON.stringify({ phoneNumber, otp }),
  });
  if (response.status !== 200) {
    log(`verifyOtp failed with status: ${response.status}`);
    throw new ApiHttpException(response.status, response.body);
  }
  const data = parseAnswer(SignInAnswer, decodeJson(response.body), 'verify answer');
  await t._replaceSession(accessToken(data), data.refreshToken ?? null);
  log('Session tokens saved successfully');
  log('verifyOtp successful');
  return true;
}

/** Signs in with a wallet signature over the fixed message; stores the access token only. */
export async function loginWithWallet(
  t: ApiTransport,
  walletAddress: string,
  signature: string,
): Promise<boolean> {
  const headers = await t._getHeaders();
  const body = JSON.stringify({ walletAddress, signature, message: WALLET_LOGIN_MESSAGE });
  log(`Starting loginWithWallet for: ${walletAddress}`);
  const response = await t._loggedPost(t.baseUrl + sessionRoutes.loginWallet, headers, { body });
  if (response.status !== 200) {
    log(`loginWithWallet failed with status: ${response.status}`);
    throw new ApiHttpException(response.status, response.body);
  }
  const data = parseAnswer(SignInAnswer, decodeJson(response.body), 'wallet login answer');
  // A wallet session has no refresh token: an earlier player's must not stay to renew it.
  await t._replaceSession(accessToken(data), null);
  log('JWT token saved successfully (Wallet)');
  return true;
}

/** Registers the device's push token with the server. Never fails. */
export async function updateFcmToken(t: ApiTransport, token: string): Promise<void> {
  try {
    const response = await t._loggedPost(t.baseUrl + sessionRoutes.fcmToken, await t._getHeaders(), {
      body: JSON.stringify({ fcmToken: token }),
    });
    if (response.status === 200) log('Successfully updated FCM token on the server.');
    else log(`Failed to update FCM token. Status: ${response.status}, Body: ${redactBody(response.body)}`);
  } catch (error) {
    log(`An error occurred while updating FCM token: ${String(error)}`);
  }
}
