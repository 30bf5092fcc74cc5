/*
 * Taps through the payment review and confirmation screens in a test app, with the service's
 * answers scripted, and checks what was sent, stored and shown. A test scripts its answers first,
 * then opens the review on a stored draft, then taps "Submit", because the answer decides which
 * screen, dialog or alert follows. The stored accounts and payments decide whether a question
 * comes first, and the stored method decides the fields of the request. Later groups follow the
 * marks kept in the session, which stop a draft from being paid twice and are lifted when the
 * service refuses it. Two groups call the over-payment and outcome functions directly, where a
 * table of values says more than taps.
 */
import { within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { clearPayBillDraft, payBillCommonInfo, payBillList } from './payBillDraft';
import {
  buttonTexts,
  createTestApp,
  onScreen,
  screenId,
  screenRows,
  shownBusyText,
  shownDialog,
  shownDialogElement,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { STORED_BANK_METHOD } from '../testing/paymentForms';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { UNREACHABLE } from '../service/client';
import {
  NOTHING_TO_PAY,
  overPaymentSentences,
  PAYMENT_FAILED,
  PAYMENT_NOT_CONFIRMED,
  PAYMENT_SENT,
  THANK_YOU,
} from './submitPayment';
import {
  PAYMENT_MADE,
  PAYMENT_NOT_MADE,
  paymentOutcome,
  SOME_PAYMENTS_NOT_MADE,
} from './paymentConfirmation';

useScriptedService();

/**
 * Kind 2 is a saved method: its request carries the id 77 and no card fields. CardType and
 * CardNumber are here for the masked text on the screens, "Visa ending 1111".
 */
const SAVED = {
  SavedPaymentId: 77,
  CardType: 'Visa',
  CardNumber: '4111111111111111',
  PaymentMethod: 2,
};
/**
 * Kind 1 sends these fields plus the payment date, which goes between ExpirationYear and
 * PaymentMethod. That order comes from METHOD_FIELDS, not from the order written here.
 */
const CARD = {
  CardHolderName: 'Ann Lee',
  CardNumber: '4111111111111111',
  CardType: 'Visa',
  ExpirationMonth: '11',
  ExpirationYear: '2030',
  PaymentMethod: 1,
  SaveInfo: true,
  ZipCode: '94107',
};
/**
 * Kind 0, a bank account. Its answer leads to a thank-you or a failure even when it has details,
 * so tests that need the confirmation screen use SAVED or CARD.
 */
const BANK = STORED_BANK_METHOD;

/**
 * What a test may vary in the stored draft. AccountId is unknown so that a text id can be tried as
 * well as a number; Amount is text, and goes into the request exactly as given.
 */
interface Payment {
  accounts?: unknown[];
  payments: { AccountId: unknown; Amount: string }[];
  method?: unknown;
  date?: string;
}

/**
 * With a margin of 200, the amounts that bring up the question start at 250.00 for account 123 and
 * 210.00 for account 456. The usual 12.50 and 3.00 are far below, so those payments go out at
 * once.
 */
const ACCOUNTS = [
  { AccountId: 5, AccountNumber: '123', TotalDue: 50, AllowPayments: true },
  { AccountId: 6, AccountNumber: '456', TotalDue: 10, AllowPayments: true },
];

/** The review screen of a payment, entered from another screen as a method screen would. */
function openReview({ accounts = ACCOUNTS, payments, method = SAVED, date = '3/7/2026' }: Payment) {
  // Lists and records are stored as JSON text, the date and the total as plain text. The total
  // stays "$12.50" whatever the payments are: the review shows it, but the request and the
  // over-payment check use the payments themselves.
  const test = createTestApp({
    store: {
      accounts: JSON.stringify(accounts),
      payment_accounts: JSON.stringify(payments),
      payment_method: JSON.stringify(method),
      payment_date: date,
      total_payment_amount: '$12.50',
    },
  });
  // Starting at another screen gives the review something to go back to; "Cancel" and Back are
  // expected to land on more_page.
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('payment_information_page');
  return test;
}

/**
 * Scripts the payment and the calls that may follow it. A payment with details refreshes the
 * accounts through CustomerAccounts or RefreshAccountBalances, so both are answered here. `answer`
 * runs once per request, which lets a caller answer the first payment differently from later ones.
 */
function answerPayment(answer: () => Response) {
  service.use(
    http.post(`${SERVICE_BASE}API/MakePayment`, answer),
    http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json(ACCOUNTS)),
    http.get(`${SERVICE_BASE}API/RefreshAccountBalances`, () => HttpResponse.json(ACCOUNTS)),
    http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
  );
}

/** A successful payment whose answer waits until the returned function is called. */
function holdPaymentAnswer(): () => void {
  // The no-op satisfies the type until the promise is built. A promise runs its executor at once,
  // so by the time `release` is returned it is the real resolve function.
  let release: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => {
    release = resolve;
  });
  service.use(
    http.post(`${SERVICE_BASE}API/MakePayment`, async () => {
      // The request counts as sent while it waits here, which gives a test time to leave the
      // screen or open the review again.
      await answered;
      // With no TransactionDetails the answer leads to the thank-you, so no account refresh
      // follows and none is scripted above.
      return HttpResponse.json({ PaymentSucceeded: true });
    }),
    http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
  );
  return release;
}

