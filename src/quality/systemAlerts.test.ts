import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { payBillCommonInfo, payBillList } from '../bill/payBillDraft';
import type { ScreenId } from '../shell/screenIds';
import {
  createTestApp,
  onScreen,
  screenId,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { STORED_BANK_METHOD } from '../testing/paymentForms';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';

useScriptedService();

/**
 * Each system alert the app raises, and what comes after it: what follows waits until the
 * customer has closed the alert, and nothing follows it twice.
 */

const ACCOUNT = { AccountId: 5, AccountNumber: 'A9', TotalDue: 50, AllowPayments: true };

function openAt(id: ScreenId, store: Record<string, string>): TestApp {
  const test = createTestApp({ store: { accounts: JSON.stringify([ACCOUNT]), ...store } });
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo(id);
  return test;
}

/** "Submit" on the review of a payment from a new bank account, which the service takes. */
async function bankPaymentTaken(): Promise<TestApp> {
  service.use(
    http.post(`${SERVICE_BASE}API/MakePayment`, () =>
      HttpResponse.json({ PaymentSucceeded: true, TransactionDetails: null }),
    ),
    http.all(`${SERVICE_BASE}*`, () => HttpResponse.json([])),
  );
  const test = openAt('payment_information_page', {
    payment_accounts: JSON.stringify([{ AccountId: 5, Amount: '12.50' }]),
    payment_method: JSON.stringify(STORED_BANK_METHOD),
    payment_date: '3/7/2030',
    total_payment_amount: '$12.50',
  });
  await tapButton(test, 'Submit');
  await test.settled();
  return test;
}

/** A payment method row of the pay bill screen tapped with no payment date. */
async function noPaymentDate(): Promise<TestApp> {
  const test = openAt('more_page', {});
  test.app.session.set(payBillList, [{ accountNumber: 'A9', amountDue: '8.00' }]);
  test.app.session.set(payBillCommonInfo, { totalAmountDue: '$8.00', paymentDate: '' });
  test.app.nav.changeTo('pay_bill_page');
  await tapButton(test, /Previously used/);
  return test;
}

/** "Update" in the commit dialog of a line of system 11 with no phone chosen. */
async function noPhoneChosen(): Promise<TestApp> {
  const test = openAt('more_page', {
    plan_details: JSON.stringify({
      Plan: { BillingID: 'A7', BillingKey: '60417', RatePlanKey: 177, SystemKey: 11 },
      GroupedFeatures: [],
    }),
    features_change: JSON.stringify([
      { Section: 'Voice', Features: [{ Features: [{ RateCodeKey: 1, TreeNode: 'R' }] }] },
    ]),
    features_rpk: '177',
    data_options: JSON.stringify([{ NomenKey: 1, NomenName: 'Phone One' }]),
  });
  test.app.nav.changeTo('features_change_page');
  await tapButton(test, 'Finish');
  await tapInDialog(test, 'Update');
  return test;
}

/** "5." left in an amount of the pay bill screen. */
async function amountLeftAsPoint(): Promise<TestApp> {
  const test = openAt('pay_bill_page', {});
  const amount = onScreen(test).getByRole('textbox', { name: 'A9' });
  await test.user.clear(amount);
  await test.user.type(amount, '5.');
  await test.user.tab();
  return test;
}

const amountField = (test: TestApp) =>
  onScreen(test).getByRole<HTMLInputElement>('textbox', { name: 'A9' });

interface AlertCase {
  raise: () => Promise<TestApp>;
  message: string;
  /** The screen under the alert while it is open. */
  under: ScreenId;
  /** The screen once it is closed. */
  after: ScreenId;
  /** What holds while the alert is open, and once it has been closed. */
  whileOpen?: (test: TestApp) => void;
  once?: (test: TestApp) => void;
}

const CASES: [string, AlertCase][] = [
  [
    'the thanks for a bank payment, then home',
    {
      raise: bankPaymentTaken,
      message:
        'Thank you for submitting your payment. An email containing your confirmation number will be sent to you shortly.',
      under: 'payment_information_page',
      after: 'home_page',
    },
  ],
  [
    'no payment date, and the pay bill screen stays',
    {
      raise: noPaymentDate,
      message: 'Please select a payment date',
      under: 'pay_bill_page',
      after: 'pay_bill_page',
    },
  ],
  [
    'no phone on a line of system 11, and nothing is committed',
    {
      raise: noPhoneChosen,
      message: "'Phone Make & Model' is required!",
      under: 'features_change_page',
      after: 'features_change_page',
      once: () => expect(requestsTo('API/CommitChanges')).toHaveLength(0),
    },
  ],
  [
    'an amount left as "5.", emptied, which takes the focus back once closed',
    {
      raise: amountLeftAsPoint,
      message: 'No negative values',
      under: 'pay_bill_page',
      after: 'pay_bill_page',
      whileOpen: (test) => {
        expect(amountField(test).value).toBe('0.00');
        expect(document.activeElement).not.toBe(amountField(test));
      },
      once: (test) => expect(document.activeElement).toBe(amountField(test)),
    },
  ],
];

describe('a system alert', () => {
  it.each(CASES)('%s', async (_case, { raise, message, under, after, whileOpen, once }) => {
    const test = await raise();
    expect(test.host.openAlerts()).toEqual([message]);
    expect(screenId(test.root)).toBe(under);
    whileOpen?.(test);

    await test.host.closeAlert();
    await test.settled();
    expect(test.host.openAlerts()).toEqual([]);
    expect(test.host.alerts).toEqual([message]);
    expect(screenId(test.root)).toBe(after);
    once?.(test);
  });
});
