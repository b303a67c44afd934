/*
 * Drives the settings and profile screens in a real browser against a sandbox server: profile
 * fields, picture upload, theme choice and reminder. The tests sign in first, reach the screens
 * through openSettings, and then act through the page objects it leads to. Where saving matters,
 * restart reloads the app and opens the settings again, so that the values checked afterwards come
 * from storage or the server and not from what the page still held. The sandbox also injects a
 * failing answer and lists the requests it received. The last test mainly takes screenshots,
 * waiting for each state to settle before the shot.
 */
import * as contract from '@tarnhold/contract';
import type { Page } from '@playwright/test';
import { test, expect } from '../support/fixtures';
import { messageBar, SettingsPage } from '../support/account-pages';
import type { HomePage } from '../support/pages';
import { bandedPng, PDF } from '../support/pictures';

/**
 * The path under which an upload would appear in the sandbox's request log; taken from the
 * contract, so it follows a change of the route.
 */
const PICTURE_CALL = contract.profilePicture.route;

/**
 * Expects the home screen to be showing, since it starts from the menu button there. It waits
 * until the settings are shown before handing back the page object, so callers can use its
 * controls at once.
 */
async function openSettings(page: Page, homePage: HomePage) {
  await homePage.menuButton('Settings').click();
  const settings = new SettingsPage(page);
  await settings.expectShown();
  return settings;
}

/** Reloads the app (a restart on the web) and opens the settings again. */
async function restart(page: Page, homePage: HomePage) {
  // The order matters: after the reload the home screen has to be up again before openSettings can
  // find its menu button. It also proves in passing that the session outlives a reload, because
  // nobody signs in again here.
  await page.reload();
  await homePage.expectShown();
  return openSettings(page, homePage);
}

test('edits the profile and sees it after a reload', async ({ page, signIn, homePage }) => {
  const phone = await signIn();
  // Declared with let because a restart leads to a freshly opened profile, and the variable is
  // then set to the new page object.
  let profile = await (await openSettings(page, homePage)).openProfile();
  await expect(profile.screen.getByText(phone, { exact: true })).toBeVisible();

  await profile.fullName.fill('Thandi Dlamini');
  // The address has no dot after the @, which is enough for the form to complain while typing; the
  // next fill with a full domain replaces it before the save.
  await profile.email.fill('thandi@example');
  await expect(profile.screen.getByText('Please enter a valid email.')).toBeVisible();
  await profile.email.fill('thandi@example.org');
  // Typed key by key, so the field's filter meets each character as it would from a keyboard. The
  // space, the hyphen and the letter are dropped: "+268 76-12a3456" becomes "+26876123456".
  await profile.momo.pressSequentially('+268 76-12a3456');
  await expect(profile.momo).toHaveValue('+26876123456');
  await profile.saveButton.click();
  await expect(messageBar(page, 'Profile saved.')).toBeVisible();

  profile = await (await restart(page, homePage)).openProfile();
  await expect(profile.fullName).toHaveValue('Thandi Dlamini');
  await expect(profile.email).toHaveValue('thandi@example.org');
  await expect(profile.momo).toHaveValue('+26876123456');

  // A pull reads the profile again: what was typed but not saved gives way to the saved values.
  await profile.fullName.fill('Not saved');
  // The pull must come after the unsaved name was filled in, or there would be nothing for the
  // saved value to replace.
  await profile.pull();
  await expect(profile.fullName).toHaveValue('Thandi Dlamini');

  // Emptying a field clears it on the server: the saved profile is what the screen said.
  await profile.email.fill('');
  await profile.saveButton.click();
  await expect(messageBar(page, 'Profile saved.')).toBeVisible();
  // Checked twice, here right after the save and again after a restart: the first shows that the
  // answer did not bring the old address back, the second that the empty value was stored.
  await expect(profile.email).toHaveValue('');
  profile = await (await restart(page, homePage)).openProfile();
  await expect(profile.fullName).toHaveValue('Thandi Dlamini');
  await expect(profile.email).toHaveValue('');
  // The save with the emptied email must leave the other fields alone, so the name and the number
  // are checked along with it.
  await expect(profile.momo).toHaveValue('+26876123456');
});

