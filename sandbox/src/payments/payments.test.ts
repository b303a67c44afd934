/*
 * Follows top-ups through the HTTP API: a player signs in, starts a payment, polls its status, and
 * the sandbox's own settle route or the auto-settle delay decides it. Checks then compare the
 * answers with the wallet balance and the ledger rows in the database, so money that moved twice
 * or without an entry shows up. Each test calls start() first, which fills the shared `app` and
 * `clock`; time passes for the sandbox only when a test advances that clock. The last group covers
 * the QR image route, which needs no sign-in.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import jsQR from 'jsqr';
import { PNG } from 'pngjs';
import type { ManualClock } from '../clock.js';
import { DEFAULT_GATEWAY_ADDRESS } from '../config.js';
import { cookie, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;
let clock: ManualClock;
afterEach(async () => {
  await app?.close();
});

const PHONE = '+26876100001';
const TOPUP = contract.initiateTopUp.route;
/**
 * Offers all three contexts, so a refusal elsewhere isn't caused by a context being switched off.
 */
const ALL_CONTEXTS = { features: { enableMoMo: true, enableMpesa: true, enableQubetics: true } };

function start(options: Parameters<typeof testSandbox>[0] = {}) {
  // The spread is shallow and comes last: a test that passes its own `configuration` replaces
  // ALL_CONTEXTS whole instead of adding to it.
  ({ app, clock } = testSandbox({ configuration: ALL_CONTEXTS, ...options }));
}

const topUp = (token: string, body: unknown, headers: Record<string, string> = {}) =>
  post(app, TOPUP, body, { ...cookie(token), ...headers });

const statusOf = (token: string, id: string) =>
  app.inject({ url: `${contract.PAYMENT_STATUS_ROOT}/${id}`, headers: cookie(token) });

/**
 * Sends no cookie: settling plays the payment provider's part, not the player's.
 */
const settle = (id: string, body: unknown) => post(app, `/sandbox/payments/${id}`, body);

/**
 * Returns the balance in currency units, such as 12.34, while entries() returns cents. A player
 * has wallets in several currencies, so the type alone would not pick one; a missing wallet makes
 * the test throw.
 */
async function herd(token: string, currency = 'SZL'): Promise<number> {
  const wallets = json<{ type: string; currency: string; balance: number }[]>(
    await app.inject({ url: contract.wallets.route, headers: cookie(token) }),
  );
  return wallets.find((w) => w.type === 'Herd' && w.currency === currency)!.balance;
}

/**
 * Reads the ledger for all players in the sandbox, in the order the rows were inserted.
 */
function entries(type: string): { amount_cents: number; currency: string }[] {
  return app.sandbox.db
    .prepare('SELECT amount_cents, currency FROM transactions WHERE type = ? ORDER BY rowid')
    .all(type) as { amount_cents: number; currency: string }[];
}

/** Every wallet's balance equals the sum of its ledger entries. */
function expectLedgerBalanced() {
  // The left join keeps wallets without entries, and COALESCE turns their missing sum into 0, so a
  // balance with no ledger behind it is caught too. A wallet of 1234 cents with one entry of 1234
  // gives no row; with two such entries it would be listed, as 1234 is not 2468.
  const off = app.sandbox.db
    .prepare(
      `SELECT w.id FROM wallets w LEFT JOIN transactions t ON t.wallet_id = w.id
       GROUP BY w.id HAVING w.balance_cents != COALESCE(SUM(t.amount_cents), 0)`,
    )
    .all();
  expect(off).toEqual([]);
}

