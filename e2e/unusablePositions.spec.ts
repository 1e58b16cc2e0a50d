// Positions that are no place in town never reach the map: a stored destination off the earth is
// removed at start, and a geocoder answer off the earth leaves its facility unplaced, said as not
// found, also when "Kartenansicht" asks for it, and is not kept for the next start.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { arrived, expect, openApp, ready, test } from './fixtures';

const geocoded = facilities.find((f) => f.name === 'Ärztehaus Tiefgarage' && f.gps === '');
const errors = (page: Page) => {
  const seen: string[] = [];
  page.on('pageerror', (e) => seen.push(e.message));
  return seen;
};

for (const kept of ['X|52.27|1e20', 'X|1e308|-1e308']) {
  test(`a stored destination "${kept}" is removed at start, and the map shows the facilities`, async ({
    page,
    server,
  }) => {
    const thrown = errors(page);
    await page.addInitScript((text) => {
      if (sessionStorage.getItem('zielWritten')) return;
      sessionStorage.setItem('zielWritten', 'true');
      localStorage.setItem('ziel', text);
    }, kept);
    await openApp(page, server);
    await ready(page);
    await expect(page.locator('#homeDestination')).toBeHidden();
    await expect(page.locator('#homeMapStatus')).toBeVisible();
    expect(await page.evaluate(() => localStorage.getItem('ziel'))).toBeNull();
    expect(thrown).toEqual([]);
  });
}

test('a geocoder answer of longitude 1e20 is not placed, not kept, and "Kartenansicht" says it is not found', async ({
  page,
  server,
}) => {
  expect(geocoded).toBeDefined();
  const street = geocoded?.street ?? '';
  const alerts: string[] = [];
  page.on('dialog', (dialog) => {
    alerts.push(dialog.message());
    void dialog.accept();
  });
  let asked = 0;
  await page.route(`**${GEOCODER_PATH}?*`, (route) => {
    if (!new URL(route.request().url()).searchParams.get('q')?.startsWith(street))
      return route.fallback();
    asked += 1;
    return route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify([{ lat: '52.27', lon: '1e20', display_name: street }]),
    });
  });
  await openApp(page, server);
  await ready(page, facilities.length - 1);
  await expect(page.locator('#homeMapStatusText')).toContainText(
    '1 Parkeinrichtung ohne Kartenposition',
  );
  await expect
    .poll(() => alerts)
    .toEqual([`Adresse nicht gefunden: ${geocoded?.name} (${street})`]);

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('.phRow', { hasText: geocoded?.name }).tap();
  await arrived(page, '#screen5');
  await page.getByRole('button', { name: 'Kartenansicht' }).tap();
  await arrived(page, '#screen1');
  await expect.poll(() => alerts.length).toBe(2);
  expect(alerts[1]).toMatch(new RegExp(`^Adresse nicht gefunden: ${street}`));
  // The page still answers the driver.
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');

  // Nothing was kept: the next start asks again.
  const before = asked;
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden({ timeout: 15_000 });
  await expect.poll(() => asked).toBeGreaterThan(before);
});
