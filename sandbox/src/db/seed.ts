import { configuredCurrencies } from '../config.js';
import type { SandboxContext } from '../context.js';
import { toCents } from './money.js';
import { getMeta, setMeta } from './database.js';
import { addDays, drawInstant, runDraw, utcDay } from '../game/draw.js';
import { createPlayer, findUserByPhone } from '../identity/players.js';
import { postEntry, walletOf } from '../wallet/ledger.js';

/** Demo players a person can sign in as (their codes land in the outbox like anyone's). */
export const DEMO_PLAYERS = [
  { phoneNumber: '+26876000001', fullName: 'Thandiwe Dlamini', homesteadHandle: 'thandi' },
  { phoneNumber: '+26876000002', fullName: 'Sipho Nkosi', homesteadHandle: 'sipho_n' },
  { phoneNumber: '+26876000003', fullName: 'Lindiwe Mamba', homesteadHandle: 'lindi' },
  { phoneNumber: '+26876000004', fullName: 'Bongani Simelane', homesteadHandle: 'bongani' },
  { phoneNumber: '+26876000005', fullName: 'Nomvula Zwane', homesteadHandle: 'nomvula' },
  { phoneNumber: '+26876000006', fullName: 'Mandla Khumalo', homesteadHandle: 'mandla' },
] as const;

export const DEMO_HISTORY_DAYS = 7;

/**
 * Demo players with funded Herds, and the draws of the last seven draw days run for real over them,
 * so the ledger, the Coffers and the winners history agree.
 */
export function seedDemo(ctx: SandboxContext): void {
  ctx.db.transaction(() => {
    const now = ctx.clock.now();
    const today = utcDay(now);
    const lastDay = now >= drawInstant(today, ctx.settings.drawTimeUtc) ? today : addDays(today, -1);
    const firstDay = addDays(lastDay, -(DEMO_HISTORY_DAYS - 1));
    const fundedAt = new Date(
      drawInstant(firstDay, ctx.settings.drawTimeUtc) - 6 * 3600 * 1000,
    ).toISOString();
    const currencies = configuredCurrencies(ctx.config);
    const cost = toCents(ctx.config.dailyCowCost);

    DEMO_PLAYERS.forEach((demo, i) => {
      const user = findUserByPhone(ctx, demo.phoneNumber) ?? createPlayer(ctx, demo);
      for (const currency of currencies) {
        postEntry(ctx, {
          wallet: walletOf(ctx, user.id, 'Herd', currency),
          type: 'Deposit',
          // Enough for the history and some days beyond it, different per player.
          amountCents: cost * (DEMO_HISTORY_DAYS + 5 + 4 * i),
          description: 'Demo top-up',
          reference: 'demo',
          at: fundedAt,
        });
      }
    });
    for (let day = firstDay; day <= lastDay; day = addDays(day, 1)) {
      const at = new Date(drawInstant(day, ctx.settings.drawTimeUtc)).toISOString();
      for (const currency of currencies) runDraw(ctx, currency, day, { at });
    }
  })();
}

/** Seeds a database that has never been seen before, when the setting asks for it. */
export function seedIfFresh(ctx: SandboxContext): void {
  if (getMeta(ctx.db, 'initialised')) return;
  setMeta(ctx.db, 'initialised', new Date(ctx.clock.now()).toISOString());
  if (ctx.settings.seedDemo) seedDemo(ctx);
}