test('uploads a PNG without an extension and shows the new picture, also after a reload', async ({
  page,
  signIn,
  homePage,
}) => {
  await signIn();
  let profile = await (await openSettings(page, homePage)).openProfile();
  // A new player has no picture element at all, so the element that appears later can only come
  // from this upload.
  await expect(profile.picture).toHaveCount(0);

  // Wider than 1024 px: the picker draws it again 1024 wide as a JPEG before it is sent.
  await profile.pick('Gallery', {
    name: 'snapshot',
    mimeType: 'application/octet-stream',
    buffer: bandedPng(1600, 800),
  });
  await expect(messageBar(page, 'Profile picture updated.')).toBeVisible();
  await expect(profile.picture).toBeVisible();
  // The stored name is 32 hex digits with the ending .jpg, although the picked file was a PNG
  // named "snapshot" without an ending. The number after ?v= is left open, as it may differ from
  // one upload to the next.
  await expect(profile.picture).toHaveAttribute('src', /\/uploads\/[0-9a-f]{32}\.jpg\?v=\d+$/);
  // An image reports a natural size of 0 until it has loaded, hence the poll instead of one
  // reading. Scaling 1600 x 800 to a width of 1024 is a factor of 0.64, and 800 x 0.64 gives the
  // height of 512.
  await expect
    .poll(() => profile.picture.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]))
    .toEqual([1024, 512]);

  profile = await (await restart(page, homePage)).openProfile();
  // Being in the page is not enough: a broken link would leave an img element with a natural width
  // of 0. A width above 0 shows that the file was really fetched again after the reload.
  await expect
    .poll(() => profile.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
});

test('refuses a PDF without sending anything', async ({ page, sandbox, signIn, homePage }) => {
  await signIn();
  const profile = await (await openSettings(page, homePage)).openProfile();
  // Name and MIME type both claim a PNG and just the bytes say otherwise, so the refusal has to
  // come from looking at the content.
  await profile.pick('Camera', { name: 'photo.png', mimeType: 'image/png', buffer: PDF });
  await expect(messageBar(page, 'Upload failed: Only image uploads are supported.')).toBeVisible();
  await expect(profile.saveButton).toBeEnabled();
  // Read after the message bar has appeared, when the refusal is already decided; an earlier look
  // could find the log empty simply because nothing had happened yet.
  expect((await sandbox.requests()).filter((r) => r.path === PICTURE_CALL)).toEqual([]);
});

test('switches to dark and back through the theme dialog, and keeps the choice over a reload', async ({
  page,
  signIn,
  homePage,
}) => {
  await signIn();
  let settings = await openSettings(page, homePage);
  await expect(settings.appearance).toContainText('Current: System');
  await settings.chooseTheme('Dark');
  await expect(settings.appearance).toContainText('Current: Dark');
  // The label could change without the look following it, so the data-veil attribute is checked as
  // well.
  await expect(settings.screen.getByTestId('veil')).toHaveAttribute('data-veil', 'dark');

  settings = await restart(page, homePage);
  await expect(settings.appearance).toContainText('Current: Dark');
  await settings.chooseTheme('Light');
  await expect(settings.appearance).toContainText('Current: Light');
  await expect(settings.screen.getByTestId('veil')).toHaveAttribute('data-veil', 'light');
  // The dialog calls this option "System Default", while the settings row shows it as "System".
  await settings.chooseTheme('System Default');
  await expect(settings.appearance).toContainText('Current: System');
});

