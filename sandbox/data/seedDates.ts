import type { SeedCustomer, ServiceDate, UsageDetails } from './seed';

/** A calendar month: its year and its month, 1 to 12. */
export interface CalendarMonth {
  year: number;
  month: number;
}

/**
 * The month the dates of `customers.json` are written in: its latest bills are of this month.
 * At each reset the state moves every date of the customers by whole months onto the month of
 * its clock (`moveSeedDates`), so the demo's bills are always this month's and last months'.
 */
export const seedMonth: CalendarMonth = { year: 2025, month: 12 };

/** The local calendar month of a time, as its local calendar day is today. */
export function monthOf(time: Date): CalendarMonth {
  return { year: time.getFullYear(), month: time.getMonth() + 1 };
}

/** How many months `to` lies after `from` (below 0 when before). */
export function monthsBetween(from: CalendarMonth, to: CalendarMonth): number {
  return (to.year - from.year) * 12 + (to.month - from.month);
}

/** The number of days of a month. */
function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

interface Day {
  year: number;
  month: number;
  day: number;
}

/**
 * The day `months` months after `day`, on the same day of its month, or on the last day of a
 * month too short for it (the 31st of a cycle's end becomes April's 30th, February's 28th or
 * 29th).
 */
function moveDay({ year, month, day }: Day, months: number): Day {
  const index = year * 12 + (month - 1) + months;
  const movedYear = Math.floor(index / 12);
  const movedMonth = index - movedYear * 12 + 1;
  return {
    year: movedYear,
    month: movedMonth,
    day: Math.min(day, daysIn(movedYear, movedMonth)),
  };
}

const serviceDatePattern = /^\/Date\((-?\d+)([+-]\d{4})?\)\/$/;

/**
 * A service date moved by whole months: the same UTC time of day on the moved UTC day, its zone
 * suffix kept. The seed's dates lie at noon UTC, which is the same calendar day from UTC-11 to
 * UTC+11, so the app shows the day the seed names in any zone it runs in.
 */
export function moveServiceDate(text: ServiceDate, months: number): ServiceDate {
  const match = serviceDatePattern.exec(text);
  if (!match) {
    return text;
  }
  const time = new Date(Number(match[1]));
  const moved = moveDay(
    { year: time.getUTCFullYear(), month: time.getUTCMonth() + 1, day: time.getUTCDate() },
    months,
  );
  const movedTime = Date.UTC(
    moved.year,
    moved.month - 1,
    moved.day,
    time.getUTCHours(),
    time.getUTCMinutes(),
    time.getUTCSeconds(),
    time.getUTCMilliseconds(),
  );
  return `/Date(${movedTime}${match[2] ?? ''})/`;
}

const dayTextPattern = /\b(\d{1,2})\/(\d{1,2})\/(\d{4})\b/g;

/** A text with every day written m/d/yyyy in it ("Billing cycle 12/1/2025 to 12/31/2025") moved. */
export function moveDayTexts(text: string, months: number): string {
  return text.replace(dayTextPattern, (whole, month: string, day: string, year: string) => {
    const moved = moveDay({ year: Number(year), month: Number(month), day: Number(day) }, months);
    return `${moved.month}/${moved.day}/${moved.year}`;
  });
}

/** Every text of a record, wherever it lies, put through `move`. */
function moveTexts(value: unknown, move: (text: string) => string): unknown {
  if (typeof value === 'string') {
    return move(value);
  }
  if (Array.isArray(value)) {
    return value.map((item) => moveTexts(item, move));
  }
  if (typeof value === 'object' && value !== null) {
    return Object.fromEntries(
      Object.entries(value).map(([name, item]) => [name, moveTexts(item, move)]),
    );
  }
  return value;
}

/**
 * The customers with every date moved from `seedMonth` onto `month`: the service dates wherever
 * they lie (invoice and payment dates) and the days written m/d/yyyy in the usage texts (their
 * billing cycles), all by the same number of months, so that they keep their order and their
 * days of the month. Other texts (a password, a card's expiry) stay as they are.
 */
export function moveSeedDates(customers: SeedCustomer[], month: CalendarMonth): SeedCustomer[] {
  const months = monthsBetween(seedMonth, month);
  if (months === 0) {
    return customers;
  }
  return customers.map((customer) => {
    const moved = moveTexts(customer, (text) => moveServiceDate(text, months)) as SeedCustomer;
    for (const line of moved.lines) {
      line.usage = moveTexts(line.usage, (text) => moveDayTexts(text, months)) as UsageDetails;
    }
    return moved;
  });
}

/**
 * A day or text of the seed files (as `customers.json` writes it, "12/1/2025") as the sandbox
 * shows it when its clock reads `now`: for tests that check the demo's dates.
 */
export function todaysSeedText(text: string, now: Date = new Date()): string {
  return moveDayTexts(text, monthsBetween(seedMonth, monthOf(now)));
}
