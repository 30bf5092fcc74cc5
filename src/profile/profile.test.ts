/*
 * Drives the profile screens as a user would, in a test app whose service answers are scripted,
 * and checks the requests sent, the dialogs, the stored accounts and the screen that follows.
 * `openProfile` signs ann in and scripts the accounts refresh; the openers of the single groups
 * add the answer of the call under test and tap through to their form. A test then acts, waits for
 * `settled()`, and reads the result. Answers must be scripted before the tap that sends the call.
 * The order of the password checks is tested on `personalInfoRecord` directly, without a screen.
 */
import { delay, http, HttpResponse } from 'msw';
import { describe, expect, it } from 'vitest';
import type { StoreKey } from '../service/localStore';
import { UNREACHABLE_MESSAGE } from '../service/client';
import { basicCredential } from '../service/credential';
import {
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  screenRows,
  shownBusyText,
  shownDialog,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import { requestsTo, SERVICE_BASE, service, useScriptedService } from '../testing/service';
import {
  NO_CURRENT_PASSWORD,
  NO_MATCH,
  personalInfoRecord,
  RULE_NOT_MET,
} from './personalInformation';
import { PAPERLESS_FAILED } from './paperless';

// Called outside any `describe`, so that what it sets up covers all the groups below. Their exact
// counts of requests hold only when a test does not see the calls of the one before.
useScriptedService();

/**
 * The records differ where the screens must cope: ids as number and as text, an alias that is
 * null, a missing `Paperless`, and a `Username` on the first account alone. The order B2, A9, a10
 * is no alphabetical one, with or without regard to letter case, so a screen that sorted its rows
 * would fail.
 */
const ACCOUNTS = [
  {
    AccountId: 1,
    AccountNumber: 'B2',
    Alias: 'Home Phone',
    Paperless: true,
    Username: 'ann@example.com',
  },
  { AccountId: 2, AccountNumber: 'A9', Alias: 'Family', Paperless: false },
  { AccountId: '3', AccountNumber: 'a10', Alias: null },
];
/**
 * Differs from `ACCOUNTS` in length and in the alias of B2, so a look at the stored accounts tells
 * whether a refresh was taken in or the old list was kept.
 */
const REFRESHED = [{ ...ACCOUNTS[0], Alias: 'Landline' }];

/** The app signed in as ann, at the profile screen entered from the More screen. */
function openProfile(store: Partial<Record<StoreKey, string>> = {}): TestApp {
  // `store` is spread last: a test can add keys or replace the accounts themselves.
  const test = createTestApp({ store: { accounts: JSON.stringify(ACCOUNTS), ...store } });
  // The same pair is encoded again by `basicCredential` in the tests that compare the
  // authorization header, so the two must stay equal.
  test.app.credential.makeBasicAuthenticationCode('ann@example.com', 'Old-pass1');
  test.app.nav.restartAt('more_page');
  test.app.nav.changeTo('profile_page');
  // The refresh answer by default. A handler that a test adds later with `service.use` is tried
  // first, which is how the tests of a failing refresh put theirs in front of this one.
  service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json(REFRESHED)));
  return test;
}

function saveButton(test: TestApp): HTMLButtonElement {
  return onScreen(test).getByRole('button', { name: 'Save Changes' });
}

describe('the profile screen', () => {
  it.each([
    ['Personal Information', 'personal_informaion_page'],
    ['Account Information', 'account_informaion_page'],
    ['Paperless', 'paperless_page'],
  ])('"%s" leads to %s', async (row, screen) => {
    const test = openProfile();
    expect(screenRows(test.root)).toEqual([
      '[Personal Information]',
      '[Account Information]',
      '[Paperless]',
    ]);
    await tapButton(test, row);
    expect(screenId(test.root)).toBe(screen);
  });
});

