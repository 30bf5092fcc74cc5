/*
 * Drives the sign-in screen in a browser against a sandbox service, checking both what the
 * customer sees and which requests the service received. Tests about the announcement or the
 * offline notice start from a bare page.goto and close the dialogs themselves, while the others
 * begin with a fixture that opens the app. A refusal, a server error or an offline state is set up
 * in the sandbox before the step that triggers the call, since the page acts on whatever answer it
 * gets at that moment. The last test leaves the service aside and measures how a long link wraps
 * on a narrow screen.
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

    // Only the first recorded request is taken. If there is none, the optional chaining below
    // yields undefined and the comparison fails with a readable message instead of a thrown error.
    const [signInRequest] = await sandbox.requestsTo('API/CustomerAccounts', {
      secrets: true,
    });
    // Basic authentication is the base64 form of "email:password", so the pair "a" and "b" would
    // be sent as "Basic YTpi".
    const expected = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;
    expect(signInRequest?.headers.authorization).toBe(expected);
    // Both ends of the pattern are anchored, so the underscore with its digits must be the whole
    // query; a further "&x=1" would fail.
    expect(signInRequest?.url).toMatch(/^\/API\/CustomerAccounts\?_=\d+$/);
    const [announcements] = await sandbox.requestsTo('API/Announcements', { secrets: true });
    // The braces are expected as literal characters, not percent-encoded. This check also proves
    // that the request exists; without it the next one would pass on a missing request.
    expect(announcements?.url).toMatch(/^\/API\/Announcements\?\{\}&_=\d+$/);
    expect(announcements?.headers.authorization).toBeUndefined();
    expect(await sandbox.requestsTo('API/GetProviderNames')).toHaveLength(1);
  });

  test('a wrong password shows the service message without its quotes', async ({ page }) => {
    await openApp(page);
    await submitSignIn(page, { email: DEMO.email, password: 'wrong' });
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    // toHaveText with a string compares the whole text, so a quote left at either end would fail
    // here.
    await expect(dialog.locator('p')).toHaveText(
      'The email address or password you entered is incorrect.',
    );
    // Its only button is "Done", which Escape taps.
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    // The rejected password stays in the field, so the customer can correct it instead of typing
    // it again.
    await expect(passwordField(page)).toHaveValue('wrong');
  });

  test('a refusal holding markup shows it as text and runs nothing', async ({ page, sandbox }) => {
    const markup = '<img src=x onerror="document.title=\'hacked\'">';
    // The service sends its message as a JSON string. JSON.stringify adds the outer quotes and
    // escapes the inner ones, and the page has to undo exactly that.
    await sandbox.scriptAnswer({
      path: 'API/CustomerAccounts',
      status: 403,
      body: JSON.stringify(markup),
    });
    await openApp(page);
    await submitSignIn(page, DEMO);
    const dialog = page.getByRole('dialog', { name: 'Authorization Failed' });
    await expect(dialog.locator('p')).toHaveText(markup);
    // Parsed as HTML, the message would leave an image in the paragraph, and its error handler
    // would have changed the title checked next.
    await expect(dialog.locator('img')).toHaveCount(0);
    expect(await page.title()).toBe('Sign In - myOrvanto');
  });

  test('a 500 answer opens an error dialog and enables Login again', async ({ page, sandbox }) => {
    // Without a times value the script serves a single call, which is why the second press of
    // Login below reaches the home screen with no reset.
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
    // The body on the wire is "Say \"hi\"" with its backslashes. Cutting off only the outer quotes
    // would leave Say \"hi\", so this passes only if the message is decoded as JSON.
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
    // The reload ends the session but not the browser's storage, so the filled fields can only
    // come from what was saved.
    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(emailField(page)).toHaveValue(DEMO.email);
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    await expect(page.getByRole('checkbox', { name: 'Save Password' })).toBeChecked();

    // The spread copies the stored keys and values into one string, so the password is looked for
    // wherever it might sit, both plain and in base64. Finding the email first shows that the
    // snapshot is not simply empty.
    const stored = await page.evaluate(() => JSON.stringify({ ...localStorage }));
    expect(stored).toContain(DEMO.email);
    expect(stored).not.toContain(DEMO.password);
    expect(stored).not.toContain(Buffer.from(DEMO.password).toString('base64'));
  });

  test('unchecked, the next launch starts with empty fields and the box unchecked', async ({
    page,
  }) => {
    await openApp(page);
    // The box is cleared before submitting, so this sign-in must leave neither the email nor the
    // password for the next launch.
    await page.getByRole('checkbox', { name: 'Save Password' }).uncheck();
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
    await page.reload();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(emailField(page)).toHaveValue('');
    await expect(passwordField(page)).toHaveValue('');
    await expect(page.getByRole('checkbox', { name: 'Save Password' })).not.toBeChecked();
  });
});

test.describe('site offline', () => {
  test('closes sign-in, and Retry says the service is still unavailable', async ({
    page,
    sandbox,
  }) => {
    // Set before the page loads, because the notice belongs to the launch itself.
    await sandbox.setOffline(true, 'We are down for maintenance.');
    await page.goto('/');
    const offline = page.getByRole('dialog', { name: 'Site is Offline' });
    await expect(offline).toContainText('We are down for maintenance.');
    await offline.getByRole('button', { name: 'Close' }).click();
    // The announcement has to be closed as well, at launch and again after each Retry, or it would
    // stay over the form.
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();

    await expect(emailField(page)).toBeDisabled();
    await expect(passwordField(page)).toBeDisabled();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();

    // A Retry that fails shows a different text from the launch notice and closes with "Done"
    // instead of "Close". Login must still be disabled afterwards.
    await page.getByRole('button', { name: 'Retry' }).click();
    const again = page.getByRole('dialog', { name: 'Site is Offline' });
    await expect(again).toContainText('Service is still unavailable. Please try again later.');
    await again.getByRole('button', { name: 'Done' }).click();
    await page
      .getByRole('dialog', { name: 'Announcement' })
      .getByRole('button', { name: 'Done' })
      .click();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();

    // Coming back online changes nothing on the page until Retry is pressed. Then no offline
    // dialog is handled, only the announcement, and Retry itself disappears.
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

test('the password help at 320 px: its web site is a link that wraps only after slashes and dots', async ({
  page,
}) => {
  await page.setViewportSize({ width: 320, height: 640 });
  await openApp(page);
  await page.getByRole('button', { name: 'Info: Password' }).click();
  const dialog = page.getByRole('dialog', { name: 'Password' });
  const site = 'https://www.myorvanto.example/selfcare';
  const link = dialog.getByRole('link', { name: site, exact: true });
  await expect(link).toHaveAttribute('href', site);
  await expect(link).toHaveAttribute('target', '_blank');

  // Where each character of the link is drawn: a character drawn lower than the one before it
  // starts a line, so the one before it ends one.
  const { lineEnds, inside } = await link.evaluate((element) => {
    const drawn: { char: string; top: number; right: number }[] = [];
    // The walker visits text nodes only, so the characters come out in reading order even if
    // elements inside the link split its text.
    const walker = document.createTreeWalker(element, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let index = 0; index < text.length; index += 1) {
        // A range over a single character gives the box in which that character is drawn.
        const range = document.createRange();
        range.setStart(node, index);
        range.setEnd(node, index + 1);
        const rect = range.getBoundingClientRect();
        drawn.push({ char: text.charAt(index), top: rect.top, right: rect.right });
      }
    }
    const body = (element.closest('.dialog-body') as HTMLElement).getBoundingClientRect();
    // With tops 100, 100 and 120, the third character is more than 1 px below the second, so the
    // second ends a line. The margin of 1 px ignores rounding, and the first character is compared
    // with itself and never counts. Filtering loses the original index, so indexOf finds the
    // object again.
    return {
      lineEnds: drawn
        .filter((at, index) => at.top > (drawn[index - 1]?.top ?? at.top) + 1)
        .map((at) => drawn[drawn.indexOf(at) - 1]?.char),
      inside: drawn.every((at) => at.right <= body.right),
    };
  });
  // At this width the address does not fit on one line.
  expect(lineEnds.length).toBeGreaterThan(0);
  expect(lineEnds.filter((char) => char !== '/' && char !== '.')).toEqual([]);
  expect(inside).toBe(true);
});
