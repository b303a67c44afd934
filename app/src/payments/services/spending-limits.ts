/**
 * The play-responsibly rules: the monthly top-up limit (a raise waits 24 hours, a cut holds at
 * once), the break from top-ups, the month's sums from the ledger and the play-time marks.
 * Amounts are whole cents; times are milliseconds since the epoch, always passed in.
 */
import { toCents } from '../../models/cents';

/** How long a higher limit (or none) waits before it holds. */
export const RAISE_DELAY_MS = 24 * 60 * 60 * 1000;

/** The break lengths offered, in days. */
export const BREAK_DAYS = [1, 7, 30] as const;

/** The play-time reminder's choices, in minutes; 0 is off. */
export const REMINDER_CHOICES = [0, 30, 60] as const;
export type ReminderMinutes = (typeof REMINDER_CHOICES)[number];

/** A context's monthly top-up limit: null is none. */
export interface MonthlyLimit {
  readonly cents: number | null;
  /** A raise (or a removal) asked for, holding from `at`. */
  readonly pending: { readonly cents: number | null; readonly at: number } | null;
}

export const NO_LIMIT: MonthlyLimit = { cents: null, pending: null };

/** The limit as it holds at `now`: a raise whose day has passed has become the limit. */
export function settleLimit(limit: MonthlyLimit, now: number): MonthlyLimit {
  if (limit.pending && now >= limit.pending.at) return { cents: limit.pending.cents, pending: null };
  return limit;
}

/** Whether `next` is stricter than `current` (no limit is the loosest of all). */
function isLower(next: number | null, current: number | null): boolean {
  if (next === null) return false;
  return current === null || next < current;
}

/**
 * The player asks for `cents` (null: no limit). Lower holds at once and drops a waiting raise;
 * higher (or none) waits 24 hours from now; the same as now just drops a waiting raise.
 */
export function changeLimit(limit: MonthlyLimit, cents: number | null, now: number): MonthlyLimit {
  const current = settleLimit(limit, now).cents;
  if (cents === current) return { cents: current, pending: null };
  if (isLower(cents, current)) return { cents, pending: null };
  return { cents: current, pending: { cents, at: now + RAISE_DELAY_MS } };
}

/**
 * How far past the limit a top-up of `amountCents` would go, with `toppedUpCents` already topped up
 * this month; 0 when it stays within it or there is no limit.
 */
export function overLimitCents(
  limitCents: number | null,
  toppedUpCents: number,
  amountCents: number,
): number {
  if (limitCents === null) return 0;
  return Math.max(0, toppedUpCents + amountCents - limitCents);
}

/** The fields of a ledger entry the month's sums read. */
export interface LedgerEntry {
  readonly type: string;
  readonly amount: number;
  readonly createdAt: Date;
  readonly currency: string;
}

export interface MonthSums {
  toppedUpCents: number;
  contributedCents: number;
}

/**
 * Top-ups (with the server's sign) and Herd contributions (as a size) of one currency made in the
 * local month of `month`.
 */
export function monthSums(entries: readonly LedgerEntry[], currency: string, month: Date): MonthSums {
  const sums: MonthSums = { toppedUpCents: 0, contributedCents: 0 };
  for (const e of entries) {
    if (e.currency !== currency) continue;
    if (e.createdAt.getFullYear() !== month.getFullYear() || e.createdAt.getMonth() !== month.getMonth())
      continue;
    if (e.type === 'TopUp') sums.toppedUpCents += toCents(e.amount);
    else if (e.type === 'Contribution') sums.contributedCents += Math.abs(toCents(e.amount));
  }
  return sums;
}

/** The 1st of the month before `month`, local time. */
export function previousMonth(month: Date): Date {
  return new Date(month.getFullYear(), month.getMonth() - 1, 1);
}

/**
 * When a break of `days` asked for at `now` ends: the same local time that many days later. A break
 * already running is never shortened.
 */
export function breakEnd(days: number, now: number, running: number | null): number {
  const d = new Date(now);
  // The calendar's days, so a change of summer time keeps the hour.
  const end = new Date(
    d.getFullYear(),
    d.getMonth(),
    d.getDate() + days,
    d.getHours(),
    d.getMinutes(),
    d.getSeconds(),
    d.getMilliseconds(),
  ).getTime();
  return running !== null && running > end ? running : end;
}

/** Whether a break ending at `endsAt` still blocks top-ups at `now`. */
export function isOnBreak(endsAt: number | null, now: number): endsAt is number {
  return endsAt !== null && now < endsAt;
}

/** "30 minutes", "1 hour", "1 hour 30 minutes", "2 hours". */
export function playTimeText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const h = hours === 0 ? '' : hours === 1 ? '1 hour' : `${hours} hours`;
  const m = rest === 0 ? '' : rest === 1 ? '1 minute' : `${rest} minutes`;
  return [h, m].filter(Boolean).join(' ') || '0 minutes';
}

/** The reminder's message after `minutes` of play. */
export function playTimeMessage(minutes: number): string {
  return `You've been playing for ${playTimeText(minutes)}.`;
}