describe('the aliases', () => {
  // `answer` may return a promise, so that a test can keep the save on its way while it looks at
  // the form.
  async function openAliases(answer: () => Response | Promise<Response>) {
    const test = openProfile();
    service.use(http.post(`${SERVICE_BASE}API/SetAccountInfo`, answer));
    await tapButton(test, 'Account Information');
    return test;
  }

  it('lists every account in stored order and sends every alias, the id as text', async () => {
    const test = await openAliases(async () => {
      // Holds the answer back for a moment: the disabled button and the busy text exist only while
      // the call is out, and both are read before `settled()`.
      await delay(30);
      return HttpResponse.json(true);
    });
    // Finding the fields by account number also proves that each one is named by the number of its
    // row.
    const fields = ['B2', 'A9', 'a10'].map((number) =>
      onScreen(test).getByRole<HTMLInputElement>('textbox', { name: number }),
    );
    expect(fields.map((field) => field.value)).toEqual(['Home Phone', 'Family', '']);
    // One alias is emptied, one is extended and the third is left alone. All three must be in the
    // body, since `aliasEntries` sends the fields whether changed or not.
    await test.user.clear(fields[1] as HTMLInputElement);
    await test.user.type(fields[0] as HTMLInputElement, ' 2');
    await tapButton(test, 'Save Changes');
    expect(saveButton(test).disabled).toBe(true);
    expect(shownBusyText(test.root)).toBe(
      'Please wait while we saving your account information ...',
    );
    await test.settled();
    // The numeric ids 1 and 2 leave as "1" and "2", and the id that was text already stays "3".
    expect(requestsTo('API/SetAccountInfo')[0]?.body).toBe(
      '[{"AccountAlias":"Home Phone 2","AccountId":"1"},{"AccountAlias":"","AccountId":"2"},{"AccountAlias":"","AccountId":"3"}]',
    );
    expect(requestsTo('API/CustomerAccounts')).toHaveLength(1);
    expect(screenId(test.root)).toBe('profile_page');
    expect(test.app.store.getJson('accounts')).toEqual(REFRESHED);
    // Back from the new profile screen returns to the form, rebuilt from the refreshed accounts.
    await tapButton(test, 'Back');
    expect(onScreen(test).getByRole<HTMLInputElement>('textbox', { name: 'B2' }).value).toBe(
      'Landline',
    );
  });

  // The last column is the busy text kept for the next call, not one on display. After a 403 the
  // text of this save is still there, while the other statuses put "Loading" back. 400 and 402
  // show their bare number, as `saveAccountInfo` handles these two itself.
  it.each([
    [
      403,
      { title: 'Authorization Failed', message: 'Unknown Username or Incorrect Password' },
      'Please wait while we saving your account information ...',
    ],
    [404, { title: 'Error', message: 'Internal server error' }, 'Loading'],
    [400, { title: 'Error', message: '400' }, 'Loading'],
    [402, { title: 'Error', message: '402' }, 'Loading'],
  ])('a %i shows its dialog and enables "Save Changes" again', async (status, dialog, busyText) => {
    // The body is a valid JSON string, and none of the expected dialogs repeats it: the messages
    // come from the app.
    const test = await openAliases(() => new HttpResponse('"x"', { status }));
    await tapButton(test, 'Save Changes');
    await test.settled();
    expect(shownDialog()).toMatchObject(dialog);
    // The first value is what the user sees, hidden in all four cases; the second is the text the
    // busy sign holds while hidden.
    expect([shownBusyText(test.root), test.app.busy.text]).toEqual(['', busyText]);
    expect(saveButton(test).disabled).toBe(false);
    expect(screenId(test.root)).toBe('account_informaion_page');
  });

  it('a 500 says the service could not be reached and enables "Save Changes" again', async () => {
    const test = await openAliases(() => new HttpResponse('oops', { status: 500 }));
    await tapButton(test, 'Save Changes');
    await test.settled();
    // A single request: the failed save is not sent again by itself.
    expect(requestsTo('API/SetAccountInfo')).toHaveLength(1);
    // The message is written out here, while later tests use `UNREACHABLE_MESSAGE`, so a change of
    // that constant's wording shows up in this test.
    expect(shownDialog()).toEqual({
      title: 'Error',
      message: 'We could not reach the service. Please try again.',
      buttons: ['Done'],
    });
    expect(saveButton(test).disabled).toBe(false);
    expect(shownBusyText(test.root)).toBe('');
  });
});

