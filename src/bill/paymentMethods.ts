import type { Host } from '../platform/host';
import type { LocalStore } from '../service/localStore';
import { sessionEntry, type SessionState } from '../service/session';
import { showInfoDialog } from '../shell/dialogs';
import { isRecord } from '../shell/records';

/** A new checking or savings account as the payment calls send it; the field order is the JSON order. */
export interface BankAccountRecord {
  RoutingNumber: string;
  BankAccountNumber: string;
  /** "Checking" or "Saving". */
  AccountType: string;
  PaymentMethod: 0;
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
  PaymentMethod: 1;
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
    PaymentMethod: 0,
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

/** The card record of the draft, written to `payment_method` as the payment to make. */
export function createNewCreditCard(store: LocalStore, card: CardDraft): NewCardRecord {
  const { month, year } = splitExpiry(card.expDate);
  const record: NewCardRecord = {
    CardHolderName: card.name,
    CardNumber: card.cardNumber,
    CardType: card.cardType,
    ExpirationMonth: month,
    ExpirationYear: year,
    PaymentMethod: 1,
    SaveInfo: card.saveInfo,
    ZipCode: card.billingZipCode,
  };
  store.setJson('payment_method', record);
  return record;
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

/** Checks the number against the card type as listed; the checker knows American Express as "AmEx". */
export function validateCardNumber(
  checker: Pick<Host, 'checkCardNumber'>,
  cardTypeName: string,
  cardNumber: string,
): boolean {
  const typeName = cardTypeName === 'American Express' ? 'AmEx' : cardTypeName;
  return checker.checkCardNumber(cardNumber, typeName);
}

interface FieldCheck {
  passes: () => boolean;
  title: string;
  message: string;
}

/** Runs the checks in order; the first that fails shows its dialog and the form is not valid. */
function passesAll(checks: readonly FieldCheck[]): boolean {
  const failed = checks.find((check) => !check.passes());
  if (failed) {
    showInfoDialog(failed.title, failed.message, 'Done', false);
    return false;
  }
  return true;
}

function readsAsNumber(text: string): boolean {
  return text.trim() !== '' && Number.isFinite(Number(text));
}

/** Checks the bank account form; `accountType` is empty while no method is chosen. */
export function validateCheckingSavingAccountFields(
  accountType: string,
  routingNumber: string,
  bankAccountNumber: string,
  reEnteredBankAccountNumber: string,
): boolean {
  return passesAll([
    { passes: () => accountType !== '', title: 'Method', message: 'Please select a method!' },
    {
      passes: () => validateRoutingNumber(routingNumber),
      title: 'Wrong routing number',
      message: 'Please provide a valid routing number',
    },
    {
      passes: () => readsAsNumber(bankAccountNumber),
      title: 'Error',
      message: 'Please enter bank account number!',
    },
    {
      passes: () => readsAsNumber(reEnteredBankAccountNumber),
      title: 'Error',
      message: 'Please re-enter bank account number!',
    },
    {
      passes: () => bankAccountNumber === reEnteredBankAccountNumber,
      title: 'Error',
      message: 'Account number and confirmation do not match',
    },
  ]);
}

/** Checks the new card form; `cardType` is empty while no card type is chosen. */
export function validateNewCardFields(
  checker: Pick<Host, 'checkCardNumber'>,
  cardType: string,
  cardNumber: string,
  name: string,
  expDate: string,
  billingZipCode: string,
): boolean {
  return passesAll([
    { passes: () => cardType !== '', title: 'Card Type', message: 'Please select card type!' },
    { passes: () => cardNumber !== '', title: 'Card Number', message: 'Please enter card number!' },
    {
      passes: () => validateCardNumber(checker, cardType, cardNumber),
      title: 'Card Number',
      message: 'Please provide a valid card number!',
    },
    {
      passes: () => name !== '',
      title: 'Card Holder Name',
      message: 'Please enter card holder name!',
    },
    {
      passes: () => expDate !== '',
      title: 'Expiration Date',
      message: 'Please select card expiration date!',
    },
    {
      passes: () => billingZipCode !== '',
      title: 'Billing Zip Code',
      message: 'Please enter billing zip code!',
    },
  ]);
}
