/*
 * Exercises the rules behind the two payment method forms: routing and card number checks, the
 * label of a stored method, the records built from typed fields, and the drafts. The form checks
 * come in pairs: one function returns the first failure as a title and message without touching
 * the page, the other shows it in a dialog and returns false. Tables list the inputs, and the
 * dialog cases read the page through the testing library. Card checks take their checker as an
 * argument, so a case can pass the fake host or a small recorder.
 */
import { screen as page } from '@testing-library/dom';
import { userEvent } from '@testing-library/user-event';
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeHost } from '../platform/testHost';
import { SessionState } from '../service/session';
import { announcedDialog, closeAndExpectNoOther, memoryStore } from '../testing/app';
import { testDialogs } from '../testing/dialogs';
import type { Dialogs } from '../shell/dialogs';
import { setPaymentMethod } from './payment';
import {
  bankAccountDraft,
  bankAccountFailure,
  bankAccountRecord,
  cardDraft,
  clearBankAccountDraft,
  clearCardDraft,
  maskPaymentNumber,
  newCardFailure,
  newCardRecord,
  validateCardNumber,
  validateCheckingSavingAccountFields,
  validateNewCardFields,
  validateRoutingNumber,
  type CardDraft,
} from './paymentMethods';

/**
 * Stands in for the platform's card checker wherever a case needs a real verdict on a number; one
 * instance serves the whole file.
 */
const host = createFakeHost();

/**
 * A complete card draft. The record cases build from it, replacing only the expiry where that is
 * the point, and the draft cases store it whole.
 */
const CARD: CardDraft = {
  cardNumber: '378282246310005',
  cardType: 'American Express',
  name: 'Jordan Ellis',
  expDate: '11/2030',
  billingZipCode: '97201',
  saveInfo: true,
};

/** The dialogs of the test, as an app holds them. */
let dialogs: Dialogs;
// New dialogs before each test, so a case works with an instance of its own and not with one an
// earlier case has used.
beforeEach(() => {
  dialogs = testDialogs();
});

describe('validateRoutingNumber', () => {
  // The sums weight the nine digits 3, 7, 1 repeatedly, and a valid number's sum is a multiple of
  // 10: 011000015 gives 7 + 1 + 7 + 5 = 20. Nine zeros also give a multiple of 10, yet must be
  // refused. Other characters are dropped before counting, so blanks, dashes and letters do no
  // harm, while full-width digits are dropped too and leave nothing to count.
  it.each([
    ['011000015', true, 'sum 20'],
    ['123456780', true, 'sum 150'],
    ['011 000 015', true, 'blanks between the groups'],
    ['0110-0001-5', true, 'dashes'],
    ['a011000015z', true, 'letters around the digits'],
    ['011000016', false, 'sum 21'],
    ['123456789', false, 'sum 159'],
    ['000000000', false, 'sum 0'],
    ['01100001', false, 'eight digits'],
    ['0110000150', false, 'ten digits'],
    ['', false, 'nothing'],
    ['０１１０００００１５', false, 'full-width digits, which are not decimal digits here'],
  ])('%j is %s (%s)', (text, expected) => {
    expect(validateRoutingNumber(text)).toBe(expected);
  });
});

