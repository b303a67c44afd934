import * as api from '@tarnhold/contract';
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify';
import { ManualClock } from './clock.js';
import { buildSandbox, type SandboxOptions } from './server.js';

/** A sandbox for one test: in-memory, no demo data, no draw timer, a clock that moves only when told. */
export function testSandbox(options: SandboxOptions = {}): {
  app: FastifyInstance;
  clock: ManualClock;
  lines: string[];
} {
  const clock = new ManualClock(Date.UTC(2025, 0, 15, 12, 0, 0));
  const lines: string[] = [];
  const app = buildSandbox({
    db: ':memory:',
    seedDemo: false,
    scheduleDraws: false,
    tokenSecret: 'test-secret',
    appDir: '/nonexistent/app/dist',
    env: {},
    // Payments wait for the control API unless a test asks for auto-approval.
    paymentAutoSettleS: 0,
    clock,
    log: (line) => lines.push(line),
    ...options,
  });
  return { app, clock, lines };
}

export function json<T = unknown>(res: LightMyRequestResponse): T {
  return JSON.parse(res.body) as T;
}

export function cookie(token: string): Record<string, string> {
  return { cookie: `x-access-token=${token}` };
}

export function post(
  app: FastifyInstance,
  url: string,
  payload?: unknown,
  headers: Record<string, string> = {},
) {
  const options: InjectOptions = { method: 'POST', url, headers };
  if (payload !== undefined) options.payload = payload as InjectOptions['payload'];
  return app.inject(options);
}

/** The last code sent to a number, read from the outbox like a person would. */
export async function lastCode(app: FastifyInstance, phone: string): Promise<string> {
  const outbox = json<{ to: string; code: string }[]>(await app.inject({ url: '/sandbox/outbox' }));
  const message = outbox.find((m) => m.to === phone);
  if (!message) throw new Error(`no code for ${phone}`);
  return message.code;
}

export interface SignedIn {
  token: string;
  refreshToken: string;
  userId: string;
}

/** Signs a player in by phone and returns the tokens and the player's id. */
export async function signIn(app: FastifyInstance, phone = '+26876100001'): Promise<SignedIn> {
  const registered = await post(app, api.register.route, { phoneNumber: phone });
  if (registered.statusCode !== 200) throw new Error(`register: ${registered.statusCode} ${registered.body}`);
  const verified = await post(app, api.verify.route, {
    phoneNumber: phone,
    otp: await lastCode(app, phone),
  });
  if (verified.statusCode !== 200) throw new Error(`verify: ${verified.statusCode} ${verified.body}`);
  const tokens = json<{ token: string; refreshToken: string }>(verified);
  const me = json<{ id: string }>(await app.inject({ url: api.me.route, headers: cookie(tokens.token) }));
  return { ...tokens, userId: me.id };
}

export function credit(
  app: FastifyInstance,
  phoneNumber: string,
  currency: string,
  wallet: 'Herd' | 'Coffers',
  amount: number,
) {
  return post(app, '/sandbox/credit', { phoneNumber, currency, wallet, amount });
}
