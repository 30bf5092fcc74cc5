/*
 * Puts markup in front of the texts in the service's answers, then walks the app's screens to
 * check that it appears as plain characters and that nothing is built or run from it. Before each
 * test, the sandbox's own seeded answers are fetched, the sandbox is reset, and the marked copies
 * are scripted in their place. The tests build their expected labels with the same mark function,
 * so a row matches only if the prefix came through unchanged. After a screen or dialog has shown
 * its text, the page and its frames are searched for elements, handlers, links and script effects.
 * Keys that the app sends back or compares stay unmarked, so the flows still work.
 */
import type { Locator, Page } from '@playwright/test';
import type { ScreenId } from '../src/shell/screenIds';
import {
  DEMO,
  expect,
  openMenuEntry,
  rowTexts,
  screen,
  test,
  todaysSeedText,
  type SandboxControl,
} from './fixtures';
import { settled, signInAndSettle, tap, tapTo } from './journeys';

/**
 * Every text of every answer starts with this: an image whose error handler runs a script, a bold
 * element, and an address that runs a script when it is followed. Shown as text, it does nothing.
 */
const MARKUP = 'javascript:window.__pwned=2//<img src=x onerror="window.__pwned=1"><b>bold</b>';
/**
 * The original text stays at the end, so expected values can be built from the seed's own words.
 * An empty text becomes the bare prefix, which makes even an empty field visible on screen.
 */
const mark = (text: string): string => `${MARKUP}${text}`;

/** The values the flows send back or compare (keys, ids): kept, so that every flow still runs. */
const KEPT = new Set([
  'AccountId',
  'BillingKey',
  'RatePlanKey',
  'MasterPackageKey',
  'RatePackageKey',
  'RateCodeKey',
  'TreeNode',
  'SystemKey',
  'SavedPaymentId',
  'NomenKey',
]);

/** The answer with every text marked, but for the kept keys; numbers and booleans as they are. */
function marked(value: unknown, key?: string): unknown {
  // A string with no property name, such as an answer that is one bare text, has no key and is
  // therefore marked. A RatePlanKey of "177" stays "177", while a text under a name outside KEPT
  // gets the prefix.
  if (typeof value === 'string') {
    return key !== undefined && KEPT.has(key) ? value : mark(value);
  }
  if (Array.isArray(value)) {
    // Items inherit the key of their list, so strings listed under a kept key stay unmarked too.
    // Objects in the list go by their own property names.
    return value.map((item) => marked(item, key));
  }
  // typeof null is "object", so null needs its own test here; it then falls through to the last
  // return unchanged.
  if (typeof value === 'object' && value !== null) {
    // Only the values are rewritten. The property names stay as they are, because the app reads
    // the answer by them.
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, marked(item, name)]),
    );
  }
  return value;
}

const DEMO_CREDENTIAL = `Basic ${Buffer.from(`${DEMO.email}:${DEMO.password}`).toString('base64')}`;

