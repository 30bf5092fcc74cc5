/*
 * Drives the app through its own screens against a scripted service to check what of a session
 * outlives Logout, a change of customer or a sign-in in another tab. The service picks its
 * accounts by the Authorization header, so the amounts on screen tell whose session is running.
 * The helpers sign in and log out by typing and tapping, while the tests also reach into the
 * navigator, store and session to plant data and read what is left. Many checks wait for the app
 * to settle first, so that late answers have had their chance to do harm.
 */
import { within } from '@testing-library/dom';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { bankAccountDraft, cardDraft } from '../bill/paymentMethods';
import { pickedAccount } from '../myaccounts/accounts';
import { OPENED_ELSEWHERE } from '../login/login';
import { FakeSeatBrowser } from '../platform/sessionSeat';
import { createFakeHost } from '../platform/testHost';
import {
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  screenRows,
  shownBusyText,
  shownDialog,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { basicCredential } from './credential';
import { payBillList } from '../bill/payBillDraft';

useScriptedService();

const ANN = { email: 'ann@example.com', password: 'Ann!2026' };
const BOB = { email: 'bob@example.com', password: 'Bob!2026' };

/**
 * The id is the length of the number, so the two customers' accounts differ in it too: 'ANN-1'
 * gives 5 and 'BOB-22' gives 6.
 */
function account(owner: string, number: string, due: number) {
  return {
    AccountId: number.length,
    AccountNumber: number,
    Username: owner,
    TotalDue: due,
    AllowPayments: true,
    Invoices: [],
    Contracts: [],
  };
}

/**
 * Keyed by the whole Authorization value, so an e-mail typed in another letter case is a different
 * key and needs an entry of its own.
 */
const ACCOUNTS: Record<string, unknown[]> = {
  [basicCredential(ANN.email, ANN.password)]: [account(ANN.email, 'ANN-1', 50)],
  [basicCredential(BOB.email, BOB.password)]: [account(BOB.email, 'BOB-22', 7)],
};

/** Answers the accounts of whoever the credential names; every other call an empty list. */
function useAccountsService(slowRefresh = false): void {
  // The first matching handler answers, so the accounts handler must stand before the catch-all.
  // Handlers that a test adds later with another `use` are tried before both.
  service.use(
    http.get(`${SERVICE_BASE}API/CustomerAccounts`, async ({ request }) => {
      // A request without the header looks up the empty text, finds no accounts and is refused
      // with 403, as is an unknown user.
      const accounts = ACCOUNTS[request.headers.get('authorization') ?? ''];
      // The sign-in's own request is answered at once. With a second one on record the answer
      // waits 50 ms, long enough for Logout to overtake it.
      if (slowRefresh && requestsTo('API/CustomerAccounts').length > 1) {
        await delay(50);
      }
      return accounts ? HttpResponse.json(accounts) : HttpResponse.json('Refused', { status: 403 });
    }),
    http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])),
  );
}

async function signIn(test: TestApp, user: { email: string; password: string }): Promise<void> {
  const email = onScreen(test).getByRole('textbox', { name: 'Email' });
  const password = onScreen(test).getByPlaceholderText('Password');
  // The field may still hold an earlier customer's e-mail when a test signs in twice, and typing
  // would add to it.
  await test.user.clear(email);
  await test.user.type(email, user.email);
  await test.user.clear(password);
  await test.user.type(password, user.password);
  await tapButton(test, 'Login');
  await test.settled();
}

async function logOut(test: TestApp): Promise<void> {
  const menu = onScreen(test).getByRole('button', { name: 'Menu' });
  // The menu button is tapped only while the menu is closed, because a test may come here with it
  // already open.
  if (menu.getAttribute('aria-expanded') !== 'true') {
    await test.user.click(menu);
  }
  await test.user.click(
    within(onScreen(test).getByRole('navigation', { name: 'Menu' })).getByRole('button', {
      name: 'Logout',
    }),
  );
  await tapInDialog(test, 'Logout');
}

function totalDue(test: TestApp): string | undefined {
  return screenRows(test.root).find((row) => row.includes('Total Amount Due'));
}

