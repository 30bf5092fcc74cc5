/*
 * Renders the payment information screen from a seeded store and reads its rows back as texts, so
 * labels, amounts and order are compared together. A helper stores the accounts and the payments,
 * navigates to the screen and returns its rows. The cases then vary only the payments.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, screenRows } from '../testing/app';

/**
 * Listed in another order than the first case pays them, A9 before a10, so following this list
 * instead of the stored payments would swap two rows.
 */
const ACCOUNTS = [
  { AccountId: 410233, AccountNumber: 'B2', Alias: 'Home Phone', TotalDue: 30 },
  { AccountId: 410871, AccountNumber: 'A9', Alias: 'Family Wireless', TotalDue: 50 },
  { AccountId: 411205, AccountNumber: 'a10', Alias: '', TotalDue: 5 },
  { AccountId: 411300, AccountNumber: 'C4', TotalDue: 5 },
  { AccountId: 411400, AccountNumber: 'C5', Alias: '  ', TotalDue: 5 },
];

/** The review's rows, from the accounts stored and the accounts to pay as Pay Bill stored them. */
function reviewRows(payments: unknown[]): string[] {
  // The total is a stored text, shown as it is and not summed from the rows: a single payment of
  // 12.50 still stands above $67.50.
  const test = createTestApp({
    store: {
      accounts: JSON.stringify(ACCOUNTS),
      payment_accounts: JSON.stringify(payments),
      payment_method: JSON.stringify({ CardType: 'Visa', CardNumber: '4111', PaymentMethod: 2 }),
      payment_date: '3/7/2030',
      total_payment_amount: '$67.50',
    },
  });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('payment_information_page');
  return screenRows(test.root);
}

describe('the review of the accounts to pay', () => {
  it('shows one row per account to pay above the total, in the order Pay Bill stored them', () => {
    expect(
      reviewRows([
        { AccountId: 411205, Amount: '17.5' },
        { AccountId: 410871, Amount: '50.00' },
      ]),
    ).toEqual([
      '## Payment Information',
      'a10 | $17.50',
      'A9 - Family Wireless | $50.00',
      'Total Payment Amount | $67.50',
      'Payment Date | 3/7/2030',
      'Payment Method | Visa ending 4111',
      '[Terms & Conditions]',
    ]);
  });

  it.each([
    ['an alias', 410871, 'A9 - Family Wireless | $12.50'],
    ['an empty alias', 411205, 'a10 | $12.50'],
    ['no alias', 411300, 'C4 | $12.50'],
    ['a blank alias', 411400, 'C5 | $12.50'],
    // The id is compared as stored: the text of a number is another id.
    ['an id not among the accounts', '410871', ' | $12.50'],
  ])('labels an account with %s', (_case, AccountId, row) => {
    // Index 0 is the heading, so index 1 is the first account row, or the total when nothing is to
    // be paid.
    expect(reviewRows([{ AccountId, Amount: '12.50' }])[1]).toBe(row);
  });

  it('shows no account row when there is nothing to pay', () => {
    expect(reviewRows([])[1]).toBe('Total Payment Amount | $67.50');
  });
});
