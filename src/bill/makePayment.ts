import { accountIdsByNumber, getAccounts, refreshAccounts } from '../myaccounts';
import type { Notice } from '../service/client';
import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { sessionEntry, type SessionState } from '../service/session';
import { jsonStringOf, runningFirst } from '../service/statusHandlers';
import { showChoiceDialog, showInfoDialog } from '../shell/dialogs';
import { displayText } from '../shell/dom';
import { amountText, formatRequestBodyDate } from '../shell/formats';
import { isRecord, type ServiceRecord } from '../shell/records';
import {
  getPaymentAccounts,
  getPaymentMethod,
  PaymentKind,
  paymentKindOf,
  transactionDetailsOf,
  type PaymentResult,
} from './payment';
import { payBillSent } from './payBillDraft';
import { PAYMENT_NOT_MADE } from './paymentConfirmation';

/** How far above what an account owes a payment may go before the customer is asked. */
const OVER_PAYMENT_MARGIN = 200;

export const THANK_YOU =
  'Thank you for submitting your payment. An email containing your confirmation number will be sent to you shortly.';
export const PAYMENT_FAILED =
  'There has been a problem processing your transaction. Please contact customer service for support.';
export const PAYMENT_SENT =
  'This payment has been sent. To make another payment, start from Pay Bill.';
export const NOTHING_TO_PAY = 'Enter an amount to pay for at least one account.';
/** A payment with no answer may have been taken: the customer checks before paying again. */
export const PAYMENT_NOT_CONFIRMED: Notice = {
  title: 'Payment not confirmed',
  message: 'We could not confirm your payment. Check your accounts before you pay again.',
};

/** Set while a payment call is out, whichever draft it pays: no other is sent meanwhile. */
const paymentUnderWay = sessionEntry<true>('paymentUnderWay');

/** True when the draft's payment went out (and was not refused), or a payment is under way. */
export function isPaymentSent(session: SessionState): boolean {
  return session.get(payBillSent) !== undefined || session.get(paymentUnderWay) === true;
}

/** True when the service took at least part of the payment: no second one from this draft. */
function wasTaken(result: PaymentResult): boolean {
  return (
    result.PaymentSucceeded === true ||
    transactionDetailsOf(result).some(
      (detail) => typeof detail.AuthCode === 'string' && detail.AuthCode !== '',
    )
  );
}

/** The fields each kind of payment method adds to a request element, in the order they are sent. */
const METHOD_FIELDS: Readonly<Record<PaymentKind, readonly string[]>> = {
  [PaymentKind.saved]: ['PaymentMethod', 'PaymentDate', 'SavedPaymentId'],
  [PaymentKind.bank]: [
    'AccountType',
    'BankAccountNumber',
    'PaymentDate',
    'PaymentMethod',
    'SaveInfo',
    'RoutingNumber',
  ],
  [PaymentKind.card]: [
    'CardHolderName',
    'CardNumber',
    'CardType',
    'ExpirationMonth',
    'ExpirationYear',
    'PaymentDate',
    'PaymentMethod',
    'SaveInfo',
    'ZipCode',
  ],
};

/** A value in whole cents, from a number or the text of an amount (amountText's rounding). */
function cents(value: unknown): number {
  return Number(amountText(value).replace('.', ''));
}

/** The sentence of one payment at or above its account's limit; none below it. */
function overPaymentSentence(account: ServiceRecord, payment: ServiceRecord): string | undefined {
  const due = account.TotalDue;
  if (typeof due !== 'number' || !Number.isFinite(due)) {
    return undefined;
  }
  if (cents(payment.Amount) < cents(due + OVER_PAYMENT_MARGIN)) {
    return undefined;
  }
  // String() of a number is its shortest decimal text: 50, 50.5, -20.
  return (
    `You only owe $${String(due)} on Account ${displayText(account.AccountNumber)}. ` +
    `Are you sure you want to pay $${amountText(payment.Amount)}?\n`
  );
}

/** The over-payment sentences, in the order of the stored accounts, then of the payments. */
export function overPaymentSentences(store: LocalStore): string[] {
  const payments = getPaymentAccounts(store);
  const accounts = getAccounts(store);
  const ids = accountIdsByNumber(accounts);
  return accounts.flatMap((account) => {
    const id = ids.get(displayText(account.AccountNumber));
    return payments
      .filter((payment) => id !== undefined && payment.AccountId === id)
      .flatMap((payment) => overPaymentSentence(account, payment) ?? []);
  });
}

/**
 * Asks before paying far above what an account owes (its TotalDue plus 200, in cents): "Yes"
 * pays, "No" returns to the pay bill screen as it was left; otherwise the payment goes at once.
 */
export function overPayment(app: AppContext, sendAgain: () => void = () => undefined): void {
  const sentences = overPaymentSentences(app.store);
  if (sentences.length === 0) {
    makePayment(app, sendAgain);
    return;
  }
  const backToPayBill = (): void => app.nav.changeTo('pay_bill_page');
  showChoiceDialog(
    'Payment',
    sentences.join(''),
    [
      { label: 'Yes', action: () => makePayment(app, sendAgain) },
      { label: 'No', action: backToPayBill },
    ],
    // Closing the warning leaves nothing to do on the review, whose "Submit" is spent: it is "No".
    { lineBreaks: true, onHeaderClose: backToPayBill },
  );
}

