// One map for the whole run: reloads and a change of the map options change it in place, so that
// its pane, its markers and the view the driver is looking at are the same elements throughout.

import { facilities } from '../server/demoFeed.js';
import { arrived, expect, loaded, markers, onMapWithClock, openApp, ready, test } from './fixtures';

test('three reloads and a switch of "Satelliten-Ansicht" keep the map\'s pane and markers, the tiles changed in place', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await page.locator('.leaflet-map-pane').evaluate((el) => (el.dataset.first = 'true'));
  await markers(page)
    .first()
    .evaluate((el) => (el.dataset.first = 'true'));
  const names = () => markers(page).evaluateAll((els) => els.map((el) => el.ariaLabel));
  const before = await names();

  for (let i = 0; i < 3; i++) {
    await loaded(page, () => page.locator('#gmapControlReload').tap());
    await ready(page);
  }
  await expect(page.locator('.leaflet-map-pane[data-first]')).toHaveCount(1);
  await expect(page.locator('.leaflet-map-pane')).toHaveCount(1);
  await expect(markers(page).and(page.locator('[data-first]'))).toHaveCount(1);
  // The demo feed changes between requests: the same markers carry the new occupancy.
  expect(await names()).not.toEqual(before);

  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: 'Einstellungen' }).tap();
  await arrived(page, '#screen3');
  const satellite = page.getByRole('switch', { name: 'Satelliten-Ansicht' });
  await satellite.tap();
  await expect(satellite).toHaveAttribute('aria-checked', 'true');
  await page.locator('#screen3 .homeButton').tap();
  await arrived(page, '#screen1');
  await ready(page);

  await expect(page.locator('.leaflet-map-pane[data-first]')).toHaveCount(1);
  await expect(markers(page).and(page.locator('[data-first]'))).toHaveCount(1);
  const tiles = (host: string) => page.locator(`.leaflet-tile-pane img[src*="${host}"]`);
  await expect.poll(() => tiles('World_Imagery').count()).toBeGreaterThan(0);
  await expect(tiles('tile.openstreetmap.org')).toHaveCount(0);
});

test('a quiet load after 5 minutes changes the markers under a keyboard focus, which stays', async ({
  page,
  server,
}) => {
  await onMapWithClock(page, server);
  await markers(page).first().focus();
  const focused = markers(page).first();
  await focused.evaluate((el) => (el.dataset.focused = 'true'));
  const names = () => markers(page).evaluateAll((els) => els.map((el) => el.ariaLabel));
  const before = await names();
  const asked = server.feed.requests();

  await page.clock.fastForward('05:00');
  await expect.poll(() => server.feed.requests()).toBe(asked + 1);
  await expect(page.locator('#homeMapStatusText')).toContainText(/^aktualisiert \d\d:\d\d/);
  // No loader came, the focus stayed on the same marker, and the markers took the new answer.
  await expect(page.locator('#addOn')).toBeHidden();
  await expect(page.locator('[data-focused]')).toBeFocused();
  await expect(markers(page)).toHaveCount(facilities.length);
  await expect.poll(names).not.toEqual(before);
});
