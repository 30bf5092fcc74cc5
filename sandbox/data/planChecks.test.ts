/*
 * Checks the plan rules in two ways: the real seed must pass, and deliberately damaged data must
 * fail with a telling message. For the line checks a deep copy of the seed is damaged in one spot,
 * while the catalogue checks get tiny catalogues written out in the table. Expected messages are
 * mostly fragments, since `toThrow` with a text looks for that text inside the message.
 */
import { describe, expect, it } from 'vitest';
import { checkLinePlans, checkRatePlanCatalog } from './planChecks';
import { loadSeed } from './loadSeed';
import type { Seed, SeedLine } from './seed';

/**
 * Loaded once and shared by the tests, so none may change it. As `loadSeed` runs the same checks,
 * a broken seed already fails here, before a test starts.
 */
const seed = loadSeed();

/** A copy of the seed with its line A7 broken by `breakLine`. */
function withBrokenA7(breakLine: (line: SeedLine) => void): Seed {
  // A deep copy is needed because the breakers change nested lists; a shallow one would carry the
  // damage into the following rows.
  const copy = structuredClone(seed);
  const a7 = copy.customers[0]?.lines.find((line) => line.plan.BillingID === 'A7');
  // Stops with a clear message if the seed loses this line, as the breaker would otherwise fail on
  // undefined.
  if (a7 === undefined) {
    throw new Error('The seed has no line A7.');
  }
  // The line is changed in place and the breaker's return value ignored, which is why rows may
  // simply return what `push` or `pop` gives.
  breakLine(a7);
  return copy;
}

describe('checks of the seeded plans', () => {
  it('passes the seed as it is', () => {
    for (const customer of seed.customers) {
      expect(() => checkLinePlans(customer.lines, seed.ratePlans)).not.toThrow();
    }
  });

  // Each row damages the line in one way and names the message expected for it. The change plans
  // show the distinction: 999 is not listed, 177 is the line's own plan, and 93 is listed but
  // belongs to another system.
  it.each([
    [
      'a feature its plan does not offer',
      (line: SeedLine) =>
        line.features.push({ MasterPackageKey: 284, RatePackageKey: 284, RateCodeKey: 4511 }),
      'line A7: feature {"MasterPackageKey":284,"RatePackageKey":284,"RateCodeKey":4511} is not offered',
    ],
    [
      'a package named by a member other than its first',
      (line: SeedLine) =>
        line.features.push({ MasterPackageKey: 300, RatePackageKey: 310, RateCodeKey: 4602 }),
      'is not offered',
    ],
    [
      'a fixed unit missing',
      (line: SeedLine) => line.features.pop(),
      'line A7: a unit included with the plan is missing',
    ],
    [
      'an unlisted change plan',
      (line: SeedLine) => line.changePlans.push(999),
      'change plan 999 is not another listed plan',
    ],
    [
      'its own plan as a change plan',
      (line: SeedLine) => line.changePlans.push(177),
      'change plan 177 is not another listed plan',
    ],
    [
      'a change plan of another system',
      (line: SeedLine) => line.changePlans.push(93),
      'change plan 93 is of another system',
    ],
    [
      'a plan name that is not its plan',
      (line: SeedLine) => (line.plan.RatePlanName = 'Other'),
      'its RatePlanName is not that of plan 177',
    ],
    [
      'no data options though it needs a phone',
      (line: SeedLine) => (line.dataOptions = []),
      'has data options if and only if',
    ],
    [
      'an unlisted plan',
      (line: SeedLine) => (line.plan.RatePlanKey = 1),
      'The rate plan 1 is not listed.',
    ],
  ])('names the line A7 with %s', (_case, breakLine, message) => {
    const broken = withBrokenA7(breakLine);
    // The damaged line belongs to the first customer, so checking that customer's lines is enough.
    // Should the list be missing, the empty fallback would not throw and the test would fail.
    expect(() => checkLinePlans(broken.customers[0]?.lines ?? [], broken.ratePlans)).toThrow(
      message,
    );
  });

  // The catalogues hold just enough to reach the check in question. In the last row the plan and
  // its section match, so the check gets as far as the unit whose inner list is empty.
  it.each([
    ['no list of plans', { sections: {} }, 'rate plans need a list of plans'],
    [
      'a plan offering an unlisted section',
      { plans: [{ RatePlanKey: 5, offeredSections: ['none'] }], sections: {} },
      'Plan 5 offers the section none, not listed.',
    ],
    [
      'a unit without a member',
      {
        plans: [{ RatePlanKey: 5, offeredSections: ['empty'] }],
        sections: {
          empty: { Section: 'Empty', Features: [{ Description: 'Hollow', Features: [] }] },
        },
      },
      'plan 5 offers a unit without a member',
    ],
  ])('refuses a catalogue with %s', (_case, catalog, message) => {
    expect(() => checkRatePlanCatalog(catalog)).toThrow(message);
  });
});
