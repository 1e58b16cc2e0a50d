// What a screen reader and a keyboard meet on arrival: each screen under its own name, in the
// focus and in the document's title; the map's markers as one Tab stop, the arrow keys moving
// between them in reading order; and the map notice's link, touchable over its whole target.

import type { Page, Route } from '@playwright/test';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { arrived, expect, markers, openApp, ready, test } from './fixtures';

/**
 * The focus is on the shown screen's heading of that name, at the top of its header; the document
 * is titled so, and the header still shows the app's name.
 */
async function announcedAs(page: Page, name: string) {
  // A string is compared with the whole title, so a leftover part of the previous screen's title
  // fails. These expectations retry, which leaves the app time to move the focus after the screen
  // has arrived.
  await expect(page).toHaveTitle(name);
  const focus = page.locator(':focus');
  await expect(focus).toHaveRole('heading');
  await expect(focus).toHaveAccessibleName(name);
  const header = page.locator('.screen:not([hidden]) .headerBar');
  // The focused element must be the header's first child, which ties the heading found by `:focus`
  // above to the screen now shown.
  await expect(header.locator(':scope > :first-child')).toBeFocused();
  await expect(header.locator('.headerTitle')).toHaveText('Stellwarte');
  await expect(header.locator('.headerTitle')).toBeVisible();
}

/**
 * Reads the label once, without retrying, so the focus must already have moved when it is called.
 * It is a shortcut for the accessible name: `aria-label` first, then the trimmed text. With
 * nothing focused, the active element is the body and its whole text comes back.
 */
const focusedName = (page: Page) =>
  page.evaluate(() => {
    const el = document.activeElement as HTMLElement;
    return el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
  });

/**
 * Goes by keyboard alone: "m" opens the menu, and `press` focuses the button before it sends
 * Enter. It returns only once the new screen has arrived, so `announcedAs` can follow directly.
 */
async function fromMenu(page: Page, button: string, screen: string) {
  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: button }).press('Enter');
  await arrived(page, screen);
}

test.describe('each screen is announced by its name on arrival', () => {
  test('change log, map, list, details, options, imprint and map again', async ({
    page,
    server,
  }) => {
    await openApp(page, server, { firstStart: true });
    await arrived(page, '#screen6');
    await expect(page).toHaveTitle('Neuerungen');
    await page.getByRole('button', { name: 'weiter' }).press('Enter');
    await ready(page);
    await announcedAs(page, 'Karte');

    await page.locator('#screen1 .navListButton').press('Enter');
    await arrived(page, '#screen4');
    await announcedAs(page, 'Liste');

    // The name is read from the row itself, so the test depends on neither the feed's order nor
    // its names, only on there being three rows.
    const row = page.locator('.phRow').nth(2);
    const name = (await row.locator('.phRowName').textContent()) ?? '';
    await row.press('Enter');
    await arrived(page, '#screen5');
    await announcedAs(page, `Details: ${name}`);

    await fromMenu(page, 'Einstellungen', '#screen3');
    await announcedAs(page, 'Einstellungen');
    await fromMenu(page, 'Impressum', '#screen2');
    await announcedAs(page, 'Impressum');
    await page.locator('#screen2 .homeButton').press('Enter');
    await arrived(page, '#screen1');
    await announcedAs(page, 'Karte');
  });

  test('also when the map is built anew under the loader', async ({ page, server }) => {
    await openApp(page, server);
    await ready(page);
    await fromMenu(page, 'Einstellungen', '#screen3');
    // Changing this option is what makes the return to the map build it anew. Seeing the loader
    // first proves that the rebuild happens, so the name is checked after it and not on the old
    // map.
    await page.getByRole('switch', { name: 'Zoom-Tasten' }).press('Space');
    await page.locator('#screen3 .homeButton').press('Enter');
    await expect(page.locator('#loaderOverlay')).toBeVisible();
    await ready(page);
    await announcedAs(page, 'Karte');
  });
});

