import { beginSession, type AppContext } from '../service/context';
import { runningFirst } from '../service/statusHandlers';

const SIGN_IN_BUSY_TEXT = 'Please wait while we log you in ...';

/**
 * Signs in once every screen the session may show is in: where their chunks are still on their
 * way, the sign-in's busy text stands until they have come. Where they fail to come, the user is
 * told that the service could not be reached, `enableLogin` runs, and no call is made.
 */
export function signInWhenScreensReady(
  app: AppContext,
  username: string,
  password: string,
  enableLogin: () => void,
  signedIn: () => void = () => undefined,
): void {
  if (app.nav.screensLoaded()) {
    storeAccounts(app, username, password, enableLogin, signedIn);
    return;
  }
  app.busy.show(SIGN_IN_BUSY_TEXT);
  app.nav.loadScreens().then(
    () => {
      app.busy.hideAndRestoreDefaultText();
      storeAccounts(app, username, password, enableLogin, signedIn);
    },
    () => {
      app.busy.hideAndRestoreDefaultText();
      app.client.showUnreachable();
      enableLogin();
    },
  );
}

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
    busyText: SIGN_IN_BUSY_TEXT,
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
