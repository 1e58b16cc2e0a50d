// A town that lives outside the repository, as an operator sets one up: its profile, coat of arms,
// photos and number labels in a folder of its own, and its feed on another host, which the app may
// read only where that host allows it (CORS). Nothing of the default town may show.

import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { startServer, type RunningServer } from '../server/app.js';
import { feedBody } from '../test/rows';
import {
  arrived,
  buildApp,
  DEFAULT_TOWN,
  expect,
  filesIn,
  markers,
  noDefaultTown,
  openApp,
  ready,
  test as base,
} from './fixtures';
import { drawnElement, shows } from './pixels';

const TOWN = 'nordhaven';
const CENTRE = { lat: 54.31, lng: 10.13 };
/**
 * Newest first: the last test compares the versions in the order the page shows them with this
 * array. The change texts hold no other number of the form 1.2.3, which would count there as a
 * further version.
 */
const CHANGE_LOG = [
  { version: '3.1.0', changes: ['Parkdeck am Kai neu in der Karte', 'Fotos der Parkhäuser'] },
  { version: '3.0.0', changes: ['Erste Ausgabe für Nordhaven'] },
];
/**
 * The two kind lists hold the `art` values of the feed rows below. Both facilities lie well inside
 * `maxKmFromCentre`: 0.001 degrees of latitude and of longitude from the centre is about 130 m
 * here.
 */
const profile = {
  name: 'Nordhaven',
  centre: CENTRE,
  zoom: 15,
  overview: { ...CENTRE, zoom: 13 },
  coatOfArms: 'wappen.png',
  imprint: {
    intro: 'Stellwarte ist ein Angebot des Hafenamts Nordhaven.',
    operator: ['Hafenamt Nordhaven', 'Kaistraße 1', '24999 Nordhaven'],
    contact: ['Telefon: 0431 555-0'],
    manager: 'Leitung: Frauke Muster',
    developer: 'Hafenamt Nordhaven, IT',
    credits: ['Fotos: Hafenamt Nordhaven'],
    privacy: [
      'Die App speichert nur auf dem Telefon und sendet nur die Abfragen der Karte und des Feeds.',
    ],
  },
  changeLog: CHANGE_LOG,
  feedUrl: '/parkplaetze/ph2.csv',
  geocoderUrl: '/geocoder/search',
  openCarParkKinds: ['Parkplatz'],
  garageKinds: ['Parkhaus'],
  maxKmFromCentre: 5,
};

// Facility 1 has a photo and number labels of the town; facility 2 has neither.
const FEED = feedBody(
  { name: 'Hafengarage', id: '1', art: 'Parkhaus', belegung: 'Frei', gps: '54.3110,10.1310' },
  { name: 'Deichplatz', id: '2', art: 'Parkplatz', belegung: 'Belegt', gps: '54.3090,10.1290' },
);

/** The town's label colour, unlike any picture of the app's own. */
const LABEL_MAGENTA = [0xd0, 0x20, 0xc0];
/**
 * Serves as the painter's viewport, so the screenshot comes out 80 pixels wide, the width the
 * details test expects of the loaded photo.
 */
const PHOTO_SIZE = { width: 80, height: 40 };

/** A PNG of one colour. */
function solidPng(width: number, height: number, [r, g, b]: number[]): Buffer {
  const png = new PNG({ width, height });
  // pngjs keeps four bytes per pixel (red, green, blue, alpha), so pixel 1 starts at byte 4 and
  // pixel 2 at byte 8. Alpha 255 makes each pixel opaque.
  for (let i = 0; i < width * height; i++) png.data.set([r, g, b, 255], i * 4);
  return PNG.sync.write(png);
}

/** The feed's host: it sends the feed, with `Access-Control-Allow-Origin` for `allowed` if set. */
interface FeedHost {
  /**
   * Empty until the host listens, as its port is not known before.
   */
  url: string;
  /**
   * Read at each request, so a test can switch the permission between two page loads. With null
   * the header is left out and the browser keeps the answer from the app.
   */
  allowed: string | null;
}

/**
 * `dir` is the source folder, `build` the built app, and `files` maps each path below `dir` to the
 * bytes written there, which the first test compares with the build.
 */
type Town = { dir: string; build: string; files: Record<string, Buffer>; feed: FeedHost };

/**
 * Both fixtures last as long as the worker, so one build serves all tests here. `server` depends
 * on `town`, so Playwright stops it before the town's teardown deletes the folder it serves.
 */