test.describe('the markers are one Tab stop', () => {
  const C = { lat: 52.274012, lng: 8.047085 };
  // One line of the feed, its fields parted by `|` with the position last; an empty `gps` leaves
  // the field there but blank, which sends the facility to the geocoder.
  const row = (name: string, art: string, gps: string) =>
    [name, 'Frei', `${name}weg 1`, '', '', '', art, '', '', '', '1', '', gps].join('|');
  // Offsets are in degrees, north and east positive: `at(0.003, 0.004)` gives
  // "52.277012,8.051085", up and to the right of the centre.
  const at = (dLat: number, dLng: number) =>
    `${(C.lat + dLat).toFixed(6)},${(C.lng + dLng).toFixed(6)}`;
  // In key order the reading order is scrambled; "Eck" has no position and is geocoded to the
  // top-left, above all others.
  const feed = [
    row('Anger', 'Parkplatz', at(-0.003, -0.004)),
    row('Brink', 'Tiefgarage', at(0, 0.004)),
    row('Camp', 'Parkdeck', at(0, -0.004)),
    row('Dom', 'Tiefgarage', at(0.003, 0.004)),
    row('Eck', 'Parkhaus', ''),
  ].join('\n');
  // The markers' expected labels. Read from the top row down and from left to right, the order is
  // Eck, Dom, Camp, Brink, Anger.
  const name = {
    anger: 'Anger, Parkplatz, frei',
    brink: 'Brink, Tiefgarage, frei',
    camp: 'Camp, Parkdeck, frei',
    dom: 'Dom, Tiefgarage, frei',
    eck: 'Eck, Parkhaus, frei',
  };

  /**
   * Opens the app on these facilities with the four placed by their positions; the geocoder's
   * answer for "Eck" is held until the returned function is called.
   */
  async function openHoldingEck(page: Page, server: Parameters<typeof openApp>[1]) {
    // The feed and the route must both be in place before the app opens, or its first requests
    // would get other answers.
    server.feed.set({ body: feed });
    let release = () => {};
    // The promise's executor runs at once, so `release` is already the real resolver when it is
    // returned. Until it is called, the geocoder request stays pending and only four markers can
    // appear.
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route(`**${GEOCODER_PATH}?*`, async (route: Route) => {
      await held;
      const [lat, lon] = at(0.006, -0.004).split(',');
      await route.fulfill({ json: [{ lat, lon, display_name: 'Eckweg 1, Korvelde' }] });
    });
    await openApp(page, server);
    await ready(page, 4);
    return release;
  }

  // Returns the labels of all markers that Tab can reach, not just the first, so a second Tab stop
  // shows up as an extra entry.
  const tabStops = (page: Page) =>
    markers(page).evaluateAll((els) =>
      els.filter((el) => (el as HTMLElement).tabIndex === 0).map((el) => el.ariaLabel),
    );

  test('Tab reaches one marker, then the controls and the bottom bar; the arrows move in reading order', async ({
    page,
    server,
  }) => {
    const release = await openHoldingEck(page, server);
    // A screen reader knows the marker buttons as one named group.
    const group = page.getByRole('group', { name: 'Parkeinrichtungen auf der Karte' });
    await expect(group.getByRole('button')).toHaveCount(4);

    const order: string[] = [];
    // Eight presses for eight stops: were each marker a stop of its own, the second entry would be
    // a marker instead of the notice's link.
    for (let i = 0; i < 8; i++) {
      await page.keyboard.press('Tab');
      order.push(await focusedName(page));
    }
    expect(order).toEqual([
      name.dom,
      'OpenStreetMap',
      'Stadtmitte',
      'Aktualisieren',
      'Ziel suchen',
      'Zeichenerklärung',
      'Menü',
      'Parkeinrichtungen',
    ]);
    // From the eighth stop back to the first takes seven steps.
    for (let i = 0; i < 7; i++) await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(name.dom);

    const moves: Array<[string, string]> = [];
    // Up and Down step through the same order as Left and Right, not to the marker nearest on the
    // map: Down from Dom, at the right, leads to Camp, at the left. The third ArrowRight finds
    // Anger already last and must not wrap round to Dom.
    for (const key of ['ArrowDown', 'ArrowRight', 'ArrowRight', 'ArrowRight', 'ArrowUp']) {
      await page.keyboard.press(key);
      moves.push([key, await focusedName(page)]);
    }
    for (const key of ['Home', 'End', 'ArrowLeft']) {
      await page.keyboard.press(key);
      moves.push([key, await focusedName(page)]);
    }
    expect(moves).toEqual([
      ['ArrowDown', name.camp],
      ['ArrowRight', name.brink],
      ['ArrowRight', name.anger],
      // The last stays the last.
      ['ArrowRight', name.anger],
      ['ArrowUp', name.brink],
      ['Home', name.dom],
      ['End', name.anger],
      ['ArrowLeft', name.brink],
    ]);
    // The marker focused last keeps the one Tab stop.
    expect(await tabStops(page)).toEqual([name.brink]);
    // Leaving the markers and coming back must land on Brink, the one last focused, and not on
    // Dom, the first in order.
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe('OpenStreetMap');
    await page.keyboard.press('Shift+Tab');
    expect(await focusedName(page)).toBe(name.brink);

    // A marker placed later by geocoding takes its place in the order.
    release();
    // Wait for the fifth marker before pressing Home; pressed earlier, it would still lead to Dom.
    await expect(markers(page)).toHaveCount(5);
    await page.keyboard.press('Home');
    expect(await focusedName(page)).toBe(name.eck);
    await page.keyboard.press('ArrowRight');
    expect(await focusedName(page)).toBe(name.dom);
    // Back from Dom to Eck, so that Enter opens the marker placed last.
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Enter');
    await arrived(page, '#screen5');
    await expect(page).toHaveTitle('Details: Eck');
    await expect(page.locator('.detailsTitle')).toHaveText('Eck');
  });

  test('before any marker had the focus, the Tab stop is the first in reading order, geocoded ones too', async ({
    page,
    server,
  }) => {
    const release = await openHoldingEck(page, server);
    expect(await tabStops(page)).toEqual([name.dom]);
    release();
    await expect(markers(page)).toHaveCount(5);
    // No marker has had the focus yet, so the stop moves on from Dom to Eck, which now comes
    // first. In the test above, a focused marker holds the stop instead.
    expect(await tabStops(page)).toEqual([name.eck]);
    await page.keyboard.press('Tab');
    expect(await focusedName(page)).toBe(name.eck);
    await page.keyboard.press(' ');
    await arrived(page, '#screen5');
    await expect(page).toHaveTitle('Details: Eck');
  });
});

