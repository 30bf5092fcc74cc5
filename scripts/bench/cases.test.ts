/*
 * Checks the bench's case table before any browser is involved. Each screen and size goes through
 * `answersOf`, and the merged answers are tested for distinct paths, for request size and for the
 * line that the features route taps.
 */
import { describe, expect, it } from 'vitest';
import { lineText } from '../../src/plans/records';
import { recordsOf } from '../../src/shell/records';
import { answersOf, BENCH_SCREENS, ORDINARY_ANSWERS } from './cases';

/** The most the sandbox takes in one request, and so in one scripted answer. */
const REQUEST_LIMIT = 1024 * 1024;

const everySize = BENCH_SCREENS.flatMap((screen) => screen.sizes.map((size) => ({ screen, size })));

describe('the bench cases', () => {
  it.each(everySize.map(({ screen, size }) => [screen.name, size.text, size] as const))(
    '%s, %s: one answer per path, its own where it has one',
    (_screen, _text, size) => {
      const answers = answersOf(size);
      const paths = answers.map((answer) => answer.path);
      // A path scripted twice would shrink the set below the list's length.
      expect(new Set(paths).size).toBe(paths.length);
      for (const own of size.answers) {
        // `toContain` compares by identity, so an ordinary answer with the same path does not pass
        // for the size's own.
        expect(answers).toContain(own);
      }
      for (const ordinary of ORDINARY_ANSWERS) {
        expect(paths).toContain(ordinary.path);
      }
    },
  );

  it.each(everySize.map(({ screen, size }) => [screen.name, size.text, size] as const))(
    '%s, %s: every script fits in one request to the sandbox',
    (_screen, _text, size) => {
      for (const answer of answersOf(size)) {
        const request = JSON.stringify({ path: answer.path, status: 200, body: answer.body });
        // Counted in UTF-8 bytes, not characters, and strictly below 1,048,576.
        expect(Buffer.byteLength(request)).toBeLessThan(REQUEST_LIMIT);
      }
    },
  );

  it('has a realistic and a large size of each screen, the large one larger', () => {
    for (const screen of BENCH_SCREENS) {
      const [realistic, large] = screen.sizes;
      expect([realistic.name, large.name]).toEqual(['realistic', 'large']);
      // Bills, for example, go from 3 × 12 = 36 invoices to 100 × 24 = 2,400.
      expect(large.items).toBeGreaterThan(realistic.items * 10);
    }
  });

  it('lists the line whose features change, so that its row can be tapped', () => {
    const features = BENCH_SCREENS.find((screen) => screen.id === 'features_change_page');
    // Step 1 of the route is the tap in the plans list, whose text must match a row exactly. The
    // features sizes script no `API/ViewPlans` of their own, so the row has to come from the
    // ordinary four lines.
    const lineTap = features?.route[1]?.tap;
    for (const size of features?.sizes ?? []) {
      const plans = answersOf(size).find((answer) => answer.path === 'API/ViewPlans');
      expect(recordsOf(plans?.body).map(lineText)).toContain(lineTap);
    }
  });
});
