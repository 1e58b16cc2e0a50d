// The facility list with many rows of different heights: rows out of sight are not laid out, yet
// rows in sight show in full and a back action returns to the same rows.

import type { Locator, Page } from '@playwright/test';
import { arrived, expect, openApp, test } from './fixtures';
import { colourAt, crop, difference, drawnElement, extent, type Pixels } from './pixels';

const ROWS = 300;

/** One feed row of a facility with a position, so that it needs no geocoding. */
const feedRow = (name: string, belegung: string, i: number) => {
  const gps = `52.27${i},8.04${i}`;
  const fields = [
    name,
    belegung,
    `Weg ${i}`,
    '',
    '',
    '',
    'Parkhaus',
    '',
    '',
    '',
    `${i + 1}`,
    '',
    gps,
  ];
  return `${fields.join('|')}\n`;
};

/** Feed rows whose every third name is long enough to wrap over two or more lines. */
function feed(): string {
  return Array.from({ length: ROWS }, (_, i) => {
    const n = String(i).padStart(3, '0');
    const name =
      i % 3 === 0
        ? `Parkhaus ${n} am langen Weg zwischen Marktplatz und Bahnhof Nord`
        : `Parkplatz ${n}`;
    return feedRow(name, 'Frei', i);
  }).join('');
}

test("each occupancy shows its marker's picture, the same one for all rows of that word", async ({
  page,
  server,
}) => {
  // Feed word, the picture its row shows, and that picture's text alternative.
  const cases = [
    ['Frei', 'parkhausFrei', 'Frei'],
    ['Belegt', 'parkhausBelegt', 'Belegt'],
    ['Offline', 'parkhausOffline', 'Offline'],
    ['Geschlossen', 'parkhausGeschlossen', 'Geschlossen'],
    ['unbekannt', 'none', null],
  ] as const;
  server.feed.set({ body: cases.map(([w], i) => feedRow(`Haus ${i} ${w}`, w, i)).join('') });
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const rows = page.locator('#phContentCellDiv .phRow');
  await expect(rows).toHaveCount(cases.length);

  const pictures = [];
  for (let i = 0; i < cases.length; i++) {
    const tile = await drawnElement(rows.nth(i).locator('.phRowTile'));
    // The sign leaves the middle of the tile's left edge free: the row's ground shows there.
    pictures.push(await statusPicture(page, tile, colourAt(tile, 0, tile.height >> 1)));
  }
  expect(pictures).toEqual(cases.map(([, picture]) => picture));
  for (const [i, [, , alternative]] of cases.entries()) {
    const img = rows.nth(i).getByRole('img');
    if (alternative) await expect(img).toHaveAccessibleName(alternative);
    else await expect(img).toHaveCount(0);
  }
});

const STATUS_PICTURES = [
  'parkhausFrei',
  'parkhausBelegt',
  'parkhausOffline',
  'parkhausGeschlossen',
];

/**
 * Which marker sign a tile shows at 33 px wide: the one that, drawn by itself at that width on the
 * same ground, looks the same; "none" for a bare tile, "other" for anything else.
 */
async function statusPicture(page: Page, tile: Pixels, ground: [number, number, number]) {
  const apart = (rgb: number[]) => rgb.some((v, c) => Math.abs(v - ground[c]) > 40);
  const drawn = extent(tile, apart);
  if (!drawn) return 'none';
  const seen = crop(tile, drawn);
  const alone = await page.context().newPage();
  try {
    for (const name of STATUS_PICTURES) {
      const src = new URL(`media/icons/${name}.png`, page.url()).href;
      await alone.setContent(
        `<body style="margin:0;background:rgb(${ground.join(',')})"><img width="33" src="${src}">`,
      );
      const img = alone.locator('img');
      await expect
        .poll(() => img.evaluate((el: HTMLImageElement) => el.complete && el.naturalWidth > 0))
        .toBe(true);
      const reference = await drawnElement(img);
      const box = extent(reference, apart);
      if (box && difference(crop(reference, box), seen) < 8) return name;
    }
  } finally {
    await alone.close();
  }
  return 'other';
}

/** How many lines a row's name is drawn on. */
const nameLines = (row: Locator) =>
  row.locator('.phRowName').evaluate((name) => {
    const text = document.createRange();
    text.selectNodeContents(name);
    return new Set([...text.getClientRects()].map((line) => Math.round(line.top))).size;
  });

/** The row under the middle of the view: its name and its top edge in the view. */
const rowInView = (page: Page) =>
  page.evaluate(() => {
    const row = document.elementFromPoint(180, 320)?.closest('.phRow');
    return {
      name: row?.querySelector('.phRowName')?.textContent,
      top: Math.round(row?.getBoundingClientRect().top ?? NaN),
    };
  });

test('a long list: rows in sight show in full, and back returns to the same rows', async ({
  page,
  server,
}) => {
  server.feed.set({ body: feed() });
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('#phContentCellDiv .phRow')).toHaveCount(ROWS);

  // The long names wrap and their rows grow to hold them; nothing is cut off.
  const first = page.locator('#phContentCellDiv .phRow').first();
  await expect(first.locator('.phRowName')).toHaveText(/^Parkhaus 000/);
  expect(await nameLines(first)).toBeGreaterThan(1);
  const row = await first.boundingBox();
  for (const part of ['.phRowName', '.phRowSub']) {
    const box = await first.locator(part).boundingBox();
    expect(box && row && box.y >= row.y && box.y + box.height <= row.y + row.height, part).toBe(
      true,
    );
  }
  expect(
    await first.evaluate(
      (row) => row.scrollHeight <= Math.ceil(row.getBoundingClientRect().height),
    ),
  ).toBe(true);

  // Scrolled down a screen at a time, so that the rows on the way are laid out.
  for (let y = 500; y <= 9000; y += 500) {
    await page.evaluate((to) => window.scrollTo(0, to), y);
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0))));
  }
  const offset = await page.evaluate(() => window.scrollY);
  const seen = await rowInView(page);
  expect(seen.name).toMatch(/^Park/);

  await page.touchscreen.tap(180, 320);
  await arrived(page, '#screen5');
  await expect(page.locator('.detailsTitle')).toHaveText(seen.name ?? '');
  await page.goBack();
  await arrived(page, '#screen4');
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(offset);
  await expect.poll(() => rowInView(page)).toEqual(seen);
});
