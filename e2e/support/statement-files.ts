/**
 * Reading the statement files back: a small RFC 4180 parser, and the strings a PDF's pages draw
 * (content streams inflated, each text operator's string decoded as WinAnsi/Latin-1).
 */
import { inflateSync } from 'node:zlib';

export function parseCsv(text: string): string[][] {
  const rows: string[][] = [];
  let row: string[] = [];
  let field = '';
  let quoted = false;
  for (let i = 0; i < text.length; i++) {
    const c = text[i]!;
    if (quoted) {
      if (c === '"' && text[i + 1] === '"') {
        field += '"';
        i++;
      } else if (c === '"') quoted = false;
      else field += c;
    } else if (c === '"') {
      if (field !== '') throw new Error(`A quote inside an unquoted field at ${i}`);
      quoted = true;
    } else if (c === ',') {
      row.push(field);
      field = '';
    } else if (c === '\r' && text[i + 1] === '\n') {
      rows.push([...row, field]);
      row = [];
      field = '';
      i++;
    } else if (c === '\n' || c === '\r') {
      throw new Error(`A bare line break at ${i}`);
    } else field += c;
  }
  if (quoted) throw new Error('An unclosed quote');
  if (field !== '' || row.length > 0) rows.push([...row, field]);
  return rows;
}

export function pdfPageTexts(bytes: Buffer): string[][] {
  const raw = bytes.toString('latin1');
  const pages: string[][] = [];
  // Each stream's bytes are exactly its /Length: compressed data may itself end in a line break.
  const streams = /<<([^]*?)>>\s*stream\r?\n/g;
  for (let m = streams.exec(raw); m !== null; m = streams.exec(raw)) {
    // The stream's own dictionary is the last one before `stream`.
    const length = [...m[1]!.matchAll(/\/Length (\d+)(\s+\d+\s+R)?/g)].at(-1);
    if (!length || length[2]) throw new Error('A stream without a direct /Length');
    const start = m.index + m[0].length;
    const body = Buffer.from(raw.slice(start, start + Number(length[1])), 'latin1');
    streams.lastIndex = start + Number(length[1]);
    const content = (m[1]!.includes('FlateDecode') ? inflateSync(body) : body).toString('latin1');
    if (!/\bBT\b/.test(content)) continue;
    const strings: string[] = [];
    const shown = /<([0-9A-Fa-f]*)>\s*Tj|\(((?:\\.|[^\\)])*)\)\s*Tj/g;
    for (let t = shown.exec(content); t !== null; t = shown.exec(content)) {
      strings.push(
        t[1] !== undefined ? Buffer.from(t[1], 'hex').toString('latin1') : t[2]!.replace(/\\([()\\])/g, '$1'),
      );
    }
    pages.push(strings);
  }
  return pages;
}
