/*
 * Runs the pay bill screen in the test app and checks what it shows, what it writes to the store
 * and what it keeps in the session as a draft. `openPayBill` enters it from the menu, which starts
 * it afresh; tests about a kept draft return with `goBack` or `changeTo` instead. The reading
 * helpers search the current screen on each call, so they stay right after navigation. The helpers
 * that change an amount end by leaving the field, since that is when the screen rewrites the
 * amount and counts the total again.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { SessionEntry } from '../service/session';
import { formatDate } from '../shell/formats';
import { isoDate } from '../shell/pickers';
import {
  announcedDialog,
  closeAndExpectNoOther,
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  tapButton,
  type TestApp,
} from '../testing/app';
import { SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { payBillCommonInfo, payBillList } from './payBillDraft';
import { bankAccountDraft, cardDraft } from './paymentMethods';

useScriptedService();

/**
 * An `AccountId` of 0 stands for none given, and the account number takes its place. `TotalDue` is
 * `unknown` so that a test can pass null.
 */
const account = (
  AccountNumber: string,
  TotalDue: unknown,
  AllowPayments = true,
  AccountId = 0,
) => ({
  AccountId: AccountId || AccountNumber,
  AccountNumber,
  TotalDue,
  AllowPayments,
});

/** The app at the pay bill screen, entered afresh from the menu of another screen. */
async function openPayBill(
  accounts: unknown[],
  store: Record<string, string> = {},
): Promise<TestApp> {
  // The accounts are in the store before the app is created. `store` is spread last, so a test can
  // add keys such as `platform`, or replace the accounts.
  const test = createTestApp({ store: { accounts: JSON.stringify(accounts), ...store } });
  // Gives the app another screen to come from, so that the menu is a real way in and Back has
  // somewhere to go.
  test.app.nav.restartAt('more_page');
  await tapButton(test, 'Menu');
  await tapButton(test, 'Paybill');
  return test;
}

/** The amount fields as "label: value", in screen order. */
function amounts(test: TestApp): string[] {
  // A field without a label would read as "undefined: ..." and fail the comparison instead of
  // going unnoticed.
  return [...currentScreen(test.root).querySelectorAll<HTMLInputElement>('input.field-amount')].map(
    (field) =>
      `${field.closest('label')?.querySelector('.row-label')?.textContent}: ${field.value}`,
  );
}

function valueOf(test: TestApp, label: string): string {
  const row = [...currentScreen(test.root).querySelectorAll('.row')].find(
    (candidate) => candidate.querySelector('.row-label')?.textContent === label,
  );
  // A missing row gives an empty text, which matches none of the amounts the tests expect.
  return row?.querySelector('.row-value')?.textContent ?? '';
}

function dateField(test: TestApp): HTMLInputElement {
  return onScreen(test).getByRole('textbox', { name: 'Payment Date' });
}

/** Picks a day in the platform's date picker, as the browser reports a pick. */
function pickDate(test: TestApp, value: string): void {
  // The date has two inputs: the text box that `dateField` finds, and this native one that takes
  // the pick.
  const native = currentScreen(test.root).querySelector<HTMLInputElement>('input[type="date"]');
  if (!native) {
    throw new Error('No date picker');
  }
  native.value = value;
  // Setting `value` from code fires no event, so the change has to be sent by hand for the screen
  // to notice the pick.
  native.dispatchEvent(new Event('change', { bubbles: true }));
}

async function setAmount(test: TestApp, label: string, text: string): Promise<void> {
  const field = onScreen(test).getByRole('textbox', { name: label });
  await test.user.clear(field);
  // For an empty text, clearing is the whole edit. `clear` also puts the focus in the field, so
  // the tab below still leaves it.
  if (text !== '') {
    await test.user.type(field, text);
  }
  await test.user.tab();
}

