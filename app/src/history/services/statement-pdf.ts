/**
 * The statement as a PDF: A4 pages of at most 40 rows, each headed by the player's name, the
 * month and the page number; the first page carries the totals. pdf-lib is loaded only here, and
 * this module only when the player exports.
 */
import { PDFDocument, StandardFonts, rgb, type PDFFont, type PDFPage } from 'pdf-lib';
import { formatFixed2 } from '../../ui/format/money';
import { formatMonthTitle } from './ledger-month';
import { statementRows, statementTotals, type Statement } from './statement';

export const ROWS_PER_PAGE = 40;

const WIDTH = 595;
const HEIGHT = 842;
const MARGIN = 40;
const LINE = 14;
const COLUMNS = [
  { title: 'Date', x: MARGIN, width: 90 },
  { title: 'Type', x: MARGIN + 95, width: 70 },
  { title: 'Description', x: MARGIN + 170, width: 150 },
  { title: 'Reference', x: MARGIN + 325, width: 105 },
  { title: 'Amount', x: MARGIN + 435, width: 80 },
] as const;

/** The standard fonts write WinAnsi only: any other character becomes "?". */
export function pdfSafe(text: string): string {
  return text.replace(/[^\x20-\x7e\xa0-\xff]/gu, '?');
}

/** The text cut to fit `width`, with "..." where it was cut. */
function fit(text: string, font: PDFFont, size: number, width: number): string {
  const safe = pdfSafe(text);
  if (font.widthOfTextAtSize(safe, size) <= width) return safe;
  let cut = safe;
  while (cut.length > 0 && font.widthOfTextAtSize(`${cut}...`, size) > width) cut = cut.slice(0, -1);
  return `${cut}...`;
}

export async function statementPdf(statement: Statement): Promise<Uint8Array> {
  const doc = await PDFDocument.create();
  doc.setTitle(`Tarnhold statement ${formatMonthTitle(statement.month)}`);
  const font = await doc.embedFont(StandardFonts.Helvetica);
  const bold = await doc.embedFont(StandardFonts.HelveticaBold);
  const rows = statementRows(statement.entries);
  const pageCount = Math.max(1, Math.ceil(rows.length / ROWS_PER_PAGE));
  const text = (page: PDFPage, value: string, x: number, y: number, size = 9, f = font) =>
    page.drawText(pdfSafe(value), { x, y, size, font: f, color: rgb(0, 0, 0) });

  for (let p = 0; p < pageCount; p++) {
    const page = doc.addPage([WIDTH, HEIGHT]);
    let y = HEIGHT - MARGIN - 16;
    text(page, 'Tarnhold statement', MARGIN, y, 16, bold);
    text(page, `Page ${p + 1} of ${pageCount}`, WIDTH - MARGIN - 60, y, 9);
    y -= 20;
    text(page, statement.playerName, MARGIN, y, 11, bold);
    y -= LINE;
    const filter = statement.filter === 'All' ? 'All transactions' : `Type: ${statement.filter}`;
    text(page, `${formatMonthTitle(statement.month)} - ${filter}`, MARGIN, y, 11);
    y -= LINE + 6;
    if (p === 0) {
      text(page, 'Totals', MARGIN, y, 11, bold);
      y -= LINE;
      for (const total of statementTotals(statement)) {
        text(page, `${total.label}: ${total.value}`, MARGIN, y);
        y -= LINE;
      }
      y -= 6;
    }
    for (const column of COLUMNS) text(page, column.title, column.x, y, 9, bold);
    y -= 4;
    page.drawLine({ start: { x: MARGIN, y }, end: { x: WIDTH - MARGIN, y }, thickness: 0.5 });
    y -= LINE - 2;
    const pageRows = rows.slice(p * ROWS_PER_PAGE, (p + 1) * ROWS_PER_PAGE);
    if (rows.length === 0) text(page, 'No transactions in this month.', MARGIN, y);
    for (const row of pageRows) {
      const cells = [
        row.local,
        row.type,
        row.description,
        row.reference,
        `${formatFixed2(row.amount)} ${row.currency}`,
      ];
      cells.forEach((cell, i) => {
        const column = COLUMNS[i]!;
        page.drawText(fit(cell, font, 8, column.width), { x: column.x, y, size: 8, font });
      });
      y -= LINE - 1;
    }
  }
  // Written without object streams, so the text is found by any reader (and by the tests).
  return doc.save({ useObjectStreams: false });
}
