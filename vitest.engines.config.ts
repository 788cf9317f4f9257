import { defineConfig } from 'vitest/config';

/**
 * The rider's journey on WebKit and Firefox (e2e/engines): real browsers through their own
 * drivers, each against a simulator of its own, run by `npm test` beside the Chromium tests.
 */
export default defineConfig({
  test: {
    name: 'engines',
    include: ['e2e/engines/**/*.test.ts'],
    environment: 'node',
    testTimeout: 150_000,
    hookTimeout: 60_000,
  },
});
