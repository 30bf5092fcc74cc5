// What a customer waits for on the built app, against the floor: the same built page with its
// scripts and preloads left out, which paints only what the HTML and CSS draw. Two measures:
// - Lighthouse's mobile figures (simulated throttling), app against the floor page;
// - Chromium's own throttling applied (see appliedThrottling.ts): first paint, app against the
//   floor page, and "sign-in usable", app against a one-response page holding the app's HTML,
//   CSS and script in a single answer.
// The machines are shared and noisy, so the results are ratios of the medians of runs that
// interleave the pages, each run in a fresh browser. It reports and never fails on the figures.
// Run with `npm run perf` (which builds first); runs per page: `-- --runs N` or PERF_RUNS.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildSandbox } from '../sandbox/server';
import {
  cpuSlowdown,
  measureApplied,
  mobileNetwork,
  type AppliedMetrics,
} from './perf/appliedThrottling';
import { baselineMarkup } from './perf/baselinePage';
import { launchHeadlessChromium } from './perf/headlessChromium';
import { moduleScriptSource, oneResponseMarkup } from './perf/oneResponsePage';
import { measurePage, type PageMetrics } from './perf/pageMetrics';
import { appliedTable, reportTable, type AppliedRuns } from './perf/report';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const { version: lighthouseVersion } = createRequire(import.meta.url)(
  'lighthouse/package.json',
) as { version: string };
const floorPath = 'floor.html';
const oneResponsePath = 'one-response.html';

function runsPerPage(): number {
  const { values } = parseArgs({ options: { runs: { type: 'string' } } });
  const text = values.runs ?? process.env.PERF_RUNS ?? '5';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`The number of runs must be a whole number from 1 up, not "${text}".`);
  }
  return runs;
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

interface Results {
  lighthouse: { app: PageMetrics[]; floor: PageMetrics[] };
  applied: { app: AppliedMetrics[]; floor: AppliedMetrics[]; oneResponse: AppliedMetrics[] };
}

/** One run of every measure on every page, in turn. */
function runSteps(base: string, results: Results) {
  const at = (path: string) => new URL(path, base).href;
  const lighthouse = (name: keyof Results['lighthouse'], path: string) => ({
    name,
    run: async () => {
      const metrics = await inFreshBrowser((port) => measurePage(at(path), port));
      results.lighthouse[name].push(metrics);
      return lighthouseLine(metrics);
    },
  });
  const applied = (
    name: keyof AppliedRuns,
    path: string,
    usable: boolean,
    label: string = name,
  ) => ({
    name: label,
    run: async () => {
      const metrics = await inFreshBrowser((port) => measureApplied(at(path), port, usable));
      results.applied[name].push(metrics);
      return appliedLine(metrics);
    },
  });
  return [
    lighthouse('app', ''),
    lighthouse('floor', floorPath),
    applied('app', '', true),
    applied('floor', floorPath, false),
    applied('oneResponse', oneResponsePath, true, 'one-response'),
  ];
}

async function measureInterleaved(base: string, runs: number): Promise<Results> {
  const results: Results = {
    lighthouse: { app: [], floor: [] },
    applied: { app: [], floor: [], oneResponse: [] },
  };
  const steps = runSteps(base, results);
  for (let run = 1; run <= runs; run += 1) {
    for (const step of steps) {
      console.error(`${step.name} ${run}/${runs}: ${await step.run()}`);
    }
  }
  return results;
}

async function measureServed(served: string, runs: number): Promise<Results> {
  const sandbox = await buildSandbox({ quiet: true, distDir: served });
  // No announcement dialog over the sign-in screen.
  sandbox.state.announcements = [];
  try {
    return await measureInterleaved(await sandbox.listen(0), runs);
  } finally {
    await sandbox.close();
  }
}

function printResults(results: Results, runs: number): void {
  const each = `${runs} run${runs === 1 ? '' : 's'} each`;
  console.log(
    `\nLighthouse ${lighthouseVersion}, mobile, simulated throttling; medians of ${each} ` +
      '("obs.": as observed, unthrottled)\n',
  );
  console.log(reportTable(results.lighthouse.app, results.lighthouse.floor));
  const { latency, downloadThroughput, uploadThroughput } = mobileNetwork;
  console.log(
    `\nApplied throttling: ${latency} ms latency, ${(downloadThroughput * 8) / 1e6} Mbit/s down, ` +
      `${(uploadThroughput * 8) / 1e3} kbit/s up, CPU ${cpuSlowdown}x slower; medians and ranges ` +
      `of ${each} ("usable": the sign-in form takes input)\n`,
  );
  console.log(appliedTable(results.applied));
}

async function main(): Promise<void> {
  const runs = runsPerPage();
  const served = servedCopy();
  try {
    printResults(await measureServed(served, runs), runs);
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
