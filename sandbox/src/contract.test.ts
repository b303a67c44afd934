// Every call of the contract against the sandbox's real HTTP: each answer's status is one the
// contract lists, and its body matches that status's schema (integers as written included).
import { secp256k1 } from '@noble/curves/secp256k1';
import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { addressOfPublicKey, hexAddress, personalMessageHash } from './identity/wallet-signature.js';
import { testSandbox } from './test-support.js';

/**
 * One server serves all tests here, and they build on each other: the session, balances and
 * messages left by one are used by the next, so their order matters.
 */
let app: FastifyInstance;
let base: string;
/**
 * Filled by call() and compared with the contract's full list in the last test. Membership is by
 * object identity.
 */
const seen = new Set<api.Endpoint>();

beforeAll(async () => {
  ({ app } = testSandbox());
  // Port 0 takes any free port, and listen returns the resulting address.
  base = await app.listen({ host: '127.0.0.1', port: 0 });
});
afterAll(async () => {
  // The optional call covers a set-up that failed before app was assigned.
  await app?.close();
});

/**
 * The variable parts of a request. The token travels as the session cookie and key as the
 * idempotency header; when form is given it is sent in place of json.
 */
interface Call {
  params?: Record<string, string | number>;
  query?: Record<string, string>;
  json?: unknown;
  form?: FormData;
  token?: string;
  key?: string;
}

/** Sends one call of the contract and checks the answer against it; gives the decoded body. */
async function call(e: api.Endpoint, expected: number, c: Call = {}): Promise<unknown> {
  // Recorded before the checks, so a call that fails below is reported once, as itself, and not
  // again as missing.
  seen.add(e);
  // Fills each ':name' in the route from params; a call to such a route must supply them.
  let path = e.route.replace(/:(\w+)/g, (_, name: string) => api.segment(c.params![name]!));
  if (c.query) path += `?${new URLSearchParams(c.query)}`;
  const headers: Record<string, string> = {};
  // Set for JSON alone. For a form, fetch writes the multipart type itself, with the boundary that
  // a hand-set header would lack.
  if (c.json !== undefined) headers['content-type'] = 'application/json';
  if (c.token) headers.cookie = `${api.SESSION_COOKIE}=${c.token}`;
  if (c.key) headers[api.IDEMPOTENCY_HEADER] = c.key;
  const body = c.form ?? (c.json === undefined ? undefined : JSON.stringify(c.json));
  const res = await fetch(base + path, { method: e.method, headers, body });
  // The body can be read once, so it is taken as text up front and serves both the failure
  // messages and the decoding.
  const text = await res.text();
  expect(res.status, `${e.method} ${path}: ${text}`).toBe(expected);
  // Separate from the check above: a status that the test expects and the sandbox gives still
  // fails if the contract does not list it.
  expect(Object.keys(e.answers), `${e.method} ${e.route} lists ${res.status}`).toContain(String(res.status));
  const schema = e.answers[res.status];
  // A listed status without a schema has no shape to check, so the raw text is returned.
  if (!schema) return text;
  // The contract's decoder gets the raw text because JSON.parse yields the same number for 5 and
  // 5.0, losing how an integer was written.
  const decoded = api.decodeJson(text);
  const result = api.check(schema, decoded);
  expect(result, `${e.method} ${e.route} ${res.status}: ${text}`).toMatchObject({ ok: true });
  return decoded;
}

/**
 * Drives the control API, which is not recorded in seen. Anything but 200 fails the test at once,
 * since later steps rely on the change.
 */
