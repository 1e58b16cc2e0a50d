// `npm run demo-feed -- <file>`: writes the demo feed that `npm start` serves (its first answer) to
// a file, or to stdout without one, so the feed checker can be tried without a server.

import { writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { demoFeed } from '../server/demoFeed.js';

const USAGE = 'Aufruf: npm run demo-feed -- [<Datei>]';

/**
 * Writes the feed; answers with the exit code (0 written, 1 not writable, 2 a wrong call).
 * @param {string[]} argv
 * @param {string} cwd
 */
export function demoFeedCommand(argv, cwd) {
  if (argv.length > 1 || argv[0]?.startsWith('-')) {
    process.stderr.write(`${USAGE}\n`);
    return 2;
  }
  const body = demoFeed(0);
  if (argv.length === 0) {
    process.stdout.write(body);
    return 0;
  }
  const file = resolve(cwd, argv[0]);
  try {
    writeFileSync(file, body);
  } catch (e) {
    const reason = e instanceof Error ? e.message : String(e);
    process.stderr.write(`${file} nicht schreibbar: ${reason}\n`);
    return 1;
  }
  process.stdout.write(`Demo-Feed in ${file} geschrieben.\n`);
  return 0;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  // `npm run` moves into the project folder and passes the caller's folder as INIT_CWD.
  const viaNpm = process.env.npm_lifecycle_event === 'demo-feed' && process.env.INIT_CWD;
  process.exitCode = demoFeedCommand(process.argv.slice(2), viaNpm || process.cwd());
}
