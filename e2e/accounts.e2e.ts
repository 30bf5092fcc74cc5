/*
 * Walks from the account list to one account's details and on to its contracts, then back and into
 * a second account that has none. On each screen the full list of row texts is compared in order,
 * so a missing, extra or moved row fails. The steps build on one another, because each screen is
 * reached from the one before.
 */
import type { Locator } from '@playwright/test';
import { expect, rowTexts, screen, signIn, test, todaysSeedText } from './fixtures';

// Sets the browser's time zone, so a date worked out in local time does not shift by a day with
// the machine that runs the test.
test.use({ timezoneId: 'America/Los_Angeles' });

/** Whether the value of a row stands at its right edge and its label at its left. */
async function valueAtRightEdge(row: Locator): Promise<boolean> {
  const [box, label, value] = await Promise.all([
    row.boundingBox(),
    row.locator('.row-label').boundingBox(),
    row.locator('.row-value').boundingBox(),
  ]);
  // A box is null for an element that is not visible, which counts as not aligned.
  if (!box || !label || !value) {
    return false;
  }
  const rowRight = box.x + box.width;
  // In a row from 0 to 390, a value ending at 374 leaves 16 px and passes, while one ending at 360
  // leaves 30 px and fails.
  return rowRight - (value.x + value.width) < 24 && label.x - box.x < 24 && value.x > label.x;
}

test('accounts, the details of one, and its contracts', async ({ page }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'My Accounts' }).click();
  const list = screen(page, 'my_accounts_page');
  await expect(list.getByRole('heading', { name: 'Account List' })).toBeVisible();
  // The texts are read once, without retrying, so the heading is awaited first.
  expect(await rowTexts(page, 'my_accounts_page')).toEqual([
    'Account List',
    'a10 - Tablet Data',
    'A9 - Family Wireless',
    'B2 - Home Phone',
  ]);

  await list.getByRole('button', { name: 'A9 - Family Wireless' }).click();
  const details = screen(page, 'account_details_page');
  await expect(details.getByRole('heading', { name: 'Account Details' })).toBeVisible();
  expect(await rowTexts(page, 'account_details_page')).toEqual([
    'Account Details',
    'Owner name | Jordan Ellis',
    'Account# | A9',
    'Alias | Family Wireless',
    'Status | Active',
    'Total Due | 50.00',
    'Last Pmt Received | 45.50',
    todaysSeedText('Last Pmt Date | 12/15/2025'),
    'Contracts',
  ]);
  const ownerRow = details.locator('li').filter({ hasText: 'Owner name' });
  expect(await valueAtRightEdge(ownerRow)).toBe(true);

  await details.getByRole('button', { name: 'Contracts' }).click();
  const contracts = screen(page, 'contracts_page');
  await expect(contracts.getByRole('heading', { name: 'Contract# CN-310452' })).toBeVisible();
  // Four contracts of five rows each; two of them are headed by a dash in place of a number.
  expect(await rowTexts(page, 'contracts_page')).toEqual([
    'Contract# CN-310452',
    'BillingID | A7',
    'Status | Active',
    'Plan | Unlimited Talk & Text 10GB',
    'Type | GSM',
    'Contract# CN-310977',
    'BillingID | B10',
    'Status | Active',
    'Plan | Everyday Talk 500',
    'Type | CDMA',
    '—',
    'BillingID | b2',
    'Status | Hold',
    'Plan | Share & Save 2GB',
    'Type | GSM',
    '—',
    'BillingID | B11',
    'Status | Inactive',
    'Plan | Basic Talk 200',
    'Type | GSM',
  ]);
  // "Hold" occurs in a single row of the four contracts, which matters because measuring a locator
  // with several matches is an error.
  expect(await valueAtRightEdge(contracts.locator('li').filter({ hasText: 'Hold' }))).toBe(true);
  // The contracts screen has no footer: its Back is in the menu.
  await expect(contracts.locator('footer').getByRole('button')).toHaveCount(0);

  await contracts.getByRole('button', { name: 'Menu' }).click();
  await contracts
    .getByRole('navigation', { name: 'Menu' })
    .getByRole('button', { name: 'Back' })
    .click();
  await expect(details.getByText('Family Wireless')).toBeVisible();
  await details.getByRole('button', { name: 'Back' }).click();
  // Choosing another account after going back shows that details and contracts follow the new
  // choice and keep nothing of A9.
  await screen(page, 'my_accounts_page').getByRole('button', { name: 'a10 - Tablet Data' }).click();
  await screen(page, 'account_details_page').getByRole('button', { name: 'Contracts' }).click();
  expect(await rowTexts(page, 'contracts_page')).toEqual(['No contracts to show.']);
});
