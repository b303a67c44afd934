#!/usr/bin/env node
// Renders the hand-drawn SVG sources in art/ to the PNGs the app ships in app/public/assets/images/.
// Not part of the build: run it after editing a picture, then commit the SVG and the PNG together.
//
//   node scripts/render-art.mjs            render every art/*.svg
//   node scripts/render-art.mjs logo home  render only the named pictures
//
// Chromium draws the SVG; the screenshot is then reduced to an indexed PNG (at most 256 colours,
// median cut + a few k-means passes, optional light dithering) so the pictures stay small.
// Uses the system Chromium (CHROMIUM_PATH overrides /usr/bin/chromium); it never downloads a browser.

import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import zlib from 'node:zlib';
import { chromium } from 'playwright-core';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'app', 'public', 'assets', 'images');

// Per-picture palette size, dithering strength (0..1) and size budget in KB. Smooth skies band
// without dithering; full-strength dithering doubles the file size, so it is kept partial.
const settings = {
  login: { colours: 256, dither: 0.6, budgetKb: 200 },
  home: { colours: 256, dither: 0.5, budgetKb: 250 },
  story_header_bg: { colours: 256, dither: 0.6, budgetKb: 200 },
  logo: { colours: 200, dither: 0.3, budgetKb: 60 },
};
const fallback = { colours: 256, dither: 0.5, budgetKb: 250 };

// ---------------------------------------------------------------------------------------------
// PNG decoding (only what Chromium's screenshots use: 8-bit RGB/RGBA, not interlaced)

function readChunks(buf) {
  const chunks = [];
  let pos = 8;
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('latin1', pos + 4, pos + 8);
    chunks.push({ type, data: buf.subarray(pos + 8, pos + 8 + len) });
    pos += 12 + len;
  }
  return chunks;
}

function decodePng(buf) {
  const chunks = readChunks(buf);
  const ihdr = chunks.find((c) => c.type === 'IHDR').data;
  const width = ihdr.readUInt32BE(0);
  const height = ihdr.readUInt32BE(4);
  const depth = ihdr[8];
  const colourType = ihdr[9];
  if (depth !== 8 || (colourType !== 6 && colourType !== 2) || ihdr[12] !== 0) {
    throw new Error(`unexpected screenshot format (depth ${depth}, colour type ${colourType})`);
  }
  const bpp = colourType === 6 ? 4 : 3;
  const raw = zlib.inflateSync(Buffer.concat(chunks.filter((c) => c.type === 'IDAT').map((c) => c.data)));
  const stride = width * bpp;
  const out = new Uint8Array(width * height * 4);
  let prev = new Uint8Array(stride);
  let cur = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i++) {
      const a = i >= bpp ? cur[i - bpp] : 0;
      const b = prev[i];
      const c = i >= bpp ? prev[i - bpp] : 0;
      let v = line[i];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      }
      cur[i] = v & 255;
    }
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      out[o] = cur[x * bpp];
      out[o + 1] = cur[x * bpp + 1];
      out[o + 2] = cur[x * bpp + 2];
      out[o + 3] = bpp === 4 ? cur[x * bpp + 3] : 255;
    }
    [prev, cur] = [cur, prev];
  }
  return { width, height, rgba: out };
}

// ---------------------------------------------------------------------------------------------
// Colour reduction

/** Histogram of colours at 5 bits per channel (alpha at 4 bits); fully transparent pixels are dropped. */
function histogram(rgba) {
  const counts = new Map();
  for (let i = 0; i < rgba.length; i += 4) {
    if (rgba[i + 3] === 0) continue;
    const key =
      ((rgba[i] >> 3) << 14) | ((rgba[i + 1] >> 3) << 9) | ((rgba[i + 2] >> 3) << 4) | (rgba[i + 3] >> 4);
    counts.set(key, (counts.get(key) ?? 0) + 1);
  }
  return [...counts].map(([key, n]) => ({
    c: [((key >> 14) & 31) * 8 + 4, ((key >> 9) & 31) * 8 + 4, ((key >> 4) & 31) * 8 + 4, (key & 15) * 17],
    n,
  }));
}

