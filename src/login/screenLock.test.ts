/*
 * Tests the saved password kept behind a phone's screen lock by driving the app's own screens on a
 * fake phone. The fake host is what lasts: it carries the stored texts, the protected storage and
 * the lock, while each launch builds a new app over it, so a second launch with the same host
 * stands for opening the app again. A test typically launches, types or unlocks the sign-in,
 * answers the dialog, then looks both at the screen and at what the host was left holding. Work
 * behind the form goes on after a tap returns, so results are read after the app has settled and
 * pending promises have been flushed.
 */
import { within } from '@testing-library/dom';
import { http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import { createFakeHost, type FakeHost } from '../platform/testHost';
import type { StoreKey } from '../service/localStore';
import { createTestApp, screenId, shownDialog, tapInDialog, type TestApp } from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { followPasswordChange } from './passwordChange';

useScriptedService();

const EMAIL = 'ann@example.com';
/**
 * The space must survive every way the password travels: submitSignIn trims the e-mail but passes
 * the password on exactly as typed.
 */
const PASSWORD = 'pw 1';
/**
 * Compared as a whole with the dialog on screen, so a changed word, a missing button or another
 * button order fails the tests that expect the offer.
 */
const OFFER = {
  title: 'Sign in faster',
  message:
    "Use this phone's screen lock (fingerprint, face or PIN) to unlock your saved password next time?",
  buttons: ['Close', 'Not now', 'Use screen lock'],
};
/**
 * Stands under the field after an unlock that gave no password. Tests also check that it is
 * absent, where a prompt ended because the customer did something else.
 */
const LOCKED_LINE = 'Your saved password stays locked. Type your password or try again.';

/**
 * Answers for the calls of the sign-in screen and of the home screen behind it. No answer depends
 * on the password sent, so a sign-in with "pw 2" or another customer's e-mail succeeds as well.
 */
function serviceAnswers(): void {
  service.use(
    http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json(['Visa'])),
    http.get(`${SERVICE_BASE}API/CustomerAccounts`, () =>
      HttpResponse.json([{ AccountId: 1, AccountNumber: 'A9', TotalDue: 50 }]),
    ),
    http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
  );
}

/** A phone whose screen lock can keep the password, unless told otherwise. */
function phone(setup: Partial<Pick<FakeHost['deviceUnlock'], 'available'>> = {}): FakeHost {
  // Each call gives a phone with storage of its own. A test that needs what an earlier launch
  // saved must pass the same host on instead of calling this again.
  const host = createFakeHost();
  host.deviceUnlock.available = setup.available ?? true;
  return host;
}