describe('a fresh pay bill screen', () => {
  it('prefills each payable account with what it owes, a credit and a zero with 0.00', async () => {
    // A4 may not be paid and A5 has no amount, so neither gets a field. The credit of A2 counts as
    // zero and is not taken off: 42.50 + 10.00 = 52.50, not 27.50.
    const test = await openPayBill([
      account('A1', 0),
      account('A2', -25),
      account('A3', 42.5),
      account('A4', 30, false),
      account('A5', null),
      account('A6', 10),
    ]);
    expect(amounts(test)).toEqual(['A1: 0.00', 'A2: 0.00', 'A3: 42.50', 'A6: 10.00']);
    expect(valueOf(test, 'Total Amount Due')).toBe('$52.50');
    expect(valueOf(test, 'Total Payment')).toBe('$52.50');
    expect(dateField(test).value).toBe(formatDate(new Date()));
    expect(onScreen(test).getByRole('heading', { level: 1 }).textContent).toBe('Pay Bill');
  });

  it('shows the totals and the date only when no account can be paid', async () => {
    const test = await openPayBill([account('A4', 30, false)]);
    expect(amounts(test)).toEqual([]);
    expect([valueOf(test, 'Total Amount Due'), valueOf(test, 'Total Payment')]).toEqual([
      '$0.00',
      '$0.00',
    ]);
    // With nothing to pay, the tap still writes a list, an empty one, so the key does not stay
    // unset.
    await tapButton(test, /New Credit\/Debit Card/);
    expect(test.app.store.get('payment_accounts')).toBe('[]');
  });
});

describe('the amounts', () => {
  // A1 stays at 10.00, so the total is 10 plus the new amount of A2: 7.5 gives 17.50, and an
  // emptied field counts as 0.
  it.each([
    ['a new amount', '20', '20.00', '$30.00'],
    ['an emptied field', '', '0.00', '$10.00'],
    ['a decimal amount', '7.5', '7.50', '$17.50'],
  ])(
    '%s is written with two decimals on leaving and recounted',
    async (_name, typed, shown, total) => {
      const test = await openPayBill([account('A1', 10), account('A2', 5)]);
      expect(valueOf(test, 'Total Payment')).toBe('$15.00');
      await setAmount(test, 'A2', typed);
      expect(amounts(test)).toEqual(['A1: 10.00', `A2: ${shown}`]);
      expect(valueOf(test, 'Total Payment')).toBe(total);
    },
  );

  it('refuses a minus and letters as they are typed', async () => {
    const test = await openPayBill([account('A1', 10)]);
    // The minus and the letter are dropped key by key, which leaves 12.5; leaving the field then
    // makes it 12.50.
    await setAmount(test, 'A1', '-1a2.5');
    expect(amounts(test)).toEqual(['A1: 12.50']);
  });

  it('empties a lone decimal point after the alert, which then reads 0.00', async () => {
    const test = await openPayBill([account('A1', 10)]);
    // A point alone holds no digits. It takes the path of the alert, not that of the dialog for
    // amounts that cannot be read.
    await setAmount(test, 'A1', '.');
    expect(test.host.alerts).toEqual(['No negative values']);
    expect(amounts(test)).toEqual(['A1: 0.00']);
    expect(valueOf(test, 'Total Payment')).toBe('$0.00');
  });
});

/**
 * Typing passes through half-finished texts such as `1,` while a paste arrives whole in one event,
 * so the two put different demands on the input filter.
 */
type Entry = 'typed' | 'pasted';

/** Replaces the amount by the text, typed key by key or pasted, and leaves the field. */
async function enterAmount(test: TestApp, label: string, text: string, entry: Entry) {
  const field = onScreen(test).getByRole('textbox', { name: label });
  await test.user.clear(field);
  if (entry === 'typed') {
    await test.user.type(field, text);
  } else {
    await test.user.paste(text);
  }
  await test.user.tab();
}

function storedPayments(test: TestApp): unknown {
  return test.app.store.getJson('payment_accounts');
}

// In these rows a comma followed by groups of three digits separates thousands, so `1,234` is
// 1234.00, while one followed by one or two last digits marks the decimals, so `1,5` is 1.50. In
// `1.234,50` the point separates the thousands. In `2.5,0` the point marks the decimals and the
// comma drops out, giving 2.50.
describe('an amount with a thousands separator or a decimal comma', () => {
  const entries: readonly Entry[] = ['typed', 'pasted'];
  /** What is entered, and the amount the field then shows, the total counts and the payment carries. */
  const readable = [
    ['1,234', '1234.00'],
    ['1,234.50', '1234.50'],
    ['12,345,678', '12345678.00'],
    ['2,000', '2000.00'],
    ['$ 2,000', '2000.00'],
    ['1.234,50', '1234.50'],
    ['1,5', '1.50'],
    ['12,50', '12.50'],
    ['0,99', '0.99'],
    ['2.5,0', '2.50'],
  ] as const;

  // Crosses the two ways of entry with the ten rows, which makes twenty tests. Each row is spread
  // so that its values fill the placeholders of the name in order.
  it.each(entries.flatMap((entry) => readable.map((row) => [entry, ...row] as const)))(
    '%s "%s" shows %s, counts in the total and is the amount paid',
    async (entry, text, amount) => {
      const test = await openPayBill([account('A1', 10, true, 5), account('A2', 5, true, 6)]);
      await enterAmount(test, 'A1', text, entry);
      expect(amounts(test)).toEqual([`A1: ${amount}`, 'A2: 5.00']);
      // A2 adds its untouched 5.00, so `1,234` gives $1239.00. The total is written without a
      // thousands separator.
      expect(valueOf(test, 'Total Payment')).toBe(`$${(Number(amount) + 5).toFixed(2)}`);
      await tapButton(test, /New Credit\/Debit Card/);
      expect(screenId(test.root)).toBe('new_card_page');
      // The amount is stored as text with two decimals, whatever separators were entered.
      expect(storedPayments(test)).toEqual([
        { AccountId: 5, Amount: amount },
        { AccountId: 6, Amount: '5.00' },
      ]);
    },
  );
});

