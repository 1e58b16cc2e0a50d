// The app at large text sizes and on narrow layouts: the browser's text size at 200 % (its
// standard font size doubled, as Android's font scale does), and a page zoomed to 150 % and 200 %
// on a 360 px phone (a 240 or 180 CSS px wide layout). The details reflow and cut no value, words
// break only where they must, units stay with their numbers, "weiter" stays reachable, and the
// nearby panel shows its order, its rows' occupancy and all five rows on a phone on its side.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { feedBody, type RowFields } from '../test/rows';
import { arrived, expect, openApp, ready, test } from './fixtures';
import { colourAt, drawnArea, drawnElement, type Pixels } from './pixels';

type Layout = { name: string; width: number; height: number; scale: number; textSize?: number };

/** The phone at 360 × 640: as it is, with text at 200 %, and zoomed to 150 % and 200 %. */
const LAYOUTS: Layout[] = [
  { name: '360 px', width: 360, height: 640, scale: 1 },
  { name: 'text at 200 %', width: 360, height: 640, scale: 1, textSize: 32 },
  { name: 'zoomed to 150 %', width: 240, height: 427, scale: 1.5 },
  { name: 'zoomed to 200 %', width: 180, height: 320, scale: 2 },
];

const ZIEL = { lat: 52.274, lng: 8.047 };
/** North of the destination by `m` metres: 1° of latitude is about 111.2 km. */
const north = (m: number) => `${(ZIEL.lat + m / 111_195).toFixed(7)},${ZIEL.lng}`;

const LONG_NAME = 'Bahnhofsgesellschaft Tiefgarage';
const RICH: RowFields = {
  name: LONG_NAME,
  belegung: 'Belegt',
  strasse: 'Bahnhofstraße 12',
  hoehe: '2.10 m',
  preise:
    '1. Stunde 1,50 €, jede weitere angefangene Stunde 1,00 €, Tageshöchstsatz 9,00 €, Abendtarif 3,00 €',
  open: 'Mo–Sa 6–24 Uhr, So und feiertags 8–22 Uhr',
  art: 'Tiefgarage',
  // The last word fits no line of the details: it alone breaks inside.
  anmerkung:
    'Frauenparkplätze auf Ebene 1, E-Ladesäulen auf Ebene 2, Einfahrt über die Parkgaragengesellschaftsverwaltungszufahrt',
  bewirtschaftung: 'Stadtwerke Korvelde',
  zahlung: 'Bargeld, Girocard, Kreditkarte',
  id: '1',
  gps: north(300),
};
// The nearest five, in the panel's order: free ones first, then by distance.
const NEARBY: RowFields[] = [
  { name: 'Marktgarage', belegung: 'Frei', art: 'Tiefgarage', gps: north(200) },
  { name: 'Domparkplatz', belegung: 'Frei', art: 'Parkplatz', gps: north(500) },
  { name: 'Nordgarage', belegung: 'Belegt', art: 'Parkhaus', gps: north(100) },
  RICH,
  { name: 'Wallgarage', belegung: 'Offline', art: 'Parkhaus', gps: north(700) },
];
const FEED = feedBody(...NEARBY);

/** Opens the app in the layout's text size (set before the app starts), with the destination set. */
async function openIn(
  page: Page,
  layout: Layout,
  server: Parameters<typeof openApp>[1],
  options: { firstStart?: boolean; ziel?: boolean } = {},
) {
  if (layout.textSize) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: layout.textSize, fixed: layout.textSize - 6 },
    });
  }
  if (options.ziel)
    await page.addInitScript(
      (text) => localStorage.setItem('ziel', text),
      `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`,
    );
  await openApp(page, server, { firstStart: options.firstStart });
}

/** The page's size and pixel density for a layout. */
const sized = (layout: Layout) => ({
  viewport: { width: layout.width, height: layout.height },
  deviceScaleFactor: layout.scale,
});

/** From the map with `count` markers to the list. */
async function openList(page: Page, count = NEARBY.length) {
  await ready(page, count);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
}

/** From the list to the details of the facility `name`. */
async function openDetails(page: Page, name: string) {
  await page.locator('.phRowHead', { hasText: name }).tap();
  await arrived(page, '#screen5');
}

/**
 * What the text of the elements matching `selector` does wrong, one line per fault: a value
 * wider than its box; a word (up to a space or after a hyphen) broken over lines although it fits
 * a line of its own; a number and its unit ("9,00 €", "2,10 m") on two lines.
 */
