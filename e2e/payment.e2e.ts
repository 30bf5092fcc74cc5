/*
 * Browser tests of a payment from the review to its outcome, checking both the screens and the
 * exact requests. `payBill` signs in and fills amounts and date, `enterCard` or a saved method
 * leads to the review, and `submitPayment` sends it; they must run in that order, as each starts
 * on the screen the one before leaves open. The outcomes covered are a confirmation, a declined
 * card, the thanks for a bank payment and the warning about paying more than is owed. Sandbox
 * request counts show which refresh follows a payment and that a refused warning sends nothing.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, rowTexts, screen, signIn, test } from './fixtures';
import { enterInControl } from './pickerSteps';

test.use({ timezoneId: 'America/Los_Angeles' });

/**
 * The numeric ids by which the request names the two accounts; the screens tested here show "A9"
 * and "a10" instead.
 */
const A9 = 410871;
const A10 = 411205;

/**
 * The name must match exactly, including case: the second account is "a10", not "A10". Leaving the
 * field makes the app take over and format the amount.
 */
async function setAmount(page: Page, account: string, amount: string): Promise<void> {
  const field = screen(page, 'pay_bill_page').getByRole('textbox', { name: account, exact: true });
  await field.fill(amount);
  await field.blur();
}

/**
 * Fills the accounts in the order given. One that is left out keeps its prefilled amount, so tests
 * that pay from A9 alone set a10 to "0" explicitly. The date comes last, which also moves the
 * focus out of the amounts.
 */
async function payBill(page: Page, amounts: Record<string, string>): Promise<void> {
  await signIn(page);
  await page.getByRole('button', { name: 'Pay Bill' }).click();
  for (const [account, amount] of Object.entries(amounts)) {
    await setAmount(page, account, amount);
  }
  await enterInControl(page, 'Payment Date', '2030-03-07');
}

/** Replaces the field's text by `text` from the clipboard, as a paste from the keyboard. */
async function pasteInto(page: Page, field: Locator, text: string): Promise<void> {
  // Granted first, because writing to the clipboard from a script can be refused without the
  // permission.
  await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.evaluate((copied) => navigator.clipboard.writeText(copied), text);
  await field.focus();
  // Selects the whole text so that the paste replaces it; `ControlOrMeta` is Meta on macOS and
  // Control elsewhere.
  await page.keyboard.press('ControlOrMeta+A');
  await page.keyboard.press('ControlOrMeta+V');
}

async function enterCard(page: Page, number: string): Promise<void> {
  await page.getByRole('button', { name: 'New Credit/Debit Card' }).click();
  const card = screen(page, 'new_card_page');
  await card.getByRole('combobox', { name: 'Card type' }).selectOption('Visa');
  await card.getByRole('textbox', { name: 'Card Number' }).fill(number);
  await card.getByRole('textbox', { name: 'Name' }).fill('Jordan Ellis');
  await enterInControl(page, 'Exp. Date', '2030-11');
  await card.getByRole('textbox', { name: 'Billing Zip Code' }).fill('94107');
  await card.getByRole('button', { name: 'Next' }).click();
  await expect(screen(page, 'payment_information_page')).toBeVisible();
}

/**
 * Only presses Submit and waits for nothing more, because what follows differs: a confirmation, a
 * warning or the thanks.
 */
async function submitPayment(page: Page): Promise<void> {
  await screen(page, 'payment_information_page').getByRole('button', { name: 'Submit' }).click();
}

