// `npm run bench`: the built app beside bare baselines (bench/), in one Chromium at 360×640 with
// touch: the list at 1,000 and 5,000 facilities and at 5,000 by distance from a destination, the
// map build with 100 and 2,000 markers, the reload of 2,000 markers with new occupancy, the start
// with 2,000, and the bytes a browser loads for the map screen. Prints for each figure the median
// and min–max of BENCH_RUNS (at least 5) runs, the baseline's from the same run, and their ratio.
// BENCH_ONLY (e.g. `BENCH_ONLY=reload,map`) runs only the named groups. Asserts nothing.

import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build } from 'vite';
import { benchMarks } from '../bench/marks.js';
import { startServer } from '../server/app.js';
import { changeStamp } from '../server/demoFeed.js';
import { loadTown } from '../towns/townProfile.js';
import { CHROMIUM_ARGS, findChromium } from './chromium.js';

const RUNS = Math.max(5, Number(process.env.BENCH_RUNS ?? 5));
const repo = fileURLToPath(new URL('..', import.meta.url));
// The screen change's own timers before the list is shown: three 100 ms steps and a 300 ms fade-in.
const LIST_FIXED_MS = 600;
const TILES = '/tiles/{z}/{x}/{y}.png';
// The fixed timers between the reload tap and the markers seen with their new occupancy: after the
// new map's tiles have loaded it waits aniSpeed (mapView.ts) before closing the loader, whose bar
// then grows to full and which then fades out, aniSpeed each (closeLoader in feed.ts). Change this
// list when that path changes; empty, nothing is subtracted.
/** @type {Array<{ ms: number, what: string }>} */
const RELOAD_FIXED = [
  { ms: 300, what: 'wait before the loader closes' },
  { ms: 300, what: 'loader bar' },
  { ms: 300, what: 'loader fade-out' },
];
const RELOAD_FIXED_MS = RELOAD_FIXED.reduce((sum, t) => sum + t.ms, 0);
const GROUPS = ['list', 'map', 'reload', 'start', 'size'];
const ONLY = (process.env.BENCH_ONLY ?? '').split(',').filter(Boolean);
const unknownGroups = ONLY.filter((g) => !GROUPS.includes(g));
if (unknownGroups.length > 0) {
  console.error(
    `BENCH_ONLY: unknown ${unknownGroups.join(', ')}; the groups are ${GROUPS.join(', ')}`,
  );
  process.exit(2);
}
/** @param {string} group */
const runs = (group) => ONLY.length === 0 || ONLY.includes(group);

// ---------------------------------------------------------------------------------------------
// Feed and builds

const KINDS = ['Parkhaus', 'Parkplatz', 'Tiefgarage', 'Parkplatz'];
const STATES = ['Frei', 'Belegt', 'Frei', 'Offline', 'Geschlossen'];
const STREETS = ['Marktstraße', 'Am Ölmühlenbach', 'Bahnhofstraße', 'Domhof', 'Grüner Weg'];
// What a reload turns each occupancy into: every facility's marker must change.
/** @type {Record<string, string>} */
const TURNED = { Frei: 'Belegt', Belegt: 'Frei', Offline: 'Geschlossen', Geschlossen: 'Offline' };
// The word a marker's name ends its occupancy with, as a screen reader hears it.
/** @type {Record<string, string>} */
const SPOKEN = { Frei: 'frei', Belegt: 'belegt', Offline: 'offline', Geschlossen: 'geschlossen' };

/** @param {number} i */
const kindOf = (i) => KINDS[i % KINDS.length];
/** @param {number} i */
const streetOf = (i) => `${STREETS[i % STREETS.length]} ${1 + (i % 89)}`;
/** @param {number} i */
const nameOf = (i) => `${kindOf(i)} ${streetOf(i)} Nr. ${i}`;
/** @param {number} i @param {boolean} turned */
const stateOf = (i, turned) => {
  const state = STATES[i % STATES.length];
  return turned ? TURNED[state] : state;
};

/**
 * `count` facilities, each with a position inside the start view, so that none needs geocoding.
 * `turned` gives each the occupancy a reload turns it into; `changed` is every row's change stamp;
 * `counts` gives every row a free count and a capacity that fit its occupancy.
 * @param {number} count
 * @param {{ lat: number, lng: number }} center
 * @param {{ turned?: boolean, changed?: string, counts?: boolean }} [options]
 */
