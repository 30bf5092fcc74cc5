import { fixed, formatted, median } from './report';
import { HEAP_GROWTH_LIMIT } from './screenChangeCases';
import type { HeapReading } from './screenChange';

export interface ChangeResult {
  change: string;
  /** Tap to the new screen's heading painted, ms, one per run. */
  timings: readonly number[];
}

const NUMBERS = new Set([1, 2, 3]);

/** Per timed change, the median and the range of its runs. */
export function changeTable(results: readonly ChangeResult[]): string {
  const rows = results.map(({ change, timings }) => [
    change,
    fixed(median(timings), 1),
    fixed(Math.min(...timings), 1),
    fixed(Math.max(...timings), 1),
  ]);
  return formatted([['screen change', 'tap → h1 painted ms', 'min', 'max'], ...rows], NUMBERS);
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