test('saves the reminder, and a refused save leaves the old values', async ({
  page,
  sandbox,
  signIn,
  homePage,
}) => {
  await signIn();
  let settings = await openSettings(page, homePage);
  await expect(settings.reminderSwitch).not.toBeChecked();
  await settings.reminderSwitch.check();
  await expect(settings.reminderText('10.00')).toBeVisible();
  // Key presses go to the focused element, so the slider needs the focus before the arrow keys.
  // Five presses take it from 10.00 to 35.00, which is 5.00 a step.
  await settings.slider.focus();
  for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowRight');
  await expect(settings.reminderText('35.00')).toBeVisible();
  await settings.saveButton.click();
  await expect(messageBar(page, 'Settings saved successfully!')).toBeVisible();

  settings = await restart(page, homePage);
  await expect(settings.reminderSwitch).toBeChecked();
  await expect(settings.reminderText('35.00')).toBeVisible();

  // Set just before the save it is meant for and limited to one hit, so the failure does not carry
  // on into the restart below.
  await sandbox.fault({ path: contract.reminderSettings.route, status: 500, times: 1 });
  await settings.reminderSwitch.uncheck();
  await settings.saveButton.click();
  await expect(messageBar(page, 'Failed to save settings.')).toBeVisible();
  // The failed save does not flip the switch back on screen: it stays off as the player left it.
  // The stored values, on and 35.00, return with the restart.
  await expect(settings.reminderSwitch).not.toBeChecked();

  settings = await restart(page, homePage);
  await expect(settings.reminderSwitch).toBeChecked();
  await expect(settings.reminderText('35.00')).toBeVisible();
});

// Screenshots of the account screens, for a person to look at (test-results/screens/).
test('account screens as a player sees them', async ({ page, signIn, homePage }, info) => {
  // The project name is part of the file name, so runs of the same test in several browser
  // projects do not overwrite each other's pictures. Animations are disabled to keep the shots
  // steady.
  const shot = (name: string) =>
    page.screenshot({
      path: `test-results/screens/${info.project.name}-${name}.png`,
      fullPage: false,
      animations: 'disabled',
    });
  await signIn();
  const settings = await openSettings(page, homePage);
  // The slider shows up once the reminder is on, so the switch is turned on to have it in the
  // picture; nothing is saved here.
  await settings.reminderSwitch.check();
  await expect(settings.slider).toBeVisible();
  await shot('account-1-settings-light');
  await settings.appearance.click();
  await expect(page.getByRole('dialog', { name: 'Choose Theme' })).toBeVisible();
  await shot('account-2-theme-dialog');
  // The dialog is already open for the shot above, so the option is clicked directly instead of
  // opening it again through chooseTheme.
  await page.getByRole('menuitemradio', { name: 'Dark' }).click();
  await expect(settings.screen.getByTestId('veil')).toHaveAttribute('data-veil', 'dark');
  await shot('account-3-settings-dark');

  const profile = await settings.openProfile();
  await profile.pick('Gallery', { name: 'me.png', mimeType: 'image/png', buffer: bandedPng() });
  await expect(messageBar(page, 'Profile picture updated.')).toBeVisible();
  await profile.fullName.fill('Thandi Dlamini');
  // An incomplete address on purpose, so that the screenshot shows the field's error together with
  // the loaded picture.
  await profile.email.fill('thandi@');
  await expect(profile.screen.getByText('Please enter a valid email.')).toBeVisible();
  await expect
    .poll(() => profile.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot('account-4-profile-dark');
  await profile.screen.getByRole('button', { name: 'Back' }).click();
  await settings.chooseTheme('Light');
  // The returned page object is not needed: the locators in profile are looked up afresh on each
  // use and find the reopened screen.
  await settings.openProfile();
  await expect
    .poll(() => profile.picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await shot('account-5-profile-light');

  // The device dark, the chosen mode "System": the veil follows the choice, the dialog the device.
  await profile.screen.getByRole('button', { name: 'Back' }).click();
  await settings.chooseTheme('System Default');
  // Changes the device's colour scheme while the app runs, without a reload, after the choice was
  // set back to the system's.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(settings.screen.getByTestId('veil')).toHaveAttribute('data-veil', 'light');
  await shot('account-6-settings-system-dark');
  await settings.appearance.click();
  await expect(page.getByRole('dialog', { name: 'Choose Theme' })).toBeVisible();
  await shot('account-7-theme-dialog-system-dark');
});