/** The sandbox's own answer to a call of the demo customer, as the app would receive it. */
async function seededAnswer(sandbox: SandboxControl, path: string, body?: string) {
  // The path is joined without a slash because the base address already ends in one. A call
  // without a body has to be a GET, since fetch refuses a body on that method.
  const response = await fetch(`${sandbox.baseAddress}${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { Authorization: DEMO_CREDENTIAL, 'Content-Type': 'application/json' },
    body,
  });
  // Stops the setup with the path in the message, so that an error answer is not marked and
  // scripted as if it were seed data.
  expect(response.status, `${path} of the seed`).toBe(200);
  return (await response.json()) as unknown;
}

/** The calls whose answers are marked, each with the request that gets its seeded shape. */
const CALLS: readonly (readonly [path: string, body?: string])[] = [
  ['API/Announcements'],
  ['API/GetProviderNames'],
  ['API/CustomerAccounts'],
  ['API/RefreshAccountBalances'],
  ['API/ViewPlans'],
  ['API/MyUsageMainScreen'],
  ['API/MyUsage', '60417'],
  ['API/PlanDetails', '60417'],
  ['API/ChangePlan', '60417'],
  ['API/DataOptions', 'A7'],
  ['API/ChangeFeatures', '{"BillingKey":60417,"RatePlanKey":177}'],
  ['API/GetSavedPaymentMethods'],
  ['API/SetPaperless', '{"AccountId":"410871","Enable":false}'],
  // These two change the seed's state, so they come after the answers that show it.
  [
    'API/MakePayment',
    '[{"AccountId":410871,"Amount":"250.00","PaymentMethod":2,"PaymentDate":"3\\/7\\/2030","SavedPaymentId":77}]',
  ],
  [
    'API/CommitChanges',
    JSON.stringify({
      DataOption: '1',
      GroupedFeatures: [
        {
          Features: [
            ['283', '283', '4501', 'R'],
            ['290', '290', '4530', 'C'],
            ['291', '291', '4531', 'C'],
            ['292', '292', '4532', 'C'],
            ['320', '320', '4700', 'IR'],
            ['321', '321', '4701', 'IRP'],
          ].map(([MasterPackageKey, RatePackageKey, RateCodeKey, TreeNode]) => ({
            Features: [{ MasterPackageKey, RatePackageKey, RateCodeKey, TreeNode }],
          })),
        },
      ],
      Plan: { BillingKey: '60417', RatePlanKey: '177' },
    }),
  ],
];

/** A commit refused: its message rides in the plan's BillingID. */
const REFUSAL = mark('A feature you chose is not offered with this plan.');

/**
 * Scripts every call with its seeded answer, every text marked: the answers of a whole visit.
 * The second commit is refused, with a marked message.
 */
async function scriptMarkedAnswers(sandbox: SandboxControl): Promise<Record<string, unknown>> {
  const seeded: Record<string, unknown> = {};
  for (const [path, body] of CALLS) {
    // The calls run strictly one after another, because the payment and the commit at the end of
    // CALLS change what the earlier calls would answer. Answers are stored by path alone, so a
    // second entry with the same path would replace the first.
    seeded[path] = await seededAnswer(sandbox, path, body);
  }
  // Collecting the answers really made a payment and a commit. The reset undoes both, and it has
  // to come before the scripting.
  await sandbox.reset();
  for (const [path] of CALLS) {
    // The marked success serves a single commit, so the next commit gets the refusal scripted
    // below. The other calls may repeat during a visit, and 100 leaves ample room for that.
    const times = path === 'API/CommitChanges' ? 1 : 100;
    await sandbox.scriptAnswer({ path, body: JSON.stringify(marked(seeded[path])), times });
  }
  const commit = seeded['API/CommitChanges'] as { Plan: object };
  // BillingID comes after the spread, so the refusal replaces the plan's own value; in the other
  // order it would be lost. REFUSAL is already marked and is not passed through marked again,
  // which would double the prefix.
  await sandbox.scriptAnswer({
    path: 'API/CommitChanges',
    body: JSON.stringify({
      GroupedFeatures: [],
      Plan: { ...(marked(commit.Plan) as object), BillingID: REFUSAL },
      PlanChange: false,
    }),
  });
  return seeded;
}

test.use({ bypassCSP: true, timezoneId: 'America/Los_Angeles' });
// The page's policy would stop an inline handler or a script address on its own; without it, a
// handler that runs, or an element made of a service text, can only come from the app itself.

test.beforeEach(async ({ sandbox }) => {
  // Repeated for each test, because the scripted answers are used up as calls are made, above all
  // the single successful commit.
  await scriptMarkedAnswers(sandbox);
});

/**
 * Nothing on the page (frames included) was made of a service text: no image or bold element, no
 * event handler attribute, no script ran; the links are the dialer's and the mail app's, and a
 * frame shows the document viewer of the sandbox itself.
 */
async function expectNothingMadeOfMarkup(page: Page, base: string): Promise<void> {
  // page.frames() includes the main frame, so the page itself is tested in this loop too.
  for (const frame of page.frames()) {
    // The value would be 1 if the image's handler had run and 2 if the script address had been
    // followed. Undefined means neither happened.
    const pwned = await frame.evaluate(() => (window as { __pwned?: unknown }).__pwned);
    expect(pwned, `a script ran in ${frame.url()}`).toBeUndefined();
    // A blank frame has no usable origin of its own, so it is compared by its address; other
    // frames must share the sandbox's origin.
    expect(['about:blank', new URL(base).origin]).toContain(
      frame.url() === 'about:blank' ? 'about:blank' : new URL(frame.url()).origin,
    );
  }
  // The lists are read in one evaluate call, so they describe the same moment. The selectors are
  // broad on purpose: a bold element or an "on" attribute fails the check even if the app wrote it
  // itself, so app code on these screens has to do without them.
  const found = await page.evaluate(() => ({
    elements: [...document.querySelectorAll('img[src="x"], b')].map((node) => node.localName),
    handlers: [...document.querySelectorAll('*')].flatMap((node) =>
      node.getAttributeNames().filter((name) => name.startsWith('on')),
    ),
    links: [...document.querySelectorAll('a[href]')].map((node) => node.getAttribute('href')),
    frames: [...document.querySelectorAll('iframe')].map((node) => node.getAttribute('src')),
  }));
  expect(found.elements, 'elements made of a service text').toEqual([]);
  expect(found.handlers, 'event handler attributes').toEqual([]);
  for (const link of found.links) {
    // A script address fails on its scheme, and a phone or mail link that took in the marked
    // prefix fails on the angle brackets. A screen without links passes.
    expect(link).toMatch(/^(tel|mailto):[^<>"]*$/);
  }
  for (const src of found.frames) {
    // A relative src is resolved against the base. A missing one becomes the base itself, whose
    // path is not /viewer/, so it fails as well. The query is left out of the comparison because
    // it may hold marked text.
    const address = new URL(src ?? '', base);
    expect([address.origin, address.pathname]).toEqual([new URL(base).origin, '/viewer/']);
  }
}

/** The screen is shown, holds the marked texts as characters, and nothing was made of them. */
async function expectShownAsText(page: Page, base: string, id: ScreenId): Promise<void> {
  await expect(screen(page, id)).toBeVisible();
  await settled(page);
  // The prefix has to be seen first. On a screen still waiting for its data, the search that
  // follows would find nothing and pass without proving anything.
  await expect(screen(page, id)).toContainText(MARKUP);
  await expectNothingMadeOfMarkup(page, base);
}

async function expectDialogAsText(page: Page, base: string, dialog: Locator): Promise<void> {
  await expect(dialog).toBeVisible();
  // As with screens, the dialog must hold the prefix before the search for created elements means
  // anything.
  await expect(dialog).toContainText(MARKUP);
  await expectNothingMadeOfMarkup(page, base);
}

async function closeDialog(dialog: Locator, button: string): Promise<void> {
  // Exact matching is case-sensitive, which matters here because some dialogs close with "OK" and
  // the paperless one with "Ok".
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/**
 * The two halves are separate texts of the answer, so the prefix appears twice in one label, once
 * on each side of the dash.
 */
const A9 = `${mark('A9')} - ${mark('Family Wireless')}`;
const A7 = `${mark('A7')} - ${mark('GSM')}`;

test('the announcement, the sign-in, home and More', async ({ page, sandbox }) => {
  const base = sandbox.baseAddress;
  await page.goto('/');
  const announcement = page.getByRole('dialog', { name: 'Announcement' });
  await expect(announcement.locator('p')).toHaveText(
    mark(
      'Welcome to myOrvanto! Pay your bill, check your usage and change your plan and features right from your phone.',
    ),
  );
  await expectDialogAsText(page, base, announcement);
  await closeDialog(announcement, 'Done');

  await signInAndSettle(page);
  // Home and More get only the search for created elements; these two checks do not require a
  // marked text to be visible there.
  await expectNothingMadeOfMarkup(page, base);
  await openMenuEntry(page, 'More');
  await expect(screen(page, 'more_page')).toBeVisible();
  await expectNothingMadeOfMarkup(page, base);
});

test('an offline notice shows its message as text', async ({ page, sandbox }) => {
  // Starts again from a clean sandbox after beforeEach, so that the offline notice scripted next
  // is what the launch receives.
  await sandbox.reset();
  await sandbox.scriptAnswer({
    path: 'API/Announcements',
    body: JSON.stringify([{ IsOffLine: 1, ShowMobile: 0, Message: mark('Down for maintenance') }]),
  });
  await page.goto('/');
  const offline = page.getByRole('dialog', { name: 'Site is Offline' });
  await expect(offline.locator('p')).toHaveText(mark('Down for maintenance'));
  await expectDialogAsText(page, sandbox.baseAddress, offline);
});

test('accounts, their details and contracts', async ({ page, sandbox }) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'My Accounts', 'my_accounts_page');
  // rowTexts gives a list of strings, so toContain needs one row equal to the whole label, not
  // merely a row that includes it.
  expect(await rowTexts(page, 'my_accounts_page')).toContain(A9);
  await expectShownAsText(page, base, 'my_accounts_page');

  await tapTo(page, 'my_accounts_page', A9, 'account_details_page');
  // arrayContaining accepts other rows and any order, but the rows listed must match in full,
  // label and marked value together.
  expect(await rowTexts(page, 'account_details_page')).toEqual(
    expect.arrayContaining([
      `Owner name | ${mark('Jordan Ellis')}`,
      `Account# | ${mark('A9')}`,
      `Status | ${mark('Active')}`,
    ]),
  );
  await expectShownAsText(page, base, 'account_details_page');

  await tapTo(page, 'account_details_page', 'Contracts', 'contracts_page');
  expect(await rowTexts(page, 'contracts_page')).toEqual(
    expect.arrayContaining([
      `Contract# ${mark('CN-310452')}`,
      `BillingID | ${mark('A7')}`,
      `Plan | ${mark('Unlimited Talk & Text 10GB')}`,
      `Type | ${mark('GSM')}`,
    ]),
  );
  await expectShownAsText(page, base, 'contracts_page');
});

