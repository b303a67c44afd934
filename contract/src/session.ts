/**
 * The session's calls, on the first screens: codes, sign-in, renewal, sign-out, the player's
 * profile, the push token and the game configuration. Kept apart so the first screens load only this.
 */
import * as v from 'valibot';
import { endpoint, money, optionalText, record, Refusal } from './schema.js';

/**
 * The paths alone, for the first screens: an endpoint object below carries its schemas, which
 * would all load with it.
 */
export const sessionRoutes = {
  register: '/identity/api/Auth/register',
  verify: '/identity/api/Auth/verify',
  loginWallet: '/identity/api/Auth/login-wallet',
  refresh: '/identity/api/auth/refresh',
  logout: '/identity/api/Auth/logout',
  me: '/identity/api/Users/me',
  fcmToken: '/identity/api/Users/me/fcm-token',
  configuration: '/gamelogic/api/Configuration',
} as const;

/** The text a wallet signs to sign in. */
export const WALLET_LOGIN_MESSAGE = 'Login to Tarnhold';

/**
 * `homesteadId` and `phoneNumber` must be texts; null or a missing key refuses the whole profile.
 * The other fields may be missing or null, so readers need a fallback for each.
 */
export const UserProfileAnswer = record({
  id: optionalText(),
  homesteadId: v.string(),
  phoneNumber: v.string(),
  fullName: optionalText(),
  profilePictureUrl: optionalText(),
  email: optionalText(),
  preferredMomoNumber: optionalText(),
});
export type UserProfileAnswer = v.InferOutput<typeof UserProfileAnswer>;

/** A sign-in's tokens; an answer without an access token signed nobody in. */
export const SignInAnswer = record({ token: optionalText(), refreshToken: optionalText() });
export type SignInAnswer = v.InferOutput<typeof SignInAnswer>;

/**
 * Neither `token` nor `accessToken` is demanded, so `{}` passes: a 200 that fits this schema does
 * not yet prove that a token came.
 */
export const RefreshAnswer = record({
  token: optionalText(),
  accessToken: optionalText(),
  refreshToken: optionalText(),
});

/**
 * `features` may be missing or null as a whole, and so may each key in it, so a reader has to
 * allow for absence at both levels. A flag of the wrong type, such as `"enableMoMo":"yes"`, still
 * fails the whole answer, under the key `features.enableMoMo`.
 */
export const ConfigurationAnswer = record({
  dailyCowCost: v.nullish(money()),
  currencySymbol: optionalText(),
  mainWebsiteUrl: optionalText(),
  features: v.nullish(
    record({
      enableMoMo: v.nullish(v.boolean()),
      enableQubetics: v.nullish(v.boolean()),
      enableMpesa: v.nullish(v.boolean()),
      moMoCurrency: optionalText(),
      qubeticsCurrency: optionalText(),
      mpesaCurrency: optionalText(),
    }),
  ),
});
export type ConfigurationAnswer = v.InferOutput<typeof ConfigurationAnswer>;

/**
 * The same shape as `Refusal`, so the status, not the body, tells a confirmation from a refusal.
 */
export const Message = v.looseObject({ message: v.string() });

export const RegisterBody = v.object({ phoneNumber: v.string() });
/**
 * The code is a text, so that one such as "0123" keeps its leading zero.
 */
export const VerifyBody = v.object({ phoneNumber: v.string(), otp: v.string() });
/**
 * The signed text travels with the signature. The schema takes any text here and does not compare
 * it with `WALLET_LOGIN_MESSAGE`.
 */
export const WalletLoginBody = v.object({
  walletAddress: v.string(),
  signature: v.string(),
  message: v.string(),
});
/**
 * The token may be left out but not be null: `{}` passes, `{"refreshToken":null}` does not.
 */
export const RefreshBody = v.object({ refreshToken: v.optional(v.string()) });
export const FcmTokenBody = v.object({ fcmToken: v.string() });

export const register = endpoint({
  method: 'POST',
  route: sessionRoutes.register,
  summary: 'Sends a one-time code to the phone number',
  session: false,
  body: RegisterBody,
  answers: { 200: Message, 400: Refusal, 429: Refusal },
});

export const verify = endpoint({
  method: 'POST',
  route: sessionRoutes.verify,
  summary: 'Signs in with the one-time code',
  session: false,
  body: VerifyBody,
  answers: { 200: SignInAnswer, 400: Refusal, 429: Refusal },
});

export const loginWallet = endpoint({
  method: 'POST',
  route: sessionRoutes.loginWallet,
  summary: 'Signs in with a wallet signature over the sign-in text',
  session: false,
  body: WalletLoginBody,
  answers: { 200: SignInAnswer, 400: Refusal, 401: Refusal },
});

/**
 * Needs no session, since a renewal is asked for when the session has run out. The route writes
 * `auth` in lower case, unlike its neighbours; URL paths are case-sensitive, so the spelling
 * counts.
 */
export const refresh = endpoint({
  method: 'POST',
  route: sessionRoutes.refresh,
  summary: 'Renews the session with the refresh token',
  session: false,
  body: RefreshBody,
  answers: { 200: RefreshAnswer, 401: Refusal },
});

/**
 * Takes no body and asks for no session, so signing out does not depend on the session still being
 * valid.
 */
export const logout = endpoint({
  method: 'POST',
  route: sessionRoutes.logout,
  summary: 'Ends the session',
  session: false,
  answers: { 200: Message },
});

/**
 * A 401 here means that the session is missing or has expired, not that the player is unknown.
 */
export const me = endpoint({
  method: 'GET',
  route: sessionRoutes.me,
  summary: 'The signed-in player',
  session: true,
  answers: { 200: UserProfileAnswer, 401: Refusal },
});

export const fcmToken = endpoint({
  method: 'POST',
  route: sessionRoutes.fcmToken,
  summary: "Registers the device's push token",
  session: true,
  body: FcmTokenBody,
  answers: { 200: Message, 400: Refusal, 401: Refusal },
});

/**
 * Asks for no session, so it can be read before anyone has signed in.
 */
export const configuration = endpoint({
  method: 'GET',
  route: sessionRoutes.configuration,
  summary: 'The game configuration: cow cost, currency, offered payment contexts',
  session: false,
  answers: { 200: ConfigurationAnswer },
});

/**
 * index.ts puts this list first in `endpoints`, and the OpenAPI document adds its paths in that
 * order, so moving an entry moves its path there.
 */
export const sessionEndpoints = [register, verify, loginWallet, refresh, logout, me, fcmToken, configuration];