function textFaults(page: Page, selector: string): Promise<string[]> {
  return page.evaluate((selector) => {
    const faults: string[] = [];
    const lines = (node: Text, start: number, end: number) => {
      const range = document.createRange();
      range.setStart(node, start);
      range.setEnd(node, end);
      const rects = [...range.getClientRects()].filter((r) => r.width > 0);
      return { count: new Set(rects.map((r) => Math.round(r.top))).size, rects };
    };
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (!el.checkVisibility()) continue;
      if (el.scrollWidth > el.clientWidth) faults.push(`cut: ${el.textContent}`);
      const style = getComputedStyle(el);
      const room = el.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
        const text = node.data;
        // Spaces, not no-break spaces, separate words.
        for (const m of text.matchAll(/[^ \n\t-]+-?/g)) {
          const { count, rects } = lines(node, m.index, m.index + m[0].length);
          const width = rects.reduce((sum, r) => sum + r.width, 0);
          if (count > 1 && width <= room) faults.push(`broken: ${m[0]}`);
        }
        for (const m of text.matchAll(/\d[ \u00a0](€|m)(?!\p{L})/gu)) {
          if (lines(node, m.index, m.index + m[0].length).count > 1)
            faults.push(`unit alone: ${text.slice(Math.max(0, m.index - 4), m.index + 3)}`);
        }
      }
    }
    return faults;
  }, selector);
}

/** How each details row stands: its label beside its value, or above it. */
function rowShapes(page: Page): Promise<string[]> {
  return page.locator('#screen5 .detailsTable tr').evaluateAll((rows) =>
    rows.flatMap((row) => {
      const label = row.querySelector('th.detailsLabel');
      const value = row.querySelector('.detailsValue');
      if (!label || !value) return [];
      const [l, v] = [label.getBoundingClientRect(), value.getBoundingClientRect()];
      if (l.right <= v.left && Math.abs(l.top - v.top) < 1) return ['beside'];
      if (l.bottom <= v.top + 0.5) return ['above'];
      return [`overlapping: ${label.textContent}`];
    }),
  );
}

const contrastFindings = async (page: Page, include: string) => {
  const { violations } = await new AxeBuilder({ page })
    .include(include)
    .withRules(['color-contrast'])
    .analyze();
  return violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')));
};

test.beforeEach(({ server }) => server.feed.set({ body: FEED }));

