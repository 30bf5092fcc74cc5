/*
 * Sorts tests by folder: those under src get a simulated DOM and the shared setup file, the
 * sandbox and scripts ones plain Node.
 */
import { defineConfig } from 'vitest/config';

/**
 * A test outside these three folders, such as those in e2e, matches no pattern and is not run
 * here.
 */
export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'app',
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
          include: ['sandbox/**/*.test.ts'],
          environment: 'node',
        },
      },
      {
        test: {
          name: 'scripts',
          include: ['scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