/**
 * For tests that care about the state after the answer. A test that looks at the screen while the
 * call is out taps the button itself and settles after releasing the answer.
 */
async function submit(test: TestApp): Promise<void> {
  await tapButton(test, 'Submit');
  await test.settled();
}

/**
 * Looked up at each call, so that after moving between screens a test reads the button shown now
 * and not one it held from before. It throws when there is no such button.
 */
function submitButton(test: TestApp): HTMLButtonElement {
  return onScreen(test).getByRole('button', { name: 'Submit' });
}

/**
 * One account paid and one declined, both with a confirmation number. A number that is not empty
 * means the service took something, so this answer keeps the draft spent even when
 * PaymentSucceeded is false.
 */
const DETAILS = [
  { AuthCode: 'PA100001', AccountNumber: '123', Amount: 12.5, ErrorMessage: '' },
  { AuthCode: 'PA100002', AccountNumber: '456', Amount: 3, ErrorMessage: 'The card was declined.' },
];

describe('the review screen', () => {
  it('shows the stored total, date and masked method, and the terms', async () => {
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    expect(screenRows(test.root)).toEqual([
      '## Payment Information',
      '123 | $12.50',
      'Total Payment Amount | $12.50',
      'Payment Date | 3/7/2026',
      'Payment Method | Visa ending 1111',
      // The row holds its info button.
      '[Terms & Conditions]',
    ]);
    await tapButton(test, 'Info: Terms & Conditions');
    expect(shownDialogElement().textContent).toContain(
      'I authorize Orvanto to charge my account for this one-time payment of my bill as indicated above.',
    );
  });

  it('"Cancel" then "Yes" goes back to the screen the user came from', async () => {
    const test = openReview({ payments: [] });
    await tapButton(test, 'Cancel');
    await tapInDialog(test, 'Yes');
    expect(screenId(test.root)).toBe('more_page');
  });
});

