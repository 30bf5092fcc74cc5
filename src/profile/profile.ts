import type { AppContext, Screen } from '../service/context';
import { sessionEntry } from '../service/session';
import { el } from '../shell/dom';
import { actionRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import type { ScreenId } from '../shell/screenIds';

export const CHANGES_SAVED = 'Your changes are saved.';

/**
 * Set by a save of the profile's forms just before it returns to the profile screen; the next
 * profile screen built takes it, so the status line shows on that instance alone.
 */
const changesSaved = sessionEntry<true>('profile_changes_saved');

/**
 * A delay before the status line gets its text: a live region that appears with its text already
 * in it is not announced by every screen reader, so it joins the page empty and is filled then.
 */
const STATUS_LINE_DELAY_MS = 100;

/** The save has succeeded: the profile screen that follows says so. */
export function tellProfileChangesSaved(app: AppContext): void {
  app.session.set(changesSaved, true);
}

/** The polite status line, filled once it is in the page; nothing unless a save asked for it. */
function statusLine(app: AppContext): HTMLElement | undefined {
  if (app.session.get(changesSaved) !== true) {
    return undefined;
  }
  app.session.delete(changesSaved);
  const line = el('p', { class: 'status-line', attrs: { 'aria-live': 'polite' } });
  app.host.setTimer(() => {
    line.textContent = CHANGES_SAVED;
  }, STATUS_LINE_DELAY_MS);
  return line;
}

/** Fixed content: the three rows that lead to the profile's forms, below a save's status line. */
function build(screen: ScreenInstance, app: AppContext): void {
  const goTo = (id: ScreenId) => () => app.nav.changeTo(id);
  const line = statusLine(app);
  if (line) {
    screen.content.append(line);
  }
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
  title: 'Profile',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
