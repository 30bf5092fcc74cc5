import type { CustomerAccount, SavedPaymentMethod, SeedCustomer } from '../data/seed';
import { checkNewCard } from './cardChecks';
import {
  checkFields,
  exactly,
  flag,
  isObject,
  isText,
  parseJson,
  refuse,
  text,
  wholeNumber,
  type FieldRule,
} from './requestBody';

/** How an element pays: 0 a new bank account, 1 a new card, 2 a saved method. */
export type PaymentKind = 0 | 1 | 2;

/** One element of the payment request, its fields checked against its kind. */
export interface PaymentElement {
  AccountId: number;
  Amount: string;
  PaymentMethod: PaymentKind;
  PaymentDate: string;
  SavedPaymentId?: number;
  SaveInfo?: boolean;
  AccountType?: string;
  BankAccountNumber?: string;
  RoutingNumber?: string;
  CardHolderName?: string;
  CardNumber?: string;
  CardType?: string;
  ExpirationMonth?: string;
  ExpirationYear?: string;
  ZipCode?: string;
}

/** A payment ready to apply: the element, the account it pays and, for kind 2, the saved method. */
export interface Payment {
  element: PaymentElement;
  account: CustomerAccount;
  cents: number;
  saved?: SavedPaymentMethod;
}

const digits: FieldRule = {
  want: 'a text of digits',
  accepts: (v) => isText(v) && /^\d+$/.test(v),
};
const nineDigits: FieldRule = {
  want: 'a text of nine digits',
  accepts: (v) => isText(v) && /^\d{9}$/.test(v),
};
const accountFields = { AccountId: wholeNumber, Amount: text };

const fieldsOfKind: Record<PaymentKind, Record<string, FieldRule>> = {
  0: {
    ...accountFields,
    AccountType: exactly('Checking', 'Saving'),
    BankAccountNumber: digits,
    PaymentDate: text,
    PaymentMethod: exactly(0),
    SaveInfo: flag,
    RoutingNumber: nineDigits,
  },
  1: {
    ...accountFields,
    CardHolderName: text,
    CardNumber: digits,
    CardType: text,
    ExpirationMonth: text,
    ExpirationYear: text,
    PaymentDate: text,
    PaymentMethod: exactly(1),
    SaveInfo: flag,
    ZipCode: text,
  },
  2: {
    ...accountFields,
    PaymentMethod: exactly(2),
    PaymentDate: text,
    SavedPaymentId: wholeNumber,
  },
};

const kindNames: Record<PaymentKind, string> = {
  0: 'a new bank account',
  1: 'a new card',
  2: 'a saved payment method',
};

/** An amount text such as "12.50" in cents; none unless above 0 with at most two decimals. */
export function amountInCents(value: string): number | undefined {
  const match = /^(\d+)(?:\.(\d{1,2}))?$/.exec(value);
  if (match?.[1] === undefined) {
    return undefined;
  }
  const cents = Number(match[1]) * 100 + Number((match[2] ?? '').padEnd(2, '0'));
  return cents > 0 && Number.isSafeInteger(cents) ? cents : undefined;
}

/** A day of the calendar; `month` and `day` count from 1. */
export interface CalendarDay {
  year: number;
  month: number;
  day: number;
}

const isLeapYear = (year: number) => year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0);

function daysInMonth(year: number, month: number): number {
  const days = [31, isLeapYear(year) ? 29 : 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];
  return days[month - 1] ?? 0;
}

/** The day a text m/d/yyyy names, month and day of one or two digits; none for any other text. */
export function calendarDayOf(value: string): CalendarDay | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(value);
  if (match === null) {
    return undefined;
  }
  const [month, day, year] = match.slice(1).map(Number) as [number, number, number];
  return day >= 1 && day <= daysInMonth(year, month) ? { year, month, day } : undefined;
}

/** The local calendar day of a time. */
export function localDayOf(time: Date): CalendarDay {
  return { year: time.getFullYear(), month: time.getMonth() + 1, day: time.getDate() };
}

const dayOrder = ({ year, month, day }: CalendarDay) => (year * 100 + month) * 100 + day;
const dayText = ({ year, month, day }: CalendarDay) => `${month}/${day}/${year}`;

