/*
 * Renders list screens from a store that holds nothing for them to list and compares all the rows
 * drawn with the expected ones. Each table entry pairs a screen with its starting store and rows,
 * and runs as one test on an app of its own. An account with an empty Invoices array and one
 * without that field must give the same row.
 */
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../service/localStore';
import type { ScreenId } from '../shell/screenIds';
import { createTestApp, screenRows } from '../testing/app';

/**
 * A list screen with nothing to list says so in one plain row, letter for letter here, rather
 * than showing its heading over an empty body.
 */
const EMPTY: [ScreenId, Partial<Record<StoreKey, string>>, string[]][] = [
  ['my_accounts_page', { accounts: '[]' }, ['## Account List', 'No accounts to show.']],
  [
    'my_bill_accounts_page',
    { accounts: '[]' },
    ['## Account List', '[All Accounts]', 'No accounts to show.'],
  ],
  [
    'my_bills',
    { accounts: '[]' },
    ['## My Bills', '[View | All Accounts]', 'No accounts to show.'],
  ],
  [
    'my_bills',
    { accounts: '[{"AccountNumber":"A9","Invoices":[]},{"AccountNumber":"B2"}]' },
    [
      '## My Bills',
      '[View | All Accounts]',
      '## Account A9',
      'No bills yet for this account.',
      '## Account B2',
      'No bills yet for this account.',
    ],
  ],
  [
    'contracts_page',
    { accounts: '[{"AccountNumber":"A9","Contracts":[]}]' },
    ['No contracts to show.'],
  ],
  ['myusage_plans_page', { myusage_plans: '[]' }, ['## My Usage', 'No lines to show.']],
  ['myusage_details', {}, ['No usage to show.']],
  ['plans_page', { plans: '[]' }, ['## Plans & Features', 'No plans to show.']],
];

describe('an empty list says so', () => {
  // The title includes the store because my_bills appears twice, and the screen id alone would not
  // tell those cases apart.
  it.each(EMPTY)('%s with %j', (screen, store, rows) => {
    const test = createTestApp({ store });
    test.app.nav.restartAt('more_page');
    test.app.nav.changeTo(screen);
    // Compares the full array in order, so a missing, extra or moved row fails too.
    expect(screenRows(test.root)).toEqual(rows);
  });
});
