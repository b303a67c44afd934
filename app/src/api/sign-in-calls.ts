/** Calls that establish a session, and the push-token registration. */
import { asObject, decodeJson, readText } from '../models/json';
import { ApiHttpException } from './api-exceptions';
import { log, redactBody } from './call-log';
import { JWT_TOKEN, REFRESH_TOKEN, type ApiTransport } from './transport';

/** The text a wallet signs to sign in. */
export const WALLET_LOGIN_MESSAGE = 'Login to Tarnhold';

/** Asks the server to send a one-time code. @throws ApiHttpException unless 200. */
export async function registerPhoneNumber(t: ApiTransport, phoneNumber: string): Promise<boolean> {
  const headers = await t._getHeaders();
  log(`Starting registerPhoneNumber for: ${phoneNumber}`);
  const response = await t._loggedPost(`${t.baseUrl}/identity/api/Auth/register`, headers, {
    body: JSON.stringify({ phoneNumber }),
  });
  // True is the only value this ever returns; a refusal reaches the caller as an exception
  // carrying the status and the raw body.
  if (response.status === 200) {
    log('registerPhoneNumber succeeded');
    return true;
  }
  log(`registerPhoneNumber failed with status: ${response.status}`);
  throw new ApiHttpException(response.status, response.body);
}

/** Verifies the code and stores the session tokens. @throws ApiHttpException unless 200. */
export async function verifyOtp(t: ApiTransport, phoneNumber: string, otp: string): Promise<boolean> {
  const headers = await t._getHeaders();
  // Only the length of the code reaches the log: '654321' is written as '******'.
  log(`Starting verifyOtp for: ${phoneNumber} with OTP: ${'*'.repeat(otp.length)}`);
  const response = await t._loggedPost(`${t.baseUrl}/identity/api/Auth/verify`, headers, {
    body: JSON.stringify({ phoneNumber, otp }),
  });
  // The status is checked before decoding because an error body may be plain text, such as
  // 'Invalid code', which would otherwise surface as a SyntaxError and hide the status.
  if (response.status !== 200) {
    log(`verifyOtp failed with status: ${response.status}`);
    throw new ApiHttpException(response.status, response.body);
  }
  const data = asObject(decodeJson(response.body), 'verify answer');
  // Absent and null both mean "keep what is stored". Each token has its own guard, so an answer
  // with only a token leaves the stored refresh token in place.
  if (data.token !== undefined && data.token !== null) {
    // readText runs before the write starts, so a token that is not a text, such as 5, rejects the
    // call and leaves the stored one as it was.
    await t._storage.write(JWT_TOKEN, readText(data, 'token'));
    log('JWT token saved successfully');
  }
  if (data.refreshToken !== undefined && data.refreshToken !== null) {
    await t._storage.write(REFRESH_TOKEN, readText(data, 'refreshToken'));
    log('Refresh token saved successfully');
  }
  log('verifyOtp successful');
  // Reached with or without tokens in the answer, so true says that the server accepted the code,
  // not that a token was written.
  return true;
}

/** Signs in with a wallet signature over the fixed message; stores the access token only. */
export async function loginWithWallet(
  t: ApiTransport,
  walletAddress: string,
  signature: string,
): Promise<boolean> {
  const headers = await t._getHeaders();
  // A signature covers one exact text, so the message sent has to be the one the wallet signed;
  // changing the constant affects both sides.
  const body = JSON.stringify({ walletAddress, signature, message: WALLET_LOGIN_MESSAGE });
  log(`Starting loginWithWallet for: ${walletAddress}`);
  const response = await t._loggedPost(`${t.baseUrl}/identity/api/Auth/login-wallet`, headers, { body });
  if (response.status !== 200) {
    log(`loginWithWallet failed with status: ${response.status}`);
    throw new ApiHttpException(response.status, response.body);
  }
  // Any refreshToken in this answer is ignored: with r-old stored, an answer of 'wj' and 'wr'
  // leaves 'wj' and r-old.
  const data = asObject(decodeJson(response.body), 'wallet login answer');
  if (data.token !== undefined && data.token !== null) {
    await t._storage.write(JWT_TOKEN, readText(data, 'token'));
    log('JWT token saved successfully (Wallet)');
  }
  return true;
}

/** Registers the device's push token with the server. Never fails. */
export async function updateFcmToken(t: ApiTransport, token: string): Promise<void> {
  // The headers are built inside the try as well, so a failure there is logged like a network
  // error instead of reaching the caller.
  try {
    const response = await t._loggedPost(
      `${t.baseUrl}/identity/api/Users/me/fcm-token`,
      await t._getHeaders(),
      { body: JSON.stringify({ fcmToken: token }) },
    );
    // The server may echo the push token in its answer, so the body is redacted before logging:
    // {"fcmToken":"push-secret"} becomes {"fcmToken":"<redacted>"}.
    if (response.status === 200) log('Successfully updated FCM token on the server.');
    else log(`Failed to update FCM token. Status: ${response.status}, Body: ${redactBody(response.body)}`);
  } catch (error) {
    log(`An error occurred while updating FCM token: ${String(error)}`);
  }
}
