/*
 * Runs the Profile screens from end to end: account aliases, the password and the paperless
 * switches. Each test signs in afresh and opens one row of Profile, changes something there, then
 * checks the result where the customer would meet it, such as another screen or the next sign-in.
 * Where the exchange with the service matters, the requests the sandbox recorded are checked too,
 * by their exact body or their number. Those counts include calls made earlier in the same test,
 * sign-in among them.
 */
import type { Page } from '@playwright/test';
import {
  DEMO,
  expect,
  openMenuEntry,
  passwordField,
  rowTexts,
  screen,
  signIn,
  submitSignIn,
  test,
} from './fixtures';

async function openProfileRow(page: Page, row: string): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Profile' }).click();
  await screen(page, 'profile_page').getByRole('button', { name: row }).click();
}

test('a renamed account shows its new alias on My Accounts', async ({ page, sandbox }) => {
  await openProfileRow(page, 'Account Information');
  const aliases = screen(page, 'account_informaion_page');
  await aliases.getByRole('textbox', { name: 'A9' }).fill('Family Plan');
  // An emptied alias is a valid change: it is sent as an empty string, not left out of the
  // request.
  await aliases.getByRole('textbox', { name: 'B2' }).fill('');
  await aliases.getByRole('button', { name: 'Save Changes' }).click();
  await expect(screen(page, 'profile_page')).toBeVisible();
  await expect(screen(page, 'profile_page').getByText('Your changes are saved.')).toBeVisible();

  // The body is compared as text, so the order of accounts and keys matters. All three accounts
  // are sent, including "Tablet Data", which was not edited.
  const [request] = await sandbox.requestsTo('API/SetAccountInfo');
  expect(request?.body).toBe(
    '[{"AccountAlias":"","AccountId":"410233"},{"AccountAlias":"Family Plan","AccountId":"410871"},' +
      '{"AccountAlias":"Tablet Data","AccountId":"411205"}]',
  );
  await openMenuEntry(page, 'Home');
  await page.getByRole('button', { name: 'My Accounts' }).click();
  expect(await rowTexts(page, 'my_accounts_page')).toContain('A9 - Family Plan');
});

test('aliases saved but not refreshed: the notice, then "Save Changes" works again', async ({
  page,
  sandbox,
}) => {
  await openProfileRow(page, 'Account Information');
  const aliases = screen(page, 'account_informaion_page');
  await aliases.getByRole('textbox', { name: 'A9' }).fill('Family Plan');
  // Scripted only after the sign-in, which calls this path as well. The aliases themselves are
  // still accepted; it is the reading of the accounts after them that fails.
  await sandbox.scriptAnswer({ path: 'API/CustomerAccounts', status: 500, body: 'oops' });
  const save = aliases.getByRole('button', { name: 'Save Changes' });
  await save.click();

  const notice = page.getByRole('dialog', { name: 'Error' });
  await expect(notice).toHaveAccessibleDescription(
    'We could not reach the service. Please try again.',
  );
  await notice.getByRole('button', { name: 'Done' }).click();
  // The button must come back once the notice is closed, or the customer could not try again.
  await expect(save).toBeEnabled();
  await save.click();
  await expect(screen(page, 'profile_page')).toBeVisible();
  // The second save sends the aliases again, although the service had already taken them the first
  // time.
  expect(await sandbox.requestsTo('API/SetAccountInfo')).toHaveLength(2);
});

test('a new password is the only one that signs in afterwards', async ({ page }) => {
  const newPassword = 'Fresh-pass9';
  await openProfileRow(page, 'Personal Information');
  const form = screen(page, 'personal_informaion_page');
  await expect(form.getByRole('textbox', { name: 'E-mail' })).toHaveValue(DEMO.email);
  await form.getByPlaceholder('Current Password').fill(DEMO.password);
  // Without the exact match, "Confirm New Password" would fit this placeholder too, and Playwright
  // refuses to fill when two fields match.
  await form.getByPlaceholder('New Password', { exact: true }).fill(newPassword);
  await form.getByPlaceholder('Confirm New Password').fill(newPassword);
  await form.getByRole('button', { name: 'Save Changes' }).click();
  await expect(screen(page, 'profile_page')).toBeVisible();

  await openMenuEntry(page, 'Logout');
  await page
    .getByRole('dialog', { name: 'Logout' })
    .getByRole('button', { name: 'Logout' })
    .click();
  // The saved sign-in still holds the old password: the service now refuses it.
  await expect(passwordField(page)).toHaveValue(DEMO.password);
  await page.getByRole('button', { name: 'Login' }).click();
  const refused = page.getByRole('dialog', { name: 'Authorization Failed' });
  await expect(refused).toBeVisible();
  // The refusal is a dialog over the sign-in form, so it is closed before the form is filled
  // again.
  await refused.getByRole('button', { name: 'Done' }).click();

  await submitSignIn(page, { email: DEMO.email, password: newPassword });
  await expect(screen(page, 'home_page')).toBeVisible();
});

