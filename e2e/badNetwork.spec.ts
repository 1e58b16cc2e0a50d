// The app on a bad network and a full device: a feed that answers late or not at all, the last
// good data after a failure and after a restart, a store full of someone else's data, content
// that never arrives, and a menu opened while the app is still starting.

import type { Page } from '@playwright/test';
import { FEED_PATH } from '../server/app.js';
import { facilities } from '../server/demoFeed.js';
import { optionTable } from '../src/settings/options';
import {
  arrived,
  expect,
  markers,
  menuKeyThenBackOnlyCloses,
  openApp,
  ready,
  test,
  versionCode,
} from './fixtures';

const status = (page: Page) => page.locator('#homeMapStatus');
const STAMP = /Daten von \d\d:\d\d Uhr \(\d\d\.\d\d\.\d{4}\)/;

/** Where a marker's picture stands, to tap it as a finger would, whatever lies above it. */
async function markerPoint(page: Page, index = 0) {
  const box = await markers(page).nth(index).boundingBox();
  if (!box) throw new Error('marker not drawn');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The time the status box names for the data shown. */
async function dataTime(page: Page): Promise<string> {
  return STAMP.exec((await status(page).textContent()) ?? '')?.[0] ?? '';
}

/**
 * Holds back the page's requests for `url` until `release`; `asked` settles once the first has
 * been made.
 */
async function holdBack(page: Page, url: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const made = new Promise<void>((resolve) => (asked = resolve));
  await page.route(url, async (route) => {
    asked();
    await released;
    await route.fallback();
  });
  return { asked: made, release };
}

// Fills localStorage up to its quota under a key of someone else's, in the page itself.
function fillStore(page: Page, room = 0): Promise<number> {
  return page.evaluate((room) => {
    const key = 'fremde_seite';
    let size = 0;
    for (let chunk = 4 * 1024 * 1024; chunk >= 1; chunk = Math.floor(chunk / 2)) {
      for (;;) {
        try {
          localStorage.setItem(key, 'x'.repeat(size + chunk));
          size += chunk;
        } catch {
          break;
        }
      }
    }
    localStorage.setItem(key, 'x'.repeat(Math.max(0, size - room)));
    return size;
  }, room);
}

test('a marker tapped while a slow feed loads leaves every marker working afterwards', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const point = await markerPoint(page);
  // The feed answers only once the finger has come down, however long that takes.
  const feed = await holdBack(page, `**${FEED_PATH}*`);
  await page.locator('#gmapControlReload').tap();
  // The loader covers the screen for the whole wait, so the old map does not look usable.
  await expect(page.locator('#loaderOverlay')).toBeVisible();
  await feed.asked;
  await page.touchscreen.tap(point.x, point.y);
  await expect(page.locator('#loaderOverlay')).toBeVisible();
  feed.release();
  await expect(page.locator('#addOn')).toBeHidden({ timeout: 10_000 });
  expect(await page.evaluate(() => location.hash)).not.toBe('#screen5');

  const again = await markerPoint(page);
  await page.touchscreen.tap(again.x, again.y);
  await arrived(page, '#screen5');
});

test('after a good load, a failing feed leaves the earlier data on map, list and details', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const time = await dataTime(page);
  server.feed.set({ drop: true });
  await page.locator('#gmapControlReload').tap();
  await expect(status(page)).toContainText('Status: Keine Netzwerkverbindung!');
  await expect(status(page)).toContainText(time);
  await ready(page);

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#phContentCellDiv .phRow')).toHaveCount(facilities.length);
  const name = await page.locator('#phContentCellDiv .phRowName').first().textContent();
  await page.locator('#phContentCellDiv .phRow').first().tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText(name ?? '');
});

test('a restart without the feed shows the last good answer with its time', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const time = await dataTime(page);
  server.feed.set({ status: 503 });
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await ready(page);
  await expect(status(page)).toContainText('Status: Serverfehler (503)');
  await expect(status(page)).toContainText(time);
});

