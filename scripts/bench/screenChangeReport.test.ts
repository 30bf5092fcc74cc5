/*
 * Checks the summaries and text tables that turn raw timings and heap readings into pass or fail
 * verdicts. Literal numbers go in, so no browser is needed. The change cases pair each timing with
 * the floor at the same index, and the heap cases compare the last reading with the first.
 */
import { describe, expect, it } from 'vitest';
import { changeTable, heapTable, heapVerdict, summarizeChange } from './screenChangeReport';

const MIB = 1024 * 1024;
/**
 * The first size gets 0 changes, which the heap table labels as the reading after sign-in; later
 * ones step by 25.
 */
const readings = (...mebibytes: number[]) =>
  mebibytes.map((size, index) => ({ changes: index * 25, bytes: size * MIB }));

describe('the screen change report', () => {
  it('gives the median and the range of the runs of each change and of its floor, in aligned columns', () => {
    const table = changeTable([
      { change: 'home → Pay Bill', timings: [30, 10.04, 20], floors: [25, 10, 20] },
      { change: 'home → My Bills', timings: [8, 6], floors: [4, 6] },
    ]);
    const [heading, payBill, bills] = table.split('\n');
    expect(payBill).toMatch(
      /^home → Pay Bill\s+20\.0\s+10\.0\s+30\.0\s+20\.0\s+10\.0\s+25\.0\s+1\.00\s+1\.00\s+1\.20\s+PASS$/,
    );
    // The run ratios are 8/4 = 2 and 6/6 = 1, so their median 1.50 exceeds the 1.3 limit.
    expect(bills).toMatch(
      /^home → My Bills\s+7\.0\s+6\.0\s+8\.0\s+5\.0\s+4\.0\s+6\.0\s+1\.50\s+1\.00\s+2\.00\s+FAIL$/,
    );
    // The numbers are set flush right, under their headings.
    expect(heading?.length).toBe(payBill?.length);
  });

  it('takes the ratio of each run against the floor of the same run, not of the medians', () => {
    // The medians are 20 and 20, but each run cost twice its own floor.
    const summary = summarizeChange({ change: 'c', timings: [40, 20, 10], floors: [20, 10, 5] });
    expect(summary.ratio).toEqual({ median: 2, min: 2, max: 2 });
    expect(summary.pass).toBe(false);
  });

  // A timing without a floor is dropped: 50 has no partner, leaving 12/10 = 1.2. With no ratios
  // the median is NaN, and NaN <= 1.3 is false.
  it.each([
    ['at the limit', [13, 26], [10, 20], true],
    ['just above it', [13.1, 26.2], [10, 20], false],
    ['a run without a floor', [12, 50], [10], true],
    ['no floor at all', [12], [], false],
  ])('a change %s of its floor', (_case, timings, floors, pass) => {
    expect(summarizeChange({ change: 'c', timings, floors }).pass).toBe(pass);
  });

  it.each([
    ['no growth', [10, 10, 10, 10, 10], 1, true],
    ['growth up to the limit', [10, 11, 12, 12, 12], 1.2, true],
    ['growth beyond the limit', [10, 10.5, 11, 11.5, 12.1], 1.21, false],
    ['a heap that shrank', [10, 8, 8, 8, 8], 0.8, true],
  ])('%s', (_case, sizes, ratio, pass) => {
    const verdict = heapVerdict(readings(...sizes));
    expect(verdict.ratio).toBeCloseTo(ratio);
    expect(verdict.pass).toBe(pass);
  });

  it('gives no pass without a reading after the changes', () => {
    // A lone reading would give a ratio of 1 against itself, so at least two are required.
    expect(heapVerdict(readings(10))).toMatchObject({ ratio: NaN, pass: false });
    expect(heapVerdict([])).toMatchObject({ ratio: NaN, pass: false });
  });

  it('shows every reading against the one after sign-in, and the verdict', () => {
    const lines = heapTable(readings(4, 4.5, 5.2)).split('\n');
    // 4.5/4 is exactly 1.125, which toFixed rounds up to 1.13.
    expect(lines.slice(1)).toEqual([
      expect.stringMatching(/^after sign-in\s+4\.00\s+1\.00$/),
      expect.stringMatching(/^after 25 changes\s+4\.50\s+1\.13$/),
      expect.stringMatching(/^after 50 changes\s+5\.20\s+1\.30$/),
      'heap growth 1.30× (PASS up to 1.2×): FAIL',
    ]);
  });
});
