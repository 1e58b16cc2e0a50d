// Shared set-up of the browser tests: one server per worker on a port of its own, the demo feed
// restored before every test, and no request leaving the machine. Map tiles from outside are
// answered with the server's test tiles; any other outside request is refused and recorded, so a
// test can show it instead of waiting for a network that is not there.

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test as base, type Page } from '@playwright/test';
import { startServer, type RunningServer } from '../server/app.js';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { tilePng } from '../server/tiles.js';

const repo = fileURLToPath(new URL('..', import.meta.url));
const dist = fileURLToPath(new URL('../dist/', import.meta.url));
const pkg = JSON.parse(
  readFileSync(fileURLToPath(new URL('../package.json', import.meta.url)), 'utf8'),
) as { version: string };

const TILE = /\/(\d+)\/(\d+)\/(\d+)(@2x)?\.(png|jpe?g)(\?.*)?$/;

type TestFixtures = {
  /** Restores the demo feed before each test. */
  feedReset: void;
  /** URLs of the requests to other hosts that were refused during the test. */
  outsideRequests: string[];
  /** Fails the test on any uncaught error in the page. */
  noPageErrors: void;
  /** Counts in every page how often the feed's loader has closed (`loaded`). */
  loaderWatch: void;
};
type WorkerFixtures = { server: RunningServer };

