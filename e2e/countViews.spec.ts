// The free-space counts as a driver sees and hears them: in the list, right-aligned so that the
// numbers line up and readable at 360 px and with text at 200 %, in the details and in "Parken in
// der Nähe", whose order puts the free first, then the nearly full, then the rest. A feed without
// counts shows none of it.

import type { Page } from '@playwright/test';
import { feedRow, type RowFields } from '../test/rows';
import { arrived, expect, openApp, ready, test } from './fixtures';

/**
 * Every facility shares this longitude, so its distance from the destination is the latitude
 * offset alone and the metres given to `north` come back as the distances the tests expect.
 */
const ZIEL = { lat: 52.274, lng: 8.047 };
/** North of the destination by `m` metres: 1° of latitude is about 111.2 km. */
const north = (m: number) => `${(ZIEL.lat + m / 111_195).toFixed(7)},${ZIEL.lng}`;

/**
 * Each pair is a feed row and the count fields appended to it: `|3|450` is read as 3 free of 450.
 * Ohnegarage has an empty tail, so one row stays without a count even in the feed with counts.
 * Belegtgarage is nearest but taken, and Knappgarage is second but nearly full, so ordering by
 * distance alone would fail the nearby test.
 */
const FACILITIES: [RowFields, string][] = [
  [{ name: 'Belegtgarage', belegung: 'Belegt', gps: north(50) }, '|120|1450'],
  [{ name: 'Knappgarage', belegung: 'Frei', gps: north(100) }, '|3|450'],
  [{ name: 'Vielgarage', belegung: 'Frei', gps: north(300) }, '|23|450'],
  [{ name: 'Ohnegarage', belegung: 'Frei', gps: north(400) }, ''],
];
const feed = (counts: boolean) =>
  FACILITIES.map(([row, tail]) => feedRow(row) + (counts ? tail : '')).join('\n') + '\n';

/**
 * Text size and destination are set before `openApp`, because an init script only takes effect on
 * a navigation that follows it. The destination is stored as name, latitude and longitude joined
 * by `|`.
 */
async function open(page: Page, server: Parameters<typeof openApp>[1], textSize?: number) {
  if (textSize) {
    const cdp = await page.context().newCDPSession(page);
    // 32 px is twice the browser's usual 16 px, hence the 200 % in the test's name; the
    // fixed-width size becomes 26. Without `textSize` the browser's own sizes stay.
    await cdp.send('Page.setFontSizes', {
      fontSizes: { standard: textSize, fixed: textSize - 6 },
    });
  }
  await page.addInitScript(
    (text) => localStorage.setItem('ziel', text),
    `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`,
  );
  await openApp(page, server);
  // The destination's pin is a marker too.
  await ready(page, FACILITIES.length + 1);
}

async function openList(page: Page) {
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
}

/** Where each count's text ends on the right, and whether it lies inside its row, clear of the tile. */
function countEdges(page: Page) {
  // `evaluateAll` does not wait for elements, so callers must first have seen the counts on
  // screen.
  return page.locator('#screen4 .phRowCount').evaluateAll((counts) =>
    counts.map((count) => {
      // The range measures the text itself. The element's box may be wider than its text and would
      // hide a ragged right edge.
      const range = document.createRange();
      range.selectNodeContents(count);
      const text = range.getBoundingClientRect();
      const row = count.closest('.phRow')!.getBoundingClientRect();
      const tile = count.closest('.phRow')!.querySelector('.phRowTile')!.getBoundingClientRect();
      return {
        right: Math.round(text.right),
        inside: text.left >= row.left && text.right <= tile.left && text.bottom <= row.bottom,
        cut: count.scrollWidth > count.clientWidth,
      };
    }),
  );
}

/**
 * Reads the spoken names once, without waiting, which is why the tests poll it.
 */
const nearbyNames = (page: Page) =>
  page
    .locator('#homeDestination .nearbyRow')
    .evaluateAll((rows) => rows.map((r) => r.getAttribute('aria-label')));

