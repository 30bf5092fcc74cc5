/*
 * Drives the bill screens inside the whole test app and compares the rows they show. Accounts go
 * into the store as JSON text when the app is created, a screen is entered through the app's
 * navigation, and buttons are tapped by their text; the assertions then read the screen's id and
 * its rows, headings marked with '## ' and others in brackets. The first group covers the bills of
 * all accounts together, the second the account list and the bills of the one account picked
 * there.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createTestApp, screenId, screenRows, tapButton, type TestApp } from '../testing/app';
import { SERVICE_BASE, service, serviceDate, useScriptedService } from '../testing/service';

useScriptedService();

/** What an account without bills, and a list without accounts, say instead. */
const NO_BILLS = 'No bills yet for this account.';
const NO_ACCOUNTS = 'No accounts to show.';

/**
 * `month` counts from 1: 12 comes out as 12/1/2025 in a row.
 */
function invoice(number: string, month: number, due: number) {
  return {
    InvoiceNumber: number,
    InvoiceDate: serviceDate(2025, month, 1),
    BalanceDue: due,
    NavigateUrl: `AccountNumber=A9&InvoiceNumber=${number}`,
  };
}

const B2 = { AccountNumber: 'B2', Alias: 'Home Phone', Invoices: [invoice('57', 12, 30)] };
const A9 = {
  AccountNumber: 'A9',
  Alias: 'Family Wireless',
  Invoices: [invoice('9', 10, 0), invoice('100', 12, 50), invoice('10', 11, 12.75)],
};
/**
 * The lower-case letter matters to the sorted list: compared by character code, 'a10' would land
 * after 'B2', and only folding case puts it first.
 */
const A10 = { AccountNumber: 'a10', Alias: 'Tablet Data', Invoices: [] };

/** The app at a bill screen, entered from another screen as a user would reach it. */
function openAt(
  screen: 'my_bills' | 'my_bill_accounts_page',
  accounts: unknown = [B2, A9, A10],
): TestApp {
  const test = createTestApp({ store: { accounts: JSON.stringify(accounts) } });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo(screen);
  return test;
}

describe('all bills', () => {
  it('lists every account in stored order with its invoices, highest number first', () => {
    const { root } = openAt('my_bills');
    // A9's rows are invoices 9, 100 and 10. Numbers compare as text, descending, so '9' stands
    // above '100', and '100' above its own prefix '10'.
    expect(screenRows(root)).toEqual([
      '## My Bills',
      '[View | All Accounts]',
      '## Account B2',
      '[12/1/2025 | $30.00]',
      '## Account A9',
      '[10/1/2025 | $0.00]',
      '[12/1/2025 | $50.00]',
      '[11/1/2025 | $12.75]',
      '## Account a10',
      'No bills yet for this account.',
    ]);
  });

  it.each([
    ['text order, not number order', ['9', '10', '100'], ['9', '100', '10']],
    ['lower-cased letters', ['b', 'C', 'a'], ['C', 'b', 'a']],
    ['numbers equal but for case, in stored order', ['x1', 'X1', 'x2'], ['x2', 'x1', 'X1']],
    ['a prefix after the longer text', ['A', 'AB', 'a'], ['AB', 'A', 'a']],
  ])('orders invoices by %s', (_case, numbers, expected) => {
    // Each invoice's balance tells which one a row shows.
    const invoices = numbers.map((number, index) => ({ ...invoice(number, 1, index + 1) }));
    const { root } = openAt('my_bills', [{ AccountNumber: 'A1', Invoices: invoices }]);
    // Skips the screen heading, the "View" row and the account heading. The whole dollars of a
    // balance, less one, are the invoice's index in `numbers`: for 9, 10, 100 the rows read $1,
    // $3, $2, which gives 9, 100, 10.
    const shown = screenRows(root)
      .slice(3)
      .map((row) => numbers[Number(/\$(\d+)/.exec(row)?.[1]) - 1]);
    expect(shown).toEqual(expected);
  });

  // In the last case null and 'x' get no row, while an object with just a number still gets one,
  // with an empty date and a zero balance. `Invoices` that is not a list counts as no bills.
  it.each([
    ['nothing stored', undefined, ['## My Bills', '[View | All Accounts]', NO_ACCOUNTS]],
    [
      'an object instead of a list',
      '{"AccountNumber":"A9"}',
      ['## My Bills', '[View | All Accounts]', NO_ACCOUNTS],
    ],
    ['text that is not JSON', '[{', ['## My Bills', '[View | All Accounts]', NO_ACCOUNTS]],
    [
      'invoices that are an object, null or odd entries',
      JSON.stringify([
        { AccountNumber: 'A1', Invoices: { InvoiceNumber: '1' } },
        { AccountNumber: 'A2', Invoices: null },
        { AccountNumber: 'A3', Invoices: [null, 'x', { InvoiceNumber: '7' }] },
      ]),
      [
        '## My Bills',
        '[View | All Accounts]',
        '## Account A1',
        NO_BILLS,
        '## Account A2',
        NO_BILLS,
        '## Account A3',
        '[ | $0.00]',
      ],
    ],
  ])('stays usable with %s', (_case, stored, rows) => {
    // The text is stored as it stands, since openAt would turn it into valid JSON first.
    const test = createTestApp({ store: stored === undefined ? {} : { accounts: stored } });
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo('my_bills');
    expect(screenRows(test.root)).toEqual(rows);
  });

  it('leads to the account list, and its Back leads home even when entered from that list', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
    );
    const test = openAt('my_bill_accounts_page');
    await tapButton(test, 'All Accounts');
    expect(screenId(test.root)).toBe('my_bills');
    // On the bills screen the button's text joins both parts of its row, "View" and "All
    // Accounts"; on the account list it is "All Accounts" alone.
    await tapButton(test, 'View All Accounts');
    expect(screenId(test.root)).toBe('my_bill_accounts_page');
    await tapButton(test, 'All Accounts');
    // The screen before this one was the account list, so a Back that just retraced steps would
    // end there and not at home.
    await tapButton(test, 'Back');
    expect(screenId(test.root)).toBe('home_page');
    await test.settled();
  });
});