describe('initiate-topup', () => {
  it('accepts a mobile-money top-up with 202, a transaction id and no data; it stays pending', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const res = await topUp(token, {
      amount: 17.5,
      paymentMethod: 'MOMO',
      preferredMomoNumber: '+26876555555',
    });
    expect(res.statusCode).toBe(202);
    const body = json<{ transactionId: string; data: unknown }>(res);
    expect(body).toMatchObject({ transactionId: expect.any(String), data: null });
    expect(json(await statusOf(token, body.transactionId))).toMatchObject({
      status: 'Pending',
      reason: null,
    });
    // The sandbox is new, so the single pending payment is the one just made.
    const [payment] = json<{ chargedNumber: string; currency: string; amount: number }[]>(
      await app.inject({ url: '/sandbox/payments?status=Pending' }),
    );
    // The preferred number is charged here, not PHONE, which the player signed in with.
    expect(payment).toMatchObject({ chargedNumber: '+26876555555', currency: 'SZL', amount: 17.5 });
    // An accepted top-up is only a request; the balance moves when it is settled.
    expect(await herd(token)).toBe(0);
  });

  it('charges the sign-in number when none is given, and M-Pesa top-ups go to the M-Pesa currency', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    expect((await topUp(token, { amount: 5, paymentMethod: 'MPESA' })).statusCode).toBe(202);
    const [payment] = json<{ chargedNumber: string; currency: string }[]>(
      await app.inject({ url: '/sandbox/payments' }),
    );
    expect(payment).toMatchObject({ chargedNumber: PHONE, currency: 'ZAR' });
  });

  it('answers a crypto deposit with the gateway address, a memo of its own, the amount and currency', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const first = json<{ data: Record<string, string> }>(
      await topUp(token, { amount: 150, paymentMethod: 'QUBETICS' }),
    );
    const second = json<{ data: Record<string, string> }>(
      await topUp(token, { amount: 150, paymentMethod: 'QUBETICS' }),
    );
    // toEqual allows no further keys. The memo pattern leaves out the digits 0 and 1, and the
    // amount is text with two decimals, not a number.
    expect(first.data).toEqual({
      Address: DEFAULT_GATEWAY_ADDRESS,
      Memo: expect.stringMatching(/^TH-[A-Z2-9]{8}$/),
      Amount: '150.00',
      Currency: 'TICS',
    });
    // Player, amount and method are the same both times, so only the memo can tell the two
    // deposits apart.
    expect(second.data.Memo).not.toBe(first.data.Memo);
  });

  it('uses the gateway address setting', async () => {
    start({ gatewayAddress: 'qubetics1example' });
    const { token } = await signIn(app, PHONE);
    const res = await topUp(token, { amount: 1, paymentMethod: 'QUBETICS' });
    expect(json<{ data: { Address: string } }>(res).data.Address).toBe('qubetics1example');
  });

  // The bounds are tested closely: 100,000.01 is 10,000,001 cents, one above the limit of
  // 10,000,000, and 1.005 has one decimal too many. The text '10' is refused although it reads as
  // a valid number.
  it.each([
    ['zero', { amount: 0, paymentMethod: 'MOMO' }],
    ['a negative amount', { amount: -1, paymentMethod: 'MOMO' }],
    ['three decimals', { amount: 1.005, paymentMethod: 'MOMO' }],
    ['more than 100,000', { amount: 100_000.01, paymentMethod: 'MOMO' }],
    ['an amount as text', { amount: '10', paymentMethod: 'MOMO' }],
    ['an unknown method', { amount: 10, paymentMethod: 'CARD' }],
    ['a bad number', { amount: 10, paymentMethod: 'MOMO', preferredMomoNumber: '12 34' }],
    ['a body that is no object', ['ten']],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    start();
    const { token } = await signIn(app, PHONE);
    const res = await topUp(token, body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    // The refusal has to come before anything is stored, so the list stays empty.
    expect(json(await app.inject({ url: '/sandbox/payments' }))).toEqual([]);
  });

  it('refuses a context the configuration does not offer, in words', async () => {
    // QUBETICS is a known method, so it passes the first check in requireOfferedContext and is
    // turned down by the second, whose message uses the display name.
    start({ configuration: { features: { enableQubetics: false } } });
    const { token } = await signIn(app, PHONE);
    const res = await topUp(token, { amount: 10, paymentMethod: 'QUBETICS' });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: 'Qubetics is not offered at the moment.' });
  });

  it('allows 100,000 exactly, and refuses without a session', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    // The limit is inclusive: 10,000,000 cents is not greater than 10,000,000.
    expect((await topUp(token, { amount: 100_000, paymentMethod: 'MOMO' })).statusCode).toBe(202);
    // No cookie is sent, so a valid body still gets 401.
    expect((await post(app, TOPUP, { amount: 1, paymentMethod: 'MOMO' })).statusCode).toBe(401);
  });

  it('replays an Idempotency-Key with the first answer and makes one payment; another body gets 422', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const key = { 'idempotency-key': 'press-1' };
    // A crypto deposit suits this test because each new one gets its own memo: equal answers mean
    // the first was replayed, not that a similar payment was made.
    const body = { amount: 20, paymentMethod: 'QUBETICS' };
    const first = await topUp(token, body, key);
    const again = await topUp(token, body, key);
    expect(again.statusCode).toBe(202);
    expect(json(again)).toEqual(json(first));
    // The key is bound to the body it was first sent with. Changing 20 to 21 under the same key is
    // refused, and the count below stays at 1.
    const other = await topUp(token, { amount: 21, paymentMethod: 'QUBETICS' }, key);
    expect(other.statusCode).toBe(422);
    expect(json(await app.inject({ url: '/sandbox/payments' }))).toHaveLength(1);
    // A new press is a new payment.
    expect((await topUp(token, body, { 'idempotency-key': 'press-2' })).statusCode).toBe(202);
    expect(json(await app.inject({ url: '/sandbox/payments' }))).toHaveLength(2);
  });
});

