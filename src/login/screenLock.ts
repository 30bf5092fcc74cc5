import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { showChoiceDialog, showInfoDialog } from '../shell/dialogs';
import { el } from '../shell/dom';
import { setSavedAuth } from './savedAuth';

/**
 * The saved password behind the phone's own screen lock. Once it is kept there, the copy sealed
 * with the browser's key is removed and only a verification (fingerprint, face or PIN) opens it.
 * The offer's answer is kept under `screenLock_offer`: "declined" (Not now) or "unsupported"
 * (the device could not keep it); either stops the offer until "Save Password" is unchecked.
 */

function offerAnswered(store: LocalStore): boolean {
  return (store.get('screenLock_offer') ?? '') !== '';
}

/**
 * At Login with "Save Password" checked: the e-mail, and the password unless the lock keeps it.
 * Resolves to whether the lock keeps it.
 */
export async function saveSignIn(
  app: AppContext,
  email: string,
  password: string,
): Promise<boolean> {
  if (await app.host.deviceUnlock.hasLockedSecret()) {
    app.store.set('savedAuth_user', email);
    return true;
  }
  await setSavedAuth(app.store, email, password);
  return false;
}

/** At Login with "Save Password" unchecked: every piece of the saved sign-in goes. */
export async function forgetSignIn(app: AppContext): Promise<void> {
  app.store.set('screenLock_offer', '');
  await Promise.all([setSavedAuth(app.store, '', ''), app.host.deviceUnlock.removeSecret()]);
}

async function lockSavedPassword(app: AppContext, email: string, password: string): Promise<void> {
  const outcome = await app.host.deviceUnlock.lockSecret(email, password);
  if (outcome === 'locked') {
    await app.store.removeSavedPassword();
  } else if (outcome === 'unsupported') {
    app.store.set('screenLock_offer', 'unsupported');
    showInfoDialog(
      'Sign in faster',
      "This phone's screen lock cannot keep your password in this browser. Your password stays saved as before.",
    );
  }
}

function offerScreenLock(app: AppContext, email: string, password: string): void {
  const decline = (): void => app.store.set('screenLock_offer', 'declined');
  showChoiceDialog(
    'Sign in faster',
    "Use this phone's screen lock (fingerprint, face or PIN) to unlock your saved password next time?",
    [
      { label: 'Not now', action: decline },
      { label: 'Use screen lock', action: () => void lockSavedPassword(app, email, password) },
    ],
    { onHeaderClose: decline },
  );
}

/**
 * After a successful sign-in with "Save Password" checked (`locked`: the lock keeps the
 * password): a password the lock keeps follows the one that signed in, where this session opened
 * it; otherwise the lock is offered, once.
 */
export async function afterSavedSignIn(
  app: AppContext,
  email: string,
  password: string,
  locked: boolean,
): Promise<void> {
  const { deviceUnlock } = app.host;
  if (locked) {
    await deviceUnlock.replaceSecret(password);
    return;
  }
  if (!offerAnswered(app.store) && (await deviceUnlock.isAvailable())) {
    offerScreenLock(app, email, password);
  }
}

/**
 * After a successful password change, where the sign-in is saved: the lock keeps the new password
 * where this session opened it (no second prompt); otherwise its copy is dropped, the password is
 * saved as before, and the lock is offered again at the next sign-in.
 */
export async function followPasswordChange(
  app: AppContext,
  email: string,
  password: string,
): Promise<void> {
  const { deviceUnlock } = app.host;
  if (await deviceUnlock.hasLockedSecret()) {
    if (await deviceUnlock.replaceSecret(password)) {
      app.store.set('savedAuth_user', email);
      return;
    }
    await deviceUnlock.removeSecret();
  }
  await setSavedAuth(app.store, email, password);
}

function unlockRow(app: AppContext, password: HTMLInputElement, login: HTMLButtonElement) {
  const note = el('p', { class: 'form-note unlock-note', attrs: { role: 'status' } });
  const button = el('button', { class: 'button', attrs: { type: 'button' } }, [
    'Unlock saved password',
  ]);
  button.addEventListener('click', () => {
    button.disabled = true;
    void app.host.deviceUnlock.unlockSecret().then((secret) => {
      button.disabled = false;
      if (secret === undefined) {
        note.textContent = 'Your saved password stays locked. Type your password or try again.';
        return;
      }
      note.textContent = '';
      password.value = secret;
      login.focus();
    });
  });
  return el('div', { class: 'unlock-row' }, [button, note]);
}

/**
 * Where the screen lock keeps the saved password: "Unlock saved password" stands under its field. A tap asks for the verification; the password is then filled in and
 * the focus goes to "Login". A cancelled or failed verification leaves the field as it was and
 * says so. Resolves to whether the lock keeps it.
 */
export async function offerUnlock(
  app: AppContext,
  password: HTMLInputElement,
  login: HTMLButtonElement,
): Promise<boolean> {
  if (!(await app.host.deviceUnlock.hasLockedSecret())) {
    return false;
  }
  const row = password.closest('.field-row');
  const shown = row?.nextElementSibling;
  if (shown?.classList.contains('unlock-row')) {
    shown.replaceWith(unlockRow(app, password, login));
  } else {
    row?.after(unlockRow(app, password, login));
  }
  return true;
}
