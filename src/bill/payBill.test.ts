/*
 * Drives the pay bill screen as a customer would, by taps, typing and picked dates, then checks
 * the rows shown and what the screen writes to the store and the session. Most tests enter through
 * openPayBill, whose way in by the menu clears any draft. Tests that need a certain draft put it
 * in the session themselves and go straight to the screen, which then builds its rows from that
 * draft. The small readers look at the current screen anew on every call, so they can be used
 * again after a change or a return.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { SessionEntry } from '../service/session';
import { formatDate } from '../shell/formats';
import { isoDate } from '../shell/pickers';
import {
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
 * An AccountId of 0 falls back to the account number, so account('A1', 10) has the id 'A1'. Tests
 * that check stored ids pass their own, such as 5, to tell the id from the number.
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
  // The store holds text, so the accounts go in as JSON. Entries of `store` are spread last and
  // can add a key such as `platform`.
  const test = createTestApp({ store: { accounts: JSON.stringify(accounts), ...store } });
  // Starting on another screen matters: a tap on "Paybill" while the pay bill screen is showing
  // does not rebuild it.
  test.app.nav.restartAt('more_page');
  await tapButton(test, 'Menu');
  await tapButton(test, 'Paybill');
  return test;
}

/** The amount fields as "label: value", in screen order. */
function amounts(test: TestApp): string[] {
  // Reads the live value of each field, so text that was typed or rewritten on blur is seen.
  return [...currentScreen(test.root).querySelectorAll<HTMLInputElement>('input.field-amount')].map(
    (field) =>
      `${field.closest('label')?.querySelector('.row-label')?.textContent}: ${field.value}`,
  );
}

function valueOf(test: TestApp, label: string): string {
  const row = [...currentScreen(test.root).querySelectorAll('.row')].find(
    (candidate) => candidate.querySelector('.row-label')?.textContent === label,
  );
  // A label that is not on screen reads as an empty string, so callers compare with a text that is
  // not empty.
  return row?.querySelector('.row-value')?.textContent ?? '';
}

function dateField(test: TestApp): HTMLInputElement {
  return onScreen(test).getByRole('textbox', { name: 'Payment Date' });
}

/** Picks a day in the platform's date picker, as the browser reports a pick. */
function pickDate(test: TestApp, value: string): void {
  // The native date input is a separate element from the read-only "Payment Date" text field that
  // dateField returns.
  const native = currentScreen(test.root).querySelector<HTMLInputElement>('input[type="date"]');
  if (!native) {
    throw new Error('No date picker');
  }
  native.value = value;
  // Setting a value from script fires no event, so the change event has to be sent by hand for the
  // screen to notice the pick.
  native.dispatchEvent(new Event('change', { bubbles: true }));
}

async function setAmount(test: TestApp, label: string, text: string): Promise<void> {
  const field = onScreen(test).getByRole('textbox', { name: label });
  await test.user.clear(field);
  if (text !== '') {
    await test.user.type(field, text);
  }
  // Tabbing out blurs the field. Only then is the amount written with two decimals and the total
  // recounted, so a check before this would see the raw text and the old total.
  await test.user.tab();
}

describe('a fresh pay bill screen', () => {
  // A4 does not allow payments and A5 has no due, so neither gets a row. The credit of A2 counts
  // as 0 and does not lower the totals: 0 + 0 + 42.50 + 10 is 52.50, where counting -25 would give
  // 27.50.
  it('prefills each payable account with what it owes, a credit and a zero with 0.00', async () => {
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
    // The date is prefilled with today, so the tap passes the date check, and the accounts are
    // written as an empty array.
    await tapButton(test, /New Credit\/Debit Card/);
    expect(test.app.store.get('payment_accounts')).toBe('[]');
  });
});

describe('the amounts', () => {
  // A1 stays at 10.00, so the totals are 10 + 20, 10 + 0 and 10 + 7.50.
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
    // The minus and the "a" are dropped, which leaves 12.5, and leaving the field turns that into
    // 12.50.
    await setAmount(test, 'A1', '-1a2.5');
    expect(amounts(test)).toEqual(['A1: 12.50']);
  });

  // Two steps run on blur, in this order: the filter alerts and empties the field, then the
  // screen's own listener takes the empty field as 0 and writes 0.00.
  it('empties a lone decimal point after the alert, which then reads 0.00', async () => {
    const test = await openPayBill([account('A1', 10)]);
    await setAmount(test, 'A1', '.');
    expect(test.host.alerts).toEqual(['No negative values']);
    expect(amounts(test)).toEqual(['A1: 0.00']);
    expect(valueOf(test, 'Total Payment')).toBe('$0.00');
  });
});

