/*
 * Tests the wallet list, the transfer from Coffers to Herd, its idempotency keys and the control
 * route that credits a player. A typical test starts a fresh sandbox, signs a player in, credits a
 * wallet and sends a transfer. It then compares two views of the result: balances through the
 * public route, in currency units, and ledger rows straight from the database, in cents. The
 * helpers all use the shared app variable, so a test must assign it before calling them.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, credit, json, post, signIn, testSandbox } from '../test-support.js';

/**
 * Replaced by each test with its own sandbox, so balances, entries and keys do not carry over from
 * one test to the next.
 */
let app: FastifyInstance;
afterEach(async () => {
  await app?.close();
});

const PHONE = '+26876100001';
type Wallet = { id: string; type: string; balance: number; currency: string };

/**
 * Asserts the 200 itself, so a failed listing shows up here and not as a puzzling balance later.
 */
async function walletsOf(token: string): Promise<Wallet[]> {
  const res = await app.inject({ url: contract.wallets.route, headers: cookie(token) });
  expect(res.statusCode).toBe(200);
  return json<Wallet[]>(res);
}

/**
 * Gives undefined when there is no such wallet, so an expected 0 proves that the wallet exists and
 * is empty.
 */
function balance(wallets: Wallet[], type: string, currency: string): number | undefined {
  return wallets.find((w) => w.type === type && w.currency === currency)?.balance;
}

/**
 * Reads the table directly, in the order the rows were written and without filtering by player.
 * The credit that funds a player is therefore counted too.
 */
function ledger(): { type: string; amount_cents: number; wallet_type: string }[] {
  return app.sandbox.db
    .prepare('SELECT type, amount_cents, wallet_type FROM transactions ORDER BY rowid')
    .all() as { type: string; amount_cents: number; wallet_type: string }[];
}

/**
 * The body is untyped on purpose, so malformed ones can be sent. No idempotency key goes along,
 * which makes two identical calls two separate transfers.
 */
const transfer = (token: string, body: unknown) =>
  post(app, contract.transferToHerd.route, body, cookie(token));

describe('wallets', () => {
  it('lists a Herd and a Coffers per currency for a new player, and refuses without a session', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    const wallets = await walletsOf(token);
    // The order matters as well as the content: currencies come in the configured order, with the
    // Herd before the Coffers in each.
    expect(wallets.map((w) => `${w.type}/${w.currency}/${w.balance}`)).toEqual([
      'Herd/SZL/0',
      'Coffers/SZL/0',
      'Herd/ZAR/0',
      'Coffers/ZAR/0',
      'Herd/TICS/0',
      'Coffers/TICS/0',
    ]);
    expect(wallets.every((w) => typeof w.id === 'string')).toBe(true);
    expect((await app.inject({ url: contract.wallets.route })).statusCode).toBe(401);
  });

  it('shows credited amounts as JSON numbers with cents', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    // Added up in cents these are 1230 + 10 + 20 = 1260. Sums of such fractions in floating point
    // can pick up a rounding error.
    await credit(app, PHONE, 'ZAR', 'Coffers', 12.3);
    await credit(app, PHONE, 'ZAR', 'Coffers', 0.1);
    await credit(app, PHONE, 'ZAR', 'Coffers', 0.2);
    const res = await app.inject({ url: contract.wallets.route, headers: cookie(token) });
    // Looks at the raw text, where a balance sent as a string would have a quote before the 12.6.
    // This would still match extra digits after the 6, which the exact comparison below rules out.
    expect(res.body).toContain('"balance":12.6');
    expect(balance(json(res), 'Coffers', 'ZAR')).toBe(12.6);
  });
});

