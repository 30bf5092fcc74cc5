import type { Dialogs } from '../shell/dialogs';
import type { Host } from '../platform/host';
import type { Notice } from '../service/client';
import { sessionEntry, type SessionState } from '../service/session';
import { isRecord } from '../shell/records';
import { PaymentKind } from './payment';

/** A new checking or savings account as the payment calls send it; the field order is the JSON order. */
export interface BankAccountRecord {
  RoutingNumber: string;
  BankAccountNumber: string;
  /** "Checking" or "Saving"; empty while the form has no method chosen. */
  AccountType: string;
  PaymentMethod: typeof PaymentKind.bank;
  SaveInfo: boolean;
  ReEnteredBankAccountNumber: string;
}

/** A new card as the payment calls send it; the field order is the JSON order. */
export interface NewCardRecord {
  CardHolderName: string;
  CardNumber: string;
  /** The name as the card type list gives it, e.g. "American Express". */
  CardType: string;
  ExpirationMonth: string;
  ExpirationYear: string;
  PaymentMethod: typeof PaymentKind.card;
  SaveInfo: boolean;
  ZipCode: string;
}

/** The new card form as it was left. */
export interface CardDraft {
  cardNumber: string;
  cardType: string;
  name: string;
  /** The expiry as the form shows it, e.g. 11/2030. */
  expDate: string;
  billingZipCode: string;
  saveInfo: boolean;
}

export const bankAccountDraft = sessionEntry<BankAccountRecord>('bankAccount');
export const cardDraft = sessionEntry<CardDraft>('card');

/** Forgets the bank account draft, so that its form opens empty. */
export function clearBankAccountDraft(session: SessionState): void {
  session.delete(bankAccountDraft);
}

/** Forgets the card draft, so that its form opens empty. */
export function clearCardDraft(session: SessionState): void {
  session.delete(cardDraft);
}

/** The bank account record of the form's texts, as typed. */
export function bankAccountRecord(
  accountType: string,
  routingNumber: string,
  bankAccountNumber: string,
  reEnteredBankAccountNumber: string,
  saveInfo: boolean,
): BankAccountRecord {
  return {
    RoutingNumber: routingNumber,
    BankAccountNumber: bankAccountNumber,
    AccountType: accountType,
    PaymentMethod: PaymentKind.bank,
    SaveInfo: saveInfo,
    ReEnteredBankAccountNumber: reEnteredBankAccountNumber,
  };
}

/** Month and year of an expiry text split at its first "/"; without one, the whole text is the month. */
function splitExpiry(expDate: string): { month: string; year: string } {
  const slash = expDate.indexOf('/');
  return slash < 0
    ? { month: expDate, year: '' }
    : { month: expDate.slice(0, slash), year: expDate.slice(slash + 1) };
}

/** The card record of the draft, as the payment calls send it. */
export function newCardRecord(card: CardDraft): NewCardRecord {
  const { month, year } = splitExpiry(card.expDate);
  return {
    CardHolderName: card.name,
    CardNumber: card.cardNumber,
    CardType: card.cardType,
    ExpirationMonth: month,
    ExpirationYear: year,
    PaymentMethod: PaymentKind.card,
    SaveInfo: card.saveInfo,
    ZipCode: card.billingZipCode,
  };
}

/** A record's field as text: a number as its digits, anything else but a text as empty. */
function fieldText(record: unknown, field: string): string {
  const value = isRecord(record) ? record[field] : undefined;
  if (typeof value === 'number' && Number.isFinite(value)) {
    return String(value);
  }
  return typeof value === 'string' ? value : '';
}

/**
 * The label of a payment method, e.g. "Visa ending 1111" or "Checking ending 6789": the card's
 * number and type, else the bank account's. A record without any number shows its type alone,
 * and one without number and type shows "Payment method".
 */
export function maskPaymentNumber(record: unknown): string {
  const number = fieldText(record, 'CardNumber') || fieldText(record, 'BankAccountNumber');
  const type = fieldText(record, 'CardType') || fieldText(record, 'AccountType');
  if (number === '') {
    return type || 'Payment method';
  }
  return `${type} ending ${number.slice(-4)}`;
}

