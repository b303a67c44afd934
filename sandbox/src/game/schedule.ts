import { configuredCurrencies } from '../config.js';
import type { SandboxContext } from '../context.js';
import { nextScheduledInstant, runDraw, utcDay } from './draw.js';

/** Runs every currency's draw at the daily draw time; returns a function that stops it. */
export function startDrawTimer(ctx: SandboxContext): () => void {
  let timer: NodeJS.Timeout | undefined;
  let stopped = false;
  const arm = () => {
    const now = ctx.clock.now();
    const at = nextScheduledInstant(now, ctx.settings.drawTimeUtc);
    timer = setTimeout(() => fire(at), Math.max(0, at - now));
    timer.unref();
  };
  const fire = (at: number) => {
    const day = utcDay(at);
    for (const currency of configuredCurrencies(ctx.config)) {
      try {
        const summary = runDraw(ctx, currency, day);
        if (!summary.alreadyRan) {
          ctx.log(
            `draw ${day} ${currency}: ${summary.contributors} contributors, ${summary.winners.length} winners`,
          );
        }
      } catch (error) {
        ctx.log(`draw ${day} ${currency} failed: ${(error as Error).message}`);
      }
    }
    arm();
  };
  arm();
  // A moved clock moves the next draw; the draw times it jumps over are not run.
  ctx.clock.onChange(() => {
    clearTimeout(timer);
    if (!stopped) arm();
  });
  return () => {
    stopped = true;
    clearTimeout(timer);
  };
}