function feed(count, center, { turned = false, changed = '073014112026', counts = false } = {}) {
  let out = '';
  for (let i = 0; i < count; i++) {
    const kind = kindOf(i);
    const street = streetOf(i);
    // A sunflower spread over about 2.6 × 2.6 km around the centre.
    const r = Math.sqrt((i + 0.5) / count);
    const a = i * 2.399963;
    const lat = (center.lat + 0.012 * r * Math.sin(a)).toFixed(6);
    const lng = (center.lng + 0.019 * r * Math.cos(a)).toFixed(6);
    out += `${[
      nameOf(i),
      stateOf(i, turned),
      street,
      kind === 'Parkplatz' ? '' : '2,10 m',
      '1. Stunde 1,50 €, jede weitere 1,00 €',
      'Mo–Sa 7–23 Uhr',
      kind,
      i % 3 === 0 ? 'Frauenparkplätze auf Ebene 1' : '',
      'Stadtwerke',
      'Münzen, EC-Karte',
      String(i + 1),
      changed,
      `${lat},${lng}`,
      ...(counts ? countsOf(i, stateOf(i, turned)) : []),
    ].join('|')}\n`;
  }
  return out;
}

/**
 * A free count and a capacity for facility `i`: none free where it is full, a few where it is
 * nearly full, many where it is free.
 * @param {number} i
 * @param {string} state
 */
function countsOf(i, state) {
  const capacity = 40 + ((i * 37) % 460);
  const free = state === 'Belegt' ? 0 : i % 7 === 0 ? 3 : 1 + ((i * 13) % (capacity - 1));
  return [String(free), String(capacity)];
}

/** The start view of the map, as the town profile gives it. */
function mapView() {
  const { centre, zoom } = loadTown();
  return { lat: centre.lat, lng: centre.lng, zoom };
}

/**
 * The build's chunks by source, as Vite's manifest lists them.
 * @param {string} root
 * @returns {Record<string, { file: string, imports?: string[],
 *   dynamicImports?: string[], css?: string[] }>}
 */
const manifest = (root) => JSON.parse(readFileSync(join(root, '.vite/manifest.json'), 'utf8'));

/**
 * The scripts and style sheets that the page itself names, as paths below root.
 * @param {string} root
 */
const startFiles = (root) =>
  [
    ...readFileSync(join(root, 'index.html'), 'utf8').matchAll(
      /(?:src|href)="\.\/([^"]+\.(?:js|css))"/g,
    ),
  ].map((m) => m[1]);

/**
 * Builds the app into root/ (as shipped) and root/i/ (with timed functions), and puts the
 * baseline pages and Leaflet's own files into root/bench/.
 * @param {string} root
 */
async function buildAll(root) {
  // The app's tiles come from the bench server, like the baselines'.
  process.env.VITE_TILE_URL = TILES;
  process.env.VITE_HYBRID_TILE_URL = TILES;
  process.env.VITE_HYBRID_LABELS_URL = TILES;
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING = 'true';
  const common = { root: repo, logLevel: /** @type {const} */ ('warn') };
  await build({ ...common, build: { outDir: root, emptyOutDir: true, manifest: true } });
  await build({
    ...common,
    plugins: [benchMarks()],
    build: { outDir: join(root, 'i'), emptyOutDir: true },
  });
  const pages = join(root, 'bench');
  cpSync(join(repo, 'bench'), pages, { recursive: true });
  cpSync(join(repo, 'node_modules/leaflet/dist'), join(pages, 'leaflet'), { recursive: true });
  const css = startFiles(root).find((f) => f.endsWith('.css'));
  const list = join(pages, 'list.html');
  writeFileSync(list, readFileSync(list, 'utf8').replace('%APP_CSS%', `../${css}`));
}

// ---------------------------------------------------------------------------------------------
// Statistics and the table

/** @typedef {{ med: number, min: number, max: number, n: number }} Stats */

/** @param {number[]} values @returns {Stats | null} */
function stats(values) {
  const v = values.filter(Number.isFinite).sort((a, b) => a - b);
  if (v.length === 0) return null;
  const mid = v.length >> 1;
  const med = v.length % 2 ? v[mid] : (v[mid - 1] + v[mid]) / 2;
  return { med, min: v[0], max: v[v.length - 1], n: v.length };
}