test('bills, the bills of one account, and the invoice in the viewer', async ({
  page,
  sandbox,
}) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'View My Bills', 'my_bills');
  expect(await rowTexts(page, 'my_bills')).toContain(`Account ${mark('A9')}`);
  await expectShownAsText(page, base, 'my_bills');

  await tapTo(page, 'my_bills', 'View All Accounts', 'my_bill_accounts_page');
  expect(await rowTexts(page, 'my_bill_accounts_page')).toContain(A9);
  await expectShownAsText(page, base, 'my_bill_accounts_page');

  await tapTo(page, 'my_bill_accounts_page', A9, 'my_bills_for_account');
  await expect(
    screen(page, 'my_bills_for_account').getByRole('heading', { name: `Account ${mark('A9')}` }),
  ).toBeVisible();
  await expectShownAsText(page, base, 'my_bills_for_account');

  // The invoice dates are marked too, so the row of $50.00 shows its amount alone.
  await tapTo(page, 'my_bills_for_account', '$50.00', 'viewinvoice_page');
  // The frame is found by its title. It gets a longer wait, and a missing src is turned into an
  // empty string so that the prefix check fails plainly.
  const frame = screen(page, 'viewinvoice_page').getByTitle('Invoice');
  await expect(frame).toBeVisible({ timeout: 4000 });
  const src = (await frame.getAttribute('src')) ?? '';
  expect(src.startsWith(`${base}viewer/?url=`)).toBe(true);
  // The marked text is looked for with its raw characters, so it must have reached the address
  // unencoded and still have stayed inside the attribute.
  expect(src).toContain(mark('AccountNumber=A9'));
  await expectNothingMadeOfMarkup(page, base);
});

