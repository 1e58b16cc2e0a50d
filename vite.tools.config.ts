// Builds the operator's feed checker into one Node script, with the app's settings resolved as in
// the app's own build, for the town that TOWN names.

import { defineConfig } from 'vite';
import { loadTown, townDefines } from './towns/townProfile.js';

export default defineConfig({
  define: townDefines(loadTown()),
  publicDir: false,
  logLevel: 'warn',
  build: {
    ssr: 'src/tools/checkFeedMain.ts',
    outDir: 'dist-tools',
    emptyOutDir: true,
    target: 'node20',
    rolldownOptions: { output: { entryFileNames: 'checkFeed.js' } },
  },
});
