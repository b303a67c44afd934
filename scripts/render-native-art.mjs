#!/usr/bin/env node
// Renders the phone apps' icons and launch screens from our own artwork (art/logo.svg) into the
// native projects. Not part of the build: run it after editing the logo or the colours below, then
// commit the SVG and the pictures together.
//
//   node scripts/render-native-art.mjs
//
// Android: the adaptive launcher icon (foreground picture on a colour), the legacy square and round
// icons, the launch-screen icon (Android 12+ splash screen, and the centred logo before it) and the
// white notification icon of push messages.
// iOS: the App Store / home-screen icon (no transparency) and the launch image.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const logo = join(root, 'art', 'logo.svg');
const androidRes = join(root, 'app', 'android', 'app', 'src', 'main', 'res');
const iosAssets = join(root, 'app', 'ios', 'App', 'App', 'Assets.xcassets');

// The icon's field: the app's brown (the page's theme colour).
export const ICON_BACKGROUND = '#4e342e';
// The launch screen: the colour of the web splash's veiled picture, so the hand-over is calm.
export const SPLASH_BACKGROUND = '#dfd8db';

const densities = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 };

/** The logo at `size` pixels square, transparent around it. */
async function logoPng(size) {
  // Rendered large, then scaled down, for clean edges at every size.
  const density = Math.max(72, Math.ceil((size / 512) * 72 * 2));
  return sharp(logo, { density }).resize(size, size, { fit: 'contain' }).png().toBuffer();
}

/** A canvas of `size` with an optional background shape and the logo centred at `logoSize`. */
async function composed(size, logoSize, { background, shape = 'square', opaque = false } = {}) {
  const layers = [];
  if (background && shape !== 'square') {
    const r = shape === 'circle' ? size / 2 : size * 0.17;
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}"><rect width="${size}" height="${size}" rx="${r}" ry="${r}" fill="${background}"/></svg>`;
    layers.push({ input: Buffer.from(svg), top: 0, left: 0 });
  }
  const offset = Math.round((size - logoSize) / 2);
  layers.push({ input: await logoPng(logoSize), top: offset, left: offset });
  let image = sharp({
    create: {
      width: size,
      height: size,
      channels: 4,
      background: background && shape === 'square' ? background : { r: 0, g: 0, b: 0, alpha: 0 },
    },
  }).composite(layers);
  if (opaque) image = image.flatten({ background: background ?? '#ffffff' });
  return image.png({ compressionLevel: 9 }).toBuffer();
}

/**
 * The notification icon: Android draws only its alpha, in white. The logo's light parts (rim, horns,
 * head) are kept and its dark field dropped, so the bull stays recognisable at 24 dp.
 */
async function notificationPng(size, inner) {
  const big = inner * 4;
  const { data } = await sharp(await logoPng(big))
    .ensureAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  const out = Buffer.alloc(big * big * 4, 255);
  for (let i = 0; i < big * big; i++) {
    const luminance = 0.299 * data[i * 4] + 0.587 * data[i * 4 + 1] + 0.114 * data[i * 4 + 2];
    out[i * 4 + 3] = data[i * 4 + 3] > 128 && luminance > 120 ? data[i * 4 + 3] : 0;
  }
  const mark = await sharp(out, { raw: { width: big, height: big, channels: 4 } })
    .resize(inner, inner)
    .png()
    .toBuffer();
  const offset = Math.round((size - inner) / 2);
  return sharp({
    create: { width: size, height: size, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
  })
    .composite([{ input: mark, top: offset, left: offset }])
    .png({ compressionLevel: 9 })
    .toBuffer();
}

function write(path, data) {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, data);
  console.log(path.slice(root.length + 1));
}

async function android() {
  for (const [name, scale] of Object.entries(densities)) {
    const px = (dp) => Math.round(dp * scale);
    const mipmap = join(androidRes, `mipmap-${name}`);
    // Adaptive icon: 108 dp layers, of which a 66 dp circle is always shown.
    write(join(mipmap, 'ic_launcher_foreground.png'), await composed(px(108), px(62)));
    // Launchers without adaptive icons (Android 7 and older).
    write(
      join(mipmap, 'ic_launcher.png'),
      await composed(px(48), px(40), { background: ICON_BACKGROUND, shape: 'rounded' }),
    );
    write(
      join(mipmap, 'ic_launcher_round.png'),
      await composed(px(48), px(36), { background: ICON_BACKGROUND, shape: 'circle' }),
    );
    // Splash icon: 288 dp, of which a 192 dp circle is shown; also centred on the older launch screen.
    write(join(androidRes, `drawable-${name}`, 'splash_icon.png'), await composed(px(288), px(160)));
    // Status-bar icon of push messages: 24 dp with the 2 dp margin the guidelines keep.
    write(
      join(androidRes, `drawable-${name}`, 'ic_stat_tarnhold.png'),
      await notificationPng(px(24), px(20)),
    );
  }
  write(
    join(androidRes, 'values', 'ic_launcher_background.xml'),
    `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/render-native-art.mjs. -->
<resources>
    <color name="ic_launcher_background">${ICON_BACKGROUND}</color>
    <color name="splash_background">${SPLASH_BACKGROUND}</color>
</resources>
`,
  );
}

async function ios() {
  write(
    join(iosAssets, 'AppIcon.appiconset', 'AppIcon-512@2x.png'),
    await composed(1024, 760, { background: ICON_BACKGROUND, opaque: true }),
  );
  // Filled to the screen's shorter side (aspect fill): a 2732 px square shows about 930 pt tall on a
  // phone, so a 440 px logo is about 150 pt, the size of the web splash's logo.
  const splash = await composed(2732, 440, { background: SPLASH_BACKGROUND, opaque: true });
  for (const suffix of ['', '-1', '-2']) {
    write(join(iosAssets, 'Splash.imageset', `splash-2732x2732${suffix}.png`), splash);
  }
}

await android();
await ios();
