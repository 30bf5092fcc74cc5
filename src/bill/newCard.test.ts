import { within } from '@testing-library/dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  announcedDialog,
  currentScreen,
  screenId,
  tapButton,
  type TestApp,
  type TestAppOptions,
} from '../testing/app';
import { describePaymentForm, openPaymentForm } from '../testing/paymentForms';
import { clearCardDraft } from './paymentMethods';

/**
 * JSON text, as the store holds it, in the order in which the form must offer the types. "Master
 * Card" is two words here, while the list of the last group writes "MasterCard".
 */
const CARD_TYPES = '["Visa","American Express","Master Card","Discover"]';

/** The form as a user finds it on the current screen. */
function form(root: HTMLElement) {
  const shown = within(currentScreen(root));
  const textbox = (name: string) => shown.getByRole<HTMLInputElement>('textbox', { name });
  const cardType = shown.getByRole<HTMLSelectElement>('combobox', { name: 'Card type' });
  const fields = [
    textbox('Card Number'),
    textbox('Name'),
    textbox('Exp. Date'),
    textbox('Billing Zip Code'),
  ] as const;
  const [cardNumber, name, expDate, billingZipCode] = fields;
  return {
    cardType,
    cardNumber,
    name,
    expDate,
    billingZipCode,
    saveInfo: shown.getByRole<HTMLInputElement>('checkbox', { name: 'Save Information' }),
    kind: cardType,
    fields,
  };
}

type Form = ReturnType<typeof form>;

/** The form entered from the pay bill screen, with the card types stored at sign-in. */
function openCardForm(
  store: TestAppOptions['store'] = { card_types: CARD_TYPES },
): TestApp & { form: Form } {
  // The screen must be open before its fields are looked up. The returned form keeps the elements
  // of this opening and does not follow later navigation.
  const test = openPaymentForm('new_card_page', store);
  return { ...test, form: form(test.root) };
}

/** A pick in the platform's month picker: the browser sets the month input, then reports the change. */
function pickMonth(root: HTMLElement, isoValue: string): void {
  // The month input has no ARIA role to search by, so it is found by a selector. The "Exp. Date"
  // textbox is a separate read-only field that shows the result.
  const native = currentScreen(root).querySelector<HTMLInputElement>('input[type="month"]');
  if (!native) {
    throw new Error('No month picker on the screen');
  }
  // Setting the value from script fires no event, so the change event has to be sent by hand, and
  // after the value, because the handler reads the month at that moment.
  native.value = isoValue;
  native.dispatchEvent(new Event('change', { bubbles: true }));
}

/**
 * Gives each option as its text and its value, the placeholder included, so one comparison covers
 * wording, values and order.
 */
function choices(select: HTMLSelectElement): string[][] {
  return within(select)
    .getAllByRole<HTMLOptionElement>('option')
    .map((option) => [option.textContent, option.value]);
}

/**
 * A field left out, or set to undefined, is not touched by the filling; that is how a test leaves
 * one entry missing.
 */
interface Entries {
  cardType?: string;
  cardNumber?: string;
  name?: string;
  /** The month picked, as the month input holds it: 2030-11. */
  expMonth?: string;
  billingZipCode?: string;
}

/** Fills the form top to bottom, as a user does. */
async function fill(test: TestApp & { form: Form }, entries: Entries): Promise<void> {
  if (entries.cardType !== undefined) {
    await test.user.selectOptions(test.form.cardType, entries.cardType);
  }
  // Typing adds to what a field already holds, so filling the same form twice would join the two
  // texts.
  if (entries.cardNumber !== undefined) {
    await test.user.type(test.form.cardNumber, entries.cardNumber);
  }
  if (entries.name !== undefined) {
    await test.user.type(test.form.name, entries.name);
  }
  if (entries.expMonth !== undefined) {
    pickMonth(test.root, entries.expMonth);
  }
  if (entries.billingZipCode !== undefined) {
    await test.user.type(test.form.billingZipCode, entries.billingZipCode);
  }
}

/**
 * A complete set of entries that passes the checks at Next; tests spread it and override single
 * fields. The month must not lie before the clock's month, since a past pick leaves the date empty
 * and Next would then stop there.
 */
const AMEX: Entries = {
  cardType: 'American Express',
  cardNumber: '378282246310005',
  name: 'Ann Lee',
  expMonth: '2030-11',
  billingZipCode: '94107',
};

