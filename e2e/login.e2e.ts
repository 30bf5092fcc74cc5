/*
 * Drives the sign-in screen in a browser against a sandbox service and checks what the page shows
 * and, in the first test, what the service received. Where a test needs something other than the
 * sandbox's usual answers, it scripts them or switches the service offline before the page opens,
 * so that the first calls already meet them. Refusals and failures are read from the dialog they
 * open. The reload tests depend on what the browser keeps between two loads of the same page.
 */
import {
  DEMO,
  emailField,
  expect,
  openApp,
  passwordField,
  screen,
  signIn,
  submitSignIn,
  test,
} from './fixtures';

test.describe('signing in', () => {
  test('shows the announcement, signs in and reaches the home screen', async ({
    page,
    sandbox,
  }) => {
    await page.goto('/');
    const announcement = page.getByRole('dialog', { name: 'Announcement' });
    await expect(announcement).toContainText('Welcome to myOrvanto!');
    await announcement.getByRole('button', { name: 'Done' }).click();

    await expect(page.getByText('Enter your myOrvanto login')).toBeVisible();
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();

    const [signInRequest] = await sandbox.requestsTo('API/CustomerAccounts', {
      secrets: true,
    });
    // Basic credentials are the base64 of email, colon and password: "a:b" would give "Basic
    // YTpi".
    const expected = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;
    expect(signInRequest?.headers.authorization).toBe(expected);
    // Anchored at both ends, so a further query parameter fails the test;
    // "/API/CustomerAccounts?_=123" passes.
    expect(signInRequest?.url).toMatch(/^\/API\/CustomerAccounts\?_=\d+$/);
    const [announcements] = await sandbox.requestsTo('API/Announcements', { secrets: true });
    expect(announcements?.url).toMatch(/^\/API\/Announcements\?\{\}&_=\d+$/);
    // This would also pass if no request had been recorded, since the optional chaining gives
    // undefined too. The address check above rules that case out.
    expect(announcements?.headers.authorization).toBeUndefined();
    expect(await sandbox.requestsTo('API/GetProviderNames')).toHaveLength(1);
  });

  test('a wrong password shows the service message without its quotes', async ({ page }) => {
    await openApp(page);
    await submitSignIn(page, { email: DEMO.email, password: 'wrong' });
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    // Given a string, toHaveText compares the whole text, so a quote left at either end fails
    // here; toContainText would let it through.
    await expect(dialog.locator('p')).toHaveText(
      'The email address or password you entered is incorrect.',
    );
    // Its only button is "Done", which Escape taps.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(passwordField(page)).toHaveValue('wrong');
  });

  test('a refusal holding markup shows it as text and runs nothing', async ({ page, sandbox }) => {
    const markup = '<img src=x onerror="document.title=\'hacked\'">';
    // The body is the markup encoded as a JSON string, so decoding it gives back exactly the
    // characters the dialog must show.
    await sandbox.scriptAnswer({
      path: 'API/CustomerAccounts',
      status: 403,
      body: JSON.stringify(markup),
    });
    await openApp(page);
    await submitSignIn(page, DEMO);
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    await expect(dialog.locator('p')).toHaveText(markup);
    await expect(dialog.locator('img')).toHaveCount(0);
    // If the handler ran, the title would be "hacked". It is read once, without retrying, so the
    // image count above covers a handler that has not fired yet.
    expect(await page.title()).toBe('Sign In - myOrvanto');
  });

  test('a 500 answer opens an error dialog and enables Login again', async ({ page, sandbox }) => {
    // The script serves a single call: the second tap on Login below gets the sandbox's own answer
    // and reaches the home screen.
    await sandbox.scriptAnswer({ path: 'API/CustomerAccounts', status: 500, body: 'oops' });
    await openApp(page);
    await submitSignIn(page, DEMO);
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toContainText('We could not reach the service. Please try again.');
    await expect(page.getByRole('status')).toBeHidden();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
  });

  test('a refusal whose message holds quotes shows the decoded text', async ({ page, sandbox }) => {
    // On the wire the body is "Say \"hi\"" with its outer quotes. Only real JSON decoding gives
    // the expected text; cutting off the outer quotes would leave the backslashes.
    await sandbox.scriptAnswer({
      path: 'API/CustomerAccounts',
      status: 403,
      body: '"Say \\"hi\\""',
    });
    await openApp(page);
    await submitSignIn(page, DEMO);
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    await expect(dialog.locator('p')).toHaveText('Say "hi"');
  });
});

test.describe('saved password', () => {
  test('is kept and refilled after a reload, never in localStorage', async ({ page }) => {
    await signIn(page);
    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await expect(page.getByRole('checkbox', { name: 'Save Password' })).toBeChecked();

    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    // Finding the email shows that the dump really holds the saved data; on an empty store the two
    // negative checks below would pass and prove nothing.
    expect(stored).toContain(DEMO.email);
    expect(stored).not.toContain(DEMO.password);
    expect(stored).not.toContain(Buffer.from(DEMO.password).toString('base64'));
  });

  test('unchecked, the next launch starts with empty fields and the box unchecked', async ({
    page,
  }) => {
    await openApp(page);
    await page.getByRole('checkbox', { name: 'Save Password' }).uncheck();
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    // The choice itself outlives the reload: the box comes back unchecked, not in the checked
    // state that a saved password gives.
    await expect(page.getByRole('checkbox', { name: 'Save Password' })).not.toBeChecked();
  });
});

test.describe('site offline', () => {
  test('closes sign-in, and Retry says the service is still unavailable', async ({
    page,
    sandbox,
  }) => {
    await sandbox.setOffline(true, 'We are down for maintenance.');
    await page.goto('/');
    const offline = page.getByRole('dialog', { name: 'Site is Offline' });
    await expect(offline).toContainText('We are down for maintenance.');
    await offline.getByRole('button', { name: 'Close' }).click();
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();

    await expect(emailField(page)).toBeDisabled();
    await expect(passwordField(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();

    // Retry asks the service again. While it is still offline the dialog carries a fixed text
    // instead of the service's message, its button is "Done" instead of "Close", and the
    // announcement follows once more.
    await page.getByRole('button', { name: 'Retry' }).click();
    const again = page.getByRole('dialog', { name: 'Site is Offline' });
    await expect(again).toContainText('Service is still unavailable. Please try again later.');
    await again.getByRole('button', { name: 'Done' }).click();
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();

    // Once the service is back, Retry leads straight to the announcement, and closing that leaves
    // the form usable without a reload.
    await sandbox.setOffline(false);
    await page.getByRole('button', { name: 'Retry' }).click();
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(emailField(page)).toBeEnabled();
    await expect(page.getByRole('button', { name: 'Retry' })).toBeHidden();
  });
});