test('paying: the amounts, the saved methods, the review, the warning and the confirmation', async ({
  page,
  sandbox,
}) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page');
  const amount = screen(page, 'pay_bill_page').getByRole('textbox', {
    name: mark('A9'),
    exact: true,
  });
  // marked leaves numbers alone, so the amount shows without the prefix while the field's name
  // carries it.
  await expect(amount).toHaveValue('50.00');
  await expectShownAsText(page, base, 'pay_bill_page');
  // 250 is well above the $50 owed, and that difference is what brings up the warning after
  // Submit.
  await amount.fill('250');
  await amount.blur();

  await tapTo(page, 'pay_bill_page', 'Previously used', 'prev_used_payment_methods_page');
  await expectShownAsText(page, base, 'prev_used_payment_methods_page');
  // Only the card's name carries the prefix; "ending 1111" follows it unmarked.
  const visa = `${mark('Visa')} ending 1111`;
  await tapTo(page, 'prev_used_payment_methods_page', visa, 'payment_information_page');
  expect(await rowTexts(page, 'payment_information_page')).toContain(`Payment Method | ${visa}`);
  await expectShownAsText(page, base, 'payment_information_page');

  // tap is used instead of tapTo because Submit opens the warning here and does not lead straight
  // to another screen.
  await tap(page, 'payment_information_page', 'Submit');
  const warning = page.getByRole('dialog', { name: 'Payment' });
  await expect(warning).toContainText(`You only owe $50 on Account ${mark('A9')}. Are you sure`);
  await expectDialogAsText(page, base, warning);
  await closeDialog(warning, 'Yes');

  await expect(screen(page, 'payment_confirmation_page')).toBeVisible();
  // The error text in the last row is empty in the seed, so once marked it shows as the prefix
  // alone.
  expect(await rowTexts(page, 'payment_confirmation_page')).toEqual(
    expect.arrayContaining([
      `Confirmation number | ${mark('PA100001')}`,
      `Account Number | ${mark('A9')}`,
      `Error | ${mark('')}`,
    ]),
  );
  await expectShownAsText(page, base, 'payment_confirmation_page');
});

