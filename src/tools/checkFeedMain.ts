// Entry of the built feed checker: node dist-tools/checkFeed.js <file|url> [--origin <app>]
// [--media <dir>] [--json | --summary]

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { runCheckFeed } from './checkFeedCli';

/** The media folder of the town the checker was built for, relative to the project folder. */
declare const __CHECKER_TOWN_MEDIA__: string;

// The built script lies in dist-tools/, one folder below the project's.
const townMedia = join(dirname(fileURLToPath(import.meta.url)), '..', __CHECKER_TOWN_MEDIA__);

void runCheckFeed(
  process.argv.slice(2),
  {
    out: (text) => process.stdout.write(`${text}\n`),
    err: (text) => process.stderr.write(`${text}\n`),
  },
  undefined,
  townMedia,
).then((code) => {
  process.exitCode = code;
});
