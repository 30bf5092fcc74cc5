/*
 * Drives whole screens through a test app and compares the wording that results with literals.
 * Small helpers open a screen on prepared storage, fill in a form or submit a payment, and leave
 * the app showing the outcome. A table pairs such actions with the dialog each must end on, and
 * one shared test body runs every row. Two further tests cover wording outside those dialogs: a
 * system alert and text placed on the screen itself. Service handlers have to be registered before
 * the action that sends the request.
 */
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import {
  createTestApp,
  onScreen,
  shownDialog,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { SERVICE_BASE, service, useScriptedService } from '../testing/service';
import type { ScreenId } from '../shell/screenIds';

useScriptedService();

/**
 * The texts the customer reads, spelled out here once, letter for letter, as the screens give
 * them: a test that compares a screen with the module's own constant cannot catch a typo in it.
 */

const ACCOUNTS = [
  { AccountId: 5, AccountNumber: 'A9', TotalDue: 50, AllowPayments: true, Paperless: false },
];

/**
 * Entries in `store` are spread last, so a caller can add keys or replace the default `accounts`
 * text.
 */
function open(id: ScreenId, store: Record<string, string> = {}): TestApp {
  const test = createTestApp({
    store: {
      accounts: JSON.stringify([{ ...ACCOUNTS[0], Username: 'ann@example.com' }]),
      ...store,
    },
  });
  // The name matches the `Username` put on the stored account, so the session and the stored data
  // describe the same customer.
  test.app.credential.makeBasicAuthenticationCode('ann@example.com', 'Old-pass1');
  // The screen under test is reached from `more_page` by a normal change, not used as the starting
  // point.
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo(id);
  return test;
}

/**
 * Waits for the calls started by the tap, so that a dialog or alert raised by an answer is there
 * when the caller looks.
 */
async function tap(test: TestApp, name: string): Promise<void> {
  await tapButton(test, name);
  await test.settled();
}

/** The personal information form, filled in, then "Save Changes". */
async function savePersonal(current: string, next: string, confirmation: string) {
  const test = open('personal_informaion_page');
  const fields = [
    ['Current Password', current],
    ['New Password', next],
    ['Confirm New Password', confirmation],
  ] as const;
  // An empty text leaves its field untouched, which is how the missing current password case is
  // made.
  for (const [placeholder, text] of fields) {
    if (text !== '') {
      await test.user.type(onScreen(test).getByPlaceholderText(placeholder), text);
    }
  }
  // Leaving a new password that breaks the rule has its own dialog: close it first.
  if (shownDialog()) {
    // With 'abc' the dialog opened on leaving the field has the wording the save must produce too.
    // Closing it here means the table row checks the dialog raised by the save, not a leftover.
    await tapInDialog(test, 'Done');
  }
  await tap(test, 'Save Changes');
  return test;
}

/** The review of a payment of $12.50 by a saved card, its answer scripted. */
async function submitPayment(
  answer: () => Response,
  payments = '[{"AccountId":5,"Amount":"12.50"}]',
) {
  // Handlers are tried in order, so the specific payment handler must stand ahead of the
  // catch-all, which would otherwise answer the payment with an empty list.
  service.use(
    http.post(`${SERVICE_BASE}API/MakePayment`, answer),
    http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])),
  );
  const test = open('payment_information_page', {
    payment_accounts: payments,
    payment_method: JSON.stringify({
      SavedPaymentId: 77,
      CardType: 'Visa',
      CardNumber: '4111111111111111',
      PaymentMethod: 2,
    }),
    payment_date: '3/7/2030',
    total_payment_amount: '$12.50',
  });
  await tap(test, 'Submit');
  return test;
}

/** Leaves a field of the new bank account form with the text typed in it. */
async function leaveBankField(label: string, text: string) {
  const test = open('checking_saving_account_page');
  const field = onScreen(test).getByRole('textbox', { name: label });
  await test.user.click(field);
  await test.user.type(field, text);
  // Tabbing away moves the focus out of the field, which is what sets off the check on the typed
  // text.
  await test.user.tab();
  return test;
}

type Seen = { title: string; message: string };

/**
 * Each row holds the test's name, the action and the expected dialog. The actions are functions so
 * that they run inside their own test, not while the table is being built.
 */
