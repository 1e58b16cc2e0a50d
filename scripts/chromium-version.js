// First line of `npm test` and of CI: the Chromium that the browser tests will drive. Where there
// is none yet, `npm run test:e2e` may still install Debian's, and names it then.

import { chromiumLine, findChromium } from './chromium.js';

console.log(chromiumLine(findChromium()));
