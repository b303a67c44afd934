import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody, requiredText } from '../http/body.js';
import { accessTokenFromCookie } from '../http/cookies.js';
import { HttpError } from '../http/errors.js';
import { registerPlayerToken } from '../push/relay.js';
import { requirePrincipal } from './auth.js';
import {
  checkFailureLimits,
  countCodeRequest,
  countFailure,
  peerAddress,
  pruneSignInData,
} from './limits.js';
import { checkCode, issueCode } from './otp.js';
import { sendSms } from './outbox.js';
import {
  createPlayer,
  findUser,
  findUserByPhone,
  findUserByWallet,
  normalisePhone,
  profileOf,
  publicProfileOf,
} from './players.js';
import { revokeSession, rotateRefreshToken, sessionOfToken, startSession } from './tokens.js';
import { checkWalletLogin } from './wallet-signature.js';

const MAX_BATCH = 500;

function phoneFrom(body: Record<string, unknown>): string {
  const raw = body.phoneNumber;
  if (raw === undefined || raw === null || (typeof raw === 'string' && raw.trim() === '')) {
    throw new HttpError(400, 'A phone number is required.');
  }
  if (typeof raw !== 'string') throw new HttpError(400, 'phoneNumber must be a text.');
  const phone = normalisePhone(raw);
  if (!phone)
    throw new HttpError(400, 'Enter a valid phone number with its country code, such as +26812345678.');
  return phone;
}

export function identityRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.post(api.register.route, async (request) => {
    const phone = phoneFrom(objectBody(request.body));
    ctx.db.transaction(() => {
      pruneSignInData(ctx);
      countCodeRequest(ctx, phone, peerAddress(request));
      if (!findUserByPhone(ctx, phone)) createPlayer(ctx, { phoneNumber: phone });
      // A new request replaces the code sent before.
      sendSms(ctx, phone, `Your Tarnhold code is ${issueCode(ctx, phone)}`);
    })();
    return { message: 'A code has been sent.' };
  });

  app.post(api.verify.route, async (request, reply) => {
    const body = objectBody(request.body);
    const phone = phoneFrom(body);
    const otp = requiredText(body, 'otp', 32).trim();
    const address = peerAddress(request);
    const outcome = ctx.db.transaction(() => {
      pruneSignInData(ctx);
      checkFailureLimits(ctx, phone, address);
      const checked = checkCode(ctx, phone, otp);
      if (checked === 'wrong') countFailure(ctx, phone, address);
      return checked;
    })();
    switch (outcome) {
      case 'none':
        throw new HttpError(400, 'No code was requested for this number. Request a new code.');
      case 'expired':
        throw new HttpError(400, 'The code has expired. Request a new code.');
      case 'wrong':
        throw new HttpError(400, 'The code is not correct.');
      case 'exhausted':
        throw new HttpError(429, 'Too many wrong codes. Request a new code.');
      case 'ok': {
        const user = findUserByPhone(ctx, phone);
        if (!user) throw new HttpError(400, 'No player has this number. Request a new code.');
        return reply.send(startSession(ctx, user.id, true));
      }
    }
  });

  app.post(api.refresh.route, async (request) => {
    const body = request.body === undefined ? {} : objectBody(request.body);
    const token = body.refreshToken;
    if (token === undefined || token === null || token === '')
      throw new HttpError(401, 'A refresh token is required.');
    if (typeof token !== 'string') throw new HttpError(400, 'refreshToken must be a text.');
    const outcome = rotateRefreshToken(ctx, token);
    if (!outcome.ok) throw new HttpError(401, outcome.reason);
    return outcome.tokens;
  });

  // Sign-out always succeeds; a genuine token, even an expired one, ends its session.
  app.post(api.logout.route, async (request) => {
    const token = accessTokenFromCookie(request.headers.cookie);
    const sessionId = token ? sessionOfToken(ctx, token) : null;
    if (sessionId) revokeSession(ctx, sessionId);
    return { message: 'Signed out.' };
  });

  app.post(api.loginWallet.route, async (request) => {
    const body = objectBody(request.body);
    const walletAddress = requiredText(body, 'walletAddress', 128);
    const signature = requiredText(body, 'signature', 200);
    const message = requiredText(body, 'message', 200);
    const check = checkWalletLogin(walletAddress, signature, message);
    if (!check.ok) throw new HttpError(401, check.reason);
    const user = ctx.db.transaction(
      () => findUserByWallet(ctx, check.address) ?? createPlayer(ctx, { walletAddress: check.address }),
    )();
    const { token } = startSession(ctx, user.id, false);
    return { token };
  });

  app.get(api.me.route, async (request) => {
    const principal = requirePrincipal(ctx, request);
    const user = findUser(ctx, principal.userId);
    if (!user) throw new HttpError(401, 'Not signed in, or the session has expired.');
    return profileOf(user);
  });

  app.post(api.fcmToken.route, async (request) => {
    const principal = requirePrincipal(ctx, request);
    const fcmToken = requiredText(objectBody(request.body), 'fcmToken', 4096);
    registerPlayerToken(ctx, principal.userId, fcmToken);
    return { message: 'Device registered.' };
  });

  app.post(api.publicProfiles.route, async (request) => {
    requirePrincipal(ctx, request);
    const ids = request.body;
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== 'string')) {
      throw new HttpError(400, 'The request body must be a JSON array of user ids.');
    }
    if (ids.length > MAX_BATCH) throw new HttpError(400, `At most ${MAX_BATCH} user ids at a time.`);
    const profiles = [];
    for (const id of new Set(ids as string[])) {
      const user = findUser(ctx, id);
      if (user) profiles.push(publicProfileOf(user));
    }
    return profiles;
  });
}
