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

/** The timings whose app/baseline ratio is the result. */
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

/** The medians of the app's and the baseline's runs, then app/baseline of the timings. */
export function reportTable(app: readonly PageMetrics[], baseline: readonly PageMetrics[]): string {
  const medians = (runs: readonly PageMetrics[]) =>
    columns.map(({ figure, digits }) => cell(medianOf(runs, figure), digits));
  const headings = columns.map(({ heading }) => heading);
  const ratios = columns.map(({ figure }) =>
    comparedFigures.has(figure) ? cell(medianOf(app, figure) / medianOf(baseline, figure), 2) : '',
  );
  return [
    row('', headings),
    row('app', medians(app)),
    row('baseline', medians(baseline)),
    row('app/baseline', ratios),
  ].join('\n');
}
