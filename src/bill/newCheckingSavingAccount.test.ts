/*
 * Works the bank account form by its roles and labels, as a user would, and checks the dialogs it
 * shows and the values it keeps. `openAccountForm` opens the screen and looks up its fields once;
 * `fill` and `enterText` then act on those elements and leave the focus in the last one, so a test
 * tabs away when it wants that field's leave check to run. Cases written as data go to
 * `describePaymentForm`, together with the helpers needed to run them. The tests below it cover
 * the checks made on leaving a field and the mismatch that Next reports again.
 */
import { screen as page, within } from '@testing-library/dom';
import { describe, expect, it } from 'vitest';
import {
  announcedDialog,
  closeAndExpectNoOther,
  currentScreen,
  screenId,
  tapButton,
  type TestApp,
} from '../testing/app';
import { describePaymentForm, openPaymentForm } from '../testing/paymentForms';
import { clearBankAccountDraft } from './paymentMethods';

/** The form as a user finds it on the current screen. */
function form(root: HTMLElement) {
  // The search is limited to the current screen. `getByRole` throws on no match and on several, so
  // a missing or doubled label fails as soon as the form is opened.
  const shown = within(currentScreen(root));
  const textbox = (name: string) => shown.getByRole<HTMLInputElement>('textbox', { name });
  const accountType = shown.getByRole<HTMLSelectElement>('combobox', { name: 'Account type' });
  // `as const` keeps this a tuple of three, so each name taken from it below has the type of an
  // input, and `fields` keeps the order from top to bottom.
  const fields = [
    textbox('Routing Number'),
    textbox('Bank Account Number'),
    textbox('Re-enter Account Number'),
  ] as const;
  const [routingNumber, bankAccountNumber, reEntered] = fields;
  // `kind` is the same element as `accountType`. The tests below do not read `kind` or `fields`;
  // both travel with the object through `open` and `find`.
  return {
    accountType,
    routingNumber,
    bankAccountNumber,
    reEntered,
    saveInfo: shown.getByRole<HTMLInputElement>('checkbox', { name: 'Save Information' }),
    kind: accountType,
    fields,
  };
}

type Form = ReturnType<typeof form>;

/** The form entered from the pay bill screen. */
function openAccountForm(): TestApp & { form: Form } {
  const test = openPaymentForm('checking_saving_account_page');
  return { ...test, form: form(test.root) };
}

/**
 * An absent key means the field is never entered, so no leave check runs for it.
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
  // The order matters: going into one field leaves the one before, and its leave check runs then.
  // A wrong routing number given here would bring up its dialog while the next field is being
  // filled.
  const fields: [HTMLInputElement, string | undefined][] = [
    [test.form.routingNumber, entries.routingNumber],
    [test.form.bankAccountNumber, entries.bankAccountNumber],
    [test.form.reEntered, entries.reEntered],
  ];
  for (const [field, text] of fields) {
    if (text !== undefined) {
      // `type` clicks the field first and adds to the text already there; it does not clear it.
      await test.user.type(field, text);
    }
  }
}

/** Goes into the field and types the text, if any, leaving the focus there. */
async function enterText(test: TestApp, field: HTMLInputElement, text: string): Promise<void> {
  // The click is needed even for an empty text: a field that never had the focus cannot be left.
  await test.user.click(field);
  if (text !== '') {
    await test.user.keyboard(text);
  }
}

/**
 * The routing number passes the usual check sum with weights 3, 7, 1: 7 + 1 + 7 + 5 = 20, a
 * multiple of ten.
 */
const GOOD: Entries = {
  accountType: 'Checking',
  routingNumber: '011000015',
  bankAccountNumber: '123456789',
  reEntered: '123456789',
};

