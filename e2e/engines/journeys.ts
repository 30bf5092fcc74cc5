/*
 * Holds the end-to-end journeys as a list of data, each with a title, optional session options and
 * a `run` function that walks one page through the app as a user would. The small builders make
 * `Query` objects, which the page resolves afresh at each step, so no element is kept between
 * steps. The helpers above the list chain taps with waits for the screen, its heading, the focus
 * and the calls under way. A journey reports failure by throwing, from an `expect` or from a wait
 * that runs out. State lives in the page and in the sandbox, whose request record some journeys
 * count at their end.
 */
import { expect } from 'vitest';
import type { SandboxControl } from '../../sandbox/control/client';
import { todaysSeedText } from '../../sandbox/data/seedDates';
import type { SessionOptions } from './driver';
import type { JourneyPage, Query } from './journeyPage';

/**
 * Typed into the sign-in form, and compared again with what the form refills after a reload.
 */
export const DEMO = { email: 'demo@myorvanto.test', password: 'Orvanto!2026' };

/** One journey: what it opens the session with, and the steps a user takes. */
export interface Journey {
  title: string;
  /** One of the main journeys, run again through each deploy layout of the app's server. */
  main?: true;
  session?: Pick<SessionOptions, 'dark' | 'scripts'>;
  /**
   * The page arrives unopened: each journey opens it first, directly or through `signIn`.
   */
  run(page: JourneyPage, sandbox: SandboxControl, more: MoreSessions): Promise<void>;
}

/** A further session of the same engine, for a journey that compares two pages. */
export type MoreSessions = (
  options?: Pick<SessionOptions, 'dark' | 'scripts'>,
) => Promise<JourneyPage>;

/**
 * Limits a query to one screen. The finder looks at `within` before `screen`, so on a query that
 * has both, the screen has no effect.
 */
const on = (screen: string, query: Query): Query => ({ ...query, screen });
/**
 * A string name must equal the whole accessible name, case included; with several matches the
 * first in the document is used.
 */
const button = (name: string): Query => ({ role: 'button', name });
/**
 * The finder doesn't name a dialog by its contents, so the name has to come from its markup, such
 * as `aria-labelledby` or `aria-label`.
 */
const dialog = (name: string): Query => ({ role: 'dialog', name });
/**
 * While the dialog isn't there the scope is empty and nothing matches, so a tap built on this
 * keeps polling until the dialog and the element in it both exist.
 */
const inDialog = (name: string, query: Query): Query => ({ ...query, within: dialog(name) });

/** The screen's `h1`, which takes the focus as the screen is entered. */
async function expectEntered(page: JourneyPage, id: string, title: string): Promise<void> {
  // From the broadest sign to the narrowest, so a timeout tells which stage was not reached. The
  // focus is compared by role and name alone; the first two waits tie the title to this screen.
  await page.waitForScreen(id);
  await page.waitForText(on(id, { css: 'h1' }), title);
  await page.waitForFocus('heading', title);
}

/** Taps a button of the screen shown, then waits for the next screen and its calls. */
async function tapTo(page: JourneyPage, from: string, name: string, to: string, title: string) {
  // Scoped to the screen being left, because names such as "Back" are used on more than one
  // screen.
  await page.tap(on(from, button(name)));
  await expectEntered(page, to, title);
  // Comes last because a missing or empty indicator counts as settled: asked before the new screen
  // is in, it could pass before that screen's calls begin.
  await page.settled();
}

/** The texts of a screen's rows, as `rowTexts` of the Chromium suite reads them. */
function rowTexts(page: JourneyPage, id: string): Promise<string[]> {
  // Reads once, without waiting, so callers let the screen settle first. A row with label "Total
  // Amount Due" and value "$50.00" gives "Total Amount Due | $50.00"; one with a label alone gives
  // just the label, and one with neither gives an empty string.
  return page.evaluate<string[]>(
    `return [...document.querySelectorAll('[data-screen="' + arguments[0] + '"] main li')].map((node) =>
      node.querySelector('[role="separator"]')
        ? '—'
        : [...node.querySelectorAll('.row-label, .row-value')].map((part) => part.textContent).join(' | '));`,
    id,
  );
}

/** Closes the announcement of the seed; the focus starts on its "Done" and goes back to the page. */
async function closeAnnouncement(page: JourneyPage): Promise<void> {
  await page.waitFor(dialog('Announcement'));
  await page.waitForFocus('button', 'Done');
  await page.tap(inDialog('Announcement', button('Done')));
  // Without this wait the next step could start while the dialog is still shown.
  await page.waitForNone(dialog('Announcement'));
}

