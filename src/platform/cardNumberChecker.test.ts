/*
 * Exercises the card number check from several sides: prefix, length, check digit, type name and
 * the text form of the number. Most refused numbers break a single rule and satisfy the others, so
 * a failing case points at the rule that changed. The later groups cover the same check reached
 * through the fake host, and the lookup that lists the types a number fits without looking at the
 * check digit.
 */
import { describe, expect, it } from 'vitest';
import { cardTypesOf, isValidCardNumber } from './cardNumberChecker';
import { createFakeHost } from './testHost';

/**
 * Per type: a valid number, the same number with a wrong check digit, a number with a correct
 * check digit and an allowed length but a prefix the type does not have, and one with a correct
 * check digit and prefix but a length the type does not allow.
 */
const NUMBERS = [
  ['Visa', '4111111111111111', '4111111111111112', '5000000000000009', '400000000000006'],
  ['MasterCard', '5555555555554444', '5555555555554445', '2721000000000004', '510000000000003'],
  ['DinersClub', '30569309025904', '30569309025905', '30600000000001', '3600000000000008'],
  ['CarteBlanche', '30000000000004', '30000000000005', '36000000000008', '305000000000002'],
  ['AmEx', '378282246310005', '378282246310006', '350000000000006', '3700000000000007'],
  ['Discover', '6011111111111117', '6011111111111118', '6229260000000002', '650000000000003'],
  ['JCB', '3530111333300000', '3530111333300001', '3590000000000000', '352800000000007'],
  ['Solo', '676700000000000000', '676700000000000001', '6768000000000009', '63340000000000007'],
  ['Switch', '5641820000000000004', '5641820000000000005', '5641830000000004', '49360000000000001'],
  ['Maestro', '6763000000007', '6763000000008', '6764000000000003', '501800000009'],
  ['VisaElectron', '4175000000000001', '4175000000000002', '4175010000000000', '40260000000000001'],
  ['LaserCard', '67090000000000000', '67090000000000001', '6708000000000002', '677100000000000'],
] as const;

// Each row is spread over the parameters by position, so the order of the columns in the table
// matters. enRoute has no row because it has no check digit to get wrong; it has its own group
// below.
describe.each(NUMBERS)('%s', (type, valid, wrongCheckDigit, wrongPrefix, wrongLength) => {
  // For 4111111111111111, every second digit from the right is doubled: the 4 gives 8, seven 1s
  // give 14 and the other eight 1s give 8. The sum is 30, a multiple of 10; ending in 2 instead
  // makes it 31, which is refused.
  it('takes a number with its prefix, length and check digit', () => {
    expect(isValidCardNumber(valid, type)).toBe(true);
  });

  it.each([
    ['a wrong check digit', wrongCheckDigit],
    ['a prefix of another type', wrongPrefix],
    ['a length the type does not have', wrongLength],
  ])('refuses a number with %s', (_case, number) => {
    expect(isValidCardNumber(number, type)).toBe(false);
  });
});

// A range compares as many leading digits as its ends have: 2221000000000009 is cut to '2221', the
// lower end, and taken, while '2220' falls just below. The refused numbers have an allowed length
// and a correct check digit, so the prefix alone decides.
describe('prefix ranges include both ends and nothing beyond', () => {
  it.each([
    ['MasterCard', '2221000000000009', true],
    ['MasterCard', '2720000000000005', true],
    ['MasterCard', '2220000000000000', false],
    ['Discover', '6221260000000000', true],
    ['Discover', '6229250000000000006', true],
    ['Discover', '6221250000000001', false],
    ['JCB', '3528000000000007', true],
    ['JCB', '35890000000000009', true],
    ['JCB', '3527000000000008', false],
    ['DinersClub', '30500000000003', true],
    ['DinersClub', '30600000000001', false],
  ])('%s %s: %s', (type, number, expected) => {
    expect(isValidCardNumber(number, type)).toBe(expected);
  });
});

// The first two numbers would pass a Luhn check anyway; the third, one higher in its last digit,
// shows that the check is really skipped. Prefix and length still apply.
describe('enRoute', () => {
  it.each([
    ['2014 with a Luhn check digit', '201400000000009'],
    ['2149 with a Luhn check digit', '214900000000003'],
    ['a last digit that fails the Luhn check', '214900000000004'],
  ])('takes %s, since its numbers carry no check digit', (_case, number) => {
    expect(isValidCardNumber(number, 'enRoute')).toBe(true);
  });

  it.each([
    ['another prefix', '215000000000001'],
    ['16 digits', '2014000000000000'],
  ])('refuses %s', (_case, number) => {
    expect(isValidCardNumber(number, 'enRoute')).toBe(false);
  });
});