describe('maskPaymentNumber', () => {
  // The label joins a type and the last four characters of a number. The two are chosen
  // separately, card field first and bank field next, which is why a card number without a card
  // type is labelled with the account type. A field that is neither text nor number counts as
  // absent. The sixteen-digit JSON number lies below 2^53, so it is held exactly and its last four
  // digits survive.
  it.each([
    ['a card', { CardType: 'Visa', CardNumber: '4111111111111111' }, 'Visa ending 1111'],
    [
      'a bank account whose card fields are empty',
      { CardNumber: '', CardType: '', BankAccountNumber: '123456789', AccountType: 'Checking' },
      'Checking ending 6789',
    ],
    [
      'a bank account without card fields',
      { BankAccountNumber: '000123', AccountType: 'Saving' },
      'Saving ending 0123',
    ],
    ['a number of four characters', { CardType: 'Visa', CardNumber: '4321' }, 'Visa ending 4321'],
    ['a number shorter than four', { CardType: 'Visa', CardNumber: '21' }, 'Visa ending 21'],
    [
      'a card number given as a JSON number',
      JSON.parse('{"CardType":"Visa","CardNumber":4111111111111111}') as unknown,
      'Visa ending 1111',
    ],
    [
      'a bank account number given as a JSON number',
      { CardNumber: null, CardType: null, BankAccountNumber: 123456789, AccountType: 'Checking' },
      'Checking ending 6789',
    ],
    [
      'card fields that are neither texts nor numbers',
      { CardNumber: true, CardType: false, BankAccountNumber: '98765', AccountType: 'Checking' },
      'Checking ending 8765',
    ],
    [
      'a card number without a card type',
      { CardNumber: '5555555555554444', AccountType: 'Checking' },
      'Checking ending 4444',
    ],
  ])('labels %s', (_case, record, label) => {
    expect(maskPaymentNumber(record)).toBe(label);
  });

  // Without a number the "ending" part is left out, and without a type as well a general label
  // remains. A list is not taken for a record, even when its first entry is a usable one.
  it.each([
    ['a type and no number: the type alone', { CardType: 'Visa', CardNumber: '' }, 'Visa'],
    ['an empty record', {}, 'Payment method'],
    ['null', null, 'Payment method'],
    ['a text', 'Visa ending 1111', 'Payment method'],
    ['a list', [{ CardType: 'Visa', CardNumber: '4111' }], 'Payment method'],
  ])('labels %s', (_case, record, label) => {
    expect(maskPaymentNumber(record)).toBe(label);
  });
});

describe('validateCardNumber', () => {
  // Only the exact listed text is translated. Another case or a trailing blank passes through
  // unchanged, so the listed name and this mapping have to change together.
  it.each([
    ['American Express', 'AmEx'],
    ['Visa', 'Visa'],
    ['Master Card', 'Master Card'],
    ['american express', 'american express'],
    ['American Express ', 'American Express '],
  ])('hands the listed name %j to the checker as %j', (listed, handed) => {
    const asked: [string, string][] = [];
    const checker = {
      // push returns the new length, which is at least 1, so this checker notes its arguments and
      // accepts whatever it is given.
      checkCardNumber: (number: string, type: string) => asked.push([number, type]) > 0,
    };
    expect(validateCardNumber(checker, listed, '4111')).toBe(true);
    expect(asked).toEqual([['4111', handed]]);
  });

  // Here the verdict is the fake host's. It knows "MasterCard" but not "Master Card", and since
  // the name is handed over untranslated, a good number under the second spelling is refused.
  it.each([
    ['American Express', '378282246310005', true],
    ['American Express', '371449635398431', true],
    ['American Express', '4111111111111111', false],
    ['Visa', '4111 1111 1111 1111', true],
    ['MasterCard', '5555555555554444', true],
    ['Master Card', '5555555555554444', false],
  ])('with the platform checker: %s %s is %s', (type, number, expected) => {
    expect(validateCardNumber(host, type, number)).toBe(expected);
  });
});

