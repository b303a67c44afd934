import { TicketMessage } from '../../models/support-ticket';

/** One drawn line of the conversation. */
export interface ChatMessage {
  sender: string;
  text: string;
  isMe: boolean;
  isAi: boolean;
}

/** A stored message: the player's own by id; "AI" or any id containing "ai" is the AI helper. */
export function historyMessage(message: TicketMessage, currentUserId: string): ChatMessage {
  const isMe = message.senderId === currentUserId;
  const isAi = message.senderId === 'AI' || message.senderId.toLowerCase().includes('ai');
  return { sender: isMe ? 'Me' : isAi ? 'AI Helper' : 'Support', text: message.messageText, isMe, isAi };
}

/** A hub message: neither agent nor AI means the player's own, echoed back by the hub. */
export function liveMessage(text: string, isAgent: boolean, isAi: boolean): ChatMessage {
  if (isAgent) return { sender: 'Support Agents', text, isMe: false, isAi };
  if (isAi) return { sender: 'AI Helper', text, isMe: false, isAi: true };
  return { sender: 'User', text, isMe: true, isAi: false };
}

/** A message that came over the hub while the chat was open, drawn as the hub described it. */
export class LiveTicketMessage extends TicketMessage {
  constructor(
    senderId: string,
    readonly line: ChatMessage,
  ) {
    super({ senderId, messageText: line.text, sentAt: { date: new Date(), isUtc: false } });
  }
}

/** The conversation as drawn: the stored messages once the player's id is known, and the live ones. */
export function chatLines(messages: readonly TicketMessage[], currentUserId: string | null): ChatMessage[] {
  return messages.flatMap((m) => {
    if (m instanceof LiveTicketMessage) return [m.line];
    return currentUserId === null ? [] : [historyMessage(m, currentUserId)];
  });
}