for (const layout of LAYOUTS) {
  test.describe(layout.name, () => {
    test.use(sized(layout));

    test('the details cut no value, break words only where they must, and keep units with numbers', async ({
      page,
      server,
    }) => {
      await openIn(page, layout, server);
      await openList(page);
      await openDetails(page, LONG_NAME);
      await expect(page.locator('.detailsTitle')).toHaveText(LONG_NAME);
      // Two columns while both fit, else each label above its value.
      const shapes = await rowShapes(page);
      expect(shapes).toEqual(
        Array(shapes.length).fill(layout.width === 360 && !layout.textSize ? 'beside' : 'above'),
      );
      expect(shapes.length).toBeGreaterThan(5);
      expect(await textFaults(page, '#screen5 .detailsValue, #screen5 .detailsTitle')).toEqual([]);
      const height = page.locator('#screen5 tr', { hasText: 'Einfahrtshöhe:' }).locator('td');
      expect(await height.textContent()).toBe('2,10\u00a0m');
      // Every value lies within the box, and the page is no wider than the screen.
      const box = (await page.locator('#screen5 .detailsBox').boundingBox())!;
      for (const right of await page
        .locator('#screen5 .detailsValue')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().right)))
        expect(right).toBeLessThanOrEqual(box.x + box.width);
      expect(box.x + box.width).toBeLessThanOrEqual(layout.width);
      expect(await page.evaluate(() => [innerWidth, document.documentElement.scrollWidth])).toEqual(
        [layout.width, layout.width],
      );
      expect(await contrastFindings(page, '#screen5')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('details.png') });
      await page.getByRole('button', { name: 'Kartenansicht' }).scrollIntoViewIfNeeded();
      await page.screenshot({ path: test.info().outputPath('details-unten.png') });

      // The list's names break the same way.
      await page.goBack();
      await arrived(page, '#screen4');
      expect(await textFaults(page, '#screen4 .phRowName, #screen4 .phRowSub')).toEqual([]);
    });

    test("the demo facilities' names break only where they must, in the list and the details", async ({
      page,
      server,
    }) => {
      server.feed.reset();
      await openIn(page, layout, server);
      await openList(page, facilities.length);
      await expect(page.locator('.phRowName')).toHaveCount(facilities.length);
      expect(await textFaults(page, '#screen4 .phRowName, #screen4 .phRowSub')).toEqual([]);
      const longest = facilities.map((f) => f.name).sort((a, b) => b.length - a.length)[0];
      await openDetails(page, longest);
      expect(await textFaults(page, '#screen5 .detailsTitle, #screen5 .detailsValue')).toEqual([]);
    });

    test('every button of the menu can be reached whole, its word uncut', async ({
      page,
      server,
    }) => {
      await openIn(page, layout, server);
      await ready(page, NEARBY.length);
      await page.locator('#screen1 .navMenuButton').tap();
      const buttons = page.locator('#bottomMenu .menuButton');
      await expect(buttons).toHaveText([
        'Aktualisieren',
        'Ziel suchen',
        'Einstellungen',
        'Alle anzeigen',
        'Impressum',
        'Beenden',
      ]);
      for (const button of await buttons.all()) {
        await button.scrollIntoViewIfNeeded();
        await expect(button).toBeInViewport({ ratio: 0.99 });
        expect(await button.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      }
      expect(await textFaults(page, '#bottomMenu .menuButton span')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('menu.png') });
    });

    test('"weiter" of the change log is reachable and leads to the map, whose texts break as they should', async ({
      page,
      server,
    }) => {
      await openIn(page, layout, server, { firstStart: true });
      await arrived(page, '#screen6');
      const weiter = page.getByRole('button', { name: 'weiter' });
      await weiter.scrollIntoViewIfNeeded();
      await expect(weiter).toBeInViewport({ ratio: 1 });
      // Its word is drawn whole, and a tap at its middle lands on it.
      expect(await weiter.evaluate((el) => el.scrollWidth <= el.clientWidth)).toBe(true);
      const box = (await weiter.boundingBox())!;
      expect(box.x + box.width).toBeLessThanOrEqual(layout.width);
      expect(
        await page.evaluate(
          ([x, y]) => document.elementFromPoint(x, y)?.closest('.changeLogWeiter') !== null,
          [box.x + box.width / 2, box.y + box.height / 2],
        ),
      ).toBe(true);
      expect(await textFaults(page, '#screen6 .changeLogBox li')).toEqual([]);
      await page.screenshot({ path: test.info().outputPath('changelog.png') });
      await weiter.tap();
      await ready(page, NEARBY.length);
      // On the map, the status box and the tiles' notice break as the details do.
      await expect(page.locator('#homeMapStatusText')).not.toBeEmpty();
      expect(
        await textFaults(page, '#homeMapStatus .statusPanel, #map .leaflet-control-attribution'),
      ).toEqual([]);
      // The notice has room for its link's name on one line.
      const link = page.locator('#map .leaflet-control-attribution a');
      expect(
        await link.evaluate((a) => new Set([...a.getClientRects()].map((r) => r.top)).size),
      ).toBe(1);
    });
  });
}

/** Whether the pixels hold a colour near `rgb`. */
const holds = (pixels: Pixels, rgb: number[]) => {
  for (let y = 0; y < pixels.height; y++)
    for (let x = 0; x < pixels.width; x++)
      if (colourAt(pixels, x, y).every((v, c) => Math.abs(v - rgb[c]) <= 40)) return true;
  return false;
};

