import { storeCardTypes } from '../bill/cardTypes';
import type { AppContext, Screen } from '../service/context';
import { showInfoDialog } from '../shell/dialogs';
import { el } from '../shell/dom';
import { iconButton } from '../shell/lists';
import type { ScreenInstance } from '../shell/navigator';
import { showAnnouncements, type LoginGate } from './announcements';
import { getSavedAuth, getSavedAuthPass, getSavedAuthUser, setSavedAuth } from './savedAuth';
import { storeAccounts } from './signIn';

function infoButton(topic: string, message: string): HTMLButtonElement {
  return iconButton(`Info: ${topic}`, 'info', () => showInfoDialog(topic, message, 'Done', false));
}

function passwordHelp(app: AppContext): string {
  return (
    'For security purposes, enter your password for access to your account. If you have forgotten ' +
    `your password, please visit ${app.settings.customerWebSite} to reset your password.`
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  const email = el('input', {
    class: 'field',
    attrs: {
      type: 'email',
      name: 'email',
      placeholder: 'Email',
      'aria-label': 'Email',
      autocomplete: 'username',
      inputmode: 'email',
    },
  });
  const password = el('input', {
    class: 'field',
    attrs: {
      type: 'password',
      name: 'password',
      placeholder: 'Password',
      'aria-label': 'Password',
      autocomplete: 'off',
    },
  });
  const savePassword = el('input', { attrs: { type: 'checkbox', name: 'savePassword' } });
  const login = el('button', { class: 'button button-primary', attrs: { type: 'submit' } }, [
    'Login',
  ]);
  const retry = el('button', { class: 'button', attrs: { type: 'button', hidden: true } }, [
    'Retry',
  ]);

  const gate: LoginGate = {
    setControlsEnabled(enabled) {
      email.disabled = !enabled;
      password.disabled = !enabled;
      login.disabled = !enabled;
    },
    setRetryShown(shown) {
      retry.hidden = !shown;
    },
  };

  // The two calls that need no credential start first.
  showAnnouncements(app, 0, gate);
  storeCardTypes(app);

  if (getSavedAuth(app.store)) {
    email.value = getSavedAuthUser(app.store) ?? '';
    savePassword.checked = true;
    void getSavedAuthPass(app.store).then((saved) => {
      if (saved !== undefined && password.value === '') {
        password.value = saved;
      }
    });
  }

  const form = el(
    'form',
    {
      class: 'login-form',
      attrs: { novalidate: true },
      on: {
        submit: (event) => {
          event.preventDefault();
          if (login.disabled) {
            return;
          }
          login.disabled = true;
          const username = email.value.trim();
          const secret = password.value;
          void (savePassword.checked
            ? setSavedAuth(app.store, username, secret)
            : setSavedAuth(app.store, '', ''));
          storeAccounts(app, username, secret, () => {
            login.disabled = false;
          });
        },
      },
    },
    [
      el('p', { class: 'login-intro' }, ['Enter your myOrvanto login']),
      el('div', { class: 'field-row' }, [
        email,
        infoButton('Email Address', 'Please enter your enrolled email address'),
      ]),
      el('div', { class: 'field-row' }, [password, infoButton('Password', passwordHelp(app))]),
      el('div', { class: 'field-row' }, [
        el('label', { class: 'checkbox-label' }, [savePassword, 'Save Password']),
        infoButton(
          'Saved Password',
          'You can choose save your password so you do not have to re-enter your password each time you login.',
        ),
      ]),
      login,
    ],
  );
  screen.content.append(form);
  retry.addEventListener('click', () => showAnnouncements(app, 1, gate));
  screen.footer.append(retry);
}

/** At Logout a password that was not to be saved is forgotten with the session. */
function loggedOut(screen: ScreenInstance): void {
  const form = screen.content.querySelector('form');
  const savePassword = form?.elements.namedItem('savePassword');
  const password = form?.elements.namedItem('password');
  if (
    savePassword instanceof HTMLInputElement &&
    password instanceof HTMLInputElement &&
    !savePassword.checked
  ) {
    password.value = '';
  }
}

export const loginScreen: Screen = {
  id: 'login_page',
  frame: { menu: 'none', banner: true, back: 'none' },
  build,
  loggedOut,
};
