// How long the list screens take to build, in headless Chromium, with realistic and with large
// data: the built app is served by the sandbox in-process, whose scripted answers hand the app
// generated data as the service would, and each screen is reached by tapping as a user does.
// The machines are shared and noisy, so the verdict on growth is a ratio against the realistic
// size measured in the same run, the two sizes alternating. It reports and never fails on the
// figures. Run with `npm run bench` (which builds first); runs per size: `-- --runs N` or
// BENCH_RUNS.
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { buildSandbox, type Sandbox } from '../sandbox/server';
import { openAtScreen } from './bench/appPage';
import { answersOf, BENCH_SCREENS, type BenchScreen, type BenchSize } from './bench/cases';
import { benchTable, explanation, type ScreenResult } from './bench/report';
import { SandboxControl } from '../sandbox/control/client';
import { timedRebuild, type BuildTiming } from './bench/timedBuild';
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
      console.log(`\n${explanation(runs)}\n`);
      console.log(benchTable(results));
    } finally {
      await browser.close();
    }
  } finally {
    await sandbox.close();
  }
}

await main();
