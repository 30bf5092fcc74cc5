/*
 * Pins down the text forms of amounts and dates with tables of input and expected output. Amounts
 * are checked as decimal texts rounded to cents, with unreadable input falling back to zero; the
 * money form builds on the same result. Service dates are parsed to an instant and then shown in
 * local time, so two of the cases depend on the time zone the tests run in.
 */
import { describe, expect, it } from 'vitest';
import {
  amountText,
  formatDate,
  formatRequestBodyDate,
  moneyText,
  parseServiceDate,
} from './formats';

describe('amountText', () => {
  // 1e21 is written "1e+21", so the exponent has to be read: digit 1 with scale -21 becomes 10^23
  // cents. 5e-7 has scale 7, a shift of 5 past its single digit, and gives zero.
  it.each([
    [0, '0.00'],
    [12.5, '12.50'],
    [7, '7.00'],
    [1234.5, '1234.50'],
    [1234567.891, '1234567.89'],
    [0.1 + 0.2, '0.30'],
    [-20, '-20.00'],
    [1e21, '1000000000000000000000.00'],
    [5e-7, '0.00'],
  ])('writes the number %s as %s', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  // Rounding works on the written digits, not on the binary value. "1.005" gives digits 1005 and
  // scale 3; dividing by 10 leaves 100 cents and remainder 5, exactly half, so 101 cents. The
  // 18-digit amount exceeds the exact range of a number and keeps its digits only because BigInt
  // is used.
  it.each([
    [1.005, '1.01'],
    [2.675, '2.68'],
    [1.015, '1.02'],
    [0.125, '0.13'],
    [1.004, '1.00'],
    [-1.005, '-1.01'],
    [-0.125, '-0.13'],
    ['1.005', '1.01'],
    ['1.00499999', '1.00'],
    ['-2.675', '-2.68'],
    ['123456789012345678.915', '123456789012345678.92'],
  ])('rounds %s as written to %s, a half cent away from zero', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  it.each([
    ['7', '7.00'],
    ['12.5', '12.50'],
    ['.5', '0.50'],
    ['5.', '5.00'],
    ['-3.1', '-3.10'],
    ['007', '7.00'],
    [' 42 ', '42.00'],
  ])('reads the entry text "%s" as %s', (value, expected) => {
    expect(amountText(value)).toBe(expected);
  });

  // These fail at different points: "1e400" fits the pattern but converts to Infinity, while the
  // empty text fits it and is turned down for having no digits.
  it.each([
    ['', ''],
    ['abc', 'abc'],
    ['text with digits after', '12abc'],
    ['a lone point', '.'],
    ['a lone minus', '-'],
    ['two points', '1.2.3'],
    ['a thousands separator', '1,234.50'],
    ['a number too large for a float', '1e400'],
    ['null', null],
    ['undefined', undefined],
    ['NaN', NaN],
    ['Infinity', Infinity],
    ['-Infinity', -Infinity],
  ])('reads %s as 0.00', (_case, value) => {
    expect(amountText(value)).toBe('0.00');
  });

  // The sign is written only when the rounded cents are above zero; "-0.001" has a minus but
  // rounds to 0 cents.
  it.each([-0, -0.004, '-0.001', '-0', '-0e5'])('never writes "-0.00" for %s', (value) => {
    expect(amountText(value)).toBe('0.00');
  });
});

describe('moneyText', () => {
  it.each([
    [0, '$0.00'],
    [12.5, '$12.50'],
    [1234.5, '$1234.50'],
    [2.675, '$2.68'],
    [-20, '-$20.00'],
    ['-0.001', '$0.00'],
    ['.5', '$0.50'],
    ['', '$0.00'],
    ['abc', '$0.00'],
    [null, '$0.00'],
    [undefined, '$0.00'],
    [NaN, '$0.00'],
  ])('writes %s as %s', (value, expected) => {
    expect(moneyText(value)).toBe(expected);
  });
});

describe('formatDate', () => {
  // The dates are built from local parts, so the expected texts hold in whatever zone the tests
  // run.
  it.each([
    ['the fifth of January', new Date(2026, 0, 5), '1/5/2026'],
    ['the twelfth of December', new Date(2026, 11, 12), '12/12/2026'],
    ['a late evening, already the next day in UTC', new Date(2026, 0, 5, 23, 30), '1/5/2026'],
    [
      'an early morning, still the day before in some zones',
      new Date(2026, 6, 4, 0, 5),
      '7/4/2026',
    ],
  ])('writes %s in local time', (_case, date, expected) => {
    expect(formatDate(date)).toBe(expected);
  });

  it.each([
    ['no date', undefined],
    ['an invalid date', new Date(NaN)],
  ])('writes %s as an empty text', (_case, date) => {
    expect(formatDate(date)).toBe('');
  });
});

describe('parseServiceDate', () => {
  // The first six characters are skipped unread, which is why "xxxxxx77)/" works, and the closing
  // characters may be absent. A zone suffix does not shift the instant.
  it.each([
    ['/Date(0)/', 0],
    ['/Date(0+0200)/', 0],
    ['/Date(0-0500)/', 0],
    ['/Date(1767600000000)/', 1767600000000],
    ['/Date(1767600000000+0200)/', 1767600000000],
    ['/Date(-86400000)/', -86400000],
    ['/Date(+5)/', 5],
    ['/Date( 5)/', 5],
    ['/Date(\t -5)/', -5],
    ['/Date(00042)/', 42],
    ['/Date(8640000000000000)/', 8640000000000000],
    ['/Date(12', 12],
    ['xxxxxx77)/', 77],
  ])('reads %s as %s milliseconds since the epoch', (text, milliseconds) => {
    expect(parseServiceDate(text)?.getTime()).toBe(milliseconds);
  });

  it('shows the epoch in local time, with or without a zone suffix', () => {
    // The epoch falls on the last day of 1969 only in zones behind UTC, so the tests must run in
    // such a zone.
    expect(formatDate(parseServiceDate('/Date(0)/'))).toBe('12/31/1969');
    expect(formatDate(parseServiceDate('/Date(0+0200)/'))).toBe('12/31/1969');
  });

  it('gives a date before the epoch for a negative number', () => {
    expect(formatDate(parseServiceDate('/Date(-31536000000)/'))).toBe('12/31/1968');
  });

  // With a leading blank, skipping six characters leaves "( 5)/", and the bracket stops the match.
  // The large number is one millisecond past the last instant a Date can hold.
  it.each([
    ['no digits', '/Date()/'],
    ['a blank in front, which shifts the six skipped characters', ' /Date( 5)/'],
    ['a blank between sign and digits', '/Date(- 5)/'],
    ['a letter before the digits', '/Date(x5)/'],
    ['only the six characters', '/Date('],
    ['an empty text', ''],
    ['an instant beyond the range of a date', '/Date(8640000000000001)/'],
    ['a number', 0],
    ['null', null],
    ['undefined', undefined],
    ['a date', new Date(0)],
  ])('gives undefined for %s', (_case, text) => {
    expect(parseServiceDate(text)).toBeUndefined();
  });
});

describe('formatRequestBodyDate', () => {
  it('escapes every "/" and keeps the JSON meaning', () => {
    const body = '[{"AccountNumber":"12/34","PaymentDate":"1/5/2026"}]';
    const escaped = formatRequestBodyDate(body);
    expect(escaped).toBe('[{"AccountNumber":"12\\/34","PaymentDate":"1\\/5\\/2026"}]');
    // JSON reads "\/" as a plain "/", so both texts must parse to equal values.
    expect(JSON.parse(escaped)).toEqual(JSON.parse(body));
  });

  it.each(['{"Amount":"12.50"}', ''])('returns %j unchanged when it holds no "/"', (body) => {
    expect(formatRequestBodyDate(body)).toBe(body);
  });
});
