import type { AppContext } from '../service/context';
import { el, type Child } from '../shell/dom';
import { outsideWebLink } from '../shell/links';
import { iconButton } from '../shell/iconButton';
import type { LoginGate } from './announcements';

/** The sign-in screen's controls. */
export interface LoginControls {
  email: HTMLInputElement;
  password: HTMLInputElement;
  savePassword: HTMLInputElement;
  login: HTMLButtonElement;
  /** In the footer: asks for the announcements again after a failed call. */
  retry: HTMLButtonElement;
  /** Says why the last session ended, where the customer did not end it. */
  sessionNote: HTMLParagraphElement;
}

export function loginControls(): LoginControls {
  return {
    email: el('input', {
      class: 'field',
      attrs: {
        type: 'email',
        name: 'email',
        placeholder: 'Email',
        'aria-label': 'Email',
        autocomplete: 'username',
        inputmode: 'email',
      },
    }),
    password: el('input', {
      class: 'field',
      attrs: {
        type: 'password',
        name: 'password',
        placeholder: 'Password',
        'aria-label': 'Password',
        autocomplete: 'off',
      },
    }),
    savePassword: el('input', { attrs: { type: 'checkbox', name: 'savePassword' } }),
    login: el('button', { class: 'button button-primary', attrs: { type: 'submit' } }, ['Login']),
    retry: el('button', { class: 'button', attrs: { type: 'button', hidden: true } }, ['Retry']),
    sessionNote: el('p', { class: 'session-note', attrs: { 'aria-live': 'polite' } }),
  };
}

/** The controls as the announcements open and close them. */
export function loginGate(controls: LoginControls): LoginGate {
  return {
    // "Save Password" is left out and stays usable while the gate is closed.
    setControlsEnabled(enabled) {
      controls.email.disabled = !enabled;
      controls.password.disabled = !enabled;
      controls.login.disabled = !enabled;
    },
    setRetryShown(shown) {
      controls.retry.hidden = !shown;
    },
  };
}

function infoButton(
  app: AppContext,
  topic: string,
  message: string | readonly Child[],
): HTMLButtonElement {
  return iconButton(`Info: ${topic}`, 'info', () => app.dialogs.showInfo(topic, message));
}

/** The password's help, the customer web site in it a link that opens outside the app. */
function passwordHelp(app: AppContext): Child[] {
  return [
    'For security purposes, enter your password for access to your account. If you have forgotten ' +
      'your password, please visit ',
    outsideWebLink(app.settings.customerWebSite),
    ' to reset your password.',
  ];
}

/** The sign-in form as built, and the password field's row in it. */
export interface LoginForm {
  form: HTMLFormElement;
  /** "Unlock saved password" stands right after it. */
  passwordRow: HTMLDivElement;
}

/** The form: each field in its row with its info button, then "Login". */
export function loginForm(
  app: AppContext,
  controls: LoginControls,
  onSubmit: (event: SubmitEvent) => void,
): LoginForm {
  const passwordRow = el('div', { class: 'field-row' }, [
    controls.password,
    infoButton(app, 'Password', passwordHelp(app)),
  ]);
  const form = el(
    'form',
    { class: 'login-form', attrs: { novalidate: true }, on: { submit: onSubmit } },
    [
      el('p', { class: 'login-intro' }, ['Enter your myOrvanto login']),
      controls.sessionNote,
      el('div', { class: 'field-row' }, [
        controls.email,
        infoButton(app, 'Email Address', 'Please enter your enrolled email address'),
      ]),
      passwordRow,
      el('div', { class: 'field-row' }, [
        el('label', { class: 'checkbox-label' }, [controls.savePassword, 'Save Password']),
        infoButton(
          app,
          'Saved Password',
          'You can choose save your password so you do not have to re-enter your password each time you login.',
        ),
      ]),
      controls.login,
    ],
  );
  return { form, passwordRow };
}
