// What a free facility with few spaces left looks like: its amber sign on the map and in the list,
// never the orange one of "Offline" nor the green of "Frei", and the amber gauge over its number
// label in label mode.

import type { Page } from '@playwright/test';
import { arrived, drawnPictures, expect, openApp, ready, test } from './fixtures';
import { drawnElement, shows } from './pixels';

const CENTRE = { lat: 52.274012, lng: 8.047085 };

/** "Knapp", a garage with 3 of 450 spaces free, left of "Weit", an open car park with 200. */
const feed = [
  ['Knapp', 'Parkhaus', '3', -0.003, '3|450'],
  ['Weit', 'Parkplatz', '4', 0.003, '200|450'],
]
  .map(([name, art, id, dLng, counts]) => {
    const gps = `${CENTRE.lat},${(CENTRE.lng + (dLng as number)).toFixed(6)}`;
    return `${[name, 'Frei', 'Weg 1', '', '', '', art, '', '', '', id, '', gps, counts].join('|')}\n`;
  })
  .join('');

/** The nearly full sign's amber, the orange of "Offline" and the green of "Frei". */
const AMBER = [0xe6, 0xb8, 0x00];
const ORANGE = [0xff, 0xa1, 0x00];
const GREEN = [0x19, 0xcf, 0x13];

/** Per facility, by its name: its marker's picture file and those drawn over it. */
const pictures = async (page: Page) =>
  (await drawnPictures(page))
    .map(([label, file, badges]) => [/(Knapp|Weit)/.exec(String(label))?.[1] ?? '', file, badges])
    .sort((a, b) => String(a[0]).localeCompare(String(b[0])));

test.beforeEach(async ({ server }) => {
  server.feed.set({ body: feed });
});

test('a nearly full facility draws the amber sign on the map and in the list', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page, 2);
  await expect
    .poll(() => pictures(page))
    .toEqual([
      ['Knapp', 'icons/parkhausFastVoll.png', []],
      ['Weit', 'icons/parkplatzFrei.png', []],
    ]);
  const marker = await drawnElement(page.getByRole('button', { name: /Knapp/ }));
  expect([shows(marker, AMBER), shows(marker, ORANGE), shows(marker, GREEN)]).toEqual([
    true,
    false,
    false,
  ]);

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const tile = (name: string) => page.locator('.phRow', { hasText: name }).locator('.phRowTile');
  // Its picture's text says that few spaces are left.
  await expect(tile('Knapp')).toHaveAccessibleName(/^Fast voll/);
  const drawn = await drawnElement(tile('Knapp'));
  expect(drawn.width).toBeGreaterThan(0);
  expect([shows(drawn, AMBER), shows(drawn, ORANGE), shows(drawn, GREEN)]).toEqual([
    true,
    false,
    false,
  ]);
  const roomy = await drawnElement(tile('Weit'));
  expect([shows(roomy, AMBER), shows(roomy, GREEN)]).toEqual([false, true]);
});

test('in label mode the nearly full number label carries the amber gauge', async ({
  page,
  server,
}) => {
  await page.addInitScript(() => localStorage.setItem('opt_label', 'true|Label-Ansicht|x'));
  await openApp(page, server);
  await ready(page, 2);
  await expect
    .poll(() => pictures(page))
    .toEqual([
      ['Knapp', 'label/3.png', ['icons/labelFastVoll.png']],
      ['Weit', 'label/4.png', []],
    ]);
  const gauge = page.locator('#map .stwMarkerBadge');
  await expect(gauge).toHaveCount(1);
  expect(shows(await drawnElement(gauge), AMBER)).toBe(true);
});
