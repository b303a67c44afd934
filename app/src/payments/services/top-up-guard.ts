/** What the top-up screen checks before a top-up leaves: the player's break and monthly limit. */
import { format } from 'date-fns';
import type { QueryClient } from '@tanstack/react-query';
import type { ApiService } from '../../api/api-service';
import { playerScope } from '../../core/player-state';
import type { PaymentContextInfo } from '../../core/providers/payment-context';
import { fromCents, toCents } from '../../models/cents';
import { devLog } from '../../platform/log';
import { serverReads } from '../../server-data/queries';
import { formatEnCurrency } from '../../ui/format/money';
import { currentPlayerId, loadChoices } from './play-responsibly-store';
import { NO_LIMIT, isOnBreak, monthSums, overLimitCents, settleLimit } from './spending-limits';

/** "Mar 17, 2025 9:30 AM", local time. */
export function formatWhen(time: number): string {
  return format(new Date(time), 'MMM d, y h:mm a');
}

export type TopUpCheck =
  | { kind: 'ok' }
  | { kind: 'onBreak'; endsAt: number }
  | { kind: 'overLimit'; overCents: number; question: { title: string; text: string; confirm: string } }
  /** The limit could not be checked (no answer): nothing is sent, the player tries again. */
  | { kind: 'unchecked'; message: string };

export const UNCHECKED = "We couldn't check your monthly limit. Please try again.";

/**
 * Reads the stored choices afresh (another screen may have changed them) and, with a limit, this
 * month's top-ups from the ledger, asked afresh (a top-up settled a moment ago counts).
 */
export async function checkTopUp(
  client: QueryClient,
  api: ApiService,
  context: string,
  info: PaymentContextInfo,
  amount: number,
  now: number,
): Promise<TopUpCheck> {
  let toppedUpCents: number;
  let limitCents: number | null;
  try {
    const scope = playerScope();
    const playerId = await currentPlayerId(() => client.fetchQuery(serverReads.profile(api, scope)));
    const choices = await loadChoices(playerId);
    if (isOnBreak(choices.breakEndsAt, now)) return { kind: 'onBreak', endsAt: choices.breakEndsAt };
    limitCents = settleLimit(choices.limits[context] ?? NO_LIMIT, now).cents;
    if (limitCents === null) return { kind: 'ok' };
    const entries = await client.fetchQuery({ ...serverReads.transactions(api, scope), staleTime: 0 });
    toppedUpCents =
      info.currency === null ? 0 : monthSums(entries, info.currency, new Date(now)).toppedUpCents;
  } catch (error) {
    devLog(null, `Top-up check failed: ${String(error)}`);
    return { kind: 'unchecked', message: UNCHECKED };
  }
  const overCents = overLimitCents(limitCents, toppedUpCents, toCents(amount));
  if (overCents === 0) return { kind: 'ok' };
  const money = (cents: number) => formatEnCurrency(fromCents(cents), info.symbol);
  return {
    kind: 'overLimit',
    overCents,
    question: {
      title: 'Over your monthly limit',
      text:
        `This top-up goes ${money(overCents)} past your monthly limit of ${money(limitCents)}. ` +
        `You have topped up ${money(toppedUpCents)} this month.`,
      confirm: 'Top up anyway',
    },
  };
}
