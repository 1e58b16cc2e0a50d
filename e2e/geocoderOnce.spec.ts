// A first start asks the geocoder once for each address the map has to look up, also when the map
// is built anew while the answers are still out.

import type { Route } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { expect, markers, openApp, ready, test } from './fixtures';

test('a first start asks the geocoder once per address, a reload meanwhile included', async ({
  page,
  server,
}) => {
  const asked = new Map<string, number>();
  // Answers are held back until the reload has happened.
  const held: Route[] = [];
  let holding = true;
  await page.route(`**${GEOCODER_PATH}?*`, async (route) => {
    const q = new URL(route.request().url()).searchParams.get('q') ?? '';
    asked.set(q, (asked.get(q) ?? 0) + 1);
    if (holding) held.push(route);
    else await route.continue();
  });
  const needGeocoder = facilities.filter((f) => f.gps !== undefined).length;
  expect(needGeocoder).toBeGreaterThan(0);

  await openApp(page, server, { firstStart: true });
  await page.getByRole('button', { name: 'weiter' }).tap();
  await ready(page, facilities.length - needGeocoder);
  await expect.poll(() => asked.size).toBe(needGeocoder);

  // The driver reloads before the answers have come.
  await page.locator('#gmapControlReload').tap();
  await expect(page.locator('#loaderOverlay')).toBeVisible();
  await ready(page, facilities.length - needGeocoder);
  holding = false;
  for (const route of held.splice(0)) await route.continue();

  await ready(page, facilities.length);
  await expect(markers(page)).toHaveCount(facilities.length);
  expect([...asked].filter(([, n]) => n !== 1)).toEqual([]);
});
