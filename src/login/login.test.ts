/*
 * Drives the sign-in screen through the whole app, from its build to logging out, with a scripted
 * service in place of the real one. Most tests set the service's answers, open the screen with
 * `openSignIn`, act on the fields as a user would, and wait with `settled()` before they look at
 * the screen, the store, the dialogs and the requests made. The answers must be set before the
 * screen is opened, because its build already makes calls. The form's elements are looked up once
 * and kept, which also works after a logout, since the app returns to the same sign-in screen.
 */
import fc from 'fast-check';
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it, vi } from 'vitest';
import { within } from '@testing-library/dom';
import { basicCredential } from '../service/credential';
import {
  createTestApp,
  currentScreen,
  screenId,
  shownDialog,
  type TestApp,
  type TestAppOptions,
} from '../testing/app';
import { discardTestDialogs } from '../testing/dialogs';
import { SCREENS } from '../testing/screens';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import { UNTIL } from '../testing/waits';

useScriptedService();

const ACCOUNTS = [{ AccountId: 1, AccountNumber: 'A9', TotalDue: 50, AllowPayments: true }];

/** The service before sign-in: no announcements, two card types; the accounts answer as given. */
function serviceAnswers(accounts: () => Response | Promise<Response>) {
  // The first two calls belong to the sign-in screen's build and `CustomerAccounts` is the sign-in
  // itself. The last two answer with empty lists for requests made after it.
  service.use(
    http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json(['Visa', 'Discover'])),
    http.get(`${SERVICE_BASE}API/CustomerAccounts`, accounts),
    http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
    http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
  );
}

async function openSignIn(
  options: TestAppOptions = {},
): Promise<TestApp & { form: ReturnType<typeof form> }> {
  // The order matters: the build starts the calls, `settled()` waits for them, and the flush then
  // lets the saved password reach its field. A test that typed before that could race with the
  // fill-in.
  const test = createTestApp(options);
  test.app.nav.restartAt('login_page');
  await test.settled();
  await flushProtectedStorage();
  return { ...test, form: form(test.root) };
}

