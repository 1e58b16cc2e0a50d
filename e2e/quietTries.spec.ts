// With the feed and the geocoder both down, the app's own tries neither pile up alerts nor ask the
// geocoder about the addresses it already failed on; a reload by the driver does both once, and
// the geocoder answering a search again lets the next try place the facilities.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { expect, geocoderDown, geocoderDownAlert, loaded, openApp, ready, test } from './fixtures';

const SEC = 1000;
const MIN = 60 * SEC;
const status = (page: Page) => page.locator('#homeMapStatus');
const needGeocoder = facilities.filter((f) => f.gps !== undefined).length;

/** Counts the page's lookups of facility addresses from now on. */
function addressLookups(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === GEOCODER_PATH && url.searchParams.get('limit') === '1') n += 1;
  });
  return () => n;
}

test('tries while feed and geocoder are down show no alert and look nothing up again', async ({
  page,
  server,
}) => {
  const lookups = addressLookups(page);
  const alerts = await geocoderDown(page);
  await page.clock.install();
  await openApp(page, server);
  await ready(page, facilities.length - needGeocoder);
  await expect.poll(() => alerts).toEqual([geocoderDownAlert()]);
  expect(lookups()).toBe(needGeocoder);

  // The driver's reload asks for every address again and says once that it could not.
  server.feed.set({ status: 503 });
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await expect(status(page)).toContainText('Status: Serverfehler (503)');
  await expect.poll(() => alerts).toHaveLength(2);
  expect(lookups()).toBe(2 * needGeocoder);

  const asked = server.feed.requests();
  for (const wait of [30 * SEC, MIN, 2 * MIN, 5 * MIN, 5 * MIN]) {
    await loaded(page, () => page.clock.fastForward(wait));
    await ready(page, facilities.length - needGeocoder);
  }
  expect(server.feed.requests()).toBe(asked + 5);
  expect(lookups()).toBe(2 * needGeocoder);
  expect(alerts).toHaveLength(2);
  await expect(status(page)).toContainText(`${needGeocoder} Parkeinrichtungen ohne Kartenposition`);

  // The geocoder is back and answers a search; the next try places every facility, unasked.
  await page.unroute(`**${GEOCODER_PATH}?*`);
  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: 'Ziel suchen' }).tap();
  const field = page.getByRole('textbox', { name: 'Ziel' });
  await field.fill('Bahnhof');
  await field.press('Enter');
  await expect(page.locator('#destinationResults button').first()).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.locator('#addOn')).toBeHidden();
  await loaded(page, () => page.clock.fastForward(5 * MIN));
  await ready(page, facilities.length);
  expect(alerts).toHaveLength(2);
});