/**
 * One request element: the account and amount, then the method's fields it holds, in order; a
 * method of no known kind adds none.
 */
function requestElement(
  payment: ServiceRecord,
  method: ServiceRecord,
  kind: PaymentKind | undefined,
  paymentDate: string | undefined,
): ServiceRecord {
  const element: ServiceRecord = { AccountId: payment.AccountId, Amount: payment.Amount };
  const source: ServiceRecord = { ...method, PaymentDate: paymentDate };
  for (const field of kind === undefined ? [] : METHOD_FIELDS[kind]) {
    if (source[field] !== undefined) {
      element[field] = source[field];
    }
  }
  return element;
}

/** The request text of a payment of every stored account by the stored method; none for no account. */
export function paymentRequestText(
  store: LocalStore,
): { text: string; kind: PaymentKind | undefined } | undefined {
  const method = getPaymentMethod(store) ?? {};
  const payments = getPaymentAccounts(store);
  if (payments.length === 0) {
    return undefined;
  }
  const kind = paymentKindOf(method.PaymentMethod);
  // The date is read now: the pay bill screen may have written a new one since the review was built.
  const paymentDate = store.get('payment_date');
  const elements = payments.map((payment) => requestElement(payment, method, kind, paymentDate));
  return { text: formatRequestBodyDate(JSON.stringify(elements)), kind };
}

/**
 * Sends the payment, unless this draft's payment was sent already or another is under way.
 * `sendAgain` runs when the service refuses it with its reason: the review may send it again.
 */
export function makePayment(app: AppContext, sendAgain: () => void = () => undefined): void {
  const request = paymentRequestText(app.store);
  if (request && !isPaymentSent(app.session)) {
    payBill(app, request.text, request.kind, sendAgain);
  }
}

/** What the answer leads to: a thank-you, a failure and a restart, or the confirmation screen. */
function showPaymentResult(
  app: AppContext,
  answer: unknown,
  paymentMethod: PaymentKind | undefined,
): void {
  const result: PaymentResult = isRecord(answer) ? answer : {};
  const succeeded = result.PaymentSucceeded === true;
  const details = result.TransactionDetails;
  if (paymentMethod === PaymentKind.bank || details === null || details === undefined) {
    if (succeeded) {
      void app.host.systemAlert(THANK_YOU).then(() => app.nav.changeTo('home_page'));
    } else {
      showInfoDialog('Failed', PAYMENT_FAILED, {
        onClose: () => app.nav.restartAt('home_page'),
      });
    }
    return;
  }
  app.store.setJson('payment_confirmation', answer);
  refreshAccounts(app, {
    then: 'payment_confirmation_page',
    balancesOnly: !succeeded,
    // A payment taken shows its confirmation numbers, whatever the refresh answers.
    evenIfFailed: wasTaken(result),
  });
}

/**
 * The payment call; `paymentMethod` is the kind of every element of the request (none when the
 * stored method names no known kind). The draft is marked as paid from the moment the request
 * goes out; only a refusal lifts the mark. A 400 whose body is a JSON string, not blank, is the
 * service's reason for taking nothing: it is shown, and `sendAgain` runs. A 400 with any other
 * body does not say that nothing was taken, so that payment is not confirmed.
 */
export function payBill(
  app: AppContext,
  requestBody: string,
  paymentMethod: PaymentKind | undefined,
  sendAgain: () => void = () => undefined,
): void {
  const { session } = app;
  const mark = Symbol('payment');
  session.set(payBillSent, mark);
  session.set(paymentUnderWay, true);
  const refused = (): void => {
    if (session.get(payBillSent) === mark) {
      session.delete(payBillSent);
    }
  };
  const answered = (): void => session.delete(paymentUnderWay);
  const refusedWithReason = (body: string): boolean => {
    const reason = jsonStringOf(body)?.trim();
    if (!reason) {
      return false; // a reason that says nothing does not say that nothing was taken
    }
    answered();
    refused();
    app.busy.hideAndRestoreDefaultText();
    sendAgain();
    showInfoDialog(PAYMENT_NOT_MADE, reason);
    return true;
  };
  app.client.call({
    method: 'POST',
    path: 'API/MakePayment',
    credential: 'session',
    body: requestBody,
    busyText: 'Please wait while payment is completed...',
    onSuccess: (answer) => {
      answered();
      app.busy.hideAndRestoreDefaultText();
      if (!wasTaken(isRecord(answer) ? answer : {})) {
        refused();
      }
      showPaymentResult(app, answer, paymentMethod);
    },
    statusHandlers: {
      ...runningFirst(app.handlers['standard-keep-text'], () => {
        answered();
        refused();
      }),
      400: refusedWithReason,
    },
    onNoReaction: answered,
    noReactionNotice: PAYMENT_NOT_CONFIRMED,
  });
}