/** Lets the reads of the protected storage and the screen lock run. */
function flush(): Promise<void> {
  // A zero timer fires after the promise callbacks already queued, and those they queue in turn,
  // have run. It does not wait for work that itself depends on a later timer.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** A launch of the app on the phone, at the sign-in screen. */
async function launch(host: FakeHost): Promise<TestApp> {
  // The answers must be in place before the sign-in screen is built, since building it asks for
  // the announcements and the card types at once.
  serviceAnswers();
  // A new page holds no key opened by an earlier one.
  host.deviceUnlock.forgetSessionKey();
  // The host is handed in rather than made here, so this app finds whatever an earlier launch on
  // it stored or locked.
  const test = createTestApp({ host });
  test.app.nav.restartAt('login_page');
  // The refill of a saved sign-in is started without anyone awaiting it, so settling alone may
  // come too early. The flush lets the password or the unlock button appear before a test reads
  // the form.
  await test.settled();
  await flush();
  return test;
}

/**
 * Reads the form as it stands now. The fields are the screen's own elements and can be kept while
 * it changes, but the unlock button is null when it is not shown, so call this again after
 * anything that may show or hide it. The plain text "Password" must match a whole label, which
 * keeps "Save Password" and the info button out.
 */
function signInForm(test: TestApp) {
  const screen = within(test.root);
  return {
    email: screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' }),
    password: screen.getByLabelText<HTMLInputElement>('Password'),
    savePassword: screen.getByRole<HTMLInputElement>('checkbox', { name: 'Save Password' }),
    login: screen.getByRole<HTMLButtonElement>('button', { name: 'Login' }),
    unlock: screen.queryByRole<HTMLButtonElement>('button', { name: 'Unlock saved password' }),
  };
}

/** Types the sign-in (the fields emptied first), sets the box and taps Login. */
async function signIn(
  test: TestApp,
  { save = true, email = EMAIL, password = PASSWORD } = {},
): Promise<void> {
  const form = signInForm(test);
  // A launch may have refilled the fields, and typing adds to what is there: without clearing, the
  // e-mail would be entered twice.
  await test.user.clear(form.email);
  await test.user.type(form.email, email);
  await test.user.clear(form.password);
  await test.user.type(form.password, password);
  // A click toggles the box, and a refilled sign-in has it checked already, so it is clicked just
  // when it differs from what the test wants.
  if (form.savePassword.checked !== save) {
    await test.user.click(form.savePassword);
  }
  await test.user.click(form.login);
  await test.settled();
  // The offer follows the saving of the sign-in, which is a promise of its own beside the service
  // calls, so the dialog may come after the app has settled.
  await flush();
}

/** A phone on which the customer signed in and chose "Use screen lock". */
async function enrolledPhone(): Promise<FakeHost> {
  // The app of this launch is dropped and its phone returned: the lock holds EMAIL and PASSWORD,
  // the protected storage holds nothing and the e-mail is saved. Enrolling may have raised the
  // prompt count, so tests compare with a count read just before the step they check.
  const host = phone();
  const test = await launch(host);
  await signIn(test);
  await tapInDialog(test, 'Use screen lock');
  await flush();
  return host;
}

describe('the screen lock offer', () => {
  it('comes after a saved sign-in on the home screen, and "Use screen lock" leaves no other copy', async () => {
    const host = phone();
    const test = await launch(host);
    await signIn(test);
    expect(screenId(test.root)).toBe('home_page');
    expect(shownDialog()).toEqual(OFFER);
    // Until the offer is answered the password lies in the protected storage, so a customer who
    // leaves the dialog open loses nothing.
    expect(await test.app.store.getSavedPassword()).toBe(PASSWORD);

    await tapInDialog(test, 'Use screen lock');
    await flush();
    // The password has moved, not been copied: the lock has it, the protected storage is empty,
    // and the e-mail stays in the ordinary store to be refilled at the next launch.
    expect(host.deviceUnlock.locked).toEqual({ userName: EMAIL, secret: PASSWORD });
    expect(host.protectedStorage.names()).toEqual([]);
    expect(test.app.store.get('savedAuth_user')).toBe(EMAIL);
  });

  // Each row gives its name, a phone of its own, whether to save, and texts already stored on that
  // phone. The phones are made when the table is read, before the tests run, so rows must not
  // share one.
  it.each<[string, FakeHost, boolean, Partial<Record<StoreKey, string>>]>([
    ['on a phone without the capability', phone({ available: false }), true, {}],
    ['when "Save Password" is unchecked', phone(), false, {}],
    ['once "Not now" was answered', phone(), true, { screenLock_offer: 'declined' }],
    ['once the phone could not keep it', phone(), true, { screenLock_offer: 'unsupported' }],
  ])('does not come %s, and the sign-in is saved as ever', async (_case, host, save, stored) => {
    // Written before the launch, so the app meets them as answers left by an earlier session.
    for (const [key, value] of Object.entries(stored)) {
      host.store.set(key, value);
    }
    const test = await launch(host);
    await signIn(test, { save });
    expect(screenId(test.root)).toBe('home_page');
    expect(shownDialog()).toBeUndefined();
    expect(await test.app.store.getSavedPassword()).toBe(save ? PASSWORD : '');
    // The phone is new, so zero is exact here: deciding not to offer the lock must not itself ask
    // for a fingerprint or PIN.
    expect(host.deviceUnlock.prompts).toBe(0);
  });

  it.each(['Not now', 'Close'])(
    '"%s" is remembered until "Save Password" is unchecked and checked again',
    async (answer) => {
      const host = phone();
      const test = await launch(host);
      await signIn(test);
      await tapInDialog(test, answer);
      expect(host.store.get('screenLock_offer')).toBe('declined');
      // The second launch shares the phone and its remembered answer. The third signs in with the
      // box unchecked, which drops that answer, so the fourth is offered the lock again.
      await signIn(await launch(host));
      expect(shownDialog()).toBeUndefined();
      await signIn(await launch(host), { save: false });
      await signIn(await launch(host));
      expect(shownDialog()).toEqual(OFFER);
    },
  );

  it('comes again after a cancelled verification, and keeps the saved password meanwhile', async () => {
    const host = phone();
    // The phone has a usable lock but the customer does not pass the verification, which unlike an
    // incapable phone may go better next time.
    host.deviceUnlock.verifies = false;
    const test = await launch(host);
    await signIn(test);
    await tapInDialog(test, 'Use screen lock');
    await flush();
    // The saved copy may go only once the lock really holds the password. Here it does not, so the
    // copy must still be there.
    expect(host.deviceUnlock.locked).toBeUndefined();
    expect(await test.app.store.getSavedPassword()).toBe(PASSWORD);

    await signIn(await launch(host));
    expect(shownDialog()).toEqual(OFFER);
  });

  it('says so where the phone cannot keep the password, and does not come again', async () => {
    const host = phone();
    // Here the verification is not what fails: the phone is unable to keep a password under its
    // lock. That will not change by asking again, hence a message now and no offer at the next
    // launch.
    host.deviceUnlock.derivesKeys = false;
    const test = await launch(host);
    await signIn(test);
    await tapInDialog(test, 'Use screen lock');
    await flush();
    expect(shownDialog()).toEqual({
      title: 'Sign in faster',
      message:
        "This phone's screen lock cannot keep your password in this browser. Your password stays saved as before.",
      buttons: ['Done'],
    });
    expect(await test.app.store.getSavedPassword()).toBe(PASSWORD);
    await tapInDialog(test, 'Done');
    await signIn(await launch(host));
    expect(shownDialog()).toBeUndefined();
  });
});

describe('a launch with the password behind the screen lock', () => {
  it('refills the e-mail, leaves the password empty, and unlocks it on a tap', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    const form = signInForm(test);
    expect([form.email.value, form.password.value, form.savePassword.checked]).toEqual([
      EMAIL,
      '',
      true,
    ]);
    expect(form.unlock).not.toBeNull();
    // Read after the launch, so the comparison below covers the tap alone.
    const prompts = host.deviceUnlock.prompts;

    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe(PASSWORD);
    // Focus moves on to "Login", so the customer can go straight from unlocking to signing in.
    expect(document.activeElement).toBe(form.login);
    expect(host.deviceUnlock.prompts).toBe(prompts + 1);

    await test.user.click(form.login);
    await test.settled();
    expect(screenId(test.root)).toBe('home_page');
    // Enrolling already made such a request, so the last one is taken: it belongs to the sign-in
    // with the unlocked password and must carry the app's present credential.
    expect(requestsTo('API/CustomerAccounts').at(-1)?.headers.authorization).toBe(
      test.app.credential.current,
    );
    // Signing in with the box checked would normally save the password. One that came out of the
    // lock must not leave a second copy outside it, nor bring the offer back.
    expect(host.protectedStorage.names()).toEqual([]);
    expect(shownDialog()).toBeUndefined();
  });

  it('keeps the field empty and says so when the verification fails, and a typed password still signs in', async () => {
    const host = await enrolledPhone();
    // Set after enrolling, which needs a verification that succeeds.
    host.deviceUnlock.verifies = false;
    const test = await launch(host);
    const form = signInForm(test);
    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe('');
    expect(within(test.root).getByText(LOCKED_LINE).getAttribute('role')).toBe('status');

    await signIn(test);
    expect(screenId(test.root)).toBe('home_page');
    // A typed password is not sealed again beside the locked one.
    expect(host.protectedStorage.names()).toEqual([]);
    expect(host.deviceUnlock.locked?.secret).toBe(PASSWORD);
  });

  it('loses every piece of it when "Save Password" is unchecked at Login', async () => {
    const host = await enrolledPhone();
    host.store.set('screenLock_offer', '');
    const test = await launch(host);
    await signIn(test, { save: false });
    // Three things have to go together: the lock's secret, the password in the protected storage
    // and the saved e-mail. One left behind would refill or offer part of a sign-in the customer
    // asked to forget.
    expect(host.deviceUnlock.locked).toBeUndefined();
    expect(await test.app.store.getSavedPassword()).toBe('');
    expect(test.app.store.get('savedAuth_user')).toBe('');

    const next = await launch(host);
    expect(signInForm(next).unlock).toBeNull();
    await signIn(next);
    expect(shownDialog()).toEqual(OFFER);
  });

  it('forgets the opened key at Logout', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    await test.user.click(signInForm(test).unlock as HTMLButtonElement);
    await flush();
    expect(host.deviceUnlock.sessionKey).toBe(true);
    test.app.nav.logOut();
    // Checked with no flush between: the key must be gone by the time logOut returns, not at some
    // later moment.
    expect(host.deviceUnlock.sessionKey).toBe(false);
  });
});

