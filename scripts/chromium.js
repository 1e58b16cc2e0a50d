// Finds the Chromium that the browser tests drive: CHROME_PATH if set, else chromium on PATH, and
// names its version for the first lines of a test run.

import { spawnSync } from 'node:child_process';
import { accessSync, constants } from 'node:fs';
import { delimiter, join } from 'node:path';

const NAMES = ['chromium', 'chromium-browser'];

/** Flags for a headless Chromium on a machine without a network beyond its own. */
export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--no-first-run',
  '--disable-quic',
];

/**
 * @param {string} file
 */
function isExecutable(file) {
  try {
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * The path of the Chromium to use, or null when there is none. A CHROME_PATH that points nowhere
 * counts as none, so the caller's hint is shown rather than a launch error later.
 * @param {NodeJS.ProcessEnv} [env]
 * @returns {string | null}
 */
export function findChromium(env = process.env) {
  if (env.CHROME_PATH) return isExecutable(env.CHROME_PATH) ? env.CHROME_PATH : null;
  for (const dir of (env.PATH ?? '').split(delimiter)) {
    if (!dir) continue;
    for (const name of NAMES) {
      const file = join(dir, name);
      if (isExecutable(file)) return file;
    }
  }
  return null;
}

/**
 * What `--version` says, without Debian's "built on …" tail, or null when it says nothing.
 * @param {string} file
 * @returns {string | null}
 */
export function chromiumVersion(file) {
  // Debian's /usr/bin/chromium is a shell wrapper that warns on stderr; only stdout counts.
  const result = spawnSync(file, ['--version'], {
    encoding: 'utf8',
    stdio: ['ignore', 'pipe', 'ignore'],
    timeout: 20_000,
  });
  const line = (result.stdout ?? '').trim().split('\n')[0].trim();
  if (!line) return null;
  return /^.*?\d+(?:\.\d+){3}/.exec(line)?.[0] ?? line;
}

/**
 * The line a test run opens with: which Chromium it drives, or that there is none yet.
 * @param {string | null} file
 * @param {NodeJS.ProcessEnv} [env]
 */
export function chromiumLine(file, env = process.env) {
  if (!file && env.CHROME_PATH) {
    return `Chromium: keins (CHROME_PATH=${env.CHROME_PATH} ist nicht ausführbar)`;
  }
  if (!file) return 'Chromium: noch keins gefunden (weder CHROME_PATH noch chromium auf PATH)';
  return `Chromium: ${chromiumVersion(file) ?? 'Version unbekannt'} (${file})`;
}
