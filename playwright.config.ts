import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs';
import { HTML_CHECK, HTML_WALK } from './e2e/htmlDocuments';

const executablePath = (findChromium as () => string | undefined)();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : 6,
  retries: 0,
  timeout: 30_000,
  expect: { timeout: 5_000 },
  reporter: [['list']],
  use: {
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    // A page the app's service worker controls sends its requests past page.route(), so the
    // worker is kept out unless a test asks for it (e2e/install.e2e.ts does).
    serviceWorkers: 'block',
    launchOptions: {
      executablePath,
      args: CHROMIUM_FLAGS as string[],
    },
    trace: 'off',
  },
  projects: [
    { name: 'app', testIgnore: '**/htmlCheck.e2e.ts' },
    { name: HTML_WALK, testMatch: '**/htmlCheck.e2e.ts' },
    // Once the walk is over: every document it kept, in one run of the checker.
    { name: HTML_CHECK, testMatch: '**/htmlCheck.check.ts', dependencies: [HTML_WALK] },
  ],
});
