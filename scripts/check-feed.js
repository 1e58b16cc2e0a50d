// `npm run check-feed -- <file|url> …`: builds the feed checker only when it is missing or one of
// its inputs changed, quietly (a failing build still shows its error), then runs it with the given
// arguments and exits with its code. Nothing but the checker's report reaches stdout. A broken
// town profile is the operator's to mend: its own lines and exit code 2, not a failed build.

import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, writeFileSync } from 'node:fs';
import { isAbsolute, join, relative } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { DEFAULT_TOWN, isTownProfileError, loadTown } from '../towns/townProfile.js';

/** Exit code when the checker cannot be built or started; 0, 1 and 2 are the checker's own. */
export const CHECKER_UNAVAILABLE = 3;
/** The checker's own code for what it cannot check, here a town profile it cannot read. */
const CANNOT_CHECK = 2;

const SCRIPT = 'dist-tools/checkFeed.js';
const STAMP = 'dist-tools/checkFeed.stamp.json';

// Read by every build without being modules of the bundle: the build settings and the modules
// they read the profile and the addresses with, the installed Vite (through the lock file) and
// the env files Vite reads in production mode.
const BUILD_FILES = [
  'vite.tools.config.ts',
  'towns/townProfile.js',
  'scripts/addresses.js',
  'package.json',
  'package-lock.json',
  'tsconfig.json',
  '.env',
  '.env.local',
  '.env.production',
  '.env.production.local',
];

// The town profile the build reads through its config, chosen by TOWN.
const townFiles = () => [`towns/${process.env.TOWN || DEFAULT_TOWN}/town.json`];

/**
 * @typedef {{ inputs: Record<string, string | null>, env: Record<string, string>, script: string }} Stamp
 */

/**
 * Content hash of a file, or null when it is not there.
 * @param {string} file
 */
function hashOf(file) {
  try {
    return createHash('sha256').update(readFileSync(file)).digest('hex');
  } catch {
    return null;
  }
}

/** The env variables a build bakes into the code (Vite's `VITE_` prefix, TOWN), sorted by name. */
function buildEnv() {
  return Object.fromEntries(
    Object.entries(process.env)
      .filter(([name]) => name.startsWith('VITE_') || name === 'TOWN' || name === 'TOWNS_DIR')
      .sort(([a], [b]) => (a < b ? -1 : 1))
      .map(([name, value]) => [name, value ?? '']),
  );
}

/**
 * What a build of the checker started from, for the next run to compare with.
 * @param {string} root
 * @param {string[]} modules paths of the modules the build read, relative to root
 * @returns {Stamp}
 */
function stampOf(root, modules) {
  const files = [...new Set([...modules, ...BUILD_FILES, ...townFiles()])].sort();
  return {
    inputs: Object.fromEntries(files.map((f) => [f, hashOf(join(root, f))])),
    env: buildEnv(),
    script: hashOf(join(root, SCRIPT)) ?? '',
  };
}

/**
 * True when the built checker exists and was built from exactly the present inputs and env.
 * @param {string} root
 */
export function isUpToDate(root) {
  /** @type {Stamp} */
  let saved;
  try {
    saved = JSON.parse(readFileSync(join(root, STAMP), 'utf8'));
  } catch {
    return false;
  }
  const now = stampOf(root, Object.keys(saved.inputs ?? {}));
  return JSON.stringify(now) === JSON.stringify(saved);
}

/**
 * Builds the checker into dist-tools/ and records what it was built from. Throws on a failed build.
 * @param {string} root
 */
export async function buildChecker(root) {
  const { build } = await import('vite');
  /** @type {string[]} */
  let modules = [];
  await build({
    configFile: join(root, 'vite.tools.config.ts'),
    root,
    logLevel: 'error',
    plugins: [
      {
        name: 'checker-inputs',
        buildEnd() {
          modules = [...this.getModuleIds()]
            .filter((id) => isAbsolute(id))
            .map((id) => relative(root, id).split('\\').join('/'));
        },
      },
    ],
  });
  writeFileSync(join(root, STAMP), `${JSON.stringify(stampOf(root, modules), null, 2)}\n`);
}

/**
 * Builds when needed and runs the checker; answers with the exit code.
 * @param {string[]} argv
 * @param {string} root
 */
export async function checkFeedCommand(argv, root) {
  try {
    loadTown();
  } catch (e) {
    if (!isTownProfileError(e)) throw e;
    process.stderr.write(`${e.message}\n`);
    return CANNOT_CHECK;
  }
  if (!isUpToDate(root)) {
    try {
      await buildChecker(root);
    } catch (e) {
      // Rolldown's message names the file and line; the stack would only show this script.
      const message = e instanceof Error ? e.message : String(e);
      process.stderr.write(`Der Feed-Prüfer ließ sich nicht bauen:\n${message}\n`);
      return CHECKER_UNAVAILABLE;
    }
  }
  // Started from the caller's folder, so that relative feed paths count from there.
  const run = spawnSync(process.execPath, [join(root, SCRIPT), ...argv], { stdio: 'inherit' });
  if (run.error) {
    process.stderr.write(`Der Feed-Prüfer ließ sich nicht starten: ${run.error.message}\n`);
    return CHECKER_UNAVAILABLE;
  }
  if (run.signal) process.kill(process.pid, run.signal);
  return run.status ?? 1;
}

if (process.argv[1] && import.meta.url === pathToFileURL(process.argv[1]).href) {
  const root = fileURLToPath(new URL('..', import.meta.url));
  process.exitCode = await checkFeedCommand(process.argv.slice(2), root);
}
