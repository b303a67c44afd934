/**
 * What the history screen makes of the ledger: the month's working list, its totals, the daily
 * series of the chart, the hash inside a crypto entry's description and the month arrows.
 * Kept free of React so each rule can be checked on its own.
 */
import { format } from 'date-fns';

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

/**
 * The working list, in the server's order: the type filter first, then the context currency
 * (none when empty), then the entries made in the selected local month.
 */
export function workingList<T extends LedgerEntry>(
  entries: readonly T[],
  filter: string,
  currency: string,
  month: Date,
): T[] {
  const year = month.getFullYear();
  const monthIndex = month.getMonth();
  return entries
    .filter((e) => filter === 'All' || e.type === filter)
    .filter((e) => currency === '' || e.currency === currency)
    .filter((e) => e.createdAt.getFullYear() === year && e.createdAt.getMonth() === monthIndex);
}

export interface Totals {
  won: number;
  contributed: number;
  toppedUp: number;
  withdrawn: number;
  transferred: number;
}

/** Winnings and top-ups are summed with the server's sign; money that left is summed as a size. */
export function totalsOf(entries: readonly LedgerEntry[]): Totals {
  const totals: Totals = { won: 0, contributed: 0, toppedUp: 0, withdrawn: 0, transferred: 0 };
  for (const e of entries) {
    switch (e.type) {
      case 'Winnings':
        totals.won += e.amount;
        break;
      case 'Contribution':
        totals.contributed += Math.abs(e.amount);
        break;
      case 'TopUp':
        totals.toppedUp += e.amount;
        break;
      case 'Withdrawal':
        totals.withdrawn += Math.abs(e.amount);
        break;
      case 'Transfer':
        totals.transferred += Math.abs(e.amount);
        break;
    }
  }
  return totals;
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
    values[e.createdAt.getDate()] += metric === 'Count' ? 1 : Math.abs(e.amount);
  }
  const points = Array.from({ length: 31 }, (_, i) => ({ x: i + 1, y: values[i + 1] }));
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

/** "View Hash: " and the hash, shortened to its first 6 and last 4 characters when longer than 10. */
export function hashLinkText(hash: string): string {
  const shown = hash.length > 10 ? `${hash.slice(0, 6)}...${hash.slice(-4)}` : hash;
  return `View Hash: ${shown}`;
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
