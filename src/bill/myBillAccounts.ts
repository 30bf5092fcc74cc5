import { buildAccountList } from '../myaccounts';
import type { AppContext, Screen } from '../service/context';
import { actionRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';

/** "All Accounts", then the customer's accounts; a tap picks the account, then shows its bills. */
function build(screen: ScreenInstance, app: AppContext): void {
  buildAccountList(screen, app, 'my_bills_for_account', [
    actionRow('All Accounts', () => app.nav.changeTo('my_bills')),
  ]);
}

export const myBillAccountsScreen: Screen = {
  id: 'my_bill_accounts_page',
  title: 'Bills by Account',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
