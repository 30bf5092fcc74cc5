import type { AppliedMetrics } from './appliedThrottling';
import type { PageMetrics } from './pageMetrics';
import type { ChargedRequest, GraphCharge, SimulatedLcp } from './simulatedLcp';

/**
 * A page's runs, run 1 first; a run that could not be measured is undefined, so that the runs of
 * two pages pair by place.
 */
export type Runs<T> = readonly (T | undefined)[];

/** The middle value, or the mean of the two middle ones; NaN for none. */
export function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const upper = sorted[Math.floor(sorted.length / 2)] ?? NaN;
  const lower = sorted[Math.ceil(sorted.length / 2) - 1] ?? NaN;
  return (lower + upper) / 2;
}

function measured<T>(runs: Runs<T>): T[] {
  return runs.filter((run): run is T => run !== undefined);
}

function valuesOf<T>(runs: Runs<T>, figure: (run: T) => number | undefined): number[] {
  return measured(runs).flatMap((run) => {
    const value = figure(run);
    return value === undefined || !Number.isFinite(value) ? [] : [value];
  });
}

/**
 * Each run's own ratio of `figure`, the page's over the baseline's in the same run, for the runs
 * where both have it (and the baseline's is above 0).
 */
export function pairedRatios<T>(
  page: Runs<T>,
  baseline: Runs<T>,
  figure: (run: T) => number | undefined,
): number[] {
  return page.flatMap((run, i) => {
    const against = baseline[i];
    const top = run === undefined ? undefined : figure(run);
    const bottom = against === undefined ? undefined : figure(against);
    return top === undefined || bottom === undefined || !(bottom > 0) || !Number.isFinite(top)
      ? []
      : [top / bottom];
  });
}

function cell(value: number, digits: number): string {
  return Number.isFinite(value) ? value.toFixed(digits) : '-';
}

/** The lowest and highest of `values` as `min-max`; a dash for none. */
export function range(values: readonly number[], digits = 0): string {
  return values.length === 0
    ? '-'
    : `${cell(Math.min(...values), digits)}-${cell(Math.max(...values), digits)}`;
}

/** The median of the paired ratios and their range, to two places. */
function ratioCells(ratios: readonly number[]): [string, string] {
  return [cell(median(ratios), 2), range(ratios, 2)];
}

/** A row of right-aligned cells under headings, each at least `minimum` wide, after a label. */
function rowOf(
  label: string,
  labelWidth: number,
  headings: readonly string[],
  cells: readonly string[],
  minimum: number,
): string {
  const padded = headings.map((heading, i) =>
    (cells[i] ?? '').padStart(Math.max(heading.length, minimum) + 2),
  );
  return (label.padEnd(labelWidth) + padded.join('')).trimEnd();
}

type Figure = 'fcp' | 'lcp' | 'observedFcp' | 'observedLcp' | 'score' | 'cls';

const lighthouseColumns: { heading: string; figure: Figure; digits: number; ratio: boolean }[] = [
  { heading: 'FCP ms', figure: 'fcp', digits: 0, ratio: true },
  { heading: 'LCP ms', figure: 'lcp', digits: 0, ratio: true },
  { heading: 'FCP ms obs.', figure: 'observedFcp', digits: 0, ratio: true },
  { heading: 'LCP ms obs.', figure: 'observedLcp', digits: 0, ratio: true },
  { heading: 'score', figure: 'score', digits: 0, ratio: false },
  { heading: 'CLS', figure: 'cls', digits: 3, ratio: false },
];
const lighthouseHeadings = lighthouseColumns.map(({ heading }) => heading);

function lighthouseRow(label: string, cells: readonly string[]): string {
  return rowOf(label, 14, lighthouseHeadings, cells, 9);
}

/**
 * The medians of the app's and the floor page's runs; then, for each timing, the median of the
 * runs' own app/floor ratios, and under it their range.
 */
export function reportTable(app: Runs<PageMetrics>, floor: Runs<PageMetrics>): string {
  const medians = (runs: Runs<PageMetrics>) =>
    lighthouseColumns.map(({ figure, digits }) =>
      cell(median(valuesOf(runs, (run) => run[figure])), digits),
    );
  const ratios = lighthouseColumns.map(({ figure, ratio }): [string, string] =>
    ratio ? ratioCells(pairedRatios(app, floor, (run) => run[figure])) : ['', ''],
  );
  return [
    lighthouseRow('', lighthouseHeadings),
    lighthouseRow('app', medians(app)),
    lighthouseRow('floor', medians(floor)),
    lighthouseRow(
      'app/floor',
      ratios.map(([middle]) => middle),
    ),
    lighthouseRow(
      '  min-max',
      ratios.map(([, spread]) => spread),
    ),
  ].join('\n');
}

