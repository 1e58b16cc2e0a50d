// The facility list with many rows of different heights: rows out of sight are not laid out, yet
// rows in sight show in full and a back action returns to the same rows.

import type { Page } from '@playwright/test';
import { expect, openApp, test } from './fixtures';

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

test('each occupancy shows its status picture, the same one for all rows of that word', async ({
  page,
  server,
}) => {
  const words = ['Frei', 'Belegt', 'Offline', 'Geschlossen', 'unbekannt'];
  server.feed.set({ body: words.map((w, i) => feedRow(`Haus ${i} ${w}`, w, i)).join('') });
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const tiles = await page.locator('#phContentCellDiv .phRowTile').evaluateAll((els) =>
    els.map((el) => {
      const style = getComputedStyle(el);
      return [/[^/]*\.png|none/.exec(style.backgroundImage)?.[0], style.backgroundSize];
    }),
  );
  expect(tiles).toEqual([
    ['icons-36-white-data-ph-frei.png', '18px auto'],
    ['icons-36-white-data-ph-belegt.png', '18px auto'],
    ['icons-36-white-data-ph-offline.png', '18px auto'],
    ['icons-36-white-data-ph-belegt.png', '18px auto'],
    ['none', 'auto'],
  ]);
});

async function arrived(page: Page, screen: string) {
  await expect(page.locator(screen)).toBeVisible();
  await expect(page.locator(screen)).toHaveCSS('opacity', '1');
}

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

  // The long names wrap and their rows grow; nothing is cut off.
  const first = page.locator('#phContentCellDiv .phRow').first();
  await expect(first.locator('.phRowName')).toHaveText(/^Parkhaus 000/);
  expect((await first.boundingBox())?.height).toBeGreaterThan(57);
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
