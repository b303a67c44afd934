/*
 * Drives the wallet calls through the service of makeService against msw handlers and checks the
 * returned value or error, the log lines, and the bodies and headers that went out. Handlers are
 * registered inside each case, before the call they answer. A 401 from a wallet route sends the
 * transport to the refresh route, so cases that answer 401 register that route as well.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { ApiHttpException, UnauthorizedException } from './api-exceptions';
import { captureLog, json, makeService } from './api-test-kit';

describe('getMyWallets', () => {
  const WALLETS = `${BASE}${contract.wallets.route}`;
  const herd = { id: 'w1', type: 'Herd', balance: 25, currency: 'ZAR' };

  // All six answers end in a list, and four of them in the same empty one, so the log line is what
  // shows which branch ran. The second wallet has no currency and comes out as SZL, which pins the
  // default of Wallet.fromJson.
  it.each([
    ['200 with an empty array', 200, '[]', [], 'Successfully loaded 0 wallets'],
    [
      '200 with wallets',
      200,
      JSON.stringify([herd, { id: 'w2', type: 'Coffers', balance: 1.5 }]),
      [
        ['Herd', 25, 'ZAR'],
        ['Coffers', 1.5, 'SZL'],
      ],
      'Successfully loaded 2 wallets',
    ],
    ['200 with a message object', 200, '{"message":"none yet"}', [], 'No wallets found for user: none yet'],
    ['200 with another shape', 200, '42', [], 'Unexpected wallet response format: 42'],
    ['404 with a message', 404, '{"message":"no wallets"}', [], 'Wallet API 404 with message: no wallets'],
    ['404 with a non-JSON body', 404, 'Not Found', [], 'Wallet API 404 with non-JSON response'],
  ])('%s gives a list', async (_name, status, body, wallets, line) => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(WALLETS, () => json(body, status)));
    const result = await service.getMyWallets();
    expect(result.map((w) => [w.type, w.balance, w.currency])).toEqual(wallets);
    // toContain, because the transport's call log writes its own lines around this one.
    expect(log.messages).toContain(`[ApiService] ${line}`);
  });

  // A null text leaves the message unpinned: for the wallet without an id only the failure itself
  // counts, even though the status is 200.
  it.each([
    ['401 that survives the refresh', 401, '', UnauthorizedException, 'Token is expired or invalid'],
    ['500', 500, '', ApiHttpException, 'HTTP 500: '],
    ['a wallet without id', 200, '[{"type":"Herd","balance":1}]', Error, null],
  ])('%s fails', async (_name, status, body, kind, text) => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    // Only the 401 row reaches the refresh handler. The refusal there makes the renewal false, so
    // no retry is sent and the first 401 becomes the UnauthorizedException.
    server.use(
      http.get(WALLETS, () => json(body, status)),
      http.post(`${BASE}${contract.refresh.route}`, () => new HttpResponse(null, { status: 401 })),
    );
    const error = await service.getMyWallets().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(kind);
    if (text) expect(String(error)).toBe(text);
    expect(log.messages.at(-1)).toBe(`[ApiService] getMyWallets failed with exception: ${String(error)}`);
  });
});

describe('transferCoffersToHerd', () => {
  const TRANSFER = `${BASE}${contract.transferToHerd.route}`;

  // NaN > 0 is false, so NaN is caught by the same negated comparison as 0 and -5. The 400 is
  // raised on the client, before the headers are read.
  it.each([0, -5, Number.NaN])('amount %s fails with 400 before any request', async (amount) => {
    const { service } = makeService();
    const error = await service.transferCoffersToHerd('SZL', 'MOMO', amount).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpException);
    expect(String(error)).toBe('HTTP 400: Transfer amount must be positive.');
  });

  // The body is compared as text because parsing would hide the point: 50 must go out as 50.0,
  // where JSON.stringify would write 50.
  it.each([
    [12.5, '{"amount":12.5,"currency":"SZL","provider":"MOMO"}'],
    [50, '{"amount":50.0,"currency":"SZL","provider":"MOMO"}'],
  ])('amount %s is sent as %s', async (amount, body) => {
    const { service } = makeService();
    const { requests } = recordRequests();
    server.use(http.post(TRANSFER, () => new HttpResponse(null, { status: 200 })));
    await expect(service.transferCoffersToHerd('SZL', 'MOMO', amount)).resolves.toBeUndefined();
    expect((await requests())[0]!.body).toBe(body);
  });

  it('a refusal fails with its status and body', async () => {
    const { service } = makeService();
    server.use(http.post(TRANSFER, () => new HttpResponse('Insufficient funds', { status: 409 })));
    await expect(service.transferCoffersToHerd('ZAR', 'MPESA', 5)).rejects.toMatchObject({
      statusCode: 409,
      body: 'Insufficient funds',
    });
  });
});

describe('transfer idempotency', () => {
  const TRANSFER = `${BASE}${contract.transferToHerd.route}`;

  it('the retry after a refresh carries the same Idempotency-Key as the first attempt', async () => {
    const { service } = makeService({ jwt: 'old', refresh: 'rt-1' });
    const { requests } = recordRequests();
    // The cookie decides the answer: "old" gets a 401, the refresh stores "new", and the retry
    // with it gets the 200. The retry headers are the sent ones with the fresh cookie laid over
    // them, which is how the key survives.
    server.use(
      http.post(TRANSFER, ({ request }) =>
        request.headers.get('cookie') === 'x-access-token=new'
          ? new HttpResponse(null, { status: 200 })
          : new HttpResponse('expired', { status: 401 }),
      ),
      http.post(`${BASE}${contract.refresh.route}`, () => HttpResponse.json({ token: 'new' })),
    );
    await service.transferCoffersToHerd('SZL', 'MOMO', 5, 'key-of-one-tap');
    // The refresh POST is recorded too, so it is filtered out before the two attempts are
    // compared.
    const transfers = (await requests()).filter((r) => r.url === TRANSFER);
    expect(transfers.map((r) => [r.headers.cookie, r.headers['idempotency-key']])).toEqual([
      ['x-access-token=old', 'key-of-one-tap'],
      ['x-access-token=new', 'key-of-one-tap'],
    ]);
  });

  it('each player action without a key of its own gets a fresh one', async () => {
    const { service } = makeService();
    const { requests } = recordRequests();
    server.use(http.post(TRANSFER, () => new HttpResponse(null, { status: 200 })));
    await service.transferCoffersToHerd('SZL', 'MOMO', 5);
    await service.transferCoffersToHerd('SZL', 'MOMO', 5);
    // The default key is evaluated on each call, so two identical transfers count as two actions.
    const keys = (await requests()).map((r) => r.headers['idempotency-key']);
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });
});
