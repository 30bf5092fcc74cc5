/*
 * Tests the three calls that change a customer's profile: account aliases, e-mail with password,
 * and paperless billing. They post to a running sandbox and then read the accounts back, so a
 * change is judged by what later calls show as well as by the direct answer. Refusals are kept in
 * tables of a case name, a body and the expected message, and each is followed by a check that the
 * accounts still equal the seed. The last block runs all three calls against bad credentials.
 */
import { describe, expect, it } from 'vitest';
import { controlRequestHeaders } from '../control/access';
import { loadSeed } from '../data/loadSeed';
import type { CustomerAccount } from '../data/seed';
import type { LoggedRequest } from '../state/sandboxState';
import { missingCredentialMessage, wrongCredentialMessage } from './auth';
import {
  emailTakenMessage,
  emptyEmailMessage,
  notAnEmailMessage,
  passwordMismatchMessage,
  passwordRuleMessage,
  wrongOldPasswordMessage,
} from './profile';
import {
  answerJson,
  basicAuth,
  expectRefusal,
  seedCustomer,
  seedMonthClock,
  useServiceSandbox,
} from '../testSupport';

/**
 * The tests count on starting from seeded data: many compare with the seed right after others have
 * changed aliases, passwords or flags.
 */
const { running, demo, solo, call, post, accounts } = useServiceSandbox({ clock: seedMonthClock });
/**
 * Expected values come from this seed and not from an earlier call, so a wrong answer cannot
 * confirm itself.
 */
const seed = loadSeed();
const demoEmail = 'demo@myorvanto.test';
const demoPassword = seedCustomer(seed, demoEmail).password;
const soloPassword = seedCustomer(seed, 'solo@myorvanto.test').password;
const seededAccounts = seedCustomer(seed, demoEmail).accounts;

const answered = async (path: string, body: unknown, auth = demo) =>
  answerJson(await post(path, body, auth));

/** The seeded demo accounts with some fields changed, by AccountNumber. */
function seededWith(changes: Record<string, Partial<CustomerAccount>>): CustomerAccount[] {
  // Each account is copied before its changes go in, which leaves the seed intact for later tests.
  // An account without an entry in the changes stays as seeded, because spreading undefined adds
  // nothing.
  return seededAccounts.map((account) => ({ ...account, ...changes[account.AccountNumber] }));
}

/**
 * Both values are unknown so that the refusal cases can send numbers or null. The default 'Name'
 * replaces only undefined; a null alias goes out as null.
 */
const alias = (AccountId: unknown, AccountAlias: unknown = 'Name') => ({ AccountAlias, AccountId });
/**
 * A valid body naming all three demo accounts, the last with a cleared alias. The refusal cases
 * borrow its first two entries.
 */
const allAliases = [alias('410233', 'Home Phone'), alias('410871', 'Family'), alias('411205', '')];

