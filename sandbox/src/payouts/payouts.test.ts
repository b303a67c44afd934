/*
 * Tests withdrawals from the Coffers through the app's own routes, reading results back from the
 * answers, the sandbox outbox and the database. A test calls start, which replaces the shared app
 * and clock, and then signs a player in and credits wallets; awaitingCode does all this and stops
 * where a payout waits for its code. Time is moved by advancing the manual clock, so expiry and
 * the hourly and daily limits are tested without waiting.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import type { ManualClock } from '../clock.js';
import { cookie, credit, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;
let clock: ManualClock;
afterEach(async () => {
  // The optional call covers a first test that fails before start has set the app.
  await app?.close();
});

const PHONE = '+26876100001';
const INITIATE = contract.initiatePayout.route;
const EXECUTE = contract.executePayout.route;
const ADDRESS = 'qubetics14ps3k4760dy9f5raw62h93wsn7kqskv8g50qy3';

/**
 * The argument is the session lifetime in seconds; tests that move the clock by hours must pass a
 * long one. All three payout methods are switched on, so a refusal in a test is not due to a
 * disabled method.
 */
function start(accessTokenTtl?: number) {
  ({ app, clock } = testSandbox({
    accessTokenTtl,
    configuration: { features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } },
  }));
}

/**
 * Extra headers, such as an Idempotency-Key, are merged after the session cookie.
 */
const initiate = (token: string, body: unknown, headers: Record<string, string> = {}) =>
  post(app, INITIATE, body, { ...cookie(token), ...headers });
const execute = (token: string, body: unknown, headers: Record<string, string> = {}) =>
  post(app, EXECUTE, body, { ...cookie(token), ...headers });

async function coffers(token: string, currency = 'SZL'): Promise<number> {
  const wallets = json<{ type: string; currency: string; balance: number }[]>(
    await app.inject({ url: contract.wallets.route, headers: cookie(token) }),
  );
  // The assertion expects a Coffers wallet in that currency to be listed; without one the test
  // fails here with a TypeError.
  return wallets.find((w) => w.type === 'Coffers' && w.currency === currency)!.balance;
}

/** The newest withdrawal code in the outbox, read as a person would. */
async function lastPayoutCode(): Promise<string> {
  const outbox = json<{ text: string; code: string }[]>(await app.inject({ url: '/sandbox/outbox' }));
  // The outbox lists the newest message first, so the first match is the latest code. The text
  // filter passes over other messages, such as sign-in codes.
  return outbox.find((m) => m.text.includes('withdrawal code'))!.code;
}

/**
 * Reads the amounts straight from the table, in signed cents and for all players, so an unexpected
 * extra debit shows up whoever it belongs to.
 */
function withdrawals(): number[] {
  return (
    app.sandbox.db.prepare("SELECT amount_cents FROM transactions WHERE type = 'Withdrawal'").all() as {
      amount_cents: number;
    }[]
  ).map((r) => r.amount_cents);
}

/** A signed-in player with 100 in the SZL Coffers and a payout of 30 awaiting its code. */
async function awaitingCode() {
  start();
  const { token } = await signIn(app, PHONE);
  await credit(app, PHONE, 'SZL', 'Coffers', 100);
  // The payout number differs from the sign-in number on purpose: a test can then tell which of
  // the two phones the code went to.
  const res = await initiate(token, {
    amount: 30,
    payoutMethod: 'MOMO',
    preferredMomoNumber: '+26876555555',
  });
  expect(res.statusCode).toBe(202);
  const { payoutRequestId } = json<{ payoutRequestId: string }>(res);
  return { token, payoutRequestId, code: await lastPayoutCode() };
}

/**
 * Returns a well-formed code that is sure to differ from the real one, even when the real one
 * happens to be 000000. A fixed wrong code would now and then be right.
 */
function wrong(code: string): string {
  return code === '000000' ? '111111' : '000000';
}

