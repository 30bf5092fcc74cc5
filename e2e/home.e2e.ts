/*
 * Follows the demo customer from sign-in through the home screen, its menu, the More screen and
 * logout. Besides the visible rows and dialogs, the tests count the calls in the sandbox to tell
 * which of them a step repeats. Answers to be refused are scripted before signing in, because the
 * home screen starts its calls by itself. After a logout the tests go on with `submitSignIn`, as
 * `signIn` would load the app afresh.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  passwordField,
  emailField,
  screen,
  signIn,
  submitSignIn,
  test,
  openMenuEntry,
} from './fixtures';

function homeRows(page: Page) {
  return screen(page, 'home_page').getByRole('listitem');
}

test.describe('the home screen', () => {
  test('shows the total due of the payable accounts and leads on from its rows', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    // Given an array, `toHaveText` requires exactly these rows in this order, so an eighth row
    // fails too. Only the first pattern is closed at its end, which fixes the amount; the others
    // leave room for text after the label.
    await expect(homeRows(page)).toHaveText([
      /^Total Amount Due\s*\$50\.00$/,
      /^My Accounts/,
      /^Pay Bill/,
      /^View My Bills/,
      /^My Usage/,
      /^Plans and Features/,
      /^Profile/,
    ]);

    const busy = page.getByRole('status');
    // The counts below are read once, without retrying, so the calls must have come back first.
    await expect(busy).toBeHidden();
    const plans = await sandbox.requestsTo('API/ViewPlans', { secrets: true });
    const usagePlans = await sandbox.requestsTo('API/MyUsageMainScreen', { secrets: true });
    expect([plans.length, usagePlans.length]).toEqual([1, 1]);
    // Basic authentication is the base64 form of "email:password". Both calls must carry exactly
    // what was typed into the form.
    const credential = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;
    expect(plans[0]?.headers.authorization).toBe(credential);
    expect(usagePlans[0]?.headers.authorization).toBe(credential);

    await page.getByRole('button', { name: 'My Accounts' }).click();
    await expect(screen(page, 'my_accounts_page')).toBeVisible();
  });

  test('a refused plans call shows the authorization dialog and stays on the home screen', async ({
    page,
    sandbox,
  }) => {
    // Scripted before `signIn`, which ends on the home screen when the plans call may already be
    // under way. The body is a JSON string, hence the quotes within the quotes.
    await sandbox.scriptAnswer({ path: 'API/ViewPlans', status: 403, body: '"Denied"' });
    await signIn(page);
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    // The dialog shows the app's own sentence, not the "Denied" of the answer.
    await expect(dialog.locator('p')).toHaveText('Unknown Username or Incorrect Password');
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    await expect(screen(page, 'home_page')).toBeVisible();
    // The total is still shown, so the refused plans call doesn't take it away.
    await expect(homeRows(page).first()).toHaveText(/\$50\.00$/);
  });
});

test.describe('the menu and the More screen', () => {
  test('the short menu opens, closes at a tap on the content, and leads to More', async ({
    page,
  }) => {
    await signIn(page);
    const menu = page.getByRole('button', { name: 'Menu' });
    const panel = page.getByRole('navigation', { name: 'Menu' });
    await menu.click();
    await expect(menu).toHaveAttribute('aria-expanded', 'true');
    await expect(panel.getByRole('button')).toHaveText(['Logout', 'More']);
    // The heading lies outside the panel, and a tap on it must close the menu. `aria-expanded` has
    // to follow, since it is what a screen reader announces.
    await screen(page, 'home_page').getByRole('heading', { name: 'Total Amount Due' }).click();
    await expect(panel).toBeHidden();
    await expect(menu).toHaveAttribute('aria-expanded', 'false');

    await openMenuEntry(page, 'More');
    const more = screen(page, 'more_page');
    await expect(more).toBeVisible();
    await expect(more.getByRole('link', { name: 'Contact Customer Service' })).toHaveAttribute(
      'href',
      'tel:611',
    );
    await expect(more.getByRole('link', { name: 'Send Us Your Feedback' })).toHaveAttribute(
      'href',
      'mailto:feedback@myorvanto.example?subject=Mobile%20App%20Feed%20Back',
    );
    await more.getByRole('button', { name: 'Back' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('"Cancel" keeps the screen; "Logout" returns to sign-in as it was left; signing in again rebuilds home', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openMenuEntry(page, 'Logout');
    // The same locator serves both openings of the dialog, as it is looked up again at each use.
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    await expect(confirm).toContainText('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Cancel' }).click();
    await expect(confirm).toBeHidden();
    await expect(screen(page, 'home_page')).toBeVisible();
    // The screen is as it was: its menu panel is still open.
    const panel = page.getByRole('navigation', { name: 'Menu' });
    // Tapped in the panel directly: `openMenuEntry` would first tap the Menu button again, with
    // the panel already open.
    await panel.getByRole('button', { name: 'Logout' }).click();
    await confirm.getByRole('button', { name: 'Logout' }).click();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    // One call stands for the whole session so far: returning to the sign-in screen by logout
    // doesn't ask for the announcements again.
    expect(await sandbox.requestsTo('API/Announcements')).toHaveLength(1);

    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
    await expect(homeRows(page).first()).toHaveText(/\$50\.00$/);
    // One call for each sign-in. It is polled because the home screen can be visible before its
    // second plans call reaches the sandbox.
    await expect.poll(async () => (await sandbox.requestsTo('API/ViewPlans')).length).toBe(2);
    expect(await sandbox.requestsTo('API/MyUsageMainScreen')).toHaveLength(2);
  });
});
