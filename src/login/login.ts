import { storeCardTypes } from '../bill';
import type { AppContext, Screen } from '../service/context';
import type { LogoutReason, ScreenInstance } from '../shell/navigator';
import { showAnnouncements } from './announcements';
import {
  loginControls,
  loginForm,
  loginGate,
  type LoginControls,
  type LoginForm,
} from './loginForm';
import { getSavedAuth, getSavedAuthPass, getSavedAuthUser } from './savedAuth';
import { afterSavedSignIn, forgetSignIn, lockAgain, offerUnlock, saveSignIn } from './screenLock';
import { signInWhenScreensReady } from './signIn';

/** The sign-in screen's controls and its form, as it built them. */
type SignInControls = LoginControls & LoginForm;

/**
 * Fills in the sign-in saved at the last Login, if any. The password comes later, from the
 * protected storage, and never over one the user has typed meanwhile; where the phone's screen
 * lock keeps it, the field stays empty and "Unlock saved password" stands under it.
 */
function refillSavedSignIn(app: AppContext, controls: SignInControls): void {
  const { store } = app;
  if (!getSavedAuth(store)) {
    return;
  }
  controls.email.value = getSavedAuthUser(store) ?? '';
  controls.savePassword.checked = true;
  void offerUnlock(app, controls).then(async (locked) => {
    if (locked) {
      return;
    }
    const saved = await getSavedAuthPass(store);
    if (saved !== undefined && controls.password.value === '') {
      controls.password.value = saved;
    }
  });
}

/** The controls of each sign-in screen built, for what happens to it at Logout. */
const controlsOf = new WeakMap<ScreenInstance, SignInControls>();

export const OPENED_ELSEWHERE = 'myOrvanto was opened in another tab.';

/** "Login": saves or forgets the sign-in as asked, then signs in; "Login" waits for the answer. */
function submitSignIn(app: AppContext, controls: LoginControls, event: SubmitEvent): void {
  event.preventDefault();
  const { email, password, savePassword, login } = controls;
  if (login.disabled) {
    return;
  }
  login.disabled = true;
  controls.sessionNote.textContent = '';
  const username = email.value.trim();
  const secret = password.value;
  const saved = savePassword.checked;
  const locked = saved ? saveSignIn(app, username, secret) : forgetSignIn(app).then(() => false);
  signInWhenScreensReady(
    app,
    username,
    secret,
    () => {
      login.disabled = false;
    },
    () => {
      if (saved) {
        void locked.then((kept) => afterSavedSignIn(app, username, secret, kept));
      }
    },
  );
}

function build(screen: ScreenInstance, app: AppContext): void {
  const controls = loginControls();
  const gate = loginGate(controls);
  // The two calls that need no credential start first.
  showAnnouncements(app, 0, gate);
  storeCardTypes(app);

  const built = loginForm(app, controls, (event) => submitSignIn(app, controls, event));
  const shown: SignInControls = { ...controls, ...built };
  controlsOf.set(screen, shown);
  screen.content.append(built.form);
  refillSavedSignIn(app, shown);
  // The built form takes input from here on: `npm run perf` times the sign-in by this mark.
  performance.mark('sign-in-usable');
  controls.retry.addEventListener('click', () => showAnnouncements(app, 1, gate));
  screen.footer.append(controls.retry);
}

/**
 * At Logout, however it comes, a password that was not to be saved is forgotten with the session,
 * and one the screen lock keeps is locked again: the field is emptied and "Unlock saved password"
 * shown. A session ended by a sign-in in another tab says so, until the next "Login".
 */
function loggedOut(screen: ScreenInstance, app: AppContext, reason: LogoutReason): void {
  const controls = controlsOf.get(screen);
  if (!controls) {
    return;
  }
  controls.sessionNote.textContent = reason === 'elsewhere' ? OPENED_ELSEWHERE : '';
  if (!controls.savePassword.checked) {
    controls.password.value = '';
  } else {
    lockAgain(app, controls);
  }
}

export const loginScreen: Screen = {
  id: 'login_page',
  title: 'Sign In',
  frame: { menu: 'none', banner: true, back: 'none' },
  build,
  loggedOut,
};
