/*
 * Checks the FAQ and ticket calls against a mocked server, above all how each one reports failure.
 * The two lists must reject, so that a failure can't pass for an empty list, while reading or
 * creating a single ticket gives null. Recorded requests show which headers and bodies went out,
 * and captured log messages show which failures reached a catch block.
 */
import * as contract from '@tarnhold/contract';
import { http, HttpResponse } from 'msw';
import { BASE, recordRequests, server } from '../test/msw';
import { captureLog, makeService } from './api-test-kit';

const TICKETS = `${BASE}${contract.tickets.route}`;
const FAQ = `${BASE}${contract.faq.route}`;
/**
 * Builds the smallest ticket these tests need. extra is spread last, so it can override a default:
 * ticket(4, { status: 1 }) replaces the status 0.
 */
const ticket = (id: number, extra: object = {}) => ({
  id,
  subject: `T${id}`,
  status: 0,
  createdAt: '2025-01-15T12:00:00Z',
  ...extra,
});

describe('support calls', () => {
  it('reads the FAQ with no headers at all, and a 401 on it fails without a refresh', async () => {
    // Tokens are stored on purpose: without them, a missing cookie below would prove nothing.
    const { service } = makeService({ jwt: 'secret-access', refresh: 'secret-refresh' });
    const { requests } = recordRequests();
    // The empty second entry shows that a missing category is read as General instead of failing
    // the list.
    server.use(http.get(FAQ, () => HttpResponse.json([{ category: 'Top-ups', answer: 'Tap *Add*' }, {}])));
    const faqs = await service.getFaqs();
    expect(faqs.map((f) => f.category)).toEqual(['Top-ups', 'General']);
    const [sent] = await requests();
    expect(sent.headers['cookie']).toBeUndefined();
    expect(sent.headers['content-type']).toBeUndefined();

    // Handlers added later take precedence in msw, so this 401 replaces the earlier answer for the
    // second call.
    server.use(http.get(FAQ, () => new HttpResponse('no', { status: 401 })));
    await expect(service.getFaqs()).rejects.toMatchObject({ statusCode: 401 });
    // One path per getFaqs call; a refresh after the 401 would add a third.
    expect((await requests()).map((r) => new URL(r.url).pathname)).toEqual([
      contract.faq.route,
      contract.faq.route,
    ]);
  });

  // In the first row a valid ticket precedes the broken one, so returning just the good entries
  // would fail the test.
  it.each([
    ['an element without id', () => HttpResponse.json([ticket(1), { subject: 'x' }])],
    ['a body that is not an array', () => HttpResponse.json({ tickets: [] })],
    ['status 500', () => HttpResponse.json({ message: 'down' }, { status: 500 })],
    ['a dropped connection', () => HttpResponse.error()],
  ])('fails a ticket list with %s (never an empty list) and logs it once', async (_what, answer) => {
    const { service } = makeService({ jwt: 'tok' });
    const log = captureLog();
    server.use(http.get(TICKETS, answer));
    // The four rows fail with different errors, so only the rejection itself is checked.
    await expect(service.getMyTickets()).rejects.toBeDefined();
    expect(log.messages.filter((m) => m.startsWith('Error fetching tickets: '))).toHaveLength(1);
  });

  it('lists tickets in the server order with the session cookie', async () => {
    const { service } = makeService({ jwt: 'tok' });
    const { requests } = recordRequests();
    // The ids run downwards, so sorting them in ascending order would show. The numeric statuses 0
    // and 1 come out as the labels Open and In Progress.
    server.use(http.get(TICKETS, () => HttpResponse.json([ticket(9), ticket(4, { status: 1 })])));
    const tickets = await service.getMyTickets();
    expect(tickets.map((t) => [t.id, t.status])).toEqual([
      [9, 'Open'],
      [4, 'In Progress'],
    ]);
    expect((await requests())[0].headers['cookie']).toBe('x-access-token=tok');
  });

  it('reads one ticket with its messages, and gives none on 404 or a broken body', async () => {
    const { service } = makeService({ jwt: 'tok' });
    // Each id stands for one path: 7 has messages, 8 has none and must give an empty list, 9 is
    // refused by status, and 10 answers 200 with a body that can't be decoded.
    server.use(
      http.get(`${TICKETS}/7`, () =>
        HttpResponse.json(ticket(7, { messages: [{ senderId: 'a', messageText: 'b' }] })),
      ),
      http.get(`${TICKETS}/8`, () => HttpResponse.json(ticket(8))),
      http.get(`${TICKETS}/9`, () => new HttpResponse('gone', { status: 404 })),
      http.get(`${TICKETS}/10`, () => new HttpResponse('<html>', { status: 200 })),
    );
    expect((await service.getTicket(7))?.messages.map((m) => m.messageText)).toEqual(['b']);
    expect((await service.getTicket(8))?.messages).toEqual([]);
    expect(await service.getTicket(9)).toBeNull();
    // Only ticket 10 reaches the catch and its log line; the 404 returned null before any
    // decoding.
    const log = captureLog();
    expect(await service.getTicket(10)).toBeNull();
    expect(log.messages.some((m) => m.startsWith('Error fetching ticket details: '))).toBe(true);
  });

  it.each([201, 200])(
    'creates a ticket answered %i, sending both texts untrimmed in order',
    async (status) => {
      const { service } = makeService({ jwt: 'tok' });
      const { requests } = recordRequests();
      server.use(http.post(TICKETS, () => HttpResponse.json(ticket(5), { status })));
      expect((await service.createTicket('  Hi ', ''))?.id).toBe(5);
      expect((await requests())[0].body).toBe('{"subject":"  Hi ","initialMessage":""}');
    },
  );

  it('gives none and logs nothing of its own when creation is refused with 400', async () => {
    const { service } = makeService({ jwt: 'tok' });
    server.use(http.post(TICKETS, () => HttpResponse.json({ message: 'no' }, { status: 400 })));
    const log = captureLog();
    expect(await service.createTicket('Hi', 'there')).toBeNull();
    // A 400 returns null before the catch, so only this call's own line is ruled out; other log
    // lines may exist.
    expect(log.messages.some((m) => m.includes('Error creating ticket'))).toBe(false);
  });
});
