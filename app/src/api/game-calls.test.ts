/*
 * Tests the game status and leaderboard calls through the service, against mock server handlers.
 * The tests look at the parsed result or the error, at the requests recorded on the way, and at
 * the log lines the calls write besides the call log. Bodies whose exact text matters are sent
 * with `json` as raw strings; the others go through `HttpResponse.json`.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { errorText, SERVER_FAILURE_TEXT } from './api-exceptions';
import { captureLog, json, makeService } from './api-test-kit';

describe('getGameStatus', () => {
  const STATUS = `${BASE}${contract.gameStatus.route}`;

  it('parses the status of the asked currency', async () => {
    const { service } = makeService();
    const { requests } = recordRequests();
    server.use(
      http.get(STATUS, () =>
        HttpResponse.json({
          currentPrizePool: 1250,
          nextDrawingTimeUtc: '2025-03-01T18:00:00Z',
          lastWinner: { homesteadId: 'H9', amountWon: 40.5 },
        }),
      ),
    );
    const status = await service.getGameStatus('SZL');
    expect(status.currentPrizePool).toBe(1250);
    expect(status.nextDrawingTimeUtc.toISOString()).toBe('2025-03-01T18:00:00.000Z');
    expect(status.lastWinner).toMatchObject({ homesteadId: 'H9', amountWon: 40.5 });
    expect(new URL((await requests())[0]!.url).search).toBe('?currency=SZL');
  });

  // The columns are name, status, body, the text the player reads and the log line expected before
  // the final one. A null in the last two means that the row makes no claim about it, apart from
  // the extra check for a 500 without a line.
  it.each([
    [
      '500 with a message',
      500,
      '{"message":"draw running"}',
      'Game service temporarily unavailable: draw running',
      'Game status server error: draw running',
    ],
    [
      '500 with a non-JSON body',
      500,
      'oops',
      'Game service temporarily unavailable (Server Error 500)',
      'Game status 500 error with non-JSON response',
    ],
    [
      '500 with JSON lacking message',
      500,
      '{"error":1}',
      'Game service temporarily unavailable (Server Error 500)',
      null,
    ],
    ['503', 503, '', SERVER_FAILURE_TEXT, 'Failed to load game status with status: 503'],
    [
      '200 with a lastWinner lacking amountWon',
      200,
      '{"currentPrizePool":1,"nextDrawingTimeUtc":"2025-03-01T18:00:00Z","lastWinner":{"homesteadId":"H"}}',
      null,
      null,
    ],
    [
      '200 with an unparsable draw time',
      200,
      '{"currentPrizePool":1,"nextDrawingTimeUtc":"tomorrow"}',
      null,
      null,
    ],
  ])('%s fails', async (_name, status, body, text, line) => {
    const { service } = makeService();
    const log = captureLog();
    server.use(http.get(STATUS, () => json(body, status)));
    const error = await service.getGameStatus('SZL').catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    // What the player reads of it.
    if (text) expect(errorText(error)).toBe(text);
    // The call entries are left out so that the last message is the one written by `getGameStatus`
    // itself.
    const own = log.messages.filter((m) => !m.includes('API CALL LOG'));
    if (line) expect(own).toContain(`[ApiService] ${line}`);
    // The body `{"error":1}` decodes well and merely lacks a message, so the line about a non-JSON
    // body must not appear, although the player reads the same text in both cases.
    if (status === 500 && !line) expect(own.some((m) => m.includes('non-JSON'))).toBe(false);
    // Errors thrown on purpose for a status and errors from parsing all pass through the same
    // outer catch, which logs them last and rethrows them.
    expect(own.at(-1)).toBe(`[ApiService] getGameStatus failed with exception: ${String(error)}`);
  });
});

describe('getLeaderboard', () => {
  const BOARD = `${BASE}${contract.leaderboard.route}`;
  const BATCH = `${BASE}${contract.publicProfiles.route}`;

  it('an empty array returns at once, without a profile request', async () => {
    const { service } = makeService();
    const { requests } = recordRequests();
    server.use(http.get(BOARD, () => HttpResponse.json([])));
    await expect(service.getLeaderboard('SZL')).resolves.toEqual([]);
    // The one request is the board itself; there are no ids to ask profiles for.
    expect(await requests()).toHaveLength(1);
  });

  it('merges statistics with the public profiles, in the server order', async () => {
    const { service } = makeService({ jwt: 'j' });
    const { requests } = recordRequests();
    // The data covers the merge rules: `a` is on the board twice and has two profiles, of which
    // the later wins; `b` has no handle and shows its `homesteadId`; `c` has no profile and gets
    // the default names; the profile without a `userId` is skipped.
    server.use(
      http.get(BOARD, () =>
        json(
          '[{"userId":"a","wins":3,"totalWon":120.5,"lastWinDate":"2025-02-28T18:00:00Z"},' +
            '{"userId":"b","wins":1,"totalWon":2,"lastWinDate":"not a date"},' +
            '{"userId":"a","wins":3,"totalWon":120.5},{"userId":"c","wins":0,"totalWon":0}]',
        ),
      ),
      http.post(BATCH, () =>
        HttpResponse.json([
          { userId: 'a', homesteadHandle: 'old', fullName: 'Old' },
          { userId: 'a', homesteadHandle: 'Ace', fullName: 'Ann', profilePictureUrl: '/p/a.png' },
          { userId: 'b', homesteadHandle: null, homesteadId: 'HB' },
          { userId: null, homesteadHandle: 'ignored' },
        ]),
      ),
    );
    const entries = await service.getLeaderboard('ZAR');
    expect(
      entries.map((e) => [e.homesteadHandle, e.fullName, e.wins, e.totalWon, e.profilePictureUrl]),
    ).toEqual([
      ['Ace', 'Ann', 3, 120.5, '/p/a.png'],
      ['HB', 'Anonymous Player', 1, 2, null],
      ['Ace', 'Ann', 3, 120.5, '/p/a.png'],
      ['Anon', 'Anonymous Player', 0, 0, null],
    ]);
    expect(entries[0]!.lastWinDate?.toISOString()).toBe('2025-02-28T18:00:00.000Z');
    // An unreadable win date costs only the date; the entry stays on the board. The draw time of
    // the game status is stricter and fails the whole call.
    expect(entries[1]!.lastWinDate).toBeNull();
    const [, batch] = await requests();
    // The ids go out in board order with the repeated `a` kept, since the call does not remove
    // duplicates.
    expect(batch!.body).toBe('["a","b","a","c"]');
    expect(batch!.headers.cookie).toBe('x-access-token=j');
  });

  it('a failed profile request gives default names and logs the status', async () => {
    const { service } = makeService();
    const log = captureLog();
    server.use(
      http.get(BOARD, () => HttpResponse.json([{ userId: 'a', wins: 1, totalWon: 5 }])),
      http.post(BATCH, () => new HttpResponse(null, { status: 503 })),
    );
    // The board's own figures have already arrived, so the call resolves with default names
    // instead of rejecting.
    const [entry] = await service.getLeaderboard('SZL');
    expect([entry!.homesteadHandle, entry!.fullName]).toEqual(['Anon', 'Anonymous Player']);
    expect(log.messages).toContain('[ApiService] Failed to fetch public profiles: 503');
  });

  it('a given day goes into the query as local time with milliseconds and no zone', async () => {
    const { service } = makeService();
    const { requests } = recordRequests();
    server.use(http.get(BOARD, () => HttpResponse.json([])));
    // Months count from zero, so this is 3 February at local midnight. A conversion to UTC could
    // move it to another day, which is why the query carries the local time.
    await service.getLeaderboard('SZL', { date: new Date(2025, 1, 3, 0, 0, 0, 0) });
    expect(new URL((await requests())[0]!.url).search).toBe('?currency=SZL&date=2025-02-03T00:00:00.000');
  });

  // `2.0` and `2e0` give the same number as `2` once parsed, so these rows pass only if the reader
  // still knows how the number was written. Their bodies therefore have to be raw text:
  // `HttpResponse.json` would write each of them as `2`.
  it.each([
    ['"wins": 2.0 is not an integer', '[{"userId":"a","wins":2.0,"totalWon":2}]', null],
    ['"wins": 2e0 is not an integer', '[{"userId":"a","wins":2e0,"totalWon":2}]', null],
    ['"wins": 2 with "totalWon": 2 is fine', '[{"userId":"a","wins":2,"totalWon":2}]', 2],
    ['an element without userId', '[{"wins":2,"totalWon":2}]', null],
    ['an object instead of an array', '{"wins":2}', null],
  ])('%s', async (_name, body, wins) => {
    const { service } = makeService();
    const log = captureLog();
    server.use(
      http.get(BOARD, () => json(body)),
      http.post(BATCH, () => HttpResponse.json([])),
    );
    const result = await service.getLeaderboard('SZL').catch((e: unknown) => e);
    // A null `wins` marks a row that must fail; the others must give an entry with that count.
    if (wins === null) {
      expect(result).toBeInstanceOf(Error);
      expect(log.messages.at(-1)).toBe(`[ApiService] Error fetching leaderboard: ${String(result)}`);
    } else {
      expect((result as Array<{ wins: number; totalWon: number }>)[0]).toMatchObject({ wins, totalWon: 2 });
    }
  });

  it('a first answer other than 200 fails with ApiHttpException', async () => {
    const { service } = makeService();
    captureLog();
    // The body is not JSON, yet the error carries it unchanged, because the status is checked
    // before anything is decoded.
    server.use(http.get(BOARD, () => new HttpResponse('down', { status: 502 })));
    await expect(service.getLeaderboard('SZL')).rejects.toMatchObject({ statusCode: 502, body: 'down' });
  });
});
