/*
 * Browser tests of the way from Pay Bill to the payment review: amounts, payment date, and the
 * three sources of a payment method, namely a new card, a new bank account or a saved method.
 * `openPayBill` brings each test to the same starting point, and from there the tests fill the
 * forms, go on to the review and often step back to see what was kept. One test reads the
 * browser's storage after both kinds of number have been entered. The last two cover amounts the
 * field cannot accept, where leaving the field raises a dialog before the tapped button can lead
 * on.
 */
import type { Page } from '@playwright/test';
import { expect, screen, signIn, test } from './fixtures';
import { pickInPicker, recordPickers } from './pickerSteps';

// A fixed zone west of UTC makes the date checks strict: midnight UTC on 2030-03-07 is still March
// 6 in Los Angeles, so a date read as UTC would show 3/6/2030 instead of 3/7/2030.
test.use({ timezoneId: 'America/Los_Angeles' });

async function openPayBill(page: Page): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Pay Bill' }).click();
  await expect(screen(page, 'pay_bill_page')).toBeVisible();
}

/**
 * Gives the field values in page order, so A9 comes first. `evaluateAll` does not wait for fields
 * to appear, so call it only once the Pay Bill screen is visible.
 */
async function amountsShown(page: Page): Promise<string[]> {
  return screen(page, 'pay_bill_page')
    .locator('input.field-amount')
    .evaluateAll((fields) => fields.map((field) => (field as HTMLInputElement).value));
}