/** From home: the menu, then its "Logout", which asks to confirm. */
async function openLogoutConfirmation(page: JourneyPage): Promise<void> {
  await page.tap(on('home_page', button('Menu')));
  // Held to the menu panel because the confirmation has a "Logout" button of its own.
  await page.tap({ ...button('Logout'), within: { role: 'navigation', name: 'Menu' } });
  await page.waitFor(dialog('Logout'));
}

/**
 * Leaves the page on a settled home screen with the focus on its heading, which is where the
 * journeys that call it carry on.
 */
async function signIn(page: JourneyPage): Promise<void> {
  await page.open('');
  await page.waitForScreen('login_page');
  await closeAnnouncement(page);
  await page.fill({ role: 'textbox', name: 'Email' }, DEMO.email);
  // Found by placeholder: the finder gives a password input the role `input:password`, so a
  // `textbox` query would miss it.
  await page.fill({ placeholder: 'Password' }, DEMO.password);
  await page.tap(button('Login'));
  await expectEntered(page, 'home_page', 'Home');
  await page.settled();
}

/** The parts of the sign-in screen that the HTML alone draws. */
const SIGN_IN_PARTS: Record<string, Query> = {
  logo: { role: 'img', name: 'myOrvanto' },
  label: { text: 'Enter your myOrvanto login' },
  email: { role: 'textbox', name: 'Email' },
  password: { placeholder: 'Password' },
  savePassword: { text: 'Save Password' },
  login: button('Login'),
  banner: { css: 'footer svg' },
};

/**
 * Maps each part's name to its position and size. Each `box` call waits for its own part to show,
 * and one part that never shows fails the whole reading.
 */
async function signInBoxes(page: JourneyPage): Promise<Record<string, unknown>> {
  const entries = await Promise.all(
    Object.entries(SIGN_IN_PARTS).map(async ([name, query]) => [name, await page.box(query)]),
  );
  return Object.fromEntries(entries) as Record<string, unknown>;
}

