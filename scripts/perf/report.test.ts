/*
 * Checks the ratios and text tables that compare a page's runs with those of a baseline page.
 * Small builders make runs holding just the figures a case needs, the table functions turn them
 * into text, and `cellsOf` and `endOf` read a row back by its label, the first for its values and
 * the second for its column. The run values are mostly chosen so that pairing runs by place and
 * taking the median of their ratios gives a different answer from dividing two medians.
 */
import { describe, expect, it } from 'vitest';
import type { AppliedMetrics } from './appliedThrottling';
import type { PageMetrics } from './pageMetrics';
import {
  appliedTable,
  chargedTable,
  designTable,
  pairedRatios,
  reportTable,
  type Runs,
} from './report';
import type { ChargedRequest, GraphCharge, SimulatedLcp } from './simulatedLcp';

const noGraphs = 'Lantern could not be run';
/**
 * LCP defaults to twice the FCP, so runs made from an FCP alone have the same ratios for both. The
 * observed timings are left undefined and show as dashes.
 */
const lighthouse = (
  fcp: number,
  lcp = fcp * 2,
  charged: SimulatedLcp | string = noGraphs,
): PageMetrics => ({
  fcp,
  lcp,
  observedFcp: undefined,
  observedLcp: undefined,
  score: 90,
  cls: 0,
  charged,
});
/**
 * LCP defaults to the FCP, which makes a run count as "LCP at its FCP". Passing undefined takes
 * that default too, so a run without an LCP has to be made by overriding the field afterwards.
 */
const applied = (fcp: number, usable?: number, lcp: number | undefined = fcp): AppliedMetrics => ({
  fcp,
  usable,
  lcp,
  lcpElement: 'p.login-intro',
});

/** A line's cells: its text after the label, split where two spaces or more part them. */
function cellsOf(table: string, label: string): string[] {
  // The space after the label keeps `app` from matching the `app/floor` row, and `  /` from
  // matching `  /settings.json`. A missing row gives an empty list.
  const line = table.split('\n').find((text) => text.startsWith(`${label} `));
  return (
    line
      ?.slice(label.length)
      .trim()
      .split(/\s{2,}/) ?? []
  );
}

/** Where on its line a cell ends, to tell the column it stands in. */
function endOf(table: string, label: string, text: string): number {
  // The search starts after the label and takes the first match, so a text that occurs twice on a
  // row stands for its leftmost cell.
  const line = table.split('\n').find((row) => row.startsWith(`${label} `)) ?? '';
  return line.indexOf(text, label.length) + text.length;
}

describe('the paired ratios', () => {
  const fcp = (run: AppliedMetrics) => run.fcp;
  const usable = (run: AppliedMetrics) => run.usable;

  // Runs pair by index: 300/100 gives 3 and 100/200 gives 0.5. A pair with a missing side, or with
  // a baseline of 0 that cannot be divided by, gives no ratio at all.
  it.each<[string, Runs<AppliedMetrics>, Runs<AppliedMetrics>, number[]]>([
    ['run by run', [applied(300), applied(100)], [applied(100), applied(200)], [3, 0.5]],
    [
      'leaving out a run either page lacks',
      [applied(300), undefined],
      [applied(100), applied(200)],
      [3],
    ],
    [
      'leaving out a run past the end of the baseline',
      [applied(300), applied(100)],
      [applied(100)],
      [3],
    ],
    ['leaving out a baseline of 0', [applied(300)], [applied(0)], []],
  ])('are taken %s', (_case, page, baseline, ratios) => {
    expect(pairedRatios(page, baseline, fcp)).toEqual(ratios);
  });

  // Only the first pair has the figure on both sides, 600/300; the second page run never set it.
  it('leave out a run without the figure', () => {
    expect(
      pairedRatios([applied(1, 600), applied(1)], [applied(1, 300), applied(1, 300)], usable),
    ).toEqual([2]);
  });
});

describe('the Lighthouse table', () => {
  // The runs' own ratios are 3, 1 and 0.5: their median is 1, where the ratio of the medians
  // would be 2.
  const table = reportTable(
    [lighthouse(300, 600), lighthouse(100, 300), lighthouse(200, 400)],
    [lighthouse(100, 200), lighthouse(100, 200), lighthouse(400, 400)],
  );

  it('gives the medians of the app and the floor page', () => {
    expect(cellsOf(table, 'app')).toEqual(['200', '400', '-', '-', '90', '0.000']);
    expect(cellsOf(table, 'floor')).toEqual(['100', '200', '-', '-', '90', '0.000']);
  });

  // The LCP ratios are 600/200, 300/200 and 400/400, so 3, 1.5 and 1 with a median of 1.5, where
  // the medians' own ratio would be 400/200 = 2. The range must end in the same column as the LCP
  // figure above it.
  it("gives app/floor as the median of the runs' own ratios, and under it their range", () => {
    expect(cellsOf(table, 'app/floor')).toEqual(['1.00', '1.50', '-', '-']);
    expect(cellsOf(table, '  min-max')).toEqual(['0.50-3.00', '1.00-3.00', '-', '-']);
    expect(endOf(table, '  min-max', '1.00-3.00')).toBe(endOf(table, 'app', '400'));
  });

  // The pairs left are 300/100 and 200/100, whose median is the mean of 3 and 2. Closing the gap
  // before pairing would set 200 against 50 and give 4.
  it('pairs the runs by place, leaving out a failed run with its pair', () => {
    const failed = reportTable(
      [lighthouse(300), undefined, lighthouse(200)],
      [lighthouse(100), lighthouse(50), lighthouse(100)],
    );
    expect(cellsOf(failed, 'app/floor')[0]).toBe('2.50');
    expect(cellsOf(failed, '  min-max')[0]).toBe('2.00-3.00');
  });
});