test.describe('paying from the home screen', () => {
  // Runs ahead of the sign-in in every test of this group. The two tests after the group pick no
  // dates and do without it.
  test.beforeEach(async ({ page }) => recordPickers(page));

  test('a new card reaches the review screen, and Back finds the forms as they were left', async ({
    page,
  }) => {
    await openPayBill(page);
    expect(await amountsShown(page)).toEqual(['50.00', '0.00']);
    const amountA9 = page.getByRole('textbox', { name: 'A9' });
    await amountA9.fill('12.5');
    // `fill` leaves the focus in the field; only leaving it turns "12.5" into "12.50".
    await amountA9.blur();
    await expect(amountA9).toHaveValue('12.50');
    // The other account stands at 0.00, so the total equals the A9 amount: 12.50 + 0.00.
    // `getByText` does not look at input values, so this match is not the field itself.
    await expect(screen(page, 'pay_bill_page').getByText('$12.50')).toBeVisible();

    const date = page.getByRole('textbox', { name: 'Payment Date' });
    await pickInPicker(page, 'Payment Date', '2030-03-07');
    await expect(date).toHaveValue('3/7/2030');
    await date.tap();
    // After the picker is dismissed, a typed digit must not get into the field: the date changes
    // through the picker, not the keyboard.
    await page.keyboard.press('Escape');
    await page.keyboard.press('9');
    await expect(date).toHaveValue('3/7/2030');

    await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
    const card = screen(page, 'new_card_page');
    await expect(card).toBeVisible();
    await card.getByRole('combobox', { name: 'Card type' }).selectOption('Visa');
    await card.getByRole('textbox', { name: 'Card Number' }).fill('4111111111111111');
    await card.getByRole('textbox', { name: 'Name' }).fill('Jordan Ellis');
    await pickInPicker(page, 'Exp. Date', '2030-11');
    await expect(card.getByRole('textbox', { name: 'Exp. Date' })).toHaveValue('11/2030');
    await card.getByRole('textbox', { name: 'Billing Zip Code' }).fill('94107');
    await card.getByRole('button', { name: 'Next' }).click();
    await expect(screen(page, 'payment_information_page')).toBeVisible();

    // The first Back leads from the review to the card form, the second from there to Pay Bill;
    // each form must still hold what was entered, including the reformatted amount.
    await page.goBack();
    await expect(card.getByRole('textbox', { name: 'Card Number' })).toHaveValue(
      '4111111111111111',
    );
    await expect(card.getByRole('textbox', { name: 'Exp. Date' })).toHaveValue('11/2030');
    await page.goBack();
    await expect(screen(page, 'pay_bill_page')).toBeVisible();
    expect(await amountsShown(page)).toEqual(['12.50', '0.00']);
    await expect(date).toHaveValue('3/7/2030');
  });

  test('a new bank account, checked field by field, reaches the review screen', async ({
    page,
  }) => {
    await openPayBill(page);
    await page.getByRole('button', { name: 'New Checking/Saving Account' }).click();
    const bank = screen(page, 'checking_saving_account_page');
    // Pressed on an untouched form, so the missing account type is what gets reported, ahead of
    // the empty number fields.
    await bank.getByRole('button', { name: 'Next' }).click();
    const method = page.getByRole('dialog', { name: 'Method' });
    await expect(method).toContainText('Please select a method!');
    await method.getByRole('button', { name: 'Done' }).click();

    await bank.getByRole('combobox', { name: 'Account type' }).selectOption('Checking');
    const routing = bank.getByRole('textbox', { name: 'Routing Number' });
    // Differs from the valid number below only in its last digit. The ABA checksum weights digits
    // 3, 7, 1 and needs a multiple of 10: 011000015 gives 7 + 1 + 7 + 5 = 20, while this one gives
    // 21.
    await routing.fill('011000016');
    // Leaving the field is what starts the routing number check, so its dialog appears without
    // pressing Next.
    await routing.blur();
    const wrong = page.getByRole('dialog', { name: 'Wrong routing number' });
    await expect(wrong).toContainText('Please provide a valid routing number');
    await wrong.getByRole('button', { name: 'Done' }).click();
    await routing.fill('011000015');
    await bank.getByRole('textbox', { name: 'Bank Account Number' }).fill('123456789');
    await bank.getByRole('textbox', { name: 'Re-enter Account Number' }).fill('123456789');
    await bank.getByRole('button', { name: 'Next' }).click();
    await expect(screen(page, 'payment_information_page')).toBeVisible();
  });

  test("a saved method is picked from the service's list", async ({ page, sandbox }) => {
    await openPayBill(page);
    await page.getByRole('button', { name: 'Previously used' }).click();
    const saved = screen(page, 'prev_used_payment_methods_page');
    await expect(saved.getByRole('button', { name: 'Visa ending 1111' })).toBeVisible();
    await expect(saved.getByRole('button', { name: 'Checking ending 6789' })).toBeVisible();
    // Takes the first recorded request; should there be none, `request` is undefined and the check
    // below fails instead of throwing.
    const [request] = await sandbox.requestsTo('API/GetSavedPaymentMethods');
    expect(request?.method).toBe('GET');
    await saved.getByRole('button', { name: 'Checking ending 6789' }).click();
    await expect(screen(page, 'payment_information_page')).toBeVisible();
    await page.goBack();
    await expect(saved.getByRole('button', { name: 'Visa ending 1111' })).toBeVisible();
  });

  test("neither a card nor a bank account number reaches the browser's storage", async ({
    page,
  }) => {
    await openPayBill(page);
    await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
    const card = screen(page, 'new_card_page');
    await card.getByRole('combobox', { name: 'Card type' }).selectOption('Visa');
    await card.getByRole('textbox', { name: 'Card Number' }).fill('4012888888881881');
    await card.getByRole('textbox', { name: 'Name' }).fill('Jordan Ellis');
    await pickInPicker(page, 'Exp. Date', '2031-02');
    await card.getByRole('textbox', { name: 'Billing Zip Code' }).fill('94107');
    await card.getByRole('button', { name: 'Next' }).click();
    await expect(screen(page, 'payment_information_page')).toBeVisible();

    // Two steps back, review to card form to Pay Bill, because the bank account form is opened
    // from there.
    await page.goBack();
    await page.goBack();
    await page.getByRole('button', { name: 'New Checking/Saving Account' }).click();
    const bank = screen(page, 'checking_saving_account_page');
    await bank.getByRole('combobox', { name: 'Account type' }).selectOption('Saving');
    await bank.getByRole('textbox', { name: 'Routing Number' }).fill('011000015');
    await bank.getByRole('textbox', { name: 'Bank Account Number' }).fill('987654321012');
    await bank.getByRole('textbox', { name: 'Re-enter Account Number' }).fill('987654321012');
    await bank.getByRole('button', { name: 'Next' }).click();
    await expect(screen(page, 'payment_information_page')).toBeVisible();

    // Runs inside the page, since storage can only be read from the app's own origin. It joins the
    // localStorage values and the records of every IndexedDB store into one text to search.
    const stored = await page.evaluate(async () => {
      const texts = Object.values(localStorage);
      for (const info of await indexedDB.databases()) {
        const db = await new Promise<IDBDatabase>((resolve, reject) => {
          // Opening without a version number takes the database at its current version, so no
          // upgrade is triggered by looking into it.
          const open = indexedDB.open(info.name ?? '');
          open.onsuccess = () => resolve(open.result);
          open.onerror = () => reject(new Error(String(open.error)));
        });
        for (const name of db.objectStoreNames) {
          const values = await new Promise<unknown[]>((resolve) => {
            const all = db.transaction(name).objectStore(name).getAll();
            all.onsuccess = () => resolve(all.result as unknown[]);
          });
          texts.push(
            JSON.stringify(values, (_key, value: unknown) =>
              value instanceof ArrayBuffer || ArrayBuffer.isView(value)
                ? [...new Uint8Array(value as ArrayBuffer)].join(',')
                : value,
            ),
          );
        }
        // An open connection would block a later upgrade or deletion of the database, so it is
        // given up as soon as the stores are read.
        db.close();
      }
      return texts.join('\n');
    });
    // Shows that the gathered text really holds app data; on an empty text the two checks below
    // would pass without proving anything.
    expect(stored).toContain('AccountNumber');
    for (const number of ['4012888888881881', '987654321012']) {
      expect(stored).not.toContain(number);
    }
  });
});

