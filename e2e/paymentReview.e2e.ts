/*
 * Checks the review and confirmation screens of a saved card payment for two accounts, both their
 * text and their layout while the payment runs. Each test starts from the same review, reached
 * through Pay Bill, so the expected rows follow from the amounts and date entered there. The
 * layout test holds back the payment's answer, then measures the busy indicator against the
 * buttons at several scroll positions before the confirmation may appear.
 */
import type { Page } from '@playwright/test';
import { busyAndControls, overlaps } from './busyBoxes';
import { expect, rowTexts, screen, test } from './fixtures';
import { openPayBill, reviewSavedCardPayment, setAmount } from './journeys';
import { enterInControl } from './pickerSteps';

// In a zone west of UTC, a date-only value read as midnight UTC would show as the day before. The
// expected 3/7/2030 for 2030-03-07 therefore also catches a shift to 3/6/2030.
test.use({ timezoneId: 'America/Los_Angeles' });

const PAYING = 'Please wait while payment is completed...';

/** Pay Bill with the two amounts and a fixed date, then the review by the saved Visa card. */
async function reviewTwoAccounts(page: Page): Promise<void> {
  await openPayBill(page);
  await setAmount(page, 'A9', '12.5');
  await setAmount(page, 'a10', '5');
  await enterInControl(page, 'Payment Date', '2030-03-07');
  await reviewSavedCardPayment(page);
}

test('the review shows each account paid, in the order of Pay Bill; the confirmation repeats the date and method', async ({
  page,
}) => {
  await reviewTwoAccounts(page);
  expect(await rowTexts(page, 'payment_information_page')).toEqual([
    'Payment Information',
    'A9 - Family Wireless | $12.50',
    'a10 - Tablet Data | $5.00',
    'Total Payment Amount | $17.50',
    'Payment Date | 3/7/2030',
    'Payment Method | Visa ending 1111',
    'Terms & Conditions',
  ]);

  await screen(page, 'payment_information_page').getByRole('button', { name: 'Submit' }).click();
  // The rows below are read once and compared without a retry, so the screen must be there first.
  await expect(screen(page, 'payment_confirmation_page')).toBeVisible();
  const rows = await rowTexts(page, 'payment_confirmation_page');
  // The confirmation number's row is left out; the remaining rows must match in full and in order.
  expect(rows.filter((row) => !row.startsWith('Confirmation number'))).toEqual([
    'Payment Confirmation',
    'Payment made',
    'Account Number | A9',
    'Amount | $12.50',
    '—',
    'Account Number | a10',
    'Amount | $5.00',
    'Payment Date | 3/7/2030',
    'Payment Method | Visa ending 1111',
  ]);
});

/** Where the busy indicator stands now: in the viewport, and over none of the screen's buttons. */
async function expectBusyClearOfButtons(page: Page): Promise<void> {
  const { busy, viewport, controls: buttons } = await busyAndControls(page, 'button');
  expect(busy.name).toBe(PAYING);
  expect(busy.left).toBeGreaterThanOrEqual(0);
  expect(busy.top).toBeGreaterThanOrEqual(0);
  expect(busy.right).toBeLessThanOrEqual(viewport.width);
  expect(busy.bottom).toBeLessThanOrEqual(viewport.height);
  // Guards the overlap check below, which would pass with nothing to compare if no buttons were
  // found.
  expect(buttons.map((button) => button.name)).toEqual(
    expect.arrayContaining(['myOrvanto', 'Cancel', 'Submit', 'Info: Terms & Conditions']),
  );
  // Compares names rather than a count, so a failure tells which buttons are covered.
  expect(buttons.filter((button) => overlaps(busy, button)).map((button) => button.name)).toEqual(
    [],
  );
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 568 },
]) {
  test.describe(`at ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport });

    test('the busy text of a payment under way covers none of the review’s buttons, wherever the review is scrolled', async ({
      page,
      sandbox,
    }) => {
      await reviewTwoAccounts(page);
      // Must be set before "Submit". The 4 seconds leave time to measure all three scroll
      // positions.
      await sandbox.scriptAnswer({ path: 'API/MakePayment', delayMs: 4000 });
      const review = screen(page, 'payment_information_page');
      await review.getByRole('button', { name: 'Submit' }).click();
      await expect(page.getByRole('status')).toHaveText(PAYING);

      // As left by the tap on "Submit", then scrolled to the top and to the end.
      await expectBusyClearOfButtons(page);
      // The browser limits the huge offset to the furthest the page can scroll.
      for (const top of [0, Number.MAX_SAFE_INTEGER]) {
        await page.evaluate((to) => window.scrollTo(0, to), top);
        await expectBusyClearOfButtons(page);
      }
      // Still showing here, the busy text proves that the measurements were made during the
      // payment.
      await expect(page.getByRole('status')).toHaveText(PAYING);

      await expect(screen(page, 'payment_confirmation_page')).toBeVisible({ timeout: 10_000 });
      await expect(page.getByRole('status')).toBeHidden();
    });
  });
}