describe('the password rule and the order of the checks', () => {
  // Exactly 8 characters, the shortest length the rule lets through; the row with "Abcdef1" is one
  // short of it.
  const GOOD = 'Abcdefg1';
  // The check that fails last decides the message. With no current password, "abc" first sets
  // `NO_CURRENT_PASSWORD` and then overwrites it with `RULE_NOT_MET`; a confirmed good password
  // overwrites nothing, so `NO_CURRENT_PASSWORD` remains. The rows for the rule break it in one
  // point each: "Ébcdefg1" has the length, the digit and the lower-case letters, but its capital
  // lies outside A to Z.
  it.each([
    ['three lower-case letters, nothing else', '', 'abc', '', RULE_NOT_MET],
    ['a passing password and another confirmation', '', GOOD, 'Abcdefg2', NO_MATCH],
    ['a passing password confirmed, no current password', '', GOOD, GOOD, NO_CURRENT_PASSWORD],
    ['7 characters', 'old', 'Abcdef1', 'Abcdef1', RULE_NOT_MET],
    ['no capital', 'old', 'abcdefg1', 'abcdefg1', RULE_NOT_MET],
    ['a capital outside A to Z only', 'old', 'Ébcdefg1', 'Ébcdefg1', RULE_NOT_MET],
    ['no digit', 'old', 'Abcdefgh', 'Abcdefgh', RULE_NOT_MET],
    ['all password fields empty', '', '', '', RULE_NOT_MET],
    ['the confirmation in another letter case', 'old', GOOD, GOOD.toUpperCase(), NO_MATCH],
  ])('%s: "%s"', (_name, current, newPassword, confirmation, message) => {
    // `toEqual` on the message alone also proves that no record comes back with it, although
    // `OldPassword` may already have been put into one.
    expect(personalInfoRecord('ann@example.com', current, newPassword, confirmation)).toEqual({
      message,
    });
  });

  // "Ab1 ~~~~" is 3 characters, a space and 4 tildes, 8 in all. The space and the tildes count
  // towards the length and are sent unchanged.
  it('passes 8 characters with a digit, a lower-case and an upper-case letter, other characters counting', () => {
    expect(personalInfoRecord('new@example.com', 'Old-pass1', 'Ab1 ~~~~', 'Ab1 ~~~~')).toEqual({
      record: {
        email: 'new@example.com',
        OldPassword: 'Old-pass1',
        NewPassword: 'Ab1 ~~~~',
        ConfirmNewPassword: 'Ab1 ~~~~',
      },
    });
  });
});

