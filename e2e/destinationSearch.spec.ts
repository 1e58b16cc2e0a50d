// The destination search as a driver meets it: opened by the map control or the menu, one search
// per press against the demo geocoder, the places found, the one chosen kept as the destination,
// what it says when nothing is found or the geocoder is down, and the whole way by keyboard.

import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { GEOCODER_PATH } from '../server/geocoder.js';
import { arrived, expect, openApp, ready, test } from './fixtures';

const panel = (page: Page) => page.getByRole('dialog', { name: 'Ziel suchen' });
const field = (page: Page) => panel(page).getByRole('textbox', { name: 'Ziel' });
/**
 * One button for each place found; the locator is evaluated anew at each use, so it follows the
 * current search.
 */
const results = (page: Page) => page.locator('#destinationResults button');

/** Counts the page's search requests to the geocoder, by their query. */
function searches(page: Page): string[] {
  // The returned array is live: later requests are added to it, so call this before the search it
  // is to count. `limit=5` tells a search from the other geocoder requests, such as those for the
  // facilities' addresses.
  const asked: string[] = [];
  page.on('request', (r) => {
    const url = new URL(r.url());
    if (url.pathname === GEOCODER_PATH && url.searchParams.get('limit') === '5') {
      asked.push(url.searchParams.get('q') ?? '');
    }
  });
  return asked;
}

/**
 * Waiting for the focus matters to callers that type next, as keys sent earlier would miss the
 * field.
 */
async function openByControl(page: Page) {
  await page.getByRole('button', { name: 'Ziel suchen' }).tap();
  await expect(panel(page)).toBeVisible();
  await expect(field(page)).toBeFocused();
}

// The app has finished its first load before each test body runs, so listeners and routes set
// there do not touch the start.
test.beforeEach(async ({ page, server }) => {
  await openApp(page, server);
  await ready(page);
});

test('the map control opens the panel; Enter searches once and the places are named', async ({
  page,
}) => {
  const asked = searches(page);
  const control = page.locator('#gmapControlSearch');
  const reload = page.locator('#gmapControlReload');
  // Drawn like the reload control, right below it.
  const [c, r] = [await control.boundingBox(), await reload.boundingBox()];
  // If just one control is missing, null meets an array and this fails; if both are, the next
  // check fails, as null is no number.
  expect(c && r && [c.width, c.height, c.x]).toEqual(r && [r.width, r.height, r.x]);
  expect(c && r && c.y - (r.y + r.height)).toBeGreaterThan(0);

  await openByControl(page);
  await expect(field(page)).toHaveAttribute('placeholder', 'Straße oder Ort in Korvelde');
  // Typing sends nothing; Enter sends one search.
  await field(page).pressSequentially('Bahnhof');
  // The letters were sent as single key presses. A search that typing sent late would still show
  // up in the check for exactly one request after the results.
  expect(asked).toEqual([]);
  await field(page).press('Enter');
  await expect(results(page)).toHaveText([
    'Bahnhof, Bahnhofstraße 1, Ostviertel',
    'Zentraler Omnibusbahnhof, Bahnhofstraße 5, Ostviertel',
    'Bahnhofstraße, Ostviertel',
  ]);
  await expect(page.locator('#announcer')).toHaveText('3 Treffer');
  expect(asked).toEqual(['Bahnhof']);
  for (const box of [
    await results(page).first().boundingBox(),
    await panel(page).getByRole('button', { name: 'Suchen', exact: true }).boundingBox(),
    await panel(page).getByRole('button', { name: 'Schließen' }).boundingBox(),
  ]) {
    expect(box?.height).toBeGreaterThanOrEqual(44);
    expect(box?.width).toBeGreaterThanOrEqual(44);
  }

  await results(page).nth(0).tap();
  await expect(panel(page)).toHaveCount(0);
  await expect(page.locator('#addOn')).toBeHidden();
  // The name itself contains commas, which is why the parts are separated by `|`. The coordinates
  // are kept as text.
  const kept = await page.evaluate(() => localStorage.getItem('ziel'));
  expect(kept?.split('|')).toEqual(['Bahnhof, Bahnhofstraße 1, Ostviertel', '52.2703', '8.0561']);
});

