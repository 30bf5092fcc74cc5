import { showTotalAmountDue } from '../myaccounts';
import { storeMyUsagePlans } from '../myusage';
import { storePlans } from '../plans';
import type { AppContext, Screen } from '../service/context';
import { el } from '../shell/dom';
import { actionRow, headingRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import type { ScreenId } from '../shell/screenIds';

function build(screen: ScreenInstance, app: AppContext): void {
  const total = el('span', { class: 'total-amount-due' });
  showTotalAmountDue(app.store, total);
  // Both lists are fetched now, so that the plan and usage screens can be built from the store.
  storePlans(app);
  storeMyUsagePlans(app);
  const goTo = (id: ScreenId) => () => app.nav.changeTo(id);
  screen.content.append(
    list([
      headingRow('Total Amount Due', total),
      actionRow('My Accounts', goTo('my_accounts_page')),
      // As the menu's "Paybill" does: the pay bill screen starts afresh, without an earlier draft.
      actionRow('Pay Bill', () => app.nav.changeTo('pay_bill_page', { afresh: true })),
      actionRow('View My Bills', goTo('my_bills')),
      actionRow('My Usage', goTo('myusage_plans_page')),
      actionRow('Plans and Features', goTo('plans_page')),
      actionRow('Profile', goTo('profile_page')),
    ]),
  );
}

export const homeScreen: Screen = {
  id: 'home_page',
  title: 'Home',
  frame: { menu: 'short', banner: true, back: 'none' },
  build,
};
