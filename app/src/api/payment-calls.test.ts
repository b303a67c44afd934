/*
 * Runs the service's top-up, payment status, payout and ledger calls against msw handlers, so that
 * what is sent, what comes back and what is logged are checked together. Each test builds its own
 * service with a stored token, installs the answer for one route, makes the call, and then reads
 * the recorded requests or the captured log. The recorder and the log capture are set up before
 * the call, since they have to see it happen. Many cases turn on one distinction: whether the
 * server gave a readable refusal, or the outcome of a money movement stays unknown.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { captureLog, makeService } from './api-test-kit';
import {
  ApiException,
  ApiHttpException,
  errorText,
  isUnknownOutcome,
  REFUSED_TEXT,
  SERVER_FAILURE_TEXT,
  TOO_MANY_TEXT,
} from './api-exceptions';

const TOPUP = `${BASE}${contract.initiateTopUp.route}`;
/**
 * The `:id` parameter matches a single path segment, so a status request whose id spilled over
 * into further segments would miss this handler.
 */
const STATUS = `${BASE}${contract.PAYMENT_STATUS_ROOT}/:id`;
const INITIATE = `${BASE}${contract.initiatePayout.route}`;
const EXECUTE = `${BASE}${contract.executePayout.route}`;
const TRANSACTIONS = `${BASE}${contract.transactions.route}`;
const REFRESH = `${BASE}${contract.refresh.route}`;

/**
 * Takes the body as raw text, so a test can send broken JSON or plain words. The content type says
 * JSON even then, which means the calls have to find out by decoding, not from the header.
 */
const reply = (body: string, status: number) =>
  new HttpResponse(body, { status, headers: { 'Content-Type': 'application/json' } });

