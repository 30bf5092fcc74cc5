import { refuse } from './requestBody';

/** The fields of a new card as a payment request sends them, each a text once read. */
export interface NewCardFields {
  CardHolderName?: string;
  CardNumber?: string;
  ExpirationMonth?: string;
  ExpirationYear?: string;
  ZipCode?: string;
}

/** A month of the calendar; `month` counts from 1. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/** True when the last digit of a text of digits is the check digit of the others (Luhn). */
export function passesLuhn(digits: string): boolean {
  let sum = 0;
  [...digits].reverse().forEach((digit, index) => {
    const value = Number(digit) * (index % 2 === 1 ? 2 : 1);
    sum += value > 9 ? value - 9 : value;
  });
  return sum % 10 === 0;
}

const isBlank = (value: string | undefined) => (value ?? '').trim() === '';

/** The month a card expires in; refuses a month other than 1 to 12 and a year not of 4 digits. */
function expiryOf(card: NewCardFields): CalendarMonth {
  const [month, year] = [card.ExpirationMonth ?? '', card.ExpirationYear ?? ''];
  const monthNumber = Number(month);
  if (!/^\d{1,2}$/.test(month) || monthNumber < 1 || monthNumber > 12) {
    refuse("The card's expiration month is not valid.");
  }
  if (!/^\d{4}$/.test(year)) {
    refuse("The card's expiration year is not valid.");
  }
  return { year: Number(year), month: monthNumber };
}

const monthOrder = ({ year, month }: CalendarMonth) => year * 12 + month;

/**
 * Refuses a new card a card service would turn away, in the order of the card form: a number of
 * other than 13 to 19 digits or with a wrong check digit, no name, an expiry month not of the
 * calendar or before this month, no zip code. A card is good through its month of expiry.
 */
export function checkNewCard(card: NewCardFields, today: CalendarMonth): void {
  const number = card.CardNumber ?? '';
  if (!/^\d{13,19}$/.test(number) || !passesLuhn(number)) {
    refuse('The card number is not valid.');
  }
  if (isBlank(card.CardHolderName)) {
    refuse('The name on the card is missing.');
  }
  if (monthOrder(expiryOf(card)) < monthOrder(today)) {
    refuse('The card has expired.');
  }
  if (isBlank(card.ZipCode)) {
    refuse('The billing zip code is missing.');
  }
}