/**
 * @type {Array<{ name: string, app: Stats | null, base: Stats | null, unit: string, note: string }>}
 */
const rows = [];

/**
 * @param {string} name @param {number[]} app @param {number[]} base @param {string} unit
 * @param {string} note
 */
function figure(name, app, base, unit = 'ms', note = '') {
  rows.push({ name, app: stats(app), base: stats(base), unit, note });
  console.error(`  ${name}: done`);
}

/** @param {number} x @param {string} unit */
const fmt = (x, unit) =>
  unit === 'kB' ? `${(x / 1000).toFixed(1)} kB` : `${x >= 100 ? x.toFixed(0) : x.toFixed(1)} ms`;

/** @param {Stats | null} s @param {string} unit */
const cell = (s, unit) =>
  !s
    ? '—'
    : s.n > 1
      ? `${fmt(s.med, unit)} (${fmt(s.min, unit)}–${fmt(s.max, unit)})`
      : fmt(s.med, unit);

function printTable() {
  const notes = rows.some((r) => r.note !== '');
  const head = ['figure', 'app median (min–max)', 'baseline median (min–max)', 'ratio'];
  if (notes) head.push('note');
  const body = rows.map((r) => [
    r.name,
    cell(r.app, r.unit),
    cell(r.base, r.unit),
    r.app && r.base && r.base.med > 0 ? `${(r.app.med / r.base.med).toFixed(2)}×` : '—',
    ...(notes ? [r.note] : []),
  ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((r) => r[i].length)));
  const line = (/** @type {string[]} */ r) =>
    `| ${r.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  console.log(line(head));
  console.log(`|${widths.map((w) => '-'.repeat(w + 2)).join('|')}|`);
  for (const r of body) console.log(line(r));
}

// ---------------------------------------------------------------------------------------------
// Traces

/**
 * @typedef {{ name: string, ph: string, ts: number, dur?: number, pid: number, tid: number,
 *   cat?: string }} TraceEvent
 */

/**
 * Runs `action` while Chromium records a trace of the page.
 * @template T
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').Page} page
 * @param {() => Promise<T>} action
 * @param {string[]} categories
 * @returns {Promise<{ result: T, events: TraceEvent[] }>}
 */
async function traced(browser, page, action, categories = ['toplevel', 'blink.user_timing']) {
  await browser.startTracing(page, { categories });
  const outcome = await action().then(
    (value) => ({ value, error: null }),
    (error) => ({ value: undefined, error }),
  );
  const trace = await browser.stopTracing();
  if (outcome.error) throw outcome.error;
  const result = /** @type {T} */ (outcome.value);
  const parsed = JSON.parse(trace.toString());
  return { result, events: Array.isArray(parsed) ? parsed : parsed.traceEvents };
}

/** @param {TraceEvent[]} events @param {string} name */
const lastMark = (events, name) => events.filter((e) => e.name === name).at(-1);

/**
 * The longest task and the sum of task time on the page's main thread between two marks.
 * @param {TraceEvent[]} events @param {string} from @param {string} to
 */
function tasksBetween(events, from, to) {
  const a = lastMark(events, from);
  const b = lastMark(events, to);
  if (!a || !b) return { longest: NaN, busy: NaN };
  let longest = 0;
  let busy = 0;
  for (const e of events) {
    if (e.name !== 'ThreadControllerImpl::RunTask' || e.ph !== 'X') continue;
    if (e.pid !== a.pid || e.tid !== a.tid) continue;
    const end = e.ts + (e.dur ?? 0);
    if (end < a.ts || e.ts > b.ts) continue;
    longest = Math.max(longest, (e.dur ?? 0) / 1000);
    busy += (Math.min(end, b.ts) - Math.max(e.ts, a.ts)) / 1000;
  }
  return { longest, busy };
}

// Script work as DevTools counts it: compiling and running JS, less the style, layout and paint
// work that the script forced while it ran.
const SCRIPT = new Set([
  'EvaluateScript',
  'v8.compile',
  'v8.compileModule',
  'v8.evaluateModule',
  'FunctionCall',
  'TimerFire',
  'EventDispatch',
  'FireAnimationFrame',
  'RunMicrotasks',
  'v8.run',
]);
const RENDER = new Set([
  'UpdateLayoutTree',
  'Layout',
  'PrePaint',
  'Paint',
  'Layerize',
  'ParseHTML',
  'ParseAuthorStyleSheet',
]);

/** @param {Array<[number, number]>} spans */
function merge(spans) {
  /** @type {Array<[number, number]>} */
  const out = [];
  for (const [a, b] of spans.sort((x, y) => x[0] - y[0])) {
    const last = out.at(-1);
    if (last && a <= last[1]) last[1] = Math.max(last[1], b);
    else out.push([a, b]);
  }
  return out;
}

/** Main-thread script time up to a mark, in ms. @param {TraceEvent[]} events @param {string} mark */
function scriptingUntil(events, mark) {
  const end = lastMark(events, mark);
  if (!end) return NaN;
  const on = events.filter(
    (e) => e.ph === 'X' && e.pid === end.pid && e.tid === end.tid && e.ts <= end.ts,
  );
  /** @param {Set<string>} names @returns {Array<[number, number]>} */
  const spans = (names) =>
    merge(
      on.filter((e) => names.has(e.name)).map((e) => [e.ts, Math.min(e.ts + (e.dur ?? 0), end.ts)]),
    );
  const script = spans(SCRIPT);
  let total = script.reduce((s, [a, b]) => s + b - a, 0);
  for (const [a, b] of spans(RENDER)) {
    for (const [c, d] of script) total -= Math.max(0, Math.min(b, d) - Math.max(a, c));
  }
  return total / 1000;
}

// ---------------------------------------------------------------------------------------------
// The app in a page

const version = JSON.parse(readFileSync(join(repo, 'package.json'), 'utf8')).version;
const versionCode = (() => {
  const [a = 0, b = 0, c = 0] = version.split('.').map(Number);
  return String(a * 10000 + b * 100 + c);
})();

// In the page before any app script: the change log counts as seen, the tap and the list's
// arrival leave marks, and `__bench.ready` is set once the map is usable after a start.
/** @param {string} markKey */
function probe(markKey) {
  localStorage.setItem(markKey, 'true');
  const w = /** @type {any} */ (window);
  const bench = Object.assign((w.__bench ??= { calls: [] }), {
    tap: 0,
    shown: 0,
    ready: 0,
  });
  addEventListener(
    'pointerdown',
    () => {
      bench.tap = performance.now();
      performance.mark('bench:tap');
    },
    { capture: true },
  );
  let loaderSeen = false;
  const check = () => {
    const host = document.getElementById('addOn');
    if (host && !host.hidden) loaderSeen = true;
    const list = document.getElementById('screen4');
    if (bench.tap && !bench.shown && list && !list.hidden && list.style.opacity === '1') {
      bench.shown = -1;
      requestAnimationFrame(() =>
        setTimeout(() => {
          bench.shown = performance.now();
          performance.mark('bench:shown');
        }, 0),
      );
    }
    const built = bench.calls.some((/** @type {any} */ c) => c.name === 'initMap' && c.frame > 0);
    if (!bench.ready && loaderSeen && host?.hidden && built) {
      if (document.getElementById('splash')?.hidden) {
        bench.ready = performance.now();
        performance.mark('bench:ready');
      }
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'style'],
  });
  setInterval(check, 50);
}

/** @param {import('@playwright/test').Browser} browser */
async function newContext(browser) {
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'de-DE',
  });
  await context.addInitScript(probe, `firstSplash_changeLog_${versionCode}`);
  return context;
}

/** @param {import('@playwright/test').Page} page */
const appReady = (page) =>
  page.waitForFunction(() => /** @type {any} */ (window).__bench.ready > 0, null, {
    timeout: 60_000,
    polling: 100,
  });

/** @param {import('@playwright/test').Page} page */
const nextFrame = (page) =>
  page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));

/** @param {number} ms */
const sleep = (ms) => new Promise((r) => setTimeout(r, ms));

/**
 * In the page, just before a reload: watches what is drawn, frame by frame, until every facility
 * in `expected` (its name and the occupancy word its marker's name must now carry) has a marker in
 * the map area with that word and another picture than before, loaded, and nothing covers the map;
 * `__reload.frame` is then the end of the frame that drew it, `__reload.allNew` the first frame in
 * which all were new, covered or not. Reads only names and pictures, so it holds for a new map as
 * for markers changed in place.
 * @param {Record<string, string>} expected
 */
function watchReload(expected) {
  const w = /** @type {any} */ (window);
  const area = /** @type {HTMLElement} */ (document.getElementById('map'));
  const count = Object.keys(expected).length;
  const markers = () => {
    const found = [];
    for (const el of area.querySelectorAll('[aria-label]')) {
      const parts = /** @type {string} */ (el.getAttribute('aria-label')).split(', ');
      if (Object.hasOwn(expected, parts[0])) found.push({ el, name: parts[0], parts });
    }
    return found;
  };
  /** @param {Element} el */
  const pictureOf = (el) => (el instanceof HTMLImageElement ? el : el.querySelector('img'));
  const before = new Map(markers().map(({ el, name }) => [name, pictureOf(el)?.src]));
  const watch = (w.__reload = { allNew: 0, frame: 0 });
  w.__bench.tap = 0;
  // Any marker of a facility still in its old state means not yet, whatever else is drawn.
  const allNew = () => {
    const fresh = new Set();
    for (const { el, name, parts } of markers()) {
      const img = pictureOf(el);
      const drawn = !img || (img.src !== before.get(name) && img.complete && img.naturalWidth > 0);
      if (!drawn || !parts.includes(expected[name])) return false;
      fresh.add(name);
    }
    return fresh.size === count;
  };
  // A scan of 2,000 markers takes a few ms: it runs again only after a marker or its picture
  // changed, so that the watching itself hardly slows the page it measures.
  let changed = true;
  let all = false;
  /** @param {Node | null} node */
  const marker = (node) => node instanceof Element && node.closest('[aria-label]') !== null;
  /** @param {Node} node */
  const holdsMarker = (node) =>
    node instanceof Element && (marker(node) || node.querySelector('[aria-label]') !== null);
  const observer = new MutationObserver((records) => {
    changed ||= records.some((r) =>
      r.type === 'attributes'
        ? marker(r.target)
        : [...r.addedNodes, ...r.removedNodes].some(holdsMarker),
    );
  });
  observer.observe(area, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['aria-label', 'src'],
  });
  /** @param {Event} e */
  const loaded = (e) => (changed ||= marker(/** @type {Node} */ (e.target)));
  area.addEventListener('load', loaded, true);
  const uncovered = () => {
    const r = area.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && area.contains(hit);
  };
  const check = () => {
    if (changed) {
      changed = false;
      all = allNew();
    }
    if (all) {
      watch.allNew ||= performance.now();
      if (uncovered()) {
        observer.disconnect();
        area.removeEventListener('load', loaded, true);
        setTimeout(() => (watch.frame = performance.now()), 0);
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

// ---------------------------------------------------------------------------------------------
// Figures

/**
 * The app started on `body` as its feed, and a baseline page of bench/ in a tab beside it, with
 * the same store.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {string} body
 * @param {string} baseline
 * @param {Record<string, string>} [entries] store entries in place before the app starts
 */
async function appBeside(browser, server, body, baseline, entries = {}) {
  server.feed.set({ body });
  const context = await newContext(browser);
  await context.addInitScript((entries) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, entries);
  const page = await context.newPage();
  await page.goto(`${server.url}i/`);
  await appReady(page);
  const base = await context.newPage();
  await base.goto(`${server.url}bench/${baseline}`);
  return { context, page, base };
}

/**
 * Taps `selector` and waits for the page's mark of the list shown: the time between the marks,
 * and the longest task and the task time in it.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('@playwright/test').Page} page
 * @param {string} selector
 */
async function tapToShown(browser, page, selector) {
  await page.evaluate(() =>
    Object.assign(/** @type {any} */ (window).__bench, { tap: 0, shown: 0 }),
  );
  const { result, events } = await traced(browser, page, async () => {
    await page.tap(selector);
    await page.waitForFunction(() => /** @type {any} */ (window).__bench.shown > 0, null, {
      polling: 20,
    });
    const bench = await page.evaluate(() => /** @type {any} */ (window).__bench);
    return bench.shown - bench.tap;
  });
  return { ms: result, ...tasksBetween(events, 'bench:tap', 'bench:shown') };
}

/**
 * The list button tapped, to the list shown and the next frame drawn, against the bare list
 * built from the same store in a page beside it.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {{ lat: number, lng: number }} center
 */
async function listFigures(browser, server, center) {
  // The last: each row's distance from a destination at the centre, the list nearest first.
  const byDistance = {
    ziel: `Ziel|${center.lat}|${center.lng}`,
    opt_sortDistance: 'true|Nach Entfernung sortieren|x',
  };
  for (const [n, entries, label, counts] of /** @type {const} */ ([
    [1000, {}, '', false],
    [5000, {}, '', false],
    [5000, {}, ', with counts', true],
    [5000, byDistance, ', by distance', false],
  ])) {
    const { context, page, base } = await appBeside(
      browser,
      server,
      feed(n, center, { counts }),
      'list.html',
      entries,
    );
    /** @type {Record<string, number[]>} */
    const s = { shown: [], longest: [], busy: [], bShown: [], bLongest: [], bBusy: [] };
    for (let r = 0; r < RUNS; r++) {
      await page.bringToFront();
      const app = await tapToShown(browser, page, '#screen1 .navListButton');
      s.shown.push(app.ms - LIST_FIXED_MS);
      s.longest.push(app.longest);
      s.busy.push(app.busy);
      await page.tap('#screen4 .fixedBackButton');
      await page.waitForFunction(() => {
        const home = document.getElementById('screen1');
        return home && !home.hidden && home.style.opacity === '1';
      });
      await sleep(150);

      await base.bringToFront();
      await base.evaluate(() => /** @type {any} */ (window).benchReset());
      await nextFrame(base);
      const bare = await tapToShown(browser, base, '#showList');
      s.bShown.push(bare.ms);
      s.bLongest.push(bare.longest);
      s.bBusy.push(bare.busy);
    }
    const rowsShown = await page.evaluate(() => document.querySelectorAll('.phRow').length);
    if (rowsShown !== n) console.error(`  the app's list showed ${rowsShown} rows, not ${n}`);
    const distances = await page.evaluate(() => document.querySelectorAll('.phRowDistance').length);
    if (distances !== (entries === byDistance ? n : 0))
      console.error(`  the app's list showed ${distances} distances${label}`);
    const name = `list ${n}${label}`;
    figure(`${name}: tap to shown, less ${LIST_FIXED_MS} ms of timers`, s.shown, s.bShown);
    figure(`${name}: longest task`, s.longest, s.bLongest);
    figure(`${name}: main thread busy`, s.busy, s.bBusy);
    await context.close();
  }
}

