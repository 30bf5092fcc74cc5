import type { AppContext } from '../service/context';
import type { LocalStore } from '../service/localStore';
import { el } from '../shell/dom';
import { setSavedAuth } from './savedAuth';

/**
 * The saved password behind the phone's own screen lock. Once it is kept there, the copy sealed
 * with the browser's key is removed and only a verification (fingerprint, face or PIN) opens it;
 * while it is kept there, no password is ever saved with the browser's key. It belongs to the
 * e-mail it was locked for: it is unlocked only beside that e-mail in the field, and a saved
 * sign-in by another e-mail removes it.
 * The offer's answer is kept under `screenLock_offer`: "declined" (Not now) or "unsupported"
 * (the device could not keep it); either stops the offer until "Save Password" is unchecked.
 */

/**
 * The apps where the lock has kept the saved password since launch (shown under the field,
 * kept at a sign-in or locked): Logout empties the password field there, also where another page
 * has removed the lock's record meanwhile.
 */
const keptByLock = new WeakSet<AppContext>();

function offerAnswered(store: LocalStore): boolean {
  return (store.get('screenLock_offer') ?? '') !== '';
}

/** The sign-in screen's fields the unlock works with. */
export interface UnlockFields {
  email: HTMLInputElement;
  password: HTMLInputElement;
  login: HTMLButtonElement;
  /** The form they are in. */
  form: HTMLFormElement;
  /** The password field's row: the unlock row stands right after it. */
  passwordRow: HTMLElement;
}

/**
 * At Login with "Save Password" checked: the e-mail, and the password unless the lock keeps this
 * e-mail's. Another e-mail's kept password is removed. Resolves to whether the lock keeps it.
 */
export async function saveSignIn(
  app: AppContext,
  email: string,
  password: string,
): Promise<boolean> {
  const { deviceUnlock } = app.host;
  const lockedFor = await deviceUnlock.lockedUserName();
  if (lockedFor === email) {
    app.store.set('savedAuth_user', email);
    keptByLock.add(app);
    return true;
  }
  if (lockedFor !== undefined) {
    await deviceUnlock.removeSecret();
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
    keptByLock.add(app);
    await app.store.removeSavedPassword();
  } else if (outcome === 'unsupported') {
    app.store.set('screenLock_offer', 'unsupported');
    app.dialogs.showInfo(
      'Sign in faster',
      "This phone's screen lock cannot keep your password in this browser. Your password stays saved as before.",
    );
  }
}

function offerScreenLock(app: AppContext, email: string, password: string): void {
  const decline = (): void => app.store.set('screenLock_offer', 'declined');
  app.dialogs.showChoice(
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
    await deviceUnlock.replaceSecret(email, password);
    return;
  }
  if (!offerAnswered(app.store) && (await deviceUnlock.isAvailable())) {
    offerScreenLock(app, email, password);
  }
}

/** An unlock row, and the way to end the verification prompt it has open. */
interface UnlockRow {
  element: HTMLElement;
  endPrompt(): void;
  followEmail(): void;
}

/** The unlock row under each password field that has one. */
const unlockRows = new WeakMap<HTMLInputElement, UnlockRow>();
/** The password fields whose unlock rows follow them. */
const followed = new WeakSet<HTMLInputElement>();

function unlockRow(app: AppContext, fields: UnlockFields, lockedFor: string): UnlockRow {
  const { email, password, login } = fields;
  const note = el('p', { class: 'form-note unlock-note', attrs: { role: 'status' } });
  const button = el('button', { class: 'button', attrs: { type: 'button' } }, [
    'Unlock saved password',
  ]);
  const element = el('div', { class: 'unlock-row' }, [button, note]);
  let prompt: AbortController | undefined;
  // The button stays usable while its prompt is open: a prompt the device never shows or the
  // user never answers must not hold it until the prompt times out. A second tap ends the open
  // prompt and asks again.
  button.addEventListener('click', () => {
    prompt?.abort();
    const asked = new AbortController();
    prompt = asked;
    note.textContent = '';
    void app.host.deviceUnlock.unlockSecret(email.value.trim(), asked.signal).then((secret) => {
      if (asked.signal.aborted || !element.isConnected) {
        return;
      }
      prompt = undefined;
      if (secret === undefined) {
        note.textContent = 'Your saved password stays locked. Type your password or try again.';
        return;
      }
      password.value = secret;
      login.focus();
    });
  });
  const row: UnlockRow = {
    element,
    endPrompt: () => prompt?.abort(),
    followEmail() {
      element.hidden = email.value.trim() !== lockedFor;
      if (element.hidden) {
        row.endPrompt();
      }
    },
  };
  row.followEmail();
  return row;
}

/**
 * Once per field set: the row follows the e-mail typed, and typing the password or signing in
 * ends an open prompt (a prompt in front of the user would have kept them from either).
 */
function followFields(fields: UnlockFields): void {
  const current = (): UnlockRow | undefined => unlockRows.get(fields.password);
  fields.email.addEventListener('input', () => current()?.followEmail());
  fields.password.addEventListener('input', () => current()?.endPrompt());
  fields.form.addEventListener('submit', () => current()?.endPrompt());
}

/**
 * Where the screen lock keeps the saved password: "Unlock saved password" stands under its field
 * while the e-mail in the field is the one it was locked for. A tap asks for the verification;
 * the password is then filled in and the focus goes to "Login". A cancelled or failed
 * verification leaves the field as it was and says so. Resolves to whether the lock keeps the
 * password of the e-mail in the field.
 */
export async function offerUnlock(app: AppContext, fields: UnlockFields): Promise<boolean> {
  const lockedFor = await app.host.deviceUnlock.lockedUserName();
  const previous = unlockRows.get(fields.password);
  previous?.endPrompt();
  if (lockedFor === undefined) {
    previous?.element.remove();
    unlockRows.delete(fields.password);
    return false;
  }
  const row = unlockRow(app, fields, lockedFor);
  if (previous) {
    previous.element.replaceWith(row.element);
  } else {
    fields.passwordRow.after(row.element);
  }
  unlockRows.set(fields.password, row);
  keptByLock.add(app);
  if (!followed.has(fields.password)) {
    followed.add(fields.password);
    followFields(fields);
  }
  return lockedFor === fields.email.value.trim();
}

/**
 * At Logout with "Save Password" checked: where the lock has kept the password since launch or
 * keeps it now, the field is emptied and "Unlock saved password" shown again.
 */
export function lockAgain(app: AppContext, fields: UnlockFields): void {
  if (keptByLock.has(app)) {
    fields.password.value = '';
  }
  void offerUnlock(app, fields).then(() => {
    if (keptByLock.has(app)) {
      fields.password.value = '';
    }
  });
}
