import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';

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
      await sandbox.fault({
        path: contract.me.route,
        drop: fault.drop,
        status: fault.status,
        times: 20,
      });
      await page.reload();
      const alert = page.getByRole('alert');
      await expect(alert).toContainText("The server can't be reached right now. Please try again.");
      await expect(loginPage.sendButton).toHaveCount(0);

      await sandbox.clearFaults();
      await alert.getByRole('button', { name: 'Try again' }).click();
      await homePage.expectLoaded();
    });
});