describe('an amount that cannot be read', () => {
  const AMOUNT_DIALOG = {
    title: 'Amount',
    message: 'Enter the amount in dollars and cents, for example 1234.56.',
    buttons: ['Done'],
  };
  // None of these has one clear reading: groups of two and one digits, four digits after a comma,
  // and two points.
  const unreadable = ['1,23,4', '1,2345', '1.2.3'];
  const entries: readonly Entry[] = ['typed', 'pasted'];

  it.each(entries.flatMap((entry) => unreadable.map((text) => [entry, text] as const)))(
    '%s "%s" is kept, asked about, left out of the total, and stops the payment',
    async (entry, text) => {
      const test = await openPayBill([account('A1', 10, true, 5), account('A2', 5, true, 6)]);
      const field = onScreen(test).getByRole('textbox', { name: 'A1' });
      await enterAmount(test, 'A1', text, entry);
      expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
      // The alert belongs to the lone decimal point; an unreadable amount uses the dialog alone.
      expect(test.host.alerts).toEqual([]);
      await closeAndExpectNoOther(test);
      // Closing the dialog puts the focus back in the field, ready for the correction.
      expect(document.activeElement).toBe(field);
      expect(amounts(test)).toEqual([`A1: ${text}`, 'A2: 5.00']);
      // Only A2 counts. The text in A1 is neither guessed at nor taken as an error for the whole
      // total.
      expect(valueOf(test, 'Total Payment')).toBe('$5.00');

      // The focus is in the field again, so this tap both leaves it and asks for a payment; one
      // dialog has to cover both.
      await tapButton(test, /New Credit\/Debit Card/);
      expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
      await closeAndExpectNoOther(test);
      expect(screenId(test.root)).toBe('pay_bill_page');
      expect(document.activeElement).toBe(field);
      // The readable accounts are written even though the payment is stopped, so a filled
      // `payment_accounts` does not mean that the user moved on.
      expect(storedPayments(test)).toEqual([{ AccountId: 6, Amount: '5.00' }]);
    },
  );

  it('tapped past while still in the field, asks once, then pays the corrected amount', async () => {
    const test = await openPayBill([account('A1', 10, true, 5)]);
    const field = onScreen(test).getByRole('textbox', { name: 'A1' });
    await test.user.clear(field);
    await test.user.type(field, '1,23,4');
    // The field has not been left yet. The tap sets off the check on leaving and the one on
    // paying, and `closeAndExpectNoOther` makes sure that the user is asked once.
    await tapButton(test, /Previously used/);
    expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
    await closeAndExpectNoOther(test);
    expect(screenId(test.root)).toBe('pay_bill_page');
    expect(document.activeElement).toBe(field);
    // The list was written without the unreadable amount, and A1 is the only account, so it is
    // empty.
    expect(storedPayments(test)).toEqual([]);

    await test.user.clear(field);
    await test.user.type(field, '1,234');
    await tapButton(test, /New Credit\/Debit Card/);
    expect(screenId(test.root)).toBe('new_card_page');
    expect(storedPayments(test)).toEqual([{ AccountId: 5, Amount: '1234.00' }]);
  });

  it('is kept in the draft as it was left, and still stops the payment on return', async () => {
    const test = await openPayBill([account('A1', 10, true, 5)]);
    await enterAmount(test, 'A1', '1,2345', 'typed');
    await closeAndExpectNoOther(test);
    await tapButton(test, 'Menu');
    await tapButton(test, 'Back');
    expect(screenId(test.root)).toBe('more_page');
    // Goes back without the menu's "Paybill", which would start afresh and lose the draft.
    test.app.nav.changeTo('pay_bill_page');
    expect(amounts(test)).toEqual(['A1: 1,2345']);
    // The unreadable text is judged again when the draft is shown: it counts as nothing in the
    // total.
    expect(valueOf(test, 'Total Payment')).toBe('$0.00');
    // The field was not entered since the return, so this dialog comes from the check on paying,
    // not from one on leaving.
    await tapButton(test, /New Checking\/Saving Account/);
    expect(announcedDialog()).toEqual(AMOUNT_DIALOG);
    expect(screenId(test.root)).toBe('pay_bill_page');
  });
});

