/*
 * Puts the session under strain through sandbox faults: two tabs renewing at once, a refresh
 * refused or lost, a server that does not answer, and a change of player. The tests share a
 * pattern: sign in, wait until the dashboard has loaded, expire the session or set a fault, then
 * pull or reload. Several note the length of the sandbox's request log beforehand and judge only
 * what was added after it. Waiting for the dashboard first matters, since a late first call would
 * otherwise use up the fault or show up among the counted requests.
 */
import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';
import { HomePage } from '../support/pages';
import { injectTestWallet, testWallet } from '../support/test-wallet';
import { openDialog } from '../support/wallet-pages';

/**
 * Names the endpoint both for the faults and for the search in the request log.
 */
const REFRESH = contract.refresh.route;

test.describe('the session under faults', () => {
  test('two tabs refreshing at the same moment spend the refresh token once and both stay signed in', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    // Same browser context, hence the same cookies and storage: both tabs hold one session and one
    // refresh token.
    const second = await page.context().newPage();
    await second.goto(`${sandbox.url}/`);
    const secondHome = new HomePage(second);
    await secondHome.expectLoaded();

    await sandbox.expireSessions();
    // The slow answer keeps the first refresh open long enough for the other tab to meet the
    // expired session too.
    await sandbox.fault({ path: REFRESH, delayMs: 1500 });
    const before = (await sandbox.requests()).length;
    await Promise.all([page.reload(), second.reload()]);
    await homePage.expectLoaded();
    await secondHome.expectLoaded();

    const recent = (await sandbox.requests()).slice(before);
    // One element means one refresh for both tabs, and 200 that it worked.
    expect(recent.filter((r) => r.path === REFRESH).map((r) => r.status)).toEqual([200]);
    // Each tab met the expired session, and each went on with the one renewed session.
    const me = recent.filter((r) => r.path === contract.me.route);
    // Two refusals and, below, two accepted calls: at least one of each per tab.
    expect(me.filter((r) => r.status === 401).length).toBeGreaterThanOrEqual(2);
    expect(me.filter((r) => r.status === 200 && r.cookie === 'valid').length).toBeGreaterThanOrEqual(2);
    // Each 401 must have come with the expired cookie; one sent without a cookie, or with the
    // renewed one, would be left in this list.
    expect(recent.filter((r) => r.status === 401 && r.cookie !== 'invalid')).toEqual([]);
    // Later calls of both tabs carry the renewed session.
    await Promise.all([homePage.reload(), secondHome.reload()]);
    await second.close();
  });

  test('a refresh answered 503 keeps the session: the dashboard shows its error and the next pull loads', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    await sandbox.expireSessions();
    // Gives no `times`; the second pull counts on this fault being used up by the first refresh.
    await sandbox.fault({ path: REFRESH, status: 503 });

    await homePage.pull();
    await expect(homePage.loadError).toContainText(
      'Error: The server ran into a problem. Please try again later.',
    );
    await expect(homePage.loadError).toContainText('Pull down to try again.');
    await page.screenshot({ path: test.info().outputPath('refresh-503.png') });
    // Still the dashboard: a 503 says nothing about the token, so the player must not land on the
    // sign-in screen.
    await homePage.expectShown();

    await homePage.pull();
    await homePage.expectLoaded();
    await expect(homePage.loadError).toBeHidden();
    await homePage.reload();
  });

  test('a refresh whose answer is lost is sent again at once, and the player stays signed in', async ({
    sandbox,
    signIn,
    homePage,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    await sandbox.expireSessions();
    // The refresh reaches the server but its answer does not come back, so the app cannot know
    // whether the token was spent.
    await sandbox.fault({ path: REFRESH, dropAfter: true });
    const before = (await sandbox.requests()).length;

    await homePage.pull();
    await homePage.expectLoaded();
    await expect(homePage.loadError).toBeHidden();
    const renewals = (await sandbox.requests()).slice(before).filter((r) => r.path === REFRESH);
    // The lost refresh and its repeat; a third would mean the repeat failed as well.
    expect(renewals).toHaveLength(2);
    // The renewed session is the stored one: a fresh start goes straight to the dashboard.
    await homePage.reload();
  });

  test('a server that never answers ends the wait after 30 s like a lost connection', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }) => {
    // Installed before the app loads, so that its timers run on the controlled clock.
    await page.clock.install();
    await signIn();
    await homePage.expectLoaded();
    // Longer than the 30 s limit. The delay passes in the sandbox, so moving the page's clock does
    // not bring the answer any nearer.
    await sandbox.fault({ path: contract.wallets.route, delayMs: 40_000 });

    // Waiting starts before the pull so the request cannot slip by, and the clock moves only once
    // it is under way.
    const sent = page.waitForRequest('**/wallet/api/Wallets/me');
    await homePage.pull();
    await sent;
    await page.clock.fastForward(29_000);
    await expect(homePage.loadError).toBeHidden();
    // 29 s showed no error; with these 2 s the total is 31 s, just past the limit.
    await page.clock.fastForward(2_000);
    await expect(homePage.loadError).toContainText('The server took too long to answer. Please try again.');

    await homePage.pull();
    await homePage.expectLoaded();
  });
});

test.describe('one player per session', () => {
  test("a wallet sign-in after a phone session never reaches the phone player's money", async ({
    page,
    sandbox,
    signIn,
    loginPage,
    homePage,
  }) => {
    // Switched on before the first page load, since the "Connect Wallet" button depends on the
    // served configuration.
    await sandbox.config({ features: { enableQubetics: true } });
    await injectTestWallet(page, testWallet(11));
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 77);
    await homePage.reload();
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 77.00');

    // The session check refused once: the sign-in screen, with the phone session still stored.
    await sandbox.fault({ path: contract.me.route, status: 403 });
    await page.reload();
    await loginPage.expectShown();
    const { dialog, field } = await openDialog(page, page.getByRole('button', { name: 'Connect Wallet' }));
    await field.fill(testWallet(11).hex);
    await dialog.getByRole('button', { name: 'Connect' }).click();
    await homePage.expectLoaded();
    // The wallet's player starts at 0.00; 77.00 here would be the phone player's money.
    await expect(homePage.amountOf(homePage.herdCard)).toHaveText('E 0.00');

    // From here on a leftover phone refresh token would show itself: expiring the session makes
    // the app try to renew it.
    const before = (await sandbox.requests()).length;
    await sandbox.expireSessions();
    await homePage.pull();
    await loginPage.expectShown();
    await expect(homePage.amountOf(homePage.herdCard)).toBeHidden();
    const renewals = (await sandbox.requests()).slice(before).filter((r) => r.path === REFRESH);
    // No refresh at all and a refused one are both fine; a successful one would have revived a
    // session.
    expect(renewals.map((r) => r.status)).not.toContain(200);
  });
});
