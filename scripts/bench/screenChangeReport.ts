import { fixed, formatted, median } from './report';
import { HEAP_GROWTH_LIMIT } from './screenChangeCases';
import type { HeapReading } from './screenChange';

/** The most a change may cost, as a multiple of its own floor. */
export const FLOOR_RATIO_LIMIT = 1.3;

export interface ChangeResult {
  change: string;
  /** Tap to the new screen's heading painted, ms, one per run. */
  timings: readonly number[];
  /**
   * The floor of the same run: the same screen's DOM put in place with no build and no call,
   * to its heading painted, ms; `floors[i]` is paired with `timings[i]`.
   */
  floors: readonly number[];
}

export interface ChangeSummary {
  tap: { median: number; min: number; max: number };
  floor: { median: number; min: number; max: number };
  /** The median, lowest and highest of the per-run ratios, change over its paired floor. */
  ratio: { median: number; min: number; max: number };
  pass: boolean;
}

function spread(values: readonly number[]) {
  return values.length === 0
    ? { median: NaN, min: NaN, max: NaN }
    : { median: median(values), min: Math.min(...values), max: Math.max(...values) };
}

/** A change's runs against its floors, each run's ratio taken against the floor of its own pair. */
export function summarizeChange({ timings, floors }: ChangeResult): ChangeSummary {
  const ratios = timings.flatMap((ms, run) => {
    const floor = floors[run];
    return floor !== undefined && floor > 0 ? [ms / floor] : [];
  });
  const ratio = spread(ratios);
  return {
    tap: spread(timings),
    floor: spread(floors),
    ratio,
    pass: ratio.median <= FLOOR_RATIO_LIMIT,
  };
}

const NUMBERS = new Set([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);

/**
 * Per timed change, the median and the range of its runs, those of its floor, and the median
 * and range of the paired ratios, with the verdict on the median.
 */
export function changeTable(results: readonly ChangeResult[]): string {
  const rows = results.map((result) => {
    const { tap, floor, ratio, pass } = summarizeChange(result);
    return [
      result.change,
      fixed(tap.median, 1),
      fixed(tap.min, 1),
      fixed(tap.max, 1),
      fixed(floor.median, 1),
      fixed(floor.min, 1),
      fixed(floor.max, 1),
      fixed(ratio.median, 2),
      fixed(ratio.min, 2),
      fixed(ratio.max, 2),
      pass ? 'PASS' : 'FAIL',
    ];
  });
  const headings = [
    'screen change',
    'tap → h1 painted ms',
    'min',
    'max',
    'floor ms',
    'min',
    'max',
    '× floor',
    'min',
    'max',
    `≤ ${FLOOR_RATIO_LIMIT}×`,
  ];
  return formatted([headings, ...rows], NUMBERS);
}

export interface HeapVerdict {
  /** The last reading over the one after sign-in; NaN without both. */
  ratio: number;
  pass: boolean;
}

export function heapVerdict(readings: readonly HeapReading[]): HeapVerdict {
  const first = readings[0]?.bytes ?? NaN;
  const last = readings.at(-1)?.bytes ?? NaN;
  const ratio = readings.length > 1 && first > 0 ? last / first : NaN;
  return { ratio, pass: ratio <= HEAP_GROWTH_LIMIT };
}

const megabytes = (bytes: number) => fixed(bytes / 1024 / 1024, 2);

/** The heap readings, each against the one after sign-in, and the verdict on the last. */
export function heapTable(readings: readonly HeapReading[]): string {
  const first = readings[0]?.bytes ?? NaN;
  const rows = readings.map(({ changes, bytes }) => [
    changes === 0 ? 'after sign-in' : `after ${changes} changes`,
    megabytes(bytes),
    fixed(bytes / first, 2),
  ]);
  const { ratio, pass } = heapVerdict(readings);
  return (
    formatted([['JS heap, after GC', 'MiB', '× sign-in'], ...rows], NUMBERS) +
    `\nheap growth ${fixed(ratio, 2)}× (PASS up to ${HEAP_GROWTH_LIMIT}×): ${pass ? 'PASS' : 'FAIL'}`
  );
}