describe('validateCheckingSavingAccountFields', () => {
  /** Account type, routing number, account number and re-entered number, as typed. */
  type BankFields = [string, string, string, string];
  // Only its last two entries are borrowed below, by slice(2), to complete a form that fails on
  // the routing number alone. The slice is typed as a plain string list, hence the cast back to
  // the tuple.
  const VALID: BankFields = ['Checking', '011000015', '123456789', '123456789'];
  const bankForm = (fields: BankFields) => bankAccountRecord(...fields, true);

  // The account number 0042 also shows that leading zeros are accepted.
  it.each([['Checking'], ['Saving']])('passes a complete %s form without a dialog', (type) => {
    const form = bankForm([type, '011000015', '0042', '0042']);
    expect(bankAccountFailure(form)).toBeUndefined();
    expect(validateCheckingSavingAccountFields(dialogs, form)).toBe(true);
    expect(page.queryByRole('dialog')).toBeNull();
  });

  // The order of the checks is method, routing number, account number, re-entered number, then the
  // match. A number field that holds blanks or letters gets the same message as an empty one. The
  // match compares texts: 0123456789 and 123456789 are equal as numbers but still differ here.
  it.each<[string, BankFields, string, string]>([
    // Each form fails its check and every later one: the first failing check speaks.
    ['no method', ['', '1', '', 'x'], 'Method', 'Please select a method!'],
    [
      'a routing number that fails',
      ['Checking', '011000016', '', 'x'],
      'Wrong routing number',
      'Please provide a valid routing number',
    ],
    [
      'no bank account number',
      ['Checking', '011000015', '', ''],
      'Error',
      'Please enter bank account number!',
    ],
    [
      'no re-entered number',
      ['Saving', '011000015', '123456789', ''],
      'Error',
      'Please re-enter bank account number!',
    ],
    [
      'numbers that differ',
      ['Saving', '011000015', '123456789', '123456780'],
      'Error',
      'Account number and confirmation do not match',
    ],
    // One failure each.
    [
      'a routing number of eight digits',
      ['Checking', '01100001', ...VALID.slice(2)] as BankFields,
      'Wrong routing number',
      'Please provide a valid routing number',
    ],
    [
      'a bank account number that is not a number',
      ['Checking', '011000015', '12a4', '12a4'],
      'Error',
      'Please enter bank account number!',
    ],
    [
      'a bank account number of blanks',
      ['Checking', '011000015', '   ', '   '],
      'Error',
      'Please enter bank account number!',
    ],
    [
      'a re-entered number that is not a number',
      ['Checking', '011000015', '123456789', '12345678g'],
      'Error',
      'Please re-enter bank account number!',
    ],
    [
      'the same number written as another text',
      ['Checking', '011000015', '0123456789', '123456789'],
      'Error',
      'Account number and confirmation do not match',
    ],
  ])('stops at %s', async (_case, fields, title, message) => {
    expect(bankAccountFailure(bankForm(fields))).toEqual({ title, message });
    // Has to come before the validating call, which opens the dialog; at this point it proves that
    // finding the failure shows nothing by itself.
    expect(page.queryByRole('dialog')).toBeNull();
    expect(validateCheckingSavingAccountFields(dialogs, bankForm(fields))).toBe(false);
    expect(announcedDialog()).toEqual({ title, message, buttons: ['Done'] });
    await closeAndExpectNoOther({ user: userEvent.setup() });
  });
});

describe('validateNewCardFields', () => {
  /** Card type, card number, name, expiry and billing zip code, as typed. */
  type CardFields = [string, string, string, string, string];
  // The tuple follows the order of the checks, type before number, so a row's first empty field is
  // the one its message is about.
  const cardForm = ([cardType, cardNumber, name, expDate, billingZipCode]: CardFields) => ({
    cardType,
    cardNumber,
    name,
    expDate,
    billingZipCode,
    saveInfo: true,
  });

  // The zip codes "1" and "x" pass, so that field only has to be filled, and a month of one digit
  // is accepted in the expiry.
  it.each<[string, CardFields]>([
    ['American Express, as listed', ['American Express', '378282246310005', 'J E', '1/2031', '1']],
    ['Visa with blanks in the number', ['Visa', '4111 1111 1111 1111', 'Jordan', '11/2030', 'x']],
  ])('passes %s without a dialog', (_case, fields) => {
    expect(newCardFailure(host, cardForm(fields))).toBeUndefined();
    expect(validateNewCardFields(dialogs, host, cardForm(fields))).toBe(true);
    expect(page.queryByRole('dialog')).toBeNull();
  });

  // An empty number and a refused one share a title but not a message. Changing the last digit of
  // 4111111111111111 to 2 moves its Luhn sum from 30 to 31, no longer a multiple of 10. The later
  // fields of that row are empty, so the number is evidently checked before the name.
  it.each<[string, CardFields, string, string]>([
    // Each form fails its check and every later one: the first failing check speaks.
    ['no card type', ['', '', '', '', ''], 'Card Type', 'Please select card type!'],
    ['no card number', ['Visa', '', '', '', ''], 'Card Number', 'Please enter card number!'],
    [
      'a wrong check digit',
      ['Visa', '4111111111111112', '', '', ''],
      'Card Number',
      'Please provide a valid card number!',
    ],
    [
      'no card holder name',
      ['Visa', '4111111111111111', '', '', ''],
      'Card Holder Name',
      'Please enter card holder name!',
    ],
    [
      'no expiry',
      ['Visa', '4111111111111111', 'Jordan Ellis', '', ''],
      'Expiration Date',
      'Please select card expiration date!',
    ],
    [
      'no billing zip code',
      ['Visa', '4111111111111111', 'Jordan Ellis', '11/2030', ''],
      'Billing Zip Code',
      'Please enter billing zip code!',
    ],
    // One failure each.
    [
      'a type the checker does not know',
      ['Master Card', '5555555555554444', 'Jordan Ellis', '11/2030', '97201'],
      'Card Number',
      'Please provide a valid card number!',
    ],
    [
      'a number of another type',
      ['American Express', '4111111111111111', 'Jordan Ellis', '11/2030', '97201'],
      'Card Number',
      'Please provide a valid card number!',
    ],
  ])('stops at %s', async (_case, fields, title, message) => {
    expect(newCardFailure(host, cardForm(fields))).toEqual({ title, message });
    expect(page.queryByRole('dialog')).toBeNull();
    expect(validateNewCardFields(dialogs, host, cardForm(fields))).toBe(false);
    expect(announcedDialog()).toEqual({ title, message, buttons: ['Done'] });
    await closeAndExpectNoOther({ user: userEvent.setup() });
  });

  // Each form lacks just one of the two values and is otherwise filled in, so an empty list of
  // calls can only come from stopping at the missing value.
  it('does not ask the checker before a type and a number are given', () => {
    const asked: string[] = [];
    const checker = { checkCardNumber: (number: string) => asked.push(number) > 0 };
    validateNewCardFields(dialogs, checker, cardForm(['', '4111', 'n', '1/2030', 'z']));
    validateNewCardFields(dialogs, checker, cardForm(['Visa', '', 'n', '1/2030', 'z']));
    expect(asked).toEqual([]);
  });
});

