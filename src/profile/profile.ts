/*
 * Builds a static menu page by handing three labelled rows to the list helper, each carrying a
 * callback that asks the app's navigator for another screen.
 */
import type { AppContext, Screen } from '../service/context';
import { actionRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import type { ScreenId } from '../shell/screenIds';

/** Fixed content: the three rows that lead to the profile's forms. */
function build(screen: ScreenInstance, app: AppContext): void {
  // Returns a callback, so navigation waits until the row's handler is called rather than
  // happening during the build.
  const goTo = (id: ScreenId) => () => app.nav.changeTo(id);
  screen.content.append(
    list([
      actionRow('Personal Information', goTo('personal_informaion_page')),
      actionRow('Account Information', goTo('account_informaion_page')),
      actionRow('Paperless', goTo('paperless_page')),
    ]),
  );
}

export const profileScreen: Screen = {
  id: 'profile_page',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
