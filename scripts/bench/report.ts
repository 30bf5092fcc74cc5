import type { BenchSize } from './cases';
import type { BuildTiming } from './timedBuild';

/** A build longer than a frame at 60 frames a second shows as a stall. */
export const FRAME_MS = 16;
/** The most the per-item cost may grow from the realistic size to the large one. */
export const LINEAR_LIMIT = 1.5;

export interface ScreenResult {
  screen: string;
  realistic: { size: BenchSize; timings: readonly BuildTiming[] };
  large: { size: BenchSize; timings: readonly BuildTiming[] };
}

/** The medians of one size's runs. */
export interface SizeSummary {
  text: string;
  items: number;
  tapMs: number;
  laidOutMs: number;
  /** tapMs per item, in µs. */
  perItemUs: number;
}

export interface ScreenVerdict {
  /** The large size's cost per item over the realistic size's; NaN when not measurable. */
  ratio: number;
  linear: boolean | undefined;
  /** The realistic build, laid out, within one frame. */
  withinFrame: boolean;
}

/** The middle value, or the mean of the two middle ones; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const lower = sorted[Math.ceil(sorted.length / 2) - 1] ?? NaN;
  return (lower + upper) / 2;
}

export function summarize(size: BenchSize, timings: readonly BuildTiming[]): SizeSummary {
  const tapMs = median(timings.map((timing) => timing.tapMs));
  return {
    text: size.text,
    items: size.items,
    tapMs,
    laidOutMs: median(timings.map((timing) => timing.laidOutMs)),
    perItemUs: (tapMs * 1000) / size.items,
  };
}

/**
 * Linear growth: the large size costs at most LINEAR_LIMIT times as much per item as the
 * realistic one, both measured in the same run. A realistic build too short for the clock
 * (0 ms) gives no ratio and no verdict.
 */
export function verdict(realistic: SizeSummary, large: SizeSummary): ScreenVerdict {
  const ratio = realistic.tapMs > 0 ? large.perItemUs / realistic.perItemUs : NaN;
  return {
    ratio,
    linear: Number.isFinite(ratio) ? ratio <= LINEAR_LIMIT : undefined,
    withinFrame: realistic.laidOutMs < FRAME_MS,
  };
}

const HEADINGS = [
  'screen',
  'size',
  'items',
  'tap ms',
  'µs/item',
  'laid out ms',
  'large/realistic per item',
  'linear',
  `realistic < ${FRAME_MS} ms`,
];
/** The columns of numbers and verdicts, set flush right. */
const RIGHT_ALIGNED = new Set([2, 3, 4, 5, 6]);

export function fixed(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

function linearText(linear: boolean | undefined): string {
  if (linear === undefined) {
    return 'n/a';
  }
  return linear ? 'PASS' : 'FAIL';
}

function sizeCells(summary: SizeSummary): string[] {
  return [
    summary.text,
    summary.items.toLocaleString('en-US'),
    fixed(summary.tapMs, 2),
    fixed(summary.perItemUs, 1),
    fixed(summary.laidOutMs, 2),
  ];
}

function screenRows(result: ScreenResult): string[][] {
  const realistic = summarize(result.realistic.size, result.realistic.timings);
  const large = summarize(result.large.size, result.large.timings);
  const { ratio, linear, withinFrame } = verdict(realistic, large);
  return [
    [result.screen, ...sizeCells(realistic), '', '', withinFrame ? 'yes' : 'NO'],
    ['', ...sizeCells(large), fixed(ratio, 2), linearText(linear), ''],
  ];
}

/** Rows of cells in aligned columns, those in `rightAligned` set flush right. */
export function formatted(
  rows: readonly (readonly string[])[],
  rightAligned: ReadonlySet<number> = RIGHT_ALIGNED,
): string {
  const widths = (rows[0] ?? []).map((_, column) =>
    Math.max(...rows.map((row) => (row[column] ?? '').length)),
  );
  return rows
    .map((row) =>
      row
        .map((cell, column) => {
          const width = widths[column] ?? 0;
          return rightAligned.has(column) ? cell.padStart(width) : cell.padEnd(width);
        })
        .join('  ')
        .trimEnd(),
    )
    .join('\n');
}

/** The table: per screen, a row per size with its medians, and the screen's verdicts. */
export function benchTable(results: readonly ScreenResult[]): string {
  return formatted([HEADINGS, ...results.flatMap(screenRows)]);
}

/** What the table shows and how it was measured, in two lines. */
export function explanation(runs: number): string {
  return (
    `Medians of ${runs} build${runs === 1 ? '' : 's'} per screen and size in headless Chromium, ` +
    'the two sizes alternating in one run; tap ms: from the tap to the rows in the page ' +
    "(laid out ms: and laid out; Chromium's clock steps by 0.1 ms).\n" +
    'linear: the cost per item, large / realistic, a ratio against the realistic size measured ' +
    `in the same run, PASS up to ${LINEAR_LIMIT} (the script never fails on it); one frame: ` +
    `the realistic build laid out in under ${FRAME_MS} ms.`
  );
}
