/*
 * Walks a test app through the account list, the account details and the contracts, and compares
 * the rows drawn with the accounts put in the store. The accounts are seeded as JSON under
 * `accounts`, the state the screens share; a tap on a list row picks the account that the details
 * and then the contracts show. In the expected rows `## ` marks a heading, ` | ` parts a label
 * from its value, square brackets mark a row to tap and `—` is a separator. The order of taps
 * matters, because each later screen depends on the account picked before it.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, screenId, screenRows, tapButton, type TestApp } from '../testing/app';
import { serviceDate, useScriptedService } from '../testing/service';

useScriptedService();

const UNIT_A7 = { BillingID: 'A7', Status: 'A', RatePlan: 'Talk 10GB', PlanType: 'GSM' };

/**
 * The first contract has one unit and the second has three, so the separators can be checked: none
 * for CN-1, two for CN-2. The unit statuses A, H and X give the three words Active, Hold and
 * Inactive.
 */
const A9 = {
  AccountId: 2,
  AccountNumber: 'A9',
  Alias: 'Family Wireless',
  CustomerName: 'Jordan Ellis',
  Status: 'Active',
  TotalDue: 12.5,
  LastPayment: 100,
  LastPaymentDate: serviceDate(2026, 1, 5),
  Contracts: [
    { ContractNumber: 'CN-1', BillingUnits: [UNIT_A7] },
    {
      ContractNumber: 'CN-2',
      BillingUnits: [
        { BillingID: 'B10', Status: 'A', RatePlan: 'Everyday 500', PlanType: 'CDMA' },
        { BillingID: 'b2', Status: 'H', RatePlan: 'Share 2GB', PlanType: 'GSM' },
        { BillingID: 'B11', Status: 'X', RatePlan: 'Basic 200', PlanType: 'GSM' },
      ],
    },
  ],
};
/**
 * The ids run against the expected order: B2 has 1, A9 has 2 and a10 has 3, while the list shows
 * a10, A9, B2. Sorting by id would therefore fail the list test.
 */
const B2 = { AccountId: 1, AccountNumber: 'B2', Alias: 'Home Phone', Contracts: [] };
const A10 = { AccountId: 3, AccountNumber: 'a10', Alias: 'Tablet Data', Contracts: [] };

/** The app at the account list, entered from another screen as a user would reach it. */
function openAccounts(accounts: unknown = [B2, A9, A10]): TestApp {
  const test = createTestApp({ store: { accounts: JSON.stringify(accounts) } });
  // The More screen comes first so that the list is entered by a change of screen, not as the
  // screen the app starts at.
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('my_accounts_page');
  return test;
}

describe('the account list', () => {
  it('lists the accounts sorted by number, lower-cased, as "number - alias"', () => {
    const { root } = openAccounts();
    expect(screenId(root)).toBe('my_accounts_page');
    // Compared lower-cased and by character, "a10" comes before "a9" because "1" is less than "9".
    // A numeric order would put A9 first, and a case-sensitive one would put a10 last.
    expect(screenRows(root)).toEqual([
      '## Account List',
      '[a10 - Tablet Data]',
      '[A9 - Family Wireless]',
      '[B2 - Home Phone]',
    ]);
  });

  it('picks the tapped account before its details are built', async () => {
    const test = openAccounts();
    await tapButton(test, 'B2 - Home Phone');
    expect(screenId(test.root)).toBe('account_details_page');
    expect(screenRows(test.root)).toContain('Account# | B2');
  });

  // The pick goes by account number, not by row, so the row labelled First opens the details of
  // Bob, the later entry.
  it('picks the last of two accounts that share a number, whichever row is tapped', async () => {
    const first = { AccountNumber: 'A9', Alias: 'First', CustomerName: 'Ann' };
    const second = { AccountNumber: 'A9', Alias: 'Second', CustomerName: 'Bob' };
    const test = openAccounts([first, second]);
    await tapButton(test, 'A9 - First');
    expect(screenRows(test.root)).toContain('Owner name | Bob');
  });

  it.each([
    ['nothing stored', undefined],
    ['an object instead of a list', '{"AccountNumber":"A9"}'],
    ['null', 'null'],
    ['text that is not JSON', '[{"AccountNumber"'],
    ['entries that are not records', '[null, 7, "A9"]'],
  ])('shows its heading and that there are no accounts with %s', (_case, stored) => {
    // The store is filled here rather than through openAccounts, which would turn the broken text
    // into valid JSON. With undefined the `accounts` key is absent altogether.
    const test = createTestApp({ store: stored === undefined ? {} : { accounts: stored } });
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo('my_accounts_page');
    expect(screenRows(test.root)).toEqual(['## Account List', 'No accounts to show.']);
  });

  it('shows service texts holding markup as text', () => {
    const markup = '<img src=x onerror="alert(1)">';
    const { root } = openAccounts([{ AccountNumber: 'A1', Alias: markup }]);
    expect(screenRows(root)).toContain(`[A1 - ${markup}]`);
    // Finding the markup in the label is not enough; this also proves that no image element was
    // made from it.
    expect(root.querySelector('img[src="x"]')).toBeNull();
  });
});

