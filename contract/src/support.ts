/** The common questions, support tickets and the chat hub. */
import * as v from 'valibot';
import { endpoint, integer, optionalText, record, Refusal, segment } from './schema.js';

/**
 * Null and a missing key both pass for `keywords`, but a single item that is not a string fails
 * the answer.
 */
export const FaqAnswer = record({
  category: optionalText(),
  keywords: v.nullish(v.array(v.string())),
  answer: optionalText(),
});
export const FaqListAnswer = v.array(FaqAnswer);

/**
 * A message may come without its ids; `TicketAnswer` below insists on its own `id`.
 */
export const TicketMessageAnswer = record({
  id: v.nullish(integer()),
  ticketId: v.nullish(integer()),
  senderId: optionalText(),
  messageText: optionalText(),
  sentAt: optionalText(),
});

/** `status`: a text, or 0, 1, 2 for "Open", "In Progress", "Closed". */
export const TicketAnswer = record({
  id: integer(),
  subject: optionalText(),
  status: v.nullish(v.union([v.string(), v.number()])),
  createdAt: optionalText(),
  messages: v.nullish(v.array(TicketMessageAnswer)),
});
/**
 * One ticket that fails its schema fails the whole list.
 */
export const TicketListAnswer = v.array(TicketAnswer);

/**
 * Both texts are required, though an empty one passes this schema.
 */
export const NewTicketBody = v.object({ subject: v.string(), initialMessage: v.string() });

/**
 * It needs no session, which is why no 401 is declared, unlike the ticket endpoints below.
 */
export const faq = endpoint({
  method: 'GET',
  route: '/support/api/Faq',
  summary: 'The common questions',
  session: false,
  answers: { 200: FaqListAnswer },
});

export const tickets = endpoint({
  method: 'GET',
  route: '/support/api/tickets',
  summary: "The player's tickets",
  session: true,
  answers: { 200: TicketListAnswer, 401: Refusal },
});

export const ticket = endpoint({
  method: 'GET',
  route: '/support/api/tickets/:id',
  summary: 'One ticket with its messages',
  session: true,
  answers: { 200: TicketAnswer, 400: Refusal, 401: Refusal, 404: Refusal },
});

export const createTicket = endpoint({
  method: 'POST',
  route: '/support/api/tickets',
  summary: 'Opens a ticket',
  session: true,
  body: NewTicketBody,
  answers: { 201: TicketAnswer, 400: Refusal, 401: Refusal },
});

/**
 * Fills the `:id` of the `ticket` route itself, so the path cannot drift from the declared
 * endpoint.
 */
export function ticketPath(id: number): string {
  return ticket.route.replace(':id', segment(id));
}

/** The chat hub (SignalR protocol over a WebSocket). */
export const SUPPORT_HUB_PATH = '/support/supportHub';

/**
 * Kept by hand: an endpoint declared above is in the list only once it is added here.
 */
export const supportEndpoints = [faq, tickets, ticket, createTicket];
