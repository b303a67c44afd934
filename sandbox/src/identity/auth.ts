import type { FastifyRequest } from 'fastify';
import type { SandboxContext } from '../context.js';
import { accessTokenFromCookie } from '../http/cookies.js';
import { HttpError } from '../http/errors.js';
import { type Principal, verifyAccessToken } from './tokens.js';

/** The signed-in player of a request (the access token arrives only as the x-access-token cookie). */
export function principalOf(ctx: SandboxContext, request: FastifyRequest): Principal | null {
  const token = accessTokenFromCookie(request.headers.cookie);
  return token ? verifyAccessToken(ctx, token) : null;
}

export function requirePrincipal(ctx: SandboxContext, request: FastifyRequest): Principal {
  const principal = principalOf(ctx, request);
  if (!principal) throw new HttpError(401, 'Not signed in, or the session has expired.');
  return principal;
}
