/*
 * Runs the matching test files in Node, restoring spies before each test.
 */
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'scripts/**/*.test.{ts,mjs}', 'test_support/**/*.test.ts'],
    environment: 'node',
    restoreMocks: true,
  },
});
