/*
 * Runs the whole app against a scripted service and checks what is left after a customer logs out.
 * Each test builds its own app, signs in through the login form, puts something in place that
 * could outlive the session, then logs out through the menu. The scripted service picks its answer
 * by the request's credential, so the accounts on screen show whose session is running. Some
 * checks come straight after the logout, before pending work settles, and others after it, so the
 * order of the awaits matters.
 */
import { within } from '@testing-library/dom';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { bankAccountDraft, cardDraft } from '../bill/paymentMethods';
import { pickedAccount } from '../myaccounts/accounts';
import {
  createTestApp,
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
 * The id is the length of the number, so 'ANN-1' gets 5 and 'BOB-22' gets 6. Numbers of equal
 * length would share an id.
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
 * Keyed by the full `Authorization` value, built with the same function the session credential
 * uses, so a request's header can be looked up as it stands.
 */
const ACCOUNTS: Record<string, unknown[]> = {
  [basicCredential(ANN.email, ANN.password)]: [account(ANN.email, 'ANN-1', 50)],
  [basicCredential(BOB.email, BOB.password)]: [account(BOB.email, 'BOB-22', 7)],
};

/** Answers the accounts of whoever the credential names; every other call an empty list. */
function useAccountsService(slowRefresh = false): void {
  // The first matching handler answers, so the accounts route has to stand before the catch-all.
  service.use(
    http.get(`${SERVICE_BASE}API/CustomerAccounts`, async ({ request }) => {
      // A request with no credential, or with one not listed above, finds no accounts and gets the
      // 403 below.
      const accounts = ACCOUNTS[request.headers.get('authorization') ?? ''];
      // The sign-in makes the first accounts request and is answered at once. Only later ones wait
      // 50 ms, which leaves time to log out while they are pending.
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
  // Typing adds to what a field already holds, so both fields are emptied first.
  await test.user.clear(email);
  await test.user.type(email, user.email);
  await test.user.clear(password);
  await test.user.type(password, user.password);
  await tapButton(test, 'Login');
  await test.settled();
}

async function logOut(test: TestApp): Promise<void> {
  const menu = onScreen(test).getByRole('button', { name: 'Menu' });
  // The menu may already be open, as in the second test, so it is clicked only when it is not
  // expanded.
  if (menu.getAttribute('aria-expanded') !== 'true') {
    await test.user.click(menu);
  }
  await test.user.click(
    within(onScreen(test).getByRole('navigation', { name: 'Menu' })).getByRole('button', {
      name: 'Logout',
    }),
  );
  // The menu entry opens a dialog, and its own Logout button confirms. There is no settling here,
  // so callers can look at the app while answers are still pending.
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
    const stored = test.app.store.get('accounts');
    test.app.client.call({
      method: 'GET',
      path: 'API/CustomerAccounts',
      credential: 'session',
      busyText: 'Please wait while refreshing data ...',
      // Run after the logout, this would move the app off login_page, which the screen check below
      // would catch.
      onSuccess: (answer) => {
        test.app.store.setJson('accounts', answer);
        test.app.nav.changeTo('profile_page');
      },
      statusHandlers: test.app.handlers.standard,
    });
    await logOut(test);
    // Checked before settling: the busy text has to go with the logout itself, not with the late
    // answer.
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
    // Leaves the open menu as a mark on this home screen, so that a reused screen could be told
    // from a new one.
    await tapButton(test, 'Menu');
    expect(onScreen(test).getByRole('button', { name: 'Menu' }).getAttribute('aria-expanded')).toBe(
      'true',
    );

    await logOut(test);
    await test.settled();
    await signIn(test, BOB);
    expect(screenId(test.root)).toBe('home_page');
    // The second customer's TotalDue is 7, shown as $7.00. A home screen kept from the first would
    // still show $50.00 and an expanded menu.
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
    // Logout empties this same object in place, so the reference taken here still reads the app's
    // session afterwards.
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
    // Request 0 belongs to the sign-in, so index 1 is the refresh.
    const refresh = requestsTo('API/CustomerAccounts')[1];
    // Logout also forgets the credential, so the refresh has to take it before that happens. If no
    // second request was made, the header reads as undefined and this fails.
    expect(refresh?.headers.authorization).toBe(basicCredential(ANN.email, ANN.password));
    expect(test.app.store.get('accounts')).toBe(stored);
    expect(screenId(test.root)).toBe('login_page');
  });
});
