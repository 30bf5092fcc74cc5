import type { BusyIndicator } from '../shell/busy';
import type { Dialogs } from '../shell/dialogs';
import type { StatusHandlers } from './client';

/** The decoded text of a body that is a JSON string; none for any other body. */
export function jsonStringOf(body: string): string | undefined {
  try {
    const decoded: unknown = JSON.parse(body);
    return typeof decoded === 'string' ? decoded : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The service's message: the decoded string when the body is a JSON string, otherwise the body
 * less its first and last character (a body of one character as it is).
 */
export function serverMessage(body: string): string {
  return jsonStringOf(body) ?? (body.length > 1 ? body.slice(1, -1) : body);
}

/** The named reaction sets that most calls use. */
export interface StatusHandlerSets {
  standard: StatusHandlers;
  'standard-keep-text': StatusHandlers;
  'server-text': StatusHandlers;
}

/** The handlers of a set, each running `first` before its own reaction. */
export function runningFirst(handlers: StatusHandlers, first: () => void): StatusHandlers {
  return Object.fromEntries(
    Object.entries(handlers).map(([status, handler]) => [
      status,
      (body: string) => {
        first();
        return handler?.(body);
      },
    ]),
  );
}

/** The handlers of a set, each running `after` once its own reaction has run. */
export function runningAfter(handlers: StatusHandlers, after: () => void): StatusHandlers {
  return Object.fromEntries(
    Object.entries(handlers).map(([status, handler]) => [
      status,
      (body: string) => {
        const taken = handler?.(body);
        after();
        return taken;
      },
    ]),
  );
}

export function createStatusHandlerSets(busy: BusyIndicator, dialogs: Dialogs): StatusHandlerSets {
  const showAuthorizationFailed = (message: string): void => {
    dialogs.showInfo('Authorization Failed', message);
  };
  const showInternalServerError = (): void => {
    dialogs.showInfo('Error', 'Internal server error');
  };
  const notFound = (): void => {
    busy.hideAndRestoreDefaultText();
    showInternalServerError();
  };
  return {
    standard: {
      403: () => {
        busy.hideAndRestoreDefaultText();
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
        busy.hideAndRestoreDefaultText();
        showAuthorizationFailed(serverMessage(body));
      },
      404: notFound,
    },
  };
}
