import type { BusyIndicator } from '../shell/busy';
import { showInfoDialog } from '../shell/dialogs';
import type { StatusHandlers } from './client';

/** The service's message in a body that is a JSON string: the body less its first and last character. */
export function serverMessage(body: string): string {
  return body.length > 1 ? body.slice(1, -1) : body;
}

export function showAuthorizationFailed(message: string): void {
  showInfoDialog('Authorization Failed', message, 'Done', false);
}

export function showInternalServerError(): void {
  showInfoDialog('Error', 'Internal server error', 'Done', false);
}

/** The named reaction sets that most calls use. */
export interface StatusHandlerSets {
  standard: StatusHandlers;
  'standard-keep-text': StatusHandlers;
  'server-text': StatusHandlers;
}

export function createStatusHandlerSets(busy: BusyIndicator): StatusHandlerSets {
  const hideAndRestore = (): void => {
    busy.hide();
    busy.restoreDefaultText();
  };
  const notFound = (): void => {
    hideAndRestore();
    showInternalServerError();
  };
  return {
    standard: {
      403: () => {
        hideAndRestore();
        showAuthorizationFailed('Unknown Username or Incorrect Password');
      },
      404: notFound,
    },
    'standard-keep-text': {
      403: () => {
        busy.hide();
        showAuthorizationFailed('Unknown Username or Incorrect Password');
      },
      404: notFound,
    },
    'server-text': {
      403: (body) => {
        hideAndRestore();
        showAuthorizationFailed(serverMessage(body));
      },
      404: notFound,
    },
  };
}
