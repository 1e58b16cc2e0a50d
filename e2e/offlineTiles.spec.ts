// The map after one visit without a network: the tiles the first visit showed were kept by the
// service worker, although they loaded before it existed, so an offline start draws them.

import type { Page } from '@playwright/test';
import { expect, openApp, ready, test } from './fixtures';

/** The URLs of the map tiles the page has drawn. */
const drawnTiles = (page: Page) =>
  page.locator('#map img.leaflet-tile').evaluateAll((tiles) =>
    (tiles as HTMLImageElement[])
      .filter((t) => t.complete && t.naturalWidth > 0)
      .map((t) => t.src)
      .sort(),
  );

const keptTiles = (page: Page) =>
  page.evaluate(async () =>
    (await caches.keys()).includes('stellwarte-tiles')
      ? (await (await caches.open('stellwarte-tiles')).keys()).map((r) => r.url)
      : [],
  );

test('after a first visit, an offline start draws the tiles that visit showed', async ({
  context,
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const shown = await drawnTiles(page);
  expect(shown.length).toBeGreaterThan(0);
  // The worker of this visit takes the page over once it is active, after it has fetched every
  // file of the app: on a busy machine that takes longer than a page's usual wait.
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), {
      timeout: 15_000,
    })
    .toBe(true);
  await expect
    .poll(async () => {
      const kept = await keptTiles(page);
      return shown.filter((t) => !kept.includes(t));
    })
    .toEqual([]);

  await context.setOffline(true);
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await ready(page);
  await expect.poll(() => drawnTiles(page)).toEqual(shown);
  const broken = await page
    .locator('#map img.leaflet-tile')
    .evaluateAll(
      (tiles) =>
        (tiles as HTMLImageElement[]).filter((t) => t.complete && t.naturalWidth === 0).length,
    );
  expect(broken).toBe(0);
});
