// The facility markers as a driver meets them: pictures anchored on their positions, the one drawn
// on top taking the tap, a touch target larger than the picture, keyboard use, one geocoding
// alert per build, and a rebuild in the middle of a zoom.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import {
  arrived,
  expect,
  geocoderDown,
  geocoderDownAlert,
  loaded,
  markers,
  openApp,
  pageTime,
  ready,
  test,
} from './fixtures';

const hash = (page: Page) => page.evaluate(() => location.hash);

// The view opens on this point at zoom 14, with the map filling the 360 x 640 view.
const CENTRE = { lat: 52.274012, lng: 8.047085 };
const MIDDLE = { x: 180, y: 320 };
/** Degrees of longitude per screen pixel at zoom 14. */
const LNG_PER_PX = 360 / (256 * 2 ** 14);

function row(name: string, fields: { belegung?: string; art?: string; id?: string; lng?: number }) {
  const { belegung = 'Frei', art = 'Parkhaus', id = '1', lng = CENTRE.lng } = fields;
  const gps = `${CENTRE.lat},${lng.toFixed(7)}`;
  return [name, belegung, 'Marktstraße 4', '', '', '', art, '', '', '', id, '', gps];
}
const feedOf = (...rows: string[][]) => rows.map((r) => r.join('|') + '\n').join('');

/** The pictures as drawn: source and the box inside the transparent touch padding. */
function drawn(page: Page) {
  return markers(page).evaluateAll((els) =>
    els.map((el) => {
      const img = el as HTMLImageElement;
      const r = img.getBoundingClientRect();
      const s = getComputedStyle(img);
      const left = r.left + parseFloat(s.paddingLeft);
      const top = r.top + parseFloat(s.paddingTop);
      return {
        src: img.getAttribute('src'),
        left,
        top,
        width: r.right - parseFloat(s.paddingRight) - left,
        height: r.bottom - parseFloat(s.paddingBottom) - top,
        target: [r.width, r.height],
      };
    }),
  );
}

/** The details screen comes in for the facility of that name. */
async function detailsOf(page: Page, name: string) {
  await expect.poll(() => hash(page)).toBe('#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText(name);
  await arrived(page, '#screen5');
}

async function backToMap(page: Page) {
  await page.goBack();
  await arrived(page, '#screen1');
}

// No marker action may throw: a test ends failed on any uncaught page error.
test.beforeEach(({ page }, testInfo) => {
  page.on('pageerror', (error) => {
    testInfo.annotations.push({ type: 'pageerror', description: String(error) });
  });
});
// eslint-disable-next-line no-empty-pattern
test.afterEach(({}, testInfo) => {
  expect(testInfo.annotations.filter((a) => a.type === 'pageerror')).toEqual([]);
});

test.describe('pictures and their anchors', () => {
  const cases = [
    {
      what: 'a status picture, 33 x 33 from its bottom-left corner',
      fields: { belegung: 'Geschlossen', art: 'Parkplatz' },
      src: 'media/icons/parkplatzGeschlossen.png',
      size: [33, 33],
      anchor: [0, 33],
    },
    {
      what: "the map's default look for an unknown occupancy word",
      fields: { belegung: 'frei' },
      src: /^(?!media\/)/,
      size: [25, 41],
      anchor: [12, 41],
    },
    {
      what: 'a number label at its own size in label mode',
      labels: true,
      fields: { id: '7', belegung: 'kaputt' },
      src: 'media/label/7.png',
      size: [33, 33],
      anchor: [0, 33],
    },
    {
      what: 'in label mode the status picture for an Id the town has no label for',
      labels: true,
      fields: { id: '999' },
      src: 'media/icons/parkhausFrei.png',
      size: [33, 33],
      anchor: [0, 33],
    },
  ];
  for (const c of cases) {
    test(c.what, async ({ page, server }) => {
      if (c.labels) {
        await page.addInitScript(() => localStorage.setItem('opt_label', 'true|Label-Ansicht|x'));
      }
      server.feed.set({ body: feedOf(row('A', c.fields)) });
      await openApp(page, server);
      await ready(page, 1);
      await expect.poll(async () => (await drawn(page))[0].src).toMatch(c.src);
      const [p] = await drawn(page);
      expect([p.width, p.height]).toEqual(c.size);
      expect(Math.abs(p.left + c.anchor[0] - MIDDLE.x)).toBeLessThanOrEqual(1);
      expect(Math.abs(p.top + c.anchor[1] - MIDDLE.y)).toBeLessThanOrEqual(1);
      // The touch target is larger, the picture stays where it is.
      expect(p.target.every((side) => side >= 44)).toBe(true);
    });
  }
});

test.describe('taps', () => {
  test.use({
    permissions: ['geolocation'],
    geolocation: { ...{ latitude: CENTRE.lat, longitude: CENTRE.lng }, accuracy: 8 },
  });

  test('the facility whose key sorts last is on top, the own position above all lets taps through', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('opt_standort', 'true|Mein Standort|Zur genauen Standortbestimmung'),
    );
    server.feed.set({ body: feedOf(row('Beta', {}), row('Alpha', { belegung: 'Belegt' })) });
    await openApp(page, server);
    await ready(page, 3);
    const own = page.locator('#map img[src="media/icons/myStand.png"]');
    await expect(own).toHaveAttribute('alt', 'Mein Standort');
    // Drawn in document order: the own position last, above "Beta", above "Alpha".
    expect(
      await markers(page).evaluateAll((els) => els.map((el) => el.getAttribute('src'))),
    ).toEqual([
      'media/icons/parkhausBelegt.png',
      'media/icons/parkhausFrei.png',
      'media/icons/myStand.png',
    ]);
    // Where all three overlap, the tap goes through the own position to "Beta".
    const point = { x: MIDDLE.x + 4, y: MIDDLE.y - 10 };
    await page.touchscreen.tap(point.x, point.y);
    await detailsOf(page, 'Beta');
  });

  test('a target wider than the picture, yet a picture drawn below still takes its own tap', async ({
    page,
    server,
  }) => {
    // "Rechts" stands 36 px right of "Links": its touch padding reaches over the edge of the
    // picture of "Links", which is drawn there.
    server.feed.set({
      body: feedOf(row('Links', {}), row('Rechts', { lng: CENTRE.lng + 36 * LNG_PER_PX })),
    });
    await openApp(page, server);
    await ready(page, 2);
    const [links, rechts] = await drawn(page);
    expect(rechts.left - (links.left + links.width)).toBe(3);

    await page.touchscreen.tap(links.left + links.width - 1, links.top + 16);
    await detailsOf(page, 'Links');
    await backToMap(page);

    // Right of the picture of "Rechts": its padding.
    await page.touchscreen.tap(rechts.left + rechts.width + 3, rechts.top + 16);
    await detailsOf(page, 'Rechts');
    await backToMap(page);

    // Just outside the picture of "Links", left of it: its padding.
    await page.touchscreen.tap(links.left - 4, links.top + 16);
    await detailsOf(page, 'Links');
  });
});

