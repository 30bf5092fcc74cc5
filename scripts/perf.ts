// What a customer waits for on the built app, against the floor: the same built page with its
// scripts and preloads left out, which paints only what the HTML and CSS draw. Two measures:
// - Lighthouse's mobile figures (simulated throttling), app against the floor page, and the
//   requests Lighthouse's simulated LCP charged, read from Lantern's own graphs;
// - Chromium's own throttling applied (see appliedThrottling.ts) on the screen of Lighthouse's
//   mobile profile: first paint and the page's own largest paint, app against the floor page, and
//   "sign-in usable", app against a one-response page holding the app's HTML, CSS and whole
//   script (with chunks, built again as one file) in a single answer.
// The machines are shared and noisy, so every run measures every page, in a fresh browser each,
// in an order that changes from run to run; a ratio is the median of the runs' own ratios (run
// i's app over run i's baseline), given with their range. It reports and never fails on the
// figures; a step that fails is reported and left out, with its pair.
// Run with `npm run perf` (which builds first); runs: `-- --runs N` or PERF_RUNS (default 9);
// `-- --designs` also measures the other ways of loading the entry (started by an inline module
// after the first paint; inline in the page), `-- --network fast|none` applies another network.
import {
  cpSync,
  existsSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { gzipSync } from 'node:zlib';
import { join, posix } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildSandbox } from '../sandbox/server';
import { afterPaintMarkup } from './perf/afterPaintPage';
import {
  cpuSlowdown,
  measureApplied,
  networkInWords,
  networks,
  phoneViewport,
  viewportInWords,
  type AppliedMetrics,
  type NetworkConditions,
} from './perf/appliedThrottling';
import { baselineMarkup } from './perf/baselinePage';
import { launchHeadlessChromium } from './perf/headlessChromium';
import { moduleScriptSource, oneResponseMarkup, staticImportsOf } from './perf/oneResponsePage';
import { buildAsOneScript } from './perf/oneScriptBuild';
import { measurePage, type PageMetrics } from './perf/pageMetrics';
import { appliedTable, chargedTable, designTable, reportTable, type Runs } from './perf/report';
import { runOrder } from './perf/runOrder';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const { version: lighthouseVersion } = createRequire(import.meta.url)(
  'lighthouse/package.json',
) as { version: string };
const floorPath = 'floor.html';
const oneResponsePath = 'one-response.html';
const afterPaintPath = 'after-paint.html';
const defaultRuns = 9;

interface Options {
  runs: number;
  designs: boolean;
  network: NetworkConditions;
}

function options(): Options {
  const { values } = parseArgs({
    options: {
      runs: { type: 'string' },
      designs: { type: 'boolean', default: false },
      network: { type: 'string', default: 'mobile' },
    },
  });
  const text = values.runs ?? process.env.PERF_RUNS ?? String(defaultRuns);
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`The number of runs must be a whole number from 1 up, not "${text}".`);
  }
  const network = networks[values.network];
  if (network === undefined) {
    throw new Error(`No network "${values.network}": ${Object.keys(networks).join(', ')}.`);
  }
  return { runs, designs: values.designs, network };
}

/** The served copy of dist/ with the measured pages beside its index.html, and how it was made. */
interface Served {
  dir: string;
  /** The entry script, as the page names it. */
  entry: string;
  /** The other script files of the build: the chunks the entry loads itself. */
  chunks: string[];
  /** The script the one-response page holds, in words. */
  oneResponse: string;
  /** Why there is no one-response page; undefined when there is one. */
  noOneResponse: string | undefined;
}

function scriptFilesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((file) => file.split('\\').join('/'))
    .filter((file) => file.endsWith('.js'));
}

/** The page and the script the one-response page holds: the built entry, or the whole app's. */
interface OneScript {
  markup: string;
  code: string;
  /** Which script it is, for the report. */
  words: string;
}

/**
 * The whole app's script for the one-response page: the entry itself where the build has no
 * chunks; else the app built again as one file, so that the page holds everything the app runs,
 * as it did before the entry was split.
 */
async function oneScript(markup: string, code: string, chunks: number): Promise<OneScript> {
  if (chunks === 0) {
    return { markup, code, words: 'the entry, the whole of its script' };
  }
  const rebuilt = await buildAsOneScript();
  try {
    const page = readFileSync(join(rebuilt, 'index.html'), 'utf8');
    const script = readFileSync(join(rebuilt, moduleScriptSource(page)), 'utf8');
    const size = `${(gzipSync(script).length / 1024).toFixed(1)} KiB gz`;
    return {
      markup: page,
      code: script,
      words: `the whole app's script, the entry and its chunks built again as one file (${size})`,
    };
  } finally {
    rmSync(rebuilt, { recursive: true, force: true });
  }
}

/**
 * A copy of dist/ with the floor page, the one-response page and the after-paint page beside its
 * index.html. The one-response page holds the page and the whole app's script in one answer (see
 * `oneScript`); a script that still imports another file before it runs cannot come in one
 * answer, and then there is no one-response page.
 */
