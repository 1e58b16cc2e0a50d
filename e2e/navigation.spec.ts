// Moving through the app as a driver does: marker to details and back to the map, the list and
// the back key, and feed text that tries to be markup.

import type { Page } from '@playwright/test';
import { demoFeedRows, facilities } from '../server/demoFeed.js';
import {
  arrived,
  expect,
  loaded,
  markers,
  menuKeyThenBackOnlyCloses,
  openApp,
  pageTime,
  ready,
  test,
} from './fixtures';

const hash = (page: Page) => page.evaluate(() => location.hash);

/** The marker drawn on top (the facility whose key sorts last) and where its picture's foot stands. */
async function topMarker(page: Page) {
  const feet = await markers(page).evaluateAll((els) =>
    els.map((el) => {
      // The picture within the marker's transparent touch padding.
      const r = el.getBoundingClientRect();
      const s = getComputedStyle(el);
      return { x: r.left + parseFloat(s.paddingLeft), y: r.bottom - parseFloat(s.paddingBottom) };
    }),
  );
  // Markers stack in the order they stand in the document.
  const index = feet.length - 1;
  return { index, foot: feet[index] };
}

test('a marker opens the details; "Kartenansicht" centres the map on the facility', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  const lastName = demoFeedRows(0)
    .map((row) => row.split('|')[0])
    .sort()
    .at(-1);
  const facility = facilities.find((f) => f.name === lastName);
  await markers(page)
    .nth((await topMarker(page)).index)
    .tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText(lastName ?? '');
  await expect(page.locator('#screen5 .detailsTable')).toContainText(facility?.street ?? '');

  await page.getByRole('button', { name: 'Kartenansicht' }).tap();
  await arrived(page, '#screen1');
  expect(await hash(page)).toBe('#screen1');
  // The facility's marker stands with its foot on the centre of the view.
  await expect
    .poll(async () => {
      const { foot } = await topMarker(page);
      return Math.round(Math.hypot(foot.x - 180, foot.y - 320));
    })
    .toBeLessThan(3);
});

test('list, details, back: the list comes back at its scroll offset', async ({ page, server }) => {
  await openApp(page, server);
  await ready(page);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const rows = page.locator('#phContentCellDiv .phRow');
  await expect(rows).toHaveCount(facilities.length);
  await page.evaluate(() => window.scrollTo(0, 400));
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400);
  const row = rows.nth(12);
  const name = await row.locator('.phRowName').textContent();
  await row.tap();
  await arrived(page, '#screen5');
  await expect(page.locator('#detailsPHContentCellDiv .detailsTitle')).toHaveText(name ?? '');
  expect(await page.evaluate(() => window.scrollY)).toBe(0);

  await page.goBack();
  await arrived(page, '#screen4');
  await expect.poll(() => page.evaluate(() => window.scrollY)).toBe(400);
  await expect(page.locator('#screen5')).toBeHidden();

  // The back key alternates between the last two screens.
  await page.keyboard.press('Escape');
  await arrived(page, '#screen5');
});

test('in a browser Escape never ends the app; "Beenden" does, and its end screen holds the focus', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await page.keyboard.press('Escape');
  // Still running: the menu key opens the menu, and Escape closes it again.
  await menuKeyThenBackOnlyCloses(page);

  await page.keyboard.press('m');
  await page.locator('#bottomMenu').getByRole('button', { name: 'Beenden' }).press('Enter');
  const again = page.getByRole('button', { name: 'Neu starten' });
  await expect(again).toBeFocused();
  // Nothing of the ended app is reachable: Tab finds no marker, the keys open no menu.
  await page.keyboard.press('Tab');
  expect(
    await page.evaluate(() => document.activeElement?.closest('#screen1, #addOn') ?? null),
  ).toBeNull();
  await page.keyboard.press('m');
  await expect(page.locator('#bottomMenu')).toHaveCount(0);
  await again.focus();
  await page.keyboard.press('Enter');
  await expect(page.locator('#endScreen')).toHaveCount(0);
  await ready(page);
});

test("the browser's back button on the map leaves the page, as a browser's back does", async ({
  page,
  server,
}) => {
  const before = new URL('media/icons/back.png', server.url).href;
  await page.goto(before);
  await openApp(page, server);
  await ready(page);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.goBack();
  await arrived(page, '#screen1');
  await expect(page.locator('#endScreen')).toHaveCount(0);
  // On the map there is nothing to go back to within the app.
  await page.evaluate(() => history.back());
  await expect(page).toHaveURL(before);
});

test('feed text that looks like markup is shown as text and runs nothing', async ({
  page,
  server,
}) => {
  const evil = '<img src=x onerror="window.__stellwarteHacked=1">';
  const row = [
    `Parkhaus ${evil}`,
    'Frei',
    'Marktstraße 4',
    '2.10 m',
    `<b>1 €</b>`,
    '24 h',
    'Parkhaus',
    `Achtung ${evil}`,
    '',
    '',
    '1',
    '093015122026',
    '52.2746,8.0463',
  ].join('|');
  server.feed.set({ body: `${row}\n` });
  await openApp(page, server);
  await expect(page.locator('#addOn')).toBeHidden();
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await expect(page.locator('.phRowName')).toHaveText(`Parkhaus ${evil}`);
  await page.locator('.phRow').tap();
  await arrived(page, '#screen5');
  await expect(page.locator('.detailsTitle')).toHaveText(`Parkhaus ${evil}`);
  await expect(page.locator('.detailsTable')).toContainText(`Achtung ${evil}`);
  await expect(page.locator('.detailsTable')).toContainText('<b>1 €</b>');
  expect(await page.locator('img[src="x"]').count()).toBe(0);
  expect(await page.evaluate(() => 'stellwarteHacked' in window)).toBe(false);
});

test('turning the phone while the list is shown reloads the map at the next visit', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  await page.setViewportSize({ width: 640, height: 360 });
  // Longer than the app's poll of the view's shape.
  await pageTime(page, 400);
  await expect(page.locator('#phContentCellDiv .phRow')).toHaveCount(facilities.length);
  expect(server.feed.requests()).toBe(1);
  await loaded(page, async () => {
    await page.locator('#screen4 .homeButton').tap();
    await arrived(page, '#screen1');
  });
  expect(server.feed.requests()).toBe(2);
  await expect(markers(page)).toHaveCount(facilities.length);
});