test.describe('with counts in the feed', () => {
  test.beforeEach(({ server }) => server.feed.set({ body: feed(true) }));

  test('the nearby panel ranks free, nearly full, then the rest, and shows and says each count', async ({
    page,
    server,
  }) => {
    await open(page, server);
    await expect(page.locator('#homeDestination')).toBeVisible();
    // The free ones come first by distance (300 m, 400 m). Knappgarage follows despite its 100 m,
    // since 3 of 450 counts as nearly full, and the taken one is last at 50 m.
    await expect
      .poll(() => nearbyNames(page))
      .toEqual([
        'Vielgarage, Frei, 23 von 450 frei, Parkhaus, 300 m',
        'Ohnegarage, Frei, Parkhaus, 400 m',
        'Knappgarage, Fast voll, 3 von 450 frei, Parkhaus, 100 m',
        'Belegtgarage, Belegt, 120 von 1.450 frei, Parkhaus, 50 m',
      ]);
    await expect(page.locator('#homeDestination .nearbyCount')).toHaveText([
      '23 von 450 frei',
      '3 von 450 frei',
      '120 von 1.450 frei',
    ]);
    // `toHaveText` also passes on hidden elements, so visibility is checked separately.
    for (const count of await page.locator('#homeDestination .nearbyCount').all())
      await expect(count).toBeVisible();
  });

  for (const [name, textSize] of [
    ['at 360 px', undefined],
    ['with text at 200 %', 32],
  ] as const) {
    test(`the list's counts line up on the right, whole and clear of the picture, ${name}`, async ({
      page,
      server,
    }) => {
      await open(page, server, textSize);
      await openList(page);
      // Unlike the nearby panel, the list runs by distance here: 50, 100, 300 m. Waiting for the
      // three texts also keeps the edge checks below from passing on an empty list.
      await expect(page.locator('#screen4 .phRowCount')).toHaveText([
        '120 von 1.450 frei',
        '3 von 450 frei',
        '23 von 450 frei',
      ]);
      const edges = await countEdges(page);
      expect(edges.map((e) => [e.inside, e.cut])).toEqual(edges.map(() => [true, false]));
      // Edges are rounded to whole pixels, so one distinct value means that all the counts end at
      // the same place.
      const rights = new Set(edges.map((e) => e.right));
      expect([...rights]).toHaveLength(1);
      await expect(page.getByRole('button', { name: /^Knappgarage/ })).toHaveAccessibleName(
        'Knappgarage Parkhaus, Marktstraße 4 3 von 450 frei 100 m Fast voll',
      );
      if (textSize === undefined)
        await page.screenshot({ path: test.info().outputPath('list.png') });
    });
  }

  test('the details say a nearly full facility so and give its free spaces under it', async ({
    page,
    server,
  }) => {
    await open(page, server);
    await openList(page);
    await page.locator('.phRowHead', { hasText: 'Knappgarage' }).tap();
    await arrived(page, '#screen5');
    const table = page.locator('#screen5 .detailsTable');
    await expect(table.getByRole('row').nth(0)).toHaveText('Belegung:Frei (fast voll)');
    await expect(table.getByRole('row').nth(1)).toHaveText('Freie Plätze:3 von 450');
    await expect(table.getByRole('rowheader', { name: 'Freie Plätze:' })).toBeVisible();
  });
});

test.describe('without counts in the feed', () => {
  test.beforeEach(({ server }) => server.feed.set({ body: feed(false) }));

  test('the panel, the list and the details show no count and the names carry none', async ({
    page,
    server,
  }) => {
    await open(page, server);
    // With no counts nothing is known to be nearly full, so Knappgarage is plainly free and its
    // 100 m now put it first.
    await expect
      .poll(() => nearbyNames(page))
      .toEqual([
        'Knappgarage, Frei, Parkhaus, 100 m',
        'Vielgarage, Frei, Parkhaus, 300 m',
        'Ohnegarage, Frei, Parkhaus, 400 m',
        'Belegtgarage, Belegt, Parkhaus, 50 m',
      ]);
    await expect(page.locator('#homeDestination .nearbyCount')).toHaveCount(0);
    await openList(page);
    // The rows must be there first, or the zero counts below would also hold for a list not yet
    // drawn.
    await expect(page.locator('#screen4 .phRow')).toHaveCount(FACILITIES.length);
    await expect(page.locator('#screen4 .phRowCount')).toHaveCount(0);
    await expect(page.getByRole('button', { name: /^Knappgarage/ })).toHaveAccessibleName(
      'Knappgarage Parkhaus, Marktstraße 4 100 m Frei',
    );
    await page.locator('.phRowHead', { hasText: 'Knappgarage' }).tap();
    await arrived(page, '#screen5');
    const table = page.locator('#screen5 .detailsTable');
    await expect(table.getByRole('row').nth(0)).toHaveText('Belegung:Frei');
    await expect(table.getByRole('rowheader', { name: 'Freie Plätze:' })).toHaveCount(0);
  });
});
