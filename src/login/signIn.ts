import { beginSession, type AppContext } from '../service/context';
import { runningFirst } from '../service/statusHandlers';

/**
 * The sign-in call: the accounts answer is the gate. `enableLogin` is run by every answer,
 * success, refusal or none the app can use; a refusal then shows the service's own message.
 * `signedIn` runs once the home screen is entered.
 */
export function storeAccounts(
  app: AppContext,
  username: string,
  password: string,
  enableLogin: () => void,
  signedIn: () => void = () => undefined,
): void {
  app.client.call({
    method: 'GET',
    path: 'API/CustomerAccounts',
    credential: { built: app.credential.makeBasicAuthenticationCode(username, password) },
    busyText: 'Please wait while we log you in ...',
    onSuccess: (answer) => {
      enableLogin();
      beginSession(app, username);
      app.store.setJson('accounts', answer);
      app.busy.hideAndRestoreDefaultText();
      app.nav.changeTo('home_page');
      signedIn();
    },
    statusHandlers: runningFirst(app.handlers['server-text'], enableLogin),
    onNoReaction: enableLogin,
  });
}
