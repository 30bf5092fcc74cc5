import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, emptyRow, headingRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { getAccounts, NO_ACCOUNTS, type CustomerAccount } from '../myaccounts';
import { allAccountsRow, appendInvoiceRows } from './invoices';

/**
 * Every account in stored order, each with its heading and its invoices (or the row that says it
 * has none); without accounts, the row that says so.
 */
export function loadMyBills(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
): void {
  if (accounts.length === 0) {
    appendRow(target, emptyRow(NO_ACCOUNTS));
  }
  for (const account of accounts) {
    appendRow(target, headingRow(`Account ${displayText(account.AccountNumber)}`));
    appendInvoiceRows(app, target, account);
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('My Bills'), allAccountsRow(app)]);
  loadMyBills(app, rows, getAccounts(app.store));
  screen.content.append(rows);
}

export const myBillsScreen: Screen = {
  id: 'my_bills',
  title: 'My Bills',
  frame: { menu: 'standard', banner: true, back: 'backToHome' },
  build,
};
