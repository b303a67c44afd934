/**
 * The JSON hub protocol: every message is a JSON text ended by the record separator 0x1E; one
 * WebSocket frame may carry several, and a message may not be split across frames by our peers.
 */

export const RECORD_SEPARATOR = '\u001e';

export const MessageType = {
  Invocation: 1,
  StreamItem: 2,
  Completion: 3,
  StreamInvocation: 4,
  CancelInvocation: 5,
  Ping: 6,
  Close: 7,
} as const;

export function frame(message: object): string {
  return JSON.stringify(message) + RECORD_SEPARATOR;
}

/** The JSON texts of one frame; throws when the frame does not end with a separator. */
export function splitFrames(data: string): string[] {
  if (!data.endsWith(RECORD_SEPARATOR)) throw new Error('Message is incomplete.');
  return data.split(RECORD_SEPARATOR).slice(0, -1);
}

export interface InvocationMessage {
  type: 1;
  invocationId?: string;
  target: string;
  arguments: unknown[];
}

/** An invocation as the client sent it, or a text saying why it is not one. */
export function readInvocation(message: Record<string, unknown>): InvocationMessage | string {
  const { invocationId, target, arguments: args } = message;
  if (invocationId !== undefined && typeof invocationId !== 'string') return 'invocationId must be a text.';
  if (typeof target !== 'string' || target === '') return 'target must be a text.';
  if (!Array.isArray(args)) return 'arguments must be an array.';
  return { type: 1, invocationId, target, arguments: args };
}

export const PING = frame({ type: MessageType.Ping });