describe('API/SetAccountInfo', () => {
  const setAliases = (body: unknown, auth = demo) => post('API/SetAccountInfo', body, auth);

  it('stores every alias, a cleared one as "", and both account calls show them', async () => {
    // The outer spaces and the non-ASCII sign must come back untouched, which would fail if the
    // alias were trimmed or badly encoded.
    const body = [alias('410233', 'Landline'), alias('410871', ''), alias('411205', ' Tablet ✓ ')];
    expect(await answered('API/SetAccountInfo', body)).toBe(true);
    const expected = seededWith({
      B2: { Alias: 'Landline' },
      A9: { Alias: '' },
      a10: { Alias: ' Tablet ✓ ' },
    });
    expect(await accounts()).toEqual(expected);
    expect(await accounts(demo, 'API/RefreshAccountBalances')).toEqual(expected);
  });

  it('matches each entry to its account by AccountId, not by its place in the list', async () => {
    // The list starts with the third account. Matching by place would give the first account
    // 'Tablet', while matching by id gives it 'Landline'.
    const body = [alias('411205', 'Tablet'), alias('410233', 'Landline'), alias('410871', 'Kids')];
    await answered('API/SetAccountInfo', body);
    expect((await accounts()).map((account) => account.Alias)).toEqual([
      'Landline',
      'Kids',
      'Tablet',
    ]);
  });

  it("changes only the calling customer's accounts", async () => {
    // Solo has a single account, so one entry covers the whole list; the demo accounts are read
    // first to show that they did not move.
    await answered('API/SetAccountInfo', [alias('520019', 'Mine')], solo);
    expect(await accounts()).toEqual(seededAccounts);
    expect((await accounts(solo)).map((account) => account.Alias)).toEqual(['Mine']);
  });

  // Text bodies count on being posted as they stand, otherwise the cut-off JSON and the empty body
  // would arrive as valid JSON strings. Entries are numbered from 1, and a repeated account is
  // reported at its second place: named in entries 1 and 3, it gives "Entry 3".
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '[{"AccountAlias":"x"', 'The request body is not JSON.'],
    ['an empty body', '', 'The request body is not JSON.'],
    [
      'a single object',
      alias('410871'),
      'The request body must be a JSON array of account aliases.',
    ],
    ['a text element', ['410871'], 'Entry 1 must be a JSON object.'],
    ['a null element', [null], 'Entry 1 must be a JSON object.'],
    ['an array element', [[alias('410871')]], 'Entry 1 must be a JSON object.'],
    ['no AccountAlias', [{ AccountId: '410871' }], 'Entry 1: the field AccountAlias is missing.'],
    ['no AccountId', [{ AccountAlias: 'x' }], 'Entry 1: the field AccountId is missing.'],
    [
      'an extra field',
      [{ ...alias('410871'), AccountNumber: 'A9' }],
      'Entry 1: the field AccountNumber is not sent.',
    ],
    ['AccountId as a number', [alias(410871)], 'Entry 1: AccountId must be a text.'],
    ['AccountAlias as a number', [alias('410871', 7)], 'Entry 1: AccountAlias must be a text.'],
    ['AccountAlias null', [alias('410871', null)], 'Entry 1: AccountAlias must be a text.'],
    [
      'an AccountId of no account',
      [alias('999999')],
      'Entry 1: AccountId "999999" is not an account of yours.',
    ],
    [
      "another customer's account",
      [alias('520019')],
      'Entry 1: AccountId "520019" is not an account of yours.',
    ],
    [
      'the account number in place of the id',
      [alias('A9')],
      'Entry 1: AccountId "A9" is not an account of yours.',
    ],
    [
      'an id with a space',
      [alias(' 410871')],
      'Entry 1: AccountId " 410871" is not an account of yours.',
    ],
    [
      'the same account twice',
      [alias('410871', 'One'), alias('410233'), alias('410871', 'Two')],
      'Entry 3: AccountId "410871" is named twice.',
    ],
    [
      'a bad third entry after two good ones',
      [allAliases[0], allAliases[1], alias(411205, '')],
      'Entry 3: AccountId must be a text.',
    ],
  ])('answers 400 to %s and changes nothing', async (_case, body, message) => {
    expectRefusal(await setAliases(body), 400, message);
    // This matters most for the bad third entry: two good ones come before it, so storing entries
    // while still checking the list would leave two changed aliases here.
    expect(await accounts()).toEqual(seededAccounts);
  });
});

const newPassword = 'Newer2027pass';
/**
 * The overrides are spread last, so they win over the valid defaults. Setting a field to undefined
 * drops it from the JSON, which is how the cases for missing fields are made.
 */
const personal = (fields: Record<string, unknown> = {}) => ({
  email: demoEmail,
  OldPassword: demoPassword,
  NewPassword: newPassword,
  ConfirmNewPassword: newPassword,
  ...fields,
});

