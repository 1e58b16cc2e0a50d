// The last feed answer on the device, as a failed load falls back to it: a saved answer whose time
// is no real past time counts as none, and a database left at a higher version or without its
// store is created anew, keeping what it held.

import type { Page } from '@playwright/test';
import { demoFeed, facilities } from '../server/demoFeed.js';
import { expect, markers, openApp, ready, test } from './fixtures';

const status = (page: Page) => page.locator('#homeMapStatus');
const earlier = new Date(2026, 10, 20, 12, 0).getTime();

interface Seed {
  version: number;
  stores: string[];
  feed?: { body: string; receivedAt: number };
}

/** Leaves the app's database as `seed` says, before the app runs on the origin. */
async function seedDatabase(page: Page, baseUrl: string, seed: Seed): Promise<void> {
  await page.goto(`${baseUrl}media/icons/reload.png`);
  await page.evaluate(
    ({ version, stores, feed }) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('stellwarte', version);
        open.onupgradeneeded = () => stores.forEach((s) => open.result.createObjectStore(s));
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!feed) return (db.close(), resolve());
          const tx = db.transaction('lastFeed', 'readwrite');
          tx.objectStore('lastFeed').put(feed, 'feed');
          tx.oncomplete = () => (db.close(), resolve());
          tx.onerror = () => reject(tx.error);
        };
      }),
    seed,
  );
}

/** The database's version and whether its store holds a feed answer, as the page sees them. */
const databaseState = (page: Page) =>
  page.evaluate(
    () =>
      new Promise<{ version: number; saved: boolean }>((resolve, reject) => {
        const open = indexedDB.open('stellwarte');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          const { version } = db;
          if (!db.objectStoreNames.contains('lastFeed')) {
            db.close();
            return resolve({ version, saved: false });
          }
          const get = db.transaction('lastFeed').objectStore('lastFeed').get('feed');
          get.onsuccess = () => (db.close(), resolve({ version, saved: get.result !== undefined }));
          get.onerror = () => reject(get.error);
        };
      }),
  );

for (const [label, receivedAt] of [
  ['NaN', Number.NaN],
  ['1e20', 1e20],
  ['ten years ahead', Date.now() + 10 * 365 * 24 * 3600 * 1000],
] as const) {
  test(`a saved answer received at ${label} counts as none when the load fails`, async ({
    page,
    server,
  }) => {
    await seedDatabase(page, server.url, {
      version: 1,
      stores: ['lastFeed'],
      feed: { body: demoFeed(0), receivedAt },
    });
    server.feed.set({ status: 503 });
    await openApp(page, server);
    await expect(status(page)).toContainText('Status: Serverfehler (503)');
    await expect(page.locator('#addOn')).toBeHidden();
    await expect(status(page)).not.toContainText('Daten von');
    await expect(status(page)).not.toContainText('NaN');
    await expect(markers(page)).toHaveCount(0);
  });
}

test('a database at a higher version is created anew, keeping its saved answer', async ({
  page,
  server,
}) => {
  await seedDatabase(page, server.url, {
    version: 7,
    stores: ['lastFeed', 'fremd'],
    feed: { body: demoFeed(0), receivedAt: earlier },
  });
  server.feed.set({ status: 503 });
  await openApp(page, server);
  await ready(page, facilities.length);
  await expect(status(page)).toContainText('Status: Serverfehler (503)');
  await expect(status(page)).toContainText('(20.11.2026)');
  expect(await databaseState(page)).toEqual({ version: 1, saved: true });
});

test('a database without its store is created anew, and the next failed load falls back to it', async ({
  page,
  server,
}) => {
  await seedDatabase(page, server.url, { version: 3, stores: ['fremd'] });
  await openApp(page, server);
  await ready(page, facilities.length);
  // The good answer of this load is saved in the database made anew.
  await expect.poll(() => databaseState(page)).toEqual({ version: 1, saved: true });

  server.feed.set({ status: 503 });
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await ready(page, facilities.length);
  await expect(status(page)).toContainText('Status: Serverfehler (503)');
  await expect(status(page)).toContainText('Daten von');
});