describe('payout initiate', () => {
  it('sends a six-digit code to the phone and keeps only a keyed digest of it', async () => {
    const { payoutRequestId, code } = await awaitingCode();
    expect(code).toMatch(/^\d{6}$/);
    const outbox = json<{ to: string; text: string }[]>(await app.inject({ url: '/sandbox/outbox' }));
    // The code goes to the number the player signed in with, not to the payout number +26876555555
    // given in the request.
    expect(outbox[0]).toMatchObject({ to: PHONE, text: expect.stringContaining('30.00 SZL') });
    const row = app.sandbox.db.prepare('SELECT * FROM payouts WHERE id = ?').get(payoutRequestId) as Record<
      string,
      unknown
    >;
    // The whole row is searched, so the plain code would be noticed in any column. The digest
    // itself must be 64 hex digits, which is 256 bits.
    expect(JSON.stringify(row)).not.toContain(code);
    expect(row.code_hash).toMatch(/^[0-9a-f]{64}$/);
  });

  it.each([
    ['more than the Coffers hold', { amount: 100.01, payoutMethod: 'MOMO' }],
    ['zero', { amount: 0, payoutMethod: 'MOMO' }],
    ['three decimals', { amount: 1.001, payoutMethod: 'MOMO' }],
    ['an unknown method', { amount: 5, payoutMethod: 'BANK' }],
    ['a crypto payout without an address', { amount: 5, payoutMethod: 'QUBETICS' }],
    ['a crypto payout to blanks', { amount: 5, payoutMethod: 'QUBETICS', cryptoAddress: '   ' }],
    ['a crypto payout to no address', { amount: 5, payoutMethod: 'QUBETICS', cryptoAddress: 'qubetics...' }],
    ['an M-Pesa payout without a number', { amount: 5, payoutMethod: 'MPESA' }],
    ['a bad number', { amount: 5, payoutMethod: 'MOMO', preferredMomoNumber: '12ab' }],
  ])('refuses %s with 400 and a message, sending no code', async (_case, body) => {
    start();
    const { token } = await signIn(app, PHONE);
    // Every currency is funded, so the cases fail for their own input and not for empty Coffers.
    // The first case asks for 100.01, one cent more than the 100 held.
    for (const currency of ['SZL', 'ZAR', 'TICS']) await credit(app, PHONE, currency, 'Coffers', 100);
    // Counted after the sign-in and the credits, so that only a message caused by the refused
    // request could change the length.
    const outboxBefore = json<unknown[]>(await app.inject({ url: '/sandbox/outbox' })).length;
    const res = await initiate(token, body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    expect(json<unknown[]>(await app.inject({ url: '/sandbox/outbox' }))).toHaveLength(outboxBefore);
  });

  it('explains an empty Coffers and the most that can be withdrawn in words', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    // Nothing has been credited yet, so the answer must be the message for empty Coffers and not a
    // maximum of 0.00.
    expect(json(await initiate(token, { amount: 5, payoutMethod: 'MOMO' }))).toEqual({
      message: 'Your Coffers are empty: there is nothing to withdraw.',
    });
    await credit(app, PHONE, 'ZAR', 'Coffers', 12.3);
    // 20 is more than the 12.3 held, and the message has to show that balance with two decimals,
    // as 12.30.
    expect(
      json(await initiate(token, { amount: 20, payoutMethod: 'MPESA', preferredMomoNumber: '+27821234567' })),
    ).toEqual({ message: 'You can withdraw at most 12.30 ZAR, what your Coffers hold.' });
  });

  it('accepts a crypto payout to a wallet address, from the crypto Coffers', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'TICS', 'Coffers', 10);
    // Asks for exactly what the Coffers hold: the full balance may be withdrawn, which leaves 0.
    const res = await initiate(token, { amount: 10, payoutMethod: 'QUBETICS', cryptoAddress: ADDRESS });
    expect(res.statusCode).toBe(202);
    const { payoutRequestId } = json<{ payoutRequestId: string }>(res);
    expect((await execute(token, { payoutRequestId, otp: await lastPayoutCode() })).statusCode).toBe(200);
    expect(await coffers(token, 'TICS')).toBe(0);
  });

  it('replays an Idempotency-Key: one request, one code; another body gets 422', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 50);
    const key = { 'idempotency-key': 'withdraw-press-1' };
    const body = { amount: 20, payoutMethod: 'MOMO' };
    const first = await initiate(token, body, key);
    const again = await initiate(token, body, key);
    expect(again.statusCode).toBe(202);
    expect(json(again)).toEqual(json(first));
    // The key belongs to the first body. An amount of 21 would fit in the 50 held, so the 422
    // comes from the changed body alone.
    expect((await initiate(token, { amount: 21, payoutMethod: 'MOMO' }, key)).statusCode).toBe(422);
    const codes = json<{ text: string }[]>(await app.inject({ url: '/sandbox/outbox' })).filter((m) =>
      m.text.includes('withdrawal code'),
    );
    expect(codes).toHaveLength(1);
  });
});