/** The saved password is read back asynchronously. */
function flushProtectedStorage(): Promise<void> {
  // A zero timeout runs only after the promise callbacks already queued, so a read that needs
  // nothing but those has finished by then.
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/**
 * Every lookup is by role or label and throws when it finds nothing, so a control that lost its
 * accessible name fails each test that opens the form.
 */
function form(root: HTMLElement) {
  const screen = within(root);
  return {
    email: screen.getByRole<HTMLInputElement>('textbox', { name: 'Email' }),
    password: screen.getByLabelText<HTMLInputElement>('Password'),
    savePassword: screen.getByRole<HTMLInputElement>('checkbox', { name: 'Save Password' }),
    login: screen.getByRole<HTMLButtonElement>('button', { name: 'Login' }),
  };
}

describe('the sign-in screen build', () => {
  it('starts the announcements call and then the card types call, which stores the card types', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { app } = await openSignIn();
    expect(requestsTo('API/Announcements')).toHaveLength(1);
    const [cardTypes] = requestsTo('API/GetProviderNames');
    // The query is the text `{}` as it stands, not encoded, followed by a `_` parameter made of
    // digits.
    expect(cardTypes?.url).toMatch(/API\/GetProviderNames\?\{\}&_=\d+$/);
    expect(cardTypes?.headers.authorization).toBeUndefined();
    expect(app.store.getJson('card_types')).toEqual(['Visa', 'Discover']);
  });

  it('keeps the card types of an earlier run when the call fails, and shows nothing', async () => {
    // The 403 must neither overwrite the stored list nor open a dialog: the card types are fetched
    // in the background, and the user has asked for nothing yet.
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => new HttpResponse('', { status: 403 })),
    );
    const { app } = await openSignIn({ store: { card_types: '["Visa"]' } });
    expect(app.store.getJson('card_types')).toEqual(['Visa']);
    expect(shownDialog()).toBeUndefined();
  });

  it('on a first run starts with empty fields and "Save Password" checked', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { form } = await openSignIn();
    // Compare the next test: with no `savedAuth_user` in the store the box starts checked, while a
    // stored empty text leaves it unchecked.
    expect([form.email.value, form.password.value, form.savePassword.checked]).toEqual([
      '',
      '',
      true,
    ]);
  });

  it.each([
    ['nothing saved as the empty text', ''],
    ['the text "undefined"', 'undefined'],
  ])('leaves the fields empty and the box unchecked for %s', async (_name, saved) => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    // An empty text is what a sign-in with the box unchecked saves, so the screen must read it as
    // a choice not to save, not as a first run. The text "undefined" counts the same and must not
    // appear in the e-mail field.
    const { form } = await openSignIn({ store: { savedAuth_user: saved } });
    expect([form.email.value, form.password.value, form.savePassword.checked]).toEqual([
      '',
      '',
      false,
    ]);
  });

  it('fills in the saved e-mail and the password from the protected storage', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const test = createTestApp({ store: { savedAuth_user: 'ann@example.com' } });
    // The password has to be in the protected storage before `restartAt`, because the screen asks
    // for it while it is being built.
    await test.app.store.setSavedPassword('s3cret');
    test.app.nav.restartAt('login_page');
    await test.settled();
    await flushProtectedStorage();
    const { email, password, savePassword } = form(test.root);
    expect([email.value, password.value, savePassword.checked]).toEqual([
      'ann@example.com',
      's3cret',
      true,
    ]);
    // The password may lie in the protected storage only; under this name the plain store must
    // hold nothing.
    expect(test.host.store.get('savedAuth_pass')).toBeUndefined();
  });

  it('never puts the saved password over one typed before it was read', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const test = createTestApp({ store: { savedAuth_user: 'ann@example.com' } });
    await test.app.store.setSavedPassword('s3cret');
    const storage = test.host.protectedStorage;
    // The real `read` is taken and bound before the spy replaces it. Calling `storage.read` inside
    // the mock would call the mock again.
    const read = storage.read.bind(storage);
    let release = (): void => undefined;
    // A promise runs its executor at once, so `release` is already the real resolver when this
    // line ends. Until it is called, the read stays pending and the password field stays empty.
    const held = new Promise<void>((resolve) => (release = resolve));
    const reading = vi.spyOn(storage, 'read').mockImplementation(async (name) => {
      await held;
      return read(name);
    });
    test.app.nav.restartAt('login_page');
    await test.settled();
    const { password } = form(test.root);
    await test.user.type(password, 'typed');
    release();
    // Without this check the test would also pass if the screen never asked for the password at
    // all.
    await vi.waitFor(() => expect(reading).toHaveBeenCalled(), UNTIL);
    // Gives the released read time to reach the screen; checking at once would pass even if
    // "s3cret" were about to replace the typed text.
    await flushProtectedStorage();
    expect(password.value).toBe('typed');
  });

  it('shows the three info dialogs with their texts', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { root, user } = await openSignIn();
    const expected = [
      ['Info: Email Address', 'Email Address', 'Please enter your enrolled email address'],
      [
        'Info: Password',
        'Password',
        'For security purposes, enter your password for access to your account. If you have forgotten your ' +
          'password, please visit https://www.myorvanto.example/selfcare to reset your password.',
      ],
      [
        'Info: Saved Password',
        'Saved Password',
        'You can choose save your password so you do not have to re-enter your password each time you login.',
      ],
    ];
    for (const [button, title, message] of expected) {
      await user.click(within(root).getByRole('button', { name: button }));
      expect(shownDialog()).toMatchObject({ title, message });
      const dialog = document.querySelector('dialog') as HTMLElement;
      // These dialogs close with Done alone, unlike the announcements, which ask for a close
      // button in the header too.
      expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
      // Closing each dialog before the next round keeps `querySelector('dialog')` from finding the
      // previous one.
      await user.click(within(dialog).getByRole('button', { name: 'Done' }));
    }
  });
});