describe('API/SetPersonalInfo', () => {
  const setPersonal = (body: unknown, auth = demo) => post('API/SetPersonalInfo', body, auth);

  it('changes the e-mail and the password: the old credential is refused, the new one signs in', async () => {
    const email = 'jordan.ellis@example.test';
    expect(await answered('API/SetPersonalInfo', personal({ email }))).toBe(true);
    // The demo credential still holds the old e-mail and the old password, so it must stop working
    // at once.
    expectRefusal(
      await call('API/CustomerAccounts?_=1', { auth: demo }),
      403,
      wrongCredentialMessage,
    );
    // The new password with the old e-mail separates the two changes: it would sign in if only the
    // password had been replaced.
    const oldEmailNewPassword = basicAuth(demoEmail, newPassword);
    expect((await call('API/CustomerAccounts?_=1', { auth: oldEmailNewPassword })).status).toBe(
      403,
    );
    // Username follows the e-mail in every account of the customer, while the other fields stay as
    // seeded.
    const renamed = seededWith({
      B2: { Username: email },
      A9: { Username: email },
      a10: { Username: email },
    });
    expect(await accounts(basicAuth(email, newPassword))).toEqual(renamed);
  });

  it('changes the password alone when the e-mail is kept, in any letter case', async () => {
    // Only the letter case differs from the seeded e-mail. The customer must not count as a clash
    // with itself, sign-in with the lower-case spelling must still work, and Username must show
    // the spelling sent.
    const email = 'Demo@MyOrvanto.test';
    expect(await answered('API/SetPersonalInfo', personal({ email }))).toBe(true);
    expect((await call('API/CustomerAccounts?_=1', { auth: demo })).status).toBe(403);
    const [first] = await accounts(basicAuth(demoEmail, newPassword));
    expect(first?.Username).toBe(email);
  });

  it('lets the next change be made with the new credential only', async () => {
    await answered('API/SetPersonalInfo', personal());
    // The new password here has exactly 8 characters, the shortest length the rule accepts, since
    // 7 are refused in the cases below.
    const again = personal({
      OldPassword: newPassword,
      NewPassword: 'Third3rd',
      ConfirmNewPassword: 'Third3rd',
    });
    // The body's OldPassword is right by now, but the demo credential in the header is out of
    // date. The message is therefore the one for a wrong credential and not the one for a wrong
    // old password.
    expectRefusal(await setPersonal(again), 403, wrongCredentialMessage);
    expect(await answered('API/SetPersonalInfo', again, basicAuth(demoEmail, newPassword))).toBe(
      true,
    );
    expect(await accounts(basicAuth(demoEmail, 'Third3rd'))).toEqual(seededAccounts);
  });

  it('goes back to the seeded credential at reset', async () => {
    await answered('API/SetPersonalInfo', personal({ email: 'new@example.test' }));
    running.sandbox.state.reset();
    // This read signs in with the demo credential, so it also proves that the seeded password
    // works again.
    expect(await accounts()).toEqual(seededAccounts);
    const changed = basicAuth('new@example.test', newPassword);
    expect((await call('API/CustomerAccounts?_=1', { auth: changed })).status).toBe(403);
  });

  // The credential is valid in these cases and only OldPassword is wrong. The letter-case entry
  // needs a capital in the seeded password, or lower-casing would change nothing. The last entry
  // also breaks the confirmation, which fixes the order: the old password is checked before the
  // new one.
  it.each<[string, unknown]>([
    ['a wrong current password', personal({ OldPassword: `${demoPassword}x` })],
    [
      'the current password in another letter case',
      personal({ OldPassword: demoPassword.toLowerCase() }),
    ],
    ['an empty current password', personal({ OldPassword: '' })],
    [
      'a wrong current password and an unmatched new one',
      personal({ OldPassword: 'x', NewPassword: 'y' }),
    ],
  ])('answers 403 to %s and changes nothing', async (_case, body) => {
    expectRefusal(await setPersonal(body), 403, wrongOldPasswordMessage);
    expect(await accounts()).toEqual(seededAccounts);
  });

  const body = 'The request body';
  // Sets both fields alike, so that the refusal comes from the password rule and not from a
  // mismatch.
  const newPasswordOf = (password: string) =>
    personal({ NewPassword: password, ConfirmNewPassword: password });

  // Each password refused by the rule breaks one part of it: 'Abcde12' lacks only length, and
  // 'ÉÀÜabcd1' has 8 characters, lower-case letters and a digit but no capital from A to Z. Field
  // names are case-sensitive, so Email counts as an extra field beside email. A colon is refused
  // in an e-mail because Basic authentication ends the user name at the first colon.
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '{"email":', 'The request body is not JSON.'],
    ['an array', [personal()], `${body} must be a JSON object.`],
    ['null', 'null', `${body} must be a JSON object.`],
    ['no email', personal({ email: undefined }), `${body}: the field email is missing.`],
    [
      'no confirmation',
      personal({ ConfirmNewPassword: undefined }),
      `${body}: the field ConfirmNewPassword is missing.`,
    ],
    ['an extra field', personal({ Email: demoEmail }), `${body}: the field Email is not sent.`],
    ['email null', personal({ email: null }), `${body}: email must be a text.`],
    ['a number password', personal({ OldPassword: 2026 }), `${body}: OldPassword must be a text.`],
    [
      'an unmatched confirmation',
      personal({ ConfirmNewPassword: 'Newer2027Pass' }),
      passwordMismatchMessage,
    ],
    ['a password of 7 characters', newPasswordOf('Abcde12'), passwordRuleMessage],
    ['a password without a digit', newPasswordOf('Abcdefghi'), passwordRuleMessage],
    ['a password without a lower-case letter', newPasswordOf('ABCDEFG1'), passwordRuleMessage],
    ['a password without an upper-case letter', newPasswordOf('abcdefg1'), passwordRuleMessage],
    ['upper-case letters outside A-Z only', newPasswordOf('ÉÀÜabcd1'), passwordRuleMessage],
    ['an empty email', personal({ email: '' }), emptyEmailMessage],
    ['an email without "@"', personal({ email: 'demo.myorvanto.test' }), notAnEmailMessage],
    ['an email without a domain dot', personal({ email: 'demo@localhost' }), notAnEmailMessage],
    ['an email with a space', personal({ email: 'jordan ellis@example.test' }), notAnEmailMessage],
    ['an email with a colon', personal({ email: 'jordan:ellis@example.test' }), notAnEmailMessage],
    ["another customer's email", personal({ email: 'solo@myorvanto.test' }), emailTakenMessage],
    [
      "another customer's email in capitals",
      personal({ email: 'SOLO@MYORVANTO.TEST' }),
      emailTakenMessage,
    ],
  ])('answers 400 to %s and changes nothing', async (_case, request, message) => {
    expectRefusal(await setPersonal(request), 400, message);
    // Reading with the demo credential shows that the e-mail and password still sign in, beyond
    // the account fields being equal.
    expect(await accounts()).toEqual(seededAccounts);
  });

  it('keeps the passwords out of the request log unless the secrets are asked for', async () => {
    await setPersonal(personal());
    // The query text is appended after the path filter, so it has to be empty or begin with "&".
    const logged = async (query: string) => {
      const response = await fetch(
        `${running.base}__control/requests?path=API/SetPersonalInfo${query}`,
        { headers: controlRequestHeaders },
      );
      return ((await response.json()) as LoggedRequest[]).map((entry) => entry.body);
    };
    // The comparison is on the body's text, so field order counts. Overriding the three passwords
    // after the spread keeps their places, and the e-mail has to stay readable. The one-element
    // list also shows that the call was logged once.
    expect(await logged('')).toEqual([
      JSON.stringify({
        ...personal(),
        OldPassword: '[hidden]',
        NewPassword: '[hidden]',
        ConfirmNewPassword: '[hidden]',
      }),
    ]);
    expect(await logged('&secrets=show')).toEqual([JSON.stringify(personal())]);
  });
});