/** A payment is dated today or later, in the service's own calendar. */
function checkPaymentDate(element: PaymentElement, today: CalendarDay, label: string): void {
  const date = calendarDayOf(element.PaymentDate);
  if (date === undefined) {
    refuse(`${label}: PaymentDate must be a date written m/d/yyyy, such as "3/7/2030".`);
  }
  if (dayOrder(date) < dayOrder(today)) {
    const sent = JSON.stringify(element.PaymentDate);
    refuse(`${label}: PaymentDate ${sent} is before today, ${dayText(today)}.`);
  }
}

function readList(body: string): unknown[] {
  const parsed = parseJson(body);
  if (!Array.isArray(parsed)) {
    refuse('The request body must be a JSON array of payments.');
  }
  if (parsed.length === 0) {
    refuse('The request holds no payment.');
  }
  return parsed;
}

function kindOf(element: Record<string, unknown>, label: string): PaymentKind {
  const kind = element.PaymentMethod;
  if (kind === 0 || kind === 1 || kind === 2) {
    return kind;
  }
  return refuse(`${label}: PaymentMethod must be 0, 1 or 2.`);
}

function checkedElement(value: unknown, label: string): PaymentElement {
  if (!isObject(value)) {
    refuse(`${label} must be a JSON object.`);
  }
  const kind = kindOf(value, label);
  const notSent = (name: string) => `the field ${name} is not sent for ${kindNames[kind]}`;
  checkFields(value, fieldsOfKind[kind], label, notSent);
  return value as unknown as PaymentElement;
}

function centsOf(element: PaymentElement, label: string): number {
  const cents = amountInCents(element.Amount);
  if (cents === undefined) {
    refuse(
      `${label}: Amount must be an amount above 0 with at most two decimals, such as "12.50".`,
    );
  }
  return cents;
}

function accountOf(customer: SeedCustomer, element: PaymentElement, label: string) {
  const account = customer.accounts.find((entry) => entry.AccountId === element.AccountId);
  return account ?? refuse(`${label}: AccountId ${element.AccountId} is not an account of yours.`);
}

function savedMethodOf(customer: SeedCustomer, element: PaymentElement, label: string) {
  if (element.SavedPaymentId === undefined) {
    return undefined;
  }
  const id = element.SavedPaymentId;
  const saved = customer.savedPaymentMethods.find((entry) => entry.SavedPaymentId === id);
  return saved ?? refuse(`${label}: SavedPaymentId ${id} is not a payment method you saved.`);
}

function readPayment(
  customer: SeedCustomer,
  today: CalendarDay,
  value: unknown,
  index: number,
): Payment {
  const label = `Payment ${index + 1}`;
  const element = checkedElement(value, label);
  const account = accountOf(customer, element, label);
  const cents = centsOf(element, label);
  checkPaymentDate(element, today, label);
  if (element.PaymentMethod === 1) {
    checkNewCard(element, today);
  }
  return { element, account, cents, saved: savedMethodOf(customer, element, label) };
}

/** One request pays by one method on one date. */
function checkAlike(payments: readonly Payment[]): void {
  const [first, ...others] = payments.map((payment) => payment.element);
  if (others.some((element) => element.PaymentMethod !== first?.PaymentMethod)) {
    refuse('Every payment of a request must use the same kind of PaymentMethod.');
  }
  if (others.some((element) => element.PaymentDate !== first?.PaymentDate)) {
    refuse('Every payment of a request must have the same PaymentDate.');
  }
}

/** An account is paid once a request: twice would be two payments the customer did not mean. */
function checkAccountsOnce(payments: readonly Payment[]): void {
  const seen = new Set<number>();
  for (const { account } of payments) {
    if (seen.has(account.AccountId)) {
      refuse(`Account ${account.AccountNumber} can be paid only once in a payment.`);
    }
    seen.add(account.AccountId);
  }
}

/**
 * The payments of a request body, all checked before any is applied: none dated before the local
 * calendar day of `now`, no new card a card service would refuse (expired before the month of
 * `now`, among others), no account paid twice. Throws RequestBodyError.
 */
export function readPaymentRequest(customer: SeedCustomer, body: string, now: Date): Payment[] {
  const today = localDayOf(now);
  const payments = readList(body).map((value, index) => readPayment(customer, today, value, index));
  checkAlike(payments);
  checkAccountsOnce(payments);
  return payments;
}
