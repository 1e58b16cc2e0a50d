// The destination search names why it found nothing when the geocoder fails: an error status with
// its code, or an answer that is not the list of places asked for.

import { GEOCODER_PATH } from '../server/geocoder.js';
import { expect, openApp, ready, test } from './fixtures';

const json = 'application/json';
const html = 'text/html';

test('a failed search says its cause, in the panel and to screen readers', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await page.getByRole('button', { name: 'Ziel suchen' }).tap();
  const field = page.getByRole('textbox', { name: 'Ziel' });
  for (const [status, contentType, body, said] of [
    [500, json, '[]', 'Serverfehler (500)'],
    [429, json, '{"error":"Too many requests"}', 'Serverfehler (429)'],
    [431, html, '<h1>Request Header Fields Too Large</h1>', 'Serverfehler (431)'],
    [200, json, '[{"lat": "52.27", "lon"', 'ungültige Antwort'],
    [200, html, '<!doctype html><title>Wartung</title>', 'ungültige Antwort'],
    [200, json, '{"error":"Unable to geocode"}', 'ungültige Antwort'],
  ] as const) {
    await page.unroute(`**${GEOCODER_PATH}?*`);
    await page.route(`**${GEOCODER_PATH}?*`, (route) =>
      route.fulfill({ status, contentType, body }),
    );
    // A query of its own each time: a kept answer would stand in for the failure.
    await field.fill(`Ort ${status} ${body.length}`);
    await field.press('Enter');
    const text = `Suche nicht möglich: ${said}`;
    await expect(page.locator('#destinationSearchMessage'), body).toHaveText(text);
    await expect(page.locator('#announcer')).toHaveText(text);
  }
});
