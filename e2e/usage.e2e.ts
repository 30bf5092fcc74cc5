/*
 * Follows the usage screens from the list of lines to the details of one line, for three lines
 * whose details differ in layout. Each test signs in, waits for the stored usage summary, opens
 * the list and taps a line. It then compares the rows shown with the seeded figures and reads the
 * API/MyUsage request the sandbox recorded. Billing cycle texts go through todaysSeedText, while
 * the other figures are compared as written here.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test, todaysSeedText } from './fixtures';

const INDENT = '\u00a0'.repeat(5);

/** Signs in and waits until the home screen's usage summary call has stored its answer. */
async function signInWithUsage(page: Page): Promise<void> {
  await signIn(page);
  // The summary arrives after the home screen is up, so the storage is polled; opening the list at
  // once could run ahead of it.
  await expect
    .poll(() => page.evaluate(() => window.localStorage.getItem('myusage_plans')))
    .not.toBeNull();
}

function details(page: Page) {
  return screen(page, 'myusage_details');
}

test('the usage list and the details of a line of system 11', async ({ page, sandbox }) => {
  await signInWithUsage(page);
  await page.getByRole('button', { name: 'My Usage' }).click();
  const list = screen(page, 'myusage_plans_page');
  await expect(list.getByRole('heading', { name: 'My Usage' })).toBeVisible();
  await expect(list.locator('main button.row-action .row-label')).toHaveText([
    'A7 - GSM',
    'B10 - CDMA',
    'b2 - GSM',
  ]);

  await list.getByRole('button', { name: 'A7 - GSM' }).click();
  await expect(
    details(page).getByRole('heading', {
      name: todaysSeedText('A7 - Billing cycle 12/1/2025 to 12/31/2025'),
    }),
  ).toBeVisible();
  // The body is a bare number that differs by line: 60417 for A7, 71188 for B10, 60422 for b2.
  const [request] = await sandbox.requestsTo('API/MyUsage');
  expect(request?.method).toBe('POST');
  expect(request?.body).toBe('60417');

  const rows = details(page).locator('main > ul > li');
  // An array makes toHaveText check the number and order of rows too. Group rows get a pattern for
  // their start because their text also includes the nested rows.
  await expect(rows).toHaveText([
    todaysSeedText('A7 - Billing cycle 12/1/2025 to 12/31/2025'),
    /^Airtime - 412 of Unlimited minutes used/,
    'Messages - 268',
    'Data - 6.4 GB of 10 GB used',
    'Carryover data - 1.2 GB available',
    /^Roaming - 14 min/,
    /^Long Distance - 32 min/,
  ]);

  // Groups are closed until their title bar is tapped.
  const airtime = details(page).locator('details').filter({ hasText: 'Airtime' });
  const peak = airtime.getByText('Peak - 305 min', { exact: false }).first();
  await expect(peak).toBeHidden();
  await airtime.locator('summary').click();
  await expect(peak).toBeVisible();
  // The raw textContent is compared because toHaveText would collapse the no-break spaces of the
  // indent, and a lost indent would go unnoticed.
  const groupRows = await airtime
    .locator('li')
    .evaluateAll((items) => items.map((item) => item.textContent));
  expect(groupRows).toEqual([
    `${INDENT}Peak - 305 min`,
    `${INDENT}Off-peak - 87 min`,
    `${INDENT}Mobile to mobile - 20 min`,
  ]);
  await airtime.locator('summary').click();
  await expect(peak).toBeHidden();

  await details(page).getByRole('button', { name: 'Back' }).click();
  await expect(list.getByRole('button', { name: 'B10 - CDMA' })).toBeVisible();
});

test('the details of a line of another system show the short layout', async ({ page, sandbox }) => {
  await signInWithUsage(page);
  await page.getByRole('button', { name: 'My Usage' }).click();
  await screen(page, 'myusage_plans_page').getByRole('button', { name: 'B10 - CDMA' }).click();
  await expect(
    details(page).getByRole('heading', {
      name: todaysSeedText('B10 - Billing cycle 12/1/2025 to 12/31/2025'),
    }),
  ).toBeVisible();
  await expect(details(page).locator('main > ul > li')).toHaveText([
    todaysSeedText('B10 - Billing cycle 12/1/2025 to 12/31/2025'),
    /^Long Distance - 61 min/,
  ]);
  // Checked after the rows have appeared; on a screen still empty a count of 0 would prove
  // nothing.
  await expect(details(page).getByText('Messages - ')).toHaveCount(0);
  const [request] = await sandbox.requestsTo('API/MyUsage');
  expect(request?.body).toBe('71188');
});

test('a line of system 11 without groups shows its three single rows', async ({
  page,
  sandbox,
}) => {
  await signInWithUsage(page);
  await page.getByRole('button', { name: 'My Usage' }).click();
  await screen(page, 'myusage_plans_page').getByRole('button', { name: 'b2 - GSM' }).click();
  await expect(details(page).locator('main > ul > li')).toHaveText([
    todaysSeedText('b2 - Billing cycle 12/1/2025 to 12/31/2025'),
    'Messages - 1024',
    'Data - 1.1 GB of 2 GB used',
    'Carryover data - none',
  ]);
  const [request] = await sandbox.requestsTo('API/MyUsage');
  expect(request?.body).toBe('60422');
});
