import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The three looks a player can get: chosen light, chosen dark, and the system mode on a dark device. */
export const themes = [
  { name: 'light', stored: 'light', colorScheme: 'light' },
  { name: 'dark', stored: 'dark', colorScheme: 'light' },
  { name: 'system-dark', stored: null, colorScheme: 'dark' },
] as const;

/** Puts the page in a look before its first load: the device's colour scheme and the stored choice. */
export async function wearLook(page: Page, look: (typeof themes)[number]): Promise<void> {
  await page.emulateMedia({ colorScheme: look.colorScheme, reducedMotion: 'reduce' });
  if (look.stored) {
    await page.addInitScript((mode) => localStorage.setItem('CapacitorStorage.themeMode', mode), look.stored);
  }
}

/**
 * The darkest and the brightest pixel of each veiled picture. Text on a veil is checked where
 * the picture makes it hardest: a white veil over the darkest pixel, a black one over the brightest.
 * The build names each picture `assets/images/<name>-<hash>.webp`.
 */
const pictureExtremes: Record<string, { darkest: string; brightest: string }> = {
  home: { darkest: 'rgb(43, 34, 21)', brightest: 'rgb(253, 248, 238)' },
  login: { darkest: 'rgb(29, 4, 19)', brightest: 'rgb(247, 233, 176)' },
  history: { darkest: 'rgb(47, 29, 24)', brightest: 'rgb(254, 230, 172)' },
  topup: { darkest: 'rgb(42, 29, 27)', brightest: 'rgb(251, 230, 191)' },
  payment: { darkest: 'rgb(32, 27, 31)', brightest: 'rgb(219, 229, 237)' },
  withdraw: { darkest: 'rgb(63, 36, 4)', brightest: 'rgb(254, 240, 174)' },
};

/** Flat stand-ins for the veiled pictures (axe cannot read contrast over a picture). */
function worstCasePictures(): string {
  return Object.entries(pictureExtremes)
    .map(
      ([name, { darkest, brightest }]) => `
        [data-veil-picture*="images/${name}-"] {
          background-image: none !important; background-color: ${darkest} !important; }
        [data-veil-picture*="images/${name}-"]:has(~ [data-veil="dark"]) {
          background-color: ${brightest} !important; }`,
    )
    .join('\n');
}

/**
 * Runs axe on what the page shows now (every rule axe has for WCAG 2.2 A/AA and its best
 * practices) and fails with a readable list of the violations, naming `where` the page was.
 */
export async function expectNoAxeViolations(page: Page, where: string): Promise<void> {
  const style = await page.addStyleTag({ content: worstCasePictures() });
  try {
    const results = await new AxeBuilder({ page }).analyze();
    const found = results.violations.flatMap((v) =>
      v.nodes.map((n) => {
        const html = n.html.replace(/\s*class="[^"]*"/g, '').slice(0, 160);
        return `${v.id} (${v.impact}): ${html}\n    ${n.failureSummary?.replace(/\n/g, '\n    ')}`;
      }),
    );
    expect.soft(found, `axe violations on ${where}`).toEqual([]);
  } finally {
    await style.evaluate((element) => (element as HTMLElement).remove());
  }
}