describe('the applied-throttling table', () => {
  // The app's third run paints its largest element after its first paint.
  const table = appliedTable({
    app: [applied(900, 3000), applied(700, 2000), applied(800, 5000, 1200)],
    floor: [applied(300), applied(350), applied(400)],
    oneResponse: [applied(600, 1000), applied(500, 1000), applied(550, 2500)],
  });

  // "2 of 3" comes from the app's third run, with its LCP at 1200 and its FCP at 800. The floor
  // runs have no usable mark, hence the two dashes.
  it.each([
    ['app', ['800', '700-900', '900', '700-1200', '2 of 3', '3000', '2000-5000']],
    ['floor', ['350', '300-400', '350', '300-400', '3 of 3', '-', '-']],
    ['one-response', ['550', '500-600', '550', '500-600', '3 of 3', '1000', '1000-2500']],
  ])(
    'gives the median and range of FCP, LCP and "sign-in usable" of the %s page, and how often LCP was FCP',
    (label, cells) => {
      expect(cellsOf(table, label)).toEqual(cells);
    },
  );

  // FCP gives 900/300, 700/350 and 800/400, so 3, 2 and 2; LCP gives 3, 2 and 1200/400 = 3.
  it("sets the app's FCP and LCP against the floor page's, run by run", () => {
    expect(cellsOf(table, 'app/floor')).toEqual(['2.00', '2.00-3.00', '3.00', '2.00-3.00']);
    expect(endOf(table, 'app/floor', '2.00-3.00')).toBe(endOf(table, 'app', '700-900'));
  });

  // The ratios are 3000/1000, 2000/1000 and 5000/2500. This row has just two cells, so their text
  // alone would not show which column they stand in; the end position does.
  it('sets "usable" against the one-response page\'s, run by run, under its own column', () => {
    expect(cellsOf(table, 'app/one-response')).toEqual(['2.00', '2.00-3.00']);
    expect(endOf(table, 'app/one-response', '2.00')).toBe(endOf(table, 'app', '3000'));
  });

  it('leaves out the one-response rows where there is no such page', () => {
    const without = appliedTable({
      app: [applied(900, 3000)],
      floor: [applied(300)],
      oneResponse: undefined,
    });
    expect(without).not.toMatch(/one-response/);
    expect(cellsOf(without, 'app/floor')).toEqual(['3.00', '3.00-3.00', '3.00', '3.00-3.00']);
  });

  // The failed run is left out of the total, hence "0 of 1". A page with an empty list keeps its
  // row, with a dash in each cell.
  it('counts a run without an LCP as not at its FCP, and shows a dash where there are no runs', () => {
    const odd = appliedTable({
      app: [{ ...applied(900, 3000), lcp: undefined }, undefined],
      floor: [],
      oneResponse: [],
    });
    expect(cellsOf(odd, 'app')).toEqual([
      '900',
      '900-900',
      '-',
      '-',
      '0 of 1',
      '3000',
      '3000-3000',
    ]);
    expect(cellsOf(odd, 'floor')).toEqual(['-', '-', '-', '-', '-', '-', '-']);
    expect(cellsOf(odd, 'app/floor')).toEqual(['-', '-', '-', '-']);
  });
});

describe('the table of designs', () => {
  it('sets each design against the floor page, and "usable" against the one-response page\'s, run by run', () => {
    const table = designTable(
      [
        {
          label: 'low priority',
          lighthouse: [lighthouse(200), lighthouse(300)],
          applied: [applied(600, 1200), applied(300, 900)],
        },
        {
          label: 'after paint',
          lighthouse: [lighthouse(100)],
          applied: [undefined, applied(300, 900)],
        },
      ],
      { lighthouse: [lighthouse(100), lighthouse(300)], applied: [applied(300), applied(300)] },
      [applied(500, 600), applied(500, 900)],
    );
    // Each figure has the ratios 2 and 1, for example 200/100 and 300/300 for the simulated FCP,
    // or 1200/600 and 900/900 for "usable".
    expect(cellsOf(table, 'low priority')).toEqual([
      ...['1.50', '1.00-2.00'],
      ...['1.50', '1.00-2.00'],
      ...['1.50', '1.00-2.00'],
      ...['1.50', '1.00-2.00'],
    ]);
    // The failed first run keeps its place, so the second "usable" is set against the second
    // baseline run, 900/900 = 1. Against the first it would be 900/600 = 1.5.
    expect(cellsOf(table, 'after paint')).toEqual([
      ...['1.00', '1.00-1.00'],
      ...['1.00', '1.00-1.00'],
      ...['1.00', '1.00-1.00'],
      ...['1.00', '1.00-1.00'],
    ]);
  });
});