describe('the personal information', () => {
  async function openPersonal(
    answer: () => Response,
    store: Partial<Record<StoreKey, string>> = {},
  ) {
    const test = openProfile(store);
    service.use(http.post(`${SERVICE_BASE}API/SetPersonalInfo`, answer));
    await tapButton(test, 'Personal Information');
    const screen = onScreen(test);
    // The e-mail is a text input and has the role `textbox`. Password inputs have no role to query
    // by, so they are found by their label; the match is on the whole text, which keeps "New
    // Password" apart from "Confirm New Password".
    return {
      test,
      email: screen.getByRole<HTMLInputElement>('textbox', { name: 'E-mail' }),
      current: screen.getByLabelText<HTMLInputElement>('Current Password'),
      next: screen.getByLabelText<HTMLInputElement>('New Password'),
      confirmation: screen.getByLabelText<HTMLInputElement>('Confirm New Password'),
    };
  }

  type PersonalForm = Awaited<ReturnType<typeof openPersonal>>;

  /** Types a change (a new e-mail, when given) as a user does, then saves it. */
  async function saveChange(
    { test, email, current, next, confirmation }: PersonalForm,
    change: { email?: string; current: string; next: string },
  ): Promise<void> {
    // Without a new e-mail the field keeps the address of the first account, and that address is
    // sent with the passwords.
    if (change.email !== undefined) {
      await test.user.clear(email);
      await test.user.type(email, change.email);
    }
    await test.user.type(current, change.current);
    // Going on to the confirmation leaves this field and so runs its rule check. The password
    // given here must pass the rule, or a dialog opens before the save.
    await test.user.type(next, change.next);
    await test.user.type(confirmation, change.next);
    await tapButton(test, 'Save Changes');
    // Waits for the save and for what follows it, so callers can read the credential, the screen
    // and the store at once.
    await test.settled();
  }

  it('holds the e-mail of the first account and three empty masked fields made for password managers', async () => {
    const { test, email, current, next, confirmation } = await openPersonal(() =>
      HttpResponse.json(true),
    );
    // The address is marked as the username, so that a password manager can file the new password
    // under it.
    expect([email.value, email.autocomplete]).toEqual(['ann@example.com', 'username']);
    expect(
      [current, next, confirmation].map((field) => [field.type, field.value, field.autocomplete]),
    ).toEqual([
      ['password', '', 'current-password'],
      ['password', '', 'new-password'],
      ['password', '', 'new-password'],
    ]);
    expect(screenRows(test.root)).toContain(
      '* Minimum of 8 Characters in length, at least 1 uppercase, 1 lowercase and 1 numeric digit',
    );
  });

  it('says so when the new password left does not meet the rule, keeping it', async () => {
    const { test, next } = await openPersonal(() => HttpResponse.json(true));
    await test.user.type(next, 'abc');
    // Tabbing out is what triggers the check; typing alone shows nothing. The rejected text stays
    // in the field for the user to correct.
    await test.user.tab();
    expect(shownDialog()).toMatchObject({ title: 'New Password', message: RULE_NOT_MET });
    expect(next.value).toBe('abc');
  });

  it('refuses an e-mail change without a new password and sends nothing', async () => {
    const { test, email } = await openPersonal(() => HttpResponse.json(true));
    await test.user.clear(email);
    await test.user.type(email, 'new@example.com');
    // Nothing goes out, so there is no answer to wait for: `savePersonalInfo` shows the dialog and
    // enables the button itself before it returns. With all password fields empty the rule is the
    // last check to fail, hence its message.
    await tapButton(test, 'Save Changes');
    expect(shownDialog()).toMatchObject({ title: 'Error', message: RULE_NOT_MET });
    expect(saveButton(test).disabled).toBe(false);
    expect(requestsTo('API/SetPersonalInfo')).toHaveLength(0);
  });

  it('sends the record with the old credential, then refreshes with the new one', async () => {
    const form = await openPersonal(() => HttpResponse.json(true));
    const { test } = form;
    await saveChange(form, { email: 'new@example.com', current: 'Old-pass1', next: 'New-pass2' });
    const [save] = requestsTo('API/SetPersonalInfo');
    expect(save?.body).toBe(
      '{"email":"new@example.com","OldPassword":"Old-pass1","NewPassword":"New-pass2","ConfirmNewPassword":"New-pass2"}',
    );
    // The save must still carry the old password, as the service does not know the new one before
    // it has answered. The new credential is made in `taken`, after the save is accepted and
    // before the refresh, which therefore goes out with the new pair.
    expect(save?.headers.authorization).toBe(basicCredential('ann@example.com', 'Old-pass1'));
    const newCredential = basicCredential('new@example.com', 'New-pass2');
    expect(requestsTo('API/CustomerAccounts')[0]?.headers.authorization).toBe(newCredential);
    expect(test.app.credential.current).toBe(newCredential);
    expect(screenId(test.root)).toBe('profile_page');
    // No sign-in was saved before the change, and the change must not save one.
    expect(test.app.store.get('savedAuth_user')).toBeUndefined();
  });

  // After the label, the columns are the user saved before, the user expected after and the
  // password expected after; `undefined` stands for no saved password, which the last assertion
  // turns into an empty text.
  it.each([
    ['saved', 'ann@example.com', 'new@example.com', 'New-pass2'],
    ['not saved', '', '', undefined],
  ])(
    'a sign-in that was %s is saved as it is after the change',
    async (_saved, savedUser, userAfter, passwordAfter) => {
      const form = await openPersonal(() => HttpResponse.json(true), {
        savedAuth_user: savedUser,
      });
      const { test } = form;
      // Awaited, so that the old password is stored before the change begins. On the way back,
      // `savePersonalInfo` does not wait for `followPasswordChange`, so the new password is read
      // only after `saveChange` has settled.
      await test.app.store.setSavedPassword(savedUser === '' ? '' : 'Old-pass1');
      await saveChange(form, { email: 'new@example.com', current: 'Old-pass1', next: 'New-pass2' });
      expect(test.app.store.get('savedAuth_user')).toBe(userAfter);
      expect(await test.app.store.getSavedPassword()).toBe(passwordAfter ?? '');
    },
  );

  it('a refused old password keeps the credential and enables "Save Changes" again', async () => {
    const form = await openPersonal(() => new HttpResponse('"Wrong password"', { status: 403 }));
    const { test } = form;
    // The form cannot tell that "wrong" is wrong: it only asks for some current password, so this
    // one reaches the service and comes back as a 403. `taken` does not run then, and the
    // credential stays.
    await saveChange(form, { current: 'wrong', next: 'New-pass2' });
    expect(shownDialog()).toMatchObject({
      title: 'Authorization Failed',
      message: 'Unknown Username or Incorrect Password',
    });
    expect(test.app.credential.current).toBe(basicCredential('ann@example.com', 'Old-pass1'));
    expect(saveButton(test).disabled).toBe(false);
  });
});