/** The runs of each page under applied throttling; no one-response runs where it was not built. */
export interface AppliedRuns {
  app: Runs<AppliedMetrics>;
  floor: Runs<AppliedMetrics>;
  oneResponse: Runs<AppliedMetrics> | undefined;
}

const appliedHeadings = [
  'FCP ms',
  'min-max',
  'LCP ms',
  'min-max',
  'LCP = FCP',
  'usable ms',
  'min-max',
];

function appliedRow(label: string, cells: readonly string[]): string {
  return rowOf(label, 20, appliedHeadings, cells, 9);
}

/** Whether a run's observed LCP is its FCP: the same frame, to well under a millisecond. */
function lcpIsFcp({ fcp, lcp }: AppliedMetrics): boolean {
  return lcp !== undefined && Math.abs(lcp - fcp) < 0.5;
}

function appliedCells(runs: Runs<AppliedMetrics>): string[] {
  const fcp = valuesOf(runs, (run) => run.fcp);
  const lcp = valuesOf(runs, (run) => run.lcp);
  const usable = valuesOf(runs, (run) => run.usable);
  const done = measured(runs);
  return [
    cell(median(fcp), 0),
    range(fcp),
    cell(median(lcp), 0),
    range(lcp),
    done.length === 0 ? '-' : `${done.filter(lcpIsFcp).length} of ${done.length}`,
    cell(median(usable), 0),
    range(usable),
  ];
}

/**
 * Medians and ranges under applied throttling of FCP, the observed LCP (and in how many runs it
 * was the first paint itself) and "sign-in usable"; then the medians and ranges of the runs' own
 * ratios: the app's FCP and LCP over the floor page's, the app's "usable" over the one-response
 * page's.
 */
export function appliedTable({ app, floor, oneResponse }: AppliedRuns): string {
  const fcp = ratioCells(pairedRatios(app, floor, (run) => run.fcp));
  const lcp = ratioCells(pairedRatios(app, floor, (run) => run.lcp));
  const rows = [
    appliedRow('', appliedHeadings),
    appliedRow('app', appliedCells(app)),
    appliedRow('floor', appliedCells(floor)),
    ...(oneResponse === undefined ? [] : [appliedRow('one-response', appliedCells(oneResponse))]),
    appliedRow('app/floor', [...fcp, ...lcp]),
  ];
  if (oneResponse !== undefined) {
    const usable = ratioCells(pairedRatios(app, oneResponse, (run) => run.usable));
    rows.push(appliedRow('app/one-response', ['', '', '', '', '', ...usable]));
  }
  return rows.join('\n');
}

/** One way of loading the entry, with its runs of both measures. */
export interface DesignRuns {
  label: string;
  lighthouse: Runs<PageMetrics>;
  applied: Runs<AppliedMetrics>;
}

const designHeadings = [
  'LH FCP',
  'min-max',
  'LH LCP',
  'min-max',
  'FCP',
  'min-max',
  'usable',
  'min-max',
];

/**
 * Each design against the floors, as the median and range of the runs' own ratios: Lighthouse's
 * FCP and LCP and the applied FCP against the floor page's, "sign-in usable" against the
 * one-response page's.
 */
export function designTable(
  designs: readonly DesignRuns[],
  floor: { lighthouse: Runs<PageMetrics>; applied: Runs<AppliedMetrics> },
  oneResponse: Runs<AppliedMetrics>,
): string {
  const width = Math.max(...designs.map(({ label }) => label.length), 0) + 2;
  const line = (label: string, cells: readonly string[]) =>
    rowOf(label, width, designHeadings, cells, 9);
  const rows = designs.map(({ label, lighthouse, applied }) =>
    line(label, [
      ...ratioCells(pairedRatios(lighthouse, floor.lighthouse, (run) => run.fcp)),
      ...ratioCells(pairedRatios(lighthouse, floor.lighthouse, (run) => run.lcp)),
      ...ratioCells(pairedRatios(applied, floor.applied, (run) => run.fcp)),
      ...ratioCells(pairedRatios(applied, oneResponse, (run) => run.usable)),
    ]),
  );
  return [line('', designHeadings), ...rows].join('\n');
}

