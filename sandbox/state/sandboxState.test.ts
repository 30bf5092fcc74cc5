/*
 * Checks that `reset()` moves the seed's bills, payment date and billing cycles onto the month of
 * the clock. A single `SandboxState` is taken through a table of awkward moments, such as month
 * ends, New Year and the leap day. Each row sets the shared `now`, resets, and compares the dates
 * as the app would show them.
 */
import { describe, expect, it } from 'vitest';
import { SandboxState } from './sandboxState';
import { loadSeed } from '../data/loadSeed';

/** The instant of a service date text such as "/Date(1764590400000-0500)/". */
const instant = (serviceDate: string) => Number(/^\/Date\((-?\d+)/.exec(serviceDate)?.[1]);

/** A service date as the app shows it in its test zone: m/d/yyyy. */
function shown(serviceDate: string): string {
  // A fixed zone keeps the result independent of the machine. 1764590400000 is noon UTC, 4:00 in
  // this zone, so it shows as 12/1/2025.
  const zone = { timeZone: 'America/Los_Angeles' };
  return new Intl.DateTimeFormat('en-US', zone).format(instant(serviceDate));
}

/** A local time of the sandbox's process, written "2027-03-01 00:00". */
function local(text: string): Date {
  // "2027-03-01 00:00" splits into 2027, 3, 1, 0, 0; `Date` counts months from 0, so March is
  // passed as 2.
  const [year = 0, month = 1, day = 1, hours = 0, minutes = 0] = text.split(/[- :]/).map(Number);
  return new Date(year, month - 1, day, hours, minutes);
}

// The clock's local time; A9's bills, latest first; the end of A7's cycle; that of the solo
// line, whose cycle starts on the 5th.
// prettier-ignore
const clocks: [string, string, string[], string, string][] = [
  ['a day mid-year', '2027-07-14 12:00', ['7/1/2027', '6/1/2027', '5/1/2027'], '7/31/2027', '8/4/2027'],
  ['the first moment of a month', '2027-03-01 00:00', ['3/1/2027', '2/1/2027', '1/1/2027'], '3/31/2027', '4/4/2027'],
  ['the 31st', '2027-05-31 23:59', ['5/1/2027', '4/1/2027', '3/1/2027'], '5/31/2027', '6/4/2027'],
  ['a month of 30 days', '2027-04-30 12:00', ['4/1/2027', '3/1/2027', '2/1/2027'], '4/30/2027', '5/4/2027'],
  ['the last moment of a year', '2026-12-31 23:59', ['12/1/2026', '11/1/2026', '10/1/2026'], '12/31/2026', '1/4/2027'],
  ['New Year', '2027-01-01 00:00', ['1/1/2027', '12/1/2026', '11/1/2026'], '1/31/2027', '2/4/2027'],
  ['February of a common year', '2027-02-10 12:00', ['2/1/2027', '1/1/2027', '12/1/2026'], '2/28/2027', '3/4/2027'],
  ['the leap day', '2028-02-29 12:00', ['2/1/2028', '1/1/2028', '12/1/2027'], '2/29/2028', '3/4/2028'],
];

describe('the seed dates at each reset', () => {
  // The clock reads this variable at each call, so assigning it before `reset()` is enough. It
  // needs a value at once because the constructor already resets.
  let now = new Date();
  const state = new SandboxState(loadSeed(), () => now);

  it.each(clocks)('on %s (%s): the latest bill and the cycles of that month', (...row) => {
    const [, time, bills, end, soloEnd] = row;
    now = local(time);
    state.reset();
    const [demo, solo] = state.customers;
    const [b2, a9] = demo?.accounts ?? [];
    const [month = ''] = bills;
    // Sorts a copy, latest first: the seed's order does not matter and the state stays as it was.
    const invoices = [...(a9?.Invoices ?? [])].sort(
      (a, b) => instant(b.InvoiceDate) - instant(a.InvoiceDate),
    );
    expect(invoices.map((invoice) => shown(invoice.InvoiceDate))).toEqual(bills);
    // Moving a date must keep the offset written in its text, in summer months as in winter ones.
    expect(invoices[1]?.InvoiceDate).toMatch(/-0500\)\/$/);
    expect(b2?.Invoices.map((invoice) => shown(invoice.InvoiceDate))).toEqual([month]);
    // With slashes on both sides only the day matches: "1/1/2027" becomes "1/15/2027", its month
    // untouched.
    expect(shown(a9?.LastPaymentDate ?? '')).toBe(month.replace('/1/', '/15/'));
    expect(demo?.lines[0]?.usage.Header).toBe(`A7 - Billing cycle ${month} to ${end}`);
    const soloStart = month.replace('/1/', '/5/');
    expect(shown(solo?.accounts[0]?.Invoices[0]?.InvoiceDate ?? '')).toBe(soloStart);
    expect(solo?.lines[0]?.usage.Header).toBe(
      `5035550142 - Billing cycle ${soloStart} to ${soloEnd}`,
    );
  });
});