/** The two saves that return to Profile: the form named, its call, and the steps that send it. */
const SAVES: [string, string, (test: TestApp) => Promise<void>][] = [
  [
    'the aliases',
    'API/SetAccountInfo',
    async (test) => {
      await tapButton(test, 'Account Information');
      // No alias needs to be edited first, because the form sends them all in any case.
      await tapButton(test, 'Save Changes');
    },
  ],
  [
    'the password',
    'API/SetPersonalInfo',
    async (test) => {
      // All three fields must be filled with passing values, or the form refuses to send. Neither
      // of these functions waits for the answer: the tests call `settled()` themselves.
      await tapButton(test, 'Personal Information');
      const screen = onScreen(test);
      await test.user.type(screen.getByPlaceholderText('Current Password'), 'Old-pass1');
      await test.user.type(screen.getByPlaceholderText('New Password'), 'New-pass2');
      await test.user.type(screen.getByPlaceholderText('Confirm New Password'), 'New-pass2');
      await tapButton(test, 'Save Changes');
    },
  ],
];

describe('a save whose refresh fails', () => {
  // These are answers to the refresh that follows an accepted save, not to the save. "<html>"
  // comes with status 200 and fails only when it is read as JSON.
  const FAILURES: [string, () => Response, string][] = [
    ['a 500', () => new HttpResponse('oops', { status: 500 }), UNREACHABLE_MESSAGE],
    ['an answer that is not JSON', () => new HttpResponse('<html>'), UNREACHABLE_MESSAGE],
    ['no connection', () => HttpResponse.error(), UNREACHABLE_MESSAGE],
    [
      'a 403',
      () => new HttpResponse('"Denied"', { status: 403 }),
      'Unknown Username or Incorrect Password',
    ],
    ['a 404', () => new HttpResponse('', { status: 404 }), 'Internal server error'],
  ];

  // Pairs the 2 forms with the 5 failures, 10 cases in all. The form and the failure stand first
  // in the tuple because the two `%s` of the title take the values in that order.
  it.each(
    SAVES.flatMap(([form, path, save]) =>
      FAILURES.map(
        ([failure, answer, message]) => [form, failure, path, save, answer, message] as const,
      ),
    ),
  )(
    '%s, refreshed with %s: says so, stays and enables "Save Changes" again',
    async (_form, _failure, path, save, refreshAnswer, message) => {
      const test = openProfile();
      // Must come after `openProfile`: the newest handler wins, so this refresh answer hides the
      // one scripted there.
      service.use(
        http.post(`${SERVICE_BASE}${path}`, () => HttpResponse.json(true)),
        http.get(`${SERVICE_BASE}API/CustomerAccounts`, refreshAnswer),
      );
      await save(test);
      await test.settled();
      expect(requestsTo('API/CustomerAccounts')).toHaveLength(1);
      expect(shownDialog()?.message).toBe(message);
      // The id of the form differs between the two saves, so the test only asks that the app did
      // not go on to the profile screen. The accounts stored before must survive the failed
      // refresh as well.
      expect(screenId(test.root)).not.toBe('profile_page');
      expect(test.app.store.getJson('accounts')).toEqual(ACCOUNTS);
      // The dialog is answered first, so that the button is read in the form as the user gets it
      // back.
      await tapInDialog(test, 'Done');
      expect(saveButton(test).disabled).toBe(false);
    },
  );
});