describe('initiateTopUp', () => {
  // The last column is the number expected in the body; undefined means the key must be absent.
  // Blanks only, '   ', trim to an empty string, which is falsy, so the body closes without
  // `preferredMomoNumber`.
  it.each([
    ['a number with blanks around it is sent trimmed', ' +26876123456 ', '+26876123456'],
    ['a number of only blanks is not sent', '   ', undefined],
    ['no number is not sent', undefined, undefined],
  ])('%s', async (_case, number, sent) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(http.post(TOPUP, () => reply('{"transactionId":"tx-1","data":null}', 202)));
    await service.initiateTopUp(70, 'MOMO', number, 'key-1');
    const [request] = await requests();
    expect(JSON.parse(request!.body)).toEqual({
      amount: 70,
      paymentMethod: 'MOMO',
      ...(sent ? { preferredMomoNumber: sent } : {}),
    });
    // The body is put together as text, and `toEqual` ignores the order of keys, so the leading
    // `amount` needs a check of its own.
    expect(Object.keys(JSON.parse(request!.body))[0]).toBe('amount');
    expect(request!.headers['idempotency-key']).toBe('key-1');
  });

  // Only 202 counts as accepted: the 200 row carries a good `transactionId` and still fails,
  // logging 'Unknown error' because it has no `message`. A class in `fails` checks the type of the
  // error, an instance pins its message. The SyntaxError row stops at the error's name, since the
  // rest of that text is the JavaScript engine's wording.
  it.each([
    {
      name: '202 gives the reply',
      status: 202,
      body: '{"transactionId":"tx-1","data":{"Address":"q1","Memo":"M"}}',
      result: { transactionId: 'tx-1', data: { Address: 'q1', Memo: 'M' } },
      line: 'Top-up initiation successful, transactionId: tx-1',
    },
    {
      name: '200 is not an acceptance',
      status: 200,
      body: '{"transactionId":"tx-1"}',
      fails: ApiHttpException,
      line: 'Top-up initiation failed with status 200: Unknown error',
    },
    {
      name: "a refusal with a message gives the server's words",
      status: 400,
      body: '{"message":"Amount too large"}',
      fails: new ApiException('Amount too large'),
      line: 'Top-up initiation failed with status 400: Amount too large',
    },
    {
      name: 'a refusal with a null message',
      status: 400,
      body: '{"message":null}',
      fails: ApiHttpException,
      line: 'Top-up initiation failed with status 400: Unknown error',
    },
    {
      name: 'a server failure in plain text',
      status: 500,
      body: 'Bad gateway',
      fails: ApiHttpException,
      line: 'Top-up initiation failed with status 500, non-JSON response',
    },
    {
      name: 'a refusal that is a JSON array',
      status: 400,
      body: '[1]',
      fails: ApiHttpException,
      line: 'Top-up initiation failed with status 400, non-JSON response',
    },
    {
      name: '202 with a body that is no JSON',
      status: 202,
      body: 'accepted',
      fails: SyntaxError,
      line: 'Top-up initiation failed with exception: SyntaxError',
    },
  ])('$name', async ({ status, body, result, fails, line }) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.post(TOPUP, () => reply(body, status)));
    // Left without await, so that the same promise can be checked for a rejection or for a value.
    const call = service.initiateTopUp(12.5, 'QUBETICS');
    if (fails) await expect(call).rejects.toThrow(fails);
    else expect(await call).toEqual(result);
    // Written before the request goes out, so it is expected in the failing rows as well.
    expect(log.all()).toContain('Starting top-up initiation for amount: 12.5, method: QUBETICS');
    expect(log.all()).toContain(line);
  });

  // `HttpResponse.error()` makes the fetch itself reject, with no status to judge by. The call
  // rethrows that error unchanged; turned into a refusal, it would tell the caller that nothing
  // was charged, which nobody knows at this point.
  it('passes a network failure on, so the caller can find out what happened', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.post(TOPUP, () => HttpResponse.error()));
    const failure = await service.initiateTopUp(5, 'MOMO').catch((e: unknown) => e);
    expect(isUnknownOutcome(failure)).toBe(true);
    expect(log.all()).toContain('Top-up initiation failed with exception:');
  });

  it('sends the same Idempotency-Key again on the retry after a session refresh', async () => {
    const { service } = makeService({ jwt: 'old', refresh: 'rt' });
    const { requests } = recordRequests();
    // Only the first top-up request is answered 401; the count lets the resent one through with
    // 202.
    let calls = 0;
    server.use(
      http.post(TOPUP, () => (++calls === 1 ? reply('expired', 401) : reply('{"transactionId":"t"}', 202))),
      http.post(REFRESH, () => HttpResponse.json({ token: 'new', refreshToken: 'rt2' })),
    );
    expect(await service.initiateTopUp(5, 'MOMO', null, 'press-1')).toEqual({ transactionId: 't' });
    // The recorder also holds the refresh request made between the two top-ups, so it is filtered
    // out by URL.
    const sent = (await requests()).filter((r) => r.url === TOPUP);
    // The cookie changes from the old token to the new one while the key stays 'press-1'. A fresh
    // key on the resend would make one press of the player look like two intents.
    expect(sent.map((r) => [r.headers['idempotency-key'], r.headers.cookie])).toEqual([
      ['press-1', 'x-access-token=old'],
      ['press-1', 'x-access-token=new'],
    ]);
  });

  // The default key is evaluated anew on each call, so two equal top-ups of 5 count as two
  // intents. A key made once and shared would have the second replayed instead of carried out.
  it('makes a new key for each call that is given none', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(http.post(TOPUP, () => reply('{"transactionId":"t"}', 202)));
    await service.initiateTopUp(5, 'MOMO');
    await service.initiateTopUp(5, 'MOMO');
    const keys = (await requests()).map((r) => r.headers['idempotency-key']);
    // Checks the shape of a UUID in text form: 36 characters, hex digits and hyphens.
    expect(keys[0]).toMatch(/^[0-9a-f-]{36}$/);
    expect(keys[1]).not.toBe(keys[0]);
  });
});

describe('getTransactionStatus', () => {
  it('gives the status object and asks for the id as one path segment', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    const log = captureLog();
    server.use(http.get(STATUS, () => reply('{"status":"Pending","reason":null}', 200)));
    expect(await service.getTransactionStatus('tx-1')).toEqual({ status: 'Pending', reason: null });
    // Left unencoded, the `..` parts would be resolved by the URL parser and the request would
    // land on a wallet route. Encoding turns each slash into %2F, so the whole id stays one
    // segment under the payment status root.
    await service.getTransactionStatus('../../wallet/api/Wallets/me');
    const urls = (await requests()).map((r) => new URL(r.url).pathname);
    expect(urls).toEqual([
      `${contract.PAYMENT_STATUS_ROOT}/tx-1`,
      `${contract.PAYMENT_STATUS_ROOT}/..%2F..%2Fwallet%2Fapi%2FWallets%2Fme`,
    ]);
    expect(log.all()).toContain('Getting transaction status for: tx-1');
    expect(log.all()).toContain('Transaction status retrieved successfully');
  });

  // A null in the last column marks the row where the answer is 200 but the body is an array.
  // There the error comes from parsing, so only its being an Error and the final log line are
  // pinned, not its words.
  it.each([
    ['404', 404, '{"message":"nope"}', 'HTTP 404: {"message":"nope"}'],
    ['500', 500, 'boom', 'HTTP 500: boom'],
    ['a body that is no object', 200, '["Pending"]', null],
  ])('raises on %s and logs it', async (_case, status, body, textForm) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.get(STATUS, () => reply(body, status)));
    const error = await service.getTransactionStatus('tx-1').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    if (textForm) {
      // The status tells a passing server failure from a refusal.
      expect(error).toMatchObject({ statusCode: status });
      expect(String(error)).toBe(textForm);
      expect(log.all()).toContain(`Failed to get transaction status with status: ${status}`);
    }
    // A bad status is logged twice, once with its number and once more when the catch block passes
    // the error on; a parsing failure reaches only this second line.
    expect(log.all()).toContain(`getTransactionStatus failed with exception: ${String(error)}`);
  });
});

