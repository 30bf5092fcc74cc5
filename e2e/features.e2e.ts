/*
 * Drives a change of a line's features in the browser and checks both what the screens show and
 * the request bodies the sandbox received. One helper walks from sign-in to the selection screen,
 * the other from there through the warning dialog. The second returns right after the last tap, so
 * a test waits for its own outcome, a result screen or a problem dialog, before it reads the
 * recorded requests.
 */
import type { Page } from '@playwright/test';
import { expect, rowTexts, screen, signIn, test } from './fixtures';

async function openFeaturesOfA7(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Plans and Features' }).click();
  await screen(page, 'plans_page').getByRole('button', { name: 'A7 - GSM' }).click();
  await screen(page, 'plan_details_page').getByRole('button', { name: 'Change Features' }).click();
  await expect(screen(page, 'features_change_page')).toBeVisible();
}

/** "Finish", the phone make and model of the line, "Update". */
async function commit(page: Page, phone = 'Kestrel X2 Pro'): Promise<void> {
  await screen(page, 'features_change_page').getByRole('button', { name: 'Finish' }).click();
  const dialog = page.getByRole('dialog', { name: 'Warning' });
  await expect(dialog).toContainText('Would you like to update this Plan and Features?');
  // Without a phone chosen here, "Update" is refused with a "required" dialog, as the last test
  // shows.
  await dialog.getByRole('combobox', { name: 'Phone Make & Model' }).selectOption({ label: phone });
  await dialog.getByRole('button', { name: 'Update' }).click();
}

test('a feature changed on the current plan: the result, then Back to the selection of before', async ({
  page,
  sandbox,
}) => {
  await openFeaturesOfA7(page);
  const features = screen(page, 'features_change_page');
  // Compared once, with no retry, so it relies on the helper having waited for the screen. The
  // keys are JSON numbers here, while the commit below carries the same two as strings.
  expect((await sandbox.requestsTo('API/ChangeFeatures'))[0]?.body).toBe(
    '{"BillingKey":60417,"RatePlanKey":177}',
  );
  const callerId = features.getByRole('checkbox', { name: 'Caller ID' });
  const callWaiting = features.getByRole('checkbox', { name: 'Call Waiting' });
  await expect(callerId).toBeChecked();
  await expect(callWaiting).not.toBeChecked();
  await expect(features.getByRole('radio', { name: 'Data Boost 2GB' })).toBeChecked();
  const fixed = features.getByRole('checkbox', { name: '911 Emergency Service' });
  await expect(fixed).toBeChecked();
  await expect(fixed).toBeDisabled();

  // `uncheck` and `check` do nothing on a box already in the wanted state; the assertions above
  // make sure both are real changes.
  await callerId.uncheck();
  await callWaiting.check();
  await commit(page);
  await expect(screen(page, 'features_change_successful')).toBeVisible();
  const [request] = await sandbox.requestsTo('API/CommitChanges');
  // The two patterns pin the start and the end of the body, key order included, and leave the list
  // of features between them open.
  expect(request?.body).toMatch(
    /^\{"DataOption":"1","GroupedFeatures":\[\{"Features":\[\{"Features":\[\{"MasterPackageKey":"/,
  );
  expect(request?.body).toMatch(/,"Plan":\{"BillingKey":"60417","RatePlanKey":"177"\}\}$/);

  const rows = await rowTexts(page, 'features_change_successful');
  const added = rows.indexOf('Added Features');
  const removed = rows.indexOf('Removed Features');
  expect(rows[0]).toBe('Change Successful');
  // A row reads "label | value", hence `startsWith`. With the headings at 2 and 5, the added
  // features are looked for in rows 2 to 4 and the removed ones from row 5 on.
  expect(rows.slice(added, removed).some((row) => row.startsWith('Call Waiting'))).toBe(true);
  expect(rows.slice(removed).some((row) => row.startsWith('Caller ID'))).toBe(true);

  await screen(page, 'features_change_successful').getByRole('button', { name: 'Back' }).click();
  // The locator is resolved anew at each use, so it finds the screen shown after "Back", where
  // both edits are gone.
  await expect(features).toBeVisible();
  await expect(features.getByRole('checkbox', { name: 'Caller ID' })).toBeChecked();
  await expect(features.getByRole('checkbox', { name: 'Call Waiting' })).not.toBeChecked();
});

test('a change of plan commits the features of the new plan', async ({ page, sandbox }) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Plans and Features' }).click();
  await screen(page, 'plans_page').getByRole('button', { name: 'A7 - GSM' }).click();
  await screen(page, 'plan_details_page').getByRole('button', { name: 'Change Plan' }).click();
  await screen(page, 'plan_change_page')
    .getByRole('button', { name: 'Features of Unlimited Talk & Text 20GB' })
    .click();
  const features = screen(page, 'features_change_page');
  await expect(features).toBeVisible();
  expect(await rowTexts(page, 'features_change_page')).toContain('Unlimited Talk & Text 20GB');
  await commit(page, 'Lumen Aria 6');
  await expect(screen(page, 'features_change_successful')).toBeVisible();
  const [request] = await sandbox.requestsTo('API/CommitChanges');
  // Differs from the first test's commit, which sent "1" here and plan key 177: the body must
  // follow the plan picked on the way.
  expect(request?.body).toMatch(/^\{"DataOption":"2",/);
  expect(request?.body).toMatch(/"RatePlanKey":"178"\}\}$/);
  expect(await rowTexts(page, 'features_change_successful')).toContain(
    'Unlimited Talk & Text 20GB',
  );
});

test('committing no change says so and stays', async ({ page }) => {
  await openFeaturesOfA7(page);
  await commit(page);
  const problem = page.getByRole('dialog', { name: 'Validation problem' });
  // Playwright collapses white space when it compares with a string, so the double space is not
  // checked.
  await expect(problem.locator('p')).toHaveText(
    'You have not made any changes.  Please select different Features.',
  );
  await problem.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'features_change_page')).toBeVisible();
});

test('the phone make and model is required on a line of system 11', async ({ page, sandbox }) => {
  await openFeaturesOfA7(page);
  // Taken step by step, since `commit` would choose a phone.
  await screen(page, 'features_change_page').getByRole('button', { name: 'Finish' }).click();
  await page
    .getByRole('dialog', { name: 'Warning' })
    .getByRole('button', { name: 'Update' })
    .click();
  const required = page.getByRole('dialog', { name: "'Phone Make & Model' is required!" });
  await required.getByRole('button', { name: 'OK' }).click();
  // Zero dialogs means that "OK" left neither the message nor the warning under it open.
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(screen(page, 'features_change_page')).toBeVisible();
  expect(await sandbox.requestsTo('API/CommitChanges')).toHaveLength(0);
});
