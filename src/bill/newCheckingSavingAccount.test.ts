/*
 * Drives the bank account form as a user would and checks the dialogs it shows, the screen it
 * leads to and the text stored under `payment_method`. A test opens the form from the pay bill
 * screen, enters values through simulated clicks and keys, then leaves a field or taps a button.
 * Focus matters throughout: a field's own check runs when the field is left, so the order in which
 * fields are visited decides which dialog appears and when. Tests that come back to the form look
 * its controls up again instead of reading those found at the first opening.
 */
import { screen as page, within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import {
  announcedDialog,
  closeAndExpectNoOther,
  currentScreen,
  onScreen,
  screenId,
  tapButton,
  tapInDialog,
  type TestApp,
} from '../testing/app';
import {
  cancelReview,
  expectSaveInformationKept,
  openPaymentForm,
  SAVE_INFORMATION_PASSES,
} from '../testing/paymentForms';
import { clearBankAccountDraft } from './paymentMethods';

/** The form as a user finds it on the current screen. */
function form(root: HTMLElement) {
  // Queries are limited to the current screen, and `getByRole` throws unless exactly one control
  // has the given role and name, so a changed label fails here before any assertion runs.
  const shown = within(currentScreen(root));
  return {
    accountType: shown.getByRole<HTMLSelectElement>('combobox', { name: 'Account type' }),
    routingNumber: shown.getByRole<HTMLInputElement>('textbox', { name: 'Routing Number' }),
    bankAccountNumber: shown.getByRole<HTMLInputElement>('textbox', {
      name: 'Bank Account Number',
    }),
    reEntered: shown.getByRole<HTMLInputElement>('textbox', { name: 'Re-enter Account Number' }),
    saveInfo: shown.getByRole<HTMLInputElement>('checkbox', { name: 'Save Information' }),
  };
}

/**
 * Derived from what `form` returns, so a control added there reaches the helpers below without a
 * second declaration.
 */
type Form = ReturnType<typeof form>;

/** The form entered from the pay bill screen. */
function openAccountForm(): TestApp & { form: Form } {
  const test = openPaymentForm('checking_saving_account_page');
  return { ...test, form: form(test.root) };
}

/**
 * A field left out is not touched at all and so never gains focus; to visit a field and leave it
 * empty, tests use `enterText` with ''.
 */
interface Entries {
  accountType?: string;
  routingNumber?: string;
  bankAccountNumber?: string;
  reEntered?: string;
}

/** Fills the form top to bottom, as typed, leaving each field filled in for the next one. */
async function fill(test: TestApp & { form: Form }, entries: Entries): Promise<void> {
  if (entries.accountType !== undefined) {
    await test.user.selectOptions(test.form.accountType, entries.accountType);
  }
  // The order matters: typing into one field leaves the one before it. With the confirmation ahead
  // of the account number, it would be left while the other was still empty, and the mismatch
  // dialog would open halfway through. For the same reason an invalid routing number given here
  // brings up its dialog as soon as another field follows.
  const fields: [HTMLInputElement, string | undefined][] = [
    [test.form.routingNumber, entries.routingNumber],
    [test.form.bankAccountNumber, entries.bankAccountNumber],
    [test.form.reEntered, entries.reEntered],
  ];
  for (const [field, text] of fields) {
    if (text !== undefined) {
      await test.user.type(field, text);
    }
  }
}

/** Goes into the field and types the text, if any, leaving the focus there. */
async function enterText(test: TestApp, field: HTMLInputElement, text: string): Promise<void> {
  // The click gives the field focus even when there is no text, so a following tab counts as
  // leaving it. That is how the empty cases reach the leave checks.
  await test.user.click(field);
  if (text !== '') {
    await test.user.keyboard(text);
  }
}

/**
 * Passes all the checks made on Next; tests spread it and override what they vary. The routing
 * number satisfies the usual 3, 7, 1 weighting of its digits: 7×1 + 1×1 + 7×1 + 1×5 = 20, a
 * multiple of ten.
 */
const GOOD: Entries = {
  accountType: 'Checking',
  routingNumber: '011000015',
  bankAccountNumber: '123456789',
  reEntered: '123456789',
};

describe('the new checking/saving account form', () => {
  it('opens empty under its heading, with no type chosen and "Save Information" checked', () => {
    // Inside this test `form` is the set of controls found at opening and hides the function of
    // the same name.
    const { root, form } = openAccountForm();
    expect(screenId(root)).toBe('checking_saving_account_page');
    expect(within(currentScreen(root)).getByRole('heading', { level: 1 }).textContent).toBe(
      'New Checking/Saving Account',
    );
    // The prompt is an option with an empty value, which is why an untouched list reads as ''
    // below.
    const choices = within(form.accountType).getAllByRole<HTMLOptionElement>('option');
    expect(choices.map((choice) => [choice.textContent, choice.value])).toEqual([
      ['Select Method', ''],
      ['Checking', 'Checking'],
      ['Saving', 'Saving'],
    ]);
    expect(form.accountType.value).toBe('');
    expect(
      [form.routingNumber, form.bankAccountNumber, form.reEntered].map((f) => f.value),
    ).toEqual(['', '', '']);
    expect(form.saveInfo.checked).toBe(true);
    // Next can be pressed on an empty form, because missing entries are reported by dialogs after
    // the press and not by disabling the button.
    expect(
      within(currentScreen(root)).getByRole<HTMLButtonElement>('button', { name: 'Next' }).disabled,
    ).toBe(false);
  });

  it.each(['Routing Number', 'Bank Account Number', 'Re-enter Account Number'])(
    '"%s" is a numeric text field that autofill leaves alone',
    (label) => {
      const { root } = openAccountForm();
      const field = within(currentScreen(root)).getByRole<HTMLInputElement>('textbox', {
        name: label,
      });
      // A number input would have the role `spinbutton`, so the `textbox` query already rules it
      // out; `inputMode` is what asks for a numeric keypad.
      expect([field.type, field.inputMode, field.autocomplete]).toEqual(['text', 'numeric', 'off']);
    },
  );

  it.each(['Routing Number', 'Bank Account Number', 'Re-enter Account Number'])(
    '"%s" refuses letters and signs typed into it',
    async (label) => {
      const test = openAccountForm();
      const field = onScreen(test).getByRole<HTMLInputElement>('textbox', {
        name: label,
      });
      // The letter, the hyphen and the point are dropped while the digits around them stay in
      // order, so 1a2-3.4 ends as 1234.
      await test.user.type(field, '1a2-3.4');
      expect(field.value).toBe('1234');
    },
  );
});

describe('leaving a field', () => {
  // One case each for no digits, a wrong length and a wrong last digit. In the third, the weighted
  // sum of 011000015 rises from 20 to 21 and is no longer a multiple of ten.
  it.each([
    ['empty', ''],
    ['of eight digits', '01100001'],
    ['with a wrong check sum', '011000016'],
  ])('shows "Wrong routing number" when the routing number is %s', async (_case, text) => {
    const test = openAccountForm();
    await enterText(test, test.form.routingNumber, text);
    await test.user.tab();
    expect(announcedDialog()).toEqual({
      title: 'Wrong routing number',
      message: 'Please provide a valid routing number',
      buttons: ['Done'],
    });
    await closeAndExpectNoOther(test);
  });

  it('says nothing on leaving a valid routing number', async () => {
    const test = openAccountForm();
    await fill(test, { routingNumber: '011000015' });
    await test.user.tab();
    // `queryByRole` returns null where `getByRole` would throw, and `page` searches the whole
    // document body, so a dialog outside the current screen would be found too.
    expect(page.queryByRole('dialog')).toBeNull();
  });

  // The comparison is of whole strings: 1234 begins with 123 and still differs. Two empty fields
  // are equal, so leaving the confirmation says nothing about them; missing numbers are reported
  // on Next.
  it.each([
    ['123', '124', true],
    ['123', '1234', true],
    ['', '1', true],
    ['123', '123', false],
    ['', '', false],
  ])(
    'with "%s" and "%s" as the two account numbers: mismatch shown on leaving the second, %s',
    async (bankAccountNumber, reEntered, mismatch) => {
      const test = openAccountForm();
      await enterText(test, test.form.bankAccountNumber, bankAccountNumber);
      await enterText(test, test.form.reEntered, reEntered);
      await test.user.tab();
      if (mismatch) {
        expect(announcedDialog()).toEqual({
          title: 'Error',
          message: 'Account number and confirmation do not match',
          buttons: ['Done'],
        });
        await closeAndExpectNoOther(test);
      } else {
        expect(page.queryByRole('dialog')).toBeNull();
      }
    },
  );

  it('keeps what was typed in the other fields while a dialog shows', async () => {
    const test = openAccountForm();
    // The routing number is kept out of `fill` and typed last, since 12345 would open its dialog
    // as soon as the next field was entered. Going to it leaves the confirmation, which matches,
    // so the tab brings up the one dialog expected.
    await fill(test, { accountType: 'Saving', bankAccountNumber: '123', reEntered: '123' });
    await test.user.type(test.form.routingNumber, '12345');
    await test.user.tab();
    expect(announcedDialog().title).toBe('Wrong routing number');
    await closeAndExpectNoOther(test);
    expect([
      test.form.accountType.value,
      test.form.routingNumber.value,
      test.form.bankAccountNumber.value,
      test.form.reEntered.value,
    ]).toEqual(['Saving', '12345', '123', '123']);
  });
});

describe('Next', () => {
  // The routing number and both account numbers are missing as well, but checking stops at the
  // first failure, which is the method.
  it('with nothing entered asks for a method only', async () => {
    const test = openAccountForm();
    await tapButton(test, 'Next');
    expect(announcedDialog()).toEqual({
      title: 'Method',
      message: 'Please select a method!',
      buttons: ['Done'],
    });
    await closeAndExpectNoOther(test);
    expect(screenId(test.root)).toBe('checking_saving_account_page');
    expect(test.app.store.get('payment_method')).toBeUndefined();
  });

  // Each row satisfies one more check than the row before, which fixes the order: method, routing
  // number, account number, confirmation. In the last row 123 and an empty confirmation also
  // differ, yet the request to re-enter comes first. The fields named in the messages are never
  // visited, so these dialogs come from Next and not from a leave check.
  it.each<[string, Entries, string, string]>([
    [
      'a type',
      { accountType: 'Checking' },
      'Wrong routing number',
      'Please provide a valid routing number',
    ],
    [
      'a type and a routing number',
      { accountType: 'Checking', routingNumber: '011000015' },
      'Error',
      'Please enter bank account number!',
    ],
    [
      'all but the confirmation',
      { accountType: 'Checking', routingNumber: '011000015', bankAccountNumber: '123' },
      'Error',
      'Please re-enter bank account number!',
    ],
  ])('with %s, shows the next check that fails, alone', async (_case, entries, title, message) => {
    const test = openAccountForm();
    await fill(test, entries);
    await tapButton(test, 'Next');
    expect(announcedDialog()).toEqual({ title, message, buttons: ['Done'] });
    await closeAndExpectNoOther(test);
    expect(test.app.store.get('payment_method')).toBeUndefined();
  });

  it('shows the mismatch of 123 and 124 on leaving the confirmation and again on Next', async () => {
    const test = openAccountForm();
    await fill(test, { ...GOOD, bankAccountNumber: '123', reEntered: '124' });
    // Tabbing out first lets the leave check report and be closed before Next is tapped, so the
    // two dialogs are seen one at a time.
    await test.user.tab();
    expect(announcedDialog().message).toBe('Account number and confirmation do not match');
    await closeAndExpectNoOther(test);
    await tapButton(test, 'Next');
    expect(announcedDialog().message).toBe('Account number and confirmation do not match');
    await closeAndExpectNoOther(test);
    expect(screenId(test.root)).toBe('checking_saving_account_page');
  });

  // The stored text is compared character by character, so the order of the record's properties
  // counts as well as their values. The numbers are strings, which keeps the leading zero of
  // 011000015.
  it.each([
    [
      'Checking',
      false,
      '{"RoutingNumber":"011000015","BankAccountNumber":"123456789","AccountType":"Checking",' +
        '"PaymentMethod":0,"SaveInfo":false,"ReEnteredBankAccountNumber":"123456789"}',
    ],
    [
      'Saving',
      true,
      '{"RoutingNumber":"011000015","BankAccountNumber":"123456789","AccountType":"Saving",' +
        '"PaymentMethod":0,"SaveInfo":true,"ReEnteredBankAccountNumber":"123456789"}',
    ],
  ])(
    'stores a valid %s account (saved: %s) as the payment method and shows the review',
    async (accountType, saveInfo, written) => {
      const test = openAccountForm();
      await fill(test, { ...GOOD, accountType });
      // The box starts checked, so a click is needed only for the unsaved case.
      if (!saveInfo) {
        await test.user.click(test.form.saveInfo);
      }
      await tapButton(test, 'Next');
      expect(page.queryByRole('dialog')).toBeNull();
      expect(screenId(test.root)).toBe('payment_information_page');
      expect(test.app.store.get('payment_method')).toBe(written);
    },
  );

  it('submits from the keyboard go key in a field', async () => {
    const test = openAccountForm();
    await fill(test, GOOD);
    // Enter adds no text, so the routing number stays valid. Clicking into it leaves the
    // confirmation, which matches, so no dialog stands in the way of submitting.
    await test.user.type(test.form.routingNumber, '{Enter}');
    expect(screenId(test.root)).toBe('payment_information_page');
  });
});

describe('coming back to the form', () => {
  // The box is unticked because a fresh form starts ticked: a false seen later can only have come
  // from the draft, and a true shows that the draft is gone.
  async function submitGoodUnsavedForm(): Promise<TestApp> {
    const test = openAccountForm();
    await fill(test, GOOD);
    await test.user.click(test.form.saveInfo);
    await tapButton(test, 'Next');
    return test;
  }

  it('back from the review shows the form as it was sent, "Save Information" unticked', async () => {
    const test = await submitGoodUnsavedForm();
    await cancelReview(test);
    expect(screenId(test.root)).toBe('checking_saving_account_page');
    const shown = form(test.root);
    expect([
      shown.accountType.value,
      shown.routingNumber.value,
      shown.bankAccountNumber.value,
      shown.reEntered.value,
      shown.saveInfo.checked,
    ]).toEqual(['Checking', '011000015', '123456789', '123456789', false]);
  });

  it.each(SAVE_INFORMATION_PASSES)(
    '"Save Information" %s: each Next sends the choice, and the form shows it again',
    async (_case, passes) => {
      const test = openAccountForm();
      await fill(test, GOOD);
      // The checkbox is passed as a function so that the helper can find the one on the current
      // screen whenever it needs it.
      await expectSaveInformationKept(test, () => form(test.root).saveInfo, passes);
    },
  );

  it('entered afresh after the draft is cleared, opens empty', async () => {
    const test = await submitGoodUnsavedForm();
    await cancelReview(test);
    test.app.nav.goBack();
    // The draft has to be cleared before the screen is entered again, because the form takes its
    // values from the draft while it is being built.
    clearBankAccountDraft(test.app.session);
    test.app.nav.changeTo('checking_saving_account_page');
    const shown = form(test.root);
    expect([
      shown.accountType.value,
      shown.routingNumber.value,
      shown.bankAccountNumber.value,
      shown.reEntered.value,
      shown.saveInfo.checked,
    ]).toEqual(['', '', '', '', true]);
  });
});

describe('Cancel', () => {
  it.each([
    ['Yes', 'pay_bill_page'],
    ['No', 'checking_saving_account_page'],
  ])('asks to confirm; "%s" leads to %s', async (answer, screen) => {
    const test = openAccountForm();
    // The confirmation is not visited, so 123 against an empty field raises no mismatch and the
    // question about cancelling is the only dialog.
    await fill(test, { accountType: 'Checking', bankAccountNumber: '123' });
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
    const test = openAccountForm();
    await fill(test, { accountType: 'Checking', bankAccountNumber: '123' });
    await tapButton(test, 'Cancel');
    await tapInDialog(test, 'No');
    expect([test.form.accountType.value, test.form.bankAccountNumber.value]).toEqual([
      'Checking',
      '123',
    ]);
  });
});
