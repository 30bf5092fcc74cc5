import type { AppContext, Screen } from '../service/context';
import { actionRow, list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  accountPicker,
  appendAccountRows,
  getAccounts,
  sortAccountsByAccountNumber,
  type CustomerAccount,
} from '../myaccounts';

/** Makes the pick of a row: `account` becomes the entry of `accounts` with the row's number. */
export const clickBillAccountHandler = accountPicker;

/** One row per account, in the given order; a tap picks the account, then shows its bills. */
export function loadBillAccounts(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
  pick: (accountNumber: unknown) => void,
): void {
  appendAccountRows(app, target, accounts, pick, 'my_bills_for_account');
}

function build(screen: ScreenInstance, app: AppContext): void {
  const accounts = getAccounts(app.store).sort(sortAccountsByAccountNumber);
  const rows = list([
    mainHeadingRow('Account List'),
    actionRow('All Accounts', () => app.nav.changeTo('my_bills')),
  ]);
  loadBillAccounts(app, rows, accounts, clickBillAccountHandler(app, accounts));
  screen.content.append(rows);
}

export const myBillAccountsScreen: Screen = {
  id: 'my_bill_accounts_page',
  title: 'Bills by Account',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