// Both names are lower-cased before they are compared, and nothing else is normalised.
describe('type names', () => {
  it.each(['visa', 'VISA', 'vIsA'])('compares %s without regard to letter case', (name) => {
    expect(isValidCardNumber('4111111111111111', name)).toBe(true);
  });

  it.each([
    ['AMEX', '378282246310005'],
    ['mastercard', '5555555555554444'],
    ['VISAELECTRON', '4175000000000001'],
    ['EnRoute', '214900000000003'],
    ['jcb', '3530111333300000'],
  ])('knows %s', (name, number) => {
    expect(isValidCardNumber(number, name)).toBe(true);
  });

  // Each number is valid for the type its name resembles, so the refusal comes from the name.
  // Inner or outer blanks in a name are not removed, unlike those in a number.
  it.each([
    ['Master Card', '5555555555554444'],
    ['American Express', '378282246310005'],
    ['Diners Club', '30569309025904'],
    [' Visa', '4111111111111111'],
    ['Visa ', '4111111111111111'],
    ['', '4111111111111111'],
    ['Maestro Card', '6763000000007'],
  ])('allows no number for the name %j', (name, number) => {
    expect(isValidCardNumber(number, name)).toBe(false);
  });
});

// Only the space character is removed. A tab, dash or sign stays in the text and fails the digits
// test, and full-width digits fail because \d matches just 0 to 9 in JavaScript.
describe('the number text', () => {
  it.each([
    ['groups of four', '4111 1111 1111 1111'],
    ['blanks at both ends', ' 4111111111111111 '],
    ['blanks between every digit', '4 1 1 1 1 1 1 1 1 1 1 1 1 1 1 1'],
  ])('ignores blanks: %s', (_case, number) => {
    expect(isValidCardNumber(number, 'Visa')).toBe(true);
  });

  it.each([
    ['dashes', '4111-1111-1111-1111'],
    ['a tab', '4111\t1111111111111'],
    ['a letter', '411111111111111a'],
    ['a sign', '+4111111111111111'],
    ['full-width digits', '４１１１１１１１１１１１１１１１'],
    ['nothing', ''],
    ['blanks only', '    '],
  ])('refuses a number with %s', (_case, number) => {
    expect(isValidCardNumber(number, 'Visa')).toBe(false);
  });

  // The limit of 13 to 19 digits holds for every type, whatever its published lengths. Blanks are
  // removed before counting, so the grouped number counts as 20 digits, not 24 characters.
  it.each([
    ['12 digits of Maestro, whose published lengths start at 12', '501800000009', 'Maestro'],
    ['20 digits with a correct check digit', '40000000000000000002', 'Visa'],
    ['20 digits grouped by blanks', '4000 0000 0000 0000 0002', 'Visa'],
  ])('refuses %s', (_case, number, type) => {
    expect(isValidCardNumber(number, type)).toBe(false);
  });

  // Visa allows both 13 and 19 digits, so one type covers both ends. At these odd lengths the
  // leading 4 is not doubled, hence the check digit 6: 4 + 6 = 10.
  it('takes the shortest and longest lengths, 13 and 19 digits', () => {
    expect(isValidCardNumber('4000000000006', 'Visa')).toBe(true);
    expect(isValidCardNumber('4000000000000000006', 'Visa')).toBe(true);
  });
});

// Goes through the host's own method, so blanks and the letter case of the name must be handled
// the same way there.
describe('the fake host', () => {
  it('checks card numbers as the platform does', () => {
    const host = createFakeHost();
    expect(host.checkCardNumber('4111 1111 1111 1111', 'visa')).toBe(true);
    expect(host.checkCardNumber('4111111111111112', 'Visa')).toBe(false);
  });
});

// Shared prefixes give several names: 300 to 305 belongs to both DinersClub and CarteBlanche.
// toEqual also fixes their order, which is that of the rule table. 4111111111111112 still fits
// Visa despite its check digit, while 41111111 has the prefix but no allowed length.
describe('the types a number fits', () => {
  it.each([
    ['4111111111111111', ['Visa']],
    ['4111 1111 1111 1111', ['Visa']],
    ['2221000000000009', ['MasterCard']],
    ['30000000000004', ['DinersClub', 'CarteBlanche']],
    ['6759000000000000', ['Switch', 'Maestro']],
    ['6304000000000000', ['Maestro', 'LaserCard']],
    ['4111111111111112', ['Visa']],
    ['41111111', []],
    ['9111111111111111', []],
    ['4111-1111-1111-1111', []],
    ['', []],
  ])('%j fits %j, by prefix and length alone', (cardNumber, types) => {
    expect(cardTypesOf(cardNumber)).toEqual(types);
  });
});
