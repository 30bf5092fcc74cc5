import type { AppContext } from '../service/context';
import { runningFirst } from '../service/statusHandlers';
import { showInfoDialog } from '../shell/dialogs';

export const UNREACHABLE_MESSAGE = 'We could not reach the service. Please try again.';

/**
 * The sign-in call: the accounts answer is the gate. `enableLogin` is run by every answer,
 * success or refusal; a refusal then shows the service's own message. An answer no other call
 * would react to still reopens the sign-in, since it is the only way in.
 */
export function storeAccounts(
  app: AppContext,
  username: string,
  password: string,
  enableLogin: () => void,
): void {
  app.client.call({
    method: 'GET',
    path: 'API/CustomerAccounts',
    credential: { built: app.credential.makeBasicAuthenticationCode(username, password) },
    busyText: 'Please wait while we log you in ...',
    onSuccess: (answer) => {
      enableLogin();
      app.store.setJson('accounts', answer);
      app.busy.hideAndRestoreDefaultText();
      app.nav.changeTo('home_page');
    },
    statusHandlers: runningFirst(app.handlers['server-text'], enableLogin),
    onNoReaction: () => {
      enableLogin();
      app.busy.hideAndRestoreDefaultText();
      showInfoDialog('Error', UNREACHABLE_MESSAGE, 'Done', false);
    },
  });
}
