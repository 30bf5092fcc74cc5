import type { AppContext } from '../service/context';
import {
  serverMessage,
  showAuthorizationFailed,
  showInternalServerError,
} from '../service/statusHandlers';

/**
 * The sign-in call: the accounts answer is the gate. `enableLogin` is run by every answer that
 * has a reaction, success or refusal.
 */
export function storeAccounts(
  app: AppContext,
  username: string,
  password: string,
  enableLogin: () => void,
): void {
  const { busy } = app;
  const hideAndRestore = (): void => {
    busy.hide();
    busy.restoreDefaultText();
  };
  app.client.call({
    method: 'GET',
    path: 'API/CustomerAccounts',
    credential: { built: app.credential.makeBasicAuthenticationCode(username, password) },
    busyText: 'Please wait while we log you in ...',
    onSuccess: (answer) => {
      enableLogin();
      app.store.setJson('accounts', answer);
      hideAndRestore();
      app.nav.changeTo('home_page');
    },
    statusHandlers: {
      403: (body) => {
        enableLogin();
        hideAndRestore();
        showAuthorizationFailed(serverMessage(body));
      },
      404: () => {
        enableLogin();
        hideAndRestore();
        showInternalServerError();
      },
    },
  });
}