const requested = (url: string, start: number, end: number): ChargedRequest => ({
  url,
  resourceType: url.endsWith('.js') ? 'Script' : 'Other',
  priority: url.endsWith('.js') ? 'Low' : 'High',
  start,
  end,
});
/**
 * The task count and total are fixed, so only the end time varies between graphs.
 */
const graph = (estimate: number, requests: ChargedRequest[], taskEnd: number): GraphCharge => ({
  estimate,
  requests,
  tasks: { count: 2, total: 30, end: taskEnd },
});

describe('the table of what the simulated LCP charged', () => {
  // The optimistic graph charged the entry in one run of two; the third run had no graphs.
  const charged = (lcp: number, entryEnd: number, optimisticEntry: boolean): SimulatedLcp => ({
    lcp,
    optimistic: graph(
      optimisticEntry ? entryEnd : 700,
      [
        requested('/', 0, 600),
        requested('/settings.json', 600, 700),
        ...(optimisticEntry ? [requested('/assets/index-a1.js', 600, entryEnd)] : []),
      ],
      640,
    ),
    pessimistic: graph(
      entryEnd,
      [
        requested('/assets/index-a1.js', 600, entryEnd),
        requested('/', 0, 600),
        requested('/settings.json', 600, 700),
      ],
      entryEnd + 20,
    ),
  });
  // Each simulated LCP is the mean of its two estimates: 1000 and 1000 give 1000, 700 and 1100
  // give 900.
  const table = chargedTable('app', [
    lighthouse(640, 1000, charged(1000, 1000, true)),
    lighthouse(660, 900, charged(900, 1100, false)),
    lighthouse(650, 650, 'NO_LCP'),
  ]);
  const lines = table.split('\n');

  // The LCP of 950 is the median of 1000 and 900; the run without graphs is left out, as its 650
  // would pull the median down to 900.
  it("gives the medians of the LCP, each graph's estimate and FCP", () => {
    expect(lines[0]).toBe(
      "app: simulated LCP 950 ms, the mean of the optimistic graph's 850 and the pessimistic " +
        "graph's 1050, no earlier than FCP 650",
    );
  });

  // The counts are out of the two runs that had graphs. The entry's pessimistic end of 1050 is the
  // median of 1000 and 1100, while its optimistic times come from the one run that charged it.
  it('gives every request either graph charged, in the order they started, with its times and runs', () => {
    expect(cellsOf(table, '  /')).toEqual(['Other', 'High', '0-600', '2/2', '0-600', '2/2']);
    expect(cellsOf(table, '  /settings.json')).toEqual([
      'Other',
      'High',
      '600-700',
      '2/2',
      '600-700',
      '2/2',
    ]);
    expect(cellsOf(table, '  /assets/index-a1.js')).toEqual([
      'Script',
      'Low',
      '600-1000',
      '1/2',
      '600-1050',
      '2/2',
    ]);
    // The pessimistic lists put the entry first, so this order cannot come from the lists as
    // given. The first two lines of the table are skipped.
    const order = lines.slice(2).map((line) => line.trim().split(/\s+/)[0]);
    expect(order.slice(0, 3)).toEqual(['/', '/settings.json', '/assets/index-a1.js']);
  });

  // The pessimistic tasks end at 1020 and 1120, so their median is 1070.
  it("gives each graph's main-thread tasks and counts the runs without graphs", () => {
    expect(cellsOf(table, '  main-thread tasks')).toEqual([
      '2: 30 ms, end 640',
      '2: 30 ms, end 1070',
    ]);
    expect(lines.at(-1)).toBe('  no graphs in 1 of 3 runs: NO_LCP');
  });

  // The FCP is still given, since it does not need the graphs, but the LCP is a dash although the
  // run has one. The undefined run is not counted, hence "1 of 1".
  it('says so where no run had graphs', () => {
    const none = chargedTable('floor', [lighthouse(600), undefined]).split('\n');
    expect(none[0]).toBe(
      "floor: simulated LCP - ms, the mean of the optimistic graph's - and the pessimistic graph's -, no earlier than FCP 600",
    );
    expect(none.at(-1)).toBe(`  no graphs in 1 of 1 runs: ${noGraphs}`);
  });
});
