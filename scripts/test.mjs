// `npm test`: every test. Installs what is missing, then lint, types, unit, sandbox and browser tests.
import { ensurePackages, ensureChromium, buildApp, run } from './lib.mjs';

ensurePackages();

const steps = [];
function step(name, cmd, args, env) {
  console.log(`\n━━ ${name}`);
  const status = run(cmd, args, env ? { env: { ...process.env, ...env } } : undefined);
  steps.push({ name, ok: status === 0 });
  return status === 0;
}

step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
step('Formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
step('Types', 'npm', ['run', 'typecheck', '--silent']);
step('App unit tests', 'npm', ['test', '-w', 'app', '--silent']);
step('Sandbox tests', 'npm', ['test', '-w', 'sandbox', '--silent']);

buildApp();
step('First-screen budget', 'node', ['scripts/bundle-budget.mjs']);

const chromium = ensureChromium();
if (chromium) {
  step('Browser tests', 'npm', ['test', '-w', 'e2e', '--silent'], { CHROMIUM_PATH: chromium });
} else {
  console.log(
    '\n✖ Chromium not found and cannot be installed here: set CHROMIUM_PATH to run the browser tests.',
  );
  steps.push({ name: 'Browser tests (no Chromium)', ok: false });
}

const failed = steps.filter((s) => !s.ok);
console.log('\n━━ Summary');
for (const s of steps) console.log(`${s.ok ? '✔' : '✖'} ${s.name}`);
console.log(`Steps: ${steps.length - failed.length} passed, ${failed.length} failed`);
process.exit(failed.length ? 1 : 0);
