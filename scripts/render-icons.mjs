#!/usr/bin/env node
// Renders the app's install icons from art/logo.svg into app/public/icons/ (the web app manifest and
// the apple-touch-icon point at them). Not part of the build: run it after editing the logo, then
// commit the SVG and the PNGs together.
//
//   node scripts/render-icons.mjs
//
// "any" icons are the shield as drawn, on a transparent ground. The maskable icons and the
// apple-touch-icon are opaque: the shield on the app's theme brown, kept inside the middle 80 %
// circle that every launcher mask leaves visible (iOS rounds its own corners and fills
// transparency with black, hence no transparency there).

import { readFileSync, mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = readFileSync(join(root, 'art', 'logo.svg'));
const outDir = join(root, 'app', 'public', 'icons');

/** The theme colour of the manifest and index.html. */
const GROUND = '#4e342e';

// share: the logo's side as a part of the icon's side. The shield's drawn box is 388 x 458 of the
// logo's 512, so at 0.66 its farthest corner stays 0.38 of the side from the middle (the safe circle: 0.4).
const icons = [
  { file: 'icon-192.png', size: 192, share: 1, ground: null },
  { file: 'icon-512.png', size: 512, share: 1, ground: null },
  { file: 'icon-maskable-192.png', size: 192, share: 0.66, ground: GROUND },
  { file: 'icon-maskable-512.png', size: 512, share: 0.66, ground: GROUND },
  { file: 'apple-touch-icon.png', size: 180, share: 0.8, ground: GROUND },
];

async function render({ size, share, ground }) {
  const side = Math.round(size * share);
  // Drawn at four times the size and reduced, for clean edges.
  const shield = await sharp(logo, { density: (72 * side * 4) / 512 })
    .resize(side, side)
    .png()
    .toBuffer();
  const offset = Math.round((size - side) / 2);
  const canvas = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: ground ?? { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite([{ input: shield, left: offset, top: offset }]);
  const image = ground ? canvas.flatten({ background: ground }) : canvas;
  return image.png({ palette: true, quality: 90, compressionLevel: 9, effort: 10 }).toBuffer();
}

mkdirSync(outDir, { recursive: true });
for (const icon of icons) {
  const png = await render(icon);
  writeFileSync(join(outDir, icon.file), png);
  console.log(`${icon.file}  ${icon.size}x${icon.size}  ${(png.length / 1024).toFixed(1)} KB`);
}
