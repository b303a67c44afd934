import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';
import { forgetLastKnownData } from '../support/kept-data';

test.describe('a start with a stored session and no server', () => {
  for (const fault of [
    { name: 'a dropped answer', drop: true },
    { name: 'a server failure', status: 503 },
  ])
    test(`${fault.name} keeps the session: the splash says so and "Try again" goes on`, async ({
      page,
      sandbox,
      signIn,
      loginPage,
      homePage,
    }) => {
      await signIn();
      await homePage.expectLoaded();
      // Nothing kept from the dashboard (a start with it kept opens the dashboard: offline.spec.ts);
      // deleted from a page that is not the app, so no late answer is kept again.
      await page.goto('/manifest.webmanifest');
      await forgetLastKnownData(page);
      await sandbox.fault({
        path: contract.me.route,
        drop: fault.drop,
        status: fault.status,
        times: 20,
      });
      await page.goto('/');
      const alert = page.getByRole('alert');
      await expect(alert).toContainText("The server can't be reached right now. Please try again.");
      await expect(loginPage.sendButton).toHaveCount(0);

      await sandbox.clearFaults();
      await alert.getByRole('button', { name: 'Try again' }).click();
      await homePage.expectLoaded();
    });
});