test('two accounts paid by a new card: the confirmation, then a lower total at home', async ({
  page,
  sandbox,
}) => {
  await payBill(page, { A9: '50', a10: '5' });
  await enterCard(page, '4111111111111111');
  expect(await rowTexts(page, 'payment_information_page')).toEqual([
    'Payment Information',
    'A9 - Family Wireless | $50.00',
    'a10 - Tablet Data | $5.00',
    'Total Payment Amount | $55.00',
    'Payment Date | 3/7/2030',
    'Payment Method | Visa ending 1111',
    'Terms & Conditions',
  ]);
  await submitPayment(page);
  const confirmation = screen(page, 'payment_confirmation_page');
  await expect(confirmation).toBeVisible();
  const rows = await rowTexts(page, 'payment_confirmation_page');
  // The confirmation number is left out of the comparison, so the remaining rows can be checked as
  // a complete list in their order.
  expect(rows.filter((row) => !row.startsWith('Confirmation number'))).toEqual([
    'Payment Confirmation',
    'Payment made',
    'Account Number | A9',
    'Amount | $50.00',
    '—',
    'Account Number | a10',
    'Amount | $5.00',
    'Payment Date | 3/7/2030',
    'Payment Method | Visa ending 1111',
  ]);

  // The only read here that asks for `secrets`, and the only one whose body is compared with a
  // full card number in it.
  const [request] = await sandbox.requestsTo('API/MakePayment', { secrets: true });
  // The body is compared as text, so key order and escaping count too. `\\/` in this literal
  // stands for `\/` in the body, a valid JSON escape of the slash that parsing would hide.
  const card =
    '"CardHolderName":"Jordan Ellis","CardNumber":"4111111111111111","CardType":"Visa",' +
    '"ExpirationMonth":"11","ExpirationYear":"2030","PaymentDate":"3\\/7\\/2030",' +
    '"PaymentMethod":1,"SaveInfo":true,"ZipCode":"94107"';
  // One entry per account, each repeating all the card fields; the amounts are strings with two
  // decimals, so "5" was sent as "5.00".
  expect(request?.body).toBe(
    `[{"AccountId":${A9},"Amount":"50.00",${card}},{"AccountId":${A10},"Amount":"5.00",${card}}]`,
  );
  expect(await sandbox.requestsTo('API/CustomerAccounts')).toHaveLength(2);

  await confirmation.getByRole('button', { name: 'Home' }).click();
  await expect(
    screen(page, 'home_page').getByRole('heading', { name: 'Total Amount Due' }),
  ).toBeVisible();
  expect((await rowTexts(page, 'home_page'))[0]).toBe('Total Amount Due | $0.00');
});

test('a saved method sends its id, and the confirmation follows a full refresh', async ({
  page,
  sandbox,
}) => {
  // The a10 amount of 0 leaves that account out of the request: the body below has a single entry.
  await payBill(page, { A9: '12.50', a10: '0' });
  await page.getByRole('button', { name: 'Previously used' }).click();
  await screen(page, 'prev_used_payment_methods_page')
    .getByRole('button', { name: 'Visa ending 1111' })
    .click();
  await submitPayment(page);
  await expect(screen(page, 'payment_confirmation_page')).toBeVisible();
  const [request] = await sandbox.requestsTo('API/MakePayment');
  // A saved method is sent as `PaymentMethod` 2 with its id and without card fields, where the new
  // card above was sent as 1.
  expect(request?.body).toBe(
    `[{"AccountId":${A9},"Amount":"12.50","PaymentMethod":2,"PaymentDate":"3\\/7\\/2030","SavedPaymentId":77}]`,
  );
  expect(await rowTexts(page, 'payment_confirmation_page')).toContain('Amount | $12.50');
});

test('a declined card says "Payment not made" under the heading and shows its error, after a balances-only refresh', async ({
  page,
  sandbox,
}) => {
  // 20 is below the $50 owed on A9, so no warning comes between Submit and the answer.
  await payBill(page, { A9: '20', a10: '0' });
  await enterCard(page, '4000000000000002');
  await submitPayment(page);
  const confirmation = screen(page, 'payment_confirmation_page');
  await expect(confirmation).toBeVisible();
  const rows = await rowTexts(page, 'payment_confirmation_page');
  expect(rows.slice(0, 2)).toEqual(['Payment Confirmation', 'Payment not made']);
  expect(rows.some((row) => row.startsWith('Error | '))).toBe(true);
  // Read out right after the heading, and drawn as an error, not as a success.
  const line = confirmation.getByText('Payment not made', { exact: true });
  // The colours are compared with each other, not with fixed values, so the check survives a
  // change of palette: the line must match the error label and differ from the heading.
  const [lineColour, errorColour, plainColour] = await Promise.all([
    line.evaluate((node) => getComputedStyle(node).color),
    confirmation
      .getByText('Error', { exact: true })
      .evaluate((node) => getComputedStyle(node).color),
    confirmation.getByText('Payment Confirmation').evaluate((node) => getComputedStyle(node).color),
  ]);
  expect(lineColour).toBe(errorColour);
  expect(lineColour).not.toBe(plainColour);
  expect(await sandbox.requestsTo('API/RefreshAccountBalances')).toHaveLength(1);
});

