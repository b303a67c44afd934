/*
 * Drives the entries route through injected HTTP requests against a fresh sandbox per test, then
 * compares the answer with the wallet balances, the stored transaction rows and the player's own
 * transactions route. Each test assigns the shared app first, because the balances and ledger
 * helpers read that variable when they are called. Tests that expect entries to be written, or
 * their bodies to be refused, sign the player in beforehand, since the route finds players but
 * does not create them. Refused bodies are checked against the ledger as well as the status, so a
 * partial write would show.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;
afterEach(async () => {
  // The optional call covers a test that failed before app was first assigned.
  await app?.close();
});

const PHONE = '+26876100001';

async function balances(token: string) {
  const wallets = json<{ type: string; currency: string; balance: number }[]>(
    await app.inject({ url: contract.wallets.route, headers: cookie(token) }),
  );
  // Keys join wallet type and currency, as in "Herd SZL", so an expectation can name one wallet
  // without depending on the order of the answer.
  return Object.fromEntries(wallets.map((w) => [`${w.type} ${w.currency}`, w.balance]));
}

function ledger() {
  // Reads the table directly, for all players and in insertion order. Ordering by rowid keeps
  // entries with equal times apart, such as the two transfers at 10:00 below.
  return app.sandbox.db
    .prepare(
      'SELECT type, wallet_type, amount_cents, currency, description, created_at FROM transactions ORDER BY rowid',
    )
    .all();
}

describe('POST /sandbox/entries', () => {
  it('writes the entries with their times and moves the wallet each belongs to', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    const res = await post(app, '/sandbox/entries', {
      phoneNumber: PHONE,
      entries: [
        {
          type: 'TopUp',
          amount: 100,
          currency: 'SZL',
          description: 'Top-up',
          createdAt: '2025-01-02T08:00:00Z',
        },
        {
          type: 'Contribution',
          amount: -2.5,
          currency: 'SZL',
          description: 'Daily',
          createdAt: '2025-01-02T18:00:00+02:00',
        },
        {
          type: 'Winnings',
          amount: 40.25,
          currency: 'ZAR',
          description: 'Prize',
          createdAt: '2025-01-03T18:00:00.000Z',
        },
        {
          type: 'Withdrawal',
          amount: -20,
          currency: 'ZAR',
          description: 'Payout',
          createdAt: '2025-01-04T09:30:00Z',
        },
        {
          type: 'Transfer',
          amount: -5,
          currency: 'ZAR',
          description: 'Out',
          createdAt: '2025-01-04T10:00:00Z',
        },
        {
          type: 'Transfer',
          amount: 5,
          currency: 'ZAR',
          description: 'In',
          createdAt: '2025-01-04T10:00:00Z',
        },
      ],
    });
    expect(res.statusCode).toBe(200);
    expect(json(res)).toEqual(expect.objectContaining({ written: 6 }));
    // Herd SZL is 100 - 2.5 = 97.5. Coffers ZAR is 40.25 - 20 - 5 = 15.25, and the incoming
    // transfer alone gives Herd ZAR its 5.
    expect(await balances(token)).toEqual(
      expect.objectContaining({ 'Herd SZL': 97.5, 'Coffers SZL': 0, 'Herd ZAR': 5, 'Coffers ZAR': 15.25 }),
    );
    // Rows hold integer cents and UTC times: -2.5 becomes -250, and 18:00 at +02:00 becomes
    // 16:00Z.
    expect(ledger()).toEqual([
      expect.objectContaining({
        type: 'TopUp',
        wallet_type: 'Herd',
        amount_cents: 10000,
        created_at: '2025-01-02T08:00:00.000Z',
      }),
      expect.objectContaining({
        type: 'Contribution',
        wallet_type: 'Herd',
        amount_cents: -250,
        created_at: '2025-01-02T16:00:00.000Z',
      }),
      expect.objectContaining({
        type: 'Winnings',
        wallet_type: 'Coffers',
        amount_cents: 4025,
        currency: 'ZAR',
      }),
      expect.objectContaining({ type: 'Withdrawal', wallet_type: 'Coffers', amount_cents: -2000 }),
      expect.objectContaining({ type: 'Transfer', wallet_type: 'Coffers', amount_cents: -500 }),
      expect.objectContaining({
        type: 'Transfer',
        wallet_type: 'Herd',
        amount_cents: 500,
        description: 'In',
      }),
    ]);
  });

  it("serves what it wrote on the player's ledger, newest first, times in UTC with Z; only with a session", async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    // Posted oldest first, so the newest-first answer has to reverse the order of insertion. The
    // first time carries an offset: 08:00+02:00 must come back as 06:00Z.
    await post(app, '/sandbox/entries', {
      phoneNumber: PHONE,
      entries: [
        {
          type: 'TopUp',
          amount: 12.5,
          currency: 'SZL',
          description: 'First',
          createdAt: '2025-01-02T08:00:00+02:00',
        },
        {
          type: 'Contribution',
          amount: -2.5,
          currency: 'SZL',
          description: 'Second',
          createdAt: '2025-01-03T00:00:00Z',
        },
      ],
    });
    const res = await app.inject({ url: contract.transactions.route, headers: cookie(token) });
    expect(res.statusCode).toBe(200);
    // The full objects are compared, so a column that leaks into the answer, such as wallet_type,
    // fails the test.
    expect(json(res)).toEqual([
      {
        id: expect.any(String),
        type: 'Contribution',
        amount: -2.5,
        description: 'Second',
        createdAt: '2025-01-03T00:00:00.000Z',
        currency: 'SZL',
      },
      {
        id: expect.any(String),
        type: 'TopUp',
        amount: 12.5,
        description: 'First',
        createdAt: '2025-01-02T06:00:00.000Z',
        currency: 'SZL',
      },
    ]);
    expect((await app.inject({ url: contract.transactions.route })).statusCode).toBe(401);
  });

  it('writes nothing when one entry would take a wallet below zero', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app, PHONE);
    // The top-up leaves 1000 cents and the contribution takes 1001, so the list fails by a single
    // cent on its second entry.
    const res = await post(app, '/sandbox/entries', {
      phoneNumber: PHONE,
      entries: [
        { type: 'TopUp', amount: 10, currency: 'SZL', description: 'Top-up' },
        { type: 'Contribution', amount: -10.01, currency: 'SZL', description: 'Too much' },
      ],
    });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: 'The entries would take the Herd wallet in SZL below zero.' });
    // The top-up was valid and came first, so an empty ledger shows that it was rolled back with
    // the entry that failed.
    expect(ledger()).toEqual([]);
    expect((await balances(token))['Herd SZL']).toBe(0);
  });

  // A valid entry that the cases below spoil in one place, so the 400 can be put down to that one
  // change.
  const good = {
    type: 'TopUp',
    amount: 1,
    currency: 'SZL',
    description: 'x',
    createdAt: '2025-01-01T00:00:00Z',
  };
  it.each([
    ['no entries', { entries: [] }],
    ['entries not a list', { entries: good }],
    ['an amount as text', { entries: [{ ...good, amount: '1' }] }],
    ['three decimals', { entries: [{ ...good, amount: 1.005 }] }],
    ['an unknown currency', { entries: [{ ...good, currency: 'USD' }] }],
    ['a time without a zone', { entries: [{ ...good, createdAt: '2025-01-01T00:00:00' }] }],
    ['a time that is no time', { entries: [{ ...good, createdAt: 'yesterday' }] }],
    ['a missing type', { entries: [{ ...good, type: '' }] }],
    ['a description that is not text', { entries: [{ ...good, description: 5 }] }],
  ])('refuses %s with 400 and a message', async (_case, body) => {
    ({ app } = testSandbox());
    await signIn(app, PHONE);
    // The number belongs to a signed-in player, which rules out a 404 and leaves the entries as
    // the reason for the refusal.
    const res = await post(app, '/sandbox/entries', { phoneNumber: PHONE, ...body });
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message: expect.any(String) });
    expect(ledger()).toEqual([]);
  });

  it('answers 404 for a number no player has', async () => {
    ({ app } = testSandbox());
    // Nobody has signed in here and the entry itself is valid, so the unknown number alone decides
    // the answer.
    const res = await post(app, '/sandbox/entries', { phoneNumber: '+26876999999', entries: [good] });
    expect(res.statusCode).toBe(404);
  });
});
