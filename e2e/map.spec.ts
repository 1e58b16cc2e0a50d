// The live map as a driver sees it: the demo facilities as markers, the status box, a refresh
// that fails, a marker tap, and a start without a network.

import type { Page } from '@playwright/test';
import { demoFeedRows, facilities } from '../server/demoFeed.js';
import { expect, openApp, test } from './fixtures';

const statusText = (page: Page) => page.locator('#homeMapStatus');
const markers = (page: Page) => page.locator('#map .leaflet-marker-icon');

// Facilities whose counter has stopped: drawn in the greyed picture.
const stopped = new Set(facilities.filter((f) => f.unchangedDays).map((f) => f.name));

/** The marker picture each row of a feed answer should get. */
function expectedPictures(requestNumber: number): string[] {
  // These four words are the occupancies the table can name; a row with any other word would get a
  // path ending in "undefined", which no marker carries.
  const picture: Record<string, string> = {
    Frei: 'Frei',
    Belegt: 'Belegt',
    Offline: 'Offline',
    Geschlossen: 'Geschlossen',
  };
  // Split at the bars, a row has its kind in field 6, its free spaces in 13 and its capacity in
  // 14. Rows without counts end earlier, so both default to an empty string, which the digit test
  // below turns down.
  return demoFeedRows(requestNumber)
    .map((row) => row.split('|'))
    .map(([name, belegung, , , , , art, , , , , , , free = '', capacity = '']) => {
      const kind = art === 'Parkplatz' ? 'parkplatz' : 'parkhaus';
      // A free facility with at most 5 spaces, or 5 % of its capacity if more, is nearly full.
      const nearlyFull =
        belegung === 'Frei' &&
        /^\d+$/.test(free) &&
        Number(free) <= Math.max(5, Number(capacity) / 20);
      // With a capacity of 450 the limit is 22.5, so 22 free spaces count as nearly full and 23 do
      // not. With 60 or with no capacity the floor of 5 applies.
      const word = nearlyFull ? 'FastVoll' : picture[belegung];
      return `media/icons/${kind}${word}${stopped.has(name) ? 'Alt' : ''}.png`;
    })
    .sort();
}

async function pictures(page: Page): Promise<string[]> {
  // The attribute gives the relative path as it was set, while the src property would give an
  // absolute address that never equals the expected paths.
  const srcs = await markers(page).evaluateAll((imgs) =>
    imgs.map((img) => img.getAttribute('src') ?? ''),
  );
  // Sorted like the expected list, so the comparison is of which pictures occur and how often, not
  // of which marker has which.
  return srcs.sort();
}

test('the demo facilities stand on the map with their pictures, and the status box says so', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  // Feed answers are numbered from 0, so the load at start is 0 and the first refresh is 1.
  const expected = expectedPictures(0);
  await expect(markers(page)).toHaveCount(expected.length);
  expect(await pictures(page)).toEqual(expected);
  await expect(statusText(page)).toContainText('Status: Parkhausdaten geladen');
  await expect(statusText(page)).toContainText(/Daten von \d\d:\d\d Uhr \(\d\d\.\d\d\.\d{4}\)/);
  // Every picture really loads: none falls back to the default look.
  await expect
    .poll(() =>
      markers(page).evaluateAll(
        (imgs) => imgs.filter((img) => !(img as HTMLImageElement).naturalWidth).length,
      ),
    )
    .toBe(0);
  // A picture replaced by a fallback would also have a width once loaded, so the sources are
  // compared again after loading has settled.
  expect(await pictures(page)).toEqual(expected);
});

test('a refresh with the server failing reports it and keeps the markers with their time', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(markers(page)).toHaveCount(24);
  const stamp = /Daten von \d\d:\d\d Uhr \(\d\d\.\d\d\.\d{4}\)/.exec(
    (await statusText(page).textContent()) ?? '',
  )?.[0];
  expect(stamp).toBeTruthy();
  // Set only after the first load has placed the markers, so that just the refresh meets the
  // error.
  server.feed.set({ status: 500 });
  await page.locator('#gmapControlReload').tap();
  await expect(statusText(page)).toContainText('Status: Serverfehler (500)');
  await expect(statusText(page)).toContainText(stamp as string);
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(markers(page)).toHaveCount(24);
  // One request at the start and one for the tap: the failed refresh is not repeated by itself.
  expect(server.feed.requests()).toBe(2);
});

test('a refresh shows the new occupancy', async ({ page, server }) => {
  await openApp(page, server);
  await expect(markers(page)).toHaveCount(24);
  await page.locator('#gmapControlReload').tap();
  await expect(page.locator('#addOn')).toBeHidden();
  await expect.poll(() => pictures(page)).toEqual(expectedPictures(1));
});