describe('payment status', () => {
  it("answers only the payment's owner", async () => {
    start();
    const owner = await signIn(app, PHONE);
    const other = await signIn(app, '+26876100002');
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(owner.token, { amount: 5, paymentMethod: 'MOMO' }),
    );
    // Another player's payment and an unknown id get the same 404, so the status code doesn't
    // reveal that the payment exists.
    expect((await statusOf(other.token, transactionId)).statusCode).toBe(404);
    expect((await statusOf(owner.token, 'no-such-id')).statusCode).toBe(404);
    expect((await app.inject({ url: `${contract.PAYMENT_STATUS_ROOT}/${transactionId}` })).statusCode).toBe(
      401,
    );
  });
});

describe('settling', () => {
  it('credits the Herd and writes one TopUp entry on success', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 12.34, paymentMethod: 'MOMO' }),
    );
    const res = await settle(transactionId, { status: 'Succeeded' });
    expect(res.statusCode).toBe(200);
    expect(json(await statusOf(token, transactionId))).toMatchObject({ status: 'Succeeded', reason: null });
    // 12.34 in the answer and 1234 cents in the ledger are the same sum; the entry must carry the
    // payment's currency as well.
    expect(await herd(token)).toBe(12.34);
    expect(entries('TopUp')).toEqual([{ amount_cents: 1234, currency: 'SZL' }]);
    expectLedgerBalanced();
  });

  it('fails with the reason given and moves nothing', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 5, paymentMethod: 'MOMO' }),
    );
    await settle(transactionId, { status: 'Failed', reason: 'Not enough money on the phone.' });
    expect(json(await statusOf(token, transactionId))).toMatchObject({
      status: 'Failed',
      reason: 'Not enough money on the phone.',
    });
    expect(await herd(token)).toBe(0);
    // A declined payment writes no entry at all, not even one of zero.
    expect(entries('TopUp')).toEqual([]);
  });

  it('settles exactly once under concurrent polls and settles', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 40, paymentMethod: 'MOMO' }),
    );
    // Sends 17 requests at once: eight approvals, one decline and eight polls. Promise.all keeps
    // their order, so the first nine answers are the settles, whichever finished first.
    const answers = await Promise.all([
      ...Array.from({ length: 8 }, () => settle(transactionId, { status: 'Succeeded' })),
      settle(transactionId, { status: 'Failed', reason: 'late decline' }),
      ...Array.from({ length: 8 }, () => statusOf(token, transactionId)),
    ]);
    const settles = answers.slice(0, 9).map((r) => r.statusCode);
    // One settle wins; the other eight find the payment already decided and get 409, even those
    // asking for the same outcome.
    expect(settles.filter((s) => s === 200)).toHaveLength(1);
    expect(settles.filter((s) => s === 409)).toHaveLength(8);
    // The test doesn't assume which settle wins. If the decline gets in first, the right result is
    // a balance of 0 and no entry, so the expectations follow the final status.
    const final = json<{ status: string }>(await statusOf(token, transactionId)).status;
    expect(await herd(token)).toBe(final === 'Succeeded' ? 40 : 0);
    expect(entries('TopUp')).toHaveLength(final === 'Succeeded' ? 1 : 0);
    expectLedgerBalanced();
  });

  it('approves by itself after the auto-settle delay, once, however many polls follow', async () => {
    start({ paymentAutoSettleS: 10 });
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 7, paymentMethod: 'MOMO' }),
    );
    // The delay is in seconds and the clock in milliseconds: 9,999 is one short of 10 s, and the
    // next step lands exactly on 10,000, which already counts as due.
    clock.advance(9_999);
    expect(json(await statusOf(token, transactionId))).toMatchObject({ status: 'Pending' });
    clock.advance(1);
    // Several polls arrive once the payment is due, and all must see it approved while the money
    // is credited only once: a balance of 7, not 35.
    const polls = await Promise.all(Array.from({ length: 5 }, () => statusOf(token, transactionId)));
    expect(polls.map((r) => json<{ status: string }>(r).status)).toEqual(Array(5).fill('Succeeded'));
    expect(await herd(token)).toBe(7);
    expect(entries('TopUp')).toHaveLength(1);
    // A payment that settled by itself is as final as one settled by hand.
    expect((await settle(transactionId, { status: 'Succeeded' })).statusCode).toBe(409);
  });

  it('leaves payments pending when auto-settle is off', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 7, paymentMethod: 'MOMO' }),
    );
    // start() is called without paymentAutoSettleS, so even ten minutes on the clock change
    // nothing.
    clock.advance(10 * 60_000);
    expect(json(await statusOf(token, transactionId))).toMatchObject({ status: 'Pending' });
  });

  // Pending is a real payment status but not one that a settle may choose.
  it.each([
    ['an unknown status', { status: 'Pending' }],
    ['no status', {}],
    ['a reason that is no text', { status: 'Failed', reason: 5 }],
  ])('refuses a settle with %s', async (_case, body) => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 7, paymentMethod: 'MOMO' }),
    );
    expect((await settle(transactionId, body)).statusCode).toBe(400);
    // The body is valid here, so the 404 comes from the unknown id alone.
    expect((await settle('no-such-id', { status: 'Succeeded' })).statusCode).toBe(404);
  });

  it('lists pending payments on the outbox page with Approve and Decline, script from a file', async () => {
    start();
    const { token } = await signIn(app, PHONE);
    const { transactionId } = json<{ transactionId: string }>(
      await topUp(token, { amount: 9.5, paymentMethod: 'MOMO' }),
    );
    const page = (await app.inject({ url: '/sandbox' })).body;
    expect(page).toContain(`data-payment="${transactionId}" data-action="approve">Approve</button>`);
    expect(page).toContain(`data-payment="${transactionId}" data-action="decline">Decline</button>`);
    expect(page).toContain('9.50 SZL');
    expect(page).toContain('<script src="/sandbox/outbox.js"></script>');
    // Rules out inline code: a bare script tag or an onclick attribute would match, while the tag
    // checked above has a src and does not.
    expect(page).not.toMatch(/<script>|onclick=/);
    const script = await app.inject({ url: '/sandbox/outbox.js' });
    expect(script.headers['content-type']).toMatch(/^text\/javascript/);
    // The script must hold the path prefix that settle() posts to, or the two buttons would have
    // no route to call.
    expect(script.body).toContain("'/sandbox/payments/'");
  });
});