describePaymentForm({
  id: 'new_card_page',
  heading: 'New Credit/Debit Card',
  open: () => openCardForm(),
  find: form,
  fill,
  kinds: [
    ['Select Card Type', ''],
    ['Visa', 'Visa'],
    ['American Express', 'American Express'],
    ['Master Card', 'Master Card'],
    ['Discover', 'Discover'],
  ],
  fieldKinds: [
    ['Card Number', 'cc-number', 'numeric'],
    ['Name', 'cc-name', ''],
    ['Billing Zip Code', 'billing postal-code', 'numeric'],
  ],
  digitsOnly: { labels: ['Card Number', 'Billing Zip Code'], typed: '9a4-1.07', kept: '94107' },
  nextChecks: [
    { upTo: 'nothing', entries: {}, title: 'Card Type', message: 'Please select card type!' },
    {
      upTo: 'a type',
      entries: { cardType: 'Visa' },
      title: 'Card Number',
      message: 'Please enter card number!',
    },
    {
      upTo: 'a number that fails its check digit',
      entries: { cardType: 'Visa', cardNumber: '4111111111111112' },
      title: 'Card Number',
      message: 'Please provide a valid card number!',
    },
    {
      upTo: 'a number of another type',
      entries: { cardType: 'Visa', cardNumber: '378282246310005' },
      title: 'Card Number',
      message: 'Please provide a valid card number!',
    },
    {
      upTo: 'a valid number',
      entries: { cardType: 'Visa', cardNumber: '4111111111111111' },
      title: 'Card Holder Name',
      message: 'Please enter card holder name!',
    },
    {
      upTo: 'a name',
      entries: { cardType: 'Visa', cardNumber: '4111111111111111', name: 'Ann Lee' },
      title: 'Expiration Date',
      message: 'Please select card expiration date!',
    },
    {
      upTo: 'an expiry',
      entries: { ...AMEX, billingZipCode: undefined },
      title: 'Billing Zip Code',
      message: 'Please enter billing zip code!',
    },
  ],
  valid: [
    {
      what: 'American Express card',
      entries: AMEX,
      saveInfo: true,
      stored:
        '{"CardHolderName":"Ann Lee","CardNumber":"378282246310005","CardType":"American Express",' +
        '"ExpirationMonth":"11","ExpirationYear":"2030","PaymentMethod":1,"SaveInfo":true,' +
        '"ZipCode":"94107"}',
    },
    {
      what: 'American Express card',
      entries: AMEX,
      saveInfo: false,
      stored:
        '{"CardHolderName":"Ann Lee","CardNumber":"378282246310005","CardType":"American Express",' +
        '"ExpirationMonth":"11","ExpirationYear":"2030","PaymentMethod":1,"SaveInfo":false,' +
        '"ZipCode":"94107"}',
    },
  ],
  good: {
    entries: AMEX,
    shown: ['American Express', '378282246310005', 'Ann Lee', '11/2030', '94107'],
  },
  part: {
    entries: { cardType: 'Visa', name: 'Ann Lee' },
    shown: ['Visa', '', 'Ann Lee', '', ''],
  },
  clearDraft: clearCardDraft,
});

describe('the card types offered', () => {
  it.each([
    ['nothing stored', undefined, []],
    ['an empty list', '[]', []],
    ['an object instead of a list', '{"Visa":1}', []],
    ['text that is not JSON', '["Visa"', []],
    ['entries that are not names', '["Visa",7,null]', [['Visa', 'Visa']]],
  ])('are the card types of %s after "Select Card Type"', (_case, stored, types) => {
    const { form } = openCardForm(stored === undefined ? {} : { card_types: stored });
    expect(choices(form.cardType)).toEqual([['Select Card Type', ''], ...types]);
  });
});

describe('the expiry date', () => {
  // Puts the real clock back even when a test fails, so the fixed date cannot leak into later
  // tests.
  afterEach(() => {
    vi.useRealTimers();
  });

  it('is a read-only field showing "Select Date" until a month is picked', async () => {
    const test = openCardForm();
    expect([test.form.expDate.readOnly, test.form.expDate.placeholder]).toEqual([
      true,
      'Select Date',
    ]);
    await test.user.type(test.form.expDate, '11/2030');
    expect(test.form.expDate.value).toBe('');
  });

  it.each([
    ['a month in a later year', '2030-11', '11/2030'],
    ['the current month', '2026-03', '03/2026'],
    ['the month before the current one', '2026-02', ''],
    ['a month of an earlier year', '2025-12', ''],
  ])('writes the pick of %s as MM/YYYY, the past refused', (_case, picked, shown) => {
    // Faking Date alone fixes "today" and leaves the timers real, so code that waits on a timeout
    // still runs. Months count from zero here: 2 is March, which makes 2026-03 the current month
    // and 2026-02 the first one refused.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 2, 15, 12));
    const test = openCardForm();
    pickMonth(test.root, picked);
    expect(test.form.expDate.value).toBe(shown);
  });
});

