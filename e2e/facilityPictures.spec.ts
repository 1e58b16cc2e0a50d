// What a closed and a remembered facility look like: the closed picture on the map, in label mode
// and in the list, and the star drawn over a remembered facility's marker, which stays one button
// with one name and takes the tap where the star is drawn.

import { arrived, drawnPictures, expect, openApp, ready, test } from './fixtures';
import { drawnArea, drawnElement, shows } from './pixels';

const CENTRE = { lat: 52.274012, lng: 8.047085 };

/** "Zu", a closed open car park, left of "Lieb", a remembered garage with room. */
const feed = [
  ['Zu', 'Geschlossen', 'Parkplatz', '3', -0.003],
  ['Lieb', 'Frei', 'Parkhaus', '4', 0.003],
]
  .map(([name, belegung, art, id, dLng]) => {
    const gps = `${CENTRE.lat},${(CENTRE.lng + (dLng as number)).toFixed(6)}`;
    return `${[name, belegung, 'Weg 1', '', '', '', art, '', '', '', id, '', gps].join('|')}\n`;
  })
  .join('');

/** The closed signs' dark grey, #4d4d4d, the red of "Belegt", #cf1313, and the star's gold. */
const CLOSED_GREY = [0x4d, 0x4d, 0x4d];
const RED = [0xcf, 0x13, 0x13];
const GOLD = [0xff, 0xc2, 0x1a];

test.beforeEach(async ({ page, server }) => {
  server.feed.set({ body: feed });
  await page.addInitScript(() => localStorage.setItem('fav_Lieb', 'true'));
});

test('a closed facility draws the closed sign on the map and in the list, never the full one', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, 2);
  await expect
    .poll(() => drawnPictures(page))
    .toEqual([
      ['Lieb, Parkhaus, frei, gemerkt', 'icons/parkhausFrei.png', ['icons/markerGemerkt.png']],
      ['Zu, Parkplatz, geschlossen', 'icons/parkplatzGeschlossen.png', []],
    ]);
  const closedMarker = await drawnElement(page.getByRole('button', { name: /^Zu,/ }));
  expect([shows(closedMarker, CLOSED_GREY), shows(closedMarker, RED)]).toEqual([true, false]);

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const tile = page.locator('.phRow', { hasText: 'Zu' }).locator('.phRowTile');
  await expect(tile).toHaveAccessibleName('Geschlossen');
  const drawn = await drawnElement(tile);
  expect([shows(drawn, CLOSED_GREY), shows(drawn, RED)]).toEqual([true, false]);
});

test('in label mode the closed number label is barred and the remembered one starred', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('opt_label', 'true|Label-Ansicht|x'));
  await openApp(page, server);
  await ready(page, 2);
  await expect
    .poll(() => drawnPictures(page))
    .toEqual([
      ['Nr. 4, Lieb, Parkhaus, frei, gemerkt', 'label/4.png', ['icons/markerGemerkt.png']],
      ['Nr. 3, Zu, Parkplatz, geschlossen', 'label/3.png', ['icons/labelGeschlossen.png']],
    ]);
});

test("the star is drawn over the remembered marker's corner, which stays one named target", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, 2);
  const lieb = page.getByRole('button', { name: 'Lieb, Parkhaus, frei, gemerkt' });
  await expect(lieb).toBeVisible();
  // One button per facility: the star is part of its marker, with no name of its own.
  await expect(page.locator('#map').getByRole('button')).toHaveCount(2);
  await expect(page.locator('#map').getByRole('img')).toHaveCount(0);
  const star = page.locator('#map .stwMarkerBadge');
  await expect(star).toHaveCount(1);
  await expect
    .poll(() => star.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
    .toBe(true);
  const [target, drawnStar] = [await lieb.boundingBox(), await star.boundingBox()];
  if (!target || !drawnStar) throw new Error('marker or star not laid out');
  expect([drawnStar.width, drawnStar.height]).toEqual([16, 16]);
  expect(target.width >= 44 && target.height >= 44).toBe(true);
  expect(shows(await drawnArea(page, drawnStar), GOLD)).toBe(true);
  // Its middle lies within the marker's touch target, and a tap there opens the facility.
  const middle = { x: drawnStar.x + 8, y: drawnStar.y + 8 };
  expect(middle.x > target.x && middle.x < target.x + target.width).toBe(true);
  expect(middle.y > target.y && middle.y < target.y + target.height).toBe(true);
  await page.touchscreen.tap(middle.x, middle.y);
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText('Lieb');

  // Forgotten, it is drawn again without its star, and no star is left behind.
  const merken = page.locator('#screen5').getByRole('button', { name: 'Merken' });
  await merken.tap();
  await expect(merken).toHaveAttribute('aria-pressed', 'false');
  await page.goBack();
  await arrived(page, '#screen1');
  await ready(page, 2);
  await expect(page.getByRole('button', { name: 'Lieb, Parkhaus, frei' })).toBeVisible();
  await expect(star).toHaveCount(0);
});
