import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { appendRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { pickedAccount, type CustomerAccount } from '../myaccounts';
import { allAccountsRow, invoiceRow, sortedInvoicesOf } from './invoices';

/**
 * The heading of the picked account, the "View" / "All Accounts" row, then its invoices.
 * Without a picked account the heading reads "Account" alone and no invoice follows.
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
  sortedInvoicesOf(account).forEach((invoice) => appendRow(rows, invoiceRow(app, invoice)));
  target.append(rows);
}

function build(screen: ScreenInstance, app: AppContext): void {
  loadMyBillsForAccount(app, screen.content, app.session.get(pickedAccount) ?? {});
}

export const myBillsForAccountScreen: Screen = {
  id: 'my_bills_for_account',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
