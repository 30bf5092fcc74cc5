import { accountIdsByNumber, getAccounts, refreshAccounts } from '../myaccounts';
import type { Notice } from '../service/client';
import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { sessionEntry, type SessionState } from '../service/session';
import { jsonStringOf, runningFirst } from '../service/statusHandlers';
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
import { confirmedPayment, PAYMENT_NOT_MADE } from './paymentConfirmation';

/*
 * The payment, in the order it happens: the review's "Submit" asks first when an amount is far
 * above what its account owes; then the request is built from the stored accounts and method,
 * the draft is marked as sent, the call goes out, and its answer leads to a thank-you, a failure
 * or the confirmation screen; a refusal with the service's reason lets the review send it again,
 * and a call with no answer is not confirmed.
 */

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

/** How far above what an account owes a payment may go before the customer is asked. */
const OVER_PAYMENT_MARGIN = 200;

// ---- Submit: the question before paying far above what is owed ----

/**
 * The review's "Submit". It asks before paying far above what an account owes (its TotalDue plus
 * 200, in cents): "Yes" pays, "No" returns to the pay bill screen as it was left; otherwise the
 * payment goes at once. `sendAgain` runs when the service refuses it with its reason: the review
 * may send it again.
 */
export function submitPayment(app: AppContext, sendAgain: () => void = () => undefined): void {
  const sentences = overPaymentSentences(app.store);
  if (sentences.length === 0) {
    sendPayment(app, sendAgain);
    return;
  }
  const backToPayBill = (): void => app.nav.changeTo('pay_bill_page');
  app.dialogs.showChoice(
    'Payment',
    sentences.join(''),
    [
      { label: 'Yes', action: () => sendPayment(app, sendAgain) },
      { label: 'No', action: backToPayBill },
    ],
    // Closing the warning leaves nothing to do on the review, whose "Submit" is spent: it is "No".
    { lineBreaks: true, onHeaderClose: backToPayBill },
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

/** A value in whole cents, from a number or the text of an amount (amountText's rounding). */
function cents(value: unknown): number {
  return Number(amountText(value).replace('.', ''));
}

// ---- Send: build the request, mark the draft as sent, call ----

/**
 * Builds the request and sends it, unless there is no account to pay, this draft's payment was
 * sent already, or another is under way.
 */
function sendPayment(app: AppContext, sendAgain: () => void): void {
  const request = paymentRequest(app.store);
  if (!request || isPaymentSent(app.session)) {
    return;
  }
  const sent = markSent(app.session);
  callMakePayment(app, request, sent, sendAgain);
}

/**
 * A payment request: its text, and the kind of every element (none when the stored method names
 * no known kind).
 */
interface PaymentRequest {
  text: string;
  kind: PaymentKind | undefined;
}

/** The request of a payment of every stored account by the stored method; none for no account. */
function paymentRequest(store: LocalStore): PaymentRequest | undefined {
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

/**
 * Set once the payment of the draft has gone out, and kept unless the service refused it: one
 * draft is paid once. Each payment has its own mark, so that an answer that comes after the
 * draft was cleared marks nothing.
 */
const draftSent = sessionEntry<symbol>('payBillSent');
/** Set while a payment call is out, whichever draft it pays: no other is sent meanwhile. */
const paymentUnderWay = sessionEntry<true>('paymentUnderWay');

/** True when the draft's payment went out (and was not refused), or a payment is under way. */
export function isPaymentSent(session: SessionState): boolean {
  return session.get(draftSent) !== undefined || session.get(paymentUnderWay) === true;
}

/** Lifts the draft's mark, as a fresh draft does: its payment may be sent. */
export function forgetDraftSent(session: SessionState): void {
  session.delete(draftSent);
}

/** What an answer lifts of the marks set as a payment goes out. */
interface SentMarks {
  /** The call has its answer: another payment may go out. */
  answered: () => void;
  /** The service took nothing: this draft may be paid again, unless it was cleared meanwhile. */
  refused: () => void;
}

/** Marks the draft as paid, and a payment as under way, from the moment the request goes out. */
function markSent(session: SessionState): SentMarks {
  const mark = Symbol('payment');
  session.set(draftSent, mark);
  session.set(paymentUnderWay, true);
  return {
    answered: () => session.delete(paymentUnderWay),
    refused: () => {
      if (session.get(draftSent) === mark) {
        session.delete(draftSent);
      }
    },
  };
}

/**
 * The payment call. An answer is routed to what it leads to; only a refusal lifts the draft's
 * mark. A 400 whose body is a JSON string, not blank, is the service's reason for taking nothing:
 * it is shown, and `sendAgain` runs. A 400 with any other body does not say that nothing was
 * taken, so that payment, like one with no answer, is not confirmed.
 */
function callMakePayment(
  app: AppContext,
  request: PaymentRequest,
  sent: SentMarks,
  sendAgain: () => void,
): void {
  app.client.call({
    method: 'POST',
    path: 'API/MakePayment',
    credential: 'session',
    body: request.text,
    busyText: 'Please wait while payment is completed...',
    onSuccess: (answer) => {
      sent.answered();
      app.busy.hideAndRestoreDefaultText();
      const result: PaymentResult = isRecord(answer) ? answer : {};
      if (!wasTaken(result)) {
        sent.refused();
      }
      routeAnswer(app, result, request.kind);
    },
    statusHandlers: {
      ...runningFirst(app.handlers['standard-keep-text'], () => {
        sent.answered();
        sent.refused();
      }),
      400: (body) => refusedWithReason(app, body, sent, sendAgain),
    },
    onNoReaction: sent.answered,
    noReactionNotice: PAYMENT_NOT_CONFIRMED,
  });
}

// ---- The answer: a thank-you, a failure, the confirmation, or a refusal ----

/** True when the service took at least part of the payment: no second one from this draft. */
function wasTaken(result: PaymentResult): boolean {
  return (
    result.PaymentSucceeded === true ||
    transactionDetailsOf(result).some(
      (detail) => typeof detail.AuthCode === 'string' && detail.AuthCode !== '',
    )
  );
}

/**
 * What the answer leads to: for a bank account, or without details, a thank-you and home, or a
 * failure and a restart; otherwise the confirmation screen, once the accounts are refreshed.
 */
function routeAnswer(app: AppContext, result: PaymentResult, kind: PaymentKind | undefined): void {
  const succeeded = result.PaymentSucceeded === true;
  const details = result.TransactionDetails;
  if (kind === PaymentKind.bank || details === null || details === undefined) {
    if (succeeded) {
      void app.host.systemAlert(THANK_YOU).then(() => app.nav.changeTo('home_page'));
    } else {
      app.dialogs.showInfo('Failed', PAYMENT_FAILED, {
        onClose: () => app.nav.restartAt('home_page'),
      });
    }
    return;
  }
  // The store keeps the answer under its key; the confirmation screen is handed it.
  app.store.setJson('payment_confirmation', result);
  app.session.set(confirmedPayment, result);
  refreshAccounts(app, {
    then: 'payment_confirmation_page',
    balancesOnly: !succeeded,
    // A payment taken shows its confirmation numbers, whatever the refresh answers.
    evenIfFailed: wasTaken(result),
  });
}

/**
 * A 400 that gives the service's reason (a JSON string, not blank) took nothing: the reason is
 * shown and the review may send the payment again. Any other 400 is not handled here.
 */
function refusedWithReason(
  app: AppContext,
  body: string,
  sent: SentMarks,
  sendAgain: () => void,
): boolean {
  const reason = jsonStringOf(body)?.trim();
  if (!reason) {
    return false; // a reason that says nothing does not say that nothing was taken
  }
  sent.answered();
  sent.refused();
  app.busy.hideAndRestoreDefaultText();
  sendAgain();
  app.dialogs.showInfo(PAYMENT_NOT_MADE, reason);
  return true;
}
