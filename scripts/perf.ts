// What a customer waits for on the built app, against the floor: the same built page with its
// scripts and preloads left out, which paints only what the HTML and CSS draw. Two measures:
// - Lighthouse's mobile figures (simulated throttling), app against the floor page;
// - Chromium's own throttling applied (see appliedThrottling.ts): first paint, app against the
//   floor page, and "sign-in usable", app against a one-response page holding the app's HTML,
//   CSS and script in a single answer.
// The machines are shared and noisy, so the results are ratios of the medians of runs that
// interleave the pages, each run in a fresh browser. It reports and never fails on the figures.
// Run with `npm run perf` (which builds first); runs per page: `-- --runs N` or PERF_RUNS;
// `-- --designs` also measures the other ways of loading the entry (started by an inline module
// after the first paint; inline in the page), `-- --network fast|none` applies another network.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildSandbox } from '../sandbox/server';
import { afterPaintMarkup } from './perf/afterPaintPage';
import {
  cpuSlowdown,
  measureApplied,
  networkInWords,
  networks,
  type AppliedMetrics,
  type NetworkConditions,
} from './perf/appliedThrottling';
import { baselineMarkup } from './perf/baselinePage';
import { launchHeadlessChromium } from './perf/headlessChromium';
import { moduleScriptSource, oneResponseMarkup } from './perf/oneResponsePage';
import { measurePage, type PageMetrics } from './perf/pageMetrics';
import { appliedTable, designTable, reportTable } from './perf/report';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const { version: lighthouseVersion } = createRequire(import.meta.url)(
  'lighthouse/package.json',
) as { version: string };
const floorPath = 'floor.html';
const oneResponsePath = 'one-response.html';
const afterPaintPath = 'after-paint.html';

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
  const text = values.runs ?? process.env.PERF_RUNS ?? '5';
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

/** A copy of dist/ with the floor page and the one-response page beside its index.html. */
function servedCopy(): string {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error('No dist/index.html: run `npm run build` first.');
  }
  const markup = readFileSync(indexFile, 'utf8');
  const code = readFileSync(join(distDir, moduleScriptSource(markup)), 'utf8');
  const copy = mkdtempSync(join(tmpdir(), 'perf-dist-'));
  cpSync(distDir, copy, { recursive: true });
  writeFileSync(join(copy, floorPath), baselineMarkup(markup));
  writeFileSync(join(copy, oneResponsePath), oneResponseMarkup(markup, code));
  writeFileSync(join(copy, afterPaintPath), afterPaintMarkup(markup));
  return copy;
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
  return (
    `Lighthouse FCP ${Math.round(metrics.fcp)}${observed} ms, ` +
    `LCP ${Math.round(metrics.lcp)} ms, score ${Math.round(metrics.score)}`
  );
}

function appliedLine(metrics: AppliedMetrics): string {
  const usable = metrics.usable === undefined ? '' : `, usable ${Math.round(metrics.usable)} ms`;
  return `applied FCP ${Math.round(metrics.fcp)} ms${usable}`;
}

type PageName = 'app' | 'floor' | 'oneResponse' | 'afterPaint';

interface Results {
  lighthouse: Partial<Record<PageName, PageMetrics[]>>;
  applied: Partial<Record<PageName, AppliedMetrics[]>>;
}

/** Each page's address beside the app's and its name in the progress lines. */
const pages: Record<PageName, { path: string; label: string }> = {
  app: { path: '', label: 'app' },
  floor: { path: floorPath, label: 'floor' },
  oneResponse: { path: oneResponsePath, label: 'one-response' },
  afterPaint: { path: afterPaintPath, label: 'after-paint' },
};

/** One run of every measure on every page, in turn. */
function runSteps(base: string, results: Results, { designs, network }: Options) {
  const at = (name: PageName) => new URL(pages[name].path, base).href;
  const lighthouse = (name: PageName) => ({
    name: `Lighthouse ${pages[name].label}`,
    run: async () => {
      const metrics = await inFreshBrowser((port) => measurePage(at(name), port));
      (results.lighthouse[name] ??= []).push(metrics);
      return lighthouseLine(metrics);
    },
  });
  const applied = (name: PageName) => ({
    name: `applied ${pages[name].label}`,
    run: async () => {
      const metrics = await inFreshBrowser((port) =>
        measureApplied(at(name), port, name !== 'floor', network),
      );
      (results.applied[name] ??= []).push(metrics);
      return appliedLine(metrics);
    },
  });
  const lighthousePages: PageName[] = [
    'app',
    'floor',
    ...(designs ? (['afterPaint', 'oneResponse'] as const) : []),
  ];
  const appliedPages: PageName[] = [
    'app',
    'floor',
    'oneResponse',
    ...(designs ? (['afterPaint'] as const) : []),
  ];
  return [...lighthousePages.map(lighthouse), ...appliedPages.map(applied)];
}

async function measureInterleaved(base: string, options: Options): Promise<Results> {
  const results: Results = { lighthouse: {}, applied: {} };
  const steps = runSteps(base, results, options);
  for (let run = 1; run <= options.runs; run += 1) {
    for (const step of steps) {
      console.error(`${step.name} ${run}/${options.runs}: ${await step.run()}`);
    }
  }
  return results;
}

async function measureServed(served: string, options: Options): Promise<Results> {
  const sandbox = await buildSandbox({ quiet: true, distDir: served });
  // No announcement dialog over the sign-in screen.
  sandbox.state.announcements = [];
  try {
    return await measureInterleaved(await sandbox.listen(0), options);
  } finally {
    await sandbox.close();
  }
}

function printResults({ lighthouse, applied }: Results, { runs, designs, network }: Options): void {
  const each = `${runs} run${runs === 1 ? '' : 's'} each`;
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile, simulated throttling; medians of ${each} ` +
      '("obs.": as observed, unthrottled)\n',
  );
  console.log(reportTable(lighthouse.app ?? [], lighthouse.floor ?? []));
  console.log(
    `\nApplied throttling: ${networkInWords(network)}, CPU ${cpuSlowdown}x slower; medians and ` +
      `ranges of ${each} ("usable": the sign-in form takes input)\n`,
  );
  console.log(
    appliedTable({
      app: applied.app ?? [],
      floor: applied.floor ?? [],
      oneResponse: applied.oneResponse ?? [],
    }),
  );
  if (designs) {
    console.log(
      '\nWays of loading the entry, ratios of medians: Lighthouse and applied FCP to the floor ' +
        "page's, usable to the one-response page's\n",
    );
    const design = (label: string, name: PageName) => ({
      label,
      lighthouse: lighthouse[name] ?? [],
      applied: applied[name] ?? [],
    });
    console.log(
      designTable(
        [
          design('fetched at low priority (the app)', 'app'),
          design('started after the first paint', 'afterPaint'),
          design('inline in the page (one response)', 'oneResponse'),
        ],
        { lighthouse: lighthouse.floor ?? [], applied: applied.floor ?? [] },
        applied.oneResponse ?? [],
      ),
    );
  }
}

async function main(): Promise<void> {
  const chosen = options();
  const served = servedCopy();
  try {
    printResults(await measureServed(served, chosen), chosen);
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