test('keyboard: markers in order by the arrow keys, named by facility, kind and occupancy, Enter and Space open them', async ({
  page,
  server,
}) => {
  server.feed.set({
    body: feedOf(
      row('Bahnhof', { art: 'Parkplatz', belegung: 'Offline' }),
      row('Altstadt-Garage', {}),
      row('Dom', { lng: CENTRE.lng + 0.002, belegung: 'Geschlossen' }),
    ),
  });
  await openApp(page, server);
  await ready(page, 3);
  const names = ['Altstadt-Garage, Parkhaus, frei', 'Bahnhof, Parkplatz, offline'];
  names.push('Dom, Parkhaus, geschlossen');
  await page.getByRole('button', { name: names[0] }).focus();
  const focused = () => page.evaluate(() => document.activeElement?.getAttribute('aria-label'));
  // The two on one spot in stacking order, then the one right of them.
  await page.keyboard.press('ArrowRight');
  expect(await focused()).toBe(names[1]);
  await page.keyboard.press('ArrowRight');
  expect(await focused()).toBe(names[2]);
  await page.keyboard.press('Enter');
  await detailsOf(page, 'Dom');
  await backToMap(page);
  await page.getByRole('button', { name: names[1] }).focus();
  await page.keyboard.press('Space');
  await detailsOf(page, 'Bahnhof');
});

test('the markers stand in the order of their keys, geocoded ones put in their place as they come', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, facilities.length);
  const names = await markers(page).evaluateAll((els) =>
    els.map((el) => el.getAttribute('aria-label')?.split(', ')[0]),
  );
  // Later in the document is drawn above.
  expect(names).toEqual(facilities.map((f) => f.name).sort());
  expect(facilities.filter((f) => f.gps !== undefined).length).toBeGreaterThan(2);
});

test('with the geocoder down: one alert for the build, the others placed, input free', async ({
  page,
  server,
}) => {
  const alerts = await geocoderDown(page);
  let failed = 0;
  page.on('response', (r) => {
    if (new URL(r.url()).pathname === GEOCODER_PATH) failed++;
  });
  await openApp(page, server);
  const placed = facilities.filter((f) => f.gps === undefined).length;
  await ready(page, placed);
  // Every address has had its failed answer; an alert for any of them would be up by now.
  await expect.poll(() => failed).toBe(facilities.length - placed);
  await expect.poll(() => alerts.length).toBeGreaterThan(0);
  await pageTime(page, 500);
  expect(alerts).toEqual([geocoderDownAlert()]);
  await page.locator('#screen1 .navListButton').tap();
  await expect.poll(() => hash(page)).toBe('#screen4');
});

test('a double tap that zooms, then the reload control at once: no error, markers back, input free', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, facilities.length);
  // Two taps close together on an empty part of the map make a double tap, which zooms in.
  await page.touchscreen.tap(40, 430);
  await page.touchscreen.tap(40, 430);
  await page.waitForSelector('#map .leaflet-zoom-anim', { state: 'attached' });
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await expect(markers(page)).toHaveCount(facilities.length);
  // Longer than the zoom's own end timer on the removed map.
  await pageTime(page, 600);
  await page.locator('#screen1 .navListButton').tap();
  await expect.poll(() => hash(page)).toBe('#screen4');
});
