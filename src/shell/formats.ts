/** A decimal number as written: sign, integer digits, fraction digits, optional exponent. */
const DECIMAL_TEXT = /^([+-]?)(\d*)(?:\.(\d*))?(?:[eE]([+-]?\d+))?$/;

interface DecimalParts {
  negative: boolean;
  /** Every digit, integer part then fraction part, with leading zeros removed. */
  digits: string;
  /** The value is digits × 10^-scale. */
  scale: number;
}

function decimalTextOf(value: unknown): string | undefined {
  if (typeof value === 'number') {
    // The shortest text that reads back as the same number: 1.005 stays "1.005".
    return Number.isFinite(value) ? String(value) : undefined;
  }
  return typeof value === 'string' ? value.trim() : undefined;
}

function decimalParts(text: string): DecimalParts | undefined {
  const match = DECIMAL_TEXT.exec(text);
  if (!match || !Number.isFinite(Number(text))) {
    return undefined;
  }
  const [, sign = '', integer = '', fraction = '', exponent = '0'] = match;
  if (integer.length + fraction.length === 0) {
    return undefined;
  }
  return {
    negative: sign === '-',
    digits: (integer + fraction).replace(/^0+/, ''),
    scale: fraction.length - Number(exponent),
  };
}

/** The magnitude in whole cents, an exact half cent rounded up. */
function roundedCents({ digits, scale }: DecimalParts): bigint {
  if (digits === '') {
    return 0n;
  }
  const shift = scale - 2;
  if (shift <= 0) {
    return BigInt(digits) * 10n ** BigInt(-shift);
  }
  if (shift > digits.length) {
    return 0n; // below a tenth of a cent
  }
  const divisor = 10n ** BigInt(shift);
  const whole = BigInt(digits) / divisor;
  return (BigInt(digits) % divisor) * 2n >= divisor ? whole + 1n : whole;
}

/**
 * The amount with exactly two decimals and no thousands separator ("12.50", "-20.00").
 * Takes a number or the text of an entry field; the decimal value as written is rounded to the
 * nearest cent, an exact half cent away from zero. Anything that is not a finite decimal number
 * (null, "", "abc", NaN) reads "0.00", and a value that rounds to zero never shows a minus.
 */
export function amountText(value: unknown): string {
  const text = decimalTextOf(value);
  const parts = text === undefined ? undefined : decimalParts(text);
  if (!parts) {
    return '0.00';
  }
  const cents = roundedCents(parts);
  const sign = parts.negative && cents > 0n ? '-' : '';
  return `${sign}${cents / 100n}.${String(cents % 100n).padStart(2, '0')}`;
}

/** The money text: "$" and the amount text, a minus in front of the "$" ("-$20.00"). */
export function moneyText(value: unknown): string {
  const amount = amountText(value);
  return amount.startsWith('-') ? `-$${amount.slice(1)}` : `$${amount}`;
}

/** Local month/day/full year without leading zeros ("1/5/2026"); "" for no date or an invalid one. */
export function formatDate(date: Date | undefined): string {
  if (date === undefined || Number.isNaN(date.getTime())) {
    return '';
  }
  return `${date.getMonth() + 1}/${date.getDate()}/${date.getFullYear()}`;
}

const SERVICE_DATE_PREFIX_LENGTH = '/Date('.length;
const SERVICE_DATE_MILLISECONDS = /^[ \t]*([+-]?\d+)/;

/**
 * The instant of a service date text such as "/Date(1767600000000)/" or "/Date(0+0200)/".
 * The first six characters are skipped whatever they hold; then blanks, an optional sign and
 * the digits up to the first non-digit give the milliseconds since the epoch, and the rest (a
 * zone suffix, the closing characters) is ignored. Undefined when the value is not a text, no
 * digit is found there, or the instant is beyond the range of a date.
 */
export function parseServiceDate(text: unknown): Date | undefined {
  if (typeof text !== 'string') {
    return undefined;
  }
  const match = SERVICE_DATE_MILLISECONDS.exec(text.slice(SERVICE_DATE_PREFIX_LENGTH));
  if (!match?.[1]) {
    return undefined;
  }
  const date = new Date(Number(match[1]));
  return Number.isNaN(date.getTime()) ? undefined : date;
}

/** The request text with every "/" written as "\/"; the JSON it holds reads the same. */
export function formatRequestBodyDate(text: string): string {
  return text.replaceAll('/', '\\/');
}