test("the notice's link takes a touch all over its 44 px target, centred on it", async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const link = page.locator('#map .leaflet-control-attribution a');
  await expect(link).toBeVisible();
  // Probes the centre and the middle of each edge, 1 px inside the target. For a link drawn 80 ×
  // 14 px, `half` is 39 and 21, so the top and bottom points lie 14 px beyond the drawn text,
  // where only an enlarged touch area can catch them.
  const misses = await link.evaluate((a) => {
    const r = a.getBoundingClientRect();
    const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
    const half = { x: Math.max(r.width, 44) / 2 - 1, y: 44 / 2 - 1 };
    const points: Record<string, [number, number]> = {
      top: [cx, cy - half.y],
      centre: [cx, cy],
      bottom: [cx, cy + half.y],
      left: [cx - half.x, cy],
      right: [cx + half.x, cy],
    };
    return Object.entries(points)
      .filter(([, [x, y]]) => {
        // What lies topmost at the point decides, so a control covering part of the target counts
        // as a miss, as does a point outside the view, where the result is null.
        const hit = document.elementFromPoint(x, y);
        return !hit || !a.contains(hit);
      })
      .map(
        ([edge, [x, y]]) =>
          `${edge} (${Math.round(x)}, ${Math.round(y)}): ${document.elementFromPoint(x, y)?.className}`,
      );
  });
  // Comparing the list itself makes a failure name each missed edge, its position and the class of
  // the element hit instead.
  expect(misses).toEqual([]);
});