describe('initiateWithdrawal', () => {
  // The two optional fields follow different rules. An address is left out only when it is null or
  // undefined, so '' is still sent as `"cryptoAddress":""`. A number is trimmed first and left out
  // when nothing remains, so '  ' never reaches the body.
  it.each([
    [
      'a crypto address is sent unchanged, even empty',
      [10, 'QUBETICS', '', null] as const,
      { amount: 10, payoutMethod: 'QUBETICS', cryptoAddress: '' },
    ],
    [
      'a number is sent trimmed',
      [150.5, 'MPESA', null, ' +27821234567 '] as const,
      { amount: 150.5, payoutMethod: 'MPESA', preferredMomoNumber: '+27821234567' },
    ],
    ['a blank number is left out', [1, 'MOMO', null, '  '] as const, { amount: 1, payoutMethod: 'MOMO' }],
  ])('%s', async (_case, args, body) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(http.post(INITIATE, () => reply('{"payoutRequestId":"p-1"}', 202)));
    const [amount, method, address, number] = args;
    expect(await service.initiateWithdrawal(amount, method, address, number, 'key-9')).toBe('p-1');
    const [request] = await requests();
    expect(JSON.parse(request!.body)).toEqual(body);
    expect(request!.headers['idempotency-key']).toBe('key-9');
  });

  // A readable 202 without an id is not an error: missing and null both become null, and the
  // caller has to handle an accepted payout that it cannot name.
  it.each([
    ['202 without an id', 202, '{}', null],
    ['202 with a null id', 202, '{"payoutRequestId":null}', null],
  ])('%s gives no id', async (_case, status, body, result) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    server.use(http.post(INITIATE, () => reply(body, status)));
    expect(await service.initiateWithdrawal(5, 'MOMO')).toBe(result);
  });

  // What the player reads of a refusal: the server's words, else a sentence, never a status code.
  it.each([
    ['a refusal with a message', 400, '{"message":"Your Coffers are empty."}', 'Your Coffers are empty.'],
    ['a refusal without a message', 400, '{}', REFUSED_TEXT],
    ['a refusal with a message that is no text', 400, '{"message":{"code":7}}', REFUSED_TEXT],
    ['a limit without words', 429, '', TOO_MANY_TEXT],
    ['a server failure in plain text', 503, 'Service Unavailable', SERVER_FAILURE_TEXT],
  ])('%s is a refusal the player can read', async (_case, status, body, shown) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    server.use(http.post(INITIATE, () => reply(body, status)));
    // Unlike a top-up, a refused payout raises ApiHttpException even when the server sent a
    // message. The words are taken from the stored body later, by `errorText`.
    const error = await service.initiateWithdrawal(5, 'MOMO').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ApiHttpException);
    // Holds for the 503 row too: an answer with a status other than 202 did arrive, so it is
    // treated as a refusal and not as a lost reply.
    expect(isUnknownOutcome(error)).toBe(false);
    expect(errorText(error)).toBe(shown);
  });

  // The 202 says the payout may be under way, but '<html>' fails to decode. That error is no
  // ApiHttpException, so the caller must not present it as a refusal.
  it('an accepted answer that cannot be read leaves the outcome unknown', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    server.use(http.post(INITIATE, () => reply('<html>', 202)));
    const error = await service.initiateWithdrawal(5, 'MOMO').catch((e: unknown) => e);
    expect(isUnknownOutcome(error)).toBe(true);
  });
});

