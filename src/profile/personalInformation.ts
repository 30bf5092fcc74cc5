import { followPasswordChange, isSignInSaved } from '../login';
import { getAccounts } from '../myaccounts';
import type { AppContext, Screen } from '../service/context';
import { displayText, el } from '../shell/dom';
import { checkWhenLeft } from '../shell/leaveChecks';
import { appendRow, list, mainHeadingRow, placeholderFieldRow, textRow } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { cancelAndSaveButtons, saveProfileChange } from './saveButtons';

/**
 * The form's last row, which `RULE_NOT_MET` points to with "see below". It puts the conditions of
 * `passesPasswordRule` into words, so the two must change together.
 */
export const PASSWORD_RULE =
  '* Minimum of 8 Characters in length, at least 1 uppercase, 1 lowercase and 1 numeric digit';
export const RULE_NOT_MET = 'Password does not meet the minimum requirements. Please see below.';
export const NO_CURRENT_PASSWORD = 'Please enter your current password!';
export const NO_MATCH = 'The new password not match!';

/** At least 8 characters, with a digit, a lower-case and an upper-case letter (a to z, A to Z). */
export function passesPasswordRule(password: string): boolean {
  // Other characters count towards the length but satisfy none of the letter or digit tests: "Ab1
  // ~~~~" passes with exactly 8, while "Ébcdefg1" fails for want of a capital from A to Z.
  return (
    password.length >= 8 &&
    /[0-9]/.test(password) &&
    /[a-z]/.test(password) &&
    /[A-Z]/.test(password)
  );
}

interface PersonalFields {
  email: HTMLInputElement;
  currentPassword: HTMLInputElement;
  newPassword: HTMLInputElement;
  confirmation: HTMLInputElement;
}

/** A password field, named by the text it shows while empty, as the e-mail field is named. */
function passwordField(name: string, autocomplete: string): HTMLInputElement {
  return el('input', {
    class: 'field',
    attrs: { type: 'password', placeholder: name, 'aria-label': name, autocomplete },
  });
}

/** The e-mail of the first stored account, and three empty password fields. */
export function loadPersonalInformationList(
  app: AppContext,
  target: HTMLUListElement,
): PersonalFields {
  const email = el('input', {
    class: 'field',
    // A text field, not type=email, so that the address is sent exactly as typed.
    attrs: { type: 'text', inputmode: 'email', 'aria-label': 'E-mail', autocomplete: 'username' },
  });
  email.value = displayText(getAccounts(app.store)[0]?.Username);
  const fields: PersonalFields = {
    email,
    currentPassword: passwordField('Current Password', 'current-password'),
    newPassword: passwordField('New Password', 'new-password'),
    confirmation: passwordField('Confirm New Password', 'new-password'),
  };
  for (const field of [email, fields.currentPassword, fields.newPassword, fields.confirmation]) {
    appendRow(target, placeholderFieldRow(field));
  }
  appendRow(target, textRow(PASSWORD_RULE));
  checkWhenLeft(
    fields.newPassword,
    { passes: passesPasswordRule, title: 'New Password', message: RULE_NOT_MET },
    app.dialogs,
  );
  return fields;
}

/** The record to send, or the message of the check that failed last (each overwrites the one before). */
export function personalInfoRecord(
  email: string,
  currentPassword: string,
  newPassword: string,
  confirmation: string,
): { record: Record<string, string> } | { message: string } {
  const record: Record<string, string> = { email };
  let message = '';
  if (currentPassword !== '') {
    record.OldPassword = currentPassword;
  } else {
    message = NO_CURRENT_PASSWORD;
  }
  // Kept apart from `message`, which can be set although the new password is fine: with no current
  // password and a confirmed "Abcdefg1", `matched` is true and the message is
  // `NO_CURRENT_PASSWORD`. With "abc" instead, `RULE_NOT_MET` replaces that message.
  let matched = false;
  if (!passesPasswordRule(newPassword)) {
    message = RULE_NOT_MET;
  } else if (newPassword === confirmation) {
    record.NewPassword = newPassword;
    record.ConfirmNewPassword = confirmation;
    matched = true;
  } else {
    message = NO_MATCH;
  }
  return currentPassword !== '' && matched ? { record } : { message };
}

/** Checks the form; when it passes, sends it, then signs on with the new password and refreshes. */
export function savePersonalInfo(
  app: AppContext,
  fields: PersonalFields,
  enableSave: () => void,
): void {
  const email = fields.email.value;
  const newPassword = fields.newPassword.value;
  const checked = personalInfoRecord(
    email,
    fields.currentPassword.value,
    newPassword,
    fields.confirmation.value,
  );
  if ('message' in checked) {
    app.dialogs.showInfo('Error', checked.message);
    enableSave();
    return;
  }
  saveProfileChange(
    app,
    {
      path: 'API/SetPersonalInfo',
      body: JSON.stringify(checked.record),
      busyText: 'Please wait while we saving your personal information ...',
      taken: () => {
        app.credential.makeBasicAuthenticationCode(email, newPassword);
        app.store.ownerRenamed(email);
        if (isSignInSaved(app.store)) {
          // The saved sign-in follows the change, or the next launch would refill a refused password.
          void followPasswordChange(app, email, newPassword);
        }
      },
    },
    enableSave,
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  const rows = list([mainHeadingRow('Personal Information')]);
  const fields = loadPersonalInformationList(app, rows);
  screen.content.append(
    rows,
    cancelAndSaveButtons(app, (enableSave) => savePersonalInfo(app, fields, enableSave)),
  );
}

export const personalInformationScreen: Screen = {
  id: 'personal_informaion_page',
  title: 'Personal Information',
  frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  build,
};
