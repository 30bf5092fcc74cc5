/*
 * Drives the plan pages in a browser and checks both what the user sees and what the app sends to
 * the sandbox service. The path runs from sign-in through the list of lines to one line's details,
 * then on to the change page and back. Screen assertions wait for the page to react before the
 * recorded requests are compared. One test walks that whole path, and the other checks which
 * buttons a restricted line gets.
 */
import type { Page } from '@playwright/test';
import { expect, rowTexts, screen, signIn, test } from './fixtures';

/**
 * Stops on the details page of the line with this label; the final wait lets callers assert on a
 * page that is already shown.
 */
async function openLine(page: Page, line: string): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Plans and Features' }).click();
  await screen(page, 'plans_page').getByRole('button', { name: line }).click();
  await expect(screen(page, 'plan_details_page')).toBeVisible();
}

test('a line, its details and both info dialogs, Change Plan and back, and a new DataOptions call', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Plans and Features' }).click();
  expect(await rowTexts(page, 'plans_page')).toEqual([
    'Plans & Features',
    'A7 - GSM',
    'B10 - CDMA',
    'b2 - GSM',
  ]);
  await screen(page, 'plans_page').getByRole('button', { name: 'A7 - GSM' }).click();
  const details = screen(page, 'plan_details_page');
  await expect(details.getByRole('heading', { level: 1, name: 'A7 - GSM' })).toBeVisible();
  expect((await sandbox.requestsTo('API/PlanDetails'))[0]?.body).toBe('60417');
  // The options may be requested after the details appear, so the count is polled before the first
  // body is read.
  await expect.poll(async () => (await sandbox.requestsTo('API/DataOptions')).length).toBe(1);
  expect((await sandbox.requestsTo('API/DataOptions'))[0]?.body).toBe('A7');

  await details.getByRole('button', { name: /^Info: / }).click();
  const planDetail = page.getByRole('dialog', { name: 'Plan Detail' });
  const message = planDetail.locator('p');
  // Each line break of the plan's Details is drawn as a line break.
  const lines = await message.evaluate((node) => {
    // The computed line height is a text such as "24px", and parseFloat drops the unit. A
    // paragraph 48 pixels high then gives 48 / 24 = 2 lines.
    const height = parseFloat(getComputedStyle(node).lineHeight);
    return Math.round(node.getBoundingClientRect().height / height);
  });
  expect(lines).toBeGreaterThanOrEqual(2);
  await planDetail.getByRole('button', { name: 'OK' }).click();

  await details.getByRole('button', { name: 'Change Plan' }).click();
  const change = screen(page, 'plan_change_page');
  await expect(change).toBeVisible();
  expect((await sandbox.requestsTo('API/ChangePlan'))[0]?.body).toBe('60417');
  expect((await rowTexts(page, 'plan_change_page')).slice(0, 2)).toEqual([
    'Change Plan',
    'A7 - GSM',
  ]);
  await change
    .getByRole('button', { name: /^Info: / })
    .first()
    .click();
  const changeInfo = page.getByRole('dialog');
  await expect(changeInfo.getByRole('button', { name: 'OK' })).toBeVisible();
  await changeInfo.getByRole('button', { name: 'OK' }).click();

  await change.getByRole('button', { name: 'Back' }).click();
  await expect(details).toBeVisible();
  // Coming back loads the options afresh, so the count goes from 1 to 2.
  await expect.poll(async () => (await sandbox.requestsTo('API/DataOptions')).length).toBe(2);
});

test('a line that may not change its plan offers only "Change Features"', async ({ page }) => {
  await openLine(page, 'b2 - GSM');
  const details = screen(page, 'plan_details_page');
  await expect(details.getByRole('button', { name: 'Change Features' })).toBeVisible();
  await expect(details.getByRole('button', { name: 'Change Plan' })).toHaveCount(0);
});