describe('the over-payment check', () => {
  // The limit is TotalDue plus 200, and reaching it is enough: on 50, 249.99 passes and 250.00
  // asks. On -20 the limit is 180.00. The 1000.00 row shows that amounts are compared as numbers,
  // since as text it would sort below 250.00. In the sentence the amount gets two decimals (300
  // becomes $300.00), while the sum owed keeps its shortest form ($50.5).
  it.each([
    ['249.99', 50, []],
    ['50.00', 50, []],
    ['250.00', 50, ['You only owe $50 on Account 123. Are you sure you want to pay $250.00?\n']],
    ['1000.00', 50, ['You only owe $50 on Account 123. Are you sure you want to pay $1000.00?\n']],
    ['300', 50.5, ['You only owe $50.5 on Account 123. Are you sure you want to pay $300.00?\n']],
    ['180.00', -20, ['You only owe $-20 on Account 123. Are you sure you want to pay $180.00?\n']],
    ['179.99', -20, []],
  ])('paying %s on a TotalDue of %d gives %j', (amount, due, sentences) => {
    // The sentence needs the payment's AccountId to be identical to the id found through the
    // account's number, so both records use the number 5.
    const test = openReview({
      accounts: [{ AccountId: 5, AccountNumber: '123', TotalDue: due }],
      payments: [{ AccountId: 5, Amount: amount }],
    });
    expect(overPaymentSentences(test.app.store)).toEqual(sentences);
  });

  it('gives one sentence per account over its limit, in the order of the stored accounts', () => {
    // Stored in the reverse order of the accounts, so the expected result can only come from going
    // through the accounts first. Both are over: 400.00 against 250.00, and 500.00 against 210.00.
    const test = openReview({
      payments: [
        { AccountId: 6, Amount: '500.00' },
        { AccountId: 5, Amount: '400.00' },
      ],
    });
    expect(overPaymentSentences(test.app.store)).toEqual([
      'You only owe $50 on Account 123. Are you sure you want to pay $400.00?\n',
      'You only owe $10 on Account 456. Are you sure you want to pay $500.00?\n',
    ]);
  });

  it('asks before paying: "No" returns to the pay bill screen as it was left, "Yes" pays', async () => {
    answerPayment(() => HttpResponse.json({ PaymentSucceeded: true }));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '250.00' }] });
    // The pay bill screen's own draft lives in the session, apart from the stored payments. It is
    // set here so that "No" has typed amounts to bring back; the textbox check below reads 250.00
    // from it.
    test.app.session.set(payBillList, [{ accountNumber: '123', amountDue: '250.00' }]);
    test.app.session.set(payBillCommonInfo, { totalAmountDue: '$250.00', paymentDate: '3/7/2026' });
    await submit(test);
    const warning = shownDialogElement();
    expect(within(warning).getByRole('heading').textContent).toBe('Payment');
    // Each sentence ends in a line break and they are joined with nothing between, so even a
    // single sentence keeps its break at the end.
    expect(warning.querySelector('.keep-line-breaks')?.textContent).toBe(
      'You only owe $50 on Account 123. Are you sure you want to pay $250.00?\n',
    );
    expect(buttonTexts(warning)).toEqual(['×', 'Yes', 'No']);
    // The question comes before the request is built and before the draft is marked, so at this
    // point nothing has gone out and "No" leaves the draft payable.
    expect(requestsTo('API/MakePayment')).toHaveLength(0);
    await test.user.click(within(warning).getByRole('button', { name: 'No' }));
    expect(screenId(test.root)).toBe('pay_bill_page');
    expect(onScreen(test).getByRole('textbox', { name: '123' })).toHaveProperty('value', '250.00');

    // "No" moved forward to the pay bill screen, so going back lands on the review. Its "Submit"
    // asks again because the amount is unchanged; "Yes" then sends without a second check.
    test.app.nav.goBack();
    await submit(test);
    await tapInDialog(test, 'Yes');
    await test.settled();
    expect(requestsTo('API/MakePayment')).toHaveLength(1);
  });

  // Both ways of closing must lead to the pay bill screen, because the review underneath has a
  // used "Submit" and would leave the customer stuck. The key event bubbles, so a listener placed
  // above the dialog hears it too.
  it.each([
    [
      'its close control',
      (dialog: HTMLElement) => within(dialog).getByRole('button', { name: 'Close' }).click(),
    ],
    [
      'Escape',
      (dialog: HTMLElement) =>
        dialog.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true })),
    ],
  ])(
    'closed by %s acts as "No": nothing sent, back to the pay bill screen',
    async (_how, close) => {
      const test = openReview({ payments: [{ AccountId: 5, Amount: '250.00' }] });
      await submit(test);
      close(shownDialogElement());
      expect(shownDialog()).toBeUndefined();
      expect(screenId(test.root)).toBe('pay_bill_page');
      expect(requestsTo('API/MakePayment')).toHaveLength(0);
    },
  );
});

