// A facility without a photo on its details, and long German words in the list and the details at
// a phone's width.

import type { Page } from '@playwright/test';
import { feedBody } from '../test/rows';
import { arrived, expect, openApp, ready, test } from './fixtures';

/**
 * 42 letters with no space or hyphen, so a narrow column can hold the word only by breaking inside
 * it.
 */
const LONG = 'Parkgaragengesellschaftsverwaltungsgebäude';
const remark = `Betrieben von der ${LONG} Korvelde, Einfahrt über die Bewirtschaftungsgesellschaftszufahrt`;
/**
 * Spread first in each row, so the third row's own gps replaces this one while Nord and Süd keep
 * it.
 */
const shared = { art: 'Tiefgarage', anmerkung: remark, gps: '52.274,8.047' };
// Id 1 has a photo; no photo exists for 998.
const FEED = feedBody(
  { ...shared, name: 'Nord', id: '1' },
  { ...shared, name: 'Süd', id: '998' },
  { ...shared, name: LONG, id: '2', gps: '52.275,8.048' },
);

/**
 * Works from whichever screen is showing, the list included, because it taps the list button of
 * the screen that is not hidden. The name must match a single row head, as a tap on several
 * matches fails.
 */
async function details(page: Page, name: string) {
  await page.locator('.screen:not([hidden]) .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('.phRowHead', { hasText: name }).tap();
  await arrived(page, '#screen5');
  const photo = page.locator('#screen5 .detailsPhoto');
  // The locator and both functions look the page up again at each use, so after a second call they
  // measure the facility then on show.
  return {
    photo,
    photoBox: async () => (await photo.boundingBox())!,
    tableTop: async () => (await page.locator('#screen5 .detailsBox').boundingBox())!.y,
  };
}

// The feed is set before the app opens, so that its first load already gets these three rows.
test.beforeEach(async ({ page, server }) => {
  server.feed.set({ body: FEED });
  await openApp(page, server);
  await ready(page, 3);
});

test('a missing photo takes no photo space: one short line says so', async ({ page }) => {
  const withPhoto = await details(page, 'Nord');
  // A failed image also counts as complete, hence the check of its natural width as well.
  await expect(withPhoto.photo.locator('img')).toHaveJSProperty('complete', true);
  expect(
    await withPhoto.photo.locator('img').evaluate((img: HTMLImageElement) => img.naturalWidth),
  ).toBeGreaterThan(0);
  // Kept as a number now, since the same call after moving on to Süd would measure Süd's table.
  const tableTop = await withPhoto.tableTop();
  // 149 px inside its 1 px frame.
  expect(await withPhoto.photo.evaluate((el) => el.clientHeight)).toBe(149);

  await page.goBack();
  await arrived(page, '#screen4');
  const without = await details(page, 'Süd');
  await expect(without.photo).toHaveText('Kein Foto');
  await expect(without.photo.locator('img')).toHaveCount(0);
  // One line of small text where the photo would stand, and the details move up by the rest.
  expect((await without.photoBox()).height).toBeLessThan(30);
  // The table must stand more than 119 px higher: from a top of 300, for example, below 181.
  expect(await without.tableTop()).toBeLessThan(tableTop - 149 + 30);
  await page.screenshot({ path: test.info().outputPath('kein-foto.png') });
});

test('long words stay inside the list rows and the details at 360 px', async ({ page }) => {
  await page.locator('.screen:not([hidden]) .navListButton').tap();
  await arrived(page, '#screen4');
  const row = page.locator('.phRowName', { hasText: LONG });
  await expect(row).toBeVisible();
  // Runs inside the page, so it can use nothing but its element. Content too wide for the element
  // makes scrollWidth the larger.
  const fits = (el: HTMLElement) => el.scrollWidth <= el.clientWidth;
  expect(await row.evaluate(fits)).toBe(true);
  await page.screenshot({ path: test.info().outputPath('liste.png') });

  await page.locator('.phRowHead', { hasText: LONG }).tap();
  await arrived(page, '#screen5');
  const values = page.locator('#screen5 .detailsValue');
  // The list of values is taken at once, without waiting, so the details must have arrived before.
  for (const value of await values.all()) expect(await value.evaluate(fits)).toBe(true);
  // A table widened by its content would pass the check of each value, so its right edge is
  // measured too.
  const table = (await page.locator('#screen5 .detailsBox').boundingBox())!;
  expect(table.x + table.width).toBeLessThanOrEqual(360);
  await page.screenshot({ path: test.info().outputPath('details.png') });
});
