/** A leading run of digits, or a range of leading runs of the same length, from and to included. */
type Prefix = string | readonly [from: string, to: string];

interface CardTypeRule {
  name: string;
  prefixes: readonly Prefix[];
  lengths: readonly number[];
  /** False for the types whose numbers carry no Luhn check digit. */
  luhn?: false;
}

const from13To19 = [13, 14, 15, 16, 17, 18, 19];
const from16To19 = [16, 17, 18, 19];

/** The card types the checker knows: the commonly published prefixes and lengths, one row each. */
const CARD_TYPES: readonly CardTypeRule[] = [
  { name: 'Visa', prefixes: ['4'], lengths: [13, 16, 19] },
  {
    name: 'MasterCard',
    prefixes: [
      ['51', '55'],
      ['2221', '2720'],
    ],
    lengths: [16],
  },
  { name: 'DinersClub', prefixes: [['300', '305'], '36', '38'], lengths: [14] },
  { name: 'CarteBlanche', prefixes: [['300', '305']], lengths: [14] },
  { name: 'AmEx', prefixes: ['34', '37'], lengths: [15] },
  {
    name: 'Discover',
    prefixes: ['6011', ['622126', '622925'], ['644', '649'], '65'],
    lengths: from16To19,
  },
  { name: 'JCB', prefixes: [['3528', '3589']], lengths: from16To19 },
  // enRoute numbers are published without a check digit, so any last digit is accepted.
  { name: 'enRoute', prefixes: ['2014', '2149'], lengths: [15], luhn: false },
  { name: 'Solo', prefixes: ['6334', '6767'], lengths: [16, 18, 19] },
  {
    name: 'Switch',
    prefixes: ['4903', '4905', '4911', '4936', '564182', '633110', '6333', '6759'],
    lengths: [16, 18, 19],
  },
  {
    name: 'Maestro',
    prefixes: ['5018', '5020', '5038', '6304', '6759', '6761', '6762', '6763'],
    // Published as 12 to 19 digits; no card number here is shorter than 13.
    lengths: from13To19,
  },
  {
    name: 'VisaElectron',
    prefixes: ['4026', '417500', '4508', '4844', '4913', '4917'],
    lengths: [16],
  },
  { name: 'LaserCard', prefixes: ['6304', '6706', '6771', '6709'], lengths: from16To19 },
];

function ruleNamed(typeName: string): CardTypeRule | undefined {
  const name = typeName.toLowerCase();
  return CARD_TYPES.find((rule) => rule.name.toLowerCase() === name);
}

function hasPrefix(digits: string, prefix: Prefix): boolean {
  if (typeof prefix === 'string') {
    return digits.startsWith(prefix);
  }
  const [from, to] = prefix;
  // Digit texts of the same length order as their numbers do.
  const head = digits.slice(0, from.length);
  return head >= from && head <= to;
}

function passesLuhn(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((digit, index) => {
    const value = Number(digit) * (index % 2 === 1 ? 2 : 1);
    sum += value > 9 ? value - 9 : value;
  });
  return sum % 10 === 0;
}

/**
 * Whether the number can be a card of the named type (names compared without regard to letter
 * case; an unknown name allows no number): 13 to 19 digits once blanks are left out, a prefix
 * and a length the type allows, and a correct Luhn check digit.
 */
export function isValidCardNumber(cardNumber: string, typeName: string): boolean {
  const rule = ruleNamed(typeName);
  const digits = cardNumber.replaceAll(' ', '');
  if (!rule || !/^\d{13,19}$/.test(digits)) {
    return false;
  }
  return (
    rule.lengths.includes(digits.length) &&
    rule.prefixes.some((prefix) => hasPrefix(digits, prefix)) &&
    (rule.luhn === false || passesLuhn(digits))
  );
}

/**
 * The names of the types whose prefixes and lengths the number fits (blanks left out), in the
 * table's order; the check digit is not looked at.
 */
export function cardTypesOf(cardNumber: string): string[] {
  const digits = cardNumber.replaceAll(' ', '');
  if (!/^\d+$/.test(digits)) {
    return [];
  }
  return CARD_TYPES.filter(
    (rule) =>
      rule.lengths.includes(digits.length) &&
      rule.prefixes.some((prefix) => hasPrefix(digits, prefix)),
  ).map((rule) => rule.name);
}