describe('the payment request', () => {
  // Each body is written out as text because the order of the fields counts. A saved method puts
  // PaymentMethod before PaymentDate, the other two kinds after it. Fields the stored method lacks
  // are left out, but a null is sent as null. The kind must be a known number: with the text "1"
  // or the number 3, only the account and amount go out. The slashes of the date are sent escaped,
  // so 3/7/2026 travels as 3\/7\/2026.
  it.each([
    [
      'a saved method',
      SAVED,
      [{ AccountId: 5, Amount: '12.50' }],
      '[{"AccountId":5,"Amount":"12.50","PaymentMethod":2,"PaymentDate":"3\\/7\\/2026","SavedPaymentId":77}]',
    ],
    [
      'a new card paying two accounts',
      CARD,
      [
        { AccountId: 5, Amount: '12.50' },
        { AccountId: 6, Amount: '3.00' },
      ],
      '[' +
        '{"AccountId":5,"Amount":"12.50","CardHolderName":"Ann Lee","CardNumber":"4111111111111111","CardType":"Visa","ExpirationMonth":"11","ExpirationYear":"2030","PaymentDate":"3\\/7\\/2026","PaymentMethod":1,"SaveInfo":true,"ZipCode":"94107"},' +
        '{"AccountId":6,"Amount":"3.00","CardHolderName":"Ann Lee","CardNumber":"4111111111111111","CardType":"Visa","ExpirationMonth":"11","ExpirationYear":"2030","PaymentDate":"3\\/7\\/2026","PaymentMethod":1,"SaveInfo":true,"ZipCode":"94107"}' +
        ']',
    ],
    [
      'a new bank account, without the re-entered number',
      BANK,
      [{ AccountId: 5, Amount: '12.50' }],
      '[{"AccountId":5,"Amount":"12.50","AccountType":"Checking","BankAccountNumber":"123456789","PaymentDate":"3\\/7\\/2026","PaymentMethod":0,"SaveInfo":false,"RoutingNumber":"011000015"}]',
    ],
    [
      'a record lacking fields, and holding a null',
      { PaymentMethod: 1, CardNumber: null, CardType: 'Visa' },
      [{ AccountId: '5', Amount: '1.00' }],
      '[{"AccountId":"5","Amount":"1.00","CardNumber":null,"CardType":"Visa","PaymentDate":"3\\/7\\/2026","PaymentMethod":1}]',
    ],
    [
      'a method whose kind is a text',
      { ...CARD, PaymentMethod: '1' },
      [{ AccountId: 5, Amount: '12.50' }],
      '[{"AccountId":5,"Amount":"12.50"}]',
    ],
    [
      'a method of no known kind',
      { ...SAVED, PaymentMethod: 3 },
      [{ AccountId: 5, Amount: '12.50' }],
      '[{"AccountId":5,"Amount":"12.50"}]',
    ],
  ])('for %s is sent byte for byte', async (_name, method, payments, body) => {
    answerPayment(() => HttpResponse.json({ PaymentSucceeded: true }));
    const test = openReview({ payments, method });
    await submit(test);
    const [request] = requestsTo('API/MakePayment');
    // Compares the raw text and not a parsed object, which would hide a change in field order or
    // in the escaping of the date.
    expect(request?.body).toBe(body);
    expect(request?.headers['content-type']).toBe('application/json');
  });

  it('reads the payment date as it is stored when sent', async () => {
    answerPayment(() => HttpResponse.json({ PaymentSucceeded: true }));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    // Written after the review was built with 3/7/2026. The request must carry the new date, so
    // the date has to be read from the store at the moment of sending.
    test.app.store.set('payment_date', '12/31/2026');
    await submit(test);
    expect(requestsTo('API/MakePayment')[0]?.body).toContain('"PaymentDate":"12\\/31\\/2026"');
  });

  it('is not sent for no account: "Submit" asks for an amount and stays usable', async () => {
    const test = openReview({ payments: [] });
    await submit(test);
    expect(requestsTo('API/MakePayment')).toHaveLength(0);
    expect(shownDialog()).toEqual({ title: 'Payment', message: NOTHING_TO_PAY, buttons: ['Done'] });
    // With no payments there is no request, and sending stops before the draft is marked. The
    // customer can therefore add an amount and pay from the same draft.
    expect(submitButton(test).disabled).toBe(false);
  });
});