describe('payout execute', () => {
  it('debits the Coffers and writes one Withdrawal entry with the right code', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    const res = await execute(token, { payoutRequestId, otp: code });
    expect(res.statusCode).toBe(200);
    expect(await coffers(token)).toBe(70);
    // The ledger stores the debit as negative cents: a payout of 30 is -3000, and 100 less 30
    // leaves the 70 checked above.
    expect(withdrawals()).toEqual([-3000]);
    // Entries come newest first, so the first is the withdrawal and not the credit that funded it.
    const [entry] = json<{ type: string; amount: number; currency: string }[]>(
      await app.inject({ url: contract.transactions.route, headers: cookie(token) }),
    );
    expect(entry).toMatchObject({ type: 'Withdrawal', amount: -30, currency: 'SZL' });
  });

  it('refuses a second execute without moving money', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    expect((await execute(token, { payoutRequestId, otp: code })).statusCode).toBe(200);
    const second = await execute(token, { payoutRequestId, otp: code });
    // Without an Idempotency-Key the repeat is a new request for a finished payout, hence 409. The
    // next test sends a key and gets the first answer again.
    expect(second.statusCode).toBe(409);
    expect(json(second)).toEqual({ message: 'This withdrawal was already completed.' });
    expect(await coffers(token)).toBe(70);
    expect(withdrawals()).toHaveLength(1);
  });

  it('replays the same press with its key: one debit, the same answer', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    const key = { 'idempotency-key': 'confirm-press-1' };
    // Both requests are started before either is awaited, so the key has to hold for a double
    // press and not just for a later retry.
    const answers = await Promise.all([
      execute(token, { payoutRequestId, otp: code }, key),
      execute(token, { payoutRequestId, otp: code }, key),
    ]);
    expect(answers.map((r) => r.statusCode)).toEqual([200, 200]);
    expect(json(answers[1])).toEqual(json(answers[0]));
    expect(await coffers(token)).toBe(70);
    expect(withdrawals()).toHaveLength(1);
  });

  it('refuses a wrong code, counts it, and still takes the right one afterwards', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    const res = await execute(token, { payoutRequestId, otp: wrong(code) });
    expect(res.statusCode).toBe(400);
    // Five tries are allowed in total, so one wrong code leaves 4.
    expect(json(res)).toEqual({ message: expect.any(String), attemptsLeft: 4 });
    expect(await coffers(token)).toBe(100);
    // The count must be stored although the request is refused. If the refusal rolled it back,
    // wrong codes could be tried without end.
    expect(
      (app.sandbox.db.prepare('SELECT attempts FROM payouts').get() as { attempts: number }).attempts,
    ).toBe(1);
    expect((await execute(token, { payoutRequestId, otp: code })).statusCode).toBe(200);
  });

  it('ends the request after five wrong codes: the right code no longer moves money', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    const left: unknown[] = [];
    for (let i = 0; i < 5; i++) {
      const res = await execute(token, { payoutRequestId, otp: wrong(code) });
      expect(res.statusCode).toBe(400);
      left.push(json<{ attemptsLeft?: number }>(res).attemptsLeft);
    }
    // The last wrong code ends the request: nothing is left to try.
    expect(left).toEqual([4, 3, 2, 1, undefined]);
    const after = await execute(token, { payoutRequestId, otp: code });
    expect(after.statusCode).toBe(400);
    // The answer carries a message but no attemptsLeft, since the request has ended and a new
    // withdrawal is needed.
    expect(json(after)).toEqual({ message: expect.any(String) });
    expect(await coffers(token)).toBe(100);
    expect(withdrawals()).toEqual([]);
  });

  it('refuses the right code after five minutes', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    // The clock stood still since the code was made, so this is exactly 300000 ms later: the code
    // is already expired at the five-minute mark, not just after it.
    clock.advance(5 * 60_000);
    const res = await execute(token, { payoutRequestId, otp: code });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: 'The code has expired. Please start the withdrawal again.' });
    expect(await coffers(token)).toBe(100);
  });

  it('re-checks the balance: a Coffers that fell meanwhile is refused without moving money', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    // 80 of the 100 move to the Herd while the code is on its way.
    const moved = await post(
      app,
      contract.transferToHerd.route,
      { amount: 80, currency: 'SZL', provider: 'MOMO' },
      cookie(token),
    );
    expect(moved.statusCode).toBe(200);
    // The code is right and in time, but 100 less 80 leaves 20, which does not cover the 30 asked
    // for. The check made when the payout was started is therefore not enough.
    const res = await execute(token, { payoutRequestId, otp: code });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: 'Your Coffers no longer hold enough for this withdrawal.' });
    expect(await coffers(token)).toBe(20);
    expect(withdrawals()).toEqual([]);
  });

  it("refuses someone else's request as unknown", async () => {
    const { payoutRequestId, code } = await awaitingCode();
    const other = await signIn(app, '+26876100002');
    // The other player has the right id and code and still gets the 404 of an unknown request. A
    // body without an id is malformed instead, hence the 400 below.
    expect((await execute(other.token, { payoutRequestId, otp: code })).statusCode).toBe(404);
    expect((await execute(other.token, { otp: code })).statusCode).toBe(400);
  });
});