describe('transfer to the Herd', () => {
  it('moves the amount and writes a Transfer entry on each wallet', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 20);
    const res = await transfer(token, { amount: 12.5, currency: 'SZL', provider: 'MOMO' });
    expect(res.statusCode).toBe(200);
    const wallets = await walletsOf(token);
    expect(balance(wallets, 'Coffers', 'SZL')).toBe(7.5);
    expect(balance(wallets, 'Herd', 'SZL')).toBe(12.5);
    // The first row is the Winnings entry of the credit and is skipped. The 12.5 appears as -1250
    // and +1250 cents, so the pair sums to zero.
    expect(ledger().slice(1)).toEqual([
      { type: 'Transfer', amount_cents: -1250, wallet_type: 'Coffers' },
      { type: 'Transfer', amount_cents: 1250, wallet_type: 'Herd' },
    ]);
  });

  // The upper edge of the balance check: 1000 cents out of 1000 is allowed. The table below tries
  // one cent more.
  it('moves the whole Coffers balance', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    expect((await transfer(token, { amount: 10, currency: 'SZL', provider: 'MOMO' })).statusCode).toBe(200);
    expect(balance(await walletsOf(token), 'Coffers', 'SZL')).toBe(0);
  });

  // The near-miss amounts guard against silent rounding: 1.005 is 100.5 cents and 1.0000001 is
  // just over 100, and both must be refused rather than moved as a nearby whole number of cents.
  it.each([
    ['zero', { amount: 0, currency: 'SZL', provider: 'MOMO' }],
    ['a negative amount', { amount: -5, currency: 'SZL', provider: 'MOMO' }],
    ['an amount as text', { amount: '5', currency: 'SZL', provider: 'MOMO' }],
    ['no amount', { currency: 'SZL', provider: 'MOMO' }],
    ['fractions of a cent', { amount: 1.005, currency: 'SZL', provider: 'MOMO' }],
    ['a hair above a whole amount', { amount: 1.0000001, currency: 'SZL', provider: 'MOMO' }],
    ['an amount that comes to 0 cents', { amount: 0.001, currency: 'SZL', provider: 'MOMO' }],
    ['a tiny amount in exponent form', { amount: 1e-7, currency: 'SZL', provider: 'MOMO' }],
    ['more than the Coffers hold', { amount: 10.01, currency: 'SZL', provider: 'MOMO' }],
    ['an unknown currency', { amount: 5, currency: 'USD', provider: 'MOMO' }],
    ['no currency', { amount: 5, provider: 'MOMO' }],
    ['an unknown provider', { amount: 5, currency: 'SZL', provider: 'BANK' }],
    ['a body that is not an object', [5]],
  ])('refuses %s with 400 and changes nothing', async (_case, body) => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    // Ten units let the valid-looking amounts of 5 pass the balance check, so those cases can fail
    // for their own reason only. The case of 10.01 is over by a single cent.
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    const res = await transfer(token, body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    const wallets = await walletsOf(token);
    expect([balance(wallets, 'Coffers', 'SZL'), balance(wallets, 'Herd', 'SZL')]).toEqual([10, 0]);
    // The one row is the credit; a refused transfer leaves no entry behind.
    expect(ledger()).toHaveLength(1);
  });

  it('refuses without a session', async () => {
    ({ app } = testSandbox());
    expect((await transfer('nope', { amount: 1, currency: 'SZL', provider: 'MOMO' })).statusCode).toBe(401);
  });

  // The trigger lets the Coffers side through and aborts on the Herd's entry, the last write of
  // the transfer. By then both balances have been changed, so the test passes only if the whole
  // transaction is rolled back.
  it('loses and doubles nothing when the ledger write fails half-way', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    // The Coffers debit and its entry are written, then the Herd's entry fails.
    app.sandbox.db.exec(`CREATE TRIGGER fail_herd_entry BEFORE INSERT ON transactions
      WHEN NEW.type = 'Transfer' AND NEW.wallet_type = 'Herd' BEGIN SELECT RAISE(ABORT, 'disk on fire'); END`);
    const res = await transfer(token, { amount: 4, currency: 'SZL', provider: 'MOMO' });
    expect(res.statusCode).toBe(500);
    expect(json(res)).toEqual({ message: expect.any(String) });
    app.sandbox.db.exec('DROP TRIGGER fail_herd_entry');
    const wallets = await walletsOf(token);
    expect([balance(wallets, 'Coffers', 'SZL'), balance(wallets, 'Herd', 'SZL')]).toEqual([10, 0]);
    // The Coffers' Transfer entry had been inserted before the failure, and it has to be gone as
    // well.
    expect(ledger().map((e) => e.type)).toEqual(['Winnings']);
  });

  it('lets two transfers of the whole balance through only once', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    const body = { amount: 10, currency: 'SZL', provider: 'MOMO' };
    // Either request may win, so the statuses are sorted before comparing. The loser finds 0 cents
    // in the Coffers and gets the 400 for too large an amount.
    const statuses = (await Promise.all([transfer(token, body), transfer(token, body)])).map(
      (r) => r.statusCode,
    );
    expect(statuses.sort()).toEqual([200, 400]);
    expect(balance(await walletsOf(token), 'Herd', 'SZL')).toBe(10);
  });
});