test('an amount whose separators cannot be read is asked about, and the focus returns to it', async ({
  page,
}) => {
  await openPayBill(page);
  const amountA9 = page.getByRole('textbox', { name: 'A9', exact: true });
  await amountA9.clear();
  // Typed key by key, as a customer would. The groups "23" and "4" are not three digits long, so
  // the text has no single reading as an amount.
  await amountA9.pressSequentially('1,23,4');
  // Tapped while the focus is still in the field: its leave check comes first.
  await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
  const asked = page.getByRole('dialog', { name: 'Amount' });
  await expect(asked).toHaveAccessibleDescription(
    'Enter the amount in dollars and cents, for example 1234.56.',
  );
  // Exactly one dialog may be open: the tap on the button must not add a second one on top of the
  // question.
  await expect(page.locator('dialog[open]')).toHaveCount(1);
  await asked.getByRole('button', { name: 'Done' }).click();
  await expect(asked).toBeHidden();
  await expect(amountA9).toBeFocused();
  await expect(amountA9).toHaveValue('1,23,4');
  await expect(screen(page, 'pay_bill_page')).toBeVisible();
  // The unreadable amount counts as nothing in the total, and the other account is at 0.00. The
  // typed text itself stays in the field for the customer to correct.
  await expect(screen(page, 'pay_bill_page').getByText('$0.00')).toHaveCount(1);

  // Works on the end of the kept text: "1,23,4" becomes "1,23," and then "1,23", and the 4 makes
  // it "1,234". This relies on the caret being at the end when the focus returns.
  await amountA9.press('Backspace');
  await amountA9.press('Backspace');
  await amountA9.press('4');
  await expect(amountA9).toHaveValue('1,234');
  await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
  await expect(screen(page, 'new_card_page')).toBeVisible();
  await page.goBack();
  // The well-placed comma was accepted and has been dropped: the amount is shown as plain digits
  // with two decimals.
  await expect(amountA9).toHaveValue('1234.00');
});

test('an amount left as "5." raises the alert, whose Escape gives the field, emptied, the focus back', async ({
  page,
}) => {
  await openPayBill(page);
  const amountA9 = page.getByRole('textbox', { name: 'A9', exact: true });
  await amountA9.clear();
  await amountA9.pressSequentially('5.');
  await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
  const alert = page.getByRole('dialog', { name: 'No negative values' });
  await expect(alert.getByRole('button', { name: 'OK' })).toBeFocused();
  // Emptied, which the screen counts as 0.
  await expect(amountA9).toHaveValue('0.00');
  // Escape has to do the same as OK: close the alert and put the focus back into the amount field,
  // without going on to the card form.
  await page.keyboard.press('Escape');
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(amountA9).toBeFocused();
  await expect(screen(page, 'pay_bill_page')).toBeVisible();
});