/** The routing number check: nine digits whose weighted sum (3, 7, 1 per group of three) is a non-zero multiple of 10. */
export function validateRoutingNumber(text: string): boolean {
  const digits = [...text.replace(/[^0-9]/g, '')].map(Number);
  if (digits.length !== 9) {
    return false;
  }
  const weights = [3, 7, 1];
  const sum = digits.reduce((total, digit, index) => total + digit * (weights[index % 3] ?? 0), 0);
  return sum !== 0 && sum % 10 === 0;
}

/** The card-number checker's name of a card type as listed: it knows American Express as "AmEx". */
export function checkerTypeName(cardTypeName: string): string {
  return cardTypeName === 'American Express' ? 'AmEx' : cardTypeName;
}

/** Checks the number against the card type as listed. */
export function validateCardNumber(
  checker: Pick<Host, 'checkCardNumber'>,
  cardTypeName: string,
  cardNumber: string,
): boolean {
  return checker.checkCardNumber(cardNumber, checkerTypeName(cardTypeName));
}

/** Said when the routing number fails its check, on Next and on leaving the field. */
export const WRONG_ROUTING_NUMBER: Notice = {
  title: 'Wrong routing number',
  message: 'Please provide a valid routing number',
};

/** Said when the re-entered account number is not the account number, on Next and on leaving the field. */
export const NUMBERS_DIFFER: Notice = {
  title: 'Error',
  message: 'Account number and confirmation do not match',
};

/** One check of a form, and what is said when it fails; checks run lazily, in order. */
interface FieldCheck {
  passes: () => boolean;
  failure: Notice;
}

function firstFailure(checks: readonly FieldCheck[]): Notice | undefined {
  return checks.find((check) => !check.passes())?.failure;
}

function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** The first problem of the bank account form; none when it may be accepted. */
export function bankAccountFailure(record: BankAccountRecord): Notice | undefined {
  const number = record.BankAccountNumber;
  const reEntered = record.ReEnteredBankAccountNumber;
  return firstFailure([
    {
      passes: () => record.AccountType !== '',
      failure: { title: 'Method', message: 'Please select a method!' },
    },
    { passes: () => validateRoutingNumber(record.RoutingNumber), failure: WRONG_ROUTING_NUMBER },
    {
      passes: () => readsAsNumber(number),
      failure: { title: 'Error', message: 'Please enter bank account number!' },
    },
    {
      passes: () => readsAsNumber(reEntered),
      failure: { title: 'Error', message: 'Please re-enter bank account number!' },
    },
    { passes: () => number === reEntered, failure: NUMBERS_DIFFER },
  ]);
}

/** The first problem of the new card form; none when it may be accepted. */
export function newCardFailure(
  checker: Pick<Host, 'checkCardNumber'>,
  card: CardDraft,
): Notice | undefined {
  return firstFailure([
    {
      passes: () => card.cardType !== '',
      failure: { title: 'Card Type', message: 'Please select card type!' },
    },
    {
      passes: () => card.cardNumber !== '',
      failure: { title: 'Card Number', message: 'Please enter card number!' },
    },
    {
      passes: () => validateCardNumber(checker, card.cardType, card.cardNumber),
      failure: { title: 'Card Number', message: 'Please provide a valid card number!' },
    },
    {
      passes: () => card.name !== '',
      failure: { title: 'Card Holder Name', message: 'Please enter card holder name!' },
    },
    {
      passes: () => card.expDate !== '',
      failure: { title: 'Expiration Date', message: 'Please select card expiration date!' },
    },
    {
      passes: () => card.billingZipCode !== '',
      failure: { title: 'Billing Zip Code', message: 'Please enter billing zip code!' },
    },
  ]);
}

/** True when there is no failure; otherwise its dialog is shown and the form is not valid. */
function passesOrShows(dialogs: Dialogs, failure: Notice | undefined): boolean {
  if (failure) {
    dialogs.showInfo(failure.title, failure.message);
    return false;
  }
  return true;
}

/** Checks the bank account form as Next reads it; the first problem shows its dialog. */
export function validateCheckingSavingAccountFields(
  dialogs: Dialogs,
  record: BankAccountRecord,
): boolean {
  return passesOrShows(dialogs, bankAccountFailure(record));
}

/** Checks the new card form as Next reads it; the first problem shows its dialog. */
export function validateNewCardFields(
  dialogs: Dialogs,
  checker: Pick<Host, 'checkCardNumber'>,
  card: CardDraft,
): boolean {
  return passesOrShows(dialogs, newCardFailure(checker, card));
}
