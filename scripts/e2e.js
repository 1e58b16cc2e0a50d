// `npm run test:e2e`: finds Chromium (installing Debian's as root on Debian), names its version,
// builds the app and runs the Playwright tests against it. Extra arguments go to `playwright test`.

import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromiumLine, findChromium } from './chromium.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
const bin = (/** @type {string} */ name) =>
  fileURLToPath(new URL(`../node_modules/.bin/${name}`, import.meta.url));

/**
 * Runs a command in the repo with inherited output; returns its exit code.
 * @param {string} command
 * @param {string[]} args
 * @param {NodeJS.ProcessEnv} [env]
 */
function run(command, args, env = process.env) {
  const result = spawnSync(command, args, { cwd: repo, stdio: 'inherit', env });
  if (result.error) {
    console.error(`${command}: ${result.error.message}`);
    return 1;
  }
  return result.status ?? 1;
}

let chromium = findChromium();
const canInstall = process.getuid?.() === 0 && existsSync('/etc/debian_version');
if (!chromium && canInstall && !process.env.CHROME_PATH) {
  console.log('Chromium fehlt: installiere Debians chromium …');
  if (run('apt-get', ['update']) === 0 && run('apt-get', ['install', '-y', 'chromium']) === 0) {
    chromium = findChromium();
  }
}
if (!chromium) {
  const where = process.env.CHROME_PATH
    ? `CHROME_PATH=${process.env.CHROME_PATH} ist nicht ausführbar`
    : 'Chromium fehlt';
  console.error(`${where}: apt-get install chromium, oder CHROME_PATH auf ein Chromium setzen.`);
  process.exit(1);
}

console.log(chromiumLine(chromium));
const env = { ...process.env, CHROME_PATH: chromium };
const built = run(bin('vite'), ['build'], env);
if (built !== 0) process.exit(built);
process.exit(run(bin('playwright'), ['test', ...process.argv.slice(2)], env));
