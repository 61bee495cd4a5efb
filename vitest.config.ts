// Node 20 lacks what Vitest's reporter calls when it prints a failure.
import './scripts/node20_polyfills.mjs';
import { defineConfig } from 'vitest/config';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: [
            'src/**/*.test.ts',
            'server/**/*.test.ts',
            'scripts/**/*.test.ts',
            'bench/**/*.test.ts',
          ],
          exclude: ['**/*.load.test.ts', '**/node_modules/**'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
      {
        // Tests that time the services under load run alone, after the rest: the rest's own
        // load would otherwise be what they measure.
        extends: true,
        test: {
          name: 'load',
          environment: 'node',
          include: ['server/**/*.load.test.ts'],
          setupFiles: ['src/test_setup.ts'],
          sequence: { groupOrder: 1 },
        },
      },
      {
        extends: true,
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
          setupFiles: ['src/test_setup.ts'],
        },
      },
    ],
    // Room for expect.poll on a loaded machine; it returns as soon as its check holds.
    expect: { poll: { timeout: 10_000 } },
    testTimeout: 20000,
    hookTimeout: 30000,
  },
});
