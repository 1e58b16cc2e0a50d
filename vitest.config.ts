/*
 * Gives the tests, run in happy-dom, the compile-time constants the app build defines, from the
 * same town and address helpers but with fixed version values.
 */
import { loadEnv } from 'vite';
import { defineConfig } from 'vitest/config';
import { addressDefines, readAddresses } from './scripts/addresses.js';
import { mediaDefines, townMedia } from './scripts/townMedia.js';
import { loadTown, townDefines } from './towns/townProfile.js';

const town = loadTown();

/**
 * Addresses come from mode 'test' whatever mode Vitest runs in, so `.env.test` overrides `.env`.
 */
export default defineConfig({
  define: {
    __APP_VERSION_NAME__: JSON.stringify('0.0.0-test'),
    __APP_VERSION_CODE__: JSON.stringify('1'),
    __CAPACITOR_VERSION__: JSON.stringify('7.0.0-test'),
    ...townDefines(town),
    ...mediaDefines(townMedia(town.dir)),
    ...addressDefines(readAddresses(loadEnv('test', process.cwd(), 'VITE_'), town)),
  },
  test: {
    environment: 'happy-dom',
    include: ['test/**/*.test.ts'],
  },
});
