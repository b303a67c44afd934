// Prints the gzipped JavaScript that the first screens (splash, sign-in, code) load from the
// production build, fails above the budget, and fails when they pull in a later screen's code.
// Run after `npm run build`: `npm run budget`.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { root } from './lib.mjs';

const BUDGET_KB = 170;
const dist = join(root, 'app', 'dist');
const manifest = JSON.parse(readFileSync(join(dist, '.vite', 'manifest.json'), 'utf8'));

const firstScreens = ['index.html', 'src/auth/screens/login-screen.tsx', 'src/auth/screens/otp-screen.tsx'];
// Sources that belong to later screens and must not ride along.
const laterCode = /^src\/(dashboard|info|payments|payouts|history|support|profile|settings\/screens)\//;

const seen = new Set();
const offenders = [];
function visit(key) {
  if (seen.has(key)) return;
  const chunk = manifest[key];
  if (!chunk) throw new Error(`Not in the build manifest: ${key}`);
  seen.add(key);
  if (chunk.src && laterCode.test(chunk.src)) offenders.push(chunk.src);
  for (const dep of chunk.imports ?? []) visit(dep);
}
for (const key of firstScreens) visit(key);

let total = 0;
const rows = [];
for (const key of seen) {
  const file = manifest[key].file;
  if (!file.endsWith('.js')) continue;
  const size = gzipSync(readFileSync(join(dist, file))).length;
  total += size;
  rows.push([file, size]);
}
rows.sort((a, b) => b[1] - a[1]);
for (const [file, size] of rows) console.log(`${(size / 1024).toFixed(1).padStart(8)} KB  ${file}`);
const kb = total / 1024;
console.log(`First screens load ${kb.toFixed(1)} KB of gzipped JavaScript (budget ${BUDGET_KB} KB).`);

let failed = false;
if (kb > BUDGET_KB) {
  console.error(`✖ Over the budget by ${(kb - BUDGET_KB).toFixed(1)} KB.`);
  failed = true;
}
if (offenders.length) {
  console.error(`✖ The first screens load code of later screens: ${offenders.join(', ')}`);
  failed = true;
}
process.exit(failed ? 1 : 0);