test('the menu button opens the panel; the same search again is answered by the device', async ({
  page,
}) => {
  const asked = searches(page);
  // The other screens stay in the document while hidden, each possibly with its own menu button,
  // so only the shown screen's is wanted.
  await page.locator('.screen:not([hidden]) .navMenuButton').first().tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Ziel suchen' }).tap();
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  await expect(field(page)).toBeFocused();
  await field(page).fill('Marktplatz');
  await panel(page).getByRole('button', { name: 'Suchen', exact: true }).tap();
  await expect(results(page)).toHaveText(['Marktplatz, Altstadt']);
  await expect(page.locator('#announcer')).toHaveText('1 Treffer');

  await panel(page).getByRole('button', { name: 'Schließen' }).tap();
  await expect(panel(page)).toHaveCount(0);
  // Offline now: the answer kept on the device still serves the same search.
  await page.context().setOffline(true);
  await openByControl(page);
  // The blanks and the small "m" differ from the first search on purpose: the kept answer must be
  // found regardless of both.
  await field(page).fill(' marktplatz ');
  await field(page).press('Enter');
  await expect(results(page)).toHaveText(['Marktplatz, Altstadt']);
  // An attempt made offline would be listed here too, so a single entry shows that the second
  // search asked nothing.
  expect(asked).toEqual(['Marktplatz']);
  await page.context().setOffline(false);
});

test('a place chosen from the list screen is shown on the map, with the facilities near it', async ({
  page,
}) => {
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.locator('#screen4 .navMenuButton').tap();
  await page.locator('#bottomMenu').getByRole('button', { name: 'Ziel suchen' }).tap();
  await field(page).fill('Marktplatz');
  await field(page).press('Enter');
  await results(page).first().tap();
  // The choice was made on the list screen, so the app itself has to change to the map before the
  // pin can be seen.
  await arrived(page, '#screen1');
  await expect(page.getByRole('img', { name: 'Ziel: Marktplatz, Altstadt' })).toBeVisible();
  await expect(page.locator('#homeDestination')).toContainText('Parken in der Nähe');
});

test('nothing found, and the geocoder down, are said in the panel', async ({ page }) => {
  const alerts: string[] = [];
  // Collects any native dialog; the list must still be empty at the end, since failures are to be
  // told in the panel only.
  page.on('dialog', (d) => void alerts.push(d.message()));
  await openByControl(page);
  await field(page).fill('Zebrastreifen');
  await field(page).press('Enter');
  await expect(page.locator('#destinationSearchMessage')).toHaveText(
    'Keine Treffer für „Zebrastreifen“',
  );
  await expect(results(page)).toHaveCount(0);

  await page.route(`**${GEOCODER_PATH}?*`, (route) => route.abort('connectionrefused'));
  // Each step searches for a new word. A repeated one could be answered from the device and never
  // meet the failing route.
  await field(page).fill('Bahnhof');
  await field(page).press('Enter');
  await expect(page.locator('#destinationSearchMessage')).toHaveText(
    'Suche nicht möglich: keine Verbindung',
  );
  await expect(page.locator('#announcer')).toHaveText('Suche nicht möglich: keine Verbindung');
  await page.unroute(`**${GEOCODER_PATH}?*`);
  await page.route(`**${GEOCODER_PATH}?*`, (route) => route.fulfill({ status: 503, body: '' }));
  await field(page).fill('Rathaus');
  await field(page).press('Enter');
  await expect(page.locator('#destinationSearchMessage')).toHaveText(
    'Suche nicht möglich: Serverfehler (503)',
  );
  expect(alerts).toEqual([]);
});

test('while a search runs its button is busy and a second press sends nothing', async ({
  page,
}) => {
  const asked = searches(page);
  const held: Array<() => Promise<void>> = [];
  // Each request is parked as a function that lets it go on, so the search stays running until the
  // test calls it, and the length of `held` counts the requests that got this far.
  await page.route(`**${GEOCODER_PATH}?*`, (route) => {
    held.push(() => route.continue());
  });
  await openByControl(page);
  await field(page).fill('Rathaus');
  await field(page).press('Enter');
  const button = panel(page).getByRole('button', { name: 'Suchen', exact: true });
  await expect(button).toHaveAttribute('aria-disabled', 'true');
  await expect(page.locator('#destinationSearchMessage')).toHaveText('Suche läuft …');
  await field(page).press('Enter');
  // Playwright waits for a button marked `aria-disabled` to become enabled; `force` skips that
  // wait so that the press really lands during the search.
  await button.tap({ force: true });
  expect(asked).toEqual(['Rathaus']);
  expect(held).toHaveLength(1);
  await held[0]();
  await expect(results(page)).toHaveText([
    'Rathaus, Rathausplatz 1, Altstadt',
    'Rathausplatz, Altstadt',
  ]);
  await expect(button).toHaveAttribute('aria-disabled', 'false');
});

