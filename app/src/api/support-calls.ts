/**
 * FAQ and support tickets. The two lists throw on failure (an empty list would read as "none");
 * a ticket and its creation give null.
 */
import {
  createTicket as createTicketCall,
  faq,
  FaqListAnswer,
  TicketAnswer,
  TicketListAnswer,
  ticketPath,
  tickets,
} from '@tarnhold/contract/support';
import { decodeJson, parseAnswer, type JsonObject } from '../models/json';
import { devLog } from '../platform/log';
import { FaqEntry } from '../models/faq-entry';
import { SupportTicket } from '../models/support-ticket';
import { ApiHttpException } from './api-exceptions';
import type { ApiTransport } from './transport';

/**
 * Public: sent with no headers at all, not logged, no refresh.
 * @throws ApiHttpException unless 200; the decoding error of a body that is not a FAQ list.
 */
export async function getFaqs(t: ApiTransport): Promise<FaqEntry[]> {
  try {
    const response = await t._httpClient.get(t.baseUrl + faq.route);
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
    const list = decodeJson(response.body);
    parseAnswer(FaqListAnswer, list, 'FAQ list');
    return (list as JsonObject[]).map((item) => FaqEntry.fromJson(item));
  } catch (error) {
    devLog(null, `Error fetching FAQs: ${String(error)}`);
    throw error;
  }
}

/**
 * The player's tickets in the server's order; one bad element fails the whole list.
 * @throws ApiHttpException unless 200 (after the refresh on 401); the decoding error of a bad body.
 */
export async function getMyTickets(t: ApiTransport): Promise<SupportTicket[]> {
  try {
    const response = await t._loggedGet(t.baseUrl + tickets.route, await t._getHeaders());
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
    const list = decodeJson(response.body);
    parseAnswer(TicketListAnswer, list, 'ticket list');
    // The records read the raw entries, which still know how their numbers were written.
    return (list as JsonObject[]).map((item) => SupportTicket.fromJson(item));
  } catch (error) {
    devLog(null, `Error fetching tickets: ${String(error)}`);
    throw error;
  }
}

function checkedTicket(json: unknown): JsonObject {
  parseAnswer(TicketAnswer, json, 'ticket');
  return json as JsonObject;
}

/** One ticket with its messages, or null. */
export async function getTicket(t: ApiTransport, ticketId: number): Promise<SupportTicket | null> {
  try {
    const response = await t._loggedGet(t.baseUrl + ticketPath(ticketId), await t._getHeaders());
    if (response.status !== 200) return null;
    return SupportTicket.fromJson(checkedTicket(decodeJson(response.body)));
  } catch (error) {
    devLog(null, `Error fetching ticket details: ${String(error)}`);
    return null;
  }
}

/** Opens a ticket with the texts exactly as given; null when the server did not create it. */
export async function createTicket(
  t: ApiTransport,
  subject: string,
  initialMessage: string,
): Promise<SupportTicket | null> {
  try {
    const response = await t._loggedPost(t.baseUrl + createTicketCall.route, await t._getHeaders(), {
      body: JSON.stringify({ subject, initialMessage }),
    });
    if (response.status !== 201 && response.status !== 200) return null;
    return SupportTicket.fromJson(checkedTicket(decodeJson(response.body)));
  } catch (error) {
    devLog(null, `Error creating ticket: ${String(error)}`);
    return null;
  }
}
