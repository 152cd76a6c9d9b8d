import { fileURLToPath } from 'node:url';

import { defineConfig } from 'vitest/config';

import unit from '../../vitest.config';

/**
 * The publication bench: the app's services compiled just in time as in the unit tests, but only
 * the bench file, which `npm run test:unit` never picks up.
 */
export default defineConfig({
  ...unit,
  root: fileURLToPath(new URL('../..', import.meta.url)),
  test: {
    ...unit.test,
    include: ['bench/publish/*.bench-run.ts'],
    // A run is several whole publications in Chromium; the figures, not a timeout, tell its speed.
    testTimeout: 15 * 60_000,
  },
});
