import type { AppContext, Screen } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { sessionEntry } from '../service/session';
import { displayText, el } from '../shell/dom';
import { moneyText } from '../shell/formats';
import { appendRow, list, mainHeadingRow, separatorRow, valueRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  getPaymentConfirmation,
  transactionDetailsOf,
  type PaymentResult,
  type TransactionDetail,
} from './payment';
import { paymentDateRow, paymentMethodRow } from './paymentRows';

export const PAYMENT_MADE = 'Payment made';
export const PAYMENT_NOT_MADE = 'Payment not made';
export const SOME_PAYMENTS_NOT_MADE = 'Some payments were not made';

/**
 * The answer the confirmation shows, handed over by the payment as it changes here; kept for the
 * session, so that Back to the screen shows it again.
 */
export const confirmedPayment = sessionEntry<PaymentResult>('paymentConfirmation');

/** A payment of one account is not made when the service gives a reason. */
function hasError(detail: TransactionDetail): boolean {
  // Only a text that is not empty counts, so null, a missing field or "" means the account was
  // paid.
  return typeof detail.ErrorMessage === 'string' && detail.ErrorMessage !== '';
}

/** What the answer says as a whole, so that a decline never reads as a confirmation. */
export function paymentOutcome(result: PaymentResult): string {
  const details = transactionDetailsOf(result);
  const failed = details.filter(hasError).length;
  // The flag must be the boolean true, and one failed account is enough to rule out this outcome.
  if (result.PaymentSucceeded === true && failed === 0) {
    return PAYMENT_MADE;
  }
  // Without details the flag alone decides. Otherwise every account must have failed: 2 of 2 is
  // not made, 1 of 2 is some not made.
  const noneMade =
    details.length === 0 ? result.PaymentSucceeded !== true : failed === details.length;
  return noneMade ? PAYMENT_NOT_MADE : SOME_PAYMENTS_NOT_MADE;
}

function outcomeRow(outcome: string): HTMLElement {
  // Both failure texts share one style, so a partly failed payment never looks like a full
  // success.
  const kind = outcome === PAYMENT_MADE ? 'made' : 'failed';
  return el('div', { class: `row payment-outcome payment-outcome-${kind}` }, [
    el('strong', { class: 'row-label' }, [outcome]),
  ]);
}

function appendDetail(target: HTMLUListElement, detail: TransactionDetail): void {
  const rows = [
    valueRow('Confirmation number', displayText(detail.AuthCode)),
    valueRow('Account Number', displayText(detail.AccountNumber)),
    valueRow('Amount', moneyText(detail.Amount)),
  ];
  if (hasError(detail)) {
    rows.push(valueRow('Error', displayText(detail.ErrorMessage)));
    // Marks all rows of the account, not just the error, so it has to run after the error row is
    // added.
    rows.forEach((row) => row.classList.add('row-error'));
  }
  rows.forEach((row) => appendRow(target, row));
}

/**
 * The service's result per paid account, in its order, with a divider between two accounts; then
 * the payment's date and method, as the review showed them.
 */
export function loadPaymentConfirmationList(
  result: PaymentResult,
  store: LocalStore,
  target: HTMLUListElement,
): void {
  transactionDetailsOf(result).forEach((detail, index) => {
    if (index > 0) {
      appendRow(target, separatorRow());
    }
    appendDetail(target, detail);
  });
  appendRow(target, paymentDateRow(store));
  appendRow(target, paymentMethodRow(store));
}

/**
 * The answer handed over; without one (the screen entered with no payment of this session behind
 * it), the one stored last.
 */
function shownResult(app: AppContext): PaymentResult {
  return app.session.get(confirmedPayment) ?? getPaymentConfirmation(app.store);
}

function build(screen: ScreenInstance, app: AppContext): void {
  const result = shownResult(app);
  const rows = list([mainHeadingRow('Payment Confirmation'), outcomeRow(paymentOutcome(result))]);
  loadPaymentConfirmationList(result, app.store, rows);
  const home = el(
    'button',
    {
      class: 'button button-primary',
      attrs: { type: 'button' },
      on: { click: () => app.nav.changeTo('home_page') },
    },
    ['Home'],
  );
  screen.content.append(rows, el('div', { class: 'form-buttons' }, [home]));
}

export const paymentConfirmationScreen: Screen = {
  id: 'payment_confirmation_page',
  title: 'Payment Confirmation',
  frame: { menu: 'none', banner: true, back: 'back' },
  build,
};