describe('a password change with the sign-in saved', () => {
  it('reseals the new password with no prompt where the session opened the lock', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    await test.user.click(signInForm(test).unlock as HTMLButtonElement);
    await flush();
    // Counted after the unlock, so its own prompt is left out.
    const prompts = host.deviceUnlock.prompts;
    // The session still holds the opened key, so the first replaceSecret succeeds and
    // followPasswordChange does not reach unlockSecret.
    await followPasswordChange(test.app, EMAIL, 'pw 2');
    expect(host.deviceUnlock.locked).toEqual({ userName: EMAIL, secret: 'pw 2' });
    expect(host.deviceUnlock.prompts).toBe(prompts);
    expect(host.protectedStorage.names()).toEqual([]);
  });

  it('keeps the new password under the lock only, after one verification, in a session that typed it', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    await signIn(test);
    const prompts = host.deviceUnlock.prompts;
    // Typing the password opened no key, so the first replaceSecret fails, unlockSecret asks once,
    // and the second replaceSecret stores "pw 2". That is the one prompt counted below.
    await followPasswordChange(test.app, EMAIL, 'pw 2');
    expect(host.deviceUnlock.prompts).toBe(prompts + 1);
    expect(host.deviceUnlock.locked).toEqual({ userName: EMAIL, secret: 'pw 2' });
    expect(host.protectedStorage.names()).toEqual([]);

    const next = await launch(host);
    const form = signInForm(next);
    expect([form.email.value, form.password.value]).toEqual([EMAIL, '']);
    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe('pw 2');
  });

  it('saves no password when that verification is cancelled, and offers the lock again', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    await signIn(test);
    // Neither replaceSecret nor unlockSecret can succeed now, so followPasswordChange removes the
    // lock. Keeping it would hand back the old password at the next launch.
    host.deviceUnlock.verifies = false;
    await followPasswordChange(test.app, EMAIL, 'pw 2');
    expect(host.deviceUnlock.locked).toBeUndefined();
    expect(host.protectedStorage.names()).toEqual([]);
    expect(test.app.store.get('savedAuth_user')).toBe(EMAIL);

    host.deviceUnlock.verifies = true;
    const next = await launch(host);
    const form = signInForm(next);
    // The e-mail outlives the failed change, but there is neither a password to refill nor a lock
    // to open, so the customer types "pw 2" once and is offered the lock anew.
    expect([form.email.value, form.password.value, form.unlock]).toEqual([EMAIL, '', null]);
    await signIn(next, { password: 'pw 2' });
    expect(shownDialog()).toEqual(OFFER);
  });

  it('moves the lock to a new e-mail changed with the password', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    await signIn(test);
    // The lock is opened under the old e-mail, read beforehand, and sealed under the new one. The
    // saved e-mail must change with it, or the next launch would refill an address the lock does
    // not match and show no unlock button.
    await followPasswordChange(test.app, 'ann.new@example.com', 'pw 2');
    expect(host.deviceUnlock.locked).toEqual({ userName: 'ann.new@example.com', secret: 'pw 2' });

    const next = await launch(host);
    const form = signInForm(next);
    expect(form.email.value).toBe('ann.new@example.com');
    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe('pw 2');
  });

  it('saves the new password as before where the lock keeps none', async () => {
    const test = await launch(phone());
    await signIn(test);
    // Declining leaves the password in the protected storage, so followPasswordChange finds no
    // locked user name and overwrites that copy.
    await tapInDialog(test, 'Not now');
    await followPasswordChange(test.app, EMAIL, 'pw 2');
    expect(await test.app.store.getSavedPassword()).toBe('pw 2');
  });
});