describe('API/SetPaperless', () => {
  const setPaperless = (body: unknown, auth = demo) => post('API/SetPaperless', body, auth);
  // Keyed by account number, so a failure names the account whose flag is wrong.
  const paperless = async () =>
    Object.fromEntries((await accounts()).map((a) => [a.AccountNumber, a.Paperless]));
  const seededPaperless = { B2: false, A9: true, a10: false };

  // The last column holds only the flags that differ from the seed. The third row turns on a flag
  // that is already on: it gets the same message as a real change, and nothing differs afterwards.
  it.each<[string, boolean, string, Record<string, boolean>]>([
    ['410871', false, 'Paperless billing is now off for account A9.', { A9: false }],
    ['411205', true, 'Paperless billing is now on for account a10.', { a10: true }],
    ['410871', true, 'Paperless billing is now on for account A9.', {}],
  ])('sets account %s to %s', async (AccountId, Enable, Message, changed) => {
    expect(await answered('API/SetPaperless', { AccountId, Enable })).toEqual({
      Succeed: true,
      Message,
    });
    expect(await paperless()).toEqual({ ...seededPaperless, ...changed });
  });

  it('refuses with Succeed false for the account the seed locks, leaving its flag', async () => {
    // The request is well formed and the account belongs to the customer, so the refusal comes as
    // a normal answer with Succeed false, unlike the 400 cases below.
    expect(await answered('API/SetPaperless', { AccountId: '410233', Enable: true })).toEqual({
      Succeed: false,
      Message: 'Paperless billing cannot be changed online for account B2.',
    });
    expect(await accounts()).toEqual(seededAccounts);
  });

  const body = 'The request body';

  // Enable has to be a real boolean: the text 'false' is truthy in JavaScript, so a loose test
  // would turn paperless billing on. An empty AccountId is still a text, so it passes the type
  // check and fails at the account lookup.
  it.each<[string, unknown, string]>([
    ['a body that is not JSON', '{"AccountId":"410871"', 'The request body is not JSON.'],
    ['an array', [{ AccountId: '410871', Enable: false }], `${body} must be a JSON object.`],
    [
      'AccountId as a number',
      { AccountId: 410871, Enable: false },
      `${body}: AccountId must be a text.`,
    ],
    ['no Enable', { AccountId: '410871' }, `${body}: the field Enable is missing.`],
    ['no AccountId', { Enable: false }, `${body}: the field AccountId is missing.`],
    [
      'Enable as a text',
      { AccountId: '410871', Enable: 'false' },
      `${body}: Enable must be true or false.`,
    ],
    ['Enable as 0', { AccountId: '410871', Enable: 0 }, `${body}: Enable must be true or false.`],
    [
      'an extra field',
      { AccountId: '410871', Enable: false, AccountNumber: 'A9' },
      `${body}: the field AccountNumber is not sent.`,
    ],
    [
      "another customer's account",
      { AccountId: '520019', Enable: false },
      `${body}: AccountId "520019" is not an account of yours.`,
    ],
    [
      'an empty AccountId',
      { AccountId: '', Enable: false },
      `${body}: AccountId "" is not an account of yours.`,
    ],
  ])('answers 400 to %s and changes nothing', async (_case, request, message) => {
    expectRefusal(await setPaperless(request), 400, message);
    expect(await accounts()).toEqual(seededAccounts);
  });
});