/**
 * Taps the map's reload button; the status box and its buttons fade after a while, and a tap on
 * the map brings them back first.
 * @param {import('@playwright/test').Page} page
 * @param {() => Promise<void>} [beforeTap] runs once the button can be tapped
 */
async function tapReload(page, beforeTap) {
  const reload = page.locator('#gmapControlReload');
  if (!(await reload.isVisible())) {
    await page.tap('#map', { position: { x: 180, y: 300 } });
    await sleep(400);
  }
  await beforeTap?.();
  await reload.tap();
}

/**
 * The map's build at start (the app's initMap, to the next frame: the map is built once and kept,
 * a reload changes its markers in place) against a bare Leaflet page's first build of the same
 * markers, each in a new page.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {{ lat: number, lng: number, zoom: number }} view
 */
async function mapFigures(browser, server, view) {
  for (const [n, counts] of [
    [100, false],
    [2000, false],
    [2000, true],
  ]) {
    const baseline = `map.html?lat=${view.lat}&lng=${view.lng}&zoom=${view.zoom}`;
    /** @type {Record<string, number[]>} */
    const s = { app: [], base: [] };
    for (let r = 0; r < RUNS; r++) {
      const body = feed(Number(n), view, { counts: Boolean(counts) });
      const { context, page, base } = await appBeside(browser, server, body, baseline);
      const call = await page.evaluate(() =>
        /** @type {any} */ (window).__bench.calls.find(
          (/** @type {any} */ c) => c.name === 'initMap' && c.frame > 0,
        ),
      );
      s.app.push(call.frame - call.t0);
      await base.bringToFront();
      s.base.push((await base.evaluate(() => /** @type {any} */ (window).benchBuild())).frame);
      await context.close();
    }
    const withCounts = counts ? ', with counts' : '';
    figure(`map build at start, ${n} markers${withCounts}, to the next frame`, s.app, s.base);
  }
}