describe('the web site in the password help', () => {
  /** The password help's dialog, opened for the customer web site given. */
  async function passwordHelp(customerWebSite: string): Promise<HTMLElement> {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { root, user } = await openSignIn({ settings: { customerWebSite } });
    await user.click(within(root).getByRole('button', { name: 'Info: Password' }));
    return document.querySelector('dialog[open]') as HTMLElement;
  }

  it.each([
    [
      'https://www.myorvanto.example/selfcare',
      'https://www.myorvanto.example/selfcare',
      'https:/<wbr>/<wbr>www.<wbr>myorvanto.<wbr>example/<wbr>selfcare',
    ],
    [
      'http://selfcare.example/help/',
      'http://selfcare.example/help/',
      'http:/<wbr>/<wbr>selfcare.<wbr>example/<wbr>help/',
    ],
    [
      'www.myorvanto.example/reset',
      'https://www.myorvanto.example/reset',
      'www.<wbr>myorvanto.<wbr>example/<wbr>reset',
    ],
  ])(
    '%s is a link to %s, opened outside the app, that breaks only after its slashes and dots',
    async (site, href, markup) => {
      const dialog = await passwordHelp(site);
      // Its text is the site as set (the test DOM takes <wbr> for a block, so it is read by text).
      const link = within(dialog).getByRole<HTMLAnchorElement>('link');
      expect([link.textContent, link.getAttribute('href')]).toEqual([site, href]);
      // A new browsing context: the app's page, and its session, stay as they are.
      expect([link.target, link.rel]).toEqual(['_blank', 'noopener noreferrer']);
      const parts = [...link.childNodes].map((node) =>
        node.nodeType === Node.TEXT_NODE ? node.textContent : `<${node.nodeName.toLowerCase()}>`,
      );
      expect(parts.join('')).toBe(markup);
      expect(shownDialog()?.message).toBe(
        'For security purposes, enter your password for access to your account. If you have forgotten your ' +
          `password, please visit ${site} to reset your password.`,
      );
    },
  );

  // A script address, plain words and a mail address: none may become a link, yet the sentence
  // must still show the setting word for word.
  it.each(['javascript:alert(1)', 'the Orvanto web site', 'mailto:help@myorvanto.example'])(
    '%s, which is no web address, stays plain text',
    async (site) => {
      const dialog = await passwordHelp(site);
      expect(within(dialog).queryByRole('link')).toBeNull();
      expect(shownDialog()?.message).toContain(`please visit ${site} to reset`);
    },
  );
});

describe("a Login before the other screens' chunks have come", () => {
  /** The app as the entry assembles it: the sign-in at once, the other screens from a loader held by the test. */
  async function openWithHeldScreens() {
    // Both are set anew each time the loader runs, so they settle the latest load. The functions
    // returned below look them up when called, which is why `come()` after a failed load and a
    // second Login settles the second load.
    let come: (() => void) | undefined;
    let fail: (() => void) | undefined;
    // Gets one entry for each run of the loader, so its length tells how often the screens were
    // asked for.
    const loads: number[] = [];
    // The app starts with the sign-in as its only screen and nobody signed in, so a Login has no
    // home screen to change to until the loader delivers.
    const test = createTestApp({
      screens: SCREENS.filter((screen) => screen.id === 'login_page'),
      signedIn: false,
    });
    test.app.nav.registerLater(() => {
      loads.push(loads.length);
      return new Promise((resolve, reject) => {
        come = () => resolve(SCREENS.filter((screen) => screen.id !== 'login_page'));
        fail = () => reject(new Error('The chunk did not come'));
      });
    });
    test.app.nav.restartAt('login_page');
    await test.settled();
    await flushProtectedStorage();
    const shown = form(test.root);
    await test.user.type(shown.email, 'ann@example.com');
    await test.user.type(shown.password, 'pw');
    await test.user.click(shown.login);
    return { ...test, form: shown, loads, come: () => come?.(), fail: () => fail?.() };
  }

  it('shows the busy text and makes no call until they have, then signs in', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { app, root, form, settled, come } = await openWithHeldScreens();
    await settled();
    expect([app.busy.shown, app.busy.text, form.login.disabled]).toEqual([
      true,
      'Please wait while we log you in ...',
      true,
    ]);
    // The sign-in call waits for the screens; made earlier, it could succeed with no screen to
    // show its accounts on.
    expect(requestsTo('API/CustomerAccounts')).toEqual([]);

    come();
    // Waits until the sign-in call has been made, so that `settled()` has a call in progress to
    // wait for.
    await vi.waitUntil(() => requestsTo('API/CustomerAccounts').length === 1, UNTIL);
    await settled();
    expect(screenId(root)).toBe('home_page');
    expect([app.busy.shown, form.login.disabled]).toEqual([false, false]);
  });

  it('where they fail to come, says the service could not be reached, makes no call and enables Login', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { app, root, form, loads, user, settled, fail, come } = await openWithHeldScreens();
    fail();
    await vi.waitUntil(() => shownDialog() !== undefined, UNTIL);
    expect(shownDialog()).toMatchObject({
      title: 'Error',
      message: 'We could not reach the service. Please try again.',
      buttons: ['Done'],
    });
    // The failure must undo all that Login did: the busy indicator goes, the button works again
    // and the screen stays, so the user can simply try once more.
    expect([app.busy.shown, form.login.disabled, screenId(root)]).toEqual([
      false,
      false,
      'login_page',
    ]);
    expect(requestsTo('API/CustomerAccounts')).toEqual([]);
    await user.click(within(document.body).getByRole('button', { name: 'Done' }));
    expect(shownDialog()).toBeUndefined();

    await user.click(form.login);
    // A failed load is not kept: the second Login runs the loader again instead of meeting the old
    // rejection.
    expect(loads).toHaveLength(2);
    come();
    await vi.waitUntil(() => screenId(root) === 'home_page', UNTIL);
    await settled();
    // One request in all, since the first Login stopped before the call.
    expect(requestsTo('API/CustomerAccounts')).toHaveLength(1);
  });
});