const test = base.extend<object, { town: Town; server: RunningServer }>({
  town: [
    async ({ browser }, use) => {
      const towns = mkdtempSync(join(tmpdir(), 'stellwarte-towns-'));
      const dir = join(towns, TOWN);
      // A real JPEG, drawn by the browser.
      const painter = await browser.newPage({ viewport: PHOTO_SIZE });
      await painter.setContent('<body style="margin:0;background:#e07020"></body>');
      const photo = await painter.screenshot({ type: 'jpeg' });
      await painter.close();
      const files: Record<string, Buffer> = {
        'town.json': Buffer.from(JSON.stringify(profile, null, 2)),
        'wappen.png': solidPng(172, 180, [0x20, 0x60, 0x90]),
        'media/phAnsichten/1.jpg': photo,
        'media/label/1.png': solidPng(33, 33, LABEL_MAGENTA),
        'media/label/1Alt.png': solidPng(33, 33, [0x80, 0x80, 0x80]),
      };
      for (const [path, content] of Object.entries(files)) {
        // The '..' drops the file name: for 'media/label/1.png' this creates media/label under
        // `dir`. With `recursive`, missing parents are made too and an existing folder is no
        // error.
        mkdirSync(join(dir, path, '..'), { recursive: true });
        writeFileSync(join(dir, path), content);
      }

      // The host's handler and the tests hold this same object. A test changes its `allowed`
      // field; replacing the object would not reach the handler.
      const feed: FeedHost = { url: '', allowed: null };
      const host = createServer((_req, res) => {
        if (feed.allowed) res.setHeader('Access-Control-Allow-Origin', feed.allowed);
        res.setHeader('Content-Type', 'text/plain; charset=utf-8');
        // Keeps the browser from reusing a feed answer of an earlier load, which might carry the
        // other permission.
        res.setHeader('Cache-Control', 'no-store');
        res.end(FEED);
      });
      // Port 0 lets the system pick a free port, so `address()` gives the number only once the
      // host listens.
      await new Promise<void>((resolve) => host.listen(0, '127.0.0.1', resolve));
      feed.url = `http://127.0.0.1:${(host.address() as AddressInfo).port}/feed.csv`;

      // Has to follow the listening host, since the feed's address is handed to the build and
      // cannot be filled in later.
      const build = buildApp(TOWN, { TOWNS_DIR: towns, TOWN, VITE_FEED_URL: feed.url });
      // What follows `use` is teardown and runs when the worker is done with its tests.
      await use({ dir, build, files, feed });
      host.close();
      rmSync(build, { recursive: true, force: true });
      rmSync(towns, { recursive: true, force: true });
    },
    // A build of its own, on a machine that may be busy.
    { scope: 'worker', timeout: 120_000 },
  ],
  server: [
    async ({ town }, use) => {
      const server = await startServer({ root: town.build, port: 0 });
      await use(server);
      await server.close();
    },
    { scope: 'worker' },
  ],
});

// The tests share `feed.allowed`, so they run one after another in one worker. If one fails, the
// rest are skipped.
test.describe.configure({ mode: 'serial' });

// The shared set-up refuses every other origin; the feed's host is let through to answer itself.
test.beforeEach(async ({ context, town }) => {
  // Playwright tries the route added last first, so this one goes before the refusal set up
  // earlier. The match is on the whole origin, port included, which leaves other local servers to
  // the earlier routes.
  const origin = new URL(town.feed.url).origin;
  await context.route(
    (url) => url.origin === origin,
    (route) => route.continue(),
  );
});

/** Each marker's name and the picture it has loaded, by its folder and file. */
const drawnMarkers = (page: Page) =>
  markers(page).evaluateAll((els) =>
    els.map((el) => {
      const img = el as HTMLImageElement;
      // `complete` is also true for a picture that failed to load, so the natural width has to be
      // above 0 as well. A URL ending in /media/icons/parkhausFrei.png gives
      // 'icons/parkhausFrei.png'; a picture not loaded gives an empty string.
      const file = img.complete && img.naturalWidth > 0 ? img.currentSrc.split('/').slice(-2) : [];
      return [el.getAttribute('aria-label'), file.join('/')];
    }),
  );

/**
 * Starts from whichever screen is showing: the map in the first call, the list in the second. The
 * returned locator is looked up anew at each use.
 */
