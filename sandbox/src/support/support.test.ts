/*
 * Drives the ticket and FAQ endpoints over injected HTTP requests, with no port opened. Each test
 * builds its own in-memory sandbox, signs players in by phone where a session is needed, and
 * checks status codes and JSON bodies. The agent's side goes through the control route, and its
 * effect is then read back as the player, so both ends of a conversation are covered.
 */
import * as contract from '@tarnhold/contract';
import { afterEach, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { cookie, json, post, signIn, testSandbox } from '../test-support.js';

let app: FastifyInstance;
afterEach(async () => {
  // Closing runs the server's onClose hooks, which close that test's database. The optional call
  // covers a first test that fails before `app` is assigned.
  await app?.close();
});

type Ticket = {
  id: number;
  subject: string;
  status: number;
  createdAt: string;
  messages?: { senderId: string; messageText: string; isAgent: boolean }[];
};

/**
 * `body` is unknown so that the refusal cases can send missing or wrongly typed fields.
 */
const create = (token: string, body: unknown) => post(app, contract.tickets.route, body, cookie(token));

describe('support API', () => {
  it('serves the FAQ without a session, each entry with a category, keywords and an answer', async () => {
    ({ app } = testSandbox());
    const res = await app.inject({ url: contract.faq.route });
    expect(res.statusCode).toBe(200);
    const faqs = json<{ category: string; keywords: string[]; answer: string }[]>(res);
    expect(faqs.map((f) => f.category)).toEqual(
      expect.arrayContaining(['How do I top up my Herd?', 'How do I withdraw my winnings?']),
    );
    expect(faqs.every((f) => f.keywords.length > 0 && f.answer.includes('*'))).toBe(true);
  });

  it('creates tickets with their first message, lists them newest first and shows each only to its owner', async () => {
    ({ app } = testSandbox());
    const me = await signIn(app, '+26876100001');
    const other = await signIn(app, '+26876100002');

    const first = await create(me.token, { subject: 'Top-up', initialMessage: 'Where is my money?' });
    expect(first.statusCode).toBe(201);
    const ticket = json<Ticket>(first);
    expect(ticket).toMatchObject({ subject: 'Top-up', status: 0 });
    // The test clock starts at noon UTC and moves only when told, so the exact time can be
    // asserted.
    expect(ticket.createdAt).toBe('2025-01-15T12:00:00.000Z');
    expect(ticket.messages).toEqual([
      expect.objectContaining({ senderId: me.userId, messageText: 'Where is my money?', isAgent: false }),
    ]);
    // A subject of blanks is a subject; an empty first message makes no message.
    const second = json<Ticket>(await create(me.token, { subject: '   ', initialMessage: '' }));
    expect(second.messages).toEqual([]);

    const list = json<Ticket[]>(await app.inject({ url: contract.tickets.route, headers: cookie(me.token) }));
    // Both tickets were created at the same clock reading, so creation time alone cannot give this
    // order.
    expect(list.map((t) => t.id)).toEqual([second.id, ticket.id]);
    const others = await app.inject({ url: contract.tickets.route, headers: cookie(other.token) });
    expect(json(others)).toEqual([]);

    const mine = await app.inject({
      url: `${contract.tickets.route}/${ticket.id}`,
      headers: cookie(me.token),
    });
    expect(json<Ticket>(mine).messages).toHaveLength(1);
    const foreign = await app.inject({
      url: `${contract.tickets.route}/${ticket.id}`,
      headers: cookie(other.token),
    });
    // The lookup is limited to the caller's id, so another player's ticket gets the same 404 as
    // one that does not exist.
    expect(foreign.statusCode).toBe(404);
    expect((await app.inject({ url: contract.tickets.route })).statusCode).toBe(401);
  });

  // Subject is checked before the first message, so each row meets one refusal. The number 7 fails
  // the string check and reads as missing; 2001 characters is one over the limit.
  it.each([
    [{ initialMessage: 'hi' }, 'subject is required.'],
    [{ subject: '', initialMessage: 'hi' }, 'subject is required.'],
    [{ subject: 'Hi' }, 'initialMessage is required.'],
    [{ subject: 'Hi', initialMessage: 'x'.repeat(2001) }, 'initialMessage is limited to 2,000 characters.'],
    [{ subject: 7, initialMessage: 'hi' }, 'subject is required.'],
  ])('refuses a ticket %j with 400 "%s"', async (body, message) => {
    ({ app } = testSandbox());
    // The session is checked before the body; without it every row would get 401.
    const { token } = await signIn(app);
    const res = await create(token, body);
    expect(res.statusCode).toBe(400);
    expect(json(res)).toEqual({ message });
  });

  it('lets an agent reply through the control API, which puts the ticket in progress', async () => {
    ({ app } = testSandbox());
    const { token } = await signIn(app);
    const ticket = json<Ticket>(await create(token, { subject: 'Help', initialMessage: 'Hello' }));
    const reply = await post(app, `/sandbox/tickets/${ticket.id}/reply`, { text: 'We are on it.' });
    expect(reply.statusCode).toBe(200);
    const read = json<Ticket>(
      await app.inject({ url: `${contract.tickets.route}/${ticket.id}`, headers: cookie(token) }),
    );
    expect(read.status).toBe(1);
    expect(read.messages?.map((m) => [m.messageText, m.isAgent])).toEqual([
      ['Hello', false],
      ['We are on it.', true],
    ]);
    // 999 passes the digit check and fails only at the lookup, hence 404 and not 400.
    expect((await post(app, '/sandbox/tickets/999/reply', { text: 'x' })).statusCode).toBe(404);
    // A single blank passes the empty-string check and is refused by the trim after it, unlike a
    // ticket's subject, where blanks are accepted.
    expect((await post(app, `/sandbox/tickets/${ticket.id}/reply`, { text: ' ' })).statusCode).toBe(400);
  });
});
