import type { AppContext, Screen } from '../service/context';
import type { ScreenInstance } from '../shell/navigator';
import { buildAccountList } from './accounts';

/** The customer's accounts; a tap picks the account, then shows its details. */
function build(screen: ScreenInstance, app: AppContext): void {
  buildAccountList(screen, app, 'account_details_page');
}

export const myAccountsScreen: Screen = {
  id: 'my_accounts_page',
  title: 'My Accounts',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