describe('the Payment Method list', () => {
  it('writes the accounts worth paying, with the amount as typed, and opens the card form', async () => {
    // A2 owes nothing and so stays out of the stored list, though it has a field on the screen.
    const test = await openPayBill([account('A1', 10, true, 5), account('A2', 0, true, 6)]);
    await tapButton(test, /New Credit\/Debit Card/);
    // Compares the raw text, which also fixes the order of the keys and the amount being a string.
    expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"10.00"}]');
    expect(screenId(test.root)).toBe('new_card_page');
  });

  it('writes the accounts on a tap on its heading too', async () => {
    const test = await openPayBill([account('A1', 10, true, 5)]);
    // The heading writes the accounts as the rows do, but opens no screen.
    await test.user.click(onScreen(test).getByRole('heading', { name: 'Payment Method' }));
    expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"10.00"}]');
    expect(screenId(test.root)).toBe('pay_bill_page');
  });

  // The second value is the draft that the row has to clear. "Previously used" has none, so that
  // check is skipped for it.
  it.each([
    [/Previously used/, undefined],
    [/New Checking\/Saving Account/, bankAccountDraft],
    [/New Credit\/Debit Card/, cardDraft],
  ] as const)(
    'without a date, %s alerts and stays, yet writes the accounts and clears its draft',
    async (row, draft) => {
      const test = createTestApp({
        store: { accounts: JSON.stringify([account('A1', 10, true, 5)]) },
      });
      test.app.nav.restartAt('more_page');
      // A fresh screen fills in today's date, so a blank one is reached by putting a draft in the
      // session. Its 8.00 differs from the 10 owed, which shows that the amount stored later comes
      // from the draft.
      test.app.session.set(payBillList, [{ accountNumber: 'A1', amountDue: '8.00' }]);
      test.app.session.set(payBillCommonInfo, { totalAmountDue: '$8.00', paymentDate: '' });
      // One property is enough because only the presence of the draft is tested; `as never` gets
      // the incomplete object past the type check.
      test.app.session.set(bankAccountDraft, { RoutingNumber: '1' } as never);
      test.app.session.set(cardDraft, { cardNumber: '4' } as never);
      test.app.nav.changeTo('pay_bill_page');
      await tapButton(test, row);
      expect(test.host.alerts).toEqual(['Please select a payment date']);
      expect(screenId(test.root)).toBe('pay_bill_page');
      // The accounts are written before the missing date stops the payment.
      expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"8.00"}]');
      if (draft) {
        expect(test.app.session.get(draft as SessionEntry<unknown>)).toBeUndefined();
      }
    },
  );

  it('"Previously used" asks for the saved methods and shows them', async () => {
    // The reply has to be in place before the tap, which sends the request.
    service.use(
      http.get(`${SERVICE_BASE}API/GetSavedPaymentMethods`, () =>
        HttpResponse.json([
          { SavedPaymentId: 77, CardType: 'Visa', CardNumber: '4111111111111111' },
        ]),
      ),
    );
    const test = await openPayBill([account('A1', 10)]);
    await tapButton(test, /Previously used/);
    // The next screen depends on the reply, so the test waits for the request to finish before it
    // looks.
    await test.settled();
    expect(screenId(test.root)).toBe('prev_used_payment_methods_page');
  });
});

describe('the payment date', () => {
  const today = new Date();
  // The constructor works in local time and rolls over: on the first of a month, day 0 is the last
  // day of the month before.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

  // On Android the day and month are padded to two digits; the other two platforms write them as
  // they are.
  it.each([
    ['Android', '03/07/2030'],
    ['iOS', '3/7/2030'],
    ['Web', '3/7/2030'],
  ])('a pick on %s is written as %s', async (platform, text) => {
    const test = await openPayBill([account('A1', 10)], { platform });
    pickDate(test, '2030-03-07');
    expect(dateField(test).value).toBe(text);
  });

  it('takes no day before today and cannot be typed into', async () => {
    const test = await openPayBill([account('A1', 10)]);
    const before = dateField(test).value;
    // Setting the value from code gets round the `min` of the native picker, so it is the screen
    // itself that has to turn the day down.
    pickDate(test, isoDate(yesterday));
    // The text box is read-only, so these keys change nothing. The date is compared after both
    // attempts.
    await test.user.type(dateField(test), '1/1/2020');
    expect(dateField(test).value).toBe(before);
    expect(dateField(test).readOnly).toBe(true);
    const native = currentScreen(test.root).querySelector('input[type="date"]');
    expect(native?.getAttribute('min')).toBe(isoDate(today));
  });
});

