import type { LocalStore } from '../service/localStore';
import { recordsOf, type ServiceRecord } from '../shell/records';

/** The kinds of payment method, as a method record's `PaymentMethod` holds them. */
export const PaymentKind = { bank: 0, card: 1, saved: 2 } as const;
export type PaymentKind = (typeof PaymentKind)[keyof typeof PaymentKind];

const PAYMENT_KINDS: readonly unknown[] = Object.values(PaymentKind);

/** A payment method record, as far as its store write needs: its kind; its other fields go as they are. */
export interface PaymentMethodRecord {
  PaymentMethod: PaymentKind;
}

/** The payment kind a stored value names; none for any other value (a text "1" included). */
export function paymentKindOf(value: unknown): PaymentKind | undefined {
  return PAYMENT_KINDS.includes(value) ? (value as PaymentKind) : undefined;
}

/** One account to pay: the account's id as stored, and the amount as typed (12.50). */
export interface PaymentAccount {
  AccountId: unknown;
  Amount: string;
}

/** The service's result for one paid account. */
export interface TransactionDetail extends ServiceRecord {
  AuthCode?: unknown;
  AccountNumber?: unknown;
  Amount?: unknown;
  ErrorMessage?: unknown;
}

/** The answer of a payment. */
export interface PaymentResult extends ServiceRecord {
  PaymentSucceeded?: unknown;
  TransactionDetails?: unknown;
}

/** The accounts to pay, as the pay bill screen stored them; entries that are no record are skipped. */
export function getPaymentAccounts(store: LocalStore): ServiceRecord[] {
  return store.getRecords('payment_accounts') ?? [];
}

/** The payment method picked or entered last; none when nothing usable is stored. */
export function getPaymentMethod(store: LocalStore): ServiceRecord | undefined {
  return store.getRecord('payment_method');
}

/**
 * Writes the method, picked or entered, to `payment_method` as the payment to make: the one
 * place that does, for the two forms and the saved methods alike.
 */
export function setPaymentMethod(store: LocalStore, method: PaymentMethodRecord): void {
  store.setJson('payment_method', method);
}

/** The result that led to the confirmation screen last; an empty record when there is none. */
export function getPaymentConfirmation(store: LocalStore): PaymentResult {
  return store.getRecord('payment_confirmation') ?? {};
}

export function transactionDetailsOf(result: PaymentResult): TransactionDetail[] {
  return recordsOf(result.TransactionDetails);
}