async function expectColourScheme(page: JourneyPage, dark: boolean): Promise<void> {
  const background = await page.evaluate<string>(
    'return getComputedStyle(document.body).backgroundColor;',
  );
  // Takes the first three numbers of the computed colour: "rgb(18, 18, 18)" gives 18, 18 and 18,
  // an average of 18, which is not light. A fourth number, the alpha, is left out.
  const [red = 0, green = 0, blue = 0] = (background.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  const light = (red + green + blue) / 3 > 128;
  // The colour is in the object only so that a failure prints it; `toMatchObject` compares `light`
  // alone.
  expect({ background, light }).toMatchObject({ light: !dark });
}

export const JOURNEYS: readonly Journey[] = [
  {
    title: 'the HTML alone draws the sign-in screen, and the app builds it in the same boxes',
    session: { scripts: false },
    async run(page, _sandbox, more) {
      await page.open('');
      await page.waitFor(button('Login'));
      expect(await page.evaluate<string>('return document.title;')).toBe('Sign In - myOrvanto');
      // Measured while the first session is still open, since the page can't be read once its
      // driver is closed.
      const drawnByHtml = await signInBoxes(page);
      // Some engines serve one session at a time.
      await page.driver.close();

      // Called without options, so this journey's `scripts: false` is not passed on to the second
      // page.
      const app = await more();
      await app.open('');
      await app.waitForScreen('login_page');
      // The announcement shows that the app's scripts have run. It stays open during the
      // measuring, as the finder asks whether an element is drawn, not whether something covers
      // it.
      await app.waitFor(dialog('Announcement'));
      // Compares x, y, width and height exactly, so a part that shifts by a single pixel fails,
      // and both sessions need the same window size.
      expect(await signInBoxes(app)).toEqual(drawnByHtml);
    },
  },
  {
    main: true,
    title: 'sign in with "Save Password", the home screen and its menu panel',
    async run(page) {
      await page.open('');
      await page.waitForScreen('login_page');
      await closeAnnouncement(page);
      // Read before anything is tapped, so this checks that the box starts ticked.
      expect(await page.checked({ role: 'checkbox', name: 'Save Password' })).toBe(true);
      await page.fill({ role: 'textbox', name: 'Email' }, DEMO.email);
      await page.fill({ placeholder: 'Password' }, DEMO.password);
      await page.tap(button('Login'));
      await expectEntered(page, 'home_page', 'Home');
      await page.settled();
      expect((await rowTexts(page, 'home_page'))[0]).toBe('Total Amount Due | $50.00');

      const menu = on('home_page', button('Menu'));
      await page.tap(menu);
      expect(await page.attribute(menu, 'aria-expanded')).toBe('true');
      const panel: Query = { role: 'navigation', name: 'Menu' };
      await page.waitFor(panel);
      expect(
        await page.evaluate<string[]>(
          'return [...document.querySelectorAll(\'nav[aria-label="Menu"] button\')].filter((b) => b.checkVisibility()).map((b) => b.textContent);',
        ),
      ).toEqual(['Logout', 'More']);
      // The same button closes the panel, and `aria-expanded` has to follow in both directions.
      await page.tap(menu);
      await page.waitForNone(panel);
      expect(await page.attribute(menu, 'aria-expanded')).toBe('false');
    },
  },
  {
    main: true,
    title: "My Accounts and an account's details; My Bills and an invoice in its frame",
    async run(page) {
      await signIn(page);
      await tapTo(page, 'home_page', 'My Accounts', 'my_accounts_page', 'Account List');
      // The heading is itself the first row. The order is also checked: "a10" stands before "A9",
      // as in a text comparison that ignores case, where "1" sorts before "9".
      expect(await rowTexts(page, 'my_accounts_page')).toEqual([
        'Account List',
        'a10 - Tablet Data',
        'A9 - Family Wireless',
        'B2 - Home Phone',
      ]);
      await tapTo(
        page,
        'my_accounts_page',
        'A9 - Family Wireless',
        'account_details_page',
        'Account Details',
      );
      expect((await rowTexts(page, 'account_details_page')).slice(0, 3)).toEqual([
        'Account Details',
        'Owner name | Jordan Ellis',
        'Account# | A9',
      ]);
      await tapTo(page, 'account_details_page', 'Back', 'my_accounts_page', 'Account List');
      await tapTo(page, 'my_accounts_page', 'Back', 'home_page', 'Home');

      await tapTo(page, 'home_page', 'View My Bills', 'my_bills', 'My Bills');
      expect((await rowTexts(page, 'my_bills')).slice(0, 4)).toEqual([
        'My Bills',
        'View | All Accounts',
        'Account B2',
        todaysSeedText('12/1/2025 | $30.00'),
      ]);
      // The button's name has a space between date and amount, where `rowTexts` puts " | " between
      // label and value.
      await page.tap(on('my_bills', button(todaysSeedText('12/1/2025 $50.00'))));
      await page.waitForScreen('viewinvoice_page');
      const frame: Query = on('viewinvoice_page', { css: 'iframe[title="Invoice"]' });
      await page.waitFor(frame, 6_000);
      // This covers the app's own calls only; the framed document may come later. So its heading
      // is polled: a null, or an error from a frame that can't be reached yet, leads to another
      // try after 50 ms.
      await page.settled();
      // The viewer runs on an origin of its own, so its documents are read through the driver.
      const heading = await page.until('the invoice document', () =>
        page
          .evaluateInFrame<string | null>(
            ['iframe[title="Invoice"]', 'iframe'],
            `const h = document.querySelector('h1');
             return h ? h.textContent : null;`,
          )
          .then((text) => text ?? undefined),
      );
      expect(heading).toBe('myOrvanto invoice 7301471538');
    },
  },
  {
    main: true,
    title:
      'Pay Bill: an amount and its alert, the payment date, a saved method, the review, Submit, the result',
    async run(page, sandbox) {
      await signIn(page);
      await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page', 'Pay Bill');
      const amount = on('pay_bill_page', { role: 'textbox', name: 'A9' });
      // The system alert is the app's own dialog: its OK takes the focus, Escape closes it, and
      // the field it is about takes the focus back.
      await page.fill(amount, '5.');
      // Tab leaves the field, and the alert comes after that. The entry "5.", with nothing after
      // the point, is enough to raise it.
      await page.press('Tab');
      await page.waitFor(dialog('No negative values'));
      await page.waitForFocus('button', 'OK');
      await page.press('Escape');
      await page.waitForNone(dialog('No negative values'));
      await page.waitForFocus('textbox', 'A9');
      // `fill` empties the field first, so the rejected "5." doesn't end up in front of the new
      // amount.
      await page.fill(amount, '12.5');
      await page.press('Tab');
      // The field rewrites the amount with two decimals once it is left, so the value is polled
      // rather than read once.
      await page.waitForValue(amount, '12.50');

      // The keyboard reaches the date: the platform's control takes the field's place, named
      // like it, and the date set in it is what the field shows afterwards.
      await page.tap(on('pay_bill_page', { role: 'textbox', name: 'a10' }));
      await page.press('Tab');
      // The role is read from the control itself because it depends on the input's type: the
      // finder calls a date input `input:date` and a text input `textbox`.
      await page.waitForFocus(
        (await page.describe({ css: 'input.picker-native', screen: 'pay_bill_page' })).role,
        'Payment Date',
      );
      // Relies on the focus wait just before, as it writes to whatever element is active. A date
      // input takes only the year-first form, so the same day is written in one of two ways.
      // Setting `value` from a script fires no events, hence the two sent by hand.
      await page.evaluate(
        `const native = document.activeElement;
         native.value = native.type === 'date' ? '2030-03-07' : '3/7/2030';
         native.dispatchEvent(new Event('input', { bubbles: true }));
         native.dispatchEvent(new Event('change', { bubbles: true }));
         return true;`,
      );
      // Leaving the control (a tap elsewhere) puts the field back, with the date set.
      await page.tap(amount);
      await page.waitForValue(
        on('pay_bill_page', { role: 'textbox', name: 'Payment Date' }),
        '3/7/2030',
      );

      await tapTo(
        page,
        'pay_bill_page',
        'Previously used',
        'prev_used_payment_methods_page',
        'Previously Used Payment Method',
      );
      await tapTo(
        page,
        'prev_used_payment_methods_page',
        'Visa ending 1111',
        'payment_information_page',
        'Payment Information',
      );
      // Only A9 was given an amount; a10 was tapped but left empty, so it has no row and the total
      // equals A9's $12.50.
      expect(await rowTexts(page, 'payment_information_page')).toEqual([
        'Payment Information',
        'A9 - Family Wireless | $12.50',
        'Total Payment Amount | $12.50',
        'Payment Date | 3/7/2030',
        'Payment Method | Visa ending 1111',
        'Terms & Conditions',
      ]);
      await page.tap(on('payment_information_page', button('Submit')));
      await expectEntered(page, 'payment_confirmation_page', 'Payment Confirmation');
      const rows = await rowTexts(page, 'payment_confirmation_page');
      expect(rows.slice(0, 2)).toEqual(['Payment Confirmation', 'Payment made']);
      expect(rows).toContain('Amount | $12.50');
      // Exactly one payment call. The sandbox's record must hold no earlier one when the journey
      // starts.
      expect(await sandbox.requestsTo('API/MakePayment')).toHaveLength(1);
    },
  },
  {
    main: true,
    title: 'Plans, a line, Change Features, a change, the commit dialog, the result',
    async run(page, sandbox) {
      await signIn(page);
      await tapTo(page, 'home_page', 'Plans and Features', 'plans_page', 'Plans & Features');
      await tapTo(page, 'plans_page', 'A7 - GSM', 'plan_details_page', 'A7 - GSM');
      await tapTo(
        page,
        'plan_details_page',
        'Change Features',
        'features_change_page',
        'Change Features',
      );
      const callWaiting = on('features_change_page', { role: 'checkbox', name: 'Call Waiting' });
      expect(await page.checked(callWaiting)).toBe(false);
      // A tap on the feature's name toggles it: the row is its label.
      await page.tap(on('features_change_page', { text: 'Call Waiting' }));
      expect(await page.checked(callWaiting)).toBe(true);

      await page.tap(on('features_change_page', button('Finish')));
      await page.waitFor(dialog('Warning'));
      // The description is the text that the dialog's `aria-describedby` points to.
      expect((await page.describe(dialog('Warning'))).description).toBe(
        'Would you like to update this Plan and Features?',
      );
      // Has to come before the script below, which takes the focused element to be the select.
      await page.waitForFocus('combobox', 'Phone Make & Model');
      // Picks the option by its visible text, then sets the select to that option's value. If no
      // option has the text, the script throws and the journey fails here.
      await page.evaluate(
        `const select = document.activeElement;
         select.value = [...select.options].find((option) => option.textContent === 'Kestrel X2 Pro').value;
         select.dispatchEvent(new Event('change', { bubbles: true }));
         return true;`,
      );
      await page.tap(inDialog('Warning', button('Update')));
      await expectEntered(page, 'features_change_successful', 'Change Successful');
      expect(await sandbox.requestsTo('API/CommitChanges')).toHaveLength(1);
      const rows = await rowTexts(page, 'features_change_successful');
      // Only the start of the row is compared, so whatever follows the feature's name may vary.
      expect(rows.some((row) => row.startsWith('Call Waiting'))).toBe(true);
    },
  },
  {
    main: true,
    title: 'Profile, the paperless switch and its dialog',
    async run(page, sandbox) {
      await signIn(page);
      await tapTo(page, 'home_page', 'Profile', 'profile_page', 'Profile');
      await tapTo(page, 'profile_page', 'Paperless', 'paperless_page', 'Paperless');
      const toggle = on('paperless_page', { role: 'switch', name: 'A9 - Family Wireless' });
      // The starting state is read, not assumed, so the journey works either way: from on it
      // expects "off" in the outcome and an unticked switch at the end, and from off the reverse.
      const before = await page.checked(toggle);
      await page.tap(toggle);
      await page.waitFor(dialog('Paperless'));
      // "Ok" is matched by case; the alert in Pay Bill has "OK" instead.
      await page.tap(inDialog('Paperless', button('Ok')));
      const outcome = dialog(`Paperless billing is now ${before ? 'off' : 'on'} for account A9.`);
      await page.waitFor(outcome);
      await page.waitForFocus('button', 'Done');
      await page.tap({ ...button('Done'), within: outcome });
      await page.waitForNone(outcome);
      expect(await page.checked(toggle)).toBe(!before);
      expect(await sandbox.requestsTo('API/SetPaperless')).toHaveLength(1);
    },
  },
  {
    title: 'Logout, a reload, the saved password refilled, and Login',
    async run(page) {
      await signIn(page);
      await openLogoutConfirmation(page);
      await page.tap(inDialog('Logout', button('Logout')));
      await expectEntered(page, 'login_page', 'Sign In');

      await page.reload();
      await page.waitForScreen('login_page');
      // The announcement shows again after a reload, so it has to be closed once more.
      await closeAnnouncement(page);
      // Uses `until` with its own wording, since `waitForValue` would put the awaited password
      // into the timeout message.
      await page.until('the saved password to be refilled', async () =>
        (await page.value({ placeholder: 'Password' })) === DEMO.password ? true : undefined,
      );
      expect(await page.value({ role: 'textbox', name: 'Email' })).toBe(DEMO.email);
      // Nothing is typed before this tap, so reaching home depends on the refilled values alone.
      await page.tap(button('Login'));
      await expectEntered(page, 'home_page', 'Home');
    },
  },
  {
    title: 'Escape on the dialogs',
    async run(page) {
      await signIn(page);
      // A choice with a close control: Escape closes it and changes nothing.
      await openLogoutConfirmation(page);
      await page.press('Escape');
      await page.waitForNone(dialog('Logout'));
      // Still on home: Escape has not logged the user out.
      await page.waitForScreen('home_page');
      // The menu panel it was opened from closes with Escape too.
      await page.press('Escape');
      await page.waitForNone({ role: 'navigation', name: 'Menu' });

      // An info dialog without a close control: Escape taps its only button.
      await tapTo(page, 'home_page', 'Pay Bill', 'pay_bill_page', 'Pay Bill');
      await tapTo(
        page,
        'pay_bill_page',
        'New Checking/Saving Account',
        'checking_saving_account_page',
        'New Checking/Saving Account',
      );
      // Tapped with the form untouched, which is what brings up the "Method" dialog.
      await page.tap(on('checking_saving_account_page', button('Next')));
      await page.waitFor(dialog('Method'));
      await page.press('Escape');
      await page.waitForNone(dialog('Method'));
    },
  },
  {
    title: 'the dark scheme on sign-in, home and a dialog',
    session: { dark: true },
    async run(page) {
      await page.open('');
      await page.waitForScreen('login_page');
      // Checked on the sign-in screen and again on home, so the scheme must hold on both sides of
      // signing in.
      await expectColourScheme(page, true);
      await closeAnnouncement(page);
      await page.fill({ role: 'textbox', name: 'Email' }, DEMO.email);
      await page.fill({ placeholder: 'Password' }, DEMO.password);
      await page.tap(button('Login'));
      await expectEntered(page, 'home_page', 'Home');
      await expectColourScheme(page, true);
      await openLogoutConfirmation(page);
      // The helper has already waited for the dialog to show, so there is an open one to read.
      const surface = await page.evaluate<string>(
        "return getComputedStyle(document.querySelector('dialog[open]')).backgroundColor;",
      );
      // Judges by the red channel alone: "rgb(30, 30, 30)" gives 30 and passes. A colour without
      // numbers falls back to 255, which fails the check instead of passing as dark.
      const [red = 255] = (surface.match(/\d+/g) ?? []).map(Number);
      expect(red).toBeLessThan(128);
    },
  },
];
