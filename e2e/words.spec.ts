// What a driver reads and taps outside the map's markers: the options' titles, the own position's
// line, the change log's "weiter" and its newest lines, and the map's credit link.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { arrived, expect, openApp, ready, test } from './fixtures';
import { colourAt, drawnArea } from './pixels';

const status = (page: Page) => page.locator('#homeMapStatus');

/**
 * Expects the map screen to be showing, since it taps that screen's own menu button.
 */
async function toOptions(page: Page): Promise<void> {
  await page.locator('#screen1 .navMenuButton').tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Einstellungen' }).tap();
  await arrived(page, '#screen3');
}

test('the options say what each switch does, and the store keeps its records', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await toOptions(page);
  // `exact` matters because a name otherwise matches as a part of a longer one.
  for (const name of ['Zoom-Tasten', 'Nummern statt Symbole', 'Bildschirm-Drehung sperren'])
    await expect(page.getByRole('switch', { name, exact: true })).toHaveAttribute(
      'aria-checked',
      'false',
    );
  const sort = page.getByRole('switch', { name: 'Sortierung A–Z', exact: true });
  await expect(sort).toHaveAttribute('aria-checked', 'true');
  await sort.tap();
  await expect(sort).toHaveAttribute('aria-checked', 'false');
  // The first field of each record is the switch's state. The texts after it differ from the
  // titles on screen ('Zoom-Control' against 'Zoom-Tasten'), so a changed title must leave the
  // stored records alone.
  expect(
    await page.evaluate(() =>
      ['opt_zoom', 'opt_label', 'opt_listSortUpDown', 'opt_screenlock'].map((k) =>
        localStorage.getItem(k),
      ),
    ),
  ).toEqual([
    'false|Zoom-Control|Karte vergrößern oder verkleinern',
    'false|Label-Ansicht|Status- und Labelansicht wechseln',
    'false|Absteigende Sortierung|Listen auf- oder absteigend sortieren',
    'false|Screen lock|Bildschirmansicht verriegeln|type_radio',
  ]);

  // Off: the list runs from Z to A.
  await page.locator('#screen3 .homeButton').tap();
  await arrived(page, '#screen1');
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const names = await page.locator('#phContentCellDiv .phRowName').allTextContents();
  // An empty list would equal its own sorted copy, so the length is checked first.
  expect(names).toHaveLength(facilities.length);
  // Swapping a and b turns the order round, and `numeric` compares digits as numbers: 'P10' comes
  // before 'P2' here. The copy is needed because `sort` works in place.
  expect(names).toEqual(
    [...names].sort((a, b) => new Intl.Collator('de', { numeric: true }).compare(b, a)),
  );
});

test('a refused own position says so, not that there is no signal', async ({ page, server }) => {
  // The browser context grants no geolocation: the request is refused.
  await page.addInitScript(() => localStorage.setItem('opt_standort', 'true|Mein Standort|x'));
  await openApp(page, server);
  await ready(page);
  // Waiting for the refusal first makes the negative check below meaningful; it would also pass
  // before any position line is shown.
  await expect(status(page)).toContainText('Mein Standort: Standort nicht freigegeben');
  await expect(status(page)).not.toContainText('kein GPS');
});

test('the change log lists what this version brought, and "weiter" is a button to tap', async ({
  page,
  server,
}) => {
  await openApp(page, server, { firstStart: true });
  const log = page.locator('#changeLogField');
  for (const line of ['Ziel suchen', 'Merken', 'Entfernung zum Ziel', 'Alte Daten'])
    await expect(log).toContainText(line);

  const weiter = page.getByRole('button', { name: 'weiter' });
  const box = await weiter.boundingBox();
  // With 0 digits the height may differ from 44 by less than 0.5.
  expect(box?.height).toBeCloseTo(44, 0);
  // Its frame is drawn in the accent colour, and the keyboard's ring around it in white.
  if (!box) throw new Error('no "weiter" drawn');
  // Four pixels of margin on each side: the button's left edge falls near column 4 of the picture,
  // so column 5 lies in its frame and column 1 outside it. For a height of 44 the picture is 52
  // high and is read at row 26, away from the corners.
  const [x, y, w, h] = [box.x - 4, box.y - 4, box.width + 8, box.height + 8].map(Math.round);
  const before = await drawnArea(page, { x, y, width: w, height: h });
  const [r, g, b] = colourAt(before, 5, Math.round(h / 2));
  expect(b).toBeGreaterThan(150);
  expect(r).toBeLessThan(120);
  expect(g).toBeGreaterThan(120);
  // A key press makes the keyboard the latest input, so that the focus set by script shows the
  // ring as it would for a keyboard user.
  await page.keyboard.press('Shift');
  await weiter.focus();
  const ring = await drawnArea(page, { x, y, width: w, height: h });
  // The same spot must not be white beforehand, or the white found after focusing would prove
  // nothing.
  expect(colourAt(before, 1, Math.round(h / 2))).not.toEqual([255, 255, 255]);
  expect(colourAt(ring, 1, Math.round(h / 2))).toEqual([255, 255, 255]);

  await weiter.press('Enter');
  await ready(page);
});

test('the map credit opens in a new tab and the app stays', async ({ page, context, server }) => {
  await openApp(page, server);
  await ready(page);
  const credit = page.locator('.leaflet-control-attribution a', { hasText: 'OpenStreetMap' });
  await expect(credit).toHaveAttribute('target', '_blank');
  await expect(credit).toHaveAttribute('rel', 'noopener');
  await context.route('https://www.openstreetmap.org/copyright', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<title>Copyright</title>' }),
  );
  const appUrl = page.url();
  // The wait starts before the tap, so the new tab's event cannot slip by unseen.
  const [tab] = await Promise.all([context.waitForEvent('page'), credit.tap()]);
  await expect(tab).toHaveTitle('Copyright');
  expect(tab.url()).toBe('https://www.openstreetmap.org/copyright');
  expect(page.url()).toBe(appUrl);
  await expect(page.locator('#map')).toBeVisible();
});