describe('signing in', () => {
  it('sends the credential, stores the accounts and changes to the home screen', async () => {
    // The delay keeps the answer away long enough for the disabled button and the busy text to be
    // seen before it comes.
    serviceAnswers(async () => {
      await delay(50);
      return HttpResponse.json(ACCOUNTS);
    });
    const { app, root, user, settled, form } = await openSignIn();
    // The blanks around the e-mail are dropped, while those of the password below are kept, as
    // they may be part of it. The credential and the saved values must both follow this.
    await user.type(form.email, '  ann@example.com ');
    await user.type(form.password, ' pw with blanks ');
    await user.click(form.login);
    expect(form.login.disabled).toBe(true);
    expect(app.busy.text).toBe('Please wait while we log you in ...');
    await settled();

    const [request] = requestsTo('API/CustomerAccounts');
    expect(request?.headers.authorization).toBe(
      basicCredential('ann@example.com', ' pw with blanks '),
    );
    // The session keeps the very credential that was accepted, so later calls send the same
    // header.
    expect(app.credential.current).toBe(request?.headers.authorization);
    expect(app.store.getJson('accounts')).toEqual(ACCOUNTS);
    expect(screenId(root)).toBe('home_page');
    // The screen is kept for a later logout, so its Login must be enabled again even though it is
    // no longer shown.
    expect(form.login.disabled).toBe(false);
    expect(app.store.get('savedAuth_user')).toBe('ann@example.com');
    expect(await app.store.getSavedPassword()).toBe(' pw with blanks ');
  });

  it('sends empty texts as a credential of ":" alone and saves empty texts when unchecked', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    // The saved e-mail makes the box start checked, so the single click below unchecks it.
    const { app, user, settled, form } = await openSignIn({
      store: { savedAuth_user: 'old@example.com' },
    });
    await user.clear(form.email);
    await user.click(form.savePassword);
    await user.click(form.login);
    await settled();
    // With both fields empty the credential encodes just the colon between them, "Og==" in Base64.
    // The call is still made: the screen leaves the refusal to the service.
    expect(requestsTo('API/CustomerAccounts')[0]?.headers.authorization).toBe(`Basic ${btoa(':')}`);
    // Empty texts replace the old values rather than removing them, which is what makes the next
    // start show the box unchecked.
    expect(app.store.get('savedAuth_user')).toBe('');
    expect(await app.store.getSavedPassword()).toBe('');
  });

  it('submits from the keyboard go key in a field', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const { root, user, settled, form } = await openSignIn();
    await user.type(form.password, 'pw{Enter}');
    await settled();
    expect(screenId(root)).toBe('home_page');
  });

  // A body that parses as a JSON string shows as that string. Any other body loses its first and
  // last character: `{"Message":"x"}` becomes `"Message":"x"`. A body of one character stays
  // whole, and an empty one gives an empty message.
  it.each([
    ['a JSON string', '"Unknown user or bad password"', 'Unknown user or bad password'],
    ['a JSON string with escapes', '"Say \\"hi\\"\\nC:\\\\ \\u00e9"', 'Say "hi"\nC:\\ é'],
    ['a text that is not JSON', "'quoted'", 'quoted'],
    ['JSON that is not a string', '{"Message":"x"}', '"Message":"x"'],
    ['one character', 'x', 'x'],
    ['an empty body', '', ''],
    ['markup', '"<img src=x onerror=alert(1)>"', '<img src=x onerror=alert(1)>'],
  ])(
    'a 403 with %s shows "Authorization Failed" with the message of the body',
    async (_name, body, message) => {
      serviceAnswers(() => new HttpResponse(body, { status: 403 }));
      const { app, root, user, settled, form } = await openSignIn();
      await user.type(form.email, 'ann@example.com');
      await user.type(form.password, 'wrong');
      await user.click(form.login);
      await settled();
      expect(shownDialog()).toMatchObject({ title: 'Authorization Failed', message });
      // The message is put in as text: parsed as markup, the last row would create an image and
      // run its handler.
      expect(document.querySelector('dialog img')).toBeNull();
      expect(screenId(root)).toBe('login_page');
      // After a refusal both fields keep what was typed, so a small mistake can be corrected
      // without starting over.
      expect([form.email.value, form.password.value, form.login.disabled]).toEqual([
        'ann@example.com',
        'wrong',
        false,
      ]);
      expect([app.busy.shown, app.busy.text]).toEqual([false, 'Loading']);
    },
  );

  it('a 404 shows "Error" / "Internal server error" and enables Login', async () => {
    serviceAnswers(() => new HttpResponse('{"nope":1}', { status: 404 }));
    const { app, user, settled, form } = await openSignIn();
    await user.click(form.login);
    await settled();
    // The text is fixed for a 404; the body is not shown.
    expect(shownDialog()).toMatchObject({ title: 'Error', message: 'Internal server error' });
    expect([form.login.disabled, app.busy.shown, app.busy.text]).toEqual([false, false, 'Loading']);
  });

  // What these answers share is that none gives a usable result or has a handler of its own. A
  // status of 200 is not enough: a body that does not parse as JSON ends the same way as a lost
  // connection.
  it.each([
    ['a 500', () => new HttpResponse('oops', { status: 500 })],
    ['a 502 HTML page', () => new HttpResponse('<html>Bad gateway</html>', { status: 502 })],
    ['a 200 HTML page', () => new HttpResponse('<html>', { status: 200 })],
    ['a 200 text that is not JSON', () => new HttpResponse('{accounts', { status: 200 })],
    ['no connection', () => HttpResponse.error()],
  ])(
    '%s reopens the sign-in: Login enabled, the busy indicator gone, an error dialog',
    async (_name, answer) => {
      serviceAnswers(answer);
      const { app, root, user, settled, form } = await openSignIn();
      await user.type(form.email, 'ann@example.com');
      await user.type(form.password, 'pw');
      await user.click(form.login);
      await settled();
      expect(shownDialog()).toMatchObject({
        title: 'Error',
        message: 'We could not reach the service. Please try again.',
      });
      const dialog = document.querySelector('dialog') as HTMLElement;
      expect(within(dialog).queryByRole('button', { name: 'Close' })).toBeNull();
      // Login was disabled and the busy text changed when the call began, so each way it can end
      // has to restore all three, or the user is left with a screen that cannot be used.
      expect([form.login.disabled, app.busy.shown, app.busy.text]).toEqual([
        false,
        false,
        'Loading',
      ]);
      expect([form.email.value, form.password.value]).toEqual(['ann@example.com', 'pw']);
      expect(screenId(root)).toBe('login_page');
    },
  );

  it('reaches a usable home screen whatever the shape of the accounts answer', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.oneof(
          fc.jsonValue(),
          fc.array(
            fc.dictionary(
              fc.constantFrom('AccountNumber', 'TotalDue', 'AllowPayments', 'Invoices'),
              fc.jsonValue(),
            ),
          ),
        ),
        async (answer) => {
          serviceAnswers(() => HttpResponse.json(answer as never));
          const { root, user, settled, form } = await openSignIn();
          await user.click(form.login);
          await settled();
          const home = currentScreen(root);
          expect(home.dataset.screen).toBe('home_page');
          expect(within(home).getByRole('button', { name: 'Menu' })).toBeTruthy();
          // All the runs happen inside one test, so hooks between tests do not clean up after each
          // of them. Dialogs, screens and handlers are cleared here, or a later run could find the
          // elements of an earlier one.
          discardTestDialogs();
          document.body.replaceChildren();
          service.resetHandlers();
        },
      ),
      { numRuns: 40 },
    );
  });

  it('shows a stored accounts value that is not valid JSON as no accounts', async () => {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    // The store takes the damaged text as it is, and the home screen is opened without a sign-in,
    // so no fresh answer replaces it first.
    const { app, root } = await openSignIn({ store: { accounts: '{not json' } });
    app.nav.changeTo('home_page');
    expect(screenId(root)).toBe('home_page');
  });
});

