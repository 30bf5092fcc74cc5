/*
 * Builds the screen that shows the invoices of all stored accounts on one page, reading the
 * accounts from the store when the screen is built. Headings and invoice rows go straight into one
 * flat list, which joins the screen once it is complete.
 */
import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, headingRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { getAccounts, type CustomerAccount } from '../myaccounts';
import { allAccountsRow, invoiceRow, sortedInvoicesOf } from './invoices';

/** Every account in stored order, each with its heading and its invoices. */
export function loadMyBills(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
): void {
  for (const account of accounts) {
    appendRow(target, headingRow(`Account ${displayText(account.AccountNumber)}`));
    // Sorting is done per account, so invoices of different accounts never mix; an account without
    // invoices keeps its heading alone.
    sortedInvoicesOf(account).forEach((invoice) => appendRow(target, invoiceRow(app, invoice)));
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('My Bills'), allAccountsRow(app)]);
  loadMyBills(app, rows, getAccounts(app.store));
  screen.content.append(rows);
}

export const myBillsScreen: Screen = {
  id: 'my_bills',
  frame: { menu: 'standard', banner: true, back: 'backToHome' },
  build,
};