test('offline after one visit: the map is built from the last good answer', async ({
  page,
  context,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await context.setOffline(true);
  await page.locator('#gmapControlReload').tap();
  await expect(status(page)).toContainText('Status: Keine Netzwerkverbindung!');
  await expect(status(page)).toContainText(STAMP);
  await expect(page.locator('#addOn')).toBeHidden();
  // Those that need the geocoder stand too, from the answers kept at the visit.
  await expect(markers(page)).toHaveCount(facilities.length);
  await context.setOffline(false);
});

test('a first start with no network and no earlier answer: as before, no map', async ({
  page,
  server,
}) => {
  server.feed.set({ drop: true });
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(markers(page)).toHaveCount(0);
  await expect(status(page)).toContainText('Status: Keine Netzwerkverbindung!');
  await expect(status(page)).not.toContainText('Keine Parkeinrichtungen gefunden');
});

test('a store filled by someone else: a bigger feed stores nothing and says so', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const before = await page.evaluate(() =>
    Object.keys(localStorage)
      .filter((k) => k.startsWith('data_ph_'))
      .map((k) => localStorage.getItem(k))
      .sort(),
  );
  // Room for the first few longer rows only: those must be put back.
  await fillStore(page, 500);
  server.feed.set({
    body: before.map((row) => `${row}${'x'.repeat(200)}`).join('\n') + '\n',
  });
  await page.locator('#gmapControlReload').tap();
  await expect(status(page)).toContainText('Status: Speicher voll: Daten nicht aktualisiert');
  await expect(page.locator('#addOn')).toBeHidden();
  const after = await page.evaluate(() => ({
    rows: Object.keys(localStorage)
      .filter((k) => k.startsWith('data_ph_'))
      .map((k) => localStorage.getItem(k))
      .sort(),
    foreign: localStorage.getItem('fremde_seite')?.length ?? 0,
    options: localStorage.getItem('opt_listSortUpDown'),
  }));
  expect(after.rows).toEqual(before);
  expect(after.foreign).toBeGreaterThan(1_000_000);
  expect(after.options).toMatch(/^true\|/);
  await ready(page);
});

test('a store full before the first start: the app starts, the change log and the map work', async ({
  page,
  server,
}) => {
  // A page of the same origin filled the store before this app ever ran.
  await page.goto(`${server.url}media/icons/reload.png`);
  await fillStore(page);
  await page.goto(server.url);
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await arrived(page, '#screen6');
  await page.locator('.changeLogWeiter').tap();
  await arrived(page, '#screen1');
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(status(page)).toContainText('Status: Speicher voll: Daten nicht aktualisiert');
  const keys = await page.evaluate(() => Object.keys(localStorage));
  expect(keys).toEqual(['fremde_seite']);
  // The options are there, with their defaults in memory.
  await page.locator('#screen1 .navMenuButton').tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Einstellungen' }).tap();
  await arrived(page, '#screen3');
  await expect(page.locator('#optionsDiv .optionRow')).toHaveCount(optionTable.length);
});

test('a screen content that never answers fails after 10 s and frees the input', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await page.route('**/ajaxContent/screen2/impressum.html*', () => {
    // Never answered: a server that hangs.
  });
  await page.locator('#screen1 .navMenuButton').tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Impressum' }).tap();
  await expect(page.locator('#screen2')).toContainText('0 Zeitüberschreitung', {
    timeout: 15_000,
  });
  await page.keyboard.press('m');
  await expect(page.locator('#bottomMenu')).toBeVisible();
});

test('a menu opened while the home content is still on its way gives way to the first load', async ({
  page,
  server,
}) => {
  const home = await holdBack(page, '**/ajaxContent/screen1/home.html*');
  await page.addInitScript(
    (key) => window.localStorage.setItem(key, 'true'),
    `firstSplash_changeLog_${versionCode()}`,
  );
  await page.goto(server.url);
  await expect(page.locator('#screen1 .navMenuButton')).toBeAttached();
  await home.asked;
  await page.keyboard.press('m');
  await expect(page.locator('#bottomMenu')).toBeAttached();
  home.release();
  await ready(page);
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  // A tap outside (on the header, where no marker is) opens nothing; the menu key opens the menu,
  // and the back key only closes it.
  await page.touchscreen.tap(180, 20);
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  await menuKeyThenBackOnlyCloses(page);
});
