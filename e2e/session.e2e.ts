/*
 * Checks what remains after Logout: which screens the browser's Back can reach, which requests
 * still carry the old credential, and what the sign-in form keeps. The tests combine the browser's
 * history with the sandbox's record of requests, comparing counts taken before and after.
 */
import {
  DEMO,
  emailField,
  expect,
  openApp,
  openMenuEntry,
  passwordField,
  screen,
  signIn,
  submitSignIn,
  test,
} from './fixtures';
import { logOut } from './journeys';

/**
 * The Basic header is the base64 of "email:password", as "a:b" would give "YTpi". It is compared
 * whole, so only requests made with the demo account count.
 */
const demoCredential = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;

test.describe('logout ends the session', () => {
  test('no Back returns to a screen of the ended session, and nothing is sent with its credential', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await page.getByRole('button', { name: 'My Accounts' }).click();
    await expect(screen(page, 'my_accounts_page')).toBeVisible();
    const homeCalls = async () =>
      (await sandbox.requestsTo('API/ViewPlans', { secrets: true })).filter(
        (request) => request.headers.authorization === demoCredential,
      ).length;
    // Taken before Logout, so that any later call with the ended session's credential raises the
    // count.
    const before = await homeCalls();

    await logOut(page);
    // The browser holds two entries of the app before the sign-in screen's: home and the first.
    for (let press = 0; press < 2; press += 1) {
      await page.goBack();
      await expect(screen(page, 'login_page')).toBeVisible();
    }
    await expect(screen(page, 'home_page')).toHaveCount(0);
    await expect(screen(page, 'my_accounts_page')).toHaveCount(0);
    expect(await homeCalls()).toBe(before);
    // Going back to the sign-in screen must not load the announcements a second time.
    expect(await sandbox.requestsTo('API/Announcements')).toHaveLength(1);
  });

  test('signing in again after Logout gives a working Back', async ({ page }) => {
    await signIn(page);
    await logOut(page);
    // Going back first makes the new sign-in start from an older history entry, the case in which
    // Back must still work.
    await page.goBack();
    // Nothing is typed: the form still holds the saved email and password.
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    await openMenuEntry(page, 'More');
    await expect(screen(page, 'more_page')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('with "Save Password" unchecked the password is emptied, the rest stays as it was', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('checkbox', { name: 'Save Password' }).uncheck();
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
    await logOut(page);
    await expect(passwordField(page)).toHaveValue('');
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(page.getByRole('checkbox', { name: 'Save Password' })).not.toBeChecked();
  });
});
