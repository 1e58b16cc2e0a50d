/*
 * Runs the tests in a simulated browser DOM, with fixed version strings and the chosen town's
 * settings.
 */
import { defineConfig } from 'vitest/config';
import { loadTown, townDefines } from './towns/townProfile.js';

/**
 * Define values are substituted as code, so JSON.stringify supplies the quotes; the town's
 * entries, spread last, win on a shared key.
 */
export default defineConfig({
  define: {
    __APP_VERSION_NAME__: JSON.stringify('0.0.0-test'),
    __APP_VERSION_CODE__: JSON.stringify('1'),
    __CAPACITOR_VERSION__: JSON.stringify('7.0.0-test'),
    ...townDefines(loadTown()),
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
  },
});