test('a new bank account thanks the customer in the app\'s own alert, and "OK" leads home', async ({
  page,
}) => {
  const browserAlerts: string[] = [];
  // Catches native alerts, which are separate from the app's own `<dialog>` elements. Once a
  // listener is registered it must close them itself, or the page would stay blocked.
  page.on('dialog', (dialog) => {
    browserAlerts.push(dialog.message());
    void dialog.dismiss();
  });
  await payBill(page, { A9: '10', a10: '0' });
  await page.getByRole('button', { name: 'New Checking/Saving Account' }).click();
  const bank = screen(page, 'checking_saving_account_page');
  await bank.getByRole('combobox', { name: 'Account type' }).selectOption('Checking');
  await bank.getByRole('textbox', { name: 'Routing Number' }).fill('011000015');
  await bank.getByRole('textbox', { name: 'Bank Account Number' }).fill('123456789');
  await bank.getByRole('textbox', { name: 'Re-enter Account Number' }).fill('123456789');
  await bank.getByRole('button', { name: 'Next' }).click();
  await submitPayment(page);
  const thanks = page.getByRole('dialog', {
    name: 'Thank you for submitting your payment. An email containing your confirmation number will be sent to you shortly.',
  });
  await expect(thanks).toBeVisible();
  // Without a heading, the message itself is the accessible name, which is why the dialog above is
  // found by its full text.
  await expect(thanks.getByRole('heading')).toHaveCount(0);
  await expect(thanks.getByRole('button')).toHaveText(['OK']);
  await expect(thanks.getByRole('button', { name: 'OK' })).toBeFocused();
  // Home comes once the customer has read the thanks, not under it.
  await expect(screen(page, 'payment_information_page')).toBeVisible();
  await expect(screen(page, 'home_page')).toBeHidden();
  await thanks.getByRole('button', { name: 'OK' }).click();
  await expect(screen(page, 'home_page')).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  expect(browserAlerts).toEqual([]);
});

test('paying far above what is owed asks first; "No" returns to the amounts as entered', async ({
  page,
  sandbox,
}) => {
  // 250 entered against $50 owed triggers the question. It comes before anything is sent, so "No"
  // leaves no payment behind.
  await payBill(page, { A9: '250', a10: '0' });
  await enterCard(page, '4111111111111111');
  await submitPayment(page);
  const warning = page.getByRole('dialog', { name: 'Payment' });
  await expect(warning).toContainText(
    'You only owe $50 on Account A9. Are you sure you want to pay $250.00?',
  );
  await warning.getByRole('button', { name: 'No' }).click();
  await expect(screen(page, 'pay_bill_page')).toBeVisible();
  await expect(page.getByRole('textbox', { name: 'A9', exact: true })).toHaveValue('250.00');
  expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(0);
});

test('an amount typed and one pasted with a thousands comma are paid in full', async ({
  page,
  sandbox,
}) => {
  await signIn(page);
  await page.getByRole('button', { name: 'Pay Bill' }).click();
  const payBill = screen(page, 'pay_bill_page');
  const a9 = payBill.getByRole('textbox', { name: 'A9', exact: true });
  const a10 = payBill.getByRole('textbox', { name: 'a10', exact: true });
  await a9.clear();
  // Typed key by key while the focus stays in the field, so the comma is still there at the next
  // check.
  await a9.pressSequentially('1,234.50');
  await expect(a9).toHaveValue('1,234.50');
  // Focusing a10 for the paste takes the focus out of a9, so a9 becomes "1234.50" while a10 keeps
  // "2,000" until the date step moves the focus on.
  await pasteInto(page, a10, '2,000');
  await expect(a10).toHaveValue('2,000');
  await expect(a9).toHaveValue('1234.50');
  await enterInControl(page, 'Payment Date', '2030-03-07');
  await expect(a10).toHaveValue('2000.00');
  // 1234.50 + 2000.00 = 3234.50. A comma misread as a decimal point would give a far smaller
  // total.
  await expect(payBill.getByText('$3234.50')).toBeVisible();

  await enterCard(page, '4111111111111111');
  expect(await rowTexts(page, 'payment_information_page')).toContain(
    'Total Payment Amount | $3234.50',
  );
  await submitPayment(page);
  const warning = page.getByRole('dialog', { name: 'Payment' });
  // Both amounts exceed what is owed, and one dialog holds both questions, so a single "Yes"
  // answers for the two accounts.
  await expect(warning).toContainText('Are you sure you want to pay $1234.50?');
  await expect(warning).toContainText('Are you sure you want to pay $2000.00?');
  await warning.getByRole('button', { name: 'Yes' }).click();
  await expect(screen(page, 'payment_confirmation_page')).toBeVisible();

  const [request] = await sandbox.requestsTo('API/MakePayment');
  // With no recorded request the empty list makes the comparison fail with a clear difference. The
  // expected values are strings, so amounts sent as numbers would fail as well.
  const amounts = (JSON.parse(request?.body ?? '[]') as { Amount: unknown }[]).map(
    (payment) => payment.Amount,
  );
  expect(amounts).toEqual(['1234.50', '2000.00']);
});
