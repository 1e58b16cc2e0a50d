// Entry of the built feed checker: node dist-tools/checkFeed.js <file|url> [--json] [--media <dir>]

import { runCheckFeed } from './checkFeedCli';

void runCheckFeed(process.argv.slice(2), {
  out: (text) => process.stdout.write(`${text}\n`),
  err: (text) => process.stderr.write(`${text}\n`),
}).then((code) => {
  process.exitCode = code;
});
