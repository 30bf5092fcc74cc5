import type { LocalStore } from '../service/localStore';
import { recordsOf, type ServiceRecord } from '../shell/records';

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

/** The result that led to the confirmation screen last; an empty record when there is none. */
export function getPaymentConfirmation(store: LocalStore): PaymentResult {
  return store.getRecord('payment_confirmation') ?? {};
}

export function transactionDetailsOf(result: PaymentResult): TransactionDetail[] {
  return recordsOf(result.TransactionDetails);
}