describe('the lock and another e-mail', () => {
  const BEN = { email: 'ben@example.com', password: 'ben pw' };

  it("is removed by another e-mail's saved sign-in, whose password is saved as before and offered the lock", async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    // The form was refilled with the first customer's e-mail; signIn replaces it and leaves the
    // box checked, so this is a saved sign-in for someone the lock does not belong to.
    await signIn(test, BEN);
    expect(host.deviceUnlock.locked).toBeUndefined();
    expect(await test.app.store.getSavedPassword()).toBe(BEN.password);
    expect(shownDialog()).toEqual(OFFER);

    // With no lock left, the refill takes its other path: the password comes straight from the
    // protected storage into the field, and no unlock button is shown.
    const form = signInForm(await launch(host));
    expect([form.email.value, form.password.value, form.unlock]).toEqual([
      BEN.email,
      BEN.password,
      null,
    ]);
  });

  it('shows the unlock only while the field holds the e-mail it was locked for', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    const { email, password } = signInForm(test);
    await test.user.clear(email);
    await test.user.type(email, BEN.email);
    expect(signInForm(test).unlock).toBeNull();
    await test.user.clear(email);
    // A leading space does not make it another e-mail, just as submitSignIn trims the field before
    // signing in.
    await test.user.type(email, ` ${EMAIL}`);
    await test.user.click(signInForm(test).unlock as HTMLButtonElement);
    await flush();
    expect(password.value).toBe(PASSWORD);
  });

  it('never fills the password of another e-mail than the one in the field', async () => {
    const host = await enrolledPhone();
    const test = await launch(host);
    // Another page has since locked another customer's password.
    host.deviceUnlock.locked = { userName: BEN.email, secret: BEN.password };
    const prompts = host.deviceUnlock.prompts;
    const form = signInForm(test);
    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe('');
    // The mismatch must be noticed before the phone asks for anything: no prompt is spent on a
    // password that could not be used.
    expect(host.deviceUnlock.prompts).toBe(prompts);
    expect(within(test.root).getByText(LOCKED_LINE)).toBeDefined();
  });

  it('is not offered beside a saved e-mail it was not locked for', async () => {
    const host = phone();
    // Lock and saved e-mail are set directly to disagree, with no password in the protected
    // storage. The launch must refill the e-mail alone, and a saved sign-in for it then clears
    // away the lock that does not match.
    host.deviceUnlock.locked = { userName: EMAIL, secret: PASSWORD };
    host.store.set('savedAuth_user', BEN.email);
    const test = await launch(host);
    const form = signInForm(test);
    expect([form.email.value, form.password.value, form.unlock]).toEqual([BEN.email, '', null]);
    await signIn(test, BEN);
    expect(host.deviceUnlock.locked).toBeUndefined();
  });
});