/**
 * The reload button tapped, to the frame that draws all 2,000 markers with the occupancy of the
 * feed's next answer and nothing covering them, less the fixed timers on the way; against the
 * bare page that gives the same markers new pictures in place.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {{ lat: number, lng: number, zoom: number }} view
 */
async function reloadFigures(browser, server, view) {
  const n = 2000;
  // Changed just now, so that no marker is drawn greyed as unchanged for a day.
  const body = (/** @type {boolean} */ turned) =>
    feed(n, view, { turned, changed: changeStamp(Date.now()) });
  const baseline = `map.html?lat=${view.lat}&lng=${view.lng}&zoom=${view.zoom}`;
  const { context, page, base } = await appBeside(browser, server, body(false), baseline);
  await base.evaluate(() => /** @type {any} */ (window).benchBuild());
  /** @type {Record<string, number[]>} */
  const s = { app: [], raw: [], allNew: [], base: [] };
  for (let r = 0; r < RUNS; r++) {
    const turned = r % 2 === 0;
    server.feed.set({ body: body(turned) });
    /** @type {Record<string, string>} */
    const expected = {};
    for (let i = 0; i < n; i++) expected[nameOf(i)] = SPOKEN[stateOf(i, turned)];
    await page.bringToFront();
    await tapReload(page, () => page.evaluate(watchReload, expected));
    await page.waitForFunction(() => /** @type {any} */ (window).__reload.frame > 0, null, {
      timeout: 30_000,
      polling: 50,
    });
    const { tap, frame, allNew } = await page.evaluate(() => {
      const w = /** @type {any} */ (window);
      return { tap: w.__bench.tap, ...w.__reload };
    });
    s.raw.push(frame - tap);
    s.app.push(frame - tap - RELOAD_FIXED_MS);
    s.allNew.push(allNew - tap);
    await base.bringToFront();
    s.base.push((await base.evaluate(() => /** @type {any} */ (window).benchReload())).frame);
  }
  const raw = stats(s.raw);
  const allNew = stats(s.allNew);
  const timers = RELOAD_FIXED.map((t) => `${t.ms} ${t.what}`).join(' + ');
  const note =
    `raw ${cell(raw, 'ms')}` +
    (RELOAD_FIXED_MS > 0 ? `, less ${timers}` : '') +
    (allNew && raw && allNew.med < raw.med
      ? `; all new, covered, at ${fmt(allNew.med, 'ms')}`
      : '');
  figure(`reload, ${n} markers, new occupancy: tap to drawn`, s.app, s.base, 'ms', note);
  await context.close();
}

