import type { Dialogs } from '../shell/dialogs';
import type { AppContext } from '../service/context';

/** The controls of the sign-in screen that the announcements open and close. */
export interface LoginGate {
  /** Opens (true) or closes (false) the e-mail field, the password field and "Login". */
  setControlsEnabled(enabled: boolean): void;
  setRetryShown(shown: boolean): void;
}

export const STILL_UNAVAILABLE = 'Service is still unavailable. Please try again later.';

/** Dialogs one answer may open at most, so that a flood of entries cannot bury the screen. */
export const MAX_ANNOUNCEMENT_DIALOGS = 10;

/** A flag counts as set when it equals 1: the number 1, the text "1" and true. */
export function isFlagSet(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

function field(entry: unknown, name: string): unknown {
  return typeof entry === 'object' && entry !== null
    ? (entry as Record<string, unknown>)[name]
    : undefined;
}

function messageText(entry: unknown): string {
  const message = field(entry, 'Message');
  return typeof message === 'string' ? message : '';
}

function isEmptyAnswer(answer: unknown): boolean {
  return (
    answer === undefined ||
    answer === null ||
    answer === '' ||
    (Array.isArray(answer) && answer.length === 0)
  );
}

/** Applies an announcements answer to the gate; `fromRetry` is 1 for the answer to "Retry". */
export function showAnnouncementss(
  dialogs: Dialogs,
  answer: unknown,
  fromRetry: 0 | 1,
  gate: LoginGate,
): void {
  if (isEmptyAnswer(answer)) {
    gate.setRetryShown(false);
    gate.setControlsEnabled(true);
  }
  if (!Array.isArray(answer)) {
    return;
  }
  let opened = 0;
  const openDialog = (title: string, message: string): void => {
    if (opened < MAX_ANNOUNCEMENT_DIALOGS) {
      opened += 1;
      dialogs.showInfo(title, message, { headerClose: true });
    }
  };
  answer.forEach((entry: unknown, index) => {
    if (isFlagSet(field(entry, 'IsOffLine'))) {
      gate.setRetryShown(true);
      gate.setControlsEnabled(false);
      openDialog('Site is Offline', fromRetry === 0 ? messageText(entry) : STILL_UNAVAILABLE);
    } else if (isFlagSet(field(entry, 'ShowMobile'))) {
      openDialog('Announcement', messageText(entry));
      if (index === 0) {
        gate.setRetryShown(false);
        gate.setControlsEnabled(true);
      }
    }
  });
}

/** The announcements call; `fromRetry` is 0 for the sign-in screen's build and 1 for "Retry". */
export function showAnnouncements(app: AppContext, fromRetry: 0 | 1, gate: LoginGate): void {
  app.client.call({
    method: 'GET',
    path: 'API/Announcements',
    queryText: '{}',
    credential: 'none',
    headers: { 'Content-Type': 'application/json; charset=utf-8' },
    busyText: 'Please wait while loading ...',
    onSuccess: (answer) => {
      app.busy.hideAndRestoreDefaultText();
      showAnnouncementss(app.dialogs, answer, fromRetry, gate);
    },
    statusHandlers: { 404: app.handlers.standard[404] },
  });
}
