import { refreshAccounts } from '../myaccounts';
import type { StatusHandlers } from '../service/client';
import type { AppContext } from '../service/context';
import { runningFirst } from '../service/statusHandlers';
import { el } from '../shell/dom';
import { cancelButton } from '../shell/frame';
import { tellProfileChangesSaved } from './profile';

/**
 * "Cancel" at the left (the cancel confirmation) and "Save Changes" at the right, which disables
 * itself when tapped and runs the save; a failure reaction enables it again.
 */
export function cancelAndSaveButtons(
  app: AppContext,
  save: (enableSave: () => void) => void,
): HTMLElement {
  const cancel = cancelButton(app.nav);
  const saveChanges = el('button', { class: 'button button-primary', attrs: { type: 'button' } }, [
    'Save Changes',
  ]);
  saveChanges.addEventListener('click', () => {
    if (saveChanges.disabled) {
      return;
    }
    saveChanges.disabled = true;
    save(() => {
      saveChanges.disabled = false;
    });
  });
  return el('div', { class: 'form-buttons' }, [cancel, saveChanges]);
}

/** A change of the profile as its screen sends it. */
export interface ProfileChange {
  path: string;
  body: string;
  busyText: string;
  /** Reactions of this call to its own refusals, over the standard ones that keep the busy text. */
  refusals?: StatusHandlers;
  /** Runs once the service has taken the change, before the accounts are refreshed. */
  taken?: () => void;
}

/**
 * The save of a profile screen: sends the change; once it is taken, refreshes the accounts and
 * returns to the profile screen, which says the changes were saved. A refusal, a failed refresh
 * or an answer with no reaction enables "Save Changes" again.
 */
export function saveProfileChange(
  app: AppContext,
  change: ProfileChange,
  enableSave: () => void,
): void {
  app.client.call({
    method: 'POST',
    path: change.path,
    credential: 'session',
    body: change.body,
    busyText: change.busyText,
    onSuccess: () => {
      app.busy.hideAndRestoreDefaultText();
      change.taken?.();
      refreshAccounts(app, {
        then: 'profile_page',
        onFailure: enableSave,
        beforeChange: () => tellProfileChangesSaved(app),
      });
    },
    statusHandlers: runningFirst(
      { ...app.handlers['standard-keep-text'], ...change.refusals },
      enableSave,
    ),
    onNoReaction: enableSave,
  });
}
