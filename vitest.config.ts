import { defineConfig } from 'vitest/config';

/**
 * The bounds of a test and of its hooks. A loaded machine runs these tests many times slower
 * than an idle one; the bound only says when a test that is waiting for nothing has failed.
 */
const BOUNDS = { testTimeout: 30_000, hookTimeout: 30_000 };

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
          ...BOUNDS,
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          setupFiles: ['src/testing/setup.ts'],
          // A zone away from UTC, so that local-time mistakes in dates show up.
          env: { TZ: 'America/Los_Angeles' },
        },
      },
      {
        test: {
          name: 'sandbox',
          ...BOUNDS,
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          ...BOUNDS,
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
