// `npm run bench`: start-up and screen-change figures of the built app in Chromium at 360×640,
// against the local server, for the demo feed and for a large feed. Prints medians; asserts nothing.

import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { startServer } from '../server/app.js';
import { demoFeedRows } from '../server/demoFeed.js';
import { CHROMIUM_ARGS, findChromium } from './chromium.js';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const dist = fileURLToPath(new URL('../dist/', import.meta.url));

/** A feed of `count` rows, made of the demo rows with numbered names. */
/** @param {number} count */
function largeFeed(count) {
  const rows = demoFeedRows(0);
  return Array.from({ length: count }, (_, i) => {
    const fields = rows[i % rows.length].split('|');
    fields[0] = `${fields[0]} ${i}`;
    return fields.join('|');
  }).join('\n');
}

/** @param {number[]} values */
const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

// Records in the page when each milestone happens, so a busy page cannot delay the reading.
function recordMilestones() {
  const marks = /** @type {Record<string, number>} */ ({});
  Object.assign(window, { benchMarks: marks });
  const mark = (/** @type {string} */ name) => (marks[name] ??= performance.now());
  let loaderSeen = false;
  new MutationObserver(() => {
    const host = document.getElementById('addOn');
    if (document.getElementById('homeContent')) mark('content');
    if (host && !host.hidden) loaderSeen = true;
    if (loaderSeen && host?.hidden && document.querySelector('#map .leaflet-marker-icon'))
      mark('loaded');
    if (document.getElementById('splash')?.hidden) mark('splash');
    const list = document.getElementById('screen4');
    if (marks.tap && list && !list.hidden && list.style.opacity === '1') mark('list');
  }).observe(document, { subtree: true, childList: true, attributes: true });
  document.addEventListener('pointerdown', () => mark('tap'), { capture: true });
}

/**
 * One start: milliseconds from navigation start to each milestone.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 */
async function measureStart(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
  });
  await context.addInitScript(() => localStorage.setItem('firstSplash_changeLog_10000', 'true'));
  await context.addInitScript(recordMilestones);
  // Outside tiles are answered empty, so the figures do not depend on a network.
  await context.route(
    (u) => !u.href.startsWith(url),
    (route) => route.fulfill({ status: 204 }),
  );
  const page = await context.newPage();
  await page.goto(url);
  await page.locator('#splash').waitFor({ state: 'hidden' });
  await page.locator('#addOn').waitFor({ state: 'hidden' });
  await page.locator('#screen1 .navListButton').tap();
  await page.waitForFunction(() => 'list' in (Reflect.get(window, 'benchMarks') ?? {}));
  /** @type {Record<string, number>} */
  const marks = await page.evaluate(() => Reflect.get(window, 'benchMarks'));
  await context.close();
  return { ...marks, list: marks.list - marks.tap };
}

const server = await startServer({ root: dist, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_ARGS,
});
try {
  for (const [label, body] of [
    ['demo feed (24 rows)', null],
    ['large feed (2000 rows)', largeFeed(2000)],
  ]) {
    if (body) server.feed.set({ body });
    else server.feed.reset();
    /** @type {Array<Record<string, number>>} */
    const runs = [];
    for (let i = 0; i < RUNS; i++) runs.push(await measureStart(browser, server.url));
    const figure = (/** @type {string} */ key) =>
      `${median(runs.map((r) => r[key])).toFixed(0)} ms`;
    console.log(`${label}, median of ${RUNS} starts:`);
    console.log(`  home content in place                  ${figure('content')}`);
    console.log(`  feed stored, map built, loader closed  ${figure('loaded')}`);
    console.log(`  splash gone                            ${figure('splash')}`);
    console.log(`  list button tapped to list shown       ${figure('list')}`);
  }
} finally {
  await browser.close();
  await server.close();
}