describe('Idempotency-Key on the transfer', () => {
  const body = { amount: 4, currency: 'SZL', provider: 'MOMO' };
  // All calls share one key unless a test passes another, so sending the same body twice counts as
  // a retry.
  const keyed = (token: string, payload: unknown, key = 'key-1') =>
    post(app, contract.transferToHerd.route, payload, {
      ...cookie(token),
      'idempotency-key': key,
    });
  // Herd first, then Coffers, the reverse of the pairs compared in the transfer tests above.
  const herdAndCoffers = async (token: string) => {
    const wallets = await walletsOf(token);
    return [balance(wallets, 'Herd', 'SZL'), balance(wallets, 'Coffers', 'SZL')];
  };

  // Signs in and puts 10 in the Coffers. With the usual body of 4, one transfer leaves 4 and 6,
  // and a second would leave 8 and 2.
  async function funded() {
    const player = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    return player.token;
  }

  it('replays the first answer for the same key and body, and moves the money once', async () => {
    let clock;
    // The access token has to live longer than the day the clock is moved forward below; otherwise
    // the last request would fail for want of a session.
    ({ app, clock } = testSandbox({ accessTokenTtl: 3 * 24 * 3600 }));
    const token = await funded();
    const first = await keyed(token, body);
    // The same request with its keys in another order is still the same request.
    const again = await keyed(token, { provider: 'MOMO', currency: 'SZL', amount: 4 });
    expect([first.statusCode, again.statusCode]).toEqual([200, 200]);
    expect(again.body).toBe(first.body);
    expect(again.headers['idempotent-replayed']).toBe('true');
    expect(await herdAndCoffers(token)).toEqual([4, 6]);
    // One credit plus the two entries of a single transfer. A replay that posted again would make
    // it five.
    expect(ledger()).toHaveLength(3);
    // A day later the key is forgotten.
    clock.advance(24 * 3600 * 1000 + 1);
    // Same key and same body, but no replay header: the request runs as a new one and moves
    // another 4.
    const later = await keyed(token, body);
    expect([later.statusCode, later.headers['idempotent-replayed']]).toEqual([200, undefined]);
    expect(await herdAndCoffers(token)).toEqual([8, 2]);
  });

  it('refuses the same key with another body with 422 and moves nothing', async () => {
    ({ app } = testSandbox());
    const token = await funded();
    await keyed(token, body);
    // Five would be covered by the 6 still in the Coffers, so the refusal comes from the reused
    // key and not from the balance.
    const other = await keyed(token, { ...body, amount: 5 });
    expect(other.statusCode).toBe(422);
    expect(json(other)).toEqual({ message: expect.any(String) });
    expect(await herdAndCoffers(token)).toEqual([4, 6]);
  });

  it('moves the money once for two identical requests arriving together', async () => {
    ({ app } = testSandbox());
    const token = await funded();
    // Three copies are sent without waiting for an answer. One does the work and the other two
    // must be given its answer, marked as replays.
    const answers = await Promise.all([keyed(token, body), keyed(token, body), keyed(token, body)]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200, 200]);
    expect(answers.filter((r) => r.headers['idempotent-replayed'])).toHaveLength(2);
    expect(await herdAndCoffers(token)).toEqual([4, 6]);
  });

  it('keeps keys apart per player and does not keep refused requests', async () => {
    ({ app } = testSandbox());
    const token = await funded();
    // Eleven is more than the 10 held. After one more unit is credited, the same key and body
    // succeed, which shows that the 400 was not stored as the key's answer.
    const refused = await keyed(token, { ...body, amount: 11 });
    expect(refused.statusCode).toBe(400);
    await credit(app, PHONE, 'SZL', 'Coffers', 1);
    expect((await keyed(token, { ...body, amount: 11 })).statusCode).toBe(200);

    const other = await signIn(app, '+26876100002');
    await credit(app, '+26876100002', 'SZL', 'Coffers', 10);
    // The default key again, with a body that differs from the first player's. If keys were shared
    // between players this would be a 422.
    const theirs = await keyed(other.token, body);
    expect(theirs.statusCode).toBe(200);
    expect(theirs.headers['idempotent-replayed']).toBeUndefined();
    expect(await herdAndCoffers(other.token)).toEqual([4, 6]);
  });

  // The keys break the rules on form in three ways: no characters, 256 characters, and a blank
  // inside. They are refused before any money moves, though the body is valid and funded.
  it.each([
    ['empty', ''],
    ['too long', 'k'.repeat(256)],
    ['with blanks', 'my key'],
  ])('refuses a key that is %s with 400', async (_case, key) => {
    ({ app } = testSandbox());
    const token = await funded();
    const res = await keyed(token, body, key);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    expect(await herdAndCoffers(token)).toEqual([0, 10]);
  });
});

