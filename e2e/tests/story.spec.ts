/*
 * Checks the story screen in a browser from the player's side: the ways into it, the way back to
 * the dashboard, and a picture header whose height follows the scroll position. Both tests sign in
 * first and start from the dashboard. Heights are read as computed CSS, so the header must land on
 * exact pixel values.
 */
import { test, expect } from '../support/fixtures';

test.describe('our story', () => {
  test('the story opens from the menu (and the quick action on wide screens) and back returns to the dashboard', async ({
    page,
    signIn,
    homePage,
    isMobile,
  }) => {
    await signIn();
    await homePage.expectLoaded();
    const openers = [homePage.menuButton('Our Story')];
    if (!isMobile) openers.push(homePage.statusCard.getByRole('button', { name: 'Our Story', exact: true }));

    const story = page.locator('[data-route="OurStoryScreen"]');
    // Each pass ends on the loaded dashboard, so the next opener can be clicked there.
    for (const opener of openers) {
      await opener.click();
      await expect(story.getByRole('heading', { name: 'Our Story' })).toBeVisible();
      await expect(story.getByRole('heading', { name: 'Welcome to the Tarnhold' })).toBeVisible();
      await expect(story.getByRole('heading', { name: 'A Daily Celebration' })).toBeVisible();
      await expect(story.getByRole('img', { name: 'Tarnhold' })).toBeVisible();
      await expect(homePage.screen).toBeHidden();

      await story.getByRole('button', { name: 'Back' }).click();
      // Leaving must take the screen out of the page, not merely hide it.
      await expect(story).toHaveCount(0);
      await homePage.expectLoaded();
    }
  });

  test('scrolling the text shrinks the picture header to its bar row, which keeps the way back; at the top it is whole again', async ({
    page,
    signIn,
    homePage,
  }) => {
    // Low enough that the text can scroll the whole header away on a wide screen too.
    await page.setViewportSize({ width: page.viewportSize()!.width, height: 500 });
    await signIn();
    await homePage.menuButton('Our Story').click();
    const header = page.getByTestId('story-header');
    const scroller = page.getByTestId('story-scroll');
    await expect(header).toHaveCSS('height', '250px');

    // The header gives up one pixel for each pixel scrolled: 250 - 100 = 150.
    await scroller.evaluate((el) => el.scrollTo(0, 100));
    await expect(header).toHaveCSS('height', '150px');
    // 250 - 400 would be below zero, so the height stops at 56.
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await expect(header).toHaveCSS('height', '56px');
    await expect(header.getByRole('button', { name: 'Back' })).toBeInViewport();
    await expect(header.getByRole('heading', { name: 'Our Story' })).toBeInViewport({ ratio: 1 });
    await scroller.evaluate((el) => el.scrollTo(0, 0));
    await expect(header).toHaveCSS('height', '250px');
    // Shrinks it again, so that Back is clicked in the bar row rather than in the whole header.
    await scroller.evaluate((el) => el.scrollTo(0, 400));
    await header.getByRole('button', { name: 'Back' }).click();
    await homePage.expectLoaded();
  });
});