test('by keyboard alone: open, search, choose; Escape closes; Tab stays in the panel', async ({
  page,
}) => {
  await page.locator('#gmapControlSearch').focus();
  await page.keyboard.press('Enter');
  await expect(field(page)).toBeFocused();
  // Escape closes, and the focus is back on the control.
  await page.keyboard.press('Escape');
  await expect(panel(page)).toHaveCount(0);
  // The Enter further down relies on this: it reopens the panel without the control being focused
  // again.
  await expect(page.locator('#gmapControlSearch')).toBeFocused();
  await expect(page.locator('#endScreen')).toHaveCount(0);

  await page.keyboard.press('Enter');
  await expect(field(page)).toBeFocused();
  // An "M" typed is a letter, not the menu key.
  await page.keyboard.type('Marktstraße');
  await expect(field(page)).toHaveValue('Marktstraße');
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  await page.keyboard.press('Enter');
  await expect(results(page)).toHaveText(['Marktstraße, Altstadt']);
  // Round the panel: the field, "Suchen", the place, then back to "Schließen" at the top.
  const names: string[] = [];
  // Starting from the field, four Tabs make a full round. The last name is empty because the focus
  // is back in the input, whose typed value is not text content.
  for (let i = 0; i < 4; i += 1) {
    await page.keyboard.press('Tab');
    names.push(await page.evaluate(() => document.activeElement?.textContent?.trim() ?? ''));
    expect(await page.evaluate(() => !!document.activeElement?.closest('#destinationSearch'))).toBe(
      true,
    );
  }
  expect(names).toEqual(['Suchen', 'Marktstraße, Altstadt', 'Schließen', '']);
  // Two steps back from the field pass "Schließen" and reach the place.
  await page.keyboard.press('Shift+Tab');
  await page.keyboard.press('Shift+Tab');
  await expect(results(page).first()).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(panel(page)).toHaveCount(0);
  expect((await page.evaluate(() => localStorage.getItem('ziel')))?.split('|')[0]).toBe(
    'Marktstraße, Altstadt',
  );
});

test('axe-core finds nothing critical or serious on the panel with its places', async ({
  page,
}) => {
  await openByControl(page);
  await field(page).fill('Dom');
  await field(page).press('Enter');
  // The places must be drawn before the analysis, or axe-core would examine a panel without them.
  await expect(results(page)).toHaveCount(2);
  const { violations } = await new AxeBuilder({ page }).analyze();
  const serious = violations
    .filter((v) => v.impact === 'critical' || v.impact === 'serious')
    .flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  expect(serious).toEqual([]);
  await page.screenshot({ path: 'test-results/destinationSearch.png' });
});

test('the demo geocoder answers searches with named places of the town, at most `limit`', async ({
  server,
}) => {
  const search = async (q: string, limit: number) => {
    const url = `${server.url}geocoder/search?q=${encodeURIComponent(q)}&format=json&limit=${limit}&addressdetails=1`;
    return (await (await fetch(url)).json()) as Array<{
      lat: string;
      lon: string;
      display_name: string;
      address: { road: string; suburb: string; city: string };
    }>;
  };
  for (const q of ['Bahnhof', 'Marktplatz', 'Rathaus', 'Schloss', 'Klinikum', 'Wallstraße']) {
    const places = await search(q, 5);
    // Without this an empty answer would skip the loop below and pass.
    expect(places.length, q).toBeGreaterThan(0);
    for (const p of places) {
      expect(p.display_name.toLowerCase()).toContain(q.toLowerCase());
      expect([p.address.city, p.address.road !== '', p.address.suburb !== '']).toEqual([
        'Korvelde',
        true,
        true,
      ]);
      // Within a few kilometres of the centre, 52.274012, 8.047085.
      expect(Math.abs(Number(p.lat) - 52.274)).toBeLessThan(0.03);
      // The coordinates arrive as strings. At this latitude 0.05° of longitude is about 3.4 km,
      // much like the 0.03° of latitude allowed above, about 3.3 km.
      expect(Math.abs(Number(p.lon) - 8.047)).toBeLessThan(0.05);
    }
  }
  // More than two places contain "straße", among them Bahnhofstraße, Marktstraße and Wallstraße,
  // so exactly two shows the limit at work.
  expect(await search('straße', 2)).toHaveLength(2);
  expect(await search('Zebrastreifen', 5)).toEqual([]);
});
