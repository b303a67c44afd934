/*
 * Checks the CSV and PDF exports of a monthly statement by reading the finished bytes back, not
 * the steps in between. Transactions from `entry` go into a `Statement` from `statement`; the
 * exporters turn that into bytes, and parseCsv or pdfPageTexts turns the bytes into rows or page
 * texts to compare. No case depends on another having run.
 */
import { Transaction } from '../../models/transaction';
import { parseCsv, pdfPageTexts } from '../../test/statement-readers';
import { CSV_HEADER, statementCsv, statementFileName, type Statement } from './statement';
import { ROWS_PER_PAGE, statementPdf } from './statement-pdf';

/**
 * Built in UTC so the UTC column reads the same on a machine in another time zone: at(2) is
 * 2027-01-02T09:05:00Z. The month in `statement` is local instead, because date-fns formats the
 * file name's month in local time.
 */
const at = (day: number, hour = 9) => new Date(Date.UTC(2027, 0, day, hour, 5));
const entry = (id: string, type: string, amount: number, description: string, day = 2) =>
  new Transaction({ id, type, amount, description, createdAt: at(day), currency: 'SZL' });

const statement = (entries: Transaction[], filter = 'All'): Statement => ({
  playerName: 'Thandi Dlamini',
  month: new Date(2027, 0, 1),
  filter,
  symbol: 'E',
  entries,
});

describe('the CSV statement', () => {
  const entries = [
    entry('t1', 'TopUp', 25, 'Deposit confirmed. Hash: 0xabc'),
    entry('t2', 'Withdrawal', -12.5, 'Payout to "my" phone, thanks'),
    entry('t3', 'Winnings', 1234, 'Line one\nline two'),
    entry('t4', 'Contribution', -10, '=HYPERLINK("http://x")'),
  ];

  it('is UTF-8 with a BOM, and parses back to one row per entry with plain-number amounts', () => {
    const bytes = statementCsv(statement(entries));
    expect([...bytes.slice(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    // With ignoreBOM true the mark stays in the decoded text; the default drops it and the next
    // check would fail. The slice(1) then removes it, or it would stick to the first header cell.
    const text = new TextDecoder('utf-8', { ignoreBOM: true }).decode(bytes);
    expect(text.startsWith('\uFEFF')).toBe(true);
    const [header, ...rows] = parseCsv(text.slice(1));
    expect(header).toEqual(CSV_HEADER);
    // The local date column is cut off because it varies with the machine's time zone.
    expect(rows.map((r) => r.slice(1))).toEqual([
      ['2027-01-02T09:05:00Z', 'TopUp', 'Deposit confirmed', '0xabc', '25.00', 'SZL'],
      ['2027-01-02T09:05:00Z', 'Withdrawal', 'Payout to "my" phone, thanks', 't2', '-12.50', 'SZL'],
      ['2027-01-02T09:05:00Z', 'Winnings', 'Line one\nline two', 't3', '1234.00', 'SZL'],
      // A spreadsheet would run this as a formula: it is kept as text.
      ['2027-01-02T09:05:00Z', 'Contribution', `'=HYPERLINK("http://x")`, 't4', '-10.00', 'SZL'],
    ]);
  });

  it('of an empty month is its header alone', () => {
    // The default decoder strips the mark, so no slice is needed here.
    const text = new TextDecoder().decode(statementCsv(statement([])));
    expect(parseCsv(text)).toEqual([CSV_HEADER]);
  });

  it.each([
    ['All', 'tarnhold-statement-2027-01.csv'],
    ['TopUp', 'tarnhold-statement-2027-01-topup.csv'],
  ])('with the filter %s is named %s', (filter, name) => {
    expect(statementFileName(statement([], filter), 'csv')).toBe(name);
  });
});

describe('the PDF statement', () => {
  it('heads every page of 40 rows with the name, the month and the page; the totals come first', async () => {
    // One prize and 41 contributions make 42 rows, two more than a page holds. The modulo keeps
    // the days within 1 to 28.
    const many = Array.from({ length: ROWS_PER_PAGE + 1 }, (_, i) =>
      entry(`c${i}`, 'Contribution', -1.1, `Day ${i}`, 1 + (i % 28)),
    );
    const pages = pdfPageTexts(await statementPdf(statement([entry('w', 'Winnings', 50, 'Prize'), ...many])));
    expect(pages).toHaveLength(2);
    for (const [i, page] of pages.entries()) {
      expect(page).toEqual(
        expect.arrayContaining(['Tarnhold statement', 'Thandi Dlamini', 'January 2027 - All transactions']),
      );
      expect(page).toContain(`Page ${i + 1} of 2`);
    }
    // 41 contributions of 1.10 make 45.10 exactly.
    expect(pages[0]).toEqual(expect.arrayContaining(['Total Won: E 50.00', 'Contributed: E 45.10']));
    expect(pages[1]!.some((t) => t.startsWith('Total'))).toBe(false);
    const descriptions = pages.flat().filter((t) => t === 'Prize' || t.startsWith('Day '));
    expect(descriptions).toHaveLength(ROWS_PER_PAGE + 2);
    // Rows keep the order given, not date order: Prize and Day 0 to Day 38 fill the first 40
    // places, leaving Day 39 and Day 40.
    expect(pages[1]).toEqual(expect.arrayContaining(['Day 39', 'Day 40', '-1.10 SZL']));
  });

  it('writes a name the standard font cannot draw without failing, and says when the month is empty', async () => {
    // The emoji is two UTF-16 units yet must become a single question mark, while ë survives.
    const pages = pdfPageTexts(await statementPdf({ ...statement([], 'TopUp'), playerName: 'Zoë 🐄 Nkosi' }));
    expect(pages).toHaveLength(1);
    expect(pages[0]).toEqual(
      expect.arrayContaining(['Zoë ? Nkosi', 'January 2027 - Type: TopUp', 'No transactions in this month.']),
    );
  });
});