describe('Logout', () => {
  it('drops an answer that comes after it: no store write, no screen change, no busy text', async () => {
    useAccountsService(true);
    const test = createTestApp();
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    // The text that the sign-in left in the store, kept to compare with once the late answer has
    // had time to come.
    const stored = test.app.store.get('accounts');
    test.app.client.call({
      method: 'GET',
      path: 'API/CustomerAccounts',
      credential: 'session',
      busyText: 'Please wait while refreshing data ...',
      onSuccess: (answer) => {
        test.app.store.setJson('accounts', answer);
        test.app.nav.changeTo('profile_page');
      },
      statusHandlers: test.app.handlers.standard,
    });
    // The refresh is still waiting out its delay here, so Logout ends the session with a call
    // under way.
    await logOut(test);
    // Checked twice: here, while the answer is still outstanding, and again after settling, when
    // it could have brought the text back.
    expect(shownBusyText(test.root)).toBe('');
    await test.settled();
    expect(screenId(test.root)).toBe('login_page');
    expect(test.app.store.get('accounts')).toBe(stored);
    expect(shownBusyText(test.root)).toBe('');
    expect(shownDialog()).toBeUndefined();
  });

  it('builds every screen afresh for the next customer: a kept home screen is not shown again', async () => {
    useAccountsService();
    const test = createTestApp();
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    // A failed payment restarts at home, which makes it the kept start screen.
    test.app.nav.restartAt('home_page');
    await test.settled();
    expect(totalDue(test)).toContain('$50.00');
    // Leaves the menu open on Ann's home screen as a mark: if that same screen were shown to Bob,
    // his menu would be open as well.
    await tapButton(test, 'Menu');
    expect(onScreen(test).getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe(
      'true',
    );

    await logOut(test);
    await test.settled();
    await signIn(test, BOB);
    expect(screenId(test.root)).toBe('home_page');
    expect(totalDue(test)).toContain('$7.00');
    expect(onScreen(test).getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe(
      'false',
    );
  });

  it('discards the drafts and the picked account of the session', async () => {
    useAccountsService();
    const test = createTestApp();
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    // Logout empties this same object rather than replacing it, so the reference taken before
    // Logout can be read after it.
    const { session } = test.app;
    session.set(payBillList, [{ accountNumber: 'ANN-1', amountDue: '50.00' }]);
    session.set(bankAccountDraft, {
      RoutingNumber: '011000015',
      BankAccountNumber: '000123456789',
      AccountType: 'Checking',
      PaymentMethod: 0,
      SaveInfo: true,
      ReEnteredBankAccountNumber: '000123456789',
    });
    session.set(cardDraft, {
      cardNumber: '4111111111111111',
      cardType: 'Visa',
      name: 'Ann',
      expDate: '11/2030',
      billingZipCode: '12345',
      saveInfo: true,
    });
    session.set(pickedAccount, account(ANN.email, 'ANN-1', 50));
    await logOut(test);
    expect([
      session.get(payBillList),
      session.get(bankAccountDraft),
      session.get(cardDraft),
      session.get(pickedAccount),
    ]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('sends the paperless refresh of the screen left with the ending credential and drops its answer', async () => {
    useAccountsService(true);
    const test = createTestApp();
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    const stored = test.app.store.get('accounts');
    test.app.nav.changeTo('paperless_page');
    await logOut(test);
    expect(shownBusyText(test.root)).toBe('');
    await test.settled();
    // Index 0 is the request made by the sign-in, so index 1 is the refresh sent on leaving the
    // paperless screen.
    const refresh = requestsTo('API/CustomerAccounts')[1];
    // Logout also forgets the credential, so the header shows that the request was put together
    // while it was still held.
    expect(refresh?.headers.authorization).toBe(basicCredential(ANN.email, ANN.password));
    expect(test.app.store.get('accounts')).toBe(stored);
    expect(screenId(test.root)).toBe('login_page');
  });
});

/** The Logout question, opened from the menu and left open. */
async function askLogout(test: TestApp): Promise<void> {
  // Unlike `logOut`, this taps the menu button without looking at its state, so the menu must be
  // closed beforehand.
  await tapButton(test, 'Menu');
  await test.user.click(
    within(onScreen(test).getByRole('navigation', { name: 'Menu' })).getByRole('button', {
      name: 'Logout',
    }),
  );
  expect(shownDialog()?.title).toBe('Logout');
}

describe('after Logout nothing of the session shows', () => {
  it('drops a dialog that waited behind the Logout question, and its action never runs', async () => {
    useAccountsService();
    const test = createTestApp({ signedIn: false });
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    await askLogout(test);
    // An answer of the session comes while the question is open: its dialog waits its turn.
    test.app.dialogs.showInfo('Failed', 'There has been a problem processing your transaction.', {
      onClose: () => test.app.nav.restartAt('home_page'),
    });
    await tapInDialog(test, 'Logout');
    expect(screenId(test.root)).toBe('login_page');
    expect(shownDialog()).toBeUndefined();
    // Looks through the whole document, not the app's root, because the dialogs are attached to
    // the body.
    expect(document.querySelectorAll('dialog')).toHaveLength(0);
  });

  it.each([
    ['a change', (test: TestApp) => test.app.nav.changeTo('home_page')],
    ['a restart', (test: TestApp) => test.app.nav.restartAt('home_page')],
    [
      'a change afresh',
      (test: TestApp) => test.app.nav.changeTo('pay_bill_page', { afresh: true }),
    ],
  ])('shows the sign-in screen, as it was left, for %s to another screen', async (_, change) => {
    useAccountsService();
    const test = createTestApp({ signedIn: false });
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    await logOut(test);
    const email = onScreen(test).getByRole('textbox', { name: 'Email' });
    await test.user.clear(email);
    // Stands for input in progress: building the sign-in screen again would lose it.
    await test.user.type(email, 'typed@example.com');
    // Counted just before the change. An equal count afterwards shows that no screen behind the
    // sign-in was built far enough to ask for the accounts.
    const calls = requestsTo('API/CustomerAccounts').length;
    change(test);
    await test.settled();
    expect(screenId(test.root)).toBe('login_page');
    expect(onScreen(test).getByRole('textbox', { name: 'Email' })).toHaveProperty(
      'value',
      'typed@example.com',
    );
    expect(requestsTo('API/CustomerAccounts')).toHaveLength(calls);
  });

  it("tells the next customer of a failed call though the last one's notice was dropped unread", async () => {
    useAccountsService();
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.text('', { status: 500 })),
    );
    const test = createTestApp({ signedIn: false });
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    const askPlans = (): void =>
      test.app.client.call({
        method: 'GET',
        path: 'API/ViewPlans',
        credential: 'session',
        busyText: 'Loading',
        onSuccess: () => undefined,
        statusHandlers: test.app.handlers.standard,
      });
    askPlans();
    await test.settled();
    expect(shownDialog()?.title).toBe('Error');
    // Called directly rather than through the menu, with the error notice still open, so the
    // notice goes away without its button being tapped.
    test.app.nav.logOut();
    await signIn(test, BOB);
    askPlans();
    await test.settled();
    expect(shownDialog()?.message).toBe('We could not reach the service. Please try again.');
  });

  it('removes the card and bank numbers of the memory-only keys', async () => {
    useAccountsService();
    const test = createTestApp({ signedIn: false });
    test.app.nav.restartAt('login_page');
    await signIn(test, ANN);
    // Both keys are in MEMORY_ONLY_KEYS, which Logout removes at once. The other customer keys
    // stay until a different customer signs in.
    test.app.store.setJson('payment_method', { PaymentMethod: 1, CardNumber: '4111111111111111' });
    test.app.store.setJson('prev_used_payment_methods', [{ PaymentNumber: '000123456789' }]);
    await logOut(test);
    expect([
      test.app.store.get('payment_method'),
      test.app.store.get('prev_used_payment_methods'),
    ]).toEqual([undefined, undefined]);
  });
});

describe('stored answers serve only the customer who fetched them', () => {
  const ANN_LINES = [{ BillingID: 'ANN-LINE', BillingKey: 11, System: 11, Description: 'A' }];

  /** Ann's lists were stored; ViewPlans and MyUsageMainScreen now fail for whoever signs in. */
  function afterAnnsRun(): TestApp {
    useAccountsService();
    service.use(
      http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json('', { status: 500 })),
      http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () =>
        HttpResponse.json('', { status: 500 }),
      ),
    );
    const test = createTestApp({ signedIn: false });
    // Must come before the writes below: the store has no owner yet, so this call clears every
    // customer key before it names Ann.
    test.app.store.signedInAs(ANN.email);
    for (const key of ['plans', 'myusage_plans'] as const) {
      test.app.store.setJson(key, ANN_LINES);
    }
    test.app.store.setJson('data_options', [{ Description: 'Ann phone' }]);
    // Not a customer key, so it has to survive the change of customer that removes the three
    // lists.
    test.app.store.set('platform', 'Android');
    test.app.nav.restartAt('login_page');
    return test;
  }

  it("keeps none of them for the next customer, whose failed calls then show no one's lines", async () => {
    const test = afterAnnsRun();
    await signIn(test, BOB);
    expect(screenId(test.root)).toBe('home_page');
    expect(
      ['plans', 'myusage_plans', 'data_options'].map((key) => test.app.store.get(key as 'plans')),
    ).toEqual([undefined, undefined, undefined]);
    expect(test.app.store.get('platform')).toBe('Android');
    test.app.nav.changeTo('plans_page');
    expect(screenRows(test.root).join('\n')).not.toContain('ANN-LINE');
  });

  it('keeps them for the same customer, whatever the letter case of the e-mail', async () => {
    const test = afterAnnsRun();
    const shouting = { ...ANN, email: ANN.email.toUpperCase() };
    ACCOUNTS[basicCredential(shouting.email, shouting.password)] = [
      account(ANN.email, 'ANN-1', 50),
    ];
    await signIn(test, shouting);
    expect(screenId(test.root)).toBe('home_page');
    expect(test.app.store.getJson('plans')).toEqual(ANN_LINES);
    test.app.nav.changeTo('plans_page');
    expect(screenRows(test.root).join('\n')).toContain('ANN-LINE');
  });
});

describe('one session per browser', () => {
  it("ends the first tab's session when a second tab signs in, with no question", async () => {
    useAccountsService();
    // Shared by both fake hosts, which makes the two apps tabs of one browser: a seat taken in one
    // is noticed in the other.
    const seats = new FakeSeatBrowser();
    const first = createTestApp({ host: createFakeHost(undefined, seats), signedIn: false });
    first.app.nav.restartAt('login_page');
    await signIn(first, ANN);
    first.app.nav.changeTo('pay_bill_page');
    first.app.session.set(payBillList, [{ accountNumber: 'ANN-1', amountDue: '50.00' }]);
    const second = createTestApp({ host: createFakeHost(undefined, seats), signedIn: false });
    second.app.nav.restartAt('login_page');

    // Bob's sign-in takes the seat, and the first app answers by logging itself out with the
    // reason 'elsewhere'.
    await signIn(second, BOB);
    expect(screenId(second.root)).toBe('home_page');
    expect(screenId(first.root)).toBe('login_page');
    expect(first.app.credential.current).toBeUndefined();
    expect(first.app.session.get(payBillList)).toBeUndefined();
    expect(within(currentScreen(first.root)).getByText(OPENED_ELSEWHERE)).toBeDefined();
    // Covers both apps, since each attaches its dialogs to the same document body.
    expect(shownDialog()).toBeUndefined();

    // Signing in again in the first tab ends the second's session in turn, and the note goes.
    await signIn(first, ANN);
    expect(screenId(first.root)).toBe('home_page');
    expect(screenId(second.root)).toBe('login_page');
    // This time the first tab ends its own session, without the 'elsewhere' reason, so its sign-in
    // screen must not carry the note left from before.
    first.app.nav.logOut();
    expect(within(currentScreen(first.root)).queryByText(OPENED_ELSEWHERE)).toBeNull();
  });
});