test('a tap on a marker asks for the details screen', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await markers(page).first().tap();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#screen5');
});

test('one finger moves the map, two fingers spread apart zoom in', async ({ page, server }) => {
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(markers(page)).toHaveCount(24);
  // Playwright's touchscreen can only tap, so moves and two-finger gestures go through the
  // DevTools protocol, which needs Chromium.
  const cdp = await page.context().newCDPSession(page);
  // A gesture as the touch screen sends it: fingers down, moved in steps, lifted.
  async function gesture(from: [number, number][], to: [number, number][]) {
    // The fingers' places after k of 10 equal steps: from x 40 to 100, step 5 is at 70. The id
    // stays the same per finger, which ties its moves together. Both lists need the same length.
    const at = (k: number) =>
      from.map(([x, y], i) => {
        const [tx, ty] = to[i] as [number, number];
        return { x: x + ((tx - x) * k) / 10, y: y + ((ty - y) * k) / 10, id: i };
      });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(0) });
    for (let k = 1; k <= 10; k++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(k) });
    }
    // An empty list of points lifts all fingers at once.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  }
  const place = async (i: number) => {
    const box = await markers(page).nth(i).boundingBox();
    // A marker without a box gives NaN, which meets no comparison, so a poll goes on trying.
    return { x: box?.x ?? NaN, y: box?.y ?? NaN };
  };
  const before = await place(0);
  await gesture([[40, 430]], [[100, 350]]);
  // The finger goes 60 px right and 80 px up, and the map must follow it. A precision of -1 allows
  // a difference of less than 5 px.
  await expect.poll(async () => (await place(0)).x - before.x).toBeCloseTo(60, -1);
  expect((await place(0)).y - before.y).toBeCloseTo(-80, -1);

  const apart = async () => {
    // The first and last of the 24 markers. Their distance changes with the zoom but not when the
    // map is merely moved.
    const [a, b] = [await place(0), await place(23)];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  const spread = await apart();
  // The fingers go from 60 to 180 px apart around a middle that stays at (180, 400).
  await gesture(
    [
      [150, 400],
      [210, 400],
    ],
    [
      [90, 400],
      [270, 400],
    ],
  );
  // One whole zoom level doubles distances on the map, so a factor of 1.5 tells a zoom from none
  // and leaves room for rounding.
  await expect.poll(apart).toBeGreaterThan(spread * 1.5);
});

test('without a network at start: "Keine Kartendaten", an empty map and input free', async ({
  page,
  server,
}) => {
  // Runs before the page's own scripts, so the app already finds itself offline when it starts.
  // The getter goes on the prototype, where browsers define onLine.
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'onLine', { get: () => false }),
  );
  server.feed.set({ drop: true });
  await openApp(page, server);
  await expect(statusText(page)).toContainText('Status: Keine Kartendaten');
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(markers(page)).toHaveCount(0);
  // Input is free again: the list button asks for its screen.
  await page.locator('#screen1 .navListButton').tap();
  await expect.poll(() => page.evaluate(() => location.hash)).toBe('#screen4');
});

test.describe('with the own position on', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { latitude: 52.2761, longitude: 8.0444, accuracy: 12.5 },
  });

  test('the position stands on the map, its accuracy in the status box, and the menu offers it', async ({
    page,
    server,
  }) => {
    // The option has to be in the store before the app starts, hence an init script ahead of
    // openApp.
    await page.addInitScript(() =>
      localStorage.setItem('opt_standort', 'true|Mein Standort|Zur genauen Standortbestimmung'),
    );
    await openApp(page, server);
    // The 12.5 m set above is shown rounded to whole metres.
    await expect(statusText(page)).toContainText('Mein Standort: Genauigkeit: 13 m');
    const own = page.locator('#map img[src="media/icons/myStand.png"]');
    await expect(own).toHaveCount(1);
    await page.locator('#screen1 .navMenuButton').tap();
    await page.locator('#bottomMenu').getByRole('button', { name: 'Mein Standort' }).tap();
    // Centred on the position: the picture's foot (8, 34) stands on the middle of the view.
    await expect
      .poll(async () => {
        // Distance in pixels from the middle of the 360 x 640 view: a box at (172, 286) gives 0.
        const box = await own.boundingBox();
        return box ? Math.round(Math.hypot(box.x + 8 - 180, box.y + 34 - 320)) : -1;
      })
      .toBeLessThan(3);
  });
});