describe('the word after a save', () => {
  /** The profile screen's timers, held until `runTimers` runs them, with the app's test at hand. */
  function openHoldingTimers(): TestApp & { runTimers: () => void } {
    const test = openProfile();
    const held: (() => void)[] = [];
    // Replaces the timer on the host the app was given; the delay is ignored, and the callbacks
    // wait in order until a test runs them.
    test.host.setTimer = (callback) => held.push(callback);
    // `splice(0)` empties the queue while taking it, so no callback runs twice, and one that sets
    // a further timer leaves that for the next `runTimers`.
    return { ...test, runTimers: () => held.splice(0).forEach((callback) => callback()) };
  }

  /** What the polite live regions of the screen shown say, the empty ones left out. */
  function politeLines(test: TestApp): string[] {
    // A `status` role is a polite live region without the attribute, so both forms are collected;
    // an element that has both is found once.
    return [...currentScreen(test.root).querySelectorAll('[aria-live="polite"], [role="status"]')]
      .map((region) => region.textContent)
      .filter((text) => text !== '');
  }

  it.each(SAVES)(
    'a save of %s says so on the profile screen once, until it is left',
    async (_form, path, save) => {
      const test = openHoldingTimers();
      service.use(http.post(`${SERVICE_BASE}${path}`, () => HttpResponse.json(true)));
      await save(test);
      await test.settled();
      expect(screenId(test.root)).toBe('profile_page');
      // The region is in the page, empty, before its text comes: so a screen reader reads it.
      const region = currentScreen(test.root).querySelector('[aria-live="polite"]');
      expect(region?.textContent).toBe('');
      test.runTimers();
      // `toBe(region)` asks for the very element that was empty before: the text must be filled
      // into it, not arrive with a new region.
      expect(onScreen(test).getByText('Your changes are saved.')).toBe(region);
      expect(politeLines(test)).toEqual(['Your changes are saved.']);
      // The word stands outside the list, whose rows are the same as on a plain visit.
      expect(screenRows(test.root)).toEqual([
        '[Personal Information]',
        '[Account Information]',
        '[Paperless]',
      ]);

      // Back to the form, then back again: a profile screen reached so says nothing,
      test.app.nav.goBack();
      test.app.nav.goBack();
      expect(screenId(test.root)).toBe('profile_page');
      // The word arrives by a timer, so the silence proves something only after the timers held by
      // now have run.
      test.runTimers();
      expect(politeLines(test)).toEqual([]);
      // and neither does one reached later from elsewhere.
      test.app.nav.changeTo('more_page');
      test.app.nav.changeTo('profile_page');
      test.runTimers();
      expect(politeLines(test)).toEqual([]);
    },
  );

  it('a plain visit and a cancelled form say nothing', async () => {
    const test = openHoldingTimers();
    test.runTimers();
    expect(politeLines(test)).toEqual([]);
    await tapButton(test, 'Account Information');
    await tapButton(test, 'Cancel');
    // Cancelling asks first; "Yes" leaves the form and reaches the profile screen without a save.
    await tapInDialog(test, 'Yes');
    expect(screenId(test.root)).toBe('profile_page');
    test.runTimers();
    expect(politeLines(test)).toEqual([]);
  });
});

