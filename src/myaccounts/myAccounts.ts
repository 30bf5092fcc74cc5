import type { AppContext, Screen } from '../service/context';
import { list, mainHeadingRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  accountPicker,
  appendAccountRows,
  getAccounts,
  sortAccountsByAccountNumber,
  type CustomerAccount,
} from './accounts';

/** Makes the pick of a row: `account` becomes the entry of `accounts` with the row's number. */
export const clickAccountDetailsHandler = accountPicker;

/** One row per account, in the given order; a tap picks the account, then shows its details. */
export function loadAccounts(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
  pick: (accountNumber: unknown) => void,
): void {
  appendAccountRows(app, target, accounts, pick, 'account_details_page');
}

function build(screen: ScreenInstance, app: AppContext): void {
  const accounts = getAccounts(app.store).sort(sortAccountsByAccountNumber);
  const rows = list([mainHeadingRow('Account List')]);
  loadAccounts(app, rows, accounts, clickAccountDetailsHandler(app, accounts));
  screen.content.append(rows);
}

export const myAccountsScreen: Screen = {
  id: 'my_accounts_page',
  title: 'My Accounts',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
