/**
 * A month's statement: the rows of the list the history shows (its month and filter), as CSV and
 * as what the PDF draws. Free of React and of the PDF library, which loads only on export.
 */
import { format } from 'date-fns';
import type { Transaction } from '../../models/transaction';
import { formatDateTime } from '../../ui/format/dates';
import { formatEnCurrency, formatFixed2 } from '../../ui/format/money';
import { splitHash, totalsOf, type Totals } from './ledger-month';

export interface Statement {
  /** The player's name as the statement heads it. */
  playerName: string;
  /** The first of the month shown. */
  month: Date;
  /** The type filter: "All" or one type. */
  filter: string;
  /** The context's symbol, for the totals. */
  symbol: string;
  /** The month's working list, one entry per transfer. */
  entries: readonly Transaction[];
}

export interface StatementRow {
  local: string;
  utc: string;
  type: string;
  description: string;
  /** The hash of a crypto entry, else the server's id. */
  reference: string;
  amount: number;
  currency: string;
}

export const CSV_HEADER = [
  'Date (local)',
  'Date (UTC)',
  'Type',
  'Description',
  'Reference',
  'Amount',
  'Currency',
];

export const TOTAL_LABELS: { label: string; key: keyof Totals }[] = [
  { label: 'Total Won', key: 'won' },
  { label: 'Contributed', key: 'contributed' },
  { label: 'Topups', key: 'toppedUp' },
  { label: 'Withdrawn', key: 'withdrawn' },
  { label: 'Transferred', key: 'transferred' },
];

export function statementRows(entries: readonly Transaction[]): StatementRow[] {
  return entries.map((e) => {
    const { description, hash } = splitHash(e.description);
    return {
      local: formatDateTime(e.createdAt),
      utc: e.createdAt.toISOString().replace(/\.\d{3}Z$/, 'Z'),
      type: e.type,
      description,
      reference: hash ?? e.id,
      amount: e.amount,
      currency: e.currency,
    };
  });
}

/** "Total Won: E 12.00" and the rest, added as the history's tiles add them. */
export function statementTotals(statement: Statement): { label: string; value: string }[] {
  const totals = totalsOf(statement.entries);
  return TOTAL_LABELS.map(({ label, key }) => ({
    label,
    value: formatEnCurrency(totals[key], statement.symbol),
  }));
}

/** "tarnhold-statement-2027-01.csv"; a filter other than "All" is named too. */
export function statementFileName(statement: Statement, extension: 'csv' | 'pdf'): string {
  const filter = statement.filter === 'All' ? '' : `-${statement.filter.toLowerCase()}`;
  return `tarnhold-statement-${format(statement.month, 'yyyy-MM')}${filter}.${extension}`;
}

/**
 * A text cell that a spreadsheet would run as a formula (it starts with = + - @ or a control
 * character) gets a leading apostrophe, so a description from outside cannot run there.
 */
function inertText(value: string): string {
  return /^[=+\-@\t\r]/.test(value) ? `'${value}` : value;
}

/** RFC 4180: a field with a comma, quote or line break is quoted, its quotes doubled. */
export function csvField(value: string): string {
  return /[",\r\n]/.test(value) ? `"${value.replace(/"/g, '""')}"` : value;
}

/** The statement as CSV: UTF-8 with a byte-order mark, CRLF line ends, amounts as plain numbers. */
export function statementCsv(statement: Statement): Uint8Array {
  const lines = [
    CSV_HEADER,
    ...statementRows(statement.entries).map((r) => [
      r.local,
      r.utc,
      inertText(r.type),
      inertText(r.description),
      inertText(r.reference),
      formatFixed2(r.amount),
      inertText(r.currency),
    ]),
  ];
  const text = lines.map((cells) => cells.map(csvField).join(',')).join('\r\n') + '\r\n';
  return new TextEncoder().encode(`\uFEFF${text}`);
}