/** Signed in with the lock keeping the password, in the three ways a session comes to it. */
const LOCK_SESSIONS: [string, () => Promise<TestApp>][] = [
  [
    'opened at launch',
    async () => {
      // The key was opened in this session and the field was filled from the lock.
      const test = await launch(await enrolledPhone());
      await test.user.click(signInForm(test).unlock as HTMLButtonElement);
      await flush();
      await test.user.click(signInForm(test).login);
      await test.settled();
      return test;
    },
  ],
  [
    'locked in this session',
    async () => {
      // The lock was made after the password had been typed, so the field still holds the typed
      // text.
      const test = await launch(phone());
      await signIn(test);
      await tapInDialog(test, 'Use screen lock');
      await flush();
      return test;
    },
  ],
  [
    'typed while the lock kept it',
    async () => {
      // The lock was there throughout but was not opened: the password in the field comes from the
      // keyboard.
      const test = await launch(await enrolledPhone());
      await signIn(test);
      return test;
    },
  ],
];

describe('Logout with the password behind the screen lock', () => {
  it.each(LOCK_SESSIONS)('locks it again on the sign-in screen: %s', async (_case, session) => {
    const test = await session();
    expect(screenId(test.root)).toBe('home_page');
    test.app.nav.logOut();
    // The field is emptied at Logout itself, but whether there is a lock to offer has to be read
    // from the phone first, so the button needs the flush.
    await flush();
    const form = signInForm(test);
    expect(screenId(test.root)).toBe('login_page');
    expect([form.email.value, form.password.value, form.savePassword.checked]).toEqual([
      EMAIL,
      '',
      true,
    ]);
    // Logging out shows the offer on a screen that was built before and may have had one already.
    // It must be reused or replaced, not added a second time.
    expect(
      within(test.root).getAllByRole('button', { name: 'Unlock saved password' }),
    ).toHaveLength(1);
    await test.user.click(form.unlock as HTMLButtonElement);
    await flush();
    expect(form.password.value).toBe(PASSWORD);
  });

  it.each(LOCK_SESSIONS)(
    'empties the field at once, also where another page removed the lock meanwhile: %s',
    async (_case, session) => {
      const test = await session();
      // The app's host is typed more generally; the cast gives access to the fake's own members.
      // Its secret is then removed without telling the app.
      const host = test.app.host as FakeHost;
      await host.deviceUnlock.removeSecret();
      test.app.nav.logOut();
      // Read before the flush on purpose. Emptying must not wait for the lock to be read, or the
      // last customer's password would stay in the field meanwhile, here even with no lock left to
      // find.
      expect(signInForm(test).password.value).toBe('');
      await flush();
      const form = signInForm(test);
      expect([form.email.value, form.password.value, form.unlock]).toEqual([EMAIL, '', null]);
    },
  );
});

