import type { AppContext, Screen } from '../service/context';
import { linkRow, list } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';

export const CUSTOMER_SERVICE_NUMBER = '611';
export const FEEDBACK_SUBJECT = 'Mobile App Feed Back';

/** Two rows that hand over to the phone: its dialer, and its mail app with the feedback address. */
function build(screen: ScreenInstance, app: AppContext): void {
  screen.content.append(
    list([
      linkRow('Contact Customer Service', app.host.dialAddress(CUSTOMER_SERVICE_NUMBER)),
      linkRow(
        'Send Us Your Feedback',
        app.host.composeEmailAddress(app.settings.feedbackEmail, FEEDBACK_SUBJECT),
      ),
    ]),
  );
}

export const moreScreen: Screen = {
  id: 'more_page',
  title: 'More',
  frame: { menu: 'standard', banner: true, back: 'back' },
  build,
};
