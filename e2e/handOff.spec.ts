// Where the details' hand-offs lead: "Navigation" to the facility's position (its GPS, or where
// the map placed its street), only a facility without one by its street; "Kartenansicht" to the
// facility on the app's own map, close up, with its marker standing out for a moment.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { arrived, expect, openApp, ready, test } from './fixtures';
import { drawnArea, extent, type Box } from './pixels';

const MIDDLE = { x: 180, y: 320 };
/** The ring's accent colour, #37aeda. */
const ACCENT = [0x37, 0xae, 0xda];

/** The demo facility of that name, whose GPS field is as this test needs it. */
function demo(name: string, gps: string | undefined) {
  const found = facilities.find((f) => f.name === name && f.gps === gps);
  if (!found) throw new Error(`no demo facility ${name} with GPS ${gps}`);
  return found;
}
const withGps = demo('Parkhaus Am Markt', undefined);
const geocoded = demo('Ärztehaus Tiefgarage', '');

/** Opens the details of the facility `name` from the list. */
async function details(page: Page, name: string) {
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('.phRow', { hasText: name }).tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText(name);
}

/**
 * Opens the details of the geocoded facility while the geocoder finds nothing for its street, so
 * that it has no position at all, once `start` has opened the app. Answers the alerts, whose
 * messages land in the list returned.
 */
async function detailsWithoutPosition(page: Page, start: () => Promise<void>) {
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  await page.route(`**${GEOCODER_PATH}?*`, (route) =>
    new URL(route.request().url()).searchParams.get('q')?.startsWith(geocoded.street)
      ? route.fulfill({ contentType: 'application/json', body: '[]' })
      : route.fallback(),
  );
  await start();
  await ready(page, facilities.length - 1);
  await details(page, geocoded.name);
  return alerts;
}

/** The marker's picture as drawn, inside its transparent touch padding. */
const pictureBox = (page: Page, name: string) =>
  page
    .locator('#map')
    .getByRole('button', { name: new RegExp(`(^|, )${name},`) })
    .evaluate((el) => {
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      const left = r.left + parseFloat(s.paddingLeft);
      const top = r.top + parseFloat(s.paddingTop);
      const right = r.right - parseFloat(s.paddingRight);
      const bottom = r.bottom - parseFloat(s.paddingBottom);
      return { x: left, y: top, width: right - left, height: bottom - top };
    });

/** The zoom levels of the map tiles in the page, from their addresses. */
const tileZooms = (page: Page) =>
  page
    .locator('#map img.leaflet-tile')
    .evaluateAll((imgs) => [
      ...new Set(
        imgs.map((img) => Number(/\/(\d+)\/\d+\/\d+/.exec(img.getAttribute('src') ?? '')?.[1])),
      ),
    ]);

const around = (b: Box, room: number): Box => ({
  x: Math.round(b.x - room),
  y: Math.round(b.y - room),
  width: Math.round(b.width + 2 * room),
  height: Math.round(b.height + 2 * room),
});
const accent = (rgb: number[]) => rgb.every((v, c) => Math.abs(v - ACCENT[c]) <= 8);
const encloses = (outer: Box, inner: Box) =>
  outer.x < inner.x &&
  outer.y < inner.y &&
  outer.x + outer.width > inner.x + inner.width &&
  outer.y + outer.height > inner.y + inner.height;
/** How far `drawn`, in the coordinates of the area, reaches beyond the picture on each side. */
const margins = (drawn: Box, picture: Box, area: Box) => {
  const [x, y] = [picture.x - area.x, picture.y - area.y];
  return [
    x - drawn.x,
    y - drawn.y,
    drawn.x + drawn.width - (x + picture.width),
    drawn.y + drawn.height - (y + picture.height),
  ];
};

