import { hasZone, tryParseIsoDateTime } from './iso-date';
import { asArray, asObject, isPresent, readInt, readText, type JsonObject } from './json';

/** Lengths the support service accepts. */
export const MAX_SUBJECT_LENGTH = 200;
export const MAX_MESSAGE_LENGTH = 2000;

/** A date-time as parsed from the server: UTC when its text carried a zone, local otherwise. */
export interface ParsedDateTime {
  readonly date: Date;
  readonly isUtc: boolean;
}

/** A date-time text or, when absent or unreadable, the local time of parsing. */
function readDateTime(json: JsonObject, key: string): ParsedDateTime {
  const value = json[key];
  if (typeof value === 'string') {
    const date = tryParseIsoDateTime(value);
    if (date) return { date, isUtc: hasZone(value) };
  }
  return { date: new Date(), isUtc: false };
}

function readOptionalInt(json: JsonObject, key: string): number | null {
  return isPresent(json, key) ? readInt(json, key) : null;
}

function pad(value: number, width = 2): string {
  return String(value).padStart(width, '0');
}

/**
 * "YYYY-MM-DD HH:MM:SS" of the value as parsed, in its own zone: a UTC text shows its UTC fields,
 * a local one its local fields, without conversion.
 */
export function dateTimeText({ date, isUtc }: ParsedDateTime): string {
  const [y, mo, d, h, mi, s] = isUtc
    ? [
        date.getUTCFullYear(),
        date.getUTCMonth() + 1,
        date.getUTCDate(),
        date.getUTCHours(),
        date.getUTCMinutes(),
        date.getUTCSeconds(),
      ]
    : [
        date.getFullYear(),
        date.getMonth() + 1,
        date.getDate(),
        date.getHours(),
        date.getMinutes(),
        date.getSeconds(),
      ];
  return `${pad(y, 4)}-${pad(mo)}-${pad(d)} ${pad(h)}:${pad(mi)}:${pad(s)}`;
}

/** The status text of a raw "status" value: 0, 1, 2 are named, other integers unknown, texts kept. */
export function _mapStatus(json: JsonObject): string {
  if (!isPresent(json, 'status')) return 'Unknown';
  const value = json.status;
  if (typeof value === 'number') {
    let integer: number | null = null;
    try {
      integer = readInt(json, 'status');
    } catch {
      integer = null;
    }
    if (integer === null) return Number.isInteger(value) ? `${value}.0` : String(value);
    return ['Open', 'In Progress', 'Closed'][integer] ?? 'Unknown';
  }
  return typeof value === 'string' ? value : JSON.stringify(value);
}

/** One message of a ticket's stored conversation. */
export class TicketMessage {
  readonly id: number | null;
  readonly ticketId: number | null;
  readonly senderId: string;
  readonly messageText: string;
  readonly sentAt: ParsedDateTime;

  constructor(fields: {
    id?: number | null;
    ticketId?: number | null;
    senderId: string;
    messageText: string;
    sentAt: ParsedDateTime;
  }) {
    this.id = fields.id ?? null;
    this.ticketId = fields.ticketId ?? null;
    this.senderId = fields.senderId;
    this.messageText = fields.messageText;
    this.sentAt = fields.sentAt;
  }

  static fromJson(json: JsonObject): TicketMessage {
    return new TicketMessage({
      id: readOptionalInt(json, 'id'),
      ticketId: readOptionalInt(json, 'ticketId'),
      senderId: isPresent(json, 'senderId') ? readText(json, 'senderId') : '',
      messageText: isPresent(json, 'messageText') ? readText(json, 'messageText') : '',
      sentAt: readDateTime(json, 'sentAt'),
    });
  }
}

/** A support ticket; `messages` is filled only when one ticket is read with its conversation. */
export class SupportTicket {
  readonly id: number;
  readonly subject: string;
  readonly status: string;
  readonly createdAt: ParsedDateTime;
  readonly messages: readonly TicketMessage[];

  constructor(fields: {
    id: number;
    subject: string;
    status: string;
    createdAt: ParsedDateTime;
    messages?: readonly TicketMessage[];
  }) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.status = fields.status;
    this.createdAt = fields.createdAt;
    this.messages = fields.messages ?? [];
  }

  static fromJson(json: JsonObject): SupportTicket {
    return new SupportTicket({
      id: readInt(json, 'id'),
      subject: isPresent(json, 'subject') ? readText(json, 'subject') : 'No Subject',
      status: _mapStatus(json),
      createdAt: readDateTime(json, 'createdAt'),
      messages: isPresent(json, 'messages')
        ? asArray(json.messages, 'messages').map((m) => TicketMessage.fromJson(asObject(m, 'message')))
        : [],
    });
  }
}