describe('Next', () => {
  // The three numbers pass the check digit, for example 2221000000000009 with a sum of 20, and
  // carry MasterCard prefixes from both the 51 to 55 and the 2221 to 2720 range. The refusal is
  // therefore not down to a mistyped number.
  it.each(['5555555555554444', '5105105105105100', '2221000000000009'])(
    'never takes a "Master Card", not even %s',
    async (cardNumber) => {
      const test = openCardForm();
      await fill(test, { ...AMEX, cardType: 'Master Card', cardNumber });
      await tapButton(test, 'Next');
      expect(announcedDialog().message).toBe('Please provide a valid card number!');
      expect(screenId(test.root)).toBe('new_card_page');
    },
  );

  it('sends the name as typed, blanks included', async () => {
    const test = openCardForm();
    await fill(test, { ...AMEX, name: ' Ann  Lee ' });
    // Pressing Enter in the last field submits the form, so this test also covers sending it
    // without a tap on "Next".
    await test.user.type(test.form.billingZipCode, '{Enter}');
    expect(screenId(test.root)).toBe('payment_information_page');
    expect(test.app.store.getJson('payment_method')).toMatchObject({
      CardHolderName: ' Ann  Lee ',
    });
  });
});

describe('the card type read from the number', () => {
  // A type can be selected only under a name this list offers, which is why JCB ends with no
  // selection. "American Express" must also be found for a number recognised as AmEx.
  const offered = { card_types: '["Visa","MasterCard","American Express","Discover"]' };

  it.each([
    ['a Visa number', '4111111111111111', 'Visa'],
    ['a MasterCard number', '5555555555554444', 'MasterCard'],
    ['an AmEx number, listed as American Express', '378282246310005', 'American Express'],
    ['a Discover number', '6011111111111117', 'Discover'],
    ['a number still short of any length', '411111111111', ''],
    ['a prefix two types share (Diners Club, Carte Blanche)', '30000000000004', ''],
    ['a number that fits Visa and Visa Electron', '4026000000000002', ''],
    ['a type the stored list lacks (JCB)', '3530111333300000', ''],
  ])('%s, pasted, selects %j while no type is picked', async (_case, cardNumber, selected) => {
    const test = openCardForm(offered);
    // The click gives the field the focus, and the paste goes to the focused element. The number
    // arrives whole, so the form never sees the shorter stages that typing passes through.
    await test.user.click(test.form.cardNumber);
    await test.user.paste(cardNumber);
    expect(test.form.cardType.value).toBe(selected);
  });

  it('never changes a type the customer picked, before or after the number', async () => {
    const test = openCardForm(offered);
    await test.user.selectOptions(test.form.cardType, 'Discover');
    await test.user.type(test.form.cardNumber, '4111111111111111');
    expect(test.form.cardType.value).toBe('Discover');

    // A second app runs the reverse order: the number chooses Visa first, then the customer picks
    // MasterCard. The 13 digits have a check sum of 22, so a type is read without a valid check
    // digit. The last three digits complete a 16-digit Visa number, and the pick must still stand.
    const again = openCardForm(offered);
    await again.user.type(again.form.cardNumber, '4111111111111');
    expect(again.form.cardType.value).toBe('Visa');
    await again.user.selectOptions(again.form.cardType, 'MasterCard');
    await again.user.type(again.form.cardNumber, '111');
    expect(again.form.cardType.value).toBe('MasterCard');
  });

  it('selects Visa as a 4 number is typed to 13 digits, and keeps it where Visa Electron fits too', async () => {
    // Twelve digits fit no type yet and the thirteenth makes it Visa. The last three complete
    // 4026000000000002, which fits two types; pasted whole it selects nothing, but here the type
    // chosen at 13 digits stays.
    const test = openCardForm(offered);
    await test.user.type(test.form.cardNumber, '402600000000');
    expect(test.form.cardType.value).toBe('');
    await test.user.type(test.form.cardNumber, '0');
    expect(test.form.cardType.value).toBe('Visa');
    await test.user.type(test.form.cardNumber, '002');
    expect(test.form.cardType.value).toBe('Visa');
  });

  it('follows a corrected number with a type it chose itself, and keeps it while none fits', async () => {
    const test = openCardForm(offered);
    await test.user.type(test.form.cardNumber, '4111111111111111');
    expect(test.form.cardType.value).toBe('Visa');
    // Emptying the number does not reset the type. It still counts as the form's own choice, so
    // the next number that fits may replace it.
    await test.user.clear(test.form.cardNumber);
    expect(test.form.cardType.value).toBe('Visa');
    await test.user.type(test.form.cardNumber, '378282246310005');
    expect(test.form.cardType.value).toBe('American Express');
  });

  it('leaves the checks at Next as they were: a number read as Visa is still checked', async () => {
    const test = openCardForm(offered);
    // The undefined type makes the filling skip the select, so Visa can come only from the number.
    // The number fails its check digit, which shows that a type read this way does not spare it
    // the check at Next.
    await fill(test, { ...AMEX, cardType: undefined, cardNumber: '4111111111111112' });
    expect(test.form.cardType.value).toBe('Visa');
    await tapButton(test, 'Next');
    expect(announcedDialog()).toMatchObject({ message: 'Please provide a valid card number!' });
  });
});