// The entries of `nextChecks` each go one field further than the one before, so the expected
// message is that of the first check still failing. Where the confirmation is missing it is never
// entered, so no mismatch dialog comes up before Next. In `part` the routing number is skipped for
// the same reason. In `digitsOnly`, `1a2-3.4` loses the letter, the dash and the point and leaves
// `1234`.
describePaymentForm({
  id: 'checking_saving_account_page',
  heading: 'New Checking/Saving Account',
  open: openAccountForm,
  find: form,
  fill,
  kinds: [
    ['Select Method', ''],
    ['Checking', 'Checking'],
    ['Saving', 'Saving'],
  ],
  // Numeric fields that autofill leaves alone.
  fieldKinds: [
    ['Routing Number', 'off', 'numeric'],
    ['Bank Account Number', 'off', 'numeric'],
    ['Re-enter Account Number', 'off', 'numeric'],
  ],
  digitsOnly: {
    labels: ['Routing Number', 'Bank Account Number', 'Re-enter Account Number'],
    typed: '1a2-3.4',
    kept: '1234',
  },
  nextChecks: [
    { upTo: 'nothing', entries: {}, title: 'Method', message: 'Please select a method!' },
    {
      upTo: 'a type',
      entries: { accountType: 'Checking' },
      title: 'Wrong routing number',
      message: 'Please provide a valid routing number',
    },
    {
      upTo: 'a type and a routing number',
      entries: { accountType: 'Checking', routingNumber: '011000015' },
      title: 'Error',
      message: 'Please enter bank account number!',
    },
    {
      upTo: 'all but the confirmation',
      entries: { accountType: 'Checking', routingNumber: '011000015', bankAccountNumber: '123' },
      title: 'Error',
      message: 'Please re-enter bank account number!',
    },
  ],
  valid: [
    {
      what: 'Checking account',
      entries: { ...GOOD, accountType: 'Checking' },
      saveInfo: false,
      stored:
        '{"RoutingNumber":"011000015","BankAccountNumber":"123456789","AccountType":"Checking",' +
        '"PaymentMethod":0,"SaveInfo":false,"ReEnteredBankAccountNumber":"123456789"}',
    },
    {
      what: 'Saving account',
      entries: { ...GOOD, accountType: 'Saving' },
      saveInfo: true,
      stored:
        '{"RoutingNumber":"011000015","BankAccountNumber":"123456789","AccountType":"Saving",' +
        '"PaymentMethod":0,"SaveInfo":true,"ReEnteredBankAccountNumber":"123456789"}',
    },
  ],
  good: { entries: GOOD, shown: ['Checking', '011000015', '123456789', '123456789'] },
  part: {
    entries: { accountType: 'Checking', bankAccountNumber: '123' },
    shown: ['Checking', '', '123', ''],
  },
  clearDraft: clearBankAccountDraft,
});

describe('leaving a field', () => {
  // Changing the last digit from 5 to 6 raises the weighted sum from 20 to 21, so 011000016 fails
  // although it has nine digits.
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
    // `fill` leaves the focus in the routing number. Without this step the check would not have
    // run, and finding no dialog would prove nothing.
    await test.user.tab();
    expect(page.queryByRole('dialog')).toBeNull();
  });

  // The two texts must be equal as they stand. Two empty fields are equal, so passing through them
  // says nothing; that they are empty is reported on Next.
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
    // The routing number comes last, after this call, because leaving it half typed opens the
    // dialog.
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
  it('shows the mismatch of 123 and 124 on leaving the confirmation and again on Next', async () => {
    const test = openAccountForm();
    // The routing number stays the valid one from `GOOD`, so the mismatch is the only thing wrong.
    await fill(test, { ...GOOD, bankAccountNumber: '123', reEntered: '124' });
    await test.user.tab();
    expect(announcedDialog().message).toBe('Account number and confirmation do not match');
    await closeAndExpectNoOther(test);
    // The fields are unchanged since the first dialog, so this one comes from the check of the
    // whole form, which also keeps the screen from moving on.
    await tapButton(test, 'Next');
    expect(announcedDialog().message).toBe('Account number and confirmation do not match');
    await closeAndExpectNoOther(test);
    expect(screenId(test.root)).toBe('checking_saving_account_page');
  });
});