describe('the bill accounts and the bills of one account', () => {
  it('lists the accounts sorted by number, lower-cased, after "All Accounts"', () => {
    const { root } = openAt('my_bill_accounts_page');
    // Lower-cased text order again, now ascending: 'a10' comes before 'a9' because '1' is below
    // '9'. The rows keep the case as stored.
    expect(screenRows(root)).toEqual([
      '## Account List',
      '[All Accounts]',
      '[a10 - Tablet Data]',
      '[A9 - Family Wireless]',
      '[B2 - Home Phone]',
    ]);
  });

  it('shows the tapped account with its invoices after the "View" / "All Accounts" row', async () => {
    const test = openAt('my_bill_accounts_page');
    await tapButton(test, 'A9 - Family Wireless');
    expect(screenId(test.root)).toBe('my_bills_for_account');
    expect(screenRows(test.root)).toEqual([
      '## Account A9',
      '[View | All Accounts]',
      '[10/1/2025 | $0.00]',
      '[12/1/2025 | $50.00]',
      '[11/1/2025 | $12.75]',
    ]);
    await tapButton(test, 'View All Accounts');
    expect(screenId(test.root)).toBe('my_bill_accounts_page');
  });

  it('shows an account without invoices as its heading, the "View" row and that it has none', async () => {
    const test = openAt('my_bill_accounts_page');
    await tapButton(test, 'a10 - Tablet Data');
    expect(screenRows(test.root)).toEqual(['## Account a10', '[View | All Accounts]', NO_BILLS]);
  });

  it('is rebuilt from the picked account each time, also when gone back to', async () => {
    const test = openAt('my_bill_accounts_page');
    await tapButton(test, 'B2 - Home Phone');
    expect(screenRows(test.root)[0]).toBe('## Account B2');
    // Back returns to the account list, where the second pick must replace the first; a screen
    // kept from the first visit would still show B2.
    await tapButton(test, 'Back');
    await tapButton(test, 'A9 - Family Wireless');
    expect(screenRows(test.root)[0]).toBe('## Account A9');
  });

  it('without a picked account shows the heading, the "View" row and no bills', () => {
    // A9 is stored but never tapped, so the heading ends after its space, with no number, and A9's
    // invoices must not appear.
    const test = createTestApp({ store: { accounts: JSON.stringify([A9]) } });
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo('my_bills_for_account');
    expect(screenRows(test.root)).toEqual(['## Account ', '[View | All Accounts]', NO_BILLS]);
  });
});
