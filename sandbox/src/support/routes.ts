import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { objectBody } from '../http/body.js';
import { HttpError } from '../http/errors.js';
import { requirePrincipal } from '../identity/auth.js';
import { FAQS } from './faq.js';
import { supportHub } from './support-hub.js';
import {
  addAgentReply,
  createTicket,
  ensureSupportSchema,
  findTicket,
  listTickets,
  MAX_MESSAGE_LENGTH,
  MAX_SUBJECT_LENGTH,
  ticketWithMessages,
} from './tickets.js';

function ticketIdParam(value: string): number {
  if (!/^\d{1,15}$/.test(value)) throw new HttpError(400, 'The ticket id must be a whole number.');
  return Number(value);
}

/** A text of the body: present, at most `max` characters; `nonEmpty` refuses "" (blanks are content). */
function textField(body: Record<string, unknown>, key: string, max: number, nonEmpty: boolean): string {
  const value = body[key];
  if (typeof value !== 'string') throw new HttpError(400, `${key} is required.`);
  if (nonEmpty && value === '') throw new HttpError(400, `${key} is required.`);
  if (value.length > max)
    throw new HttpError(400, `${key} is limited to ${max.toLocaleString('en')} characters.`);
  return value;
}

/** FAQ, tickets, the support hub and the agent's side of the conversation (control API). */
export function supportRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  ensureSupportSchema(ctx);
  const hub = supportHub(ctx);
  hub.attach(app);
  // A reset starts the world again: nobody stays in a conversation of the old one.
  ctx.resetHooks.push(() => void hub.dropAll());
  ctx.sessionEndHooks.push((sessionId) => hub.closeSession(sessionId));

  app.get(api.faq.route, async () => FAQS);

  app.get(api.tickets.route, async (request) => listTickets(ctx, requirePrincipal(ctx, request).userId));

  app.get<{ Params: { id: string } }>(api.ticket.route, async (request) => {
    const { userId } = requirePrincipal(ctx, request);
    const ticket = findTicket(ctx, ticketIdParam(request.params.id), userId);
    if (!ticket) throw new HttpError(404, 'Ticket not found.');
    return ticketWithMessages(ctx, ticket);
  });

  app.post(api.createTicket.route, async (request, reply) => {
    const { userId } = requirePrincipal(ctx, request);
    const body = objectBody(request.body);
    const subject = textField(body, 'subject', MAX_SUBJECT_LENGTH, true);
    const initialMessage = textField(body, 'initialMessage', MAX_MESSAGE_LENGTH, false);
    return reply.code(201).send(createTicket(ctx, userId, subject, initialMessage));
  });

  // Control: a support agent answers a ticket; the player's open chat shows it at once.
  app.post<{ Params: { id: string } }>('/sandbox/tickets/:id/reply', async (request) => {
    const id = ticketIdParam(request.params.id);
    if (!findTicket(ctx, id)) throw new HttpError(404, 'Ticket not found.');
    const text = textField(objectBody(request.body), 'text', MAX_MESSAGE_LENGTH, true);
    if (text.trim() === '') throw new HttpError(400, 'text is required.');
    const message = addAgentReply(ctx, id, text);
    hub.deliver(message);
    return message;
  });

  // Control: every hub connection is cut, to watch the clients reconnect.
  app.post('/sandbox/hub/drop', async () => ({ dropped: hub.dropAll() }));
}