async function details(page: Page, name: string) {
  await page.locator('.screen:not([hidden]) .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('.phRowHead', { hasText: name }).tap();
  await arrived(page, '#screen5');
  await noDefaultTown(page, `details of ${name}`);
  return page.locator('#screen5 .detailsPhoto');
}

test("the build holds the town's own pictures and coat of arms, and nothing of the default town", ({
  town,
}) => {
  for (const file of filesIn(town.build)) {
    // Latin-1 turns each byte into one character, so pictures can be searched like text without
    // decoding errors.
    expect(readFileSync(file).toString('latin1'), file).not.toMatch(DEFAULT_TOWN);
  }
  expect(readdirSync(join(town.build, 'media/phAnsichten'))).toEqual(['1.jpg']);
  // Sorted because the order of `readdirSync` is not promised; '.' comes before 'A', so '1.png' is
  // first.
  expect(readdirSync(join(town.build, 'media/label')).sort()).toEqual(['1.png', '1Alt.png']);
  for (const path of ['media/phAnsichten/1.jpg', 'media/label/1.png', 'media/label/1Alt.png']) {
    expect(readFileSync(join(town.build, path)), path).toEqual(town.files[path]);
  }
  expect(readFileSync(join(town.build, 'media/icons/wappen.png'))).toEqual(
    town.files['wappen.png'],
  );
  // Offline after one visit the pictures come from the worker's precache.
  const worker = readFileSync(join(town.build, 'sw.js'), 'utf8');
  for (const path of ['media/phAnsichten/1.jpg', 'media/label/1.png', 'media/label/1Alt.png']) {
    expect(worker).toContain(`"${path}"`);
  }
});

test("with the feed host's permission the town's facilities show, with its photo and its labels", async ({
  page,
  server,
  town,
}) => {
  // The header must equal the page's origin exactly, without a path or closing slash, which is why
  // `origin` is taken from the URL.
  town.feed.allowed = new URL(server.url).origin;
  const asked: string[] = [];
  const failed: string[] = [];
  // Listening starts before the app opens, so the first requests count too; the listeners also
  // outlast the reload further down.
  page.on('request', (request) => asked.push(request.url()));
  page.on('response', (response) => {
    if (response.status() >= 400) failed.push(`${response.status()} ${response.url()}`);
  });
  await openApp(page, server);
  await ready(page, 2);
  await expect(page.locator('#homeMapStatus')).toContainText('Parkhausdaten geladen');
  // Polled because a marker may stand on the map before its picture has loaded.
  await expect
    .poll(() => drawnMarkers(page))
    .toEqual([
      ['Deichplatz, Parkplatz, belegt', 'icons/parkplatzBelegt.png'],
      ['Hafengarage, Parkhaus, frei', 'icons/parkhausFrei.png'],
    ]);
  const arms = page.locator('#homeMapWappen img');
  expect(await arms.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(172);
  await noDefaultTown(page, 'map');

  const photo = await details(page, 'Hafengarage');
  const img = photo.locator('img');
  // Waits for the photo, as the width below is read just once.
  await expect(img).toHaveJSProperty('complete', true);
  expect(await img.evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(PHOTO_SIZE.width);
  await page.screenshot({ path: test.info().outputPath('foto.png') });
  await page.goBack();
  await arrived(page, '#screen4');
  const none = await details(page, 'Deichplatz');
  await expect(none).toHaveText('Kein Foto');
  await expect(none.locator('img')).toHaveCount(0);
  await page.screenshot({ path: test.info().outputPath('kein-foto.png') });

  // Label mode: the town's own label, and the facility's sign where the town has no label.
  await page.evaluate(() => localStorage.setItem('opt_label', 'true|Label-Ansicht|x'));
  await page.reload();
  await ready(page, 2);
  await expect
    .poll(() => drawnMarkers(page))
    .toEqual([
      ['Deichplatz, Parkplatz, belegt', 'icons/parkplatzBelegt.png'],
      ['Nr. 1, Hafengarage, Parkhaus, frei', 'label/1.png'],
    ]);
  // Marker 1 is the Hafengarage, by the order just checked. The pixels show that the label is
  // really drawn, not merely loaded.
  expect(shows(await drawnElement(markers(page).nth(1)), LABEL_MAGENTA)).toBe(true);
  await noDefaultTown(page, 'map in label mode');
  await page.screenshot({ path: test.info().outputPath('nummern.png') });

  // Nothing was asked for that the town lacks.
  expect(failed).toEqual([]);
  // Matches names starting with 2 in either folder, such as label/2.png or label/2Alt.png.
  // Facility 2 has neither photo nor label, so no such request may go out.
  expect(asked.filter((url) => /\/media\/(?:phAnsichten|label)\/2/.test(url))).toEqual([]);
});

test('without it the app says it has no network, and shows nothing of the default town', async ({
  page,
  server,
  town,
}) => {
  // Set explicitly, because the test before left its permission in the shared object.
  town.feed.allowed = null;
  await openApp(page, server);
  // To the page a refused cross-origin read looks like a failed connection. Waiting for this line
  // first gives the zero count below its meaning, as an empty map would also pass before the load
  // ends.
  await expect(page.locator('#homeMapStatus')).toContainText('Keine Netzwerkverbindung!');
  await expect(markers(page)).toHaveCount(0);
  await noDefaultTown(page, 'map');
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#phContentCellDiv .phRow')).toHaveCount(0);
  await noDefaultTown(page, 'list');
});

test('its change log lists its own versions only', async ({ page, server, town }) => {
  town.feed.allowed = new URL(server.url).origin;
  await openApp(page, server, { firstStart: true });
  await arrived(page, '#screen6');
  const text = await page.locator('#screen6').innerText();
  for (const { version, changes } of CHANGE_LOG) {
    expect(text).toContain(version);
    for (const change of changes) expect(text).toContain(change);
  }
  // A set keeps the order of first appearance and drops repeats, so a version named twice counts
  // once, while a foreign or misplaced one breaks the comparison.
  const versions = new Set(text.match(/\d+\.\d+\.\d+/g));
  expect([...versions]).toEqual(CHANGE_LOG.map((entry) => entry.version));
  await noDefaultTown(page, 'change log');
});