test("the new card's card types", async ({ page, sandbox }) => {
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page');
  await tapTo(page, 'pay_bill_page', 'New Credit/Debit Card', 'new_card_page');
  const types = screen(page, 'new_card_page').getByRole('combobox', { name: 'Card type' });
  // A list given to toHaveText fixes the number and order of the options. The first is the app's
  // own placeholder and stays unmarked.
  await expect(types.locator('option')).toHaveText([
    'Select Card Type',
    ...['Visa', 'MasterCard', 'American Express', 'Discover'].map(mark),
  ]);
  await expectNothingMadeOfMarkup(page, sandbox.baseAddress);
});

test('the profile: aliases, personal information and paperless', async ({ page, sandbox }) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'Profile', 'profile_page');
  await tapTo(page, 'profile_page', 'Account Information', 'account_informaion_page');
  // An input's value is not part of the screen's text, so expectShownAsText could not see it. The
  // value is compared directly and only the search for created elements follows.
  await expect(
    screen(page, 'account_informaion_page').getByRole('textbox', { name: mark('A9'), exact: true }),
  ).toHaveValue(mark('Family Wireless'));
  await expectNothingMadeOfMarkup(page, base);

  await page.goBack();
  await tapTo(page, 'profile_page', 'Personal Information', 'personal_informaion_page');
  await expect(
    screen(page, 'personal_informaion_page').getByRole('textbox', { name: 'E-mail' }),
  ).toHaveValue(mark(DEMO.email));
  await expectNothingMadeOfMarkup(page, base);

  await page.goBack();
  await tapTo(page, 'profile_page', 'Paperless', 'paperless_page');
  await expectShownAsText(page, base, 'paperless_page');
  // The scripted answer says the option is now off whatever is sent, so the switch only has to
  // lead to the confirmation.
  await screen(page, 'paperless_page').getByRole('switch', { name: A9, exact: true }).click();
  const confirm = page.getByRole('dialog', { name: 'Paperless', exact: true });
  await expect(confirm).toContainText(`Paperless option for account ${A9}. Do you want`);
  await expectDialogAsText(page, base, confirm);
  await closeDialog(confirm, 'Ok');
  // The result has no title: its message names it.
  const result = page.getByRole('dialog', {
    name: mark('Paperless billing is now off for account A9.'),
    exact: true,
  });
  await expectDialogAsText(page, base, result);
  await closeDialog(result, 'Done');
});