/**
 * Script time from navigation to a usable map: the app with 2,000 stored facilities against the
 * bare page that fetches the same feed and builds its markers.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {{ lat: number, lng: number, zoom: number }} view
 */
async function startFigures(browser, server, view) {
  const categories = ['toplevel', 'blink.user_timing', 'devtools.timeline', 'v8.execute'];
  // As on this machine, and on a phone whose CPU is four times slower.
  for (const cpu of [1, 4])
    for (const n of [24, 2000]) {
      server.feed.set({ body: feed(n, view) });
      /** @type {Record<string, number[]>} */
      const s = { app: [], base: [] };
      for (let r = 0; r < RUNS; r++) {
        for (const side of r % 2 ? ['app', 'base'] : ['base', 'app']) {
          const context = await newContext(browser);
          const page = await context.newPage();
          if (cpu > 1) {
            const cdp = await context.newCDPSession(page);
            await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
          }
          const { events } = await traced(
            browser,
            page,
            async () => {
              if (side === 'app') {
                await page.goto(`${server.url}i/`);
                await appReady(page);
              } else {
                const q = `start&lat=${view.lat}&lng=${view.lng}&zoom=${view.zoom}`;
                await page.goto(`${server.url}bench/map.html?${q}`);
                await page.waitForFunction(() => /** @type {any} */ (window).benchReady > 0, null, {
                  polling: 100,
                });
              }
            },
            categories,
          );
          s[side].push(scriptingUntil(events, 'bench:ready'));
          await context.close();
        }
      }
      const slower = cpu > 1 ? `, CPU ${cpu}× slower` : '';
      figure(`start, ${n} facilities${slower}: scripting to a usable map`, s.app, s.base);
    }
}

