// The geocoder's answers kept on the device: a start after one visit, offline or online, places
// every facility without asking the geocoder; a geocoder that fails with nothing kept leaves a
// count in the status box; the last feed answer an earlier version kept is still read.

import type { Page } from '@playwright/test';
import { demoFeed, facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import {
  arrived,
  expect,
  geocoderDown,
  geocoderDownAlert,
  openApp,
  ready,
  test,
  workerActivated,
} from './fixtures';

const status = (page: Page) => page.locator('#homeMapStatus');
const needGeocoder = facilities.filter((f) => f.gps !== undefined).length;

/** Counts the page's requests to the geocoder from now on. */
function geocoderRequests(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === GEOCODER_PATH) n += 1;
  });
  return () => n;
}

async function reloaded(page: Page): Promise<void> {
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
}

test('after one visit, a start offline and one online place every facility, asking no geocoder', async ({
  page,
  context,
  server,
}) => {
  expect(needGeocoder).toBeGreaterThan(0);
  await openApp(page, server);
  await ready(page, facilities.length);
  // The worker of the first visit makes a reload work offline.
  await workerActivated(page);
  const asked = geocoderRequests(page);

  await context.setOffline(true);
  await reloaded(page);
  await ready(page, facilities.length);
  await expect(status(page)).toContainText('Status: Keine Netzwerkverbindung!');
  await expect(status(page)).not.toContainText('ohne Kartenposition');
  await context.setOffline(false);

  await reloaded(page);
  await ready(page, facilities.length);
  await expect(status(page)).toContainText('Status: Parkhausdaten geladen');
  expect(asked()).toBe(0);
});

test('a geocoder that fails with nothing kept: the count in the status box, all in the list', async ({
  page,
  server,
}) => {
  const alerts = await geocoderDown(page);
  await openApp(page, server);
  await ready(page, facilities.length - needGeocoder);
  const lines = status(page).locator('#homeMapStatusText');
  await expect(lines).toContainText(`${needGeocoder} Parkeinrichtungen ohne Kartenposition`);
  // A line of its own, below the data line.
  expect((await lines.innerText()).split('\n')).toEqual([
    'Parkhausdaten geladen',
    expect.stringMatching(/^Daten von \d\d:\d\d Uhr/),
    `${needGeocoder} Parkeinrichtungen ohne Kartenposition`,
  ]);
  expect(alerts).toEqual([geocoderDownAlert()]);
  await page.screenshot({ path: test.info().outputPath('count.png') });

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#phContentCellDiv .phRow')).toHaveCount(facilities.length);
});

test('the last feed answer an earlier version kept is read, beside the kept geocoder answers', async ({
  page,
  server,
}) => {
  // The database as earlier versions wrote it, before this app runs on the origin.
  await page.goto(`${server.url}media/icons/reload.png`);
  const receivedAt = new Date(2026, 10, 20, 12, 0).getTime();
  await page.evaluate(
    ({ body, receivedAt }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('stellwarte', 1);
        open.onupgradeneeded = () => open.result.createObjectStore('lastFeed');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('lastFeed', 'readwrite');
          tx.objectStore('lastFeed').put({ body, receivedAt }, 'feed');
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    { body: demoFeed(0), receivedAt },
  );
  server.feed.set({ status: 503 });
  await openApp(page, server);
  await ready(page, facilities.length);
  await expect(status(page)).toContainText('Status: Serverfehler (503)');
  await expect(status(page)).toContainText('(20.11.2026)');
});