test('paperless: on with "Ok", off with "Cancel", and the flags refreshed on leaving', async ({
  page,
  sandbox,
}) => {
  await openProfileRow(page, 'Paperless');
  const paperless = screen(page, 'paperless_page');
  const a9 = paperless.getByRole('switch', { name: 'A9 - Family Wireless' });
  // The starting position is read, not assumed, and every later expectation is derived from it. If
  // the switch was off, the question says "enable", the request carries true and the word becomes
  // "On".
  const wasOn = await a9.isChecked();
  /** The row shows the word of its switch's position, and only that one. */
  const expectStateWord = async (rowText: string, on: boolean): Promise<void> => {
    const row = paperless.locator('li').filter({ hasText: rowText });
    // The exact match is needed: by default the search ignores case and accepts part of a text, so
    // "On" would also be found in "Home Phone".
    await expect(row.getByText(on ? 'On' : 'Off', { exact: true })).toBeVisible();
    await expect(row.getByText(on ? 'Off' : 'On', { exact: true })).toBeHidden();
  };
  await expectStateWord('A9 - Family Wireless', wasOn);

  await a9.click();
  const confirm = page.getByRole('dialog', { name: 'Paperless' });
  await expect(confirm).toContainText(
    `You are about to ${wasOn ? 'disable' : 'enable'} Paperless option for account A9 - Family Wireless. Do you want to continue?`,
  );
  await confirm.getByRole('button', { name: 'Ok' }).click();
  // Found by its text, which the question before it does not contain: that one speaks of the
  // "Paperless option".
  const done = page.getByRole('dialog').filter({ hasText: 'Paperless billing' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: 'Done' }).click();
  const [request] = await sandbox.requestsTo('API/SetPaperless');
  expect(request?.body).toBe(`{"AccountId":"410871","Enable":${String(!wasOn)}}`);
  await expectStateWord('A9 - Family Wireless', !wasOn);

  const b2 = paperless.getByRole('switch', { name: 'B2 - Home Phone' });
  const b2WasOn = await b2.isChecked();
  await b2.click();
  await page
    .getByRole('dialog', { name: 'Paperless' })
    .getByRole('button', { name: 'Cancel' })
    .click();
  await expect(b2).toBeChecked({ checked: b2WasOn });
  // Moved back by "Cancel", not by the user: the word follows all the same.
  await expectStateWord('B2 - Home Phone', b2WasOn);
  // "Cancel" ends the matter: no further message opens, and the one request counted below is still
  // that of A9.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(await sandbox.requestsTo('API/SetPaperless')).toHaveLength(1);

  // Counted just before leaving, since the sign-in has already read the accounts. Only the
  // difference shows that "Back" refreshes them.
  const before = (await sandbox.requestsTo('API/CustomerAccounts')).length;
  await paperless.getByRole('button', { name: 'Back' }).click();
  await expect(screen(page, 'profile_page')).toBeVisible();
  // Polled because the profile screen may be visible before the request is recorded. Exactly one
  // more call is expected.
  await expect
    .poll(async () => (await sandbox.requestsTo('API/CustomerAccounts')).length)
    .toBe(before + 1);
  // Opening the screen again shows that the new position outlasts both the visit and the refresh.
  await screen(page, 'profile_page').getByRole('button', { name: 'Paperless' }).click();
  await expect(
    screen(page, 'paperless_page').getByRole('switch', { name: 'A9 - Family Wireless' }),
  ).toBeChecked({ checked: !wasOn });
});
