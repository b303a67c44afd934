import * as api from '@tarnhold/contract';
import type { SandboxContext } from '../context.js';
import { HubError, HubServer, type HubCaller } from '../hub/hub-server.js';
import { aiAnswer } from './faq.js';
import { addMessage, AI_SENDER, findTicket, MAX_MESSAGE_LENGTH, type TicketMessageJson } from './tickets.js';

export const HUB_PATH = api.SUPPORT_HUB_PATH;

const groupOf = (ticketId: number) => `ticket:${ticketId}`;

/** The ticket id as clients send it (its decimal text); a number is taken too. */
function ticketIdOf(value: unknown): number {
  const text = typeof value === 'number' ? String(value) : value;
  if (typeof text !== 'string' || !/^\d{1,15}$/.test(text))
    throw new HubError('The ticket id must be a whole number.');
  return Number(text);
}

function messageTextOf(value: unknown): string {
  if (typeof value !== 'string' || value.trim() === '') throw new HubError('The message is empty.');
  if (value.length > MAX_MESSAGE_LENGTH) throw new HubError('Messages are limited to 2,000 characters.');
  return value;
}

/** The ticket of the caller; somebody else's ticket is "not found", like one that does not exist. */
function ownTicket(ctx: SandboxContext, caller: HubCaller, value: unknown): number {
  const id = ticketIdOf(value);
  if (!findTicket(ctx, id, caller.userId)) throw new HubError('Ticket not found.');
  return id;
}

/** The support hub: players join their ticket's conversation, write in it and ask the AI helper. */
export function supportHub(
  ctx: SandboxContext,
): HubServer & { deliver(message: TicketMessageJson, also?: HubCaller): void } {
  const hub = new HubServer(ctx, {
    path: HUB_PATH,
    methods: {
      JoinTicket: (caller, [ticketId]) => {
        hub.join(groupOf(ownTicket(ctx, caller, ticketId)), caller);
      },
      SendMessage: (caller, [ticketId, text]) => {
        const id = ownTicket(ctx, caller, ticketId);
        deliver(addMessage(ctx, id, caller.userId, messageTextOf(text)), caller);
      },
      AskAi: (caller, [ticketId, question]) => {
        const id = ownTicket(ctx, caller, ticketId);
        const asked = messageTextOf(question);
        deliver(addMessage(ctx, id, caller.userId, asked), caller);
        const answer = aiAnswer(asked);
        deliver(addMessage(ctx, id, AI_SENDER, answer), caller);
        return answer;
      },
    },
  });

  /** ReceiveMessage(ticketId, senderId, text, sentAt, isAgent) to the ticket's connections. */
  function deliver(message: TicketMessageJson, also?: HubCaller): void {
    hub.sendToGroup(
      groupOf(message.ticketId),
      'ReceiveMessage',
      [String(message.ticketId), message.senderId, message.messageText, message.sentAt, message.isAgent],
      also,
    );
  }

  return Object.assign(hub, { deliver });
}
