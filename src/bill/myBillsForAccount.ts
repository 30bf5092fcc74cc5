import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { pickedAccount, type CustomerAccount } from '../myaccounts';
import { allAccountsRow, appendInvoiceRows } from './invoices';

/**
 * The heading of the picked account, the "View" / "All Accounts" row, then its invoices, or the
 * row that says it has none. Without a picked account the heading reads "Account" alone and the
 * row says there are no bills.
 */
export function loadMyBillsForAccount(
  app: AppContext,
  target: HTMLElement,
  account: CustomerAccount,
): void {
  const rows = list([
    mainHeadingRow(`Account ${displayText(account.AccountNumber)}`),
    allAccountsRow(app),
  ]);
  appendInvoiceRows(app, rows, account);
  target.append(rows);
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadMyBillsForAccount(app, screen.content, app.session.get(pickedAccount) ?? {});
}

export const myBillsForAccountScreen: Screen = {
  id: 'my_bills_for_account',
  title: 'Account Bills',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