const DIALOGS: [string, () => Promise<unknown>, Seen][] = [
  [
    'no current password',
    () => savePersonal('', 'Abcdefg1', 'Abcdefg1'),
    { title: 'Error', message: 'Please enter your current password!' },
  ],
  [
    'a confirmation that differs',
    () => savePersonal('Old-pass1', 'Abcdefg1', 'Abcdefg2'),
    { title: 'Error', message: 'The new password not match!' },
  ],
  [
    'a new password that breaks the rule',
    () => savePersonal('Old-pass1', 'abc', 'abc'),
    {
      title: 'Error',
      message: 'Password does not meet the minimum requirements. Please see below.',
    },
  ],
  [
    'a payment the service refused',
    () => submitPayment(() => HttpResponse.json({ PaymentSucceeded: false })),
    {
      title: 'Failed',
      message:
        'There has been a problem processing your transaction. Please contact customer service for support.',
    },
  ],
  [
    'a payment with no answer',
    () => submitPayment(() => HttpResponse.error()),
    {
      title: 'Payment not confirmed',
      message: 'We could not confirm your payment. Check your accounts before you pay again.',
    },
  ],
  [
    'a review with nothing to pay',
    () => submitPayment(() => HttpResponse.json({}), '[]'),
    { title: 'Payment', message: 'Enter an amount to pay for at least one account.' },
  ],
  [
    'the terms of a payment',
    async () => {
      const test = open('payment_information_page');
      await tap(test, 'Info: Terms & Conditions');
    },
    {
      title: 'Terms & Conditions',
      message:
        'I authorize Orvanto to charge my account for this one-time payment of my bill as indicated above.',
    },
  ],
  [
    'a routing number left short',
    () => leaveBankField('Routing Number', '12345'),
    { title: 'Wrong routing number', message: 'Please provide a valid routing number' },
  ],
  [
    'a re-entered account number that differs',
    () => leaveBankField('Re-enter Account Number', '999'),
    { title: 'Error', message: 'Account number and confirmation do not match' },
  ],
  [
    'a save with no answer',
    async () => {
      // A 500 with no matching status reaction falls to the client's usual notice, whose wording
      // is expected below.
      service.use(http.all(`${SERVICE_BASE}*`, () => new HttpResponse('oops', { status: 500 })));
      const test = open('account_informaion_page');
      await tap(test, 'Save Changes');
    },
    { title: 'Error', message: 'We could not reach the service. Please try again.' },
  ],
  [
    'a paperless change the service refused',
    async () => {
      // The refusal arrives with status 200, so it passes through the client's success path and
      // the screen itself has to read `Succeed`.
      service.use(
        http.post(`${SERVICE_BASE}API/SetPaperless`, () => HttpResponse.json({ Succeed: false })),
        http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])),
      );
      const test = open('paperless_page');
      await test.user.click(onScreen(test).getByRole('switch'));
      // The change is sent only after this confirmation, so the wait for the service comes after
      // it.
      await tapInDialog(test, 'Ok');
      await test.settled();
    },
    { title: 'Failed', message: 'Failed while changing paperless option' },
  ],
];

describe('the texts the customer reads', () => {
  it.each(DIALOGS)('%s', async (_case, act, seen) => {
    await act();
    // A partial match: the dialog's buttons are not compared, but a missing dialog still fails.
    expect(shownDialog()).toMatchObject(seen);
  });

  it('thanks for a payment by the system alert', async () => {
    const test = await submitPayment(() =>
      HttpResponse.json({ PaymentSucceeded: true, TransactionDetails: null }),
    );
    // Comparing the whole array also proves that the alert was raised exactly once.
    expect(test.host.alerts).toEqual([
      'Thank you for submitting your payment. An email containing your confirmation number will be sent to you shortly.',
    ]);
  });

  it('states the password rule under the form, and a spent review', async () => {
    const personal = open('personal_informaion_page');
    expect(
      onScreen(personal).getByText(
        '* Minimum of 8 Characters in length, at least 1 uppercase, 1 lowercase and 1 numeric digit',
      ),
    ).toBeTruthy();

    // No answer comes back, yet the review must count as spent, since the payment may have gone
    // through. Leaving the screen and returning makes it build again from what was kept.
    const paid = await submitPayment(() => HttpResponse.error());
    await tapInDialog(paid, 'Done');
    paid.app.nav.changeTo('more_page');
    paid.app.nav.changeTo('payment_information_page');
    expect(
      onScreen(paid).getByText(
        'This payment has been sent. To make another payment, start from Pay Bill.',
      ),
    ).toBeTruthy();
  });
});
