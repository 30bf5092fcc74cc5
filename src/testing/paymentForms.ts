import { screen as page, within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import { SCREENS } from './screens';
import type { Screen } from '../service/context';
import type { SessionState } from '../service/session';
import { cancelButton } from '../shell/frame';
import {
  announcedDialog,
  closeAndExpectNoOther,
  createTestApp,
  currentScreen,
  onScreen,
  screenId,
  tapButton,
  tapInDialog,
  type TestApp,
  type TestAppOptions,
} from './app';

/**
 * The pay bill screen as a frame alone and the review as its "Cancel" alone: a payment method
 * form is what is tested between them.
 */
const NEIGHBOURS: readonly Screen[] = [
  {
    id: 'pay_bill_page',
    title: 'Pay Bill',
    frame: { menu: 'standardAndBack', banner: false, back: 'none' },
  },
  {
    id: 'payment_information_page',
    title: 'Payment Information',
    frame: { menu: 'none', banner: true, back: 'none' },
    build: (screen, app) => screen.content.append(cancelButton(app.nav)),
  },
];

/** The app's screens, with the neighbours of the payment method forms in their place. */
const FORM_SCREENS = SCREENS.map(
  (screen) => NEIGHBOURS.find((neighbour) => neighbour.id === screen.id) ?? screen,
);

type PaymentFormId = 'new_card_page' | 'checking_saving_account_page';

/** The payment method form entered from the pay bill screen, as the user reaches it. */
export function openPaymentForm(id: PaymentFormId, store?: TestAppOptions['store']): TestApp {
  const test = createTestApp({ screens: FORM_SCREENS, store });
  test.app.nav.restartAt('pay_bill_page');
  test.app.nav.changeTo(id);
  return test;
}

/** From the review reached by the form's "Next": its "Cancel", then "Yes", back to the form. */
async function cancelReview(test: TestApp): Promise<void> {
  expect(screenId(test.root)).toBe('payment_information_page');
  await tapButton(test, 'Cancel');
  await tapInDialog(test, 'Yes');
}

/** How a customer may leave "Save Information" on each of two passes through a form. */
const SAVE_INFORMATION_PASSES: readonly [string, readonly boolean[]][] = [
  ['unticked', [false, false]],
  ['left ticked', [true, true]],
  ['unticked, then ticked again on the way back', [false, true]],
  ['left ticked, then unticked on the way back', [true, false]],
];

/**
 * On a filled form: for each pass, sets "Save Information" as given, taps "Next", checks that
 * the method stored carries that choice, goes back, and checks that the form shows it again.
 */
async function expectSaveInformationKept(
  test: TestApp,
  saveInfoBox: () => HTMLInputElement,
  passes: readonly boolean[],
): Promise<void> {
  for (const saveInfo of passes) {
    if (saveInfoBox().checked !== saveInfo) {
      await test.user.click(saveInfoBox());
    }
    await tapButton(test, 'Next');
    expect(test.app.store.getJson('payment_method')).toMatchObject({ SaveInfo: saveInfo });
    await cancelReview(test);
    expect(saveInfoBox().checked).toBe(saveInfo);
  }
}

/** The controls every payment method form has, as a user finds them. */
export interface PaymentFormControls {
  /** The drop-down that chooses the kind of card or account. */
  kind: HTMLSelectElement;
  /** The text fields, top to bottom. */
  fields: readonly [HTMLInputElement, ...HTMLInputElement[]];
  saveInfo: HTMLInputElement;
}

/** One payment method form, for the behaviours both forms share; `E` is what may be entered. */
export interface PaymentFormCase<F extends PaymentFormControls, E> {
  id: PaymentFormId;
  heading: string;
  /** The form entered from the pay bill screen. */
  open: () => TestApp & { form: F };
  /** The form on the current screen, found again. */
  find: (root: HTMLElement) => F;
  /** Fills the form top to bottom, as a user does. */
  fill: (test: TestApp & { form: F }, entries: E) => Promise<void>;
  /** The drop-down's choices, text and value, its prompt first. */
  kinds: readonly [string, string][];
  /** Each text field's label, its autofill and its keyboard. */
  fieldKinds: readonly [string, string, string][];
  /** The fields that keep digits alone, and a text typed into them with what stays of it. */
  digitsOnly: { labels: readonly string[]; typed: string; kept: string };
  /** Forms filled up to some field (the first empty), and the check "Next" then shows. */
  nextChecks: readonly { upTo: string; entries: E; title: string; message: string }[];
  /** Valid forms, "Save Information" as given, and the payment method stored for each. */
  valid: readonly { what: string; entries: E; saveInfo: boolean; stored: string }[];
  /** A valid form, and the drop-down and the fields as it shows them. */
  good: { entries: E; shown: readonly string[] };
  /** A form filled in part, and the drop-down and the fields as it shows them. */
  part: { entries: E; shown: readonly string[] };
  clearDraft: (session: SessionState) => void;
}

/** The drop-down's value, then each field's, top to bottom. */
function shownValues(form: PaymentFormControls): string[] {
  return [form.kind.value, ...form.fields.map((field) => field.value)];
}

/** The behaviours both payment method forms share, tested on the form given. */
export function describePaymentForm<F extends PaymentFormControls, E>(
  form: PaymentFormCase<F, E>,
): void {
  describe(`the ${form.heading} form, as each payment method form`, () => {
    it('opens empty under its heading, with no type chosen and "Save Information" checked', () => {
      const test = form.open();
      expect(screenId(test.root)).toBe(form.id);
      expect(within(currentScreen(test.root)).getByRole('heading', { level: 1 }).textContent).toBe(
        form.heading,
      );
      const choices = within(test.form.kind).getAllByRole<HTMLOptionElement>('option');
      expect(choices.map((choice) => [choice.textContent, choice.value])).toEqual(form.kinds);
      expect(shownValues(test.form)).toEqual(form.good.shown.map(() => ''));
      expect(test.form.saveInfo.checked).toBe(true);
      expect(onScreen(test).getByRole<HTMLButtonElement>('button', { name: 'Next' }).disabled).toBe(
        false,
      );
    });

    it.each(form.fieldKinds)(
      '"%s" is a text field for autofill as "%s", keyboard "%s"',
      (label, autocomplete, mode) => {
        const test = form.open();
        const field = onScreen(test).getByRole<HTMLInputElement>('textbox', { name: label });
        expect([field.type, field.autocomplete, field.inputMode]).toEqual([
          'text',
          autocomplete,
          mode,
        ]);
      },
    );

    it.each(form.digitsOnly.labels)(
      '"%s" refuses letters and signs typed into it',
      async (label) => {
        const test = form.open();
        const field = onScreen(test).getByRole<HTMLInputElement>('textbox', { name: label });
        await test.user.type(field, form.digitsOnly.typed);
        expect(field.value).toBe(form.digitsOnly.kept);
      },
    );
  });

  describe(`"Next" on the ${form.heading} form`, () => {
    it.each(form.nextChecks)(
      'with up to $upTo, shows the next check that fails, alone',
      async ({ entries, title, message }) => {
        const test = form.open();
        await form.fill(test, entries);
        await tapButton(test, 'Next');
        expect(announcedDialog()).toEqual({ title, message, buttons: ['Done'] });
        await closeAndExpectNoOther(test);
        expect(screenId(test.root)).toBe(form.id);
        expect(test.app.store.get('payment_method')).toBeUndefined();
      },
    );

    it.each(form.valid)(
      'stores a valid $what (saved: $saveInfo) as the payment method and shows the review',
      async ({ entries, saveInfo, stored }) => {
        const test = form.open();
        await form.fill(test, entries);
        if (!saveInfo) {
          await test.user.click(test.form.saveInfo);
        }
        await tapButton(test, 'Next');
        expect(page.queryByRole('dialog')).toBeNull();
        expect(screenId(test.root)).toBe('payment_information_page');
        expect(test.app.store.get('payment_method')).toBe(stored);
      },
    );

    it('submits from the keyboard go key in a field', async () => {
      const test = form.open();
      await form.fill(test, form.good.entries);
      await test.user.type(test.form.fields[0], '{Enter}');
      expect(screenId(test.root)).toBe('payment_information_page');
    });
  });

  describe(`coming back to the ${form.heading} form`, () => {
    /** The valid form sent with "Save Information" unticked, then the way back from the review. */
    async function sentUnsavedAndBack(): Promise<TestApp & { form: F }> {
      const test = form.open();
      await form.fill(test, form.good.entries);
      await test.user.click(test.form.saveInfo);
      await tapButton(test, 'Next');
      await cancelReview(test);
      return test;
    }

    it('back from the review shows the form as it was sent, "Save Information" unticked', async () => {
      const test = await sentUnsavedAndBack();
      expect(screenId(test.root)).toBe(form.id);
      const shown = form.find(test.root);
      expect([...shownValues(shown), shown.saveInfo.checked]).toEqual([...form.good.shown, false]);
    });

    it.each(SAVE_INFORMATION_PASSES)(
      '"Save Information" %s: each Next sends the choice, and the form shows it again',
      async (_case, passes) => {
        const test = form.open();
        await form.fill(test, form.good.entries);
        await expectSaveInformationKept(test, () => form.find(test.root).saveInfo, passes);
      },
    );

    it('entered afresh after the draft is cleared, opens empty, "Save Information" ticked', async () => {
      const test = await sentUnsavedAndBack();
      test.app.nav.goBack();
      form.clearDraft(test.app.session);
      test.app.nav.changeTo(form.id);
      const shown = form.find(test.root);
      expect([...shownValues(shown), shown.saveInfo.checked]).toEqual([
        ...form.good.shown.map(() => ''),
        true,
      ]);
    });
  });

  describe(`"Cancel" on the ${form.heading} form`, () => {
    it.each([
      ['Yes', 'pay_bill_page'],
      ['No', form.id],
    ])('asks to confirm; "%s" leads to %s', async (answer, screen) => {
      const test = form.open();
      await form.fill(test, form.part.entries);
      await tapButton(test, 'Cancel');
      expect(announcedDialog()).toEqual({
        title: 'Cancel',
        message: 'Are you sure you want to cancel?',
        buttons: ['Close', 'Yes', 'No'],
      });
      await tapInDialog(test, answer);
      expect(page.queryByRole('dialog')).toBeNull();
      expect(screenId(test.root)).toBe(screen);
      expect(test.app.store.get('payment_method')).toBeUndefined();
    });

    it('"No" keeps what was typed', async () => {
      const test = form.open();
      await form.fill(test, form.part.entries);
      await tapButton(test, 'Cancel');
      await tapInDialog(test, 'No');
      expect(shownValues(test.form)).toEqual(form.part.shown);
    });
  });
}

/** A new checking account as the bank account form stores it under `payment_method`. */
export const STORED_BANK_METHOD = {
  RoutingNumber: '011000015',
  BankAccountNumber: '123456789',
  AccountType: 'Checking',
  PaymentMethod: 0,
  SaveInfo: false,
  ReEnteredBankAccountNumber: '123456789',
};
