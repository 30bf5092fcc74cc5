/*
 * Runs the bench report's arithmetic and table on made-up timings, so no page is opened. The
 * helpers pass one run per size through the real `summarize`, so the `verdict` cases also rest on
 * its division per item. The limits are tried on both sides of their edge, and the table is
 * compared as text.
 */
import { describe, expect, it } from 'vitest';
import type { BenchSize } from './cases';
import { benchTable, median, summarize, verdict, type SizeSummary } from './report';
import type { BuildTiming } from './timedBuild';

const size = (items: number, text = `${items} rows`): BenchSize => ({
  name: 'realistic',
  text,
  items,
  answers: [],
});
/**
 * Layout time equals tap time unless given, so only the cases about layout pass both.
 */
const timing = (tapMs: number, laidOutMs = tapMs): BuildTiming => ({ tapMs, laidOutMs, rows: 0 });
const summary = (items: number, tapMs: number, laidOutMs = tapMs): SizeSummary =>
  summarize(size(items), [timing(tapMs, laidOutMs)]);

describe('the bench report', () => {
  it('takes the middle value, or the mean of the two middle ones, whatever the order', () => {
    expect(median([9, 1, 5])).toBe(5);
    // Sorted to 1, 2, 3, 4, the middle pair is 2 and 3, hence 2.5.
    expect(median([4, 1, 3, 2])).toBe(2.5);
    expect(median([])).toBeNaN();
  });

  it('gives the medians of the runs and the cost per item in µs', () => {
    // Each field gets its own median: taps 1, 2, 3 give 2 and layouts 4, 5, 9 give 5; 2 ms over 4
    // items is 500 µs.
    const result = summarize(size(4), [timing(3, 4), timing(1, 9), timing(2, 5)]);
    expect(result).toMatchObject({ items: 4, tapMs: 2, laidOutMs: 5, perItemUs: 500 });
  });

  it('passes growth up to 1.5 times the realistic cost per item, and fails beyond', () => {
    // 10 µs per item at 10 items; 15 and 15.1 µs per item at 1,000.
    expect(verdict(summary(10, 0.1), summary(1000, 15))).toMatchObject({ linear: true });
    expect(verdict(summary(10, 0.1), summary(1000, 15.1))).toMatchObject({ linear: false });
    expect(verdict(summary(10, 0.1), summary(1000, 20)).ratio).toBeCloseTo(2);
  });

  it('gives no growth verdict when the realistic build is too short for the clock', () => {
    // Dividing by the 0 ms build would give Infinity, so `linear` stays undefined instead of
    // reading as a failure.
    const result = verdict(summary(4, 0), summary(1000, 50));
    expect(result.ratio).toBeNaN();
    expect(result.linear).toBeUndefined();
  });

  it('checks the realistic build, laid out, against one frame', () => {
    // The large build's 900 ms plays no part, and the bound is strict: 16 ms already fails.
    expect(verdict(summary(4, 10, 15.9), summary(1000, 900)).withinFrame).toBe(true);
    expect(verdict(summary(4, 10, 16), summary(1000, 20)).withinFrame).toBe(false);
  });

  it('shows both sizes of each screen and the verdicts, in aligned columns', () => {
    const table = benchTable([
      {
        screen: 'plans',
        realistic: { size: size(4, '4 lines'), timings: [timing(2)] },
        large: { size: size(1000, '1,000 lines'), timings: [timing(1000)] },
      },
    ]);
    const [heading, realistic, large] = table.split('\n');
    expect(realistic).toMatch(/^plans\s+4 lines\s+4\s+2\.00\s+500\.0\s+2\.00\s+yes$/);
    expect(large).toMatch(
      /^\s+1,000 lines\s+1,000\s+1000\.00\s+1000\.0\s+1000\.00\s+2\.00\s+FAIL$/,
    );
    // The verdict column is set flush left, so heading and verdict start at the same index.
    expect(heading?.indexOf('linear')).toBe(large?.indexOf('FAIL'));
  });
});