describe('the answer', () => {
  // Two separate reasons lead to the same thank-you: the bank kind, whatever details came along,
  // and details that are null. The first row would go to the confirmation screen if the kind were
  // not looked at.
  it.each([
    [
      'a new bank account, even with details',
      BANK,
      { PaymentSucceeded: true, TransactionDetails: DETAILS },
    ],
    ['no details', SAVED, { PaymentSucceeded: true, TransactionDetails: null }],
  ])('succeeding for %s thanks the customer, then shows home', async (_name, method, answer) => {
    answerPayment(() => HttpResponse.json(answer));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }], method });
    await submit(test);
    expect(test.host.openAlerts()).toEqual([THANK_YOU]);
    // The move to the home screen waits for the alert to be closed, so the review is still showing
    // behind it.
    expect(screenId(test.root)).toBe('payment_information_page');
    await test.host.closeAlert();
    expect(screenId(test.root)).toBe('home_page');
    // This path ends before the answer is stored and before the accounts are refreshed, so neither
    // trace may be found.
    expect(requestsTo('API/CustomerAccounts')).toHaveLength(0);
    expect(test.app.store.get('payment_confirmation')).toBeUndefined();
  });

  // Only the value true counts as success; an answer without PaymentSucceeded is treated like
  // false.
  it.each([
    ['PaymentSucceeded false', { PaymentSucceeded: false }],
    ['no PaymentSucceeded', { TransactionDetails: null }],
  ])('failing without details (%s) says so, then restarts at home', async (_name, answer) => {
    answerPayment(() => HttpResponse.json(answer));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }], method: CARD });
    await submit(test);
    const dialog = shownDialogElement();
    expect(within(dialog).getByRole('heading').textContent).toBe('Failed');
    expect(dialog.textContent).toContain(PAYMENT_FAILED);
    expect(screenId(test.root)).toBe('payment_information_page');
    await test.user.click(within(dialog).getByRole('button', { name: 'Done' }));
    expect(screenId(test.root)).toBe('home_page');
    // Failure restarts at home instead of moving there, so no earlier screen is left for the back
    // key and the failed review cannot be reached with it.
    expect(test.host.backKey.depth).toBe(0);
  });

  // A success fetches the accounts in full, a failure asks for the balances only, and exactly one
  // of the two calls may go out. The rows expected are the same in both cases, because the
  // details, one paid and one declined, settle the outcome line.
  it.each([
    [true, 'API/CustomerAccounts', 'API/RefreshAccountBalances'],
    [false, 'API/RefreshAccountBalances', 'API/CustomerAccounts'],
  ])(
    'with details and PaymentSucceeded %s stores the answer, refreshes by %s and confirms',
    async (succeeded, refresh, notAsked) => {
      const answer = { PaymentSucceeded: succeeded, TransactionDetails: DETAILS };
      answerPayment(() => HttpResponse.json(answer));
      const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }], method: SAVED });
      await submit(test);
      expect(JSON.parse(test.app.store.get('payment_confirmation') ?? '')).toEqual(answer);
      expect(requestsTo(refresh)).toHaveLength(1);
      expect(requestsTo(notAsked)).toHaveLength(0);
      expect(screenId(test.root)).toBe('payment_confirmation_page');
      expect(screenRows(test.root)).toEqual([
        '## Payment Confirmation',
        SOME_PAYMENTS_NOT_MADE,
        'Confirmation number | PA100001',
        'Account Number | 123',
        'Amount | $12.50',
        '—',
        'Confirmation number | PA100002',
        'Account Number | 456',
        'Amount | $3.00',
        'Error | The card was declined.',
        'Payment Date | 3/7/2026',
        'Payment Method | Visa ending 1111',
      ]);
    },
  );

  // The status handlers used for a 403 hide the indicator but leave its text, unlike the paths
  // that restore it to "Loading". The session's mark is lifted by the refusal, yet the button
  // already on the screen stays disabled until the review is shown again.
  it('a 403 hides the busy indicator, keeps its text and leaves "Submit" disabled', async () => {
    answerPayment(() => new HttpResponse('"Denied"', { status: 403 }));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    expect(shownBusyText(test.root)).toBe('');
    expect(test.app.busy.text).toBe('Please wait while payment is completed...');
    expect(shownDialogElement().textContent).toContain('Unknown Username or Incorrect Password');
    expect(submitButton(test).disabled).toBe(true);
  });

  it('arrives on whatever screen is current: "Cancel" works while the call is out', async () => {
    // Holding the answer keeps the call out while the customer leaves the review. The answer is
    // not tied to that screen: the thank-you opens over more_page, and closing it still leads
    // home.
    const release = holdPaymentAnswer();
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await tapButton(test, 'Submit');
    expect(shownBusyText(test.root)).toBe('Please wait while payment is completed...');
    await tapButton(test, 'Cancel');
    await tapInDialog(test, 'Yes');
    expect(screenId(test.root)).toBe('more_page');
    release();
    await test.settled();
    expect(test.host.openAlerts()).toEqual([THANK_YOU]);
    expect(screenId(test.root)).toBe('more_page');
    await test.host.closeAlert();
    expect(screenId(test.root)).toBe('home_page');
  });
});

describe('the confirmation screen', () => {
  it('with no details shows its heading, the date, the method and "Home" only; "Back" returns to the review', async () => {
    // An empty list is not the same as null: it counts as having details, so the answer goes to
    // the confirmation screen, which then has no account rows to draw.
    answerPayment(() => HttpResponse.json({ PaymentSucceeded: true, TransactionDetails: [] }));
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    expect(screenRows(test.root)).toEqual([
      '## Payment Confirmation',
      PAYMENT_MADE,
      'Payment Date | 3/7/2026',
      'Payment Method | Visa ending 1111',
    ]);
    await tapButton(test, 'Back');
    expect(screenId(test.root)).toBe('payment_information_page');
    // The payment was taken, so the review reached by Back finds the draft's mark in the session
    // and offers no second payment.
    expect(submitButton(test).disabled).toBe(true);
    test.app.nav.goBack();
    test.app.nav.changeTo('payment_confirmation_page');
    await tapButton(test, 'Home');
    expect(screenId(test.root)).toBe('home_page');
  });
});

