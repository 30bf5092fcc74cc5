/*
 * Drives the app in a browser from its first page load: what the page's content security policy
 * lets through, what the user sees when settings.json cannot be used, and how screens follow the
 * browser's history after sign-in. The start-up tests load '/' themselves, and those with a bad
 * settings file script the sandbox's answer before that load. The history tests begin with signIn
 * and tell the screens apart through screen(). Where a call must not be made or repeated, the test
 * counts what the sandbox recorded for API/Announcements.
 */
import { DEMO, expect, openMenuEntry, screen, signIn, submitSignIn, test } from './fixtures';

test.describe('start-up', () => {
  test('the page allows scripts from its own origin only, and none inline', async ({ page }) => {
    const response = await page.goto('/');
    // This is the markup as served, not the live DOM, so script elements added at run time do not
    // enter the check below.
    const html = (await response?.text()) ?? '';
    const policy = await page
      .locator('meta[http-equiv="Content-Security-Policy"]')
      .getAttribute('content');
    // 'self' must be followed by ";" or the end of the policy, so a second source fails:
    // "script-src 'self' https:" does not match.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).not.toMatch(/unsafe-inline|unsafe-eval/);
    expect(html).not.toMatch(/<script(?![^>]*\bsrc=)[^>]*>/);

    // An appended inline script runs during append() itself, so the flag can be read straight
    // after it. A blocked script leaves the flag undefined, which the comparison turns into false.
    const inlineRan = await page.evaluate(() => {
      const script = document.createElement('script');
      // A text node, not a text property: the page's Trusted Types would refuse the property.
      script.append(document.createTextNode('window.__inline = true'));
      document.body.append(script);
      return (window as unknown as { __inline?: boolean }).__inline === true;
    });
    expect(inlineRan).toBe(false);
  });

  test('the built policy names no plain-http or loopback source, and markup sinks take no text', async ({
    page,
  }) => {
    await page.goto('/');
    const policy =
      (await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')) ??
      '';
    expect(policy).not.toMatch(/http:|127\.0\.0\.1|localhost|\[::1\]/);
    expect(policy).toMatch(/require-trusted-types-for 'script'/);
    const refused = await page.evaluate(() => {
      try {
        // eslint-disable-next-line no-restricted-properties -- the sink must refuse this text
        document.createElement('div').innerHTML = '<img src=x>';
        return false;
      } catch (error) {
        return error instanceof TypeError;
      }
    });
    expect(refused).toBe(true);
    // The app's own pictures still draw: the logo in the header of the built sign-in screen.
    await expect(page.getByRole('img', { name: 'myOrvanto' }).first()).toBeVisible();
  });

  test('settings with a plain http service elsewhere give an error screen and no call', async ({
    page,
    sandbox,
  }) => {
    await sandbox.scriptAnswer({
      path: 'settings.json',
      status: 200,
      body: JSON.stringify({
        serviceBaseAddress: 'http://selfcare.example.com/',
        customerWebSite: 'https://www.example.com',
        feedbackEmail: 'feedback@example.com',
        documentViewerAddress: 'https://viewer.example.com/',
      }),
    });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'myOrvanto cannot start' })).toBeVisible();
    await expect(page.getByText('serviceBaseAddress must be an https address')).toBeVisible();
    // requestsTo is asked once, without retries, so the waits for the error screen must come
    // first.
    expect(await sandbox.requestsTo('API/Announcements')).toEqual([]);
  });

  test('a settings file that is not JSON gives the error screen', async ({ page, sandbox }) => {
    await sandbox.scriptAnswer({ path: 'settings.json', status: 200, body: '{oops' });
    await page.goto('/');
    await expect(page.getByRole('heading', { name: 'myOrvanto cannot start' })).toBeVisible();
  });
});

test.describe('history', () => {
  test("the browser's Back button goes back in the app's history", async ({ page }) => {
    await signIn(page);
    await openMenuEntry(page, 'More');
    await expect(screen(page, 'more_page')).toBeVisible();
    // Sign-in and the menu entry each added one step of history, so two steps back pass home_page
    // and end at login_page.
    await page.goBack();
    await expect(screen(page, 'home_page')).toBeVisible();
    await page.goBack();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(page.getByRole('textbox', { name: 'Email' })).toHaveValue(DEMO.email);
  });

  test('logging out returns to the sign-in screen as it was left, without a new announcements call', async ({
    page,
    sandbox,
  }) => {
    await signIn(page);
    await openMenuEntry(page, 'Logout');
    const confirm = page.getByRole('dialog', { name: 'Logout' });
    await expect(confirm).toContainText('Are you sure you want to logout?');
    await confirm.getByRole('button', { name: 'Logout' }).click();
    await expect(screen(page, 'login_page')).toBeVisible();
    await expect(page.getByPlaceholder('Password')).toHaveValue(DEMO.password);
    // Counted before the second sign-in: the one call is from the first start, and the return to
    // login_page added none.
    expect(await sandbox.requestsTo('API/Announcements')).toHaveLength(1);
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
  });
});
