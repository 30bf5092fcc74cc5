import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module without types
import { CHROMIUM_FLAGS, findChromium } from './scripts/chromium.mjs';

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
});
