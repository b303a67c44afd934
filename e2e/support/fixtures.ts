import { test as base, expect, type Page } from '@playwright/test';
import { pushRegistration } from '@tarnhold/contract/push';
import { appBuildWith } from './app-build';
import { Sandbox } from './sandbox';
import { LoginPage, OtpPage, HomePage } from './pages';

/** Texts that must never show up in a log: tokens, cookies and the codes that were sent. */
function findSecrets(lines: string[], codes: string[]): string[] {
  const jwtLike = /eyJ[A-Za-z0-9_-]{8,}\.[A-Za-z0-9_-]{8,}/;
  const cookieValue = /x-access-token=(?!<redacted>)[^\s;,'"]+/;
  return lines.filter(
    (line) => jwtLike.test(line) || cookieValue.test(line) || codes.some((code) => line.includes(code)),
  );
}

interface TestFixtures {
  /** A sandbox reset to an empty state for this test. */
  sandbox: Sandbox;
  /** Console lines of the page, checked for secrets after the test. */
  consoleLines: string[];
  loginPage: LoginPage;
  otpPage: OtpPage;
  homePage: HomePage;
  /** Signs a new player in through the screens and lands on the home screen. */
  signIn: (phone?: string) => Promise<string>;
}

interface WorkerFixtures {
  /** Build settings the served app needs beyond the standard build's; it is then built for them. */
  appSettings: Record<string, string> | undefined;
  workerSandbox: Sandbox;
}

let phoneCounter = 0;
export function newPhone(): string {
  phoneCounter++;
  return `+2687${String(process.pid % 1000).padStart(3, '0')}${String(phoneCounter).padStart(4, '0')}`;
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  appSettings: [undefined, { scope: 'worker', option: true }],

  workerSandbox: [
    async ({ appSettings }, use, workerInfo) => {
      // E2E_PORT_BASE lets two checkouts run their browser tests side by side.
      const base = Number(process.env.E2E_PORT_BASE ?? 18_100);
      const sandbox = appSettings
        ? await Sandbox.start(base + 50 + workerInfo.parallelIndex, {
            SANDBOX_APP_DIR: await appBuildWith(appSettings),
          })
        : await Sandbox.start(base + workerInfo.parallelIndex);
      await use(sandbox);
      await sandbox.stop();
      const leaked = findSecrets(sandbox.output.join('').split('\n'), [...sandbox.seenCodes]);
      expect(leaked, 'sandbox log lines holding a secret').toEqual([]);
    },
    { scope: 'worker', timeout: 150_000 },
  ],

  sandbox: async ({ workerSandbox }, use) => {
    await workerSandbox.reset();
    await use(workerSandbox);
  },

  consoleLines: async ({ page, sandbox }, use) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(message.text()));
    // A device token the relay hands out is a secret like the codes.
    page.on('response', (response) => {
      if (!response.url().endsWith(pushRegistration.route) || !response.ok()) return;
      response.json().then(
        (body: { token?: string }) => body.token && sandbox.seenCodes.add(body.token),
        () => {},
      );
    });
    await use(lines);
    await sandbox.outbox();
    const leaked = findSecrets(lines, [...sandbox.seenCodes]);
    expect(leaked, 'console lines holding a secret').toEqual([]);
    const refused = lines.filter((line) => /Content Security Policy/i.test(line));
    expect(refused, 'content refused by the security policy').toEqual([]);
  },

  page: async ({ page, workerSandbox }, use) => {
    // Relative navigation goes to this worker's sandbox.
    const goto = page.goto.bind(page);
    page.goto = (url: string, options?: Parameters<Page['goto']>[1]) =>
      goto(url.startsWith('/') ? `${workerSandbox.url}${url}` : url, options);
    await use(page);
  },

  loginPage: async ({ page }, use) => use(new LoginPage(page)),
  otpPage: async ({ page }, use) => use(new OtpPage(page)),
  homePage: async ({ page }, use) => use(new HomePage(page)),

  signIn: async ({ page, sandbox, loginPage, otpPage, homePage, consoleLines }, use) => {
    void consoleLines;
    await use(async (phone = newPhone()) => {
      await page.goto('/');
      await loginPage.requestCode(phone);
      await otpPage.enterCode(await sandbox.latestCode(phone));
      await homePage.expectShown();
      return phone;
    });
  },
});

export { expect };