describe('the account details', () => {
  it('shows the seven values at the right, amounts with two decimals and no "$"', async () => {
    const test = openAccounts();
    await tapButton(test, 'A9 - Family Wireless');
    expect(screenRows(test.root)).toEqual([
      '## Account Details',
      'Owner name | Jordan Ellis',
      'Account# | A9',
      'Alias | Family Wireless',
      'Status | Active',
      'Total Due | 12.50',
      'Last Pmt Received | 100.00',
      'Last Pmt Date | 1/5/2026',
      '[Contracts]',
    ]);
  });

  // The day and month are shown without leading zeros, and a date that cannot be read leaves the
  // value empty while its label stays.
  it.each([
    ['a zone suffix', serviceDate(2026, 3, 7, '-0500'), '3/7/2026'],
    ['no date', undefined, ''],
    ['null', null, ''],
    ['a text without digits', '/Date()/', ''],
  ])('shows the last payment date of a date text with %s', async (_case, date, shown) => {
    const test = openAccounts([{ ...A9, LastPaymentDate: date }]);
    await tapButton(test, 'A9 - Family Wireless');
    expect(screenRows(test.root)).toContain(`Last Pmt Date | ${shown}`);
  });

  it('shows the rest of an account as sent: a credit, a zero, and empty values for nulls', async () => {
    const account = {
      AccountNumber: 'a10',
      Alias: null,
      CustomerName: null,
      Status: 'Suspended',
      TotalDue: -20,
      LastPayment: 0,
    };
    const test = openAccounts([account]);
    // A null alias leaves nothing after the dash in the list row, so the row is tapped by "a10 -".
    await tapButton(test, 'a10 -');
    expect(screenRows(test.root)).toEqual([
      '## Account Details',
      'Owner name | ',
      'Account# | a10',
      'Alias | ',
      'Status | Suspended',
      'Total Due | -20.00',
      'Last Pmt Received | 0.00',
      'Last Pmt Date | ',
      '[Contracts]',
    ]);
  });

  // With no account picked, Total Due is empty and not 0.00, which is kept for an amount that
  // really is zero.
  it('without a picked account shows the labels with empty values, then says there are no contracts', async () => {
    const test = createTestApp();
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo('account_details_page');
    expect(screenRows(test.root)).toContain('Owner name | ');
    expect(screenRows(test.root)).toContain('Total Due | ');
    await tapButton(test, 'Contracts');
    expect(screenId(test.root)).toBe('contracts_page');
    expect(screenRows(test.root)).toEqual(['No contracts to show.']);
  });
});

