/**
 * What the history screen makes of the ledger: the month's working list, its totals, the daily
 * series of the chart, the hash inside a crypto entry's description and the month arrows.
 * Kept free of React so each rule can be checked on its own.
 */
import { format } from 'date-fns';
import { fromCents, toCents } from '../../models/cents';

/** The fields of a ledger entry the history reads (a `Transaction` has them all). */
export interface LedgerEntry {
  readonly type: string;
  readonly amount: number;
  readonly description: string;
  readonly createdAt: Date;
  readonly currency: string;
}

export const FILTER_LABELS = ['All', 'Winnings', 'Contribution', 'TopUp', 'Withdrawal', 'Transfer'] as const;

export type ChartMetric = 'Amount' | 'Count';

/** How far apart the two halves of one transfer may have been written. */
const PAIR_WINDOW_MS = 60_000;

/**
 * One entry per transfer. A ledger may write a transfer as a pair, the Coffers' -x and the Herd's
 * +x of one currency at one moment; such a pair keeps only its Coffers half. A transfer written as
 * one entry, and any entry without its twin, stays as it is. The order is kept.
 */
export function oneEntryPerTransfer<T extends LedgerEntry>(entries: readonly T[]): T[] {
  const twins = new Set<number>();
  for (const out of entries) {
    const cents = toCents(out.amount);
    if (out.type !== 'Transfer' || cents >= 0) continue;
    let twin = -1;
    let gap = Infinity;
    entries.forEach((into, j) => {
      if (into.type !== 'Transfer' || into.currency !== out.currency || twins.has(j)) return;
      if (toCents(into.amount) !== -cents) return;
      const apart = Math.abs(into.createdAt.getTime() - out.createdAt.getTime());
      if (apart <= PAIR_WINDOW_MS && apart < gap) [twin, gap] = [j, apart];
    });
    if (twin >= 0) twins.add(twin);
  }
  return entries.filter((_, i) => !twins.has(i));
}

/**
 * The working list, in the server's order: the type filter first, then the context currency
 * (none when empty), one entry per transfer, then the entries made in the selected local month.
 */
export function workingList<T extends LedgerEntry>(
  entries: readonly T[],
  filter: string,
  currency: string,
  month: Date,
): T[] {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  const chosen = entries
    .filter((e) => filter === 'All' || e.type === filter)
    .filter((e) => currency === '' || e.currency === currency);
  return oneEntryPerTransfer(chosen).filter(
    (e) => e.createdAt.getFullYear() === year && e.createdAt.getMonth() === monthIndex,
  );
}

export interface Totals {
  won: number;
  contributed: number;
  toppedUp: number;
  withdrawn: number;
  transferred: number;
}

/**
 * Winnings and top-ups are summed with the server's sign; money that left, and transfers, as a
 * size. Added in cents; give it a list made by `workingList`, so a transfer counts once.
 */
export function totalsOf(entries: readonly LedgerEntry[]): Totals {
  const cents: Totals = { won: 0, contributed: 0, toppedUp: 0, withdrawn: 0, transferred: 0 };
  for (const e of entries) {
    const c = toCents(e.amount);
    switch (e.type) {
      case 'Winnings':
        cents.won += c;
        break;
      case 'Contribution':
        cents.contributed += Math.abs(c);
        break;
      case 'TopUp':
        cents.toppedUp += c;
        break;
      case 'Withdrawal':
        cents.withdrawn += Math.abs(c);
        break;
      case 'Transfer':
        cents.transferred += Math.abs(c);
        break;
    }
  }
  return {
    won: fromCents(cents.won),
    contributed: fromCents(cents.contributed),
    toppedUp: fromCents(cents.toppedUp),
    withdrawn: fromCents(cents.withdrawn),
    transferred: fromCents(cents.transferred),
  };
}

export interface DailySeries {
  /** 31 points, day 1 to 31; days the month lacks stay at 0. */
  points: { x: number; y: number }[];
  /** The largest value, or 10 when every day is 0. */
  max: number;
}

/** One value per local day of the month: the entries' sizes added up, or how many there were. */
export function dailySeries(entries: readonly LedgerEntry[], metric: ChartMetric): DailySeries {
  const values = new Array<number>(32).fill(0);
  for (const e of entries) {
    values[e.createdAt.getDate()] += metric === 'Count' ? 1 : Math.abs(toCents(e.amount));
  }
  const y = (day: number) => (metric === 'Count' ? values[day] : fromCents(values[day]));
  const points = Array.from({ length: 31 }, (_, i) => ({ x: i + 1, y: y(i + 1) }));
  const largest = Math.max(...points.map((p) => p.y));
  return { points, max: largest === 0 ? 10 : largest };
}

/** Local midnight of the 1st of the month `step` months away; Date rolls the year over by itself. */
export function stepMonth(month: Date, step: -1 | 1): Date {
  return new Date(month.getFullYear(), month.getMonth() + step, 1);
}

export interface SplitDescription {
  /** What the row shows as its title. */
  description: string;
  /** The transaction hash, when the description carries one. */
  hash: string | null;
}

const HASH_MARK = 'Hash:';

/** "Deposit confirmed. Hash: 0xabc" gives the title "Deposit confirmed" and the hash "0xabc". */
export function splitHash(description: string): SplitDescription {
  if (!description.includes(HASH_MARK)) return { description, hash: null };
  const parts = description.split(HASH_MARK);
  let title = parts[0].trim();
  if (title.endsWith('.')) title = title.slice(0, -1);
  const hash = parts[1].trim();
  // A mark with nothing after it leaves nothing to look up, so no link.
  return { description: title, hash: hash === '' ? null : hash };
}

/** A hash longer than 10 characters shortened to its first 6 and last 4 around "...". */
export function shortHash(hash: string): string {
  return hash.length > 10 ? `${hash.slice(0, 6)}...${hash.slice(-4)}` : hash;
}

/** "View Hash: " and the shortened hash. */
export function hashLinkText(hash: string): string {
  return `View Hash: ${shortHash(hash)}`;
}

/**
 * The explorer page of a hash. The hash comes from a description (outside input), so it is
 * percent-encoded and cannot leave the prefix's path; only an https prefix gives a URL at all.
 */
export function explorerUrl(prefix: string, hash: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(prefix);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:') return null;
  return `${prefix}${encodeURIComponent(hash)}`;
}

/** "yMMMd jm" in English: "Mar 5, 2025 3:07 PM", in local time. */
export function formatEntryTime(date: Date): string {
  return format(date, 'MMM d, y h:mm a');
}

/** "yMMMM" in English whatever the device: "March 2025". */
export function formatMonthTitle(month: Date): string {
  return format(month, 'MMMM y');
}