/**
 * Gzip bytes of the JS and CSS that a browser fetches until the map screen is usable, as shipped
 * and with the service worker kept out (it would fetch every file ahead); and, apart, the rest of
 * the built JS and CSS, loaded on demand (except the Android shell's plugins). Against Leaflet's
 * own leaflet.js and leaflet.css.
 * @param {import('@playwright/test').Browser} browser
 * @param {import('../server/app.js').RunningServer} server
 * @param {string} root
 */
async function sizeFigures(browser, server, root) {
  server.feed.reset();
  const context = await browser.newContext({
    viewport: { width: 360, height: 640 },
    hasTouch: true,
    isMobile: true,
    locale: 'de-DE',
    serviceWorkers: 'block',
  });
  await context.addInitScript(probe, `firstSplash_changeLog_${versionCode}`);
  // The moment the map screen is usable: a marker drawn, the loader and the splash gone.
  await context.addInitScript(() => {
    const w = /** @type {any} */ (window);
    const check = () => {
      if (w.__usableAt) return;
      const usable =
        document.querySelector('.leaflet-marker-icon') !== null &&
        document.getElementById('splash')?.hidden === true &&
        document.getElementById('addOn')?.hidden === true;
      if (usable) w.__usableAt = performance.now();
    };
    new MutationObserver(check).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
    });
  });
  const page = await context.newPage();
  await page.goto(server.url);
  await page.waitForFunction(() => /** @type {any} */ (window).__usableAt > 0, null, {
    timeout: 60_000,
    polling: 100,
  });
  // What was asked for until then; what follows (the other screens' code, fetched ahead of their
  // first use) is not needed for the map screen.
  const paths = await page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((e) => e.startTime < /** @type {any} */ (window).__usableAt)
      .map((e) => new URL(e.name).pathname.slice(1)),
  );
  const atStart = new Set(
    paths.filter((path) => /\.(?:js|css)$/.test(path) && existsSync(join(root, path))),
  );
  await context.close();
  const gz = (/** @type {string} */ file) => gzipSync(readFileSync(file), { level: 9 }).length;
  const sum = (/** @type {Iterable<string>} */ files) =>
    [...files].reduce((total, f) => total + gz(join(root, f)), 0);
  const leaflet = ['leaflet.js', 'leaflet.css'].reduce(
    (total, f) => total + gz(join(repo, 'node_modules/leaflet/dist', f)),
    0,
  );
  figure('JS + CSS for the map screen, gzip', [sum(atStart)], [leaflet], 'kB');
  figure('JS + CSS loaded on demand later, gzip', [sum(onDemandFiles(root, atStart))], [], 'kB');
}

