import type { SandboxContext } from '../context.js';
import { fromCents } from '../db/money.js';
import { newMessageId, type PushMessage } from './relay.js';

/** Tells the players' open apps that their data changed, so an open dashboard reloads. */
export function sendDataRefresh(ctx: SandboxContext, userIds: Iterable<string>): void {
  if (!ctx.push) return;
  for (const userId of new Set(userIds)) {
    ctx.push.sendToUser(userId, {
      messageId: newMessageId(),
      notification: null,
      data: { type: 'data_refresh' },
    });
  }
}

function amount(cents: number): string {
  return fromCents(cents).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
}

export function lowHerdMessage(currency: string, balanceCents: number, thresholdCents: number): PushMessage {
  return {
    messageId: newMessageId(),
    notification: {
      title: 'Your Herd is running low',
      body:
        `Your ${currency} Herd holds ${currency} ${amount(balanceCents)}, below your reminder at ` +
        `${currency} ${amount(thresholdCents)}. Add cattle to keep it in the draw.`,
    },
    data: { route: 'history' },
  };
}

export interface HerdChange {
  userId: string;
  beforeCents: number;
  afterCents: number;
}

/**
 * After a draw: every contributor's data changed; a player whose reminder is on and whose Herd has
 * just fallen below the reminder's threshold is told so, once (not again at each draw below it).
 */
export function afterDraw(ctx: SandboxContext, currency: string, herds: HerdChange[]): void {
  if (!ctx.push || herds.length === 0) return;
  sendDataRefresh(
    ctx,
    herds.map((h) => h.userId),
  );
  const reminder = ctx.db.prepare(
    'SELECT reminder_threshold FROM user_settings WHERE user_id = ? AND reminder_enabled = 1',
  );
  for (const herd of herds) {
    const row = reminder.get(herd.userId) as { reminder_threshold: number } | undefined;
    if (!row) continue;
    const thresholdCents = Math.round(row.reminder_threshold * 100);
    if (herd.beforeCents >= thresholdCents && herd.afterCents < thresholdCents)
      ctx.push.sendToUser(herd.userId, lowHerdMessage(currency, herd.afterCents, thresholdCents));
  }
}
