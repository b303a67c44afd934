/**
 * FAQ and support tickets. The two lists throw on failure (an empty list would read as "none");
 * a ticket and its creation give null.
 */
import { asArray, asObject, decodeJson } from '../models/json';
import { devLog } from '../platform/log';
import { FaqEntry } from '../support/models/faq-entry';
import { SupportTicket } from '../support/models/support-ticket';
import { ApiHttpException } from './api-exceptions';
import type { ApiTransport } from './transport';

/**
 * Public: sent with no headers at all, not logged, no refresh.
 * @throws ApiHttpException unless 200; the decoding error of a body that is not a FAQ list.
 */
export async function getFaqs(t: ApiTransport): Promise<FaqEntry[]> {
  try {
    const response = await t._httpClient.get(`${t.baseUrl}/support/api/Faq`);
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
    return asArray(decodeJson(response.body), 'FAQ list').map((item) =>
      FaqEntry.fromJson(asObject(item, 'FAQ entry')),
    );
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
    const response = await t._loggedGet(`${t.baseUrl}/support/api/tickets`, await t._getHeaders());
    if (response.status !== 200) throw new ApiHttpException(response.status, response.body);
    return asArray(decodeJson(response.body), 'ticket list').map((item) =>
      SupportTicket.fromJson(asObject(item, 'ticket')),
    );
  } catch (error) {
    devLog(null, `Error fetching tickets: ${String(error)}`);
    throw error;
  }
}

/** One ticket with its messages, or null. */
export async function getTicket(t: ApiTransport, ticketId: number): Promise<SupportTicket | null> {
  try {
    const response = await t._loggedGet(
      `${t.baseUrl}/support/api/tickets/${ticketId}`,
      await t._getHeaders(),
    );
    if (response.status !== 200) return null;
    return SupportTicket.fromJson(asObject(decodeJson(response.body), 'ticket'));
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
    const response = await t._loggedPost(`${t.baseUrl}/support/api/tickets`, await t._getHeaders(), {
      body: JSON.stringify({ subject, initialMessage }),
    });
    if (response.status !== 201 && response.status !== 200) return null;
    return SupportTicket.fromJson(asObject(decodeJson(response.body), 'ticket'));
  } catch (error) {
    devLog(null, `Error creating ticket: ${String(error)}`);
    return null;
  }
}
