// How long the list screens take to build, in headless Chromium, with realistic and with large
// data: the built app is served by the sandbox in-process, whose scripted answers hand the app
// generated data as the service would, and each screen is reached by tapping as a user does.
// The machines are shared and noisy, so the verdict on growth is a ratio against the realistic
// size measured in the same run, the two sizes alternating. It reports and never fails on the
// figures. Then, with the sandbox's demo customer: the time from a tap to the next screen's
// heading painted, the main thread slowed down as on a phone, over that change's floor (the
// same screen's DOM put in place with nothing built and nothing called, timed in the same run,
// the two interleaved), and whether the JS heap grows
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
import {
  heapReadings,
  timedChange,
  timedFloor,
  CPU_SLOWDOWN,
  type TimedTap,
} from './bench/screenChange';
import { TIMED_CHANGES, HEAP_CHANGES, HEAP_GROWTH_LIMIT } from './bench/screenChangeCases';
import {
  changeTable,
  heapTable,
  FLOOR_RATIO_LIMIT,
  type ChangeResult,
} from './bench/screenChangeReport';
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

/**
 * Every timed change and its floor, interleaved: in each run, change by change, the tap and the
 * floor one after the other, in turn the tap first and the floor first, the floor putting in
 * place the copy of the screen that the change's latest tap showed.
 */
async function measureChanges(bench: Bench, runs: number): Promise<ChangeResult[]> {
  const { context, page, session } = await demoPage(bench);
  const copies = new Map<string, TimedTap['copy']>();
  try {
    const results = TIMED_CHANGES.map((change) => ({
      change: change.name,
      timings: [] as number[],
      floors: [] as number[],
    }));
    for (let run = 1 - WARM_UP_RUNS; run <= runs; run += 1) {
      for (const [index, change] of TIMED_CHANGES.entries()) {
        const tap = async () => {
          const timed = await timedChange(page, session, change.route);
          await copies.get(change.name)?.dispose();
          copies.set(change.name, timed.copy);
          return timed.ms;
        };
        const floor = async () => {
          const copy = copies.get(change.name);
          if (!copy) {
            throw new Error(`No copy of the screen of ${change.name}.`);
          }
          return timedFloor(page, session, change.route, copy);
        };
        const tapFirst = run % 2 !== 0 || !copies.has(change.name);
        const ms = tapFirst ? await tap() : 0;
        const floorMs = await floor();
        const tapMs = tapFirst ? ms : await tap();
        if (run >= 1) {
          results[index]?.timings.push(tapMs);
          results[index]?.floors.push(floorMs);
          console.error(
            `${change.name} ${run}/${runs}: ${tapMs.toFixed(1)} ms, floor ${floorMs.toFixed(1)} ms`,
          );
        }
      }
    }
    return results;
  } finally {
    await Promise.all([...copies.values()].map((copy) => copy.dispose()));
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
    `Screen changes with the demo customer, CPU ${CPU_SLOWDOWN}× slower during the timed tap and floor; ` +
    `medians and ranges of ${runs} run${runs === 1 ? '' : 's'}: from just before the tap, ` +
    "dispatched in the page, to the frame that paints the new screen's h1 (its calls included),\n" +
    "by the page's clock; its floor: the same screen's DOM, copied from the app once that frame " +
    'was painted, put in place of the screen shown\nwith no build and no call, at the same CPU ' +
    'slowdown, timed to its h1 painted by the same rule; × floor: the median and range of the ' +
    "ratios of each run's change over its own floor, the two interleaved, PASS up to " +
    `${FLOOR_RATIO_LIMIT}×.\nJS heap after a forced GC, after sign-in and through ${HEAP_CHANGES} ` +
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