test('plans: the lines, the details, the change plans, the features, the commit and its outcomes', async ({
  page,
  sandbox,
}) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'Plans and Features', 'plans_page');
  expect(await rowTexts(page, 'plans_page')).toContain(A7);
  await expectShownAsText(page, base, 'plans_page');

  await tapTo(page, 'plans_page', A7, 'plan_details_page');
  const details = screen(page, 'plan_details_page');
  await expect(details.getByRole('heading', { level: 1, name: A7, exact: true })).toBeVisible();
  await expect(details.getByRole('heading', { name: mark('Calling Features') })).toBeVisible();
  await expectShownAsText(page, base, 'plan_details_page');
  await tap(page, 'plan_details_page', `Info: ${mark('Unlimited Talk & Text 10GB')}`);
  // This dialog has a fixed title and holds the marked text in its body, whereas the one on the
  // change screen below is named by the marked plan itself.
  const planDetail = page.getByRole('dialog', { name: 'Plan Detail' });
  await expectDialogAsText(page, base, planDetail);
  await closeDialog(planDetail, 'OK');

  await tapTo(page, 'plan_details_page', 'Change Plan', 'plan_change_page');
  await expectShownAsText(page, base, 'plan_change_page');
  await tap(page, 'plan_change_page', `Info: ${mark('Talk & Text 5GB')}`);
  const changeInfo = page.getByRole('dialog', { name: mark('Talk & Text 5GB'), exact: true });
  await expectDialogAsText(page, base, changeInfo);
  await closeDialog(changeInfo, 'OK');

  // Change Features is reached from the plan's details, so the test steps back there first.
  await page.goBack();
  await tapTo(page, 'plan_details_page', 'Change Features', 'features_change_page');
  const features = screen(page, 'features_change_page');
  await expect(features.getByRole('radio', { name: mark('Data Boost 2GB') })).toBeChecked();
  await expectShownAsText(page, base, 'features_change_page');
  // This is the change being committed, and it returns as the $2.00 row on the success screen.
  await features.getByRole('checkbox', { name: mark('Call Waiting') }).check();

  // Run twice with the same steps. The outcome differs only because the first call uses up the
  // scripted success and the second receives the refusal.
  const commit = async () => {
    await tap(page, 'features_change_page', 'Finish');
    const dialog = page.getByRole('dialog', { name: 'Warning' });
    const phones = dialog.getByRole('combobox', { name: 'Phone Make & Model' });
    await expect(phones.locator('option')).toHaveText([
      'Phone Make & Model',
      ...['Kestrel X2 Pro', 'Lumen Aria 6', 'Nordel Vista 5G', 'Orvanto Basic Flip'].map(mark),
    ]);
    await expectNothingMadeOfMarkup(page, base);
    // The option is chosen by its marked label, so the selection itself depends on the prefix
    // having been kept character for character.
    await phones.selectOption({ label: mark('Kestrel X2 Pro') });
    await dialog.getByRole('button', { name: 'Update' }).click();
  };
  await commit();
  await expect(screen(page, 'features_change_successful')).toBeVisible();
  expect(await rowTexts(page, 'features_change_successful')).toEqual(
    expect.arrayContaining([
      A7,
      mark('Unlimited Talk & Text 10GB'),
      `${mark('Call Waiting')} | $2.00`,
    ]),
  );
  await expectShownAsText(page, base, 'features_change_successful');

  await tapTo(page, 'features_change_successful', 'Back', 'features_change_page');
  await commit();
  const refused = page.getByRole('dialog', { name: 'Validation problem' });
  // The refusal is compared as the whole paragraph, so it must show the text sent in BillingID
  // with nothing added around it.
  await expect(refused.locator('p')).toHaveText(REFUSAL);
  await expectDialogAsText(page, base, refused);
});

test('usage: the lines and the details with every group open', async ({ page, sandbox }) => {
  const base = sandbox.baseAddress;
  await signInAndSettle(page);
  await tapTo(page, 'home_page', 'My Usage', 'myusage_plans_page');
  await expectShownAsText(page, base, 'myusage_plans_page');

  await tapTo(page, 'myusage_plans_page', A7, 'myusage_details');
  const details = screen(page, 'myusage_details');
  // The seed text is adjusted first and prefixed second, because the answer was already in its
  // final form when it was marked. Waiting for this heading also ensures that the groups are
  // there, since all() below takes what exists at that moment without waiting.
  await expect(
    details.getByRole('heading', {
      name: mark(todaysSeedText('A7 - Billing cycle 12/1/2025 to 12/31/2025')),
    }),
  ).toBeVisible();
  for (const summary of await details.locator('summary').all()) {
    // A click toggles a group, so this opens them only because they start closed.
    await summary.click();
  }
  await expect(details.getByText(mark('Peak - 305 min'), { exact: false })).toBeVisible();
  // nth counts from zero, so this is the third entry. Its whole text must match, which means it
  // carries no prefix.
  await expect(details.locator('main > ul > li').nth(2)).toHaveText('Messages - 268');
  await expectShownAsText(page, base, 'myusage_details');
});
