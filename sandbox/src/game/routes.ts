import * as api from '@tarnhold/contract';
import type { FastifyInstance } from 'fastify';
import type { SandboxContext } from '../context.js';
import { HttpError } from '../http/errors.js';
import {
  lastWinner,
  leaderboard,
  nextScheduledInstant,
  prizePoolPreview,
  requireCurrency,
  utcDay,
} from './draw.js';

interface GameQuery {
  currency?: unknown;
  date?: unknown;
}

/** The draw day of a `date` query: the calendar date of a local date-time such as 2025-01-05T00:00:00.000. */
export function drawDayOf(date: unknown): string {
  if (typeof date !== 'string')
    throw new HttpError(400, 'date must be a date-time such as 2025-01-05T00:00:00.000.');
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ][0-9:.]*(?:Z|[+-]\d{2}:?\d{2})?)?$/.exec(date.trim());
  if (m) {
    const day = `${m[1]}-${m[2]}-${m[3]}`;
    if (utcDay(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3]))) === day) return day;
  }
  throw new HttpError(400, 'date must be a date-time such as 2025-01-05T00:00:00.000.');
}

export function gameRoutes(app: FastifyInstance, ctx: SandboxContext): void {
  app.get(api.configuration.route, async () => ctx.config);

  app.get<{ Querystring: GameQuery }>(api.gameStatus.route, async (request) => {
    const currency = requireCurrency(ctx, request.query.currency);
    // The next daily draw time, never more than a day ahead: a draw run early keeps its day's slot.
    return {
      currentPrizePool: prizePoolPreview(ctx, currency),
      nextDrawingTimeUtc: new Date(
        nextScheduledInstant(ctx.clock.now(), ctx.settings.drawTimeUtc),
      ).toISOString(),
      lastWinner: lastWinner(ctx, currency),
    };
  });

  app.get<{ Querystring: GameQuery }>(api.leaderboard.route, async (request) => {
    const currency = requireCurrency(ctx, request.query.currency);
    const day = request.query.date === undefined ? utcDay(ctx.clock.now()) : drawDayOf(request.query.date);
    return leaderboard(ctx, currency, day);
  });
}