describe('the outcome line', () => {
  const made = { AuthCode: 'PA1', ErrorMessage: '' };
  const declined = { AuthCode: 'PA2', ErrorMessage: 'The card was declined.' };
  // When there are details they decide: none declined reads as made, all declined as not made, a
  // mix as some not made. That is why true with a single declined entry still reads as not made.
  // PaymentSucceeded decides only when the list is empty, and undefined then counts as not made.
  it.each([
    [true, [made], PAYMENT_MADE],
    [true, [], PAYMENT_MADE],
    [true, [made, declined], SOME_PAYMENTS_NOT_MADE],
    [true, [declined], PAYMENT_NOT_MADE],
    [false, [declined, declined], PAYMENT_NOT_MADE],
    [false, [], PAYMENT_NOT_MADE],
    [undefined, [], PAYMENT_NOT_MADE],
    [false, [made, declined], SOME_PAYMENTS_NOT_MADE],
  ])('PaymentSucceeded %s with details %j reads %j', (succeeded, details, line) => {
    expect(paymentOutcome({ PaymentSucceeded: succeeded, TransactionDetails: details })).toBe(line);
  });

  it('stands right under the heading, and a declined account is drawn as an error', async () => {
    // Only the declined entry is sent. It has the confirmation number PA100002, so the payment
    // counts as taken even though the outcome line says it was not made.
    const answer = { PaymentSucceeded: false, TransactionDetails: [DETAILS[1]] };
    answerPayment(() => HttpResponse.json(answer));
    const test = openReview({ payments: [{ AccountId: 6, Amount: '3.00' }], method: CARD });
    await submit(test);
    const items = onScreen(test).getAllByRole('listitem');
    expect(items.slice(0, 2).map((item) => item.textContent)).toEqual([
      'Payment Confirmation',
      PAYMENT_NOT_MADE,
    ]);
    // The account's four rows; the date and the method after them are no error.
    expect(items.slice(2).map((item) => item.querySelector('.row-error') !== null)).toEqual([
      true,
      true,
      true,
      true,
      false,
      false,
    ]);
  });
});

describe('one payment per draft', () => {
  /** The review shown again, as Back from the confirmation or a new pass through a method shows it. */
  function reviewAgain(test: TestApp): void {
    // Leaving and returning makes the review show what the session knows, not what the earlier tap
    // did to its button.
    test.app.nav.changeTo('more_page');
    test.app.nav.changeTo('payment_information_page');
  }

  function reviewState(test: TestApp): { submit: boolean; note: boolean } {
    // The two values should be opposites: a spent draft has "Submit" disabled and the note shown,
    // a payable one the reverse.
    return {
      submit: !submitButton(test).disabled,
      note: onScreen(test).queryByText(PAYMENT_SENT) !== null,
    };
  }

  // In all three cases money may have moved: a success, a decline that still has a confirmation
  // number, and a 500 that says nothing either way. The draft therefore stays spent.
  it.each([
    [
      'taken with details',
      () => HttpResponse.json({ PaymentSucceeded: true, TransactionDetails: DETAILS }),
    ],
    [
      'declined with a confirmation number',
      () => HttpResponse.json({ PaymentSucceeded: false, TransactionDetails: DETAILS }),
    ],
    ['not answered (a 500)', () => new HttpResponse('oops', { status: 500 })],
  ])('once %s, a review of the same draft cannot send it again', async (_name, answer) => {
    answerPayment(answer);
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    await closeDialogs(test);
    reviewAgain(test);
    expect(reviewState(test)).toEqual({ submit: false, note: true });
    // Enabling the button by hand takes away the screen's own protection, so the request count
    // below proves that the session's mark also stops the payment.
    submitButton(test).disabled = false;
    await submit(test);
    expect(requestsTo('API/MakePayment')).toHaveLength(1);
  });

  // These answers say that nothing was taken. For the decline it is the empty AuthCode that says
  // so: with PaymentSucceeded false and no confirmation number, the draft's mark is lifted.
  it.each([
    ['a 403', () => new HttpResponse('"Denied"', { status: 403 })],
    ['a 404', () => new HttpResponse('', { status: 404 })],
    [
      'a decline with no confirmation number',
      () =>
        HttpResponse.json({
          PaymentSucceeded: false,
          TransactionDetails: [
            { AuthCode: '', AccountNumber: '123', Amount: 12.5, ErrorMessage: 'Declined.' },
          ],
        }),
    ],
  ])('refused by %s, the same review pays again', async (_name, answer) => {
    answerPayment(answer);
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    await closeDialogs(test);
    reviewAgain(test);
    expect(reviewState(test)).toEqual({ submit: true, note: false });
    await submit(test);
    // The second payment gets the same refusal; what counts is that it was sent.
    expect(requestsTo('API/MakePayment')).toHaveLength(2);
  });

  it('sends no second payment while the first is under way, and clearing the draft lifts the mark', async () => {
    const release = holdPaymentAnswer();
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await tapButton(test, 'Submit');
    // Two marks are set at this moment, one for the draft and one for the call being out, and
    // either alone would disable "Submit".
    reviewAgain(test);
    expect(reviewState(test)).toEqual({ submit: false, note: true });
    release();
    await test.settled();
    expect(requestsTo('API/MakePayment')).toHaveLength(1);
    // The answer has removed the mark of the running call, but the draft was paid and keeps its
    // own. Clearing the draft removes that one, so a new payment can start.
    clearPayBillDraft(test.app.session);
    reviewAgain(test);
    expect(reviewState(test)).toEqual({ submit: true, note: false });
  });

  it('with no answer says the payment is not confirmed, with the busy indicator gone', async () => {
    // A failed connection, not an error status. It frees the way for other payments but leaves
    // this draft spent, since the service may have received the request before the connection
    // broke.
    answerPayment(() => HttpResponse.error());
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    expect(shownDialog()).toEqual({ ...PAYMENT_NOT_CONFIRMED, buttons: ['Done'] });
    expect(shownBusyText(test.root)).toBe('');
    expect(test.app.busy.text).toBe('Loading');
    expect(submitButton(test).disabled).toBe(true);
  });
});

