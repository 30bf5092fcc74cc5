import type { AppContext, Screen } from '../service/context';
import { displayText } from '../shell/dom';
import { actionRow, appendRow, headingRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import {
  accountWithNumber,
  getAccounts,
  pickedAccount,
  sortAccountsByAccountNumber,
  type CustomerAccount,
} from './accounts';

/** The text of an account row: "A9 - Family Wireless". */
export function accountRowText(account: CustomerAccount): string {
  return `${displayText(account.AccountNumber)} - ${displayText(account.Alias)}`;
}

/** Makes the pick of a row: `account` becomes the entry of `accounts` with the row's number. */
export function clickAccountDetailsHandler(
  app: AppContext,
  accounts: readonly CustomerAccount[],
): (accountNumber: unknown) => void {
  return (accountNumber) => {
    const account = accountWithNumber(accounts, accountNumber);
    if (account) {
      app.session.set(pickedAccount, account);
    }
  };
}

/** One row per account, in the given order; a tap picks the account, then shows its details. */
export function loadAccounts(
  app: AppContext,
  target: HTMLUListElement,
  accounts: readonly CustomerAccount[],
  pick: (accountNumber: unknown) => void,
): void {
  for (const account of accounts) {
    appendRow(
      target,
      actionRow(accountRowText(account), () => {
        pick(account.AccountNumber);
        app.nav.changeTo('account_details_page');
      }),
    );
  }
}

function build(screen: ScreenInstance, app: AppContext): void {
  const accounts = getAccounts(app.store).sort(sortAccountsByAccountNumber);
  const rows = list([headingRow('Account List')]);
  loadAccounts(app, rows, accounts, clickAccountDetailsHandler(app, accounts));
  screen.content.append(rows);
}

export const myAccountsScreen: Screen = {
  id: 'my_accounts_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