function medianCut(entries, target) {
  const boxes = [entries];
  while (boxes.length < target) {
    // Split the box with the widest weighted spread.
    let best = -1;
    let bestScore = 0;
    let bestChannel = 0;
    boxes.forEach((box, i) => {
      if (box.length < 2) return;
      const weight = box.reduce((s, e) => s + e.n, 0);
      for (let ch = 0; ch < 4; ch++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.c[ch]);
          hi = Math.max(hi, e.c[ch]);
        }
        const score = (hi - lo) * Math.sqrt(weight);
        if (score > bestScore) {
          bestScore = score;
          best = i;
          bestChannel = ch;
        }
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((p, q) => p.c[bestChannel] - q.c[bestChannel]);
    const half = box.reduce((s, e) => s + e.n, 0) / 2;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= half) break;
    }
    boxes.splice(best, 1, box.slice(0, cut), box.slice(cut));
  }
  return boxes.map(mean);
}

function mean(box) {
  const s = [0, 0, 0, 0];
  let n = 0;
  for (const e of box) {
    for (let ch = 0; ch < 4; ch++) s[ch] += e.c[ch] * e.n;
    n += e.n;
  }
  return s.map((v) => Math.round(v / Math.max(n, 1)));
}

function distance(a, r, g, b, al) {
  // Weighted towards green like the eye; alpha differences matter as much as colour.
  const dr = a[0] - r;
  const dg = a[1] - g;
  const db = a[2] - b;
  const da = a[3] - al;
  return 2 * dr * dr + 4 * dg * dg + 3 * db * db + 4 * da * da;
}

function nearest(palette, r, g, b, al) {
  let best = 0;
  let bestD = Infinity;
  for (let i = 0; i < palette.length; i++) {
    const d = distance(palette[i], r, g, b, al);
    if (d < bestD) {
      bestD = d;
      best = i;
    }
  }
  return best;
}

function refine(entries, palette, passes) {
  for (let p = 0; p < passes; p++) {
    const sums = palette.map(() => [0, 0, 0, 0, 0]);
    for (const e of entries) {
      const s = sums[nearest(palette, ...e.c)];
      for (let ch = 0; ch < 4; ch++) s[ch] += e.c[ch] * e.n;
      s[4] += e.n;
    }
    palette = palette.map((old, i) =>
      sums[i][4] ? sums[i].slice(0, 4).map((v) => Math.round(v / sums[i][4])) : old,
    );
  }
  return palette;
}

/** Maps every pixel to the palette; `dither` scales Floyd-Steinberg error diffusion (0 = none). */
function mapPixels({ width, height, rgba }, palette, dither, transparentIndex) {
  const out = new Uint8Array(width * height);
  const err = [new Float32Array((width + 2) * 4), new Float32Array((width + 2) * 4)];
  const cache = new Map();
  for (let y = 0; y < height; y++) {
    const [row, next] = [err[y & 1], err[(y + 1) & 1]];
    next.fill(0);
    for (let x = 0; x < width; x++) {
      const o = (y * width + x) * 4;
      if (rgba[o + 3] === 0 && transparentIndex >= 0) {
        out[y * width + x] = transparentIndex;
        continue;
      }
      const e = (x + 1) * 4;
      const want = [0, 1, 2, 3].map((ch) => Math.min(255, Math.max(0, rgba[o + ch] + row[e + ch])));
      const key = ((want[0] >> 1) << 21) | ((want[1] >> 1) << 14) | ((want[2] >> 1) << 7) | (want[3] >> 1);
      let idx = cache.get(key);
      if (idx === undefined) {
        idx = nearest(palette, want[0], want[1], want[2], want[3]);
        cache.set(key, idx);
      }
      out[y * width + x] = idx;
      if (dither > 0) {
        for (let ch = 0; ch < 4; ch++) {
          const q = (want[ch] - palette[idx][ch]) * dither;
          row[e + 4 + ch] += (q * 7) / 16;
          next[e - 4 + ch] += (q * 3) / 16;
          next[e + ch] += (q * 5) / 16;
          next[e + 4 + ch] += q / 16;
        }
      }
    }
  }
  return out;
}