describe('a taken payment whose refresh fails', () => {
  // Both payments count as taken: the first by PaymentSucceeded, the second by the confirmation
  // numbers in DETAILS, which are added when the answer is scripted. The last entry is the refresh
  // call that follows each.
  const TAKEN: [string, { PaymentSucceeded: boolean }, string][] = [
    ['succeeded', { PaymentSucceeded: true }, 'API/CustomerAccounts'],
    [
      'declined in part, with confirmation numbers',
      { PaymentSucceeded: false },
      'API/RefreshAccountBalances',
    ],
  ];
  const FAILURES: [string, () => Response][] = [
    ['a 500', () => new HttpResponse('oops', { status: 500 })],
    ['a 403', () => new HttpResponse('"Access denied"', { status: 403 })],
    ['a 404', () => new HttpResponse('', { status: 404 })],
    ['an answer that is not JSON', () => new HttpResponse('<html>')],
    ['no connection', () => HttpResponse.error()],
  ];

  // Two payments times five failures give ten cases. The two names come first in each row because
  // the title's placeholders take the leading values in order.
  it.each(
    TAKEN.flatMap(([taken, result, refresh]) =>
      FAILURES.map(([failure, answer]) => [taken, failure, result, refresh, answer] as const),
    ),
  )(
    '%s, refreshed with %s: the confirmation follows, nothing else is said, the accounts are kept',
    async (_taken, _failure, result, refresh, refreshAnswer) => {
      answerPayment(() => HttpResponse.json({ ...result, TransactionDetails: DETAILS }));
      // Added after answerPayment on purpose: msw tries the handlers added last first, so this
      // failure replaces the working refresh scripted there.
      service.use(http.get(`${SERVICE_BASE}${refresh}`, refreshAnswer));
      const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
      // The exact stored text, so that the comparison at the end catches a failed refresh that
      // overwrites or empties the accounts.
      const before = test.app.store.get('accounts');
      await submit(test);
      expect(requestsTo(refresh)).toHaveLength(1);
      expect(screenId(test.root)).toBe('payment_confirmation_page');
      expect(screenRows(test.root)).toContain('Confirmation number | PA100001');
      expect(shownDialog()).toBeUndefined();
      expect([shownBusyText(test.root), test.app.busy.text]).toEqual(['', 'Loading']);
      expect(test.app.store.get('accounts')).toBe(before);
    },
  );

  it('not taken (no confirmation number), stays on the review and says the service was not reached', async () => {
    // The empty AuthCode makes this payment count as not taken. There is no confirmation number
    // the customer must see, so a failed refresh is reported as usual and the confirmation screen
    // does not open.
    const declined = [
      { AuthCode: '', AccountNumber: '123', Amount: 12.5, ErrorMessage: 'Declined.' },
    ];
    answerPayment(() =>
      HttpResponse.json({ PaymentSucceeded: false, TransactionDetails: declined }),
    );
    service.use(
      http.get(
        `${SERVICE_BASE}API/RefreshAccountBalances`,
        () => new HttpResponse('oops', { status: 500 }),
      ),
    );
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    expect(screenId(test.root)).toBe('payment_information_page');
    expect(shownDialog()).toEqual({ ...UNREACHABLE, buttons: ['Done'] });
    expect(submitButton(test).disabled).toBe(true);
  });
});

