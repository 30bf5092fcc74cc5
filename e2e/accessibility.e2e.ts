/*
 * Sweeps the app at phone size for what a screen reader user depends on: named controls, no axe
 * violations in either colour scheme, and dialogs that take the focus. The tests come from tables:
 * screen ids, opened dialogs and form errors each yield one test per entry. A test first brings a
 * fresh page to its state through a journey or a dialog step, and only then inspects it, since axe
 * and the style readings look once and do not wait. The last test measures real colours as the
 * scheme changes.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Locator, Page } from '@playwright/test';
import type * as Axe from 'axe-core';
import { SCREEN_IDS, type ScreenId } from '../src/shell/screenIds';
import { DEMO, expect, openMenuEntry, screen, submitSignIn, test } from './fixtures';
import {
  amountAlert,
  announcement,
  commitDialog,
  logoutQuestion,
  openMenu,
  overPaymentWarning,
  paperlessResult,
  signInInfo,
  type OpenedDialog,
} from './dialogSteps';
import { journeys, openCommitDialog, tap } from './journeys';

// The phone the app is made for; the sweep does not depend on the project's default.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Read once when the module loads and kept as text, because `page.evaluate` takes a string of
 * script. `createRequire` finds the package's file by Node's own lookup from this module.
 */
const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), {
  encoding: 'utf8',
});
/** Runs every axe rule on the page as it is; one readable line per violation. */
async function axeViolations(page: Page): Promise<string[]> {
  // Run by the test's own channel to the page: the page's policy lets no script tag in.
  if (!(await page.evaluate(() => 'axe' in window))) {
    // The script leaves `axe` on `window`, where it lasts as long as the document. A change of
    // colour scheme loads no new document, so the second run on a page skips this step.
    await page.evaluate(AXE_SOURCE);
  }
  return page.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof Axe };
    // Asking for violations only spares axe the full node lists of the rules that pass; those
    // rules still run.
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    // Plain strings cross from the page to the test, and they make a failed `toEqual([])` list its
    // reasons. A line reads like "button-name (critical): Buttons must have discernible text at
    // .row > button, #next".
    return violations.map(
      (violation) =>
        `${violation.id} (${violation.impact ?? 'no impact'}): ${violation.help} at ` +
        violation.nodes.map((node) => node.target.join(' ')).join(', '),
    );
  });
}

/** No axe violation in the light scheme, then none once the system turns to the dark one. */
async function expectNoViolationsInEitherScheme(page: Page): Promise<void> {
  // Emulating the scheme does not reload, so an open dialog or menu stays open for both passes.
  // The page is left in the dark scheme afterwards.
  for (const colorScheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme });
    // A soft expectation records the failure and goes on, so a violation in light does not hide
    // those in dark.
    expect.soft(await axeViolations(page), `axe in the ${colorScheme} scheme`).toEqual([]);
  }
}

/**
 * What a screen reader user hears of the screen's controls: every field, button and link is
 * named; an icon-only button in a row ends its name with the row's text; a check box, radio
 * button or switch is named by its row (or by the label around it).
 */
async function expectNamedControls(page: Page, id: ScreenId): Promise<void> {
  const current = screen(page, id);
  const controls = current.locator(
    'input:not([type="hidden"]):not([aria-hidden="true"]), select, textarea, button, a[href]',
  );
  // `all()` takes the matches of this moment without waiting, so the screen has to be rendered
  // before this helper is called.
  for (const control of await controls.all()) {
    if (await control.isVisible()) {
      await expect(control).toHaveAccessibleName(/\S/);
    }
  }
  for (const button of await current.locator('button.icon-button').all()) {
    const rowText = await labelOfRow(button);
    // Without a row label the pattern would be just `$`, which matches whatever the name is, so
    // such buttons are passed over. With the label "Caller ID", a name "Info: Caller ID" passes
    // and "Caller ID info" fails.
    if (rowText !== '') {
      await expect(button).toHaveAccessibleName(new RegExp(`${escapeRegExp(rowText)}$`));
    }
  }
  // Stricter than for buttons: a missing row text fails, and the name must equal the whole text,
  // not just end with it. A switch is covered here when it is built on a checkbox input.
  for (const choice of await current.locator('input[type="checkbox"], input[type="radio"]').all()) {
    const rowText = await labelOfRow(choice);
    expect(rowText, 'the text of its row').not.toBe('');
    await expect(choice).toHaveAccessibleName(rowText);
  }
}