describe('the credential of the profile calls', () => {
  // Each body would be accepted with a good credential, so a 403 can come only from the
  // credential.
  const calls: [string, unknown][] = [
    ['API/SetAccountInfo', allAliases],
    ['API/SetPersonalInfo', personal({ email: 'new@example.test' })],
    ['API/SetPaperless', { AccountId: '410871', Enable: false }],
  ];
  // The last entry pairs a password that exists in the seed with the wrong e-mail: a password must
  // match the customer named beside it, not just any customer.
  const credentials: [string, string | undefined, string][] = [
    ['no credential', undefined, missingCredentialMessage],
    ['a wrong password', basicAuth(demoEmail, 'wrong'), wrongCredentialMessage],
    [
      'the password of another customer',
      basicAuth(demoEmail, soloPassword),
      wrongCredentialMessage,
    ],
  ];

  // Crosses 3 calls with 3 credentials into 9 rows. The path and the case name stand first because
  // the title's two %s take the leading values of a row.
  it.each(
    calls.flatMap(([path, request]) => credentials.map((c) => [path, ...c, request] as const)),
  )('%s answers 403 to %s and changes nothing', async (path, _case, auth, message, request) => {
    // The credential goes straight to post. The helpers with `auth = demo` would turn the
    // undefined of 'no credential' into the demo credential, and the call would succeed.
    expectRefusal(await post(path, request, auth), 403, message);
    expect(await accounts()).toEqual(seededAccounts);
  });
});