describe('QR images', () => {
  it('draws a PNG QR code of the data', async () => {
    start();
    // The data holds a `?` and a `=` of its own, so it is percent-encoded below to arrive as one
    // query value.
    const data = `${DEFAULT_GATEWAY_ADDRESS}?memo=TH-ABC`;
    const res = await app.inject({
      url: `${contract.qrCode.route}?size=200x200&data=${encodeURIComponent(data)}`,
    });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    const png = PNG.sync.read(res.rawPayload);
    expect([png.width, png.height]).toEqual([200, 200]);
    // Decoding the pixels proves the code can be scanned, which the size and content type can't.
    // jsQR gives null when it finds no code, and the comparison then fails.
    expect(jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data).toBe(data);
  });

  // Each row breaks one rule and keeps the other parameter acceptable, so the 400 can be put down
  // to that rule. The last row sends 1025 characters.
  it.each([
    ['no data', '?size=200x200'],
    ['empty data', '?size=200x200&data='],
    ['a size that is not square', '?size=200x300&data=x'],
    ['a size too large', '?size=5000x5000&data=x'],
    ['a size too small', '?size=10x10&data=x'],
    ['a size that is no size', '?size=big&data=x'],
    ['data too long', `?size=200x200&data=${'x'.repeat(1025)}`],
  ])('refuses %s with 400', async (_case, query) => {
    start();
    const res = await app.inject({ url: `${contract.qrCode.route}${query}` });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
  });
});