async function servedCopy(): Promise<Served> {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error('No dist/index.html: run `npm run build` first.');
  }
  const markup = readFileSync(indexFile, 'utf8');
  const entry = moduleScriptSource(markup);
  const entryFile = posix.normalize(entry);
  const chunks = scriptFilesOf(join(distDir, 'assets'))
    .map((file) => posix.join('assets', file))
    .filter((file) => file !== entryFile);
  const whole = await oneScript(markup, readFileSync(join(distDir, entry), 'utf8'), chunks.length);
  const imports = staticImportsOf(whole.code);
  const noOneResponse =
    imports.length === 0
      ? undefined
      : `its script imports ${imports.join(', ')} before it runs, so it cannot come in one answer`;
  const dir = mkdtempSync(join(tmpdir(), 'perf-dist-'));
  cpSync(distDir, dir, { recursive: true });
  writeFileSync(join(dir, floorPath), baselineMarkup(markup));
  if (noOneResponse === undefined) {
    writeFileSync(join(dir, oneResponsePath), oneResponseMarkup(whole.markup, whole.code));
  }
  writeFileSync(join(dir, afterPaintPath), afterPaintMarkup(markup));
  return { dir, entry: entryFile, chunks, oneResponse: whole.words, noOneResponse };
}

async function inFreshBrowser<T>(measure: (port: number) => Promise<T>): Promise<T> {
  const browser = await launchHeadlessChromium();
  try {
    return await measure(browser.port);
  } finally {
    await browser.close();
  }
}

function lighthouseLine(metrics: PageMetrics): string {
  const observed =
    metrics.observedFcp === undefined ? '' : `, observed ${Math.round(metrics.observedFcp)}`;
  const charged =
    typeof metrics.charged === 'string'
      ? `no Lantern graphs: ${metrics.charged}`
      : 'charged ' +
        metrics.charged.pessimistic.requests
          .map(({ url, end }) => `${posix.basename(url) || url} ${Math.round(end)}`)
          .join(', ');
  return (
    `Lighthouse FCP ${Math.round(metrics.fcp)}${observed} ms, ` +
    `LCP ${Math.round(metrics.lcp)} ms, score ${Math.round(metrics.score)}, ` +
    `CLS ${metrics.cls.toFixed(3)}; ${charged}`
  );
}

function appliedLine(metrics: AppliedMetrics): string {
  const usable = metrics.usable === undefined ? '' : `, usable ${Math.round(metrics.usable)} ms`;
  const lcp =
    metrics.lcp === undefined
      ? 'no LCP'
      : `LCP ${Math.round(metrics.lcp)} ms (${metrics.lcpElement || 'gone'})`;
  return `applied FCP ${Math.round(metrics.fcp)} ms, ${lcp}${usable}`;
}

type PageName = 'app' | 'floor' | 'oneResponse' | 'afterPaint';

/** Each page's runs, indexed by run (run 1 at 0), undefined where a run failed. */
interface Results {
  lighthouse: Partial<Record<PageName, (PageMetrics | undefined)[]>>;
  applied: Partial<Record<PageName, (AppliedMetrics | undefined)[]>>;
}

/** Each page's address beside the app's and its name in the progress lines. */
const pages: Record<PageName, { path: string; label: string }> = {
  app: { path: '', label: 'app' },
  floor: { path: floorPath, label: 'floor' },
  oneResponse: { path: oneResponsePath, label: 'one-response' },
  afterPaint: { path: afterPaintPath, label: 'after-paint' },
};

interface Step {
  name: string;
  run(index: number): Promise<string>;
}

/** Every measure on every page, as the steps of one run. */
function runSteps(base: string, results: Results, { designs, network }: Options, served: Served) {
  const at = (name: PageName) => new URL(pages[name].path, base).href;
  const record = <T>(runs: (T | undefined)[], index: number, value: T) => {
    runs[index] = value;
    return value;
  };
  const lighthouse = (name: PageName): Step => ({
    name: `Lighthouse ${pages[name].label}`,
    run: async (index) => {
      const metrics = await inFreshBrowser((port) => measurePage(at(name), port));
      return lighthouseLine(record((results.lighthouse[name] ??= []), index, metrics));
    },
  });
  const applied = (name: PageName): Step => ({
    name: `applied ${pages[name].label}`,
    run: async (index) => {
      const metrics = await inFreshBrowser((port) =>
        measureApplied(at(name), port, name !== 'floor', network),
      );
      return appliedLine(record((results.applied[name] ??= []), index, metrics));
    },
  });
  const oneResponse: PageName[] = served.noOneResponse === undefined ? ['oneResponse'] : [];
  const lighthousePages: PageName[] = [
    'app',
    'floor',
    ...(designs ? (['afterPaint', ...oneResponse] as const) : []),
  ];
  const appliedPages: PageName[] = [
    'app',
    'floor',
    ...oneResponse,
    ...(designs ? (['afterPaint'] as const) : []),
  ];
  return [...lighthousePages.map(lighthouse), ...appliedPages.map(applied)];
}

