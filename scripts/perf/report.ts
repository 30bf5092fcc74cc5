import type { AppliedMetrics } from './appliedThrottling';
import type { PageMetrics } from './pageMetrics';

type Figure = keyof PageMetrics;

interface Column {
  heading: string;
  figure: Figure;
  digits: number;
}

const columns: Column[] = [
  { heading: 'FCP ms', figure: 'fcp', digits: 0 },
  { heading: 'LCP ms', figure: 'lcp', digits: 0 },
  { heading: 'FCP ms obs.', figure: 'observedFcp', digits: 0 },
  { heading: 'LCP ms obs.', figure: 'observedLcp', digits: 0 },
  { heading: 'score', figure: 'score', digits: 0 },
  { heading: 'CLS', figure: 'cls', digits: 3 },
];

/** The timings whose app/floor ratio is the result. */
const comparedFigures = new Set<Figure>(['fcp', 'lcp', 'observedFcp', 'observedLcp']);

/** The middle value, or the mean of the two middle ones; NaN for none. */
function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const lower = sorted[Math.ceil(sorted.length / 2) - 1] ?? NaN;
  return (lower + upper) / 2;
}

function medianOf(runs: readonly PageMetrics[], figure: Figure): number {
  return median(runs.flatMap((run) => run[figure] ?? []));
}

function cell(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

function columnWidth(column: Column): number {
  return Math.max(column.heading.length, 6) + 2;
}

function row(label: string, cells: string[]): string {
  const padded = columns.map((column, i) => (cells[i] ?? '').padStart(columnWidth(column)));
  return (label.padEnd(14) + padded.join('')).trimEnd();
}

/** The medians of the app's and the floor page's runs, then app/floor of the timings. */
export function reportTable(app: readonly PageMetrics[], floor: readonly PageMetrics[]): string {
  const medians = (runs: readonly PageMetrics[]) =>
    columns.map(({ figure, digits }) => cell(medianOf(runs, figure), digits));
  const headings = columns.map(({ heading }) => heading);
  const ratios = columns.map(({ figure }) =>
    comparedFigures.has(figure) ? cell(medianOf(app, figure) / medianOf(floor, figure), 2) : '',
  );
  return [
    row('', headings),
    row('app', medians(app)),
    row('floor', medians(floor)),
    row('app/floor', ratios),
  ].join('\n');
}

/** The runs of each page under applied throttling. */
export interface AppliedRuns {
  app: readonly AppliedMetrics[];
  floor: readonly AppliedMetrics[];
  oneResponse: readonly AppliedMetrics[];
}

const appliedHeadings = ['FCP ms', 'min-max', 'usable ms', 'min-max'];
const appliedLabelWidth = 20;

function appliedValues(runs: readonly AppliedMetrics[], figure: keyof AppliedMetrics): number[] {
  return runs.flatMap((run) => run[figure] ?? []);
}

function spread(values: readonly number[]): string {
  return values.length === 0
    ? '-'
    : `${cell(Math.min(...values), 0)}-${cell(Math.max(...values), 0)}`;
}

function appliedCells(runs: readonly AppliedMetrics[]): string[] {
  const fcp = appliedValues(runs, 'fcp');
  const usable = appliedValues(runs, 'usable');
  return [cell(median(fcp), 0), spread(fcp), cell(median(usable), 0), spread(usable)];
}

function appliedRow(label: string, cells: readonly string[]): string {
  const padded = appliedHeadings.map((heading, i) =>
    (cells[i] ?? '').padStart(Math.max(heading.length, 11) + 2),
  );
  return (label.padEnd(appliedLabelWidth) + padded.join('')).trimEnd();
}

function medianRatio(
  runs: readonly AppliedMetrics[],
  against: readonly AppliedMetrics[],
  figure: keyof AppliedMetrics,
): string {
  return cell(median(appliedValues(runs, figure)) / median(appliedValues(against, figure)), 2);
}

/**
 * Medians and ranges under applied throttling, then the app's FCP against the floor page's and
 * the app's "sign-in usable" against the one-response page's.
 */
export function appliedTable({ app, floor, oneResponse }: AppliedRuns): string {
  return [
    appliedRow('', appliedHeadings),
    appliedRow('app', appliedCells(app)),
    appliedRow('floor', appliedCells(floor)),
    appliedRow('one-response', appliedCells(oneResponse)),
    appliedRow('app/floor', [medianRatio(app, floor, 'fcp')]),
    appliedRow('app/one-response', ['', '', medianRatio(app, oneResponse, 'usable')]),
  ].join('\n');
}

/** One way of loading the entry, with its runs of both measures. */
export interface DesignRuns {
  label: string;
  lighthouse: readonly PageMetrics[];
  applied: readonly AppliedMetrics[];
}

const designHeadings = ['LH FCP', 'LH LCP', 'FCP', 'usable'];

/**
 * Each design's medians against the floors: Lighthouse's FCP and LCP and the applied FCP against
 * the floor page's, "sign-in usable" against the one-response page's.
 */
export function designTable(
  designs: readonly DesignRuns[],
  floor: { lighthouse: readonly PageMetrics[]; applied: readonly AppliedMetrics[] },
  oneResponse: readonly AppliedMetrics[],
): string {
  const width = Math.max(...designs.map(({ label }) => label.length), 0) + 2;
  const line = (label: string, cells: readonly string[]) =>
    (label.padEnd(width) + cells.map((text) => text.padStart(9)).join('')).trimEnd();
  const rows = designs.map(({ label, lighthouse, applied }) =>
    line(label, [
      cell(medianOf(lighthouse, 'fcp') / medianOf(floor.lighthouse, 'fcp'), 2),
      cell(medianOf(lighthouse, 'lcp') / medianOf(floor.lighthouse, 'lcp'), 2),
      medianRatio(applied, floor.applied, 'fcp'),
      medianRatio(applied, oneResponse, 'usable'),
    ]),
  );
  return [line('', designHeadings), ...rows].join('\n');
}