describe('executeWithdrawal', () => {
  // Refusals come back as values here and are not thrown, even for 500. Fields of the wrong kind
  // become null: a message of ' ' is blank after trimming, and `attemptsLeft` given as the text
  // "2" is no integer. Null therefore means that the server did not say, which differs from 0
  // attempts left.
  it.each([
    [200, '{}', { kind: 'executed' }],
    // Already completed: what a retry meets after the first answer was lost.
    [409, '{"message":"This withdrawal was already completed."}', { kind: 'executed' }],
    [
      400,
      '{"message":"Wrong.","attemptsLeft":2}',
      { kind: 'refused', status: 400, message: 'Wrong.', attemptsLeft: 2 },
    ],
    [
      400,
      '{"message":"Expired."}',
      { kind: 'refused', status: 400, message: 'Expired.', attemptsLeft: null },
    ],
    [
      400,
      '{"message":" ","attemptsLeft":"2"}',
      { kind: 'refused', status: 400, message: null, attemptsLeft: null },
    ],
    [500, 'boom', { kind: 'refused', status: 500, message: null, attemptsLeft: null }],
  ])('answer %i %s gives %j', async (status, body, result) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const { requests } = recordRequests();
    server.use(http.post(EXECUTE, () => reply(body, status)));
    expect(await service.executeWithdrawal('p-1', '123456', 'confirm-1')).toEqual(result);
    const [request] = await requests();
    // Compared as exact text, so the names, the order of the keys and the code as a string are all
    // fixed.
    expect(request!.body).toBe('{"payoutRequestId":"p-1","otp":"123456"}');
    expect(request!.headers['idempotency-key']).toBe('confirm-1');
  });

  // The confirmation goes through the logging post, which handles a body containing the one-time
  // code; the code must not show up in anything logged.
  it('keeps the code out of the call log', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.post(EXECUTE, () => reply('{}', 200)));
    await service.executeWithdrawal('p-1', '987654');
    expect(log.all()).not.toContain('987654');
  });

  // With no answer there is nothing to return: a `refused` result would claim that the server had
  // decided. The error is raised so that the outcome stays open.
  it('raises a transport failure', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    server.use(http.post(EXECUTE, () => HttpResponse.error()));
    await expect(service.executeWithdrawal('p-1', '123456')).rejects.toBeInstanceOf(Error);
  });
});

describe('getMyTransactions', () => {
  // Has no `currency` on purpose, which exercises the default. Other tests spread it and spoil one
  // field at a time.
  const entry = {
    id: 't1',
    type: 'TopUp',
    amount: 5,
    description: 'Top-up',
    createdAt: '2025-03-01T10:00:00Z',
  };

  it('parses the entries in order; a missing currency is SZL and an integer amount a float', async () => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(
      http.get(TRANSACTIONS, () =>
        HttpResponse.json([entry, { ...entry, id: 't2', type: 'Bonus', amount: -2.5, currency: 'ZAR' }]),
      ),
    );
    const list = await service.getMyTransactions();
    expect(list.map((t) => [t.type, t.amount, t.currency])).toEqual([
      ['TopUp', 5, 'SZL'],
      ['Bonus', -2.5, 'ZAR'],
    ]);
    expect(list[0]!.createdAt.toISOString()).toBe('2025-03-01T10:00:00.000Z');
    expect(log.all()).toContain('Successfully loaded 2 transactions');
  });

  // All three bodies arrive with status 200 and give the same empty list, so the log line is the
  // only thing that tells an empty ledger from a format the call does not know.
  it.each([
    ['an object with a message', '{"message":"none yet"}', 'No transactions found for user: none yet'],
    ['an empty array', '[]', 'Successfully loaded 0 transactions'],
    ['another shape', '{"items":[]}', 'Unexpected transactions response format: {"items":[]}'],
  ])('gives an empty list for %s', async (_case, body, line) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.get(TRANSACTIONS, () => reply(body, 200)));
    expect(await service.getMyTransactions()).toEqual([]);
    expect(log.all()).toContain(line);
  });

  // The 500 row sends a valid '[]' to show that the status is judged before the body; otherwise a
  // server failure would look like an empty ledger. In the other rows a single bad entry fails the
  // whole list instead of being skipped. `JSON.stringify` drops an undefined `id`, so that key is
  // truly missing.
  it.each([
    ['a status other than 200', 500, '[]', 'Exception: Failed to load transactions.'],
    ['an entry without id', 200, JSON.stringify([{ ...entry, id: undefined }]), null],
    ['an entry with a text amount', 200, JSON.stringify([{ ...entry, amount: '5' }]), null],
  ])('fails on %s', async (_case, status, body, textForm) => {
    const { service } = makeService({ jwt: 'jwt-1' });
    const log = captureLog();
    server.use(http.get(TRANSACTIONS, () => reply(body, status)));
    const error = await service.getMyTransactions().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    if (textForm) expect(String(error)).toBe(textForm);
    expect(log.all()).toContain('getMyTransactions failed with exception:');
  });
});