export const test = base.extend<TestFixtures, WorkerFixtures>({
  server: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startServer({ root: dist, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
  feedReset: [
    async ({ server }, use) => {
      server.feed.reset();
      await use();
    },
    { auto: true },
  ],
  outsideRequests: [
    async ({ context, server }, use) => {
      const own = new URL(server.url).origin;
      const refused: string[] = [];
      await context.route(
        (url) => url.origin !== own,
        (route) => {
          const request = route.request();
          const tile = TILE.exec(new URL(request.url()).pathname);
          // The service worker fetches the page's tiles on its behalf, as plain fetches.
          if (tile && (request.resourceType() === 'image' || request.serviceWorker())) {
            return route.fulfill({
              status: 200,
              contentType: 'image/png',
              body: tilePng(Number(tile[2]), Number(tile[3])),
            });
          }
          refused.push(request.url());
          return route.abort('blockedbyclient');
        },
      );
      await use(refused);
    },
    { auto: true },
  ],
  noPageErrors: [
    async ({ page }, use) => {
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(String(error.stack ?? error)));
      await use();
      expect(errors, 'uncaught errors in the page').toEqual([]);
    },
    { auto: true },
  ],
  loaderWatch: [
    async ({ context }, use) => {
      // The loader may be up for less than a poll of the test: its closings are counted as they
      // happen, when the page takes the loader out of the overlay host.
      await context.addInitScript(() => {
        let closed = 0;
        new MutationObserver((records) => {
          for (const record of records)
            for (const node of record.removedNodes)
              if (node instanceof Element && node.id === 'loaderOverlay') closed += 1;
        }).observe(document, { childList: true, subtree: true });
        Object.defineProperty(window, 'stwLoadersClosed', { get: () => closed });
      });
      await use();
    },
    { auto: true },
  ],
});

export { expect };

/** The version code of this build, as the app's change-log mark names it. */
export function versionCode(): string {
  const [major = 0, minor = 0, patch = 0] = pkg.version.split('.').map(Number);
  return String(major * 10000 + minor * 100 + patch);
}

/**
 * Opens the app and waits until start-up has hidden the splash screen. Unless `firstStart`, the
 * user has seen this version's change log before, so the app starts on the map.
 */
export async function openApp(
  page: Page,
  server: RunningServer,
  { firstStart = false } = {},
): Promise<void> {
  if (!firstStart) {
    await page.addInitScript(
      (key) => window.localStorage.setItem(key, 'true'),
      `firstSplash_changeLog_${versionCode()}`,
    );
  }
  await page.goto(server.url);
  await expect(page.locator('#splash')).toHaveAttribute('hidden', { timeout: 15_000 });
  await expect(page.locator('#splash')).toBeHidden();
}

/** The facility markers on the map. */
export const markers = (page: Page) => page.locator('#map .leaflet-marker-icon');

/**
 * Each marker's name, its loaded picture file and those of the badges drawn over it, in drawing
 * order; a picture not loaded yet is ''.
 */
export const drawnPictures = (page: Page) =>
  markers(page).evaluateAll((els) =>
    els.map((el) => {
      const file = (img: Element) => {
        const i = img as HTMLImageElement;
        return i.complete && i.naturalWidth > 0 ? i.currentSrc.split('/').slice(-2).join('/') : '';
      };
      const badges = [];
      for (let next = el.nextElementSibling; next?.matches('.stwMarkerBadge');) {
        badges.push(file(next));
        next = next.nextElementSibling;
      }
      return [el.getAttribute('aria-label'), file(el), badges];
    }),
  );

/**
 * Waits until the map shows `count` markers and no overlay covers it. Markers first: the host is
 * also hidden for a moment before a load puts its loader in place.
 */
export async function ready(page: Page, count: number = facilities.length): Promise<void> {
  await expect(markers(page)).toHaveCount(count);
  await expect(page.locator('#addOn')).toBeHidden();
}

/** How often the feed's loader has closed in the page so far. */
export function loadersClosed(page: Page): Promise<number> {
  return page.evaluate(() => (window as unknown as { stwLoadersClosed: number }).stwLoadersClosed);
}

/**
 * Does `action`, then waits until the feed load it starts has ended and its loader has closed:
 * the input is free again and the status box has had its word. Call it with no load under way.
 */
export async function loaded(page: Page, action: () => Promise<unknown>): Promise<void> {
  const before = await loadersClosed(page);
  await action();
  await expect
    .poll(() => loadersClosed(page), { message: 'the loader closes', timeout: 15_000 })
    .toBeGreaterThan(before);
}

/**
 * Opens the app on Playwright's clock, set to `time` where given, and waits for the map with the
 * demo feed's markers.
 */
/**
 * Switches "Automatisch aktualisieren" off before the app starts, so that no quiet load brings
 * fresh data while a test lets the data age.
 */
export async function noQuietLoads(page: Page): Promise<void> {
  await page.addInitScript(() =>
    localStorage.setItem('opt_autoRefresh', 'false|Automatisch aktualisieren|x'),
  );
}

export async function onMapWithClock(
  page: Page,
  server: RunningServer,
  time?: Date,
): Promise<void> {
  await page.clock.install(time ? { time } : {});
  await openApp(page, server);
  await ready(page);
}

/**
 * Builds the app with these settings added to the environment (TOWN, VITE_FEED_URL, …) into a new
 * temporary folder, and answers the folder.
 */
export function buildApp(name: string, env: Record<string, string>): string {
  const out = mkdtempSync(join(tmpdir(), `stellwarte-${name}-`));
  // Each worker builds into a folder of its own: Vite's lock against a second build of this
  // project, which another worker or any other build may be running, does not apply.
  const args = ['build', '--outDir', out, '--bypass-lock'];
  const build = spawnSync(join(repo, 'node_modules/.bin/vite'), args, {
    cwd: repo,
    encoding: 'utf8',
    env: { ...process.env, ...env },
  });
  expect(build.status, build.stderr).toBe(0);
  return out;
}

/** Every file below a folder, relative to it. */
export const filesIn = (dir: string) =>
  readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((f) => f.isFile())
    .map((f) => join(f.parentPath, f.name));

/** The default town's name, in any text of a build for another town. */
export const DEFAULT_TOWN = /korvelde/i;

/** Fails where the page (hidden parts and attributes too) or its text names the default town. */
export async function noDefaultTown(page: Page, where: string): Promise<void> {
  const { html, text } = await page.evaluate(() => ({
    html: new XMLSerializer().serializeToString(document),
    text: document.body.innerText,
  }));
  expect(html, where).not.toMatch(DEFAULT_TOWN);
  expect(text, where).not.toMatch(DEFAULT_TOWN);
}

/** Waits for a screen change to end on `screen`. */
export async function arrived(page: Page, screen: string): Promise<void> {
  await expect(page.locator(screen)).toBeVisible();
  // Drawn in full: the screen change's fade has ended.
  await expect
    .poll(() => page.locator(screen).evaluate((el) => Number(getComputedStyle(el).opacity)))
    .toBe(1);
}

/**
 * Makes the page's geocoder requests fail with 503 from now on; answers the alerts the page shows,
 * whose messages land in the list returned.
 */
export async function geocoderDown(page: Page): Promise<string[]> {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route(`**${GEOCODER_PATH}?*`, (route) => route.fulfill({ status: 503, body: '' }));
  return alerts;
}

/** The one alert of a map build while the geocoder fails for every demo address. */
export function geocoderDownAlert(): string {
  const geocoded = facilities.filter((f) => f.gps !== undefined).map((f) => f.name);
  const first = facilities.find((f) => f.name === [...geocoded].sort()[0]);
  return `Adresssuche nicht möglich: ${first?.name} (${first?.street}) und ${geocoded.length - 1} weitere`;
}

/**
 * Waits `ms` on the page's own clock. Page timers run in the order they fall due, so every timer
 * of the app that falls due before then has run, however slow the machine.
 */
export async function pageTime(page: Page, ms: number): Promise<void> {
  await page.evaluate((ms) => new Promise((resolve) => setTimeout(resolve, ms)), ms);
}

/** The state of the page's service worker registration's active or waiting worker, or "none". */
export const workerState = (page: Page, which: 'active' | 'waiting') =>
  page.evaluate(
    async (w) => (await navigator.serviceWorker.getRegistration())?.[w]?.state ?? 'none',
    which,
  );

// A worker is installed once it has fetched and stored every file of the build, which on a busy
// machine takes longer than an expectation's usual wait.
export const INSTALLED = { timeout: 20_000 };

/** Waits until the page's service worker is active. */
export async function workerActivated(page: Page): Promise<void> {
  await expect.poll(() => workerState(page, 'active'), INSTALLED).toBe('activated');
}

/** On the map: the menu key opens the menu, and the back key only closes it, ending nothing. */
export async function menuKeyThenBackOnlyCloses(page: Page): Promise<void> {
  await page.keyboard.press('m');
  await expect(page.locator('#bottomMenu')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  await expect(page.locator('#endScreen')).toHaveCount(0);
  await expect(page.locator('#screen1')).toBeVisible();
}