describe('a payment refused by a 400', () => {
  const REASON = 'PaymentDate "12/25/2026" is before today, 12/26/2026.';

  /** The first MakePayment answered by `refusal`, every later one taken. */
  function refuseFirstPayment(refusal: () => Response): void {
    // Counts the payments that reach the service, so one test can cover both the refusal and the
    // retry without changing the script in between.
    let payments = 0;
    answerPayment(() => {
      payments += 1;
      return payments === 1
        ? refusal()
        : HttpResponse.json({ PaymentSucceeded: true, TransactionDetails: DETAILS });
    });
  }

  // The retry must work on both routes to sending. 12.50 goes out at once; 250.00 reaches the
  // limit of account 123, so each "Submit" brings up the warning first, and `confirm` answers it.
  it.each<[string, string, (test: TestApp) => Promise<void>]>([
    ['at once', '12.50', () => Promise.resolve()],
    [
      'after the over-payment warning',
      '250.00',
      async (test: TestApp) => {
        await tapInDialog(test, 'Yes');
        await test.settled();
      },
    ],
  ])(
    'with a JSON string, sent %s, says the reason; "Submit" then sends it once more',
    async (_how, amount, confirm) => {
      // Encoding the text as JSON puts it in quotes, and that form is what marks the body as the
      // service's reason. The same words as plain text are handled as an unconfirmed payment, as
      // the next table shows.
      refuseFirstPayment(() => HttpResponse.json(REASON, { status: 400 }));
      const test = openReview({ payments: [{ AccountId: 5, Amount: amount }] });
      await submit(test);
      await confirm(test);
      expect(shownDialog()).toEqual({
        title: PAYMENT_NOT_MADE,
        message: REASON,
        buttons: ['Done'],
      });
      expect([shownBusyText(test.root), test.app.busy.text]).toEqual(['', 'Loading']);
      await tapInDialog(test, 'Done');
      // The same review is still open, so the button was enabled again by the callback that runs
      // on a refusal with a reason, not by building the screen anew.
      expect(submitButton(test).disabled).toBe(false);
      expect(onScreen(test).queryByText(PAYMENT_SENT)).toBeNull();

      await submit(test);
      await confirm(test);
      expect(requestsTo('API/MakePayment')).toHaveLength(2);
      expect(screenId(test.root)).toBe('payment_confirmation_page');
    },
  );

  // None of these bodies gives a usable reason: an object is not a string, plain text and an empty
  // body are not JSON, and " " is empty once trimmed. Without a reason nothing shows that the
  // money was not taken, so the payment is reported as not confirmed.
  it.each([
    ['an object', () => HttpResponse.json({ Message: REASON }, { status: 400 })],
    ['plain text', () => new HttpResponse(REASON, { status: 400 })],
    ['no body', () => new HttpResponse('', { status: 400 })],
    ['a blank JSON string', () => HttpResponse.json(' ', { status: 400 })],
  ])('with %s is not confirmed, and the draft stays spent', async (_body, refusal) => {
    refuseFirstPayment(refusal);
    const test = openReview({ payments: [{ AccountId: 5, Amount: '12.50' }] });
    await submit(test);
    expect(shownDialog()).toEqual({ ...PAYMENT_NOT_CONFIRMED, buttons: ['Done'] });
    await tapInDialog(test, 'Done');
    expect(submitButton(test).disabled).toBe(true);
    test.app.nav.changeTo('more_page');
    test.app.nav.changeTo('payment_information_page');
    // The service would accept a second payment here, so a count of one shows that the request was
    // stopped before leaving the app.
    submitButton(test).disabled = false;
    await submit(test);
    expect(requestsTo('API/MakePayment')).toHaveLength(1);
  });
});

async function closeDialogs(test: TestApp): Promise<void> {
  // Does nothing when no dialog is open, as after a payment that went straight to its
  // confirmation. Each dialog met must have a "Done" button, since that is the one tapped.
  while (shownDialog()) {
    await tapInDialog(test, 'Done');
  }
}