/**
 * The built JS and CSS that the map screen did not fetch, without the Android shell's plugins.
 * @param {string} root
 * @param {Set<string>} fetched
 */
function onDemandFiles(root, fetched) {
  const chunks = manifest(root);
  /** @type {Set<string>} */
  const androidOnly = new Set();
  /** @param {string} key */
  const walk = (key) => {
    const chunk = chunks[key];
    if (androidOnly.has(chunk.file) || fetched.has(chunk.file)) return;
    androidOnly.add(chunk.file);
    for (const next of [...(chunk.imports ?? []), ...(chunk.dynamicImports ?? [])]) walk(next);
  };
  const shell = Object.keys(chunks).find((k) => k.endsWith('src/platform/capacitor.ts'));
  if (shell) walk(shell);
  /** @type {Set<string>} */
  const rest = new Set();
  for (const chunk of Object.values(chunks))
    for (const file of [chunk.file, ...(chunk.css ?? [])])
      if (/\.(?:js|css)$/.test(file) && !fetched.has(file) && !androidOnly.has(file))
        rest.add(file);
  return rest;
}

// ---------------------------------------------------------------------------------------------

const root = mkdtempSync(join(tmpdir(), 'stellwarte-bench-'));
const started = Date.now();
console.error(`building into ${root}`);
await buildAll(root);
const view = mapView();
const server = await startServer({ root, port: 0 });
const browser = await chromium.launch({
  executablePath: findChromium() ?? undefined,
  args: CHROMIUM_ARGS,
});
try {
  console.error(`${RUNS} runs of each figure`);
  if (runs('list')) await listFigures(browser, server, view);
  if (runs('map')) await mapFigures(browser, server, view);
  if (runs('reload')) await reloadFigures(browser, server, view);
  if (runs('start')) await startFigures(browser, server, view);
  if (runs('size')) await sizeFigures(browser, server, root);
} finally {
  await browser.close();
  await server.close();
  rmSync(root, { recursive: true, force: true });
}
printTable();
console.error(`done in ${((Date.now() - started) / 1000).toFixed(0)} s`);