for (const layout of LAYOUTS) {
  test.describe(`"Parken in der Nähe", ${layout.name}`, () => {
    test.use(sized(layout));

    test("the order heading, each row's occupancy in its colour with its picture, and an opaque panel", async ({
      page,
      server,
    }) => {
      await openIn(page, layout, server, { ziel: true });
      const panel = page.locator('#homeDestination');
      await expect(panel).toBeVisible();
      await expect(
        panel.getByRole('heading', {
          name: 'Freie zuerst, dann fast volle, jeweils nach Entfernung',
        }),
      ).toBeVisible();
      const rows = panel.locator('.nearbyRow');
      await expect(rows.locator('.nearbyName')).toHaveText(NEARBY.map((r) => r.name));
      await expect(rows.locator('.nearbyWord')).toHaveText(NEARBY.map((r) => r.belegung!));
      // The pictures are drawn: the list's green for free, red for full, orange for offline.
      const pictureColour: Record<string, number[]> = {
        Frei: [0x19, 0xcf, 0x13],
        Belegt: [0xcf, 0x13, 0x13],
        Offline: [0xff, 0xa1, 0x00],
      };
      for (const [i, facility] of NEARBY.entries()) {
        const picture = rows.nth(i).locator('.nearbyPicture');
        await picture.scrollIntoViewIfNeeded();
        const drawn = await drawnElement(picture);
        expect([
          facility.name,
          drawn.width >= 12,
          holds(drawn, pictureColour[facility.belegung!]),
        ]).toEqual([facility.name, true, true]);
      }
      expect(await textFaults(page, '#homeDestination .nearbyRow span')).toEqual([]);
      expect(await contrastFindings(page, '#homeDestination')).toEqual([]);

      // Opaque: inside the sheet's frame, over the light map, the ground is black.
      await rows.first().scrollIntoViewIfNeeded();
      // Once it has slid up into its place.
      const sheetBox = () => panel.locator('.destinationSheet').boundingBox();
      await expect.poll(async () => (await sheetBox())!.y - (await panel.boundingBox())!.y).toBe(0);
      const sheet = (await sheetBox())!;
      const inside = await drawnArea(page, { x: sheet.x + 8, y: sheet.y + 2, width: 2, height: 2 });
      expect(colourAt(inside, 0, 0)).toEqual([0, 0, 0]);
      await page.screenshot({ path: test.info().outputPath('naehe.png') });
    });
  });
}

test.describe('"Parken in der Nähe" on a phone on its side', () => {
  const landscape: Layout = { name: 'landscape', width: 640, height: 360, scale: 1 };
  test.use(sized(landscape));

  test('all five rows can be reached and tapped', async ({ page, server }) => {
    await openIn(page, landscape, server, { ziel: true });
    const rows = page.locator('#homeDestination .nearbyRow');
    await expect(rows).toHaveCount(5);
    for (let i = 0; i < 5; i++) {
      await rows.nth(i).scrollIntoViewIfNeeded();
      // Whole but for rounding: the sheet's scroll stops at whole pixels.
      await expect(rows.nth(i)).toBeInViewport({ ratio: 0.99 });
      const box = (await rows.nth(i).boundingBox())!;
      // Between the bars, and nothing over it.
      expect(box.y).toBeGreaterThanOrEqual(46);
      expect(box.y + box.height).toBeLessThanOrEqual(360 - 48);
      expect(
        await rows
          .nth(i)
          .evaluate(
            (el, [x, y]) => el.contains(document.elementFromPoint(x, y)),
            [box.x + box.width / 2, box.y + box.height / 2],
          ),
      ).toBe(true);
    }
    await page.screenshot({ path: test.info().outputPath('naehe-quer.png') });
    await rows.nth(4).tap();
    await arrived(page, '#screen5');
    await expect(page.locator('.detailsTitle')).toHaveText(NEARBY[4].name);
    // A photo on a phone on its side takes at most 40 % of the screen's height.
    const photo = (await page.locator('#screen5 .detailsPhoto').boundingBox())!;
    expect(photo.height).toBeLessThanOrEqual(0.4 * 360);
    expect(photo.height).toBeGreaterThan(50);
  });
});

test.describe('the map on a phone on its side', () => {
  const landscape: Layout = { name: 'landscape', width: 640, height: 360, scale: 1 };
  test.use(sized(landscape));

  test('the status box keeps beside the control column, the zoom buttons included', async ({
    page,
    server,
  }) => {
    await page.addInitScript(() =>
      localStorage.setItem('opt_zoom', 'true|Zoom-Control|Karte vergrößern oder verkleinern'),
    );
    await openIn(page, landscape, server);
    await ready(page, NEARBY.length);
    const status = (await page.locator('#homeMapStatus .statusPanel').boundingBox())!;
    const column = page.locator(
      '#gmapControlReload, #gmapControlSearch, #gmapControlLegend, #gmapControlZoom',
    );
    await expect(column).toHaveCount(4);
    for (const control of await column.all()) {
      await expect(control).toBeVisible();
      const box = (await control.boundingBox())!;
      const apart =
        box.x >= status.x + status.width ||
        box.y >= status.y + status.height ||
        box.y + box.height <= status.y;
      expect(apart, `${await control.getAttribute('id')} clear of the status box`).toBe(true);
    }
  });
});
