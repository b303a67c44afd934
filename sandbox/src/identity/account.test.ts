/*
 * Tests the profile and reminder routes through `app.inject`, which needs no open port. Each test
 * builds its own sandbox, and those that need a player sign in and hand the token to small helpers
 * that send it as a cookie. Changes are mostly confirmed by a separate read, so the tests cover
 * what was stored and not just what was answered. The last test builds the sandbox twice on one
 * database file to imitate a restart.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { buildSandbox } from '../server.js';
import { cookie, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;

afterEach(async () => {
  await app?.close();
});

/**
 * Returns the raw response, so callers can check refusals as well. The body is `unknown` to let
 * tests send values of the wrong type.
 */
const putMe = (token: string, body: unknown) =>
  app.inject({
    method: 'PUT',
    url: contract.me.route,
    headers: cookie(token),
    payload: body as object,
  });
/**
 * Reads the stored profile back without checking the status, so a failed read shows up as missing
 * fields in the caller's comparison.
 */
const me = async (token: string) =>
  json<Record<string, unknown>>(await app.inject({ url: contract.me.route, headers: cookie(token) }));
const settings = async (token: string) =>
  app.inject({ url: contract.settings.route, headers: cookie(token) });
const saveReminder = (token: string, body: unknown) =>
  post(app, contract.reminderSettings.route, body, cookie(token));

describe('profile update', () => {
  it('changes only the keys that were sent, trimmed, and answers the profile', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const first = await putMe(token, {
      fullName: ' Thandi Dlamini ',
      email: 'thandi@example.org',
      preferredMomoNumber: '+26876123456',
    });
    expect(first.statusCode).toBe(200);
    expect(json(first)).toMatchObject({ fullName: 'Thandi Dlamini', email: 'thandi@example.org' });

    expect((await putMe(token, { email: 'new@example.org' })).statusCode).toBe(200);
    // An empty object is a valid update that changes nothing.
    expect((await putMe(token, {})).statusCode).toBe(200);
    expect(await me(token)).toMatchObject({
      fullName: 'Thandi Dlamini',
      email: 'new@example.org',
      preferredMomoNumber: '+26876123456',
    });
  });

  // Each refused body also carries a valid new name: nothing of a refused request is kept.
  it.each([
    ['an email without a dot after the @', { email: 'a@b' }, 'Please enter a valid email.'],
    ['an email with a space', { email: 'a b@c.de' }, 'Please enter a valid email.'],
    ['a number of 7 characters', { preferredMomoNumber: '7612345' }, 'Please enter a valid MoMo number.'],
    ['a number with letters', { preferredMomoNumber: '+2687612345a' }, 'Please enter a valid MoMo number.'],
    [
      'a number of 16 characters',
      { preferredMomoNumber: '+268761234567890' },
      'Please enter a valid MoMo number.',
    ],
    ['an email that is no text', { email: 42 }, 'email must be a text.'],
  ])('refuses %s with 400 and changes nothing', async (_case, body, message) => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    await putMe(token, { fullName: 'Kept', email: 'kept@example.org' });
    // No case carries `fullName` itself, so the spread leaves 'Changed' in the request.
    const refused = await putMe(token, { fullName: 'Changed', ...body });
    expect(refused.statusCode).toBe(400);
    expect(json(refused)).toEqual({ message });
    expect(await me(token)).toMatchObject({ fullName: 'Kept', email: 'kept@example.org' });
  });

  it('accepts numbers of 8 to 15 characters with plus signs anywhere, and clears a value sent empty', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // The shortest allowed length (8), the longest (15, with the plus sign counted) and one with
    // plus signs in the middle.
    for (const number of ['76123456', '+26876123456789', '268+7612+3456']) {
      expect((await putMe(token, { preferredMomoNumber: number })).statusCode).toBe(200);
    }
    // Two spaces are trimmed to an empty text, which clears the value. The loop above left a
    // number stored, so the null below is a real change.
    expect((await putMe(token, { preferredMomoNumber: '  ' })).statusCode).toBe(200);
    expect((await me(token)).preferredMomoNumber).toBeNull();
  });

  it('needs a session', async () => {
    ({ app } = testSandbox());
    // An empty body is accepted from a signed-in player, so the 401 can only come from the missing
    // session.
    expect((await app.inject({ method: 'PUT', url: contract.me.route, payload: {} })).statusCode).toBe(401);
  });
});

describe('reminder settings', () => {
  it('serves the defaults, then what was saved', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // Nothing has been saved yet for this player, so these values are the route's defaults and not
    // a stored row.
    expect(json(await settings(token))).toEqual({
      isTopUpReminderEnabled: false,
      topUpReminderThreshold: 10,
    });
    expect((await saveReminder(token, { isEnabled: true, threshold: 12.5 })).statusCode).toBe(200);
    expect(json(await settings(token))).toEqual({
      isTopUpReminderEnabled: true,
      topUpReminderThreshold: 12.5,
    });
  });

  it.each([
    ['a threshold of 0', { isEnabled: true, threshold: 0 }],
    ['a negative threshold', { isEnabled: true, threshold: -5 }],
    ['a threshold above 100,000', { isEnabled: true, threshold: 100_000.01 }],
    ['a threshold that is a text', { isEnabled: true, threshold: '20' }],
    ['no threshold', { isEnabled: true }],
    ['isEnabled as a text', { isEnabled: 'yes', threshold: 20 }],
  ])('refuses %s with 400 and keeps the stored values', async (_case, body) => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // Both values differ from the defaults, so the final read can tell a kept row from one that
    // was lost or reset.
    await saveReminder(token, { isEnabled: true, threshold: 30 });
    const res = await saveReminder(token, body);
    expect(res.statusCode).toBe(400);
    expect(json<{ message: string }>(res).message).toEqual(expect.any(String));
    expect(json(await settings(token))).toEqual({ isTopUpReminderEnabled: true, topUpReminderThreshold: 30 });
  });

  it('accepts 100,000 exactly', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    // The upper bound is included, while 100,000.01 is refused above. The threshold is sent even
    // though the reminder is switched off, because the route requires both fields.
    expect((await saveReminder(token, { isEnabled: false, threshold: 100_000 })).statusCode).toBe(200);
  });

  it('keeps profile and settings in a database file across a restart', async () => {
    // `mkdtemp` adds a random ending, so repeated runs do not find each other's database.
    const dir = await import('node:fs/promises').then((fs) => fs.mkdtemp('/tmp/tarnhold-account-'));
    // Both builds share this object. The same file brings the data back, and the same secret lets
    // the token from the first build be used with the second.
    const options = {
      db: `${dir}/sandbox.db`,
      seedDemo: false,
      scheduleDraws: false,
      tokenSecret: 'test-secret',
      appDir: '/nonexistent',
      env: {},
    };
    app = buildSandbox(options);
    const { token } = await signIn(app);
    await putMe(token, { fullName: 'Sipho' });
    await saveReminder(token, { isEnabled: true, threshold: 45 });
    // Closed before the second build opens the same file. The cleanup closes only the app that
    // `app` refers to at the end, so this one has to be closed here.
    await app.close();

    app = buildSandbox(options);
    // Uses the old token without a new sign-in, so the session has to survive the restart as well.
    expect((await me(token)).fullName).toBe('Sipho');
    expect(json(await settings(token))).toEqual({ isTopUpReminderEnabled: true, topUpReminderThreshold: 45 });
  });
});
