import { defineConfig } from 'vitest/config';

/** The repository's nginx config in both layouts, after the build (scripts/deploy/). */
export default defineConfig({
  test: {
    include: ['scripts/deploy/*.deploy.ts'],
    environment: 'node',
    testTimeout: 60_000,
    hookTimeout: 60_000,
  },
});