type GraphName = 'optimistic' | 'pessimistic';
const graphNames: readonly GraphName[] = ['optimistic', 'pessimistic'];

interface ChargedRow {
  url: string;
  resourceType: string;
  priority: string;
  /** Per graph, the request as each run that charged it saw it. */
  seen: Record<GraphName, ChargedRequest[]>;
}

/** The requests any run's graphs charged, in the order they started in the first run of each. */
function chargedRows(charges: readonly SimulatedLcp[]): ChargedRow[] {
  const rows = new Map<string, ChargedRow>();
  for (const charge of charges) {
    for (const graph of graphNames) {
      for (const request of charge[graph].requests) {
        let row = rows.get(request.url);
        if (row === undefined) {
          row = { ...request, seen: { optimistic: [], pessimistic: [] } };
          rows.set(request.url, row);
        }
        row.seen[graph].push(request);
      }
    }
  }
  const firstStart = (row: ChargedRow) =>
    median([...row.seen.optimistic, ...row.seen.pessimistic].map(({ start }) => start));
  return [...rows.values()].sort((a, b) => firstStart(a) - firstStart(b));
}

/** Median start and end, as `start-end`, and the runs out of all that charged it. */
function seenCells(seen: readonly ChargedRequest[], runs: number): [string, string] {
  if (seen.length === 0) {
    return ['-', `0/${runs}`];
  }
  const start = median(seen.map((request) => request.start));
  const end = median(seen.map((request) => request.end));
  return [`${cell(start, 0)}-${cell(end, 0)}`, `${seen.length}/${runs}`];
}

function tasksCell(graphs: readonly GraphCharge[]): string {
  const count = median(graphs.map(({ tasks }) => tasks.count));
  const total = median(graphs.map(({ tasks }) => tasks.total));
  const end = median(graphs.map(({ tasks }) => tasks.end));
  return `${cell(count, 0)}: ${cell(total, 0)} ms, end ${cell(end, 0)}`;
}

const chargedHeadings = ['type', 'priority', 'optimistic ms', 'runs', 'pessimistic ms', 'runs'];

/**
 * What Lighthouse's simulated LCP charged on a page, from Lantern's two graphs over the runs:
 * the medians of the LCP, of each graph's estimate and of FCP (the LCP is the mean of the
 * estimates, no earlier than FCP); each request either graph charged, with its type, priority,
 * median simulated start-end in each graph and how many runs charged it there; then the
 * graphs' main-thread tasks (count: simulated time, end of the last). Runs without Lantern's
 * graphs are counted, with the reason given.
 */
export function chargedTable(label: string, runs: Runs<PageMetrics>): string {
  const done = measured(runs);
  const charges = done.flatMap(({ charged }) => (typeof charged === 'string' ? [] : [charged]));
  const missing = done.flatMap(({ charged }) => (typeof charged === 'string' ? [charged] : []));
  const lines = [
    `${label}: simulated LCP ${cell(median(charges.map(({ lcp }) => lcp)), 0)} ms, the mean of ` +
      `the optimistic graph's ${cell(median(charges.map((c) => c.optimistic.estimate)), 0)} ` +
      `and the pessimistic graph's ${cell(median(charges.map((c) => c.pessimistic.estimate)), 0)}` +
      `, no earlier than FCP ${cell(median(valuesOf(runs, (run) => run.fcp)), 0)}`,
  ];
  const rows = chargedRows(charges);
  const width = Math.max('main-thread tasks'.length, ...rows.map(({ url }) => url.length)) + 4;
  const line = (name: string, cells: readonly string[]) =>
    rowOf(`  ${name}`, width, chargedHeadings, cells, 8);
  lines.push(line('request', chargedHeadings));
  for (const { url, resourceType, priority, seen } of rows) {
    lines.push(
      line(url, [
        resourceType,
        priority,
        ...seenCells(seen.optimistic, charges.length),
        ...seenCells(seen.pessimistic, charges.length),
      ]),
    );
  }
  if (charges.length > 0) {
    lines.push(
      line('main-thread tasks', [
        '',
        '',
        tasksCell(charges.map(({ optimistic }) => optimistic)),
        '',
        tasksCell(charges.map(({ pessimistic }) => pessimistic)),
      ]),
    );
  }
  if (missing.length > 0) {
    lines.push(`  no graphs in ${missing.length} of ${done.length} runs: ${missing[0] ?? ''}`);
  }
  return lines.join('\n');
}
