/*
 * Drives the winners history screen by arrows, calendar and pull. Credits and draws are made in
 * the sandbox, the page is read for the day and its totals, and in the first test the request log
 * is read for the dates asked. Days are computed in the browser project's time zone, so that test
 * and page agree on which day is today.
 */
import * as contract from '@tarnhold/contract';
import { test, expect } from '../support/fixtures';
import { dayIn, dayText, WinnersHistoryPage } from '../support/pages';

const LEADERBOARD = contract.leaderboard.route;

test.describe('winners history', () => {
  test('opens on today, steps back and forth a day with the arrows and jumps to a day from the calendar', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    // The screen asks for local days, so the draws run on the browser's local days.
    const timeZone = info.project.use.timezoneId!;
    const today = dayIn(timeZone);
    const yesterday = dayIn(timeZone, -1);
    const twoDaysAgo = dayIn(timeZone, -2);

    const phone = await signIn();
    // The credit comes before the draws and makes this player the only contributor, so each draw
    // has one known winner. Each win pays E2.50, which gives E2.50 after the first draw and E5.00
    // after the second.
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    const [first] = await sandbox.draw('SZL', twoDaysAgo);
    const [second] = await sandbox.draw('SZL', yesterday);
    expect(first.winners).toHaveLength(1);
    expect(second.winners).toHaveLength(1);
    const handle = `@${first.winners[0].homesteadId}`;

    await homePage.expectLoaded();
    const history = new WinnersHistoryPage(page);
    // Counted before the screen opens, so that slicing the log from here leaves out the requests
    // of signing in and loading home.
    const before = (await sandbox.requests()).length;
    await homePage.openWinnersHistory();
    await history.expectShown();
    await expect(history.screen.getByText('Viewing Winners for')).toBeVisible();
    await expect(history.selectedDate).toHaveText(dayText(today));
    await expect(history.noWinners).toBeVisible();

    await history.previousDay();
    await expect(history.selectedDate).toHaveText(dayText(yesterday));
    await expect(history.winners).toHaveCount(1);
    const row = history.winners.first();
    await expect(row.getByText(handle, { exact: true })).toBeVisible();
    // Totals up to that day: both draws were won by the only contributor.
    await expect(row.getByText('2 Wins', { exact: true })).toBeVisible();
    await expect(row.getByText('E5.00', { exact: true })).toBeVisible();

    await history.nextDay();
    await expect(history.selectedDate).toHaveText(dayText(today));
    await expect(history.noWinners).toBeVisible();

    const calendar = await history.openCalendar();
    const [, pickedMonth, pickedDay] = twoDaysAgo.split('-').map(Number);
    // Two days ago lies at most one month back, so a single click is enough. With today 2 April
    // the picked day is 31 March, 3 differs from 4, and the calendar steps back once; with today
    // 20 April it stays.
    if (pickedMonth !== Number(today.split('-')[1])) {
      await calendar.getByRole('button', { name: 'Previous month' }).click();
    }
    // While the month slides both months are drawn; the later month's day is still in the future.
    await calendar.getByRole('gridcell', { name: String(pickedDay), exact: true, disabled: false }).click();
    await calendar.getByRole('button', { name: 'OK' }).click();
    await expect(calendar).toBeHidden();
    await expect(history.selectedDate).toHaveText(dayText(twoDaysAgo));
    await expect(history.winners).toHaveCount(1);
    await expect(history.winners.first().getByText('1 Win', { exact: true })).toBeVisible();
    await expect(history.winners.first().getByText('E2.50', { exact: true })).toBeVisible();

    // Arrows keep the time of day the screen was opened at; the calendar gives local midnight.
    const dates = (await sandbox.requests())
      .slice(before)
      .filter((r) => r.path === LEADERBOARD && r.query?.includes('date='))
      .map((r) => new URLSearchParams(r.query).get('date')!);
    // One request for each day shown: opening, back, forward, calendar. Today is asked for twice,
    // so returning to a day already seen sends a new request.
    expect(dates).toHaveLength(4);
    // The first ten characters are the date, so from 2030-04-02T09:15:30.250 this keeps
    // T09:15:30.250. The opening time is not known in advance, so it is taken from the first
    // request and expected again in the two arrow steps.
    const time = dates[0].slice(10);
    expect(time).toMatch(/^T\d{2}:\d{2}:\d{2}\.\d{3}$/);
    expect(dates).toEqual([
      `${today}${time}`,
      `${yesterday}${time}`,
      `${today}${time}`,
      `${twoDaysAgo}T00:00:00.000`,
    ]);

    await history.back();
    await homePage.expectLoaded();
  });

  test('a cancelled calendar changes nothing; the forward arrow stops two days ahead', async ({
    page,
    signIn,
    homePage,
  }, info) => {
    const timeZone = info.project.use.timezoneId!;
    await signIn();
    await homePage.expectLoaded();
    await homePage.openWinnersHistory();
    const history = new WinnersHistoryPage(page);
    await history.expectShown();
    await expect(history.selectedDate).toHaveText(dayText(dayIn(timeZone)));

    const calendar = await history.openCalendar();
    await calendar.getByRole('button', { name: 'Cancel' }).click();
    await expect(calendar).toBeHidden();
    await expect(history.selectedDate).toHaveText(dayText(dayIn(timeZone)));

    // A step forward is allowed while the day shown is before this time tomorrow.
    await history.nextDay();
    await expect(history.selectedDate).toHaveText(dayText(dayIn(timeZone, 1)));
    await expect(history.noWinners).toBeVisible();
    // This second step still passes the limit because the shown day keeps the opening time. Opened
    // at 10:00:00 and pressed at 10:00:05, tomorrow 10:00:00 is before tomorrow 10:00:05, so the
    // screen moves on to two days ahead.
    await history.nextDay();
    await expect(history.selectedDate).toHaveText(dayText(dayIn(timeZone, 2)));
    // This press must do nothing. One step back then shows tomorrow; had the press moved to three
    // days ahead, the step back would show two days ahead instead.
    await history.nextDay();
    await history.previousDay();
    await expect(history.selectedDate).toHaveText(dayText(dayIn(timeZone, 1)));
  });

  test('a pull asks for the day again: a draw made meanwhile shows, the empty day kept on screen until then', async ({
    page,
    sandbox,
    signIn,
    homePage,
  }, info) => {
    const timeZone = info.project.use.timezoneId!;
    const yesterday = dayIn(timeZone, -1);
    const phone = await signIn();
    await sandbox.credit(phone, 'SZL', 'Herd', 50);
    await homePage.expectLoaded();
    await homePage.openWinnersHistory();
    const history = new WinnersHistoryPage(page);
    await history.expectShown();
    await history.previousDay();
    await expect(history.selectedDate).toHaveText(dayText(yesterday));
    await expect(history.noWinners).toBeVisible();

    // The draw is made only after the empty day has been shown, so the page can learn of it only
    // by asking again.
    const [draw] = await sandbox.draw('SZL', yesterday);
    expect(draw.winners).toHaveLength(1);
    // The delay is set after the earlier loads and just before the pull, to hold the new answer
    // back long enough for the bar and the old empty day to be seen together.
    await sandbox.fault({ path: LEADERBOARD, delayMs: 1200 });
    await history.pull();
    // The day's last answer stays under a slim bar until the new one is in.
    await expect(history.screen.getByRole('progressbar', { name: 'Loading winners' })).toBeVisible();
    await expect(history.noWinners).toBeVisible();
    // This waits for the delayed answer, which replaces the empty day with the winner.
    await expect(history.winners).toHaveCount(1);
    await expect(
      history.winners.first().getByText(`@${draw.winners[0].homesteadId}`, { exact: true }),
    ).toBeVisible();
    await expect(history.screen.getByRole('progressbar')).toHaveCount(0);
  });
});
