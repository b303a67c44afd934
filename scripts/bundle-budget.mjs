// Prints the gzipped JavaScript that the first screens (the splash, then the sign-in screen for a
// visitor without a session) load from the production build, dynamic imports included; fails
// above the budget, and fails when they carry code of a later screen.
// Run after `npm run build`: `npm run budget` (`--modules` also lists the heaviest sources).
import { join } from 'node:path';
import { root } from './lib.mjs';
import { firstScreenScripts } from './first-screens.mjs';

const BUDGET_KB = 130;
const dist = join(root, 'app', 'dist');
const { counted, prefetched, laterCode, chunks } = firstScreenScripts(dist);

const kb = (bytes) => (bytes / 1024).toFixed(1);
const line = ({ file, gzip }) => `${kb(gzip).padStart(8)} KB  ${file}`;
console.log('First screens (splash, sign-in):');
for (const script of counted) console.log(line(script));
const total = counted.reduce((sum, s) => sum + s.gzip, 0);

if (process.argv.includes('--modules')) {
  // Where the weight sits: each source's share of its script's gzip size, by its size in the script.
  const weights = [];
  for (const { file, gzip } of counted) {
    const modules = chunks[file].modules;
    const length = modules.reduce((sum, m) => sum + m.length, 0) || 1;
    for (const m of modules) weights.push([m.id, (gzip * m.length) / length]);
  }
  weights.sort((a, b) => b[1] - a[1]);
  console.log('\nHeaviest sources (share of the gzip size, estimated):');
  for (const [id, bytes] of weights.slice(0, 40)) console.log(`${kb(bytes).padStart(8)} KB  ${id}`);
}

console.log('\nFetched in the background, nothing on the first screens waits for them (not counted):');
for (const script of prefetched) console.log(line(script));
console.log(`\nFirst screens load ${kb(total)} KB of gzipped JavaScript (budget ${BUDGET_KB} KB).`);

let failed = false;
if (total / 1024 > BUDGET_KB) {
  console.error(`✖ Over the budget by ${kb(total - BUDGET_KB * 1024)} KB.`);
  failed = true;
}
if (laterCode.length) {
  console.error(`✖ The first screens load code of later screens: ${laterCode.join(', ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
