/*
 * Runs the test files in Node, with a longer limit for hooks than for tests.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['**/*.test.ts'],
    exclude: ['node_modules/**', 'dist/**', 'build/**'],
    environment: 'node',
    setupFiles: ['test/setup/quietFrames.ts'],
    testTimeout: 20_000,
    hookTimeout: 60_000,
  },
});