describe('paperless', () => {
  async function openPaperless(
    answer: () => Response | Promise<Response> = () =>
      HttpResponse.json({ Succeed: true, Message: 'Done for B2.' }),
  ) {
    const test = openProfile();
    // Scripted also for the tests that expect no call: there the count of requests shows that none
    // was made.
    service.use(http.post(`${SERVICE_BASE}API/SetPaperless`, answer));
    await tapButton(test, 'Paperless');
    return test;
  }

  function toggle(test: TestApp, rowText: string): HTMLInputElement {
    // Looks the switch up anew on the screen shown now, so after a return to Paperless it finds
    // the switch of the new screen, not the one moved earlier.
    return onScreen(test).getByRole('switch', { name: rowText });
  }

  // For answers that may come at once. The tests that hold an answer back tap in the dialog
  // without this wait, as their call has to stay out while they go on.
  async function choose(test: TestApp, button: string): Promise<void> {
    await tapInDialog(test, button);
    await test.settled();
  }

  it('shows one switch per account, on where paperless billing is', async () => {
    const test = await openPaperless();
    // The null alias leaves nothing after the dash of "a10 -", and its missing `Paperless` reads
    // as off, since only `true` turns a switch on.
    expect(
      ['B2 - Home Phone', 'A9 - Family', 'a10 -'].map((row) => toggle(test, row).checked),
    ).toEqual([true, false, false]);
  });

  it('a move on then "Cancel" moves it back, with no further dialog and no call', async () => {
    const test = await openPaperless();
    await test.user.click(toggle(test, 'A9 - Family'));
    expect(shownDialog()).toMatchObject({
      title: 'Paperless',
      message:
        'You are about to enable Paperless option for account A9 - Family. Do you want to continue?',
    });
    // Both keys are written before the question is asked: "Cancel" finds the switch by the stored
    // number, and "Ok" sends the stored id, here 2 as the text "2".
    expect([test.app.store.get('account_id'), test.app.store.get('account_number')]).toEqual([
      '2',
      'A9',
    ]);
    await choose(test, 'Cancel');
    // The move back sets `checked` in code, which fires no `change`, so it cannot open the
    // question again.
    expect(toggle(test, 'A9 - Family').checked).toBe(false);
    expect(shownDialog()).toBeUndefined();
    expect(requestsTo('API/SetPaperless')).toHaveLength(0);
  });

  it('a move off then "Ok" sends the id as a JSON string and shows the message untitled', async () => {
    const test = await openPaperless();
    await test.user.click(toggle(test, 'B2 - Home Phone'));
    expect(shownDialog()?.message).toBe(
      'You are about to disable Paperless option for account B2 - Home Phone. Do you want to continue?',
    );
    await choose(test, 'Ok');
    // B2 starts switched on, so the click asks for `false`; its numeric id 1 is sent as "1".
    expect(requestsTo('API/SetPaperless')[0]?.body).toBe('{"AccountId":"1","Enable":false}');
    expect(shownDialog()).toMatchObject({ title: '', message: 'Done for B2.' });
    expect(toggle(test, 'B2 - Home Phone').checked).toBe(false);
  });

  const FAILED = { title: 'Failed', message: PAPERLESS_FAILED };
  const UNREACHABLE = { title: 'Error', message: UNREACHABLE_MESSAGE };
  // The rows use A9, which is moved on, and B2, which is moved off, so the move back is tried in
  // both directions. `Succeed` must be the boolean `true`: the text "true" counts as a refusal. An
  // empty answer gets the paperless message, while one that cannot be parsed is reported as the
  // service being out of reach.
  it.each<[string, string, () => Response, { title: string; message: string }]>([
    [
      'Succeed false',
      'A9 - Family',
      () => HttpResponse.json({ Succeed: false, Message: 'No' }),
      FAILED,
    ],
    ['Succeed false', 'B2 - Home Phone', () => HttpResponse.json({ Succeed: false }), FAILED],
    ['no Succeed', 'A9 - Family', () => HttpResponse.json({ Message: 'Done.' }), FAILED],
    ['Succeed as text', 'A9 - Family', () => HttpResponse.json({ Succeed: 'true' }), FAILED],
    ['an empty answer', 'A9 - Family', () => new HttpResponse('', { status: 200 }), FAILED],
    [
      'a 403',
      'B2 - Home Phone',
      () => new HttpResponse('"Denied"', { status: 403 }),
      { title: 'Authorization Failed', message: 'Unknown Username or Incorrect Password' },
    ],
    [
      'a 404',
      'A9 - Family',
      () => new HttpResponse('', { status: 404 }),
      { title: 'Error', message: 'Internal server error' },
    ],
    ['a 500', 'A9 - Family', () => new HttpResponse('oops', { status: 500 }), UNREACHABLE],
    ['an answer that is not JSON', 'B2 - Home Phone', () => new HttpResponse('oops'), UNREACHABLE],
    ['no connection', 'A9 - Family', () => HttpResponse.error(), UNREACHABLE],
  ])(
    '%s: the move of "%s" is refused, said so, and the switch moves back without asking again',
    async (_case, row, answer, dialog) => {
      const test = await openPaperless(answer);
      // Worked out before the click. For A9, off at first, `moved` is true, and after the refusal
      // the switch must read false again.
      const moved = !toggle(test, row).checked;
      await test.user.click(toggle(test, row));
      await choose(test, 'Ok');
      expect(shownDialog()).toMatchObject(dialog);
      expect(toggle(test, row).checked).toBe(!moved);
      await choose(test, 'Done');
      expect(shownDialog()).toBeUndefined();
      // Still one request after the dialog is closed: the move back sends nothing to the service,
      // and the refused move is not repeated.
      expect(requestsTo('API/SetPaperless')).toHaveLength(1);
    },
  );

  /** A SetPaperless answer held back until `release`. */
  function heldAnswer(answer: () => Response) {
    let release: () => void = () => undefined;
    // A promise runs its function at once, so `release` already holds the real `resolve` when it
    // is put into the returned object below.
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    return {
      release,
      answer: async () => {
        // The calls that use this answer wait for the same promise; once it is released, a later
        // one gets its answer without waiting.
        await released;
        return answer();
      },
    };
  }

  it('a refusal that comes after another switch was moved moves back the switch it was for', async () => {
    const held = heldAnswer(() => HttpResponse.json({ Succeed: false }));
    const test = await openPaperless(held.answer);
    await test.user.click(toggle(test, 'A9 - Family'));
    await tapInDialog(test, 'Ok');
    // This click writes B2 over A9 in the store while the call for A9 is out. A refusal that read
    // the stored number on arrival would turn B2 off and leave A9 on; `setPeparles` has kept A9
    // from the moment it sent.
    await test.user.click(toggle(test, 'B2 - Home Phone'));
    await tapInDialog(test, 'Cancel');
    held.release();
    await test.settled();
    expect(shownDialog()).toMatchObject(FAILED);
    expect([toggle(test, 'A9 - Family').checked, toggle(test, 'B2 - Home Phone').checked]).toEqual([
      false,
      true,
    ]);
  });

  it('a refusal of a move the user has undone since leaves the switch as the user set it', async () => {
    const first = heldAnswer(() => HttpResponse.json({ Succeed: false }));
    let calls = 0;
    const test = await openPaperless(() => {
      calls += 1;
      // Only the first call is held and refused; the second, which turns the switch off again,
      // succeeds.
      return calls === 1 ? first.answer() : HttpResponse.json({ Succeed: true, Message: 'Off.' });
    });
    await test.user.click(toggle(test, 'A9 - Family'));
    await tapInDialog(test, 'Ok');
    await test.user.click(toggle(test, 'A9 - Family'));
    await tapInDialog(test, 'Ok');
    // The refused move was to on, and the switch now stands at off. The move back flips a switch
    // only if it is still in the refused position; without that test it would turn A9 on here.
    first.release();
    await test.settled();
    expect(requestsTo('API/SetPaperless').map((request) => request.body)).toEqual([
      '{"AccountId":"2","Enable":true}',
      '{"AccountId":"2","Enable":false}',
    ]);
    expect(toggle(test, 'A9 - Family').checked).toBe(false);
  });

  it('a refusal that comes once the screen was left moves no switch of the screen shown now', async () => {
    const held = heldAnswer(() => HttpResponse.json({ Succeed: false }));
    const test = await openPaperless(held.answer);
    // The accounts fetched on leaving may already carry the move (they were answered first).
    const fetched = ACCOUNTS.map((account) => ({ ...account, Paperless: true }));
    // Needed in front of the default answer, whose list holds only B2. With A9 on in the new list,
    // its new switch stands in the refused position, so a search by account number alone would
    // turn it off. The switches are kept per screen instance, so the late refusal moves the one on
    // the screen that was left.
    service.use(http.get(`${SERVICE_BASE}API/CustomerAccounts`, () => HttpResponse.json(fetched)));
    await test.user.click(toggle(test, 'A9 - Family'));
    await tapInDialog(test, 'Ok');
    await tapButton(test, 'Back');
    await tapButton(test, 'Paperless');
    held.release();
    await test.settled();
    expect(shownDialog()).toMatchObject(FAILED);
    expect(toggle(test, 'A9 - Family').checked).toBe(true);
  });

  it('closing the dialog by its title bar keeps the move and sends nothing', async () => {
    const test = await openPaperless();
    await test.user.click(toggle(test, 'A9 - Family'));
    // Closing runs neither of the dialog's two actions, so the switch stays where the user put it
    // and no call is made.
    await choose(test, 'Close');
    expect(toggle(test, 'A9 - Family').checked).toBe(true);
    expect(requestsTo('API/SetPaperless')).toHaveLength(0);
  });

  it.each([
    ['Back', async (test: TestApp) => tapButton(test, 'Back'), 'profile_page'],
    ['the logo', async (test: TestApp) => tapButton(test, 'myOrvanto'), 'home_page'],
  ])(
    'leaving by %s refetches the accounts and changes screen as it would',
    async (_way, leave, next) => {
      // Scripted for both ways of leaving, although only the logo ends on the home screen.
      service.use(
        http.get(`${SERVICE_BASE}API/ViewPlans`, () => HttpResponse.json([])),
        http.get(`${SERVICE_BASE}API/MyUsageMainScreen`, () => HttpResponse.json([])),
      );
      const test = await openPaperless();
      await leave(test);
      await test.settled();
      // The refetch comes from the `leave` of the paperless screen, once for each way out, even
      // though no switch was moved.
      expect(requestsTo('API/CustomerAccounts')).toHaveLength(1);
      expect(screenId(test.root)).toBe(next);
      expect(test.app.store.getJson('accounts')).toEqual(REFRESHED);
    },
  );

  it('leaving by Logout refetches with the session that ends, then forgets it', async () => {
    service.use(
      http.get(`${SERVICE_BASE}API/Announcements`, () => HttpResponse.json([])),
      http.get(`${SERVICE_BASE}API/GetProviderNames`, () => HttpResponse.json([])),
    );
    const test = await openPaperless();
    await tapButton(test, 'Menu');
    await tapButton(test, 'Logout');
    // The second "Logout" is the button of the dialog that asks for confirmation.
    await choose(test, 'Logout');
    // The refetch on leaving has to go out while the session's credential is still there; the next
    // assertion shows that it is gone afterwards.
    expect(requestsTo('API/CustomerAccounts')[0]?.headers.authorization).toBe(
      basicCredential('ann@example.com', 'Old-pass1'),
    );
    expect(test.app.credential.current).toBeUndefined();
    expect(shownDialog()).toBeUndefined();
  });
});
