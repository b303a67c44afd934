import { http } from 'msw';
import { BASE, server } from '../test/msw';
import { errorText } from './api-exceptions';
import { captureLog, json, makeService } from './api-test-kit';

describe('getMyTransactions', () => {
  const TRANSACTIONS = `${BASE}/wallet/api/Wallets/me/transactions`;
  const entry = {
    id: 't1',
    type: 'TopUp',
    amount: 5,
    description: 'Top-up',
    createdAt: '2025-03-01T10:00:00Z',
  };

  it('parses the entries in order: a missing currency is SZL, an integer amount a float, a zone-less time local', async () => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    const body = [
      entry,
      { ...entry, id: 't2', type: 'Bonus', amount: -2.5, currency: 'ZAR', createdAt: '2025-03-01T10:00:00' },
    ];
    server.use(http.get(TRANSACTIONS, () => json(JSON.stringify(body))));
    const list = await service.getMyTransactions();
    expect(list.map((t) => [t.type, t.amount, t.currency, t.description])).toEqual([
      ['TopUp', 5, 'SZL', 'Top-up'],
      ['Bonus', -2.5, 'ZAR', 'Top-up'],
    ]);
    expect(list[0].createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(list[1].createdAt.getTime()).toBe(new Date(2025, 2, 1, 10, 0).getTime());
    expect(log.messages).toContain('[ApiService] Successfully loaded 2 transactions');
  });

  it.each([
    ['an object with a message', '{"message":"none yet"}', 'No transactions found for user: none yet'],
    ['an empty array', '[]', 'Successfully loaded 0 transactions'],
    ['another shape', '{"items":[]}', 'Unexpected transactions response format: {"items":[]}'],
  ])('gives an empty list for %s', async (_case, body, line) => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    server.use(http.get(TRANSACTIONS, () => json(body)));
    expect(await service.getMyTransactions()).toEqual([]);
    expect(log.messages).toContain(`[ApiService] ${line}`);
  });

  it.each([
    ['a status other than 200', 503, JSON.stringify([entry]), 'Exception: Failed to load transactions.'],
    ['an entry without id', 200, JSON.stringify([{ ...entry, id: undefined }]), null],
    ['an amount given as text', 200, JSON.stringify([{ ...entry, amount: '5' }]), null],
  ])('fails on %s', async (_case, status, body, text) => {
    const { service } = makeService({ jwt: 'j' });
    const log = captureLog();
    server.use(http.get(TRANSACTIONS, () => json(body, status)));
    const error = await service.getMyTransactions().then(
      () => null,
      (e: unknown) => e,
    );
    expect(error).not.toBeNull();
    if (text) expect(errorText(error)).toBe(text);
    expect(log.all()).toContain('getMyTransactions failed with exception: ');
  });
});
