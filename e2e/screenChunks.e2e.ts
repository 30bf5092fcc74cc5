/*
 * Browser tests that the built page leaves its non-entry scripts until the sign-in form takes
 * input, and that a Login tapped without them waits, or fails with a message. The entry's name is
 * read from dist/index.html when the module loads, so a build has to exist first. isEntry uses
 * that name to let the entry through while the tests hold or abort the other scripts. Routes and
 * network listeners are set before the page is opened, since the first fetches would otherwise
 * pass unseen.
 */
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import {
  closeAnnouncement,
  DEMO,
  emailField,
  expect,
  passwordField,
  screen,
  submitSignIn,
  test,
} from './fixtures';

const BUSY_TEXT = 'Please wait while we log you in ...';

/** The script the built page links: the entry, which fetches every other script of the build. */
const ENTRY = /<script\b[^>]*\ssrc="\.\/(assets\/[^"]+\.js)"/.exec(
  readFileSync(new URL('../dist/index.html', import.meta.url), 'utf8'),
)?.[1];

/**
 * Compares the end of the path, so the host and any query string play no part. Without a known
 * entry it throws, rather than let the entry be held like the others.
 */
function isEntry(route: Route): boolean {
  if (ENTRY === undefined) {
    throw new Error('The built page links no script: run `npx vite build` first.');
  }
  return new URL(route.request().url()).pathname.endsWith(`/${ENTRY}`);
}

/**
 * Holds every built script but the entry until `release` is called; the scripts asked for
 * meanwhile are listed in `asked`.
 */
async function holdChunks(page: Page): Promise<{ asked: string[]; release: () => void }> {
  const asked: string[] = [];
  // The Promise runs its executor at once, so this placeholder is replaced by the real resolver
  // before the function returns it.
  let release = (): void => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/*.js', async (route) => {
    if (isEntry(route)) {
      await route.continue();
      return;
    }
    asked.push(route.request().url());
    // One promise serves all held routes: a script asked for after the release is still listed but
    // no longer waits.
    await released;
    await route.continue();
  });
  return { asked, release };
}

test.describe("the other screens' scripts, fetched after the sign-in", () => {
  test('they are asked for once, at low priority, once the sign-in form takes input', async ({
    page,
  }) => {
    const cdp = await page.context().newCDPSession(page);
    // Keeps a list per path, not just the last priority, so that a second request for the same
    // script makes the one-element comparison at the end fail.
    const priorities = new Map<string, string[]>();
    cdp.on('Network.requestWillBeSent', ({ request }) => {
      const path = new URL(request.url).pathname;
      priorities.set(path, [...(priorities.get(path) ?? []), request.initialPriority]);
    });
    await cdp.send('Network.enable');
    await page.goto('/');
    await expect(screen(page, 'login_page')).toBeVisible();
    await closeAnnouncement(page);

    // Every script the page fetched but the entry, with when it was asked for.
    const laterScripts = (): Promise<{ path: string; start: number }[]> =>
      page.evaluate((entry) => {
        return performance
          .getEntriesByType('resource')
          .map((timing) => ({ path: new URL(timing.name).pathname, start: timing.startTime }))
          .filter(({ path }) => path.endsWith('.js') && !path.endsWith(`/${entry}`));
      }, ENTRY);
    // Resource timings appear once a fetch has ended, so the list is polled until it holds
    // something.
    await expect.poll(async () => (await laterScripts()).length).toBeGreaterThan(0);
    const later = await laterScripts();
    const usable = await page.evaluate(
      () => performance.getEntriesByName('sign-in-usable')[0]?.startTime,
    );
    expect(usable).toBeDefined();
    expect(later.length).toBeGreaterThan(0);
    for (const { start } of later) {
      // A missing mark becomes Infinity, which no start time reaches. A mark at 400 ms accepts a
      // script started at 412 and refuses one at 390.
      expect(start).toBeGreaterThanOrEqual(usable ?? Infinity);
    }

    // Running them once they are needed fetches nothing more.
    await submitSignIn(page, DEMO);
    await expect(screen(page, 'home_page')).toBeVisible();
    for (const { path } of later) {
      expect(priorities.get(path), path).toEqual([expect.stringMatching(/^(Low|VeryLow)$/)]);
    }
  });

  test('a Login tapped before they arrive waits under the busy text, then signs in', async ({
    page,
    sandbox,
  }) => {
    const chunks = await holdChunks(page);
    await page.goto('/');
    await expect(screen(page, 'login_page')).toBeVisible();
    await closeAnnouncement(page);
    // The entry asks for them once the sign-in takes input.
    await expect.poll(() => chunks.asked.length).toBeGreaterThan(0);

    await submitSignIn(page, DEMO);
    await expect(page.getByText(BUSY_TEXT)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Login' })).toBeDisabled();
    // Read before the release: the service must not be called while the scripts are still held.
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toEqual([]);

    chunks.release();
    await expect(screen(page, 'home_page')).toBeVisible();
    await expect(page.getByText(BUSY_TEXT)).toBeHidden();
    const [signIn, ...more] = await sandbox.requestsTo('API/CustomerAccounts', { secrets: true });
    expect(more).toEqual([]);
    // HTTP Basic form: e-mail, colon and password joined, then base64; for instance a:b gives
    // YTpi.
    expect(signIn?.headers.authorization).toBe(
      `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`,
    );
  });

  test('where they fail to come, Login says the service could not be reached and the form stays usable', async ({
    page,
    sandbox,
  }) => {
    await page.route('**/assets/*.js', (route) =>
      isEntry(route) ? route.continue() : route.abort('connectionrefused'),
    );
    await page.goto('/');
    await expect(screen(page, 'login_page')).toBeVisible();
    await closeAnnouncement(page);

    await submitSignIn(page, DEMO);
    const dialog = page.getByRole('dialog', { name: 'Error' });
    await expect(dialog).toContainText('We could not reach the service. Please try again.');
    await expect(page.getByText(BUSY_TEXT)).toBeHidden();
    await dialog.getByRole('button', { name: 'Done' }).click();
    await expect(dialog).toBeHidden();
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toEqual([]);

    await expect(page.getByRole('button', { name: 'Login' })).toBeEnabled();
    await expect(passwordField(page)).toHaveValue(DEMO.password);
    // Emptied and typed again to show the field takes input; it ends on the same e-mail, so the
    // retry signs in as DEMO.
    await emailField(page).fill('');
    await emailField(page).fill(DEMO.email);
    await expect(emailField(page)).toHaveValue(DEMO.email);

    // Once the scripts can come, the next Login fetches them again and signs in.
    await page.unrouteAll();
    await page.getByRole('button', { name: 'Login' }).click();
    await expect(screen(page, 'home_page')).toBeVisible();
    // One in total, as the failed attempt sent nothing to the service.
    expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(1);
  });
});