describe('the contracts', () => {
  // The row is found by its label, so the account passed in must have "Alias" as its alias; that
  // is why callers override the one in A9.
  async function openContracts(account: object): Promise<TestApp> {
    const test = openAccounts([account]);
    await tapButton(test, `${(account as { AccountNumber: string }).AccountNumber} - Alias`);
    await tapButton(test, 'Contracts');
    return test;
  }

  // Units stay in the order sent: B10, b2, B11. The account sort applied to them would give B10,
  // B11, b2.
  it('shows each contract with its units, separators only between units of one contract', async () => {
    const test = await openContracts({ ...A9, Alias: 'Alias' });
    expect(screenId(test.root)).toBe('contracts_page');
    expect(screenRows(test.root)).toEqual([
      '## Contract# CN-1',
      'BillingID | A7',
      'Status | Active',
      'Plan | Talk 10GB',
      'Type | GSM',
      '## Contract# CN-2',
      'BillingID | B10',
      'Status | Active',
      'Plan | Everyday 500',
      'Type | CDMA',
      '—',
      'BillingID | b2',
      'Status | Hold',
      'Plan | Share 2GB',
      'Type | GSM',
      '—',
      'BillingID | B11',
      'Status | Inactive',
      'Plan | Basic 200',
      'Type | GSM',
    ]);
  });

  // The status is matched exactly, without trimming or changing case: "A" is Active, but "a" and "
  // A" fall through to Inactive, as do an empty text and null.
  it.each([
    ['A', 'Active'],
    ['H', 'Hold'],
    ['a', 'Inactive'],
    ['h', 'Inactive'],
    ['X', 'Inactive'],
    ['', 'Inactive'],
    [' A', 'Inactive'],
    [null, 'Inactive'],
  ])('shows the status %j as "%s"', async (status, word) => {
    const unit = { ...UNIT_A7, Status: status };
    const test = await openContracts({
      AccountNumber: 'A9',
      Alias: 'Alias',
      Contracts: [{ ContractNumber: 'CN-1', BillingUnits: [unit] }],
    });
    expect(screenRows(test.root)).toContain(`Status | ${word}`);
  });

  it.each([
    ['no billing units', [{ ContractNumber: 'CN-1', BillingUnits: [] }], ['## Contract# CN-1']],
    [
      'billing units that are null',
      [{ ContractNumber: 'CN-1', BillingUnits: null }],
      ['## Contract# CN-1'],
    ],
    ['no contracts', [], ['No contracts to show.']],
    ['contracts that are an object', { ContractNumber: 'CN-1' }, ['No contracts to show.']],
    ['no Contracts field', undefined, ['No contracts to show.']],
  ])('shows a contract list with %s without breaking', async (_case, contracts, rows) => {
    // Where `contracts` is undefined, JSON.stringify drops the key, so the stored account has no
    // Contracts field at all.
    const test = await openContracts({ AccountNumber: 'A9', Alias: 'Alias', Contracts: contracts });
    expect(screenRows(test.root)).toEqual(rows);
  });

  it('always shows the contracts of the account whose details were shown last', async () => {
    const other = {
      AccountNumber: 'B2',
      Alias: 'Alias',
      Contracts: [{ ContractNumber: 'CN-9', BillingUnits: [] }],
    };
    const test = openAccounts([{ ...A9, Alias: 'Alias' }, other]);
    await tapButton(test, 'A9 - Alias');
    await tapButton(test, 'Contracts');
    expect(screenRows(test.root)[0]).toBe('## Contract# CN-1');

    // On the contracts screen Back is tapped after Menu, while on the details screen it is tapped
    // directly. The two steps back lead to the list, where the second account can be picked; a
    // pick left over from A9 would show CN-1 at the end.
    await tapButton(test, 'Menu');
    await tapButton(test, 'Back');
    expect(screenId(test.root)).toBe('account_details_page');
    await tapButton(test, 'Back');
    await tapButton(test, 'B2 - Alias');
    await tapButton(test, 'Contracts');
    expect(screenRows(test.root)).toEqual(['## Contract# CN-9']);
  });
});