// ---------------------------------------------------------------------------------------------
// Indexed PNG encoding

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(buf) {
  let c = 0xffffffff;
  for (const byte of buf) c = crcTable[(c ^ byte) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'latin1');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function encodeIndexed(width, height, indices, palette) {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8;
  ihdr[9] = 3;
  const plte = Buffer.from(palette.flatMap((c) => c.slice(0, 3)));
  const alphas = palette.map((c) => c[3]);
  let lastTranslucent = alphas.length - 1;
  while (lastTranslucent >= 0 && alphas[lastTranslucent] === 255) lastTranslucent--;
  // Filter 0 on every row: the usual best choice for palette images.
  const raw = Buffer.alloc(height * (width + 1));
  for (let y = 0; y < height; y++) raw.set(indices.subarray(y * width, (y + 1) * width), y * (width + 1) + 1);
  const idat = zlib.deflateSync(raw, { level: 9, memLevel: 9 });
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('PLTE', plte),
    ...(lastTranslucent >= 0 ? [chunk('tRNS', Buffer.from(alphas.slice(0, lastTranslucent + 1)))] : []),
    chunk('IDAT', idat),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function reduce(image, { colours, dither }) {
  const entries = histogram(image.rgba);
  const hasTransparent = image.rgba.some((v, i) => i % 4 === 3 && v === 0);
  let palette = refine(entries, medianCut(entries, colours - (hasTransparent ? 1 : 0)), 4);
  // Translucent entries first so the tRNS chunk stays short.
  palette.sort((p, q) => p[3] - q[3]);
  let transparentIndex = -1;
  if (hasTransparent) {
    palette = [[0, 0, 0, 0], ...palette];
    transparentIndex = 0;
  }
  const indices = mapPixels(image, palette, dither, transparentIndex);
  return encodeIndexed(image.width, image.height, indices, palette);
}

// ---------------------------------------------------------------------------------------------

function svgSize(svg) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error('the <svg> element needs integer width and height attributes');
  return { width, height };
}

async function main() {
  const only = process.argv.slice(2);
  const files = readdirSync(artDir)
    .filter((f) => f.endsWith('.svg'))
    .filter((f) => only.length === 0 || only.includes(basename(f, '.svg')));
  if (files.length === 0) {
    console.error('No matching SVG files in art/.');
    process.exit(1);
  }
  mkdirSync(outDir, { recursive: true });
  const browser = await chromium.launch({
    executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium',
    args: [
      '--disable-gpu',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      '--no-first-run',
    ],
  });
  let overBudget = false;
  try {
    for (const file of files) {
      const name = basename(file, '.svg');
      const path = join(artDir, file);
      const { width, height } = svgSize(readFileSync(path, 'utf8'));
      const page = await browser.newPage({ viewport: { width, height }, deviceScaleFactor: 1 });
      // Nothing outside the file itself may load.
      await page.route(/^(?!file:)/, (route) => route.abort());
      await page.goto(pathToFileURL(path).href);
      const shot = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      const options = settings[name] ?? fallback;
      const png = reduce(decodePng(shot), options);
      writeFileSync(join(outDir, `${name}.png`), png);
      const kb = png.length / 1024;
      const flag = kb > options.budgetKb ? `  OVER the ${options.budgetKb} KB budget` : '';
      if (flag) overBudget = true;
      console.log(`${name}.png  ${width}x${height}  ${kb.toFixed(1)} KB${flag}`);
    }
  } finally {
    await browser.close();
  }
  if (overBudget) process.exitCode = 1;
}

await main();