describe('bankAccountRecord', () => {
  it('writes its fields in the order the service reads, texts as typed', () => {
    const record = bankAccountRecord('Saving', ' 011000015', '123456789 ', '123456789', false);
    // Compared as JSON text because toEqual ignores the order of keys, and the order is the point
    // here. The blanks around the numbers must survive, and the re-entered number is part of the
    // record.
    expect(JSON.stringify(record)).toBe(
      '{"RoutingNumber":" 011000015","BankAccountNumber":"123456789 ","AccountType":"Saving",' +
        '"PaymentMethod":0,"SaveInfo":false,"ReEnteredBankAccountNumber":"123456789"}',
    );
  });
});

describe('newCardRecord', () => {
  it('makes the card in the order the service reads, which payment_method then holds', () => {
    const store = memoryStore();
    const record = newCardRecord(CARD);
    setPaymentMethod(store, record);
    const expected =
      '{"CardHolderName":"Jordan Ellis","CardNumber":"378282246310005",' +
      '"CardType":"American Express","ExpirationMonth":"11","ExpirationYear":"2030",' +
      '"PaymentMethod":1,"SaveInfo":true,"ZipCode":"97201"}';
    // The stored text and the record's own JSON are held against the same string, so the order
    // must come from building the record, and storing it must neither reorder nor drop a field.
    expect(store.get('payment_method')).toBe(expected);
    expect(JSON.stringify(record)).toBe(expected);
  });

  // The split is at the first slash only: 11/20/30 leaves 20/30 as the year. Without a slash the
  // whole text becomes the month and the year is empty, not undefined.
  it.each([
    ['11/2030', '11', '2030'],
    ['3/2031', '3', '2031'],
    ['11/20/30', '11', '20/30'],
    ['/2030', '', '2030'],
    ['112030', '112030', ''],
    ['', '', ''],
  ])('splits the expiry %j into month %j and year %j', (expDate, month, year) => {
    const record = newCardRecord({ ...CARD, expDate });
    expect([record.ExpirationMonth, record.ExpirationYear]).toEqual([month, year]);
  });
});

describe('the drafts', () => {
  it('each clears its own draft only, so that its form opens empty', () => {
    const bank = bankAccountRecord('Checking', '011000015', '1', '1', true);
    const session = new SessionState();
    session.set(cardDraft, CARD);
    session.set(bankAccountDraft, bank);
    clearCardDraft(session);
    expect(session.get(cardDraft)).toBeUndefined();
    expect(session.get(bankAccountDraft)).toEqual(bank);
    // The card draft was cleared just above, so it is put back; otherwise the second half could
    // not tell whether clearing the bank draft spares it.
    session.set(cardDraft, CARD);
    clearBankAccountDraft(session);
    expect(session.get(bankAccountDraft)).toBeUndefined();
    expect(session.get(cardDraft)).toEqual(CARD);
  });
});
