/*
 * Checks how the stored accounts are read, sorted, filtered and added up, and how a refresh
 * replaces them. The reading functions are called directly on an in-memory store, while
 * refreshAccounts runs inside a test app on the More screen with scripted service answers. The
 * `accounts` entry ties the two halves together: a successful refresh writes it before any change
 * of screen, and a failed one leaves it as it was. Damaged or missing data counts as no accounts
 * instead of raising an error.
 */
import { screen as page, within } from '@testing-library/dom';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { basicCredential } from '../service/credential';
import type { LocalStore } from '../service/localStore';
import {
  createTestApp,
  currentScreen,
  memoryStore,
  onScreen,
  screenId,
  shownBusyText,
  shownDialog,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import {
  accountIdsByNumber,
  calculateTotalAmountDue,
  getAccounts,
  getAccountsforPayments,
  refreshAccounts,
  showTotalAmountDue,
  sortAccountsByAccountNumber,
  type CustomerAccount,
} from './accounts';

useScriptedService();

/**
 * A9 is payable with a debt, a10 is payable with a credit, and B2 owes money but is not payable.
 * Together they cover the cases that decide whether a balance enters the total.
 */
const B2 = { AccountId: 410233, AccountNumber: 'B2', TotalDue: 30, AllowPayments: false };
const A9 = { AccountId: 410871, AccountNumber: 'A9', TotalDue: 50, AllowPayments: true };
const A10 = { AccountId: 411205, AccountNumber: 'a10', TotalDue: -20, AllowPayments: true };

/**
 * The text goes in unchanged, so a test can store broken JSON; undefined leaves the key out.
 * `stored` below is the variant for values that are to be valid JSON.
 */
function storeHolding(accounts: string | undefined): LocalStore {
  return memoryStore(accounts === undefined ? {} : { accounts });
}

const stored = (accounts: unknown): LocalStore => storeHolding(JSON.stringify(accounts));

const numbersOf = (accounts: readonly CustomerAccount[]): unknown[] =>
  accounts.map((account) => account.AccountNumber);

describe('reading the stored accounts', () => {
  // Reading does not sort: B2 stays first, although the account list shows it last.
  it('keeps the service order', () => {
    expect(numbersOf(getAccounts(stored([B2, A9, A10])))).toEqual(['B2', 'A9', 'a10']);
  });

  // The object case holds a payable account owing 5, yet the total is 0: a record outside a list
  // is not taken as a list of one.
  it.each([
    ['nothing stored', undefined],
    ['text that is not JSON', '[{"AccountNumber":'],
    ['an object', '{"AccountNumber":"A9","AllowPayments":true,"TotalDue":5}'],
    ['null', 'null'],
    ['entries that are null', '[null, null]'],
  ])('gives no account for %s', (_case, text) => {
    const store = storeHolding(text);
    expect(getAccounts(store)).toEqual([]);
    expect(getAccountsforPayments(store)).toEqual([]);
    expect(accountIdsByNumber(getAccounts(store)).get('A9')).toBeUndefined();
    expect(calculateTotalAmountDue(store)).toBe(0);
  });

  // A bare "B2" in the list is dropped as well; a text is not read as an account number.
  it('skips entries that are not records and reads the others', () => {
    const store = storeHolding(JSON.stringify([null, A9, 7, 'B2']));
    expect(numbersOf(getAccounts(store))).toEqual(['A9']);
  });
});

describe('sortAccountsByAccountNumber', () => {
  // The last case covers a number that is the start of another: the shorter one goes first, so A,
  // A9, A90.
  it.each([
    [
      ['B2', 'A9', 'a10'],
      ['a10', 'A9', 'B2'],
    ],
    [
      ['a9', 'A10', 'b1'],
      ['A10', 'a9', 'b1'],
    ],
    [
      ['A9', 'A', 'A90'],
      ['A', 'A9', 'A90'],
    ],
  ])('orders %j lower-cased, character by character, as %j', (numbers, expected) => {
    const accounts = numbers.map((AccountNumber) => ({ AccountNumber }));
    expect(numbersOf(accounts.sort(sortAccountsByAccountNumber))).toEqual(expected);
  });

  // A result of 0 leaves such accounts in their stored order, since the array sort is stable.
  it('takes numbers that differ only in case as equal', () => {
    expect(sortAccountsByAccountNumber({ AccountNumber: 'ab' }, { AccountNumber: 'AB' })).toBe(0);
  });
});

describe('getAccountsforPayments', () => {
  // Just the boolean true counts. The text "true" and the number 1 would pass a loose check, but
  // T1 and T2 are left out, as is T3 with no field at all.
  it('keeps the accounts whose AllowPayments is true, in stored order', () => {
    const store = stored([
      A10,
      B2,
      { AccountNumber: 'T1', AllowPayments: 'true' },
      { AccountNumber: 'T2', AllowPayments: 1 },
      { AccountNumber: 'T3' },
      A9,
    ]);
    expect(numbersOf(getAccountsforPayments(store))).toEqual(['a10', 'A9']);
  });
});

describe('accountIdsByNumber', () => {
  const shared = [
    { AccountId: 1, AccountNumber: 'A9' },
    { AccountId: 2, AccountNumber: 'B2' },
    { AccountId: 3, AccountNumber: 'A9' },
  ];

  // The lookup is case-sensitive, unlike the sort: "a9" finds nothing although A9 is there. For
  // the shared number the later entry replaces the earlier, so A9 gives 3 and not 1.
  it.each([
    ['a number that no account has', 'C3', undefined],
    ['a number that differs in case only', 'a9', undefined],
    ['a number that one account has', 'B2', 2],
    ['a number that two accounts share: the later one', 'A9', 3],
  ])('gives for %s: %s', (_case, number, expected) => {
    expect(accountIdsByNumber(getAccounts(stored(shared))).get(number)).toBe(expected);
  });
});

describe('the total amount due', () => {
  const json = (accounts: unknown): string => JSON.stringify(accounts);

  // A credit does not lower the total: with 50, -20 and an unpayable 30 the result is $50.00, not
  // $30.00 or $80.00. A balance sent as text is skipped rather than converted, so "40" beside 12.5
  // gives $12.50.
  it.each([
    ['50, a credit of -20 and an unpayable 30', '$50.00', json([A9, A10, B2])],
    ['no payable account', '$0.00', json([B2, { ...A9, AllowPayments: false }])],
    ['no account', '$0.00', json([])],
    [
      'cents that do not add up exactly in binary',
      '$30.30',
      json([
        { ...A9, TotalDue: 10.1 },
        { ...A9, TotalDue: 20.2 },
      ]),
    ],
    ['a balance of zero', '$0.00', json([{ ...A9, TotalDue: 0 }])],
    [
      'TotalDue as text',
      '$12.50',
      json([
        { ...A9, TotalDue: '40' },
        { ...A10, TotalDue: 12.5 },
      ]),
    ],
    [
      'TotalDue null or missing',
      '$0.00',
      json([{ ...A9, TotalDue: null }, { AllowPayments: true }]),
    ],
    ['entries that are null beside a payable one', '$50.00', json([null, A9, null])],
    ['stored accounts that are not JSON', '$0.00', '[{"TotalDue":50,'],
    ['stored accounts that are an object', '$0.00', '{"TotalDue":50,"AllowPayments":true}'],
  ])('with %s is %s', (_case, expected, accounts) => {
    const target = document.createElement('span');
    // The old text shows that the target is overwritten in every case, also where the total is
    // $0.00.
    target.textContent = 'old';
    showTotalAmountDue(storeHolding(accounts), target);
    expect(target.textContent).toBe(expected);
  });
});

describe('refreshAccounts', () => {
  // The answer differs from what signedIn stores: B2 is gone, A9 owes 0 and the aliases are new. A
  // match with it can therefore not come from the old accounts.
  const FRESH = [
    { ...A9, Alias: 'Family Wireless', TotalDue: 0 },
    { ...A10, Alias: 'Tablet Data' },
  ];

  /** The app on the More screen, signed in, with the accounts of the sign-in stored. */
  function signedIn(): TestApp {
    const test = createTestApp({ store: { accounts: JSON.stringify([B2, A9, A10]) } });
    // Builds the session's credential from the name and password, as the sign-in does; the refresh
    // takes no credential of its own, and the request's header is compared with this one below.
    test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
    test.app.nav.restartAt('more_page');
    return test;
  }

  it.each([
    [true, 'API/RefreshAccountBalances', 'API/CustomerAccounts'],
    [false, 'API/CustomerAccounts', 'API/RefreshAccountBalances'],
  ])(
    'with balancesOnly %s asks %s with the session credential',
    async (balancesOnly, path, otherPath) => {
      service.use(
        http.get(`${SERVICE_BASE}${path}`, async () => {
          // Holds the answer back so that the call is still open when the busy text is read.
          await delay(20);
          return HttpResponse.json(FRESH);
        }),
      );
      const test = signedIn();
      refreshAccounts(test.app, { then: 'stay', balancesOnly });
      expect(shownBusyText(test.root)).toBe('Please wait while refreshing data ...');
      await test.settled();

      const [request] = requestsTo(path);
      expect(request?.method).toBe('GET');
      // The address must end in a `_` parameter made of digits. The backslashes are doubled
      // because the pattern is written in a template string, where a single one would be lost.
      expect(request?.url).toMatch(new RegExp(`/${path}\\?_=\\d+$`));
      expect(request?.headers.authorization).toBe(
        basicCredential('demo@myorvanto.test', 'Orvanto!2026'),
      );
      expect(requestsTo(otherPath)).toHaveLength(0);
      expect(test.app.store.getJson('accounts')).toEqual(FRESH);
      expect(shownBusyText(test.root)).toBe('');
      // The busy text has to return to its default, or a later wait could show the words of this
      // refresh.
      expect(test.app.busy.text).toBe('Loading');
    },
  );

  it('with "stay" stays on the screen as it is and writes the new accounts', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/RefreshAccountBalances`, () => HttpResponse.json(FRESH)),
    );
    const test = signedIn();
    const shown = currentScreen(test.root);
    refreshAccounts(test.app, { then: 'stay', balancesOnly: true });
    await test.settled();
    // The comparison is by identity: the very same element must still be shown, so rebuilding the
    // More screen would fail here even if it looked alike.
    expect(currentScreen(test.root)).toBe(shown);
    expect(test.app.store.get('accounts')).toBe(JSON.stringify(FRESH));
  });

  it('with a screen changes to it once the new accounts are written, so its build reads them', async () => {
    service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json(FRESH)));
    const test = signedIn();
    // Without `balancesOnly` the full accounts call is made, the one answered above.
    refreshAccounts(test.app, { then: 'my_accounts_page' });
    await test.settled();
    expect(screenId(test.root)).toBe('my_accounts_page');
    const rows = onScreen(test).getAllByRole('button', { name: / - / });
    // Had the list been built before the write, it would still show B2, and the other rows would
    // lack their aliases.
    expect(rows.map((row) => row.querySelector('.row-label')?.textContent)).toEqual([
      'a10 - Tablet Data',
      'A9 - Family Wireless',
    ]);
  });

  // Both answers carry the body "Access denied", but the dialog shows the app's own message for
  // the status. The target screen is named in the call so that staying on More proves the change
  // was held back.
  it.each([
    ['403', 403, 'Authorization Failed', 'Unknown Username or Incorrect Password'],
    ['404', 404, 'Error', 'Internal server error'],
  ])(
    'on a %s shows its dialog, stays and leaves the stored accounts',
    async (_name, status, title, message) => {
      service.use(
        http.get(
          `${SERVICE_BASE}API/RefreshAccountBalances`,
          () => new HttpResponse('"Access denied"', { status }),
        ),
      );
      const test = signedIn();
      const before = test.app.store.get('accounts');
      const shown = currentScreen(test.root);
      refreshAccounts(test.app, { then: 'payment_confirmation_page', balancesOnly: true });
      await test.settled();

      const dialog = page.getByRole('dialog', { name: title });
      expect(dialog.querySelector('p')?.textContent).toBe(message);
      expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
      expect(within(dialog).getByRole('button', { name: 'Done' })).toBeDefined();
      expect(currentScreen(test.root)).toBe(shown);
      expect(test.app.store.get('accounts')).toBe(before);
      expect(shownBusyText(test.root)).toBe('');
      expect(test.app.busy.text).toBe('Loading');
    },
  );

  it('on a 500 says so, hides the busy indicator and keeps the stored accounts and the screen', async () => {
    service.use(
      http.get(
        `${SERVICE_BASE}API/CustomerAccounts`,
        () => new HttpResponse('oops', { status: 500 }),
      ),
    );
    const test = signedIn();
    const before = test.app.store.get('accounts');
    refreshAccounts(test.app, { then: 'profile_page' });
    await test.settled();
    expect(shownDialog()?.message).toBe('We could not reach the service. Please try again.');
    expect(screenId(test.root)).toBe('more_page');
    expect(test.app.store.get('accounts')).toBe(before);
    expect(shownBusyText(test.root)).toBe('');
  });

  // Each entry has a name, an answer and the title of the dialog expected. The answers are
  // functions, so each request gets a fresh response whose body has not been read. The `<html>`
  // case arrives with status 200 and fails only when it is parsed, while the last one fails as a
  // network error with no status.
  const FAILURES: [string, () => Response, string | undefined][] = [
    ['a 403', () => new HttpResponse('"Access denied"', { status: 403 }), 'Authorization Failed'],
    ['a 404', () => new HttpResponse('', { status: 404 }), 'Error'],
    ['a 500', () => new HttpResponse('oops', { status: 500 }), 'Error'],
    ['an answer that is not JSON', () => new HttpResponse('<html>'), 'Error'],
    ['no connection', () => HttpResponse.error(), 'Error'],
  ];

  it.each(FAILURES)(
    'on %s runs onFailure once, after its own reaction, and stays',
    async (_name, answer, title) => {
      service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, answer));
      const test = signedIn();
      const seen: (string | undefined)[] = [];
      refreshAccounts(test.app, {
        then: 'profile_page',
        // Recording the title of the open dialog checks two things at once: a callback run before
        // the dialog would record undefined, and one run twice would leave two entries.
        onFailure: () => seen.push(shownDialog()?.title),
      });
      await test.settled();
      expect(seen).toEqual([title]);
      expect(screenId(test.root)).toBe('more_page');
    },
  );

  // The dialog titles in the table go unused here, because no dialog may appear. The list opens
  // with the accounts stored before the refresh, and the busy state must still be cleared as after
  // a success.
  it.each(FAILURES)(
    'with evenIfFailed on %s changes to the screen all the same, quietly, with the stored accounts kept',
    async (_name, answer) => {
      service.use(http.get(`${SERVICE_BASE}API/RefreshAccountBalances`, answer));
      const test = signedIn();
      const before = test.app.store.get('accounts');
      refreshAccounts(test.app, {
        then: 'my_accounts_page',
        balancesOnly: true,
        evenIfFailed: true,
      });
      await test.settled();
      expect(screenId(test.root)).toBe('my_accounts_page');
      expect(shownDialog()).toBeUndefined();
      expect(test.app.store.get('accounts')).toBe(before);
      expect([shownBusyText(test.root), test.app.busy.text]).toEqual(['', 'Loading']);
    },
  );
});