describe('ledger', () => {
  it('serves the entries newest first with signed amounts and UTC times', async () => {
    const { token, payoutRequestId, code } = await awaitingCode();
    // Moves the withdrawal to a later time than the credit, so that the order by time is clear.
    clock.advance(1000);
    await execute(token, { payoutRequestId, otp: code });
    const list = json<Record<string, unknown>[]>(
      await app.inject({ url: contract.transactions.route, headers: cookie(token) }),
    );
    expect(list.map((e) => [e.type, e.amount, e.currency])).toEqual([
      ['Withdrawal', -30, 'SZL'],
      ['Winnings', 100, 'SZL'],
    ]);
    for (const entry of list) {
      // Compares the full set of keys, so a field added to the answer by accident, such as an
      // internal column, fails the test.
      expect(Object.keys(entry).sort()).toEqual([
        'amount',
        'createdAt',
        'currency',
        'description',
        'id',
        'type',
      ]);
      expect(entry.createdAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    }
    // Without the session cookie the ledger is refused.
    expect((await app.inject({ url: contract.transactions.route })).statusCode).toBe(401);
  });
});

describe('limits on withdrawal codes per player', () => {
  const HOUR = 3600_000;
  // The small amount keeps the balance out of the way: 100 covers every request here, so the
  // limits alone decide.
  const momo = { amount: 1, payoutMethod: 'MOMO', preferredMomoNumber: '+26876555555' };

  it('sends five codes an hour, then 429 with a message and Retry-After, other players unaffected', async () => {
    start(2 * 24 * 3600); // the session outlives the hours the clock moves
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 100);
    for (let i = 0; i < 5; i++) expect((await initiate(token, momo)).statusCode).toBe(202);
    // The five codes were all sent at the start of the hour. Half an hour later the oldest has 30
    // minutes left in the window, which gives the 1800 seconds in Retry-After.
    clock.advance(HOUR / 2);
    const refused = await initiate(token, momo);
    expect(refused.statusCode).toBe(429);
    expect(json(refused)).toEqual({
      message: 'Too many withdrawal codes were requested. Try again in 30 minutes.',
    });
    expect(refused.headers['retry-after']).toBe('1800');
    // Codes are counted per user id, so a second player starts with a full allowance.
    const other = await signIn(app, '+26876100002');
    await credit(app, '+26876100002', 'SZL', 'Coffers', 10);
    expect((await initiate(other.token, momo)).statusCode).toBe(202);
    // The first codes are now exactly an hour old. Only events later than the start of the window
    // count, so all five drop out at once.
    clock.advance(HOUR / 2);
    expect((await initiate(token, momo)).statusCode).toBe(202);
  });

  it('takes twenty wrong codes a day over all withdrawals, then refuses even the right code, unkept', async () => {
    start(2 * 24 * 3600); // the session outlives the hours the clock moves
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 100);
    // A payout ends after five wrong codes, so reaching twenty takes four of them. Four codes also
    // stay below the hourly limit of five.
    for (let payout = 0; payout < 4; payout++) {
      const { payoutRequestId } = json<{ payoutRequestId: string }>(await initiate(token, momo));
      const code = await lastPayoutCode();
      for (let i = 0; i < 5; i++) {
        expect((await execute(token, { payoutRequestId, otp: wrong(code) })).statusCode).toBe(400);
      }
    }
    // Two minutes short of a day, the twenty failures still count while the hourly limit on codes
    // has cleared, so a fifth payout can start. Its code lasts five minutes and will still be
    // valid after the two-minute step below.
    clock.advance(24 * HOUR - 2 * 60_000);
    const { payoutRequestId } = json<{ payoutRequestId: string }>(await initiate(token, momo));
    const right = { payoutRequestId, otp: await lastPayoutCode() };
    const refused = await execute(token, right, { 'idempotency-key': 'k-1' });
    expect(refused.statusCode).toBe(429);
    expect(json<{ message: string }>(refused).message).toMatch(
      /^Too many wrong withdrawal codes were entered\. Try again in/,
    );
    expect(withdrawals()).toEqual([]);
    // A day after the wrong codes the limit has room again; the refusal was not kept for its key.
    clock.advance(2 * 60_000);
    // The failures are exactly a day old and no longer count. The same key and body go through,
    // which shows that the 429 was not replayed.
    expect((await execute(token, right, { 'idempotency-key': 'k-1' })).statusCode).toBe(200);
    // An amount of 1 is 100 cents, debited once.
    expect(withdrawals()).toEqual([-100]);
  });
});

describe('the first payout request of a fresh sandbox', () => {
  // On a fresh database the first request creates its tables inside a transaction. A refusal rolls
  // them back, so the next request has to create them again; remembering them as ready too early
  // would make it fail on a missing table.
  it('refused with a key, leaves the next request working', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    await credit(app, PHONE, 'SZL', 'Coffers', 10);
    const body = { amount: 20, payoutMethod: 'MOMO' };
    const refused = await initiate(token, body, { 'Idempotency-Key': 'k-1' });
    // 20 is more than the 10 credited, so this request is refused; the next one asks for exactly
    // 10 and can pass.
    expect(refused.statusCode).toBe(400);
    const accepted = await initiate(
      token,
      { amount: 10, payoutMethod: 'MOMO' },
      { 'Idempotency-Key': 'k-2' },
    );
    expect(accepted.statusCode).toBe(202);
  });
});