describe('leaving and coming back', () => {
  // Each way out is a function, so the same test can leave by a row, the menu, the logo or Back
  // and expect the same two values in the store.
  it.each([
    ['a Payment Method row', (test: TestApp) => tapButton(test, /New Credit\/Debit Card/)],
    [
      'the menu',
      async (test: TestApp) => {
        await tapButton(test, 'Menu');
        await tapButton(test, 'Home');
      },
    ],
    ['the logo', (test: TestApp) => tapButton(test, 'myOrvanto')],
    [
      'Back',
      async (test: TestApp) => {
        await tapButton(test, 'Menu');
        await tapButton(test, 'Back');
      },
    ],
  ])('by %s writes the total and the date', async (_way, leave) => {
    // Empty lists answer these two requests, in case the screen reached by leaving makes them.
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
    );
    const test = await openPayBill([account('A1', 10), account('A2', 5)]);
    await setAmount(test, 'A2', '20');
    await leave(test);
    // 10.00 for A1 and the changed 20.00 for A2. The key holds the text as shown, with the dollar
    // sign.
    expect(test.app.store.get('total_payment_amount')).toBe('$30.00');
    expect(test.app.store.get('payment_date')).toBe(formatDate(new Date()));
  });

  it('comes back from a method form as it was left, and afresh from the menu', async () => {
    const test = await openPayBill([account('A1', 10), account('A2', 5)]);
    await setAmount(test, 'A2', '20');
    // A later day is needed because the picker takes none before today, and it must differ from
    // today to show that the pick was kept.
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    pickDate(test, isoDate(inAWeek));
    await tapButton(test, /New Credit\/Debit Card/);
    // Going back shows the draft, so both the amount and the picked day return.
    test.app.nav.goBack();
    expect(amounts(test)).toEqual(['A1: 10.00', 'A2: 20.00']);
    expect(valueOf(test, 'Total Payment')).toBe('$30.00');
    expect(dateField(test).value).toBe(formatDate(inAWeek));

    await tapButton(test, 'Menu');
    await tapButton(test, 'More');
    // The More screen is the start screen here: its menu is shown as it was left, open.
    await tapButton(test, 'Paybill');
    // The menu drops the draft: A2 is back to the 5.00 it owes, and the date to today.
    expect(amounts(test)).toEqual(['A1: 10.00', 'A2: 5.00']);
    expect(dateField(test).value).toBe(formatDate(new Date()));
  });

  it('shows a draft row whose account can no longer be paid, and the draft total as it was', () => {
    const test = createTestApp({ store: { accounts: JSON.stringify([account('A1', 10, false)]) } });
    test.app.nav.restartAt('more_page');
    // The draft decides which rows are shown, so A1 appears although its account allows no
    // payment.
    test.app.session.set(payBillList, [{ accountNumber: 'A1', amountDue: '4.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$4.00', paymentDate: '1/2/2030' });
    test.app.nav.changeTo('pay_bill_page');
    expect(amounts(test)).toEqual(['A1: 4.00']);
    // The two totals have different sources: the amount due is counted from the accounts, none of
    // which can be paid, and the payment is taken from the draft.
    expect([valueOf(test, 'Total Amount Due'), valueOf(test, 'Total Payment')]).toEqual([
      '$0.00',
      '$4.00',
    ]);
    expect(dateField(test).value).toBe('1/2/2030');
  });

  it('"Paybill" on the screen itself clears the draft but keeps what is shown, and leaving keeps it', async () => {
    const test = await openPayBill([account('A1', 10)]);
    await setAmount(test, 'A1', '3');
    await tapButton(test, 'Menu');
    // The screen is already open, so it is not built again and the typed 3.00 stays in its field.
    await tapButton(test, 'Paybill');
    expect(amounts(test)).toEqual(['A1: 3.00']);
    // Leaving writes a new draft from what is shown, which is why 3.00 is still there after
    // `goBack` although the menu had cleared the earlier one.
    await tapButton(test, /New Credit\/Debit Card/);
    test.app.nav.goBack();
    expect(amounts(test)).toEqual(['A1: 3.00']);
  });
});
