import { defineConfig } from 'vitest/config';

/** The main journeys in Chromium, Firefox and WebKit: one file an engine, the files side by side. */
export default defineConfig({
  test: {
    include: ['e2e/engines/*.engine.test.ts'],
    environment: 'node',
    pool: 'forks',
    testTimeout: 90_000,
    hookTimeout: 60_000,
  },
});
