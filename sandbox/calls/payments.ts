/*
 * Answers the payment calls of the sandbox: the provider names, a customer's saved methods, and a
 * payment that changes the customer's objects in place. A payment request is read in full first,
 * then settled one payment at a time. A declined card changes neither balance nor saved methods;
 * any other payment lowers its account's balance and may add a saved method. The details of all
 * payments together decide the success flag.
 */
import type { SavedPaymentMethod, SeedCustomer } from '../data/seed';
import type { SandboxState } from '../state/sandboxState';
import { ok, type ApiAnswer } from './answer';
import type { CallTable } from './call';
import { readPaymentRequest, type Payment } from './paymentRequest';
import { refusingBadBodies } from './requestBody';

export const declinedCardMessage = 'The card was declined.';

export interface TransactionDetail {
  AuthCode: string;
  AccountNumber: string;
  Amount: number;
  /** Empty when the payment was applied. */
  ErrorMessage: string;
}

export interface PaymentResult {
  PaymentSucceeded: boolean;
  TransactionDetails: TransactionDetail[];
}

type NewMethod = Omit<SavedPaymentMethod, 'SavedPaymentId'>;

function isDeclined(payment: Payment, state: SandboxState): boolean {
  // A number sent in the request wins over the saved one. With neither, the payment counts as not
  // declined.
  const cardNumber = payment.element.CardNumber ?? payment.saved?.CardNumber;
  return cardNumber !== undefined && state.declinedCardNumbers.includes(cardNumber);
}

/** Lowers what the account owes, in cents so that 50 - 12.50 is 37.5 exactly. */
function credit(payment: Payment, now: Date): void {
  const { account, cents } = payment;
  // Rounding removes the float error of the product: 19.99 * 100 gives 1998.9999999999998, which
  // becomes 1999.
  account.TotalDue = (Math.round(account.TotalDue * 100) - cents) / 100;
  account.LastPayment = cents / 100;
  account.LastPaymentDate = `/Date(${now.getTime()})/`;
}

/** The saved entry of a new card or bank account, its fields as the seed's saved entries. */
function newMethodOf(payment: Payment): NewMethod | undefined {
  const element = payment.element;
  if (element.SaveInfo !== true) {
    return undefined;
  }
  if (element.PaymentMethod === 0) {
    return {
      PaymentMethod: 0,
      CardType: '',
      CardNumber: '',
      BankAccountNumber: element.BankAccountNumber,
      AccountType: element.AccountType,
      RoutingNumber: element.RoutingNumber,
    };
  }
  return {
    PaymentMethod: 1,
    CardType: element.CardType ?? '',
    CardNumber: element.CardNumber ?? '',
    CardHolderName: element.CardHolderName,
    ExpirationMonth: element.ExpirationMonth,
    ExpirationYear: element.ExpirationYear,
  };
}

/** Saves a method once: a request paying several accounts sends it with each of them. */
function saveMethod(customer: SeedCustomer, method: NewMethod): void {
  const saved = customer.savedPaymentMethods;
  const fields = Object.entries(method) as [keyof NewMethod, unknown][];
  // Only the new method's fields are compared, so SavedPaymentId plays no part and an undefined
  // field matches a missing one.
  if (saved.some((entry) => fields.every(([name, value]) => entry[name] === value))) {
    return;
  }
  // The 0 gives an empty list the id 1. Ids 2 and 5 lead to 6, so gaps stay unfilled.
  const id = Math.max(0, ...saved.map((entry) => entry.SavedPaymentId)) + 1;
  saved.push({ SavedPaymentId: id, ...method });
}

function settle(
  customer: SeedCustomer,
  payment: Payment,
  state: SandboxState,
  now: Date,
): TransactionDetail {
  const declined = isDeclined(payment, state);
  if (!declined) {
    credit(payment, now);
    const method = newMethodOf(payment);
    if (method) {
      saveMethod(customer, method);
    }
  }
  // A declined payment uses up an authorization code too.
  return {
    AuthCode: state.nextAuthCode(),
    AccountNumber: payment.account.AccountNumber,
    Amount: payment.cents / 100,
    ErrorMessage: declined ? declinedCardMessage : '',
  };
}

/** `API/MakePayment`: checks the whole request, then applies its payments in order. */
export function makePayment(customer: SeedCustomer, body: string, state: SandboxState): ApiAnswer {
  return refusingBadBodies(() => {
    // Read once, so that all payments of a request carry the same time.
    const now = state.clock();
    const payments = readPaymentRequest(customer, body, now);
    // The order matters when two payments name one account: the second starts from the balance the
    // first left. A decline does not stop or undo the others, yet it turns PaymentSucceeded false
    // for the whole answer, still with status 200.
    const details = payments.map((payment) => settle(customer, payment, state, now));
    const result: PaymentResult = {
      PaymentSucceeded: details.every((detail) => detail.ErrorMessage === ''),
      TransactionDetails: details,
    };
    return { status: 200, body: result };
  });
}

/** A new card or bank account's numbers, the re-entered one too: logged by their last four. */
const paymentNumbers = {
  CardNumber: 'lastFour',
  BankAccountNumber: 'lastFour',
  ReEnteredBankAccountNumber: 'lastFour',
  RoutingNumber: 'lastFour',
} as const;

export const paymentCalls: CallTable = {
  'API/GetProviderNames': {
    method: 'GET',
    credential: 'none',
    masksLongNumbers: true,
    // With credential 'none' the first argument is the state; the 'basic' calls get the customer
    // there.
    answer: (state) => ok(state.providerNames),
  },
  'API/GetSavedPaymentMethods': {
    method: 'GET',
    credential: 'basic',
    masksLongNumbers: true,
    answer: (customer) => ok(customer.savedPaymentMethods),
  },
  'API/MakePayment': {
    method: 'POST',
    credential: 'basic',
    secretFields: paymentNumbers,
    masksLongNumbers: true,
    answer: makePayment,
  },
};
