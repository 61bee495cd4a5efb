// Node 20 lacks what Vitest's reporter calls when it prints a failure.
import './scripts/node20_polyfills.mjs';
import { defineConfig } from 'vitest/config';

/** The WebKit journeys: one browser at a time through WebKitGTK's WebDriver. */
export default defineConfig({
  test: {
    name: 'webkit',
    environment: 'node',
    include: ['e2e_webkit/**/*.wk.ts'],
    fileParallelism: false,
    testTimeout: 120_000,
    hookTimeout: 60_000,
  },
});
