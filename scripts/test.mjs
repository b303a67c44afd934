// `npm test`: every test. Installs what is missing, then lint, types, unit, sandbox and browser tests.
import { spawn } from 'node:child_process';
import { ensurePackages, ensureChromium, ensureEngines, buildApp, root } from './lib.mjs';

// Checks run one after another through step(), which records each result in `steps` and adds test
// counts to `totals`; a failing step doesn't stop the later ones, so the summary at the end covers
// them all.
ensurePackages();

/** Runs a step with its output shown as it comes, and keeps the output to read the counts. */
function runShown(cmd, args, env) {
  return new Promise((resolve) => {
    const child = spawn(cmd, args, {
      cwd: root,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout.on('data', (d) => {
      output += d;
      process.stdout.write(d);
    });
    child.stderr.on('data', (d) => {
      output += d;
      process.stderr.write(d);
    });
    // `close` fires after both pipes have ended, so `output` is complete here, which `exit` would
    // not guarantee. A child killed by a signal has a null code and counts as status 1.
    child.on('close', (code) => resolve({ status: code ?? 1, output }));
  });
}

// eslint-disable-next-line no-control-regex
const plain = (text) => text.replace(/\x1b\[[0-9;]*m/g, '');

/** Test counts from a Vitest or Playwright summary. */
function counts(output, runner) {
  const text = plain(output);
  // No match, or an optional group left out, gives 0. "Tests  2 failed | 5 passed (7)" yields 5
  // passed and 2 failed.
  const pick = (re) => Number(re.exec(text)?.[1] ?? 0);
  if (runner === 'vitest') {
    return {
      passed: pick(/^\s*Tests\s+(?:.*?(\d+) passed)?/m),
      failed: pick(/^\s*Tests\s+.*?(\d+) failed/m),
    };
  }
  if (runner === 'node') return { passed: pick(/^ℹ pass (\d+)/m), failed: pick(/^ℹ fail (\d+)/m) };
  // A flaky test counts as failed: 1 failed and 2 flaky add 3.
  return { passed: pick(/^\s*(\d+) passed/m), failed: pick(/^\s*(\d+) failed/m) + pick(/^\s*(\d+) flaky/m) };
}

const steps = [];
const totals = { passed: 0, failed: 0 };
async function step(name, cmd, args, { env, runner } = {}) {
  console.log(`\n━━ ${name}`);
  const { status, output } = await runShown(cmd, args, env);
  steps.push({ name, ok: status === 0 });
  if (runner) {
    const c = counts(output, runner);
    totals.passed += c.passed;
    totals.failed += c.failed;
    // A runner that fails without reporting a failed test, say by crashing before its summary,
    // still adds one failure to the total.
    if (status !== 0 && c.failed === 0) totals.failed += 1;
  }
}

await step('Lint', 'npx', ['eslint', '.', '--max-warnings=0']);
await step('Formatting', 'npx', ['prettier', '--check', '.', '--log-level', 'warn']);
await step('Types', 'npm', ['run', 'typecheck', '--silent']);
await step('Contract tests', 'npm', ['test', '-w', 'contract', '--silent'], { runner: 'vitest' });
await step('API description up to date', 'npm', ['run', 'openapi:check', '-w', 'contract', '--silent']);
await step('App unit tests', 'npm', ['test', '-w', 'app', '--silent'], { runner: 'vitest' });
await step('Sandbox tests', 'npm', ['test', '-w', 'sandbox', '--silent'], { runner: 'vitest' });
// The phone-app projects against app/package.json and capacitor.config.ts (no SDK needed).
await step('Phone-app projects in step', 'node', ['scripts/native-shells.mjs']);
await step(
  'Script tests',
  'node',
  ['--test', '--test-reporter=spec', 'scripts/native-shells.test.mjs', 'scripts/start.test.mjs'],
  {
    runner: 'node',
  },
);

buildApp();
await step('First-screen budget', 'node', ['scripts/bundle-budget.mjs']);

const chromium = ensureChromium();
if (chromium) {
  await step('Browser tests', 'npm', ['test', '-w', 'e2e', '--silent'], {
    env: { CHROMIUM_PATH: chromium },
    runner: 'playwright',
  });
} else {
  console.log(
    '\n✖ Chromium not found and cannot be installed here: set CHROMIUM_PATH to run the browser tests.',
  );
  // Without a browser the run must not look green, so the skipped tests are entered as a failed
  // step.
  steps.push({ name: 'Browser tests (no Chromium)', ok: false });
  totals.failed += 1;
}

// The main journeys in the other engines players use: each engine is a step of its own.
const missingEngines = ensureEngines();
if (missingEngines.length === 0) {
  for (const [name, file] of [
    ['Journeys in Firefox', 'e2e/engines/firefox-journeys.test.ts'],
    ['Journeys in WebKit', 'e2e/engines/webkit-journeys.test.ts'],
  ]) {
    // Each journey is bounded, so a browser that stops answering cannot hold the run.
    await step(
      name,
      'node',
      ['--import', 'tsx', '--test', '--test-timeout=120000', '--test-reporter=spec', file],
      {
        runner: 'node',
      },
    );
  }
} else {
  console.log(`\n✖ Not installed and cannot be installed here: ${missingEngines.join(', ')}.`);
  steps.push({ name: 'Journeys in Firefox and WebKit (packages missing)', ok: false });
  totals.failed += 1;
}

const failed = steps.filter((s) => !s.ok);
console.log('\n━━ Summary');
for (const s of steps) console.log(`${s.ok ? '✔' : '✖'} ${s.name}`);
console.log(`Tests: ${totals.passed} passed, ${totals.failed} failed`);
// The exit code follows the step statuses, not `totals`, since lint, formatting and type failures
// add nothing to the test counts.
process.exit(failed.length ? 1 : 0);