describe('credit (control API)', () => {
  it('records a Deposit on the Herd and Winnings on the Coffers', async () => {
    ({ app } = testSandbox());
    await signIn(app, PHONE);
    expect((await credit(app, PHONE, 'SZL', 'Herd', 5)).statusCode).toBe(200);
    expect((await credit(app, PHONE, 'SZL', 'Coffers', 2)).statusCode).toBe(200);
    // The entry type follows from the wallet that is credited, not from anything the caller
    // states.
    expect(ledger()).toEqual([
      { type: 'Deposit', amount_cents: 500, wallet_type: 'Herd' },
      { type: 'Winnings', amount_cents: 200, wallet_type: 'Coffers' },
    ]);
    // The cast gets a wallet name the helper's type forbids past the compiler, so that the check
    // at run time is reached.
    expect((await credit(app, PHONE, 'SZL', 'Pocket' as 'Herd', 5)).statusCode).toBe(400);
  });

  it('makes the player of a number that has not signed in yet, who then finds the money', async () => {
    ({ app } = testSandbox());
    // Written with blanks here and without them at sign-in. Both spellings must lead to the same
    // player, or the money would sit on an account nobody opens.
    const res = await credit(app, '+268 7610 0009', 'SZL', 'Herd', 5);
    expect(res.statusCode).toBe(200);
    const { token, userId } = await signIn(app, '+26876100009');
    expect(json<{ userId: string }>(res).userId).toBe(userId);
    expect(balance(await walletsOf(token), 'Herd', 'SZL')).toBe(5);
  });

  it.each([
    ['a number that is no number', { phoneNumber: 'call me', currency: 'SZL', wallet: 'Herd', amount: 5 }],
    ['an unknown currency', { phoneNumber: PHONE, currency: 'USD', wallet: 'Herd', amount: 5 }],
    ['a bad amount', { phoneNumber: PHONE, currency: 'SZL', wallet: 'Herd', amount: 0 }],
  ])('refuses %s with 400 and makes no player', async (_case, body) => {
    ({ app } = testSandbox());
    // Posted directly instead of through the credit helper, because the bodies are malformed on
    // purpose. No cookie is sent.
    const res = await post(app, '/sandbox/credit', body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    // Crediting can create a player, so the input must be checked before that happens. A count of
    // 0 shows that a refused credit leaves no empty account.
    expect(app.sandbox.db.prepare('SELECT COUNT(*) AS n FROM users').get()).toEqual({ n: 0 });
  });
});
