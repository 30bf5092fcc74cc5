// Lighthouse's mobile performance figures of the built app against a baseline: the same built
// page with its scripts and preloads left out, which paints only what the HTML and CSS draw.
// The machines are shared and noisy, so the result is the app/baseline ratio of the medians of
// runs that alternate between the two. It reports and never fails on the figures.
// Run with `npm run perf` (which builds first); runs per page: `-- --runs N` or PERF_RUNS.
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { buildSandbox } from '../sandbox/server';
import { baselineMarkup } from './perf/baselinePage';
import { launchHeadlessChromium } from './perf/headlessChromium';
import { measurePage, type PageMetrics } from './perf/pageMetrics';
import { reportTable } from './perf/report';

const distDir = fileURLToPath(new URL('../dist/', import.meta.url));
const { version: lighthouseVersion } = createRequire(import.meta.url)(
  'lighthouse/package.json',
) as { version: string };
const pages = [
  { name: 'app', path: '' },
  { name: 'baseline', path: 'baseline.html' },
] as const;
type PageName = (typeof pages)[number]['name'];

function runsPerPage(): number {
  const { values } = parseArgs({ options: { runs: { type: 'string' } } });
  const text = values.runs ?? process.env.PERF_RUNS ?? '5';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`The number of runs must be a whole number from 1 up, not "${text}".`);
  }
  return runs;
}

/** A copy of dist/ with baseline.html beside its index.html. */
function servedCopy(): string {
  const indexFile = join(distDir, 'index.html');
  if (!existsSync(indexFile)) {
    throw new Error('No dist/index.html: run `npm run build` first.');
  }
  const copy = mkdtempSync(join(tmpdir(), 'perf-dist-'));
  cpSync(distDir, copy, { recursive: true });
  writeFileSync(join(copy, 'baseline.html'), baselineMarkup(readFileSync(indexFile, 'utf8')));
  return copy;
}

async function measureInFreshBrowser(url: string): Promise<PageMetrics> {
  const browser = await launchHeadlessChromium();
  try {
    return await measurePage(url, browser.port);
  } finally {
    await browser.close();
  }
}

function progressLine(name: PageName, run: number, runs: number, metrics: PageMetrics): string {
  const observed =
    metrics.observedFcp === undefined ? '' : `, observed ${Math.round(metrics.observedFcp)}`;
  return (
    `${name} ${run}/${runs}: FCP ${Math.round(metrics.fcp)}${observed} ms, ` +
    `LCP ${Math.round(metrics.lcp)} ms, score ${Math.round(metrics.score)}`
  );
}

async function measureAlternately(base: string, runs: number) {
  const results: Record<PageName, PageMetrics[]> = { app: [], baseline: [] };
  for (let run = 1; run <= runs; run += 1) {
    for (const page of pages) {
      const metrics = await measureInFreshBrowser(new URL(page.path, base).href);
      results[page.name].push(metrics);
      console.error(progressLine(page.name, run, runs, metrics));
    }
  }
  return results;
}

async function measureServed(served: string, runs: number) {
  const sandbox = await buildSandbox({ quiet: true, distDir: served });
  // No announcement dialog over the sign-in screen.
  sandbox.state.announcements = [];
  try {
    return await measureAlternately(await sandbox.listen(0), runs);
  } finally {
    await sandbox.close();
  }
}

async function main(): Promise<void> {
  const runs = runsPerPage();
  const served = servedCopy();
  try {
    const results = await measureServed(served, runs);
    console.log(
      `\nLighthouse ${lighthouseVersion}, mobile, simulated throttling; medians of ${runs} ` +
        `run${runs === 1 ? '' : 's'} each ("obs.": as observed, unthrottled)\n`,
    );
    console.log(reportTable(results.app, results.baseline));
  } finally {
    rmSync(served, { recursive: true, force: true });
  }
}

await main();
