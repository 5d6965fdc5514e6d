/*
 * Splits the tests into two projects by environment: `src` and `widget` tests run in happy-dom,
 * server and script tests in plain Node.
 */
import { defineConfig } from 'vitest/config';
import { aliases } from './aliases.ts';

/**
 * Inline projects inherit no root options unless they set `extends`, so each repeats the aliases.
 */
export default defineConfig({
  resolve: { alias: aliases },
  test: {
    projects: [
      {
        resolve: { alias: aliases },
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'widget/**/*.test.ts'],
          environment: 'happy-dom',
        },
      },
      {
        resolve: { alias: aliases },
        test: {
          name: 'server',
          include: ['server/test/**/*.test.ts', 'scripts/**/*.test.ts'],
          environment: 'node',
        },
      },
    ],
  },
});
