// The list of the demo facilities: in German name order, and with a destination set, each row's
// distance and, with the option on, nearest first; the details say how far the facility is.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { arrived, expect, openApp, ready, test } from './fixtures';

// The market square, between the town hall's garage (46 m) and the market garage (83 m).
const ZIEL = 'Marktplatz|52.2741|8.0472';

/** Starts with the given store entries in place, waits for the map, then opens the list. */
async function openList(
  page: Page,
  server: Parameters<typeof openApp>[1],
  entries: Record<string, string> = {},
) {
  await page.addInitScript((entries: Record<string, string>) => {
    for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
  }, entries);
  await openApp(page, server);
  // A destination stands on the map as a pin of its own, beside the facilities' markers.
  await ready(page, facilities.length + ('ziel' in entries ? 1 : 0));
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
}

const rows = (page: Page) => page.locator('#phContentCellDiv .phRow');
const rowNames = (page: Page) => rows(page).locator('.phRowName').allTextContents();

/** "350 m" or "1,2 km" in metres. */
const meters = (text: string) =>
  text.endsWith(' km') ? Number(text.slice(0, -3).replace(',', '.')) * 1000 : parseFloat(text);

test('the demo names in German order: umlauts with their letter, small letters with capitals', async ({
  page,
  server,
}) => {
  await openList(page, server);
  const names = await rowNames(page);
  const german = new Intl.Collator('de', { numeric: true });
  expect(names).toEqual(facilities.map((f) => f.name).sort(german.compare));
  // Where code-point order would put them: all after "Z", and small letters after capitals.
  expect(names[0]).toBe('Ärztehaus Tiefgarage');
  expect(names.indexOf('e-Parkhaus Stadtwerke')).toBeLessThan(names.indexOf('Parkhaus Am Markt'));
  expect(names.indexOf('kleiner Parkplatz Kirchweg')).toBeLessThan(names.indexOf('Ölmühlenplatz'));
  expect(names.at(-1)).toBe('Überseehaus Tiefgarage');
  await expect(rows(page).locator('.phRowDistance')).toHaveCount(0);
});

test('with a destination every row shows its distance, nearest first with the option on', async ({
  page,
  server,
}) => {
  await openList(page, server, {
    ziel: ZIEL,
    opt_sortDistance: 'true|Nach Entfernung sortieren|x',
  });
  await expect(rows(page)).toHaveCount(facilities.length);
  const distances = await rows(page).locator('.phRowDistance').allTextContents();
  expect(distances).toHaveLength(facilities.length);
  // The free first, then the nearly full, then the rest (a stale state among them), each
  // nearest first: the picture's text alternative says which.
  const words = await rows(page)
    .locator('.phRowTile')
    .evaluateAll((tiles) => tiles.map((t) => t.getAttribute('aria-label') ?? ''));
  const rank = (word: string) => {
    const at = ['Frei', 'Fast voll'].findIndex((w) => word.startsWith(w));
    return at < 0 || word.includes('unverändert') ? 2 : at;
  };
  const ranked = distances.map((d, i) => [rank(words[i]), meters(d)]);
  expect(ranked).toEqual([...ranked].sort((a, b) => a[0] - b[0] || a[1] - b[1]));
  const names = await rowNames(page);
  const distanceOf = (name: string) => distances[names.indexOf(name)];
  expect(
    ['Tiefgarage Rathaus', 'Parkhaus Am Markt', 'Tiefgarage Münsterhof'].map(distanceOf),
  ).toEqual(
    // Münsterhof's feed row has no GPS: the distance is from where the map placed its address.
    ['50 m', '80 m', '150 m'],
  );

  // The distance is drawn inside the row, and part of the row's name as a button.
  const first = rows(page).nth(names.indexOf('Tiefgarage Rathaus'));
  await expect(first).toHaveAccessibleName(/^Tiefgarage Rathaus .*50 m/);
  const row = await first.boundingBox();
  const text = await first.locator('.phRowDistance').boundingBox();
  expect(text && row && text.height > 0 && text.y + text.height <= row.y + row.height).toBe(true);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations.filter((v) => v.impact === 'critical' || v.impact === 'serious');
  expect(serious.map((v) => `${v.id}: ${v.nodes.map((n) => n.target).join(' ')}`)).toEqual([]);

  await first.tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv tr', { hasText: 'Entfernung:' })).toHaveText(
    // The number and its unit joined by a no-break space.
    /^Entfernung:\s*50\u00a0m \(Luftlinie\) vom Ziel$/,
  );
});

test('with the option off, a destination leaves the list in name order', async ({
  page,
  server,
}) => {
  await openList(page, server, { ziel: ZIEL });
  const names = await rowNames(page);
  expect(names[0]).toBe('Ärztehaus Tiefgarage');
  await expect(rows(page).locator('.phRowDistance')).toHaveCount(facilities.length);
});