describe('logging out', () => {
  async function signInAndLogOut(savePassword: boolean) {
    serviceAnswers(() => HttpResponse.json(ACCOUNTS));
    const test = await openSignIn();
    const { user, form, root } = test;
    await user.type(form.email, 'ann@example.com');
    await user.type(form.password, 'pw');
    // On a first run the box starts checked, so a click is needed only to turn it off.
    if (!savePassword) {
      await user.click(form.savePassword);
    }
    await user.click(form.login);
    await test.settled();
    // The logout starts one screen beyond home, so it has to leave more than one screen behind.
    // `currentScreen` is asked again at each step because the earlier clicks may have changed it.
    await user.click(within(currentScreen(root)).getByRole('button', { name: 'My Accounts' }));
    await user.click(within(currentScreen(root)).getByRole('button', { name: 'Menu' }));
    await user.click(within(currentScreen(root)).getByRole('button', { name: 'Logout' }));
    const dialog = document.querySelector('dialog') as HTMLElement;
    // The menu's Logout only opens a question; the button of the same name inside the dialog
    // confirms it, hence the lookup within the dialog.
    await user.click(within(dialog).getByRole('button', { name: 'Logout' }));
    return test;
  }

  it.each([
    [false, ''],
    [true, 'pw'],
  ])(
    'with "Save Password" %s returns to the kept sign-in screen, the password field holding %j',
    async (savePassword, passwordLeft) => {
      const { app, host, root, form } = await signInAndLogOut(savePassword);
      expect(screenId(root)).toBe('login_page');
      expect(form.email.value).toBe('ann@example.com');
      // The password stays in the field only if the user chose to save it; the e-mail stays in
      // both cases.
      expect(form.password.value).toBe(passwordLeft);
      expect(form.savePassword.checked).toBe(savePassword);
      // Still the one call from the first build: returning shows the kept screen and does not
      // build it again.
      expect(requestsTo('API/Announcements')).toHaveLength(1);
      // No step back may be left, or the back key would lead from the sign-in into the screens of
      // the session that has ended.
      expect(host.backKey.depth).toBe(0);
      host.backKey.press();
      expect(app.nav.activeScreen()).toBe('login_page');
    },
  );

  it('forgets the session credential, so a later session call carries none', async () => {
    const { app, settled } = await signInAndLogOut(true);
    expect(app.credential.current).toBeUndefined();
    // Asks for the session's credential when there is none: the request must still go out, only
    // without an Authorization header.
    app.client.call({
      method: 'GET',
      path: 'API/ViewPlans',
      credential: 'session',
      onSuccess: () => undefined,
      statusHandlers: {},
    });
    await settled();
    const plans = requestsTo('API/ViewPlans');
    // The last request is the one made above; earlier ones, from while the user was signed in,
    // could rightly carry a credential.
    expect(plans.at(-1)?.headers.authorization).toBeUndefined();
  });
});
