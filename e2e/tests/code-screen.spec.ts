/*
 * Checks the limits and the ways out of the code screen after a sign-in code was requested. One
 * test uses up a code with wrong entries, then asks for new ones until the server refuses, and
 * still signs in with the last code sent. The other leaves the screen by its button and by browser
 * back, and expects the number to be kept both times. Both use a new phone number, so the counts
 * start from zero.
 */
import { test, expect, newPhone } from '../support/fixtures';

test.describe('the code screen', () => {
  test('a used-up code and a number out of codes show the server’s words, a countdown and a way on', async ({
    page,
    sandbox,
    loginPage,
    otpPage,
    homePage,
    consoleLines,
  }) => {
    // Playwright sets up a fixture when a test names it in its parameters; the void merely marks
    // the variable as used.
    void consoleLines;
    const phone = newPhone();
    await page.goto('/');
    await loginPage.requestCode(phone);
    const dialog = page.getByRole('dialog');
    const okay = dialog.getByRole('button', { name: 'Okay' });

    // Five wrong codes use the code up.
    for (let i = 0; i < 5; i++) {
      // The dialog has to be dismissed each round before the next code can be typed. These five
      // show some dialog; the sixth entry below must get the words about too many wrong codes.
      await otpPage.enterCode('000000');
      await expect(dialog).toBeVisible();
      await okay.click();
    }
    await otpPage.enterCode('000000');
    await expect(dialog.getByText('Too many wrong codes. Request a new code.')).toBeVisible();
    await okay.click();

    const resend = page.getByRole('button', { name: /^Send a new code/ });
    await resend.click();
    await expect(page.getByText(`A new code was sent to ${phone}.`)).toBeVisible();
    await expect(otpPage.codeField).toHaveValue('');

    // Three more make five codes this hour; the sixth is refused until the hour is over.
    for (let i = 0; i < 3; i++) {
      await expect(resend).toBeEnabled();
      await resend.click();
      await expect(page.getByText(`A new code was sent to ${phone}.`)).toBeVisible();
    }
    await resend.click();
    await expect(
      dialog.getByText(/^Too many codes were requested for this number\. Try again in/),
    ).toBeVisible();
    await okay.click();
    // The wait is close to an hour, and a little of it has passed by the time the button is read,
    // so both 60 and 59 minutes are accepted.
    await expect(page.getByRole('button', { name: /^Send a new code in (59|60):\d\d$/ })).toBeDisabled();

    // The last code sent still signs in.
    await otpPage.enterCode(await sandbox.latestCode(phone));
    await homePage.expectShown();
  });

  test('"Change number" and browser back both return to the sign-in screen with the number', async ({
    page,
    loginPage,
    otpPage,
    consoleLines,
  }) => {
    void consoleLines;
    const phone = newPhone();
    // Puts a blank page into the history ahead of the app. If browser back left the app instead of
    // closing the code screen, it would land there, which the last line rules out.
    await page.goto('about:blank');
    await page.goto('/');
    await loginPage.requestCode(phone);
    await otpPage.expectShown(phone);
    await page.getByRole('button', { name: 'Change number' }).click();
    await loginPage.expectShown();
    await expect(loginPage.phoneField).toHaveValue(phone);

    await loginPage.sendButton.click();
    await otpPage.expectShown(phone);
    await page.goBack();
    await loginPage.expectShown();
    await expect(loginPage.phoneField).toHaveValue(phone);
    expect(page.url()).not.toBe('about:blank');
  });
});
