/*
 * Checks what the browser has to work with before and just after the app's script runs: the layout
 * of the sign-in screen, the number of fetches and the links in the head. The layout test measures
 * the same `PARTS` on two pages, one with scripts off and one with the app running, and compares
 * the results of `boxes`. The other tests attach their listeners before the page loads and read
 * what they gathered once the sign-in screen is visible.
 */
import type { Browser, Page } from '@playwright/test';
import { expect, screen, test } from './fixtures';

/**
 * Each part is a function of the page, because a locator belongs to one page and these are
 * measured on two. A part added here joins the comparison without further change.
 */
const PARTS = {
  logo: (page: Page) => page.getByRole('img', { name: 'myOrvanto' }),
  label: (page: Page) => page.getByText('Enter your myOrvanto login'),
  email: (page: Page) => page.getByRole('textbox', { name: 'Email' }),
  password: (page: Page) => page.getByPlaceholder('Password'),
  savePassword: (page: Page) => page.getByText('Save Password', { exact: true }),
  login: (page: Page) => page.getByRole('button', { name: 'Login' }),
  banner: (page: Page) => page.locator('footer svg'),
};

/**
 * The position and size of an element, or null for one that isn't visible. The type is taken from
 * the return type of `boundingBox` itself.
 */
type Box = Awaited<ReturnType<ReturnType<Page['locator']>['boundingBox']>>;

async function boxes(page: Page): Promise<Record<string, Box>> {
  const entries = await Promise.all(
    Object.entries(PARTS).map(async ([name, part]): Promise<[string, Box]> => [
      name,
      await part(page).boundingBox(),
    ]),
  );
  // Keyed by part name, so a failed comparison tells which part moved.
  return Object.fromEntries(entries);
}

/** The page as the HTML alone draws it: a phone of the same size, with no script running. */
async function pageWithoutScript(browser: Browser, address: string): Promise<Page> {
  // The boxes are compared with those of the test's own page, so size and scale have to agree with
  // that page's settings.
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  await page.goto(address);
  // The context stays open for the caller, who closes it through `page.context()`.
  return page;
}

test('the HTML alone draws the sign-in screen where the app then builds it', async ({
  page,
  browser,
  sandbox,
}) => {
  const staticPage = await pageWithoutScript(browser, sandbox.baseAddress);
  await expect(PARTS.login(staticPage)).toBeVisible();
  await expect(staticPage).toHaveTitle('Sign In - myOrvanto');
  // Measured while the context is still open; closing it takes the page along.
  const drawnByHtml = await boxes(staticPage);
  await staticPage.context().close();

  await page.goto('/');
  await expect(screen(page, 'login_page')).toBeVisible();
  // There is no tolerance: a part drawn at y 300 by the HTML and at 301 by the app fails the test.
  expect(await boxes(page)).toEqual(drawnByHtml);
});

test('the settings are fetched once, preloaded beside the script, and the policy is valid', async ({
  page,
  sandbox,
}) => {
  const policyMessages: string[] = [];
  // Attached before `goto`, since messages logged during the load would otherwise be missed.
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) {
      policyMessages.push(message.text());
    }
  });
  await page.goto('/');
  await expect(screen(page, 'login_page')).toBeVisible();
  // A preload is reused only if the script's own fetch matches it in mode and credentials. If they
  // differ, the browser fetches the file twice and this count becomes 2.
  expect(await sandbox.requestsTo('settings.json')).toHaveLength(1);
  await expect(page.locator('link[rel="preload"][as="fetch"]')).toHaveAttribute(
    'href',
    './settings.json',
  );
  await expect(page.locator('link[rel="icon"]')).toHaveCount(1);
  expect(policyMessages).toEqual([]);
});

test('the first response is the whole first screen: its style inline, its icon a data address, the install links after the paint', async ({
  page,
}) => {
  // This reads the response as text and runs no script. The manifest and touch icon links, absent
  // here but found on the live page below, are therefore added by the app.
  const html = await (await page.request.get('/')).text();
  expect(html).toMatch(/<style>:root\{/);
  expect(html).not.toMatch(/rel="stylesheet"|rel="manifest"|rel="apple-touch-icon"/);
  expect(html).toMatch(/<link rel="icon" type="image\/svg\+xml" href="data:image\/svg\+xml,/);

  const requested: string[] = [];
  // The path leaves out the query, so a request for `/a.css?v=1` is kept as `/a.css` and still
  // caught by the pattern at the end of the test.
  page.on('request', (request) => requested.push(new URL(request.url()).pathname));
  await page.goto('/');
  await expect(screen(page, 'login_page')).toBeVisible();
  await expect(page.locator('link[rel="manifest"]')).toHaveAttribute(
    'href',
    './manifest.webmanifest',
  );
  await expect(page.locator('link[rel="apple-touch-icon"]')).toHaveCount(1);
  expect(requested.filter((path) => /\.(css|svg)$/.test(path))).toEqual([]);
});
