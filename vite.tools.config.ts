// Builds the operator's feed checker into one Node script, with the app's settings resolved as in
// the app's own build, for the town that TOWN names.

import { join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, loadEnv } from 'vite';
import { addressDefines, readAddresses } from './scripts/addresses.js';
import { mediaDefines, townMedia } from './scripts/townMedia.js';
import { loadTown, townDefines } from './towns/townProfile.js';

const town = loadTown();
const projectDir = fileURLToPath(new URL('.', import.meta.url));

export default defineConfig(({ mode }) => ({
  define: {
    ...townDefines(town),
    ...mediaDefines(townMedia(town.dir)),
    ...addressDefines(readAddresses(loadEnv(mode, process.cwd(), 'VITE_'), town)),
    // The photos and label pictures the checker looks for unless told another folder.
    __CHECKER_TOWN_MEDIA__: JSON.stringify(
      relative(projectDir, join(town.dir, 'media')).split(sep).join('/'),
    ),
  },
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'src/tools/checkFeedMain.ts',
    outDir: 'dist-tools',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: { output: { entryFileNames: 'checkFeed.js' } },
  },
}));
