/** The statuses and headers the client acts on. */
export const Status = {
  ok: 200,
  created: 201,
  accepted: 202,
  badRequest: 400,
  /** The session is missing or spent: the client renews it once and asks again. */
  unauthorized: 401,
  notFound: 404,
  /** A payout confirmed again after it was completed: it went through. */
  conflict: 409,
  /** A limit was reached; `Retry-After` (whole seconds) says for how long, when it is sent. */
  tooManyRequests: 429,
  serverError: 500,
} as const;

/** Sent with every money-moving request; the same intent sent again reuses it. */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key';

/** How long a limit refuses, in whole seconds. */
export const RETRY_AFTER_HEADER = 'retry-after';

/** The cookie that carries the access token. */
export const SESSION_COOKIE = 'x-access-token';

/** The server's services: each one's paths start with its prefix. */
export const SERVICES = {
  identity: '/identity',
  gamelogic: '/gamelogic',
  wallet: '/wallet',
  paymentgateway: '/paymentgateway',
  payout: '/payout',
  support: '/support',
} as const;

/** Path prefixes of the server's API (the rest is the app's own files). */
export const API_PREFIXES = [
  SERVICES.identity,
  SERVICES.gamelogic,
  SERVICES.wallet,
  SERVICES.paymentgateway,
  SERVICES.payout,
  SERVICES.support,
  '/sandbox',
  '/v1',
  '/uploads',
  '/push',
] as const;
