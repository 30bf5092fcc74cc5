import { getAccounts, type CustomerAccount } from '../myaccounts';
import type { LocalStore } from '../service/localStore';
import { displayText } from '../shell/dom';
import { moneyText } from '../shell/formats';
import { valueRow } from '../shell/lists';
import { getPaymentAccounts, getPaymentMethod } from './payment';
import { maskPaymentNumber } from './paymentMethods';

/** The account's number, with its alias after " - " where it has one: "A9 - Family Wireless". */
export function paymentAccountLabel(account: CustomerAccount | undefined): string {
  if (!account) {
    return '';
  }
  const number = displayText(account.AccountNumber);
  const alias = displayText(account.Alias);
  return alias.trim() === '' ? number : `${number} - ${alias}`;
}

/** The stored account with the id; the last one when several have it, none for no id. */
function accountWithId(
  accounts: readonly CustomerAccount[],
  id: unknown,
): CustomerAccount | undefined {
  if (id === undefined || id === null) {
    return undefined;
  }
  return accounts.filter((account) => account.AccountId === id).pop();
}

/**
 * One row per account to pay, in the order the pay bill screen stored them: the account's
 * label and the amount as money ("A9 - Family Wireless | $12.50").
 */
export function paymentAccountRows(store: LocalStore): HTMLElement[] {
  const accounts = getAccounts(store);
  return getPaymentAccounts(store).map((payment) =>
    valueRow(
      paymentAccountLabel(accountWithId(accounts, payment.AccountId)),
      moneyText(payment.Amount),
    ),
  );
}

/** The payment date, as the pay bill screen stored it. */
export function paymentDateRow(store: LocalStore): HTMLElement {
  return valueRow('Payment Date', store.get('payment_date') ?? '');
}

/** The payment method picked or entered, its number masked. */
export function paymentMethodRow(store: LocalStore): HTMLElement {
  const method = getPaymentMethod(store);
  return valueRow('Payment Method', method ? maskPaymentNumber(method) : '');
}
