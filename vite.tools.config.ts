// Builds the operator's feed checker into one Node script, with the app's settings resolved as in
// the app's own build.

import { defineConfig } from 'vite';

export default defineConfig({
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
