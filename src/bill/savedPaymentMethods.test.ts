/*
 * Covers the saved payment methods from the service call to the chosen record. The first group
 * scripts the service's answer, starts the call from the pay bill screen and waits for it to
 * settle before looking at the request, store, busy text, dialog and screen. The other two groups
 * need no app: they use a bare memory store to check how the stored text is read back as a list,
 * and how picking an id writes one entry as `payment_method`. Written records are mostly compared
 * as exact JSON text, so field order and the type of an id count.
 */
import { screen as page } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { Screen } from '../service/context';
import { basicCredential } from '../service/credential';
import type { ServiceRecord } from '../shell/records';
import {
  createTestApp,
  currentScreen,
  memoryStore,
  screenId,
  shownBusyText,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import {
  getPreviousUsedPaymentMethod,
  getPrevUsedPaymentMethods,
  pickSavedPaymentMethod,
} from './savedPaymentMethods';

useScriptedService();

const PATH = 'API/GetSavedPaymentMethods';
const BUSY_TEXT = 'Please wait while loading previous used payment methods ...';

const CARD = {
  SavedPaymentId: 77,
  PaymentMethod: 1,
  CardType: 'Visa',
  CardNumber: '4111111111111111',
};
const BANK = {
  SavedPaymentId: 78,
  BankAccountNumber: '123456789',
  AccountType: 'Checking',
  RoutingNumber: '011000015',
};

/** The two screens the call moves between, with frames only. */
const SCREENS: readonly Screen[] = [
  {
    id: 'pay_bill_page',
    title: 'Pay Bill',
    frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  },
  {
    id: 'prev_used_payment_methods_page',
    title: 'Saved Payment Methods',
    frame: { menu: 'none', banner: true, back: 'back' },
  },
];

describe('getPreviousUsedPaymentMethod', () => {
  /** Signed in on the pay bill screen, with the saved methods of an earlier call stored. */
  function onPayBill(answer: () => Response): TestApp {
    service.use(http.get(`${SERVICE_BASE}${PATH}`, answer));
    // An older list with just the bank account is stored beforehand, so a test can tell a replaced
    // list from one that was left alone.
    const test = createTestApp({
      screens: SCREENS,
      store: { prev_used_payment_methods: JSON.stringify([BANK]) },
    });
    // Has to come before the call, because the expected authorization header is built from this
    // same user name and password.
    test.app.credential.makeBasicAuthenticationCode('demo@myorvanto.test', 'Orvanto!2026');
    test.app.nav.restartAt('pay_bill_page');
    return test;
  }

  it('asks with the session credential, showing its busy text meanwhile', async () => {
    const test = onPayBill(() => HttpResponse.json([CARD, BANK]));
    getPreviousUsedPaymentMethod(test.app);
    // Read before anything is awaited, so the busy text must appear synchronously with the call.
    expect(shownBusyText(test.root)).toBe(BUSY_TEXT);
    await test.settled();
    // The rest pattern catches surplus requests: `others` is empty only if the path was asked no
    // more than once.
    const [request, ...others] = requestsTo(PATH);
    expect(others).toEqual([]);
    expect(request?.method).toBe('GET');
    // The query is a lone `_` parameter with digits as its value; the digits vary, so only their
    // form is checked.
    expect(request?.url).toMatch(new RegExp(`^${SERVICE_BASE}${PATH}\\?_=\\d+$`));
    expect(request?.headers.authorization).toBe(
      basicCredential('demo@myorvanto.test', 'Orvanto!2026'),
    );
  });

  it('stores the answer as sent, hides the busy indicator and shows the saved methods', async () => {
    // One id is a number and the other a text, so a store that normalised the records would change
    // this text and fail the comparison below.
    const answer =
      '[{"SavedPaymentId":77,"CardNumber":"4111111111111111"},{"SavedPaymentId":"78"}]';
    const test = onPayBill(
      () => new HttpResponse(answer, { headers: { 'Content-Type': 'application/json' } }),
    );
    getPreviousUsedPaymentMethod(test.app);
    await test.settled();
    expect(test.app.store.get('prev_used_payment_methods')).toBe(answer);
    expect(shownBusyText(test.root)).toBe('');
    // The busy text is back at its general wording, so the next call that sets none of its own
    // does not show this one's.
    expect(test.app.busy.text).toBe('Loading');
    expect(screenId(test.root)).toBe('prev_used_payment_methods_page');
  });

  it.each([
    [
      '403',
      () => new HttpResponse('"Denied"', { status: 403 }),
      'Authorization Failed',
      'Unknown Username or Incorrect Password',
    ],
    ['404', () => new HttpResponse('', { status: 404 }), 'Error', 'Internal server error'],
  ])('on a %s shows its dialog and the user stays', async (_status, answer, title, message) => {
    const test = onPayBill(answer);
    // Keeps the element itself. The `toBe` check further down compares identity, so it would also
    // fail if the same screen were built anew.
    const shown = currentScreen(test.root);
    getPreviousUsedPaymentMethod(test.app);
    await test.settled();
    // `getByRole` throws unless exactly one dialog has this name, so the lookup is itself a check.
    const dialog = page.getByRole('dialog', { name: title });
    expect(dialog.querySelector('p')?.textContent).toBe(message);
    expect(currentScreen(test.root)).toBe(shown);
    expect(shownBusyText(test.root)).toBe('');
    expect(test.app.busy.text).toBe('Loading');
    // A failed call leaves the earlier list in place; neither the error body nor an empty list
    // overwrites it.
    expect(test.app.store.getJson('prev_used_payment_methods')).toEqual([BANK]);
  });
});

describe('getPrevUsedPaymentMethods', () => {
  // Anything but a JSON list reads as empty, and a single record is not wrapped into a list.
  // Within a list only the entries that are not records are dropped: null and 7 go, the card
  // between them stays.
  it.each([
    ['nothing stored', undefined, []],
    ['text that is not JSON', '[{"SavedPaymentId":', []],
    ['a single record', JSON.stringify(CARD), []],
    ['null', 'null', []],
    ['a list with entries that are not records', JSON.stringify([null, CARD, 7]), [CARD]],
    ['a list', JSON.stringify([CARD, BANK]), [CARD, BANK]],
  ])('gives for %s: %j', (_case, stored, expected) => {
    const store = memoryStore();
    if (stored !== undefined) {
      store.set('prev_used_payment_methods', stored);
    }
    expect(getPrevUsedPaymentMethods(store)).toEqual(expected);
  });
});

describe('pickSavedPaymentMethod', () => {
  // Returns the raw stored text rather than a parsed object, so the position of a field is
  // compared too; undefined means that nothing was written.
  const picked = (entries: readonly ServiceRecord[], id: unknown): string | undefined => {
    const store = memoryStore();
    pickSavedPaymentMethod(store, entries, id);
    return store.get('payment_method');
  };

  // Ids match across number and text, in either direction, yet the entry's own id is written in
  // the type it had. With the ids 7, 8 and "7", picking 7 matches the first and third entries, and
  // the third is written with its id still a text.
  it.each([
    [
      'a PaymentMethod replaced in its place',
      [BANK, CARD],
      77,
      '{"SavedPaymentId":77,"PaymentMethod":2,"CardType":"Visa","CardNumber":"4111111111111111"}',
    ],
    [
      'a PaymentMethod added as the last field',
      [CARD, BANK],
      78,
      '{"SavedPaymentId":78,"BankAccountNumber":"123456789","AccountType":"Checking",' +
        '"RoutingNumber":"011000015","PaymentMethod":2}',
    ],
    [
      'the id given as a text',
      [{ SavedPaymentId: 7, CardType: 'Visa' }],
      '7',
      '{"SavedPaymentId":7,"CardType":"Visa","PaymentMethod":2}',
    ],
    [
      'the entry id given as a text',
      [{ SavedPaymentId: '7', PaymentMethod: null }],
      7,
      '{"SavedPaymentId":"7","PaymentMethod":2}',
    ],
    [
      'a text id that is not a number',
      [{ SavedPaymentId: 'S-7' }],
      'S-7',
      '{"SavedPaymentId":"S-7","PaymentMethod":2}',
    ],
    [
      'two entries with the id: the last one',
      [
        { SavedPaymentId: 7, CardNumber: '1111' },
        { SavedPaymentId: 8, CardNumber: '2222' },
        { SavedPaymentId: '7', CardNumber: '3333' },
      ],
      7,
      '{"SavedPaymentId":"7","CardNumber":"3333","PaymentMethod":2}',
    ],
  ])('writes %s', (_case, entries, id, expected) => {
    expect(picked(entries, id)).toBe(expected);
  });

  // "77a" guards against lenient parsing: `parseInt` would read it as 77 and pick the card. The
  // key is not written at all in these cases, not even as an empty text.
  it.each([
    ['an id no entry has', 79],
    ['a text that only starts like an id', '77a'],
    ['no id', undefined],
  ])('writes nothing for %s', (_case, id) => {
    expect(picked([CARD, BANK], id)).toBeUndefined();
  });

  it('leaves the entries and the stored list as they were', () => {
    const store = memoryStore();
    const stored = JSON.stringify([CARD, BANK]);
    store.set('prev_used_payment_methods', stored);
    const entries = getPrevUsedPaymentMethods(store);
    // Two picks in a row from the same list: setting PaymentMethod directly on an entry would turn
    // the card's 1 into 2 and add the field to the bank account, and the comparison with the
    // constants would fail. The second pick replaces the first in the store, so id 78 is what
    // remains.
    pickSavedPaymentMethod(store, entries, 77);
    pickSavedPaymentMethod(store, entries, 78);
    expect(entries).toEqual([CARD, BANK]);
    expect(store.get('prev_used_payment_methods')).toBe(stored);
    expect(store.getJson('payment_method')).toMatchObject({ SavedPaymentId: 78, PaymentMethod: 2 });
  });
});
