/*
 * Stores support tickets and their messages in SQLite and turns the rows into the JSON shapes sent
 * to clients. ensureSupportSchema has to run before the other functions, which expect both tables.
 * Readers go from a row to ticketJson, with or without messages, and every new message passes
 * through addMessage, whether it opens a ticket, comes from the hub or is an agent's reply.
 * Functions that write more than one table do so in a transaction.
 */
import type { SandboxContext } from '../context.js';
import { nowIso } from '../context.js';

/** Stored statuses, sent as these integers. */
export const TicketStatus = { Open: 0, InProgress: 1, Closed: 2 } as const;

/**
 * The hub compares this with a string's length, which counts UTF-16 code units, so many emoji
 * count as two.
 */
export const MAX_MESSAGE_LENGTH = 2000;
export const MAX_SUBJECT_LENGTH = 200;
/**
 * Stored in sender_id where a player's id would stand. The hub leaves isAgent at false for these
 * messages, so clients can tell them only by this sender.
 */
export const AI_SENDER = 'AI_BOT';
export const AGENT_SENDER = 'support-agent';

/**
 * sender_id has no foreign key because it also holds senders that are not users. AUTOINCREMENT
 * keeps the id of a deleted ticket from being given out again, and each index matches a lookup by
 * owner or ticket in id order. SQLite carries out the cascades only while foreign keys are
 * switched on for the connection.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS support_tickets (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  user_id TEXT NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  subject TEXT NOT NULL,
  status INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS support_tickets_by_user ON support_tickets (user_id, id);

CREATE TABLE IF NOT EXISTS ticket_messages (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  ticket_id INTEGER NOT NULL REFERENCES support_tickets(id) ON DELETE CASCADE,
  sender_id TEXT NOT NULL,
  message_text TEXT NOT NULL,
  sent_at TEXT NOT NULL,
  is_agent INTEGER NOT NULL DEFAULT 0
);
CREATE INDEX IF NOT EXISTS ticket_messages_by_ticket ON ticket_messages (ticket_id, id);
`;

/**
 * Running it again changes nothing, since every statement says IF NOT EXISTS; for the same reason
 * an edited column does not reach a table that already exists.
 */
export function ensureSupportSchema(ctx: SandboxContext): void {
  ctx.db.exec(SCHEMA);
}

interface TicketRow {
  id: number;
  user_id: string;
  subject: string;
  status: number;
  created_at: string;
}

interface MessageRow {
  id: number;
  ticket_id: number;
  sender_id: string;
  message_text: string;
  sent_at: string;
  is_agent: number;
}

export interface TicketMessageJson {
  id: number;
  ticketId: number;
  senderId: string;
  messageText: string;
  sentAt: string;
  isAgent: boolean;
}

export interface TicketJson {
  id: number;
  subject: string;
  status: number;
  createdAt: string;
  messages?: TicketMessageJson[];
}

function messageJson(row: MessageRow): TicketMessageJson {
  return {
    id: row.id,
    ticketId: row.ticket_id,
    senderId: row.sender_id,
    messageText: row.message_text,
    sentAt: row.sent_at,
    isAgent: row.is_agent === 1,
  };
}

function ticketJson(row: TicketRow, messages?: MessageRow[]): TicketJson {
  const json: TicketJson = {
    id: row.id,
    subject: row.subject,
    status: row.status,
    createdAt: row.created_at,
  };
  // An empty array still yields "messages": [], whereas a list entry has no such key.
  if (messages) json.messages = messages.map(messageJson);
  return json;
}

/** The player's tickets, newest first, without their messages. */
export function listTickets(ctx: SandboxContext, userId: string): TicketJson[] {
  const rows = ctx.db
    .prepare('SELECT * FROM support_tickets WHERE user_id = ? ORDER BY id DESC')
    .all(userId) as TicketRow[];
  // The arrow function matters: map would otherwise pass the array index as the messages argument.
  return rows.map((row) => ticketJson(row));
}

function ticketRow(ctx: SandboxContext, ticketId: number): TicketRow | undefined {
  return ctx.db.prepare('SELECT * FROM support_tickets WHERE id = ?').get(ticketId) as TicketRow | undefined;
}

/** The ticket when it exists and, given a player, belongs to that player. */
export function findTicket(ctx: SandboxContext, ticketId: number, userId?: string): TicketRow | undefined {
  const row = ticketRow(ctx, ticketId);
  // A missing ticket and a foreign one both give undefined, so callers cannot mix up the two
  // answers.
  return row && (userId === undefined || row.user_id === userId) ? row : undefined;
}

/**
 * Does not check the owner; a caller acting for a player gets the row from findTicket with that
 * player's id. Ordering by id keeps messages in the order written even when their times are equal.
 */
export function ticketWithMessages(ctx: SandboxContext, row: TicketRow): TicketJson {
  const messages = ctx.db
    .prepare('SELECT * FROM ticket_messages WHERE ticket_id = ? ORDER BY id')
    .all(row.id) as MessageRow[];
  return ticketJson(row, messages);
}

/**
 * Checks neither the text nor the sender's right to the ticket, so callers do both first. The
 * result is built from the values just inserted, without reading the row back.
 */
export function addMessage(
  ctx: SandboxContext,
  ticketId: number,
  senderId: string,
  text: string,
  isAgent = false,
): TicketMessageJson {
  const sentAt = nowIso(ctx);
  const { lastInsertRowid } = ctx.db
    .prepare(
      'INSERT INTO ticket_messages (ticket_id, sender_id, message_text, sent_at, is_agent) VALUES (?, ?, ?, ?, ?)',
    )
    .run(ticketId, senderId, text, sentAt, isAgent ? 1 : 0);
  return { id: Number(lastInsertRowid), ticketId, senderId, messageText: text, sentAt, isAgent };
}

/** A new open ticket with its first message (none when the message is empty), in one transaction. */
export function createTicket(
  ctx: SandboxContext,
  userId: string,
  subject: string,
  initialMessage: string,
): TicketJson {
  return ctx.db.transaction(() => {
    const { lastInsertRowid } = ctx.db
      .prepare('INSERT INTO support_tickets (user_id, subject, status, created_at) VALUES (?, ?, ?, ?)')
      .run(userId, subject, TicketStatus.Open, nowIso(ctx));
    const id = Number(lastInsertRowid);
    // Only the truly empty string is skipped; a message of blanks would be stored.
    if (initialMessage !== '') addMessage(ctx, id, userId, initialMessage);
    return ticketWithMessages(ctx, ticketRow(ctx, id)!);
  })();
}

/** A support agent's reply; an open ticket is then in progress. */
export function addAgentReply(ctx: SandboxContext, ticketId: number, text: string): TicketMessageJson {
  return ctx.db.transaction(() => {
    // The condition on the old status lets only 0 become 1: a closed ticket stays at 2 when an
    // agent replies. If the insert below throws, this change is rolled back too.
    ctx.db
      .prepare('UPDATE support_tickets SET status = ? WHERE id = ? AND status = ?')
      .run(TicketStatus.InProgress, ticketId, TicketStatus.Open);
    return addMessage(ctx, ticketId, AGENT_SENDER, text, true);
  })();
}