async function measureInterleaved(base: string, options: Options, served: Served) {
  const results: Results = { lighthouse: {}, applied: {} };
  const steps = runSteps(base, results, options, served);
  const failures: string[] = [];
  for (let run = 1; run <= options.runs; run += 1) {
    for (const step of runOrder(steps, run)) {
      const progress = `${step.name} ${run}/${options.runs}`;
      try {
        console.error(`${progress}: ${await step.run(run - 1)}`);
      } catch (error) {
        const why = error instanceof Error ? error.message : String(error);
        failures.push(`${progress}: ${why.split('\n')[0] ?? ''}`);
        console.error(`${progress} failed, left out: ${why}`);
      }
    }
  }
  return { results, failures };
}

async function measureServed(served: Served, options: Options) {
  const sandbox = await buildSandbox({ quiet: true, distDir: served.dir });
  // No announcement dialog over the sign-in screen.
  sandbox.state.announcements = [];
  try {
    return await measureInterleaved(await sandbox.listen(0), options, served);
  } finally {
    await sandbox.close();
  }
}

/** A page's runs, one place per run, so that failed runs still pair by place. */
function runsOf<T>(runs: (T | undefined)[] | undefined, count: number): Runs<T> {
  return Array.from({ length: count }, (_, i) => runs?.[i]);
}

function printResults(
  { lighthouse, applied }: Results,
  failures: readonly string[],
  { runs, designs, network }: Options,
  served: Served,
): void {
  const each = `${runs} run${runs === 1 ? '' : 's'} each`;
  const lh = (name: PageName) => runsOf(lighthouse[name], runs);
  const ap = (name: PageName) => runsOf(applied[name], runs);
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile, simulated throttling; medians of ${each} ` +
      '("obs.": as observed, unthrottled);\n' +
      "app/floor: the median of the runs' own ratios, under it their range\n",
  );
  console.log(reportTable(lh('app'), lh('floor')));
  console.log(
    "\nWhat Lighthouse's simulated LCP charged, from Lantern's graphs: simulated ms from the " +
      'navigation,\nmedians over the runs that charged each request\n',
  );
  const chargedPages: PageName[] = ['app', 'floor', ...(designs ? (['afterPaint'] as const) : [])];
  if (designs && served.noOneResponse === undefined) {
    chargedPages.push('oneResponse');
  }
  console.log(chargedPages.map((name) => chargedTable(pages[name].label, lh(name))).join('\n\n'));
  console.log(
    `\nApplied throttling: ${networkInWords(network)}, CPU ${cpuSlowdown}x slower;\n` +
      `screen ${viewportInWords(phoneViewport)}; medians and ranges of ${each}\n` +
      '("LCP": the page\'s own largest contentful paint; "usable": the sign-in form takes input);\n' +
      "the ratios: the medians and ranges of the runs' own ratios\n",
  );
  console.log(
    appliedTable({
      app: ap('app'),
      floor: ap('floor'),
      oneResponse: served.noOneResponse === undefined ? ap('oneResponse') : undefined,
    }),
  );
  const chunks =
    served.chunks.length === 0
      ? 'no chunks'
      : `${served.chunks.length} chunk${served.chunks.length === 1 ? '' : 's'}`;
  console.log(
    `\nThe build: the entry ${served.entry} and ${chunks}; ` +
      (served.noOneResponse === undefined
        ? `the one-response page holds the page and\n${served.oneResponse}`
        : `no one-response page:\n${served.noOneResponse}`),
  );
  if (designs) {
    console.log(
      "\nWays of loading the entry, medians and ranges of the runs' own ratios:\n" +
        "Lighthouse and applied FCP to the floor page's, usable to the one-response page's\n",
    );
    const design = (label: string, name: PageName) => ({
      label,
      lighthouse: lh(name),
      applied: ap(name),
    });
    console.log(
      designTable(
        [
          design('fetched at low priority (the app)', 'app'),
          design('started after the first paint', 'afterPaint'),
          ...(served.noOneResponse === undefined
            ? [design('inline in the page (one response)', 'oneResponse')]
            : []),
        ],
        { lighthouse: lh('floor'), applied: ap('floor') },
        ap('oneResponse'),
      ),
    );
  }
  if (failures.length > 0) {
    console.log(`\nLeft out, with their pairs (${failures.length}):\n${failures.join('\n')}`);
  }
}

async function main(): Promise<void> {
  const chosen = options();
  const served = await servedCopy();
  try {
    const { results, failures } = await measureServed(served, chosen);
    printResults(results, failures, chosen, served);
  } finally {
    rmSync(served.dir, { recursive: true, force: true });
  }
}

await main();
