import type { Page } from '@playwright/test';

/**
 * Holds the configuration answer so the splash stays up while a test looks at it.
 * Returns the function that lets it through.
 */
export async function holdConfiguration(page: Page): Promise<() => void> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/gamelogic/api/Configuration', async (route) => {
    await held;
    await route.continue();
  });
  return release;
}