test.describe('"Navigation" in a browser', () => {
  test.beforeEach(async ({ page }) => {
    await page
      .context()
      .route(/^https:\/\/www\.openstreetmap\.org\//, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>Karte</title>' }),
      );
  });

  for (const c of [
    { what: 'its GPS', facility: withGps },
    { what: 'a street the map placed', facility: geocoded },
  ]) {
    test(`opens the web map on the position of a facility with ${c.what}`, async ({
      page,
      server,
    }) => {
      await openApp(page, server);
      await ready(page);
      await details(page, c.facility.name);
      const link = page.getByRole('link', { name: 'Navigation' });
      const [tab] = await Promise.all([page.waitForEvent('popup'), link.tap()]);
      await tab.waitForLoadState();
      const url = new URL(tab.url());
      expect(url.pathname).toBe('/');
      expect(Number(url.searchParams.get('mlat'))).toBeCloseTo(c.facility.position.lat, 6);
      expect(Number(url.searchParams.get('mlon'))).toBeCloseTo(c.facility.position.lng, 6);
      expect(url.hash).toMatch(/^#map=17\//);
      expect(await page.evaluate(() => location.hash)).toBe('#screen5');
    });
  }

  test('searches for the street of a facility without a position', async ({ page, server }) => {
    await detailsWithoutPosition(page, () => openApp(page, server));
    const link = page.getByRole('link', { name: 'Navigation' });
    await expect(link).toHaveAttribute(
      'href',
      `https://www.openstreetmap.org/search?query=${encodeURIComponent(`${geocoded.street}, Korvelde`)}`,
    );
  });
});

test.describe('"Navigation" in the Android shell, as far as a browser can play it', () => {
  test.beforeEach(async ({ page }) => {
    await page.addInitScript(() => {
      // The shell's announcement without a bridge: the app launcher falls back to window.open,
      // which records what it was given.
      const opened: string[] = [];
      Object.assign(window, {
        Capacitor: { isNativePlatform: () => true, getPlatform: () => 'android', Plugins: {} },
        opened,
        open: (url: string) => (opened.push(url), null),
      });
    });
  });
  const opened = (page: Page) =>
    page.evaluate(() => (window as unknown as { opened: string[] }).opened);
  /** Without the shell the version is unknown, so the change log comes first: on to the map. */
  async function toMap(page: Page, server: Parameters<typeof openApp>[1]) {
    await openApp(page, server);
    await page.getByRole('button', { name: 'weiter' }).tap();
    await arrived(page, '#screen1');
  }

  test('hands over the position with the name as its label', async ({ page, server }) => {
    await toMap(page, server);
    await ready(page);
    await details(page, withGps.name);
    await page.getByRole('button', { name: 'Navigation' }).tap();
    const { lat, lng } = withGps.position;
    await expect
      .poll(() => opened(page))
      .toEqual([`geo:0,0?q=${lat},${lng}(Parkhaus%20Am%20Markt)`]);
    await expect(page.locator('#screen5')).toBeVisible();
  });

  test('hands over the street of a facility without a position', async ({ page, server }) => {
    await detailsWithoutPosition(page, () => toMap(page, server));
    await page.getByRole('button', { name: 'Navigation' }).tap();
    await expect
      .poll(() => opened(page))
      .toEqual([`google.navigation:q=${encodeURIComponent(`${geocoded.street}, Korvelde`)}`]);
  });
});

test.describe('"Kartenansicht"', () => {
  for (const c of [
    { what: 'with GPS, pulsing', facility: withGps, labels: false, reduced: false },
    {
      what: 'placed by geocoding, in label mode, still for reduced motion',
      facility: geocoded,
      labels: true,
      reduced: true,
    },
  ]) {
    test(`shows a facility ${c.what} close up, its marker ringed for a moment`, async ({
      page,
      server,
    }) => {
      if (c.labels)
        await page.addInitScript(() => localStorage.setItem('opt_label', 'true|Label-Ansicht|x'));
      if (c.reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.clock.install();
      await openApp(page, server);
      await ready(page);
      await expect.poll(() => tileZooms(page)).toEqual([14]);
      await details(page, c.facility.name);
      const asked: string[] = [];
      page.on('request', (r) => {
        if (r.url().includes(GEOCODER_PATH)) asked.push(r.url());
      });

      // From the tap on, the page's time moves only when the test moves it, so that the moment
      // the marker stands out cannot pass unseen on a busy machine.
      await page.clock.pauseAt((await page.evaluate(() => Date.now())) + 100);
      await page.getByRole('button', { name: 'Kartenansicht' }).tap();
      const ring = page.locator('#map .stwStandOutRing');
      const home = page.locator('#screen1');
      // The screen change in steps of 100 ms, up to the map faded in in full.
      const fadedIn = () =>
        home.evaluate((el) => !(el as HTMLElement).hidden && getComputedStyle(el).opacity === '1');
      for (let step = 0; step < 30 && !(await fadedIn()); step++) await page.clock.runFor(100);
      await expect(home).toBeVisible();
      await expect(ring).toHaveCount(1);

      // The marker's foot stands on the middle of the view, inside the ring.
      const picture = await pictureBox(page, c.facility.name);
      expect(Math.hypot(picture.x - MIDDLE.x, picture.y + picture.height - MIDDLE.y)).toBeLessThan(
        3,
      );
      const circle = await ring.boundingBox();
      expect(circle && encloses(circle, picture)).toBe(true);
      expect(await ring.evaluate((el) => el.getAnimations().length)).toBe(c.reduced ? 0 : 1);
      // Standing still, the ring is drawn in full, reaching 8 px beyond the picture on every side.
      const area = around(picture, 20);
      const reach = async () => {
        const drawn = extent(await drawnArea(page, area), accent);
        return drawn ? margins(drawn, picture, area) : [];
      };
      if (c.reduced) expect(await reach()).toEqual([8, 8, 8, 8]);
      // The position was known: no address was looked up.
      expect(asked).toEqual([]);

      await page.clock.runFor(2000);
      await expect(ring).toHaveCount(0);
      // Nothing of the accent colour is left outside the picture (a number label is drawn in it).
      if (c.reduced) expect((await reach()).every((m) => m <= 0)).toBe(true);
      await page.clock.resume();
      await expect.poll(() => tileZooms(page)).toEqual([17]);
    });
  }

  test('looks up the street of a facility without a position', async ({ page, server }) => {
    const alerts = await detailsWithoutPosition(page, () => openApp(page, server));
    const lookup = page.waitForRequest((r) => r.url().includes(GEOCODER_PATH));
    await page.getByRole('button', { name: 'Kartenansicht' }).tap();
    await arrived(page, '#screen1');
    const q = new URL((await lookup).url()).searchParams.get('q');
    expect(q).toBe(`${geocoded.street}, Korvelde`);
    await expect.poll(() => alerts.at(-1)).toBe(`Adresse nicht gefunden: ${q}`);
    await expect(page.locator('#map .stwStandOutRing')).toHaveCount(0);
  });
});
