import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The darkest and the brightest pixel of each veiled picture. Text on a veil is checked where
 * the picture makes it hardest: a white veil over the darkest pixel, a black one over the brightest.
 */
const pictureExtremes: Record<string, { darkest: string; brightest: string }> = {
  'home.png': { darkest: 'rgb(44, 28, 28)', brightest: 'rgb(252, 252, 236)' },
  'login.png': { darkest: 'rgb(20, 12, 20)', brightest: 'rgb(252, 228, 180)' },
  'history.png': { darkest: 'rgb(44, 28, 28)', brightest: 'rgb(252, 227, 178)' },
  'topup.png': { darkest: 'rgb(44, 28, 28)', brightest: 'rgb(252, 228, 188)' },
  'payment.png': { darkest: 'rgb(28, 28, 20)', brightest: 'rgb(236, 228, 244)' },
  'withdraw.png': { darkest: 'rgb(60, 36, 12)', brightest: 'rgb(252, 244, 196)' },
};

/** Flat stand-ins for the veiled pictures (axe cannot read contrast over a picture). */
function worstCasePictures(): string {
  return Object.entries(pictureExtremes)
    .map(
      ([name, { darkest, brightest }]) => `
        [data-veil-picture$="${name}"] {
          background-image: none !important; background-color: ${darkest} !important; }
        [data-veil-picture$="${name}"]:has(~ [data-veil="dark"]) {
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
