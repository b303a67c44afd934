#!/usr/bin/env node
// Renders the hand-drawn SVG sources in art/ to the pictures the app ships in app/assets/images/.
// Not part of the build: run it after editing a picture, then commit the SVG and its outputs together.
// The app imports the outputs through Vite, which gives them hashed names so they are cached for good.
//
//   node scripts/render-art.mjs            render every art/*.svg
//   node scripts/render-art.mjs logo home  render only the named pictures
//
// Chromium draws the SVG at its own size (so the art is exactly what the browser draws); sharp then
// scales it to the size it is drawn at and encodes it. Uses the system Chromium (CHROMIUM_PATH
// overrides /usr/bin/chromium); it never downloads a browser.

import { readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const artDir = join(root, 'art');
const outDir = join(root, 'app', 'assets', 'images');

// What each picture becomes. `width` is in pixels (height keeps the ratio); none keeps the art's
// size. The backgrounds are drawn full-screen (cover) under an 80 % veil, where WebP quality 80 looks
// the same as the art; their art size already covers a 2x phone. `keepRange`: see encodeWithinRange. The logo is drawn at most 150 wide (the splash), so 300
// covers a 2x screen. The favicon is its own small file, not the logo scaled down by the browser.
const backdrop = { quality: 80, budgetKb: 80, keepRange: true };
const outputs = {
  login: [{ file: 'login.webp', ...backdrop, budgetKb: 40 }],
  home: [{ file: 'home.webp', ...backdrop }],
  history: [{ file: 'history.webp', ...backdrop }],
  payment: [{ file: 'payment.webp', ...backdrop }],
  topup: [{ file: 'topup.webp', ...backdrop }],
  withdraw: [{ file: 'withdraw.webp', ...backdrop }],
  // Darkened by 40 % only, so it keeps more detail.
  story_header_bg: [{ file: 'story_header_bg.webp', quality: 85, budgetKb: 40 }],
  logo: [
    { file: 'logo.webp', width: 300, quality: 90, budgetKb: 16 },
    { file: 'favicon.png', width: 32, budgetKb: 3 },
  ],
};
const fallback = [{ file: null, ...backdrop }];

function svgSize(svg) {
  const tag = svg.match(/<svg\b[^>]*>/)?.[0] ?? '';
  const width = Number(tag.match(/\bwidth="(\d+)"/)?.[1]);
  const height = Number(tag.match(/\bheight="(\d+)"/)?.[1]);
  if (!width || !height) throw new Error('the <svg> element needs integer width and height attributes');
  return { width, height };
}

/** Relative luminance of an sRGB colour (WCAG). */
function luminance(r, g, b) {
  const lin = (c) => (c / 255 <= 0.03928 ? c / 255 / 12.92 : ((c / 255 + 0.055) / 1.055) ** 2.4);
  return 0.2126 * lin(r) + 0.7152 * lin(g) + 0.0722 * lin(b);
}

/** The darkest and the brightest pixel of a picture, by luminance. */
async function extremes(picture) {
  const { data } = await sharp(picture).removeAlpha().raw().toBuffer({ resolveWithObject: true });
  let darkest = { lum: Infinity, rgb: [0, 0, 0] };
  let brightest = { lum: -1, rgb: [0, 0, 0] };
  for (let i = 0; i < data.length; i += 3) {
    const lum = luminance(data[i], data[i + 1], data[i + 2]);
    if (lum < darkest.lum) darkest = { lum, rgb: [data[i], data[i + 1], data[i + 2]] };
    if (lum > brightest.lum) brightest = { lum, rgb: [data[i], data[i + 1], data[i + 2]] };
  }
  return { darkest, brightest };
}

/** Scales and encodes Chromium's drawing of the art for one output; `lift` and `cap` narrow its tones. */
async function encode(drawing, { file, width, quality }, lift = 0, cap = 0) {
  let image = sharp(drawing);
  if (width) image = image.resize({ width, kernel: 'lanczos3' });
  if (lift || cap) image = image.linear((255 - lift - cap) / 255, lift);
  if (file.endsWith('.png'))
    return image.png({ palette: true, colours: 256, compressionLevel: 9, effort: 10 }).toBuffer();
  return image.webp({ quality, alphaQuality: 100, effort: 6, smartSubsample: true }).toBuffer();
}

/**
 * Lossy encoding overshoots at edges, so a backdrop could get a spot darker or brighter than the
 * art has, and text over its veil would read worse there. Such a picture is encoded again with its
 * tones pulled in by a few levels (under the 80 % veil at most a level or two on screen) until its
 * extremes stay within the art's own.
 */
async function encodeWithinRange(drawing, output) {
  if (!output.keepRange) return { data: await encode(drawing, output) };
  const art = await extremes(drawing);
  let lift = 0;
  let cap = 0;
  for (;;) {
    const data = await encode(drawing, output, lift, cap);
    const got = await extremes(data);
    const tooDark = got.darkest.lum < art.darkest.lum;
    const tooBright = got.brightest.lum > art.brightest.lum;
    if ((!tooDark && !tooBright) || lift + cap >= 24) return { data, ...got, lift, cap };
    if (tooDark) lift += 1;
    if (tooBright) cap += 1;
  }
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
      const drawing = await page.screenshot({ omitBackground: true, clip: { x: 0, y: 0, width, height } });
      await page.close();
      for (const output of outputs[name] ?? fallback) {
        const target = { ...output, file: output.file ?? `${name}.webp` };
        const { data, darkest, brightest, lift, cap } = await encodeWithinRange(drawing, target);
        writeFileSync(join(outDir, target.file), data);
        const meta = await sharp(data).metadata();
        const kb = data.length / 1024;
        const flag = kb > target.budgetKb ? `  OVER the ${target.budgetKb} KB budget` : '';
        if (flag) overBudget = true;
        // The extremes go into the contrast check of the browser tests (e2e/support/axe.ts).
        const range = darkest
          ? `  darkest rgb(${darkest.rgb.join(', ')}), brightest rgb(${brightest.rgb.join(', ')}), lifted ${lift}, capped ${cap}`
          : '';
        console.log(
          `${target.file.padEnd(22)} ${meta.width}x${meta.height}  ${kb.toFixed(1)} KB${flag}${range}`,
        );
      }
    }
  } finally {
    await browser.close();
  }
  if (overBudget) process.exitCode = 1;
}

await main();