async function control(path: string, body: unknown = {}): Promise<unknown> {
  const res = await fetch(`${base}/sandbox/${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The message is built even when the check passes, so it reads a clone; reading res itself would
  // leave nothing for res.json() below.
  expect(res.status, `${path}: ${await res.clone().text()}`).toBe(200);
  return res.json();
}

/**
 * Takes the code of the first listed message that matches, and throws if there is none, so the
 * request that sends the message must come first.
 */
async function outboxCode(match: (text: string) => boolean): Promise<string> {
  const outbox = (await (await fetch(`${base}/sandbox/outbox`)).json()) as { text: string; code: string }[];
  return outbox.find((m) => match(m.text))!.code;
}

/**
 * Builds a PNG of one by one pixel in memory, so the upload test needs no image file.
 */
function png(): Blob {
  const chunk = (type: string, data: Buffer) => {
    const length = Buffer.alloc(4);
    length.writeUInt32BE(data.length);
    const crc = Buffer.alloc(4);
    // The checksum covers the chunk's type and data but not its length, as PNG requires.
    crc.writeUInt32BE(zlib.crc32(Buffer.concat([Buffer.from(type), data])));
    return Buffer.concat([length, Buffer.from(type), data, crc]);
  };
  const header = Buffer.alloc(13);
  // Width and height, as big-endian numbers at offsets 0 and 4.
  header.writeUInt32BE(1, 0);
  header.writeUInt32BE(1, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const bytes = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(Buffer.alloc(4, 0x80))),
    chunk('IEND', Buffer.alloc(0)),
  ]);
  return new Blob([bytes], { type: 'image/png' });
}

const PHONE = '+26876300001';
/**
 * Set by the sign-in test and used by the later ones, so they cannot be run without it.
 */
let token = '';

describe('the sandbox speaks the contract', () => {
  it('sign-in, renewal and the session', async () => {
    await call(api.configuration, 200);
    await call(api.register, 400, { json: { phoneNumber: '12' } });
    await call(api.register, 200, { json: { phoneNumber: PHONE } });
    // A wrong code is tried first; the real one must still work afterwards.
    await call(api.verify, 400, { json: { phoneNumber: PHONE, otp: '000000x' } });
    const otp = await outboxCode((text) => text.includes('Tarnhold code'));
    const signedIn = (await call(api.verify, 200, { json: { phoneNumber: PHONE, otp } })) as api.SignInAnswer;
    token = signedIn.token!;
    await call(api.refresh, 401, { json: { refreshToken: 'spent' } });
    await call(api.refresh, 200, { json: { refreshToken: signedIn.refreshToken } });
    await call(api.me, 401);
    // Uses the token from before the renewal, so renewing must not end it.
    await call(api.me, 200, { token });
    await call(api.fcmToken, 400, { token, json: {} });

    // A fixed key makes the address and signature the same on each run.
    const key = new Uint8Array(32).fill(7);
    const address = hexAddress(addressOfPublicKey(secp256k1.getPublicKey(key, false)));
    const sig = secp256k1.sign(personalMessageHash(api.WALLET_LOGIN_MESSAGE), key);
    // The wallet form is 64 signature bytes followed by one recovery byte offset by 27, so
    // recovery 0 ends in 1b and 1 in 1c.
    const signature = `0x${Buffer.from(sig.toBytes('compact')).toString('hex')}${(sig.recovery + 27).toString(16)}`;
    const wallet = { walletAddress: address, message: api.WALLET_LOGIN_MESSAGE };
    // Sixty-five bytes long like a real signature, so the refusal is not about length.
    await call(api.loginWallet, 401, { json: { ...wallet, signature: `0x${'11'.repeat(65)}` } });
    await call(api.loginWallet, 200, { json: { ...wallet, signature } });
  });

  it('the account', async () => {
    await call(api.updateProfile, 400, { token, json: { email: 'not an address' } });
    await call(api.updateProfile, 200, { token, json: { fullName: 'Thandi' } });
    await call(api.settings, 200, { token });
    await call(api.reminderSettings, 400, { token, json: { isEnabled: true, threshold: -1 } });
    await call(api.reminderSettings, 200, { token, json: { isEnabled: true, threshold: 25.0 } });
    const text = new FormData();
    text.append('file', new Blob(['hello'], { type: 'text/plain' }), 'note.txt');
    // The field name is the same as in the accepted upload below, which leaves the file itself as
    // the reason for 415.
    await call(api.profilePicture, 415, { token, form: text });
    const picture = new FormData();
    picture.append('file', png(), 'me.png');
    await call(api.profilePicture, 200, { token, form: picture });
  });

  it('wallets, the draw and its winners', async () => {
    await call(api.wallets, 401);
    // The credits come before the draw so that the player has money in it, and so that the
    // transfer below has funds.
    await control('credit', { phoneNumber: PHONE, currency: 'SZL', wallet: 'Herd', amount: 20 });
    await control('credit', { phoneNumber: PHONE, currency: 'SZL', wallet: 'Coffers', amount: 100 });
    await control('draw', { currency: 'SZL' });
    await call(api.wallets, 200, { token });
    await call(api.transactions, 200, { token });
    await call(api.gameStatus, 400, { token, query: {} });
    await call(api.gameStatus, 200, { token, query: { currency: 'SZL' } });
    const winners = (await call(api.leaderboard, 200, {
      token,
      query: { currency: 'SZL' },
    })) as api.LeaderboardStat[];
    // An empty list would satisfy the schema too, and would leave no ids for the profile look-up
    // below.
    expect(winners.length).toBeGreaterThan(0);
    await call(api.publicProfiles, 400, { token, json: { ids: [] } });
    await call(api.publicProfiles, 200, { token, json: winners.map((w) => w.userId) });
    // Each money call in these tests has its own idempotency key, so none can be taken for a
    // repeat of an earlier one.
    await call(api.transferToHerd, 400, { token, key: 'transfer-0', json: { amount: -1, currency: 'SZL' } });
    await call(api.transferToHerd, 200, {
      token,
      key: 'transfer-1',
      json: { amount: 10.0, currency: 'SZL', provider: 'MOMO' },
    });
  });

  it('top-ups and payouts', async () => {
    await call(api.initiateTopUp, 400, {
      token,
      key: 'top-up-0',
      json: { amount: 0, paymentMethod: 'MOMO' },
    });
    const topUp = (await call(api.initiateTopUp, 202, {
      token,
      key: 'top-up-1',
      json: { amount: 5.0, paymentMethod: 'MOMO' },
    })) as api.TopUpAnswer;
    await call(api.paymentStatus, 200, { token, params: { transactionId: topUp.transactionId! } });
    await call(api.paymentStatus, 404, { token, params: { transactionId: 'no-such-payment' } });
    await call(api.qrCode, 400, { query: { size: '200x200', data: '' } });
    await call(api.qrCode, 200, { query: { size: '200x200', data: 'qubetics1address' } });

    await call(api.initiatePayout, 400, {
      token,
      key: 'payout-0',
      json: { amount: 1, payoutMethod: 'NONE' },
    });
    const payout = (await call(api.initiatePayout, 202, {
      token,
      key: 'payout-1',
      json: { amount: 30.0, payoutMethod: 'MOMO' },
    })) as { payoutRequestId: string };
    const code = await outboxCode((text) => text.includes('withdrawal code'));
    const id = payout.payoutRequestId;
    // Picks a code sure to differ from the real one, even if that happens to be '000000'.
    const wrong = code === '000000' ? '111111' : '000000';
    const refused = await call(api.executePayout, 400, {
      token,
      key: 'confirm-0',
      json: { payoutRequestId: id, otp: wrong },
    });
    // The first wrong code uses up one attempt and leaves four, so the right code is still
    // accepted next.
    expect(refused).toMatchObject({ attemptsLeft: 4 });
    await call(api.executePayout, 200, { token, key: 'confirm-1', json: { payoutRequestId: id, otp: code } });
    // Same payout and code under a new key: a second confirmation, not a retry, hence the
    // conflict.
    await call(api.executePayout, 409, { token, key: 'confirm-2', json: { payoutRequestId: id, otp: code } });
    await call(api.executePayout, 404, {
      token,
      key: 'confirm-3',
      json: { payoutRequestId: 'none', otp: code },
    });
  });

  it('support', async () => {
    await call(api.faq, 200);
    await call(api.createTicket, 400, { token, json: { subject: '' } });
    const ticket = (await call(api.createTicket, 201, {
      token,
      json: { subject: 'Top-up', initialMessage: 'Where is my money?' },
    })) as { id: number };
    await call(api.tickets, 200, { token });
    await call(api.ticket, 200, { token, params: { id: ticket.id } });
    await call(api.ticket, 404, { token, params: { id: 999999 } });
  });

  it('the push relay, and signing out', async () => {
    const device = (await call(api.pushRegistration, 200)) as { token: string };
    await call(api.fcmToken, 200, { token, json: { fcmToken: device.token } });
    await call(api.pushStream, 400, { json: { token: device.token, since: 'yesterday' } });
    const controller = new AbortController();
    // Opened with fetch directly, because call() reads the body to its end and a live stream has
    // none. The refused call above is the one that marks this endpoint as made.
    const stream = await fetch(base + api.pushStream.route, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ token: device.token }),
      signal: controller.signal,
    });
    expect(stream.status).toBe(200);
    // The stream stays open until this side ends it.
    controller.abort();
    // Signing out comes last because it ends the shared token, as the next call shows.
    await call(api.logout, 200, { token });
    await call(api.me, 401, { token });
  });

  it('every call of the contract was made', () => {
    // Must run after all the other tests, as it reports each endpoint that call() has not been
    // given.
    const missing = api.endpoints.filter((e) => !seen.has(e)).map((e) => `${e.method} ${e.route}`);
    expect(missing).toEqual([]);
  });
});