/** The text a control's row shows as its label (or that of the label around the control). */
function labelOfRow(control: Locator): Promise<string> {
  return control.evaluate((element) => {
    // The enclosing label is the fallback both when there is no row and when the row has no
    // `.row-label`. With neither, the result is an empty string, which the two callers treat
    // differently.
    const label = element.closest('.row')?.querySelector('.row-label') ?? element.closest('label');
    return label?.textContent?.trim() ?? '';
  });
}

function escapeRegExp(text: string): string {
  // Puts a backslash before each character with a meaning in a pattern, so a label such as "Data
  // (2GB)" is matched literally and its brackets do not form a group.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/**
 * The role's type is taken from `getByRole` itself, so a misspelt role in the tables below fails
 * type checking.
 */
type Expected = readonly (readonly [role: Parameters<Page['getByRole']>[0], name: string])[];

const FRAME: Expected = [
  ['button', 'Menu'],
  ['button', 'myOrvanto'],
];

/** Controls each screen must offer by role and name, beyond the frame's (on screens with a menu). */
const EXPECTED_CONTROLS: Partial<Record<ScreenId, Expected>> = {
  login_page: [
    ['textbox', 'Email'],
    ['textbox', 'Password'],
    ['checkbox', 'Save Password'],
    ['button', 'Info: Email Address'],
    ['button', 'Info: Password'],
    ['button', 'Info: Saved Password'],
    ['button', 'Login'],
  ],
  pay_bill_page: [['textbox', 'A9'], ['textbox', 'a10'], ['textbox', 'Payment Date'], ...FRAME],
  checking_saving_account_page: [
    ['combobox', 'Account type'],
    ['textbox', 'Routing Number'],
    ['textbox', 'Bank Account Number'],
    ['textbox', 'Re-enter Account Number'],
    ['checkbox', 'Save Information'],
  ],
  new_card_page: [
    ['combobox', 'Card type'],
    ['textbox', 'Card Number'],
    ['textbox', 'Name'],
    ['textbox', 'Exp. Date'],
    ['textbox', 'Billing Zip Code'],
    ['checkbox', 'Save Information'],
  ],
  payment_information_page: [['button', 'Info: Terms & Conditions']],
  account_informaion_page: [['textbox', 'B2'], ['textbox', 'A9'], ['textbox', 'a10'], ...FRAME],
  personal_informaion_page: [['textbox', 'E-mail'], ...FRAME],
  paperless_page: [
    ['switch', 'B2 - Home Phone'],
    ['switch', 'A9 - Family Wireless'],
    ['switch', 'a10 - Tablet Data'],
    ...FRAME,
  ],
  plan_details_page: [['button', 'Info: Unlimited Talk & Text 10GB'], ...FRAME],
  plan_change_page: [
    ['button', 'Info: Talk & Text 5GB'],
    ['button', 'Features of Talk & Text 5GB'],
    ['button', 'Info: Unlimited Everything'],
    ['button', 'Features of Unlimited Everything'],
    ...FRAME,
  ],
  features_change_page: [
    ['radio', 'No selection'],
    ['radio', 'Data Boost 2GB'],
    ['radio', 'Data Boost 5GB'],
    ['checkbox', 'Voice Mail'],
    ['checkbox', 'Caller ID'],
    ['checkbox', 'Call Waiting'],
    ['checkbox', 'Roaming Data'],
    ['checkbox', 'International Calling Saver'],
    ['checkbox', '911 Emergency Service'],
    ['button', 'Info: Unlimited Talk & Text 10GB'],
    ...FRAME,
  ],
  more_page: [['link', 'Contact Customer Service'], ['link', 'Send Us Your Feedback'], ...FRAME],
};

test.describe('every screen, in the light and the dark scheme', () => {
  for (const id of SCREEN_IDS) {
    test(`${id}: its controls are named, and axe finds nothing`, async ({ page }) => {
      await journeys[id](page);
      // A screen without an entry skips this loop but still gets the two general checks. `exact`
      // makes case count, so "a10" does not accept "A10", and the count of one fails on a
      // duplicate as well as on a missing control.
      for (const [role, name] of EXPECTED_CONTROLS[id] ?? []) {
        await expect(screen(page, id).getByRole(role, { name, exact: true })).toHaveCount(1);
      }
      await expectNamedControls(page, id);
      await expectNoViolationsInEitherScheme(page);
    });
  }
});

const OPEN_STATES: readonly OpenedDialog[] = [
  { name: 'an info dialog', open: signInInfo('Email Address') },
  { name: 'the announcement, an info dialog with a close control', open: announcement },
  { name: 'a choice dialog over the open menu', open: logoutQuestion },
  { name: 'the commit dialog with its list of phones', open: commitDialog },
  { name: 'the over-payment warning', open: overPaymentWarning },
  { name: "the paperless change's result", open: paperlessResult },
  { name: 'a system alert, untitled', open: amountAlert },
  { name: 'the open menu panel', open: openMenu },
];

test.describe('dialogs and the menu, in the light and the dark scheme', () => {
  for (const state of OPEN_STATES) {
    test(`${state.name}: axe finds nothing`, async ({ page }) => {
      const opened = await state.open(page);
      // The step hands back a locator, which may not match anything yet. Waiting here keeps axe
      // from scanning the page before the dialog has appeared.
      await expect(opened).toBeVisible();
      await expectNoViolationsInEitherScheme(page);
    });
  }

  test('a dialog is named by its title and described by its message', async ({ page }) => {
    await journeys.home_page(page);
    await openMenuEntry(page, 'Logout');
    const dialog = page.getByRole('dialog', { name: 'Logout' });
    await expect(dialog).toHaveAccessibleDescription('Are you sure you want to logout?');
    await expect(dialog.getByRole('button', { name: 'Close' })).toBeVisible();
    // The choice that changes nothing takes the focus.
    await expect(dialog.getByRole('button', { name: 'Cancel' })).toBeFocused();
  });
});

interface FormError {
  when: string;
  /**
   * Used twice: as the journey that leads to the form, and as the screen that must still show once
   * the dialog is closed.
   */
  form: ScreenId;
  /** Acts on the form until it shows the error. */
  act(page: Page): Promise<void>;
  title: string;
  message: string;
  button: string;
}

/**
 * Two entries share the same `when`, so the test title joins it with the form; Playwright rejects
 * duplicate titles in a file.
 */
const FORM_ERRORS: readonly FormError[] = [
  {
    when: 'a refused sign-in',
    form: 'login_page',
    act: (page) => submitSignIn(page, { email: DEMO.email, password: 'wrong' }),
    title: 'Authorization Failed',
    message: 'The email address or password you entered is incorrect.',
    button: 'Done',
  },
  {
    when: '"Next" on the empty form',
    form: 'new_card_page',
    act: (page) => tap(page, 'new_card_page', 'Next'),
    title: 'Card Type',
    message: 'Please select card type!',
    button: 'Done',
  },
  {
    when: '"Next" on the empty form',
    form: 'checking_saving_account_page',
    act: (page) => tap(page, 'checking_saving_account_page', 'Next'),
    title: 'Method',
    message: 'Please select a method!',
    button: 'Done',
  },
  {
    when: 'leaving a wrong routing number',
    form: 'checking_saving_account_page',
    act: async (page) => {
      const form = screen(page, 'checking_saving_account_page');
      // Nine digits, but the check digit is off: the ABA sum with weights 3, 7, 1 is 7 × (1 + 1) +
      // (1 + 6) = 21, which is no multiple of 10.
      await form.getByRole('textbox', { name: 'Routing Number' }).fill('011000016');
      // Filling leaves the focus in the field. Moving it to the next one is the "leaving" that
      // brings up the error.
      await form.getByRole('textbox', { name: 'Bank Account Number' }).focus();
    },
    title: 'Wrong routing number',
    message: 'Please provide a valid routing number',
    button: 'Done',
  },
  {
    when: '"Save Changes" on the empty form',
    form: 'personal_informaion_page',
    act: (page) => tap(page, 'personal_informaion_page', 'Save Changes'),
    title: 'Error',
    message: 'Password does not meet the minimum requirements. Please see below.',
    button: 'Done',
  },
  {
    when: 'leaving a new password that breaks the rule',
    form: 'personal_informaion_page',
    act: async (page) => {
      const form = screen(page, 'personal_informaion_page');
      // Without `exact`, "New Password" would also match "Confirm New Password", and an action on
      // two matches is an error.
      await form.getByPlaceholder('New Password', { exact: true }).fill('short');
      await form.getByPlaceholder('Confirm New Password').focus();
    },
    title: 'New Password',
    message: 'Password does not meet the minimum requirements. Please see below.',
    button: 'Done',
  },
  {
    when: '"Update" without a change',
    form: 'features_change_page',
    act: async (page) => {
      const dialog = await openCommitDialog(page);
      await dialog.getByRole('combobox', { name: 'Phone Make & Model' }).selectOption({ index: 1 });
      await dialog.getByRole('button', { name: 'Update' }).click();
    },
    title: 'Validation problem',
    message: 'You have not made any changes.  Please select different Features.',
    button: 'OK',
  },
];

test.describe("the forms' errors are announced", () => {
  for (const error of FORM_ERRORS) {
    test(`${error.form}, ${error.when}: the "${error.title}" dialog takes the focus`, async ({
      page,
    }) => {
      await journeys[error.form](page);
      await error.act(page);
      const dialog = page.getByRole('dialog', { name: error.title });
      await expect(dialog).toHaveAccessibleDescription(error.message);
      const button = dialog.getByRole('button', { name: error.button });
      // Focus has to land on the button by itself; nothing in the test moves it there after the
      // error appears.
      await expect(button).toBeFocused();
      await button.click();
      await expect(dialog).toBeHidden();
      await expect(screen(page, error.form)).toBeVisible();
    });
  }
});

/** The relative luminance of the colour of a CSS property of each element, in the page. */
function luminances(page: Page, parts: Record<string, [selector: string, property: string]>) {
  return page.evaluate((wanted) => {
    // Undoes the sRGB curve for one byte: 0 gives 0, 255 gives 1, and 128 gives about 0.22, not
    // 0.5. Very dark values, up to byte 10, take the straight part of the curve.
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    // Painting one pixel lets the browser turn whatever colour notation the computed style uses
    // into red, green and blue bytes.
    const probe = document.createElement('canvas').getContext('2d') as CanvasRenderingContext2D;
    const luminance = (colour: string) => {
      // Cleared first, or a translucent colour would mix with the one painted before it. A fully
      // transparent colour reads as 0, like black, so a ground needs a colour of its own to pass
      // in light.
      probe.clearRect(0, 0, 1, 1);
      probe.fillStyle = colour;
      probe.fillRect(0, 0, 1, 1);
      const [r = 0, g = 0, b = 0] = probe.getImageData(0, 0, 1, 1).data;
      return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
    };
    return Object.fromEntries(
      Object.entries(wanted).map(([name, [selector, property]]) => {
        // Only the first match is measured. A selector that finds nothing makes `getComputedStyle`
        // throw, which fails the test.
        const element = document.querySelector(selector) as Element;
        return [name, luminance(getComputedStyle(element).getPropertyValue(property))];
      }),
    );
  }, parts);
}

test('the app follows the system colour scheme, also while a screen is shown', async ({ page }) => {
  await journeys.home_page(page);
  const parts: Record<string, [string, string]> = {
    page: ['[data-screen="home_page"]', 'background-color'],
    list: ['[data-screen="home_page"] main ul', 'background-color'],
    text: ['[data-screen="home_page"] main button .row-label', 'color'],
    dialog: ['dialog', 'background-color'],
    message: ['dialog p', 'color'],
  };
  // The scheme is set before the dialog opens, and the dialog stays open for both readings, so the
  // same elements are measured before and after the switch.
  await page.emulateMedia({ colorScheme: 'light' });
  await openMenuEntry(page, 'Logout');
  const light = await luminances(page, parts);
  await page.emulateMedia({ colorScheme: 'dark' });
  const dark = await luminances(page, parts);
  // For a neutral grey, above 0.8 means bytes of 232 or more, and below 0.03 means 48 or less.
  for (const ground of ['page', 'list', 'dialog']) {
    expect(light[ground], `${ground} in light`).toBeGreaterThan(0.8);
    expect(dark[ground], `${ground} in dark`).toBeLessThan(0.03);
  }
  // Text runs the other way, dark on light and then light on dark. Its bound in the dark scheme is
  // looser: a grey of 218 is enough for 0.7.
  for (const ink of ['text', 'message']) {
    expect(light[ink], `${ink} in light`).toBeLessThan(0.03);
    expect(dark[ink], `${ink} in dark`).toBeGreaterThan(0.7);
  }
});
