import type { SandboxContext } from '../context.js';

/** The SMS stand-in: messages "sent" to phones land here for a person or a test to read. */
export interface OutboxMessage {
  to: string;
  text: string;
  code: string | null;
  sentAt: string;
}

export function sendSms(ctx: SandboxContext, to: string, text: string): void {
  ctx.db
    .prepare('INSERT INTO outbox (recipient, text, sent_at) VALUES (?, ?, ?)')
    .run(to, text, ctx.clock.now());
}

/** Newest first. */
export function listOutbox(ctx: SandboxContext, limit = 200): OutboxMessage[] {
  const rows = ctx.db
    .prepare('SELECT recipient, text, sent_at FROM outbox ORDER BY id DESC LIMIT ?')
    .all(limit) as { recipient: string; text: string; sent_at: number }[];
  return rows.map((r) => ({
    to: r.recipient,
    text: r.text,
    code: /\b(\d{6})\b/.exec(r.text)?.[1] ?? null,
    sentAt: new Date(r.sent_at).toISOString(),
  }));
}
