/*
 * Runs the tests in plain Node, sharing the page build's import aliases but none of its plugins or
 * setting checks.
 */
import { defineConfig } from 'vitest/config';
import { sourceAliases } from './aliases';

export default defineConfig({
  resolve: { alias: sourceAliases },
  test: {
    include: [
      'src/**/*.test.ts',
      'server/**/*.test.ts',
      'build/**/*.test.ts',
      'functions/src/**/*.test.ts',
      'bench/**/*.test.ts',
    ],
    environment: 'node',
  },
});