describe('the Payment Method list', () => {
  it('writes the accounts worth paying, with the amount as typed, and opens the card form', async () => {
    const test = await openPayBill([account('A1', 10, true, 5), account('A2', 0, true, 6)]);
    await tapButton(test, /New Credit\/Debit Card/);
    // A2 is left out because its 0.00 is not above 0. The id is looked up by account number and
    // stays a number, while the amount stays the field's text.
    expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"10.00"}]');
    expect(screenId(test.root)).toBe('new_card_page');
  });

  // The heading has no action of its own, so the screen stays. The write comes from a listener on
  // the whole list.
  it('writes the accounts on a tap on its heading too', async () => {
    const test = await openPayBill([account('A1', 10, true, 5)]);
    await test.user.click(onScreen(test).getByRole('heading', { name: 'Payment Method' }));
    expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"10.00"}]');
    expect(screenId(test.root)).toBe('pay_bill_page');
  });

  // "Previously used" has no form draft to clear, hence the undefined in its case.
  it.each([
    [/Previously used/, undefined],
    [/New Checking\/Saving Account/, bankAccountDraft],
    [/New Credit\/Debit Card/, cardDraft],
  ] as const)(
    'without a date, %s alerts and stays, yet writes the accounts and clears its draft',
    async (row, draft) => {
      // openPayBill would not do here, since entering by the menu clears the draft and fills in
      // today's date. The draft needs at least one row, because an empty list counts as no draft
      // and its empty date would be ignored.
      const test = createTestApp({
        store: { accounts: JSON.stringify([account('A1', 10, true, 5)]) },
      });
      test.app.nav.restartAt('more_page');
      test.app.session.set(payBillList, [{ accountNumber: 'A1', amountDue: '8.00' }]);
      test.app.session.set(payBillCommonInfo, { totalAmountDue: '$8.00', paymentDate: '' });
      test.app.session.set(bankAccountDraft, { RoutingNumber: '1' } as never);
      test.app.session.set(cardDraft, { cardNumber: '4' } as never);
      test.app.nav.changeTo('pay_bill_page');
      await tapButton(test, row);
      expect(test.host.alerts).toEqual(['Please select a payment date']);
      expect(screenId(test.root)).toBe('pay_bill_page');
      // The amount is the draft's 8.00, not the 10 the account owes, and it is written although
      // the date check stops the row.
      expect(test.app.store.get('payment_accounts')).toBe('[{"AccountId":5,"Amount":"8.00"}]');
      if (draft) {
        expect(test.app.session.get(draft as SessionEntry<unknown>)).toBeUndefined();
      }
    },
  );

  it('"Previously used" asks for the saved methods and shows them', async () => {
    // The tap sends the request, so the handler has to be in place before it.
    service.use(
      http.get(`${SERVICE_BASE}API/GetSavedPaymentMethods`, () =>
        HttpResponse.json([
          { SavedPaymentId: 77, CardType: 'Visa', CardNumber: '4111111111111111' },
        ]),
      ),
    );
    const test = await openPayBill([account('A1', 10)]);
    await tapButton(test, /Previously used/);
    await test.settled();
    expect(screenId(test.root)).toBe('prev_used_payment_methods_page');
  });
});

describe('the payment date', () => {
  const today = new Date();
  // Day 0 rolls back to the last day of the month before, so this also holds on the first of a
  // month.
  const yesterday = new Date(today.getFullYear(), today.getMonth(), today.getDate() - 1);

  // Month and day have one digit each to show the difference: Android keeps the zeros of
  // 2030-03-07, the other platforms drop them.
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
    // The `min` attribute does not stop a value set from script, so this checks that the screen
    // itself turns the day down.
    pickDate(test, isoDate(yesterday));
    await test.user.type(dateField(test), '1/1/2020');
    expect(dateField(test).value).toBe(before);
    expect(dateField(test).readOnly).toBe(true);
    const native = currentScreen(test.root).querySelector('input[type="date"]');
    expect(native?.getAttribute('min')).toBe(isoDate(today));
  });
});

describe('leaving and coming back', () => {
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
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
    );
    const test = await openPayBill([account('A1', 10), account('A2', 5)]);
    await setAmount(test, 'A2', '20');
    await leave(test);
    // The total is stored as the money text on screen, 10 + 20 with its dollar sign, not as a
    // number.
    expect(test.app.store.get('total_payment_amount')).toBe('$30.00');
    expect(test.app.store.get('payment_date')).toBe(formatDate(new Date()));
  });

  it('comes back from a method form as it was left, and afresh from the menu', async () => {
    const test = await openPayBill([account('A1', 10), account('A2', 5)]);
    await setAmount(test, 'A2', '20');
    const inAWeek = new Date(Date.now() + 7 * 86_400_000);
    // A day other than today is needed to tell a restored date from the fresh default.
    pickDate(test, isoDate(inAWeek));
    await tapButton(test, /New Credit\/Debit Card/);
    // Going back builds the screen from the draft saved on leaving, while "Paybill" in the menu
    // clears that draft first, so A2 returns to the 5.00 it owes.
    test.app.nav.goBack();
    expect(amounts(test)).toEqual(['A1: 10.00', 'A2: 20.00']);
    expect(valueOf(test, 'Total Payment')).toBe('$30.00');
    expect(dateField(test).value).toBe(formatDate(inAWeek));

    await tapButton(test, 'Menu');
    await tapButton(test, 'More');
    // The More screen is the start screen here: its menu is shown as it was left, open.
    await tapButton(test, 'Paybill');
    expect(amounts(test)).toEqual(['A1: 10.00', 'A2: 5.00']);
    expect(dateField(test).value).toBe(formatDate(new Date()));
  });

  // Draft rows are not checked against the payable accounts again. "Total Amount Due" is counted
  // from the accounts and gives $0.00, while "Total Payment" is the draft's own text.
  it('shows a draft row whose account can no longer be paid, and the draft total as it was', () => {
    const test = createTestApp({ store: { accounts: JSON.stringify([account('A1', 10, false)]) } });
    test.app.nav.restartAt('more_page');
    test.app.session.set(payBillList, [{ accountNumber: 'A1', amountDue: '4.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$4.00', paymentDate: '1/2/2030' });
    test.app.nav.changeTo('pay_bill_page');
    expect(amounts(test)).toEqual(['A1: 4.00']);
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
    await tapButton(test, 'Paybill');
    expect(amounts(test)).toEqual(['A1: 3.00']);
    await tapButton(test, /New Credit\/Debit Card/);
    // Leaving wrote the fields into the cleared draft again, so the return shows 3.00 rather than
    // the 10.00 owed.
    test.app.nav.goBack();
    expect(amounts(test)).toEqual(['A1: 3.00']);
  });
});