describe('the verification prompt of "Unlock saved password"', () => {
  /** A launch with the password locked, whose prompts stay open until the test ends them. */
  async function launchHoldingPrompts() {
    const host = await enrolledPhone();
    // Set after enrolling, whose own prompt has to end by itself. From here a prompt stays open
    // until the test calls endPrompt or the app ends it.
    host.deviceUnlock.holdsPrompts = true;
    const test = await launch(host);
    const form = signInForm(test);
    const unlock = form.unlock as HTMLButtonElement;
    await test.user.click(unlock);
    // The button stays enabled while the prompt is open; otherwise the second tap tested below
    // could not ask again.
    expect([unlock.disabled, host.deviceUnlock.promptOpen]).toEqual([false, true]);
    return { host, test, form, unlock };
  }

  it.each([
    ['dismissed or timed out', false, '', LOCKED_LINE],
    ['answered', true, PASSWORD, ''],
  ])('says how it ended as soon as it is %s', async (_case, verified, passwordAfter, line) => {
    const { host, form, test } = await launchHoldingPrompts();
    host.deviceUnlock.endPrompt(verified);
    await flush();
    expect(form.password.value).toBe(passwordAfter);
    // The note is looked up by class because its text may be empty. The element must exist in both
    // cases, holding the line after a failure and nothing after a success.
    expect(test.root.querySelector('.unlock-note')?.textContent).toBe(line);
  });

  it('is ended by a second tap, which asks again, one prompt open at a time', async () => {
    const { host, test, form, unlock } = await launchHoldingPrompts();
    const prompts = host.deviceUnlock.prompts;
    await test.user.click(unlock);
    await flush();
    // One more prompt was counted and one is open, so the first was ended before the second began.
    expect([host.deviceUnlock.prompts, host.deviceUnlock.promptOpen]).toEqual([prompts + 1, true]);
    // The first prompt's end says nothing: the second is the one open.
    expect(within(test.root).queryByText(LOCKED_LINE)).toBeNull();
    host.deviceUnlock.endPrompt(true);
    await flush();
    expect([form.password.value, host.deviceUnlock.promptOpen]).toEqual([PASSWORD, false]);
  });

  it('ends when the password is typed instead, and a tap asks again', async () => {
    const { host, test, form, unlock } = await launchHoldingPrompts();
    // Typing shows that the customer no longer waits for the lock. The prompt ends, what was typed
    // stays, and no failure line appears, since nothing failed.
    await test.user.type(form.password, 'x');
    await flush();
    expect(host.deviceUnlock.promptOpen).toBe(false);
    expect(form.password.value).toBe('x');
    expect(within(test.root).queryByText(LOCKED_LINE)).toBeNull();

    await test.user.click(unlock);
    host.deviceUnlock.endPrompt(true);
    await flush();
    // A tap on the button is an explicit request, so the unlocked password replaces the typed "x".
    // The refill at launch differs: it fills the field only when it is empty.
    expect(form.password.value).toBe(PASSWORD);
  });

  it('ends, with the row hidden, when the e-mail is changed', async () => {
    const { host, test, form } = await launchHoldingPrompts();
    // This adds a letter to the refilled e-mail, which no longer matches the one the lock was made
    // for.
    await test.user.type(form.email, 'x');
    await flush();
    expect(host.deviceUnlock.promptOpen).toBe(false);
    expect(signInForm(test).unlock).toBeNull();
    // An answer arriving after the prompt was given up must not fill the password beside an e-mail
    // it does not belong to.
    host.deviceUnlock.endPrompt(true);
    await flush();
    expect(form.password.value).toBe('');
  });
});
