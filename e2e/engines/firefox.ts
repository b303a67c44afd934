/*
 * Starts a headless Firefox through Puppeteer and wraps one tab as an `EngineSession`, so the
 * journeys need to know nothing of Puppeteer. Scripts arrive as text, become functions and run in
 * the page; elements come back as handles inside `ElementRef` and are passed in again the same
 * way. Page errors gather in one array that the caller empties. `close` has to be called, or the
 * browser and its temporary profile stay behind.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import puppeteer, { type Browser, type ElementHandle, type Page } from 'puppeteer-core';
import type { ElementRef, EngineSession } from './engine';

export const FIREFOX_PATH = process.env.FIREFOX_PATH ?? '/usr/bin/firefox-esr';

/** Debian's Firefox ESR over WebDriver BiDi, in a fresh profile with no permission decided beforehand. */
export async function startFirefox(
  viewport: { width: number; height: number },
  port: number,
): Promise<EngineSession> {
  const profile = await mkdtemp(path.join(os.tmpdir(), 'engines-firefox-'));
  const browser: Browser = await puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath: FIREFOX_PATH,
    headless: true,
    userDataDir: profile,
    debuggingPort: port,
    extraPrefsFirefox: {
      // Quiet: no update checks, no first-run pages, no telemetry; nothing about the page under test.
      'app.update.auto': false,
      'browser.shell.checkDefaultBrowser': false,
      'datareporting.policy.dataSubmissionEnabled': false,
      'toolkit.telemetry.enabled': false,
    },
  });
  const page: Page = (await browser.pages())[0] ?? (await browser.newPage());
  await page.setViewport(viewport);
  const reported: string[] = [];
  page.on('pageerror', (error) => reported.push(`page error: ${(error as Error).message ?? String(error)}`));
  const handle = (e: ElementRef) => e.ref as ElementHandle<Element>;

  return {
    name: 'Firefox',
    async open(url) {
      await page.goto(url, { waitUntil: 'load' });
    },
    async reload() {
      await page.reload({ waitUntil: 'load' });
    },
    async back() {
      // The entries the app pushes are same-document: no load to wait for.
      await page.goBack({ timeout: 3_000 }).catch(() => undefined);
    },
    run<T>(body: string, ...args: unknown[]) {
      // The function has no named parameters, so the body reads `arguments`; a handle passed in
      // reaches the page as the DOM element itself.
      return page.evaluate(new Function(body) as (...a: unknown[]) => T, ...args) as Promise<T>;
    },
    async element(body, ...args) {
      const found = await page.evaluateHandle(
        new Function(body) as (...a: unknown[]) => Element | null,
        ...args,
      );
      // A body that returned null still yields a handle, one for which `asElement` gives null; it
      // is released here because the caller never sees it.
      const element = found.asElement();
      if (!element) {
        await found.dispose();
        return null;
      }
      return { ref: element };
    },
    async click(element) {
      await handle(element).click();
    },
    async type(element, text) {
      await handle(element).type(text);
    },
    async screenshot(file) {
      await page.screenshot({ path: file as `${string}.png` });
    },
    takeReportedErrors() {
      // Empties the very array the listener pushes to, so a reported error is handed out once.
      return reported.splice(0);
    },
    async close() {
      // The browser goes first, since it uses the profile directory for as long as it runs.
      await browser.close();
      await rm(profile, { recursive: true, force: true });
    },
  };
}
