// How long the list screens take to build, in headless Chromium, with realistic and with large
// data: the built app is served by the sandbox in-process, whose scripted answers hand the app
// generated data as the service would, and each screen is reached by tapping as a user does.
// The machines are shared and noisy, so the verdict on growth is a ratio against the realistic
// size measured in the same run, the two sizes alternating. It reports and never fails on the
// figures. Then, with the sandbox's demo customer: the time from a tap to the next screen's
// heading painted, the main thread slowed down as on a phone, and whether the JS heap grows
// through many screen changes. Run with `npm run bench` (which builds first); runs per size and
// per timed change: `-- --runs N` or BENCH_RUNS.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildSandbox, type Sandbox } from '../sandbox/server';
import { openAtScreen, signedInPage } from './bench/appPage';
import { answersOf, BENCH_SCREENS, type BenchScreen, type BenchSize } from './bench/cases';
import { benchTable, explanation, type ScreenResult } from './bench/report';
import { SandboxControl } from '../sandbox/control/client';
import { timedRebuild, type BuildTiming } from './bench/timedBuild';
import { heapReadings, timedChange, CPU_SLOWDOWN } from './bench/screenChange';
import { TIMED_CHANGES, HEAP_CHANGES, HEAP_GROWTH_LIMIT } from './bench/screenChangeCases';
import { changeTable, heapTable, type ChangeResult } from './bench/screenChangeReport';
// @ts-expect-error: a plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from './chromium.mjs';

/** Builds before the measured ones, so that the code is compiled and warm. */
const WARM_UP_RUNS = 2;

function runsPerSize(): number {
  const { values } = parseArgs({ options: { runs: { type: 'string' } } });
  const text = values.runs ?? process.env.BENCH_RUNS ?? '5';
  const runs = Number(text);
  if (!Number.isInteger(runs) || runs < 1) {
    throw new Error(`The number of runs must be a whole number from 1 up, not "${text}".`);
  }
  return runs;
}

function launchChromium(): Promise<Browser> {
  const executablePath = (findChromium as () => string | undefined)();
  if (executablePath === undefined) {
    throw new Error('No Chromium on PATH: install one, or set CHROMIUM_PATH.');
  }
  return chromium.launch({ executablePath, args: CHROMIUM_FLAGS as string[] });
}

interface Bench {
  sandbox: Sandbox;
  control: SandboxControl;
  base: string;
  browser: Browser;
}

/** A page at the screen, its data scripted afresh: sign-in and the calls on the way get it. */
async function pageWithData(bench: Bench, screen: BenchScreen, size: BenchSize) {
  await bench.control.reset();
  // No announcement dialog over the sign-in screen.
  bench.sandbox.state.announcements = [];
  for (const answer of answersOf(size)) {
    await bench.control.scriptAnswer(answer);
  }
  return openAtScreen(bench.browser, bench.base, screen);
}

async function measuredBuild(page: Page, screen: BenchScreen, size: BenchSize) {
  const timing = await timedRebuild(page, { id: screen.id, rowSelector: screen.rowSelector });
  const expected = size.items + screen.otherRows;
  if (timing.rows !== expected) {
    throw new Error(`${screen.name}, ${size.text}: ${timing.rows} rows built, not ${expected}.`);
  }
  return timing;
}

async function measureScreen(bench: Bench, screen: BenchScreen, runs: number) {
  const contexts: BrowserContext[] = [];
  try {
    const sizes = [];
    for (const size of screen.sizes) {
      const { context, page } = await pageWithData(bench, screen, size);
      contexts.push(context);
      sizes.push({ size, page, timings: [] as BuildTiming[] });
    }
    for (let run = 1 - WARM_UP_RUNS; run <= runs; run += 1) {
      for (const measured of sizes) {
        const timing = await measuredBuild(measured.page, screen, measured.size);
        if (run >= 1) {
          measured.timings.push(timing);
          console.error(
            `${screen.name}, ${measured.size.text} ${run}/${runs}: ` +
              `${timing.tapMs.toFixed(1)} ms, laid out ${timing.laidOutMs.toFixed(1)} ms`,
          );
        }
      }
    }
    const [realistic, large] = sizes;
    if (!realistic || !large) {
      throw new Error(`${screen.name} needs a realistic and a large size.`);
    }
    return { screen: screen.name, realistic, large };
  } finally {
    await Promise.all(contexts.map((context) => context.close()));
  }
}

/** A page signed in with the seeded demo customer, and a DevTools session of its own. */
async function demoPage(bench: Bench) {
  await bench.control.reset();
  bench.sandbox.state.announcements = [];
  const { context, page } = await signedInPage(bench.browser, bench.base);
  return { context, page, session: await context.newCDPSession(page) };
}

async function measureChanges(bench: Bench, runs: number): Promise<ChangeResult[]> {
  const { context, page, session } = await demoPage(bench);
  try {
    const results = TIMED_CHANGES.map((change) => ({
      change: change.name,
      timings: [] as number[],
    }));
    for (let run = 1 - WARM_UP_RUNS; run <= runs; run += 1) {
      for (const [index, change] of TIMED_CHANGES.entries()) {
        const ms = await timedChange(page, session, change.route);
        if (run >= 1) {
          results[index]?.timings.push(ms);
          console.error(`${change.name} ${run}/${runs}: ${ms.toFixed(1)} ms`);
        }
      }
    }
    return results;
  } finally {
    await context.close();
  }
}

async function measureHeap(bench: Bench) {
  const { context, page, session } = await demoPage(bench);
  try {
    return await heapReadings(page, session);
  } finally {
    await context.close();
  }
}

function changesExplanation(runs: number): string {
  return (
    `Screen changes with the demo customer, CPU ${CPU_SLOWDOWN}× slower during the timed tap; ` +
    `medians and ranges of ${runs} run${runs === 1 ? '' : 's'}: from just before the tap, ` +
    "dispatched in the page, to the frame that paints the new screen's h1 (its calls included),\n" +
    `by the page's clock. JS heap after a forced GC, after sign-in and through ${HEAP_CHANGES} ` +
    `screen changes (home → a screen → Back, tapped in the page), PASS up to ${HEAP_GROWTH_LIMIT}× ` +
    'the sign-in heap.'
  );
}

async function main(): Promise<void> {
  const runs = runsPerSize();
  if (!existsSync(fileURLToPath(new URL('../dist/index.html', import.meta.url)))) {
    throw new Error('No dist/index.html: run `npm run build` first.');
  }
  const sandbox = await buildSandbox({ quiet: true });
  try {
    const base = await sandbox.listen(0);
    const browser = await launchChromium();
    try {
      const bench = { sandbox, control: new SandboxControl(base), base, browser };
      const results: ScreenResult[] = [];
      for (const screen of BENCH_SCREENS) {
        results.push(await measureScreen(bench, screen, runs));
      }
      const changes = await measureChanges(bench, runs);
      const heap = await measureHeap(bench);
      console.log(`\n${explanation(runs)}\n`);
      console.log(benchTable(results));
      console.log(`\n${changesExplanation(runs)}\n`);
      console.log(changeTable(changes));
      console.log(`\n${heapTable(heap)}`);
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
}

await main();
