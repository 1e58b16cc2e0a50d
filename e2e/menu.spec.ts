// The rest of the app as a driver meets it: the change log of a new version, the main menu, the
// options taking effect on the map, and the imprint.

import type { Page } from '@playwright/test';
import { facilities } from '../server/demoFeed.js';
import { arrived, expect, loaded, markers, openApp, test, versionCode } from './fixtures';

const menuButton = (page: Page, name: string) =>
  page.locator('#bottomMenu').getByRole('button', { name, exact: true });

/**
 * Works from whichever screen is showing, so a test can call it again after each change of screen;
 * it returns only once the panel is visible and its buttons can be tapped.
 */
async function openMenu(page: Page) {
  await page.locator('.screen:not([hidden]) .navMenuButton').first().tap();
  await expect(page.locator('#bottomMenu')).toBeVisible();
}

test('the first start of a version shows the change log once, "weiter" leads to the map', async ({
  page,
  server,
}) => {
  await openApp(page, server, { firstStart: true });
  await expect(page.locator('#screen6')).toBeVisible();
  await expect(page.locator('#changeLogDetails')).toContainText('Neuerungen');
  // Both ends of the pattern are anchored, so text that merely mentions a version is not counted.
  // The count follows the change log: one more version heading and it has to be raised.
  const headings = page.locator('#changeLogField').getByText(/^Version \d+\.\d+\.\d+$/);
  await expect(headings).toHaveCount(8);
  // The flag is read before "weiter" is tapped, so showing the log is enough to set it. Its key
  // carries the version code, which gives another version a flag of its own.
  expect(
    await page.evaluate((k) => localStorage.getItem(k), `firstSplash_changeLog_${versionCode()}`),
  ).toBe('true');

  await page.getByRole('button', { name: 'weiter' }).tap();
  await expect(page.locator('#screen6')).toBeHidden();
  await expect(page.locator('#screen1')).toBeVisible();
  await expect(markers(page)).toHaveCount(facilities.length);

  // A reload keeps localStorage, so this start finds the flag. The check that the log is hidden
  // comes last: before the start is through it would pass without proving anything.
  await page.reload();
  await expect(page.locator('#splash')).toBeHidden();
  await expect(page.locator('#screen1')).toBeVisible();
  await expect(page.locator('#screen6')).toBeHidden();
});

test('the menu opens from the bottom bar and its buttons work', async ({ page, server }) => {
  await openApp(page, server);
  await expect(markers(page)).toHaveCount(facilities.length);
  await openMenu(page);
  await expect(page.locator('#contentTableAdd .menuButton')).toHaveCount(1);
  // A tap beside the panel closes it.
  await page.locator('#addOn').tap({ position: { x: 180, y: 100 } });
  await expect(page.locator('#addOn')).toBeHidden();

  await openMenu(page);
  await menuButton(page, 'Impressum').tap();
  await arrived(page, '#screen2');
  await expect(page.locator('#appVersName')).toHaveText(/^\d+\.\d+\.\d+$/);
  await expect(page.locator('#impressDetails')).toContainText('Platform: ');
  // A browser has no device bridge: the line names the build and no empty system version.
  const build = await page.locator('#appVersName').textContent();
  // The parent is matched to get label and value as one text. With build 3.1.0 both "Version:
  // 3.1.0 (Browser)" and "Version: 4.2, 3.1.0 (Browser)" pass, while "Version: , 3.1.0 (Browser)"
  // fails.
  await expect(page.locator('#device_version').locator('..')).toHaveText(
    new RegExp(`^Version: ([\\d.]+, )?${build?.replace(/\./g, '\\.')} \\(Browser\\)$`),
  );
  await expect(page.locator('#device_uuid')).toHaveText(/^[0-9a-f-]{36}$/);

  await openMenu(page);
  await loaded(page, async () => {
    await menuButton(page, 'Aktualisieren').tap();
    await arrived(page, '#screen1');
  });
  // One request from the start and one from "Aktualisieren"; a refresh that loaded twice would
  // fail here.
  expect(server.feed.requests()).toBe(2);

  await openMenu(page);
  await menuButton(page, 'Beenden').tap();
  await expect(page.getByText('Stellwarte wurde beendet.')).toBeVisible();
  await page.getByRole('button', { name: 'Neu starten' }).tap();
  await expect(page.locator('#screen1')).toBeVisible();
});

test('an option switched on the options screen takes effect on the map at the next arrival', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await expect(markers(page)).toHaveCount(facilities.length);
  // Shows that the option starts switched off, so the visible buttons further down are the work of
  // the tap.
  await expect(page.locator('#gmapControlZoom')).toBeHidden();
  await openMenu(page);
  await menuButton(page, 'Einstellungen').tap();
  await arrived(page, '#screen3');
  for (const title of ['Nummern statt Symbole', 'Zoom-Tasten']) {
    await page.locator('.optionRow', { hasText: title }).tap();
  }
  await expect(
    page.locator('.optionRow', { hasText: 'Nummern statt Symbole' }).locator('img'),
  ).toHaveAttribute('src', 'media/icons-36-white-options-true.png');
  await loaded(page, async () => {
    await page.locator('#screen3 .homeButton').tap();
    await arrived(page, '#screen1');
  });
  expect(server.feed.requests()).toBe(2);
  await expect(page.locator('#gmapControlZoom')).toBeVisible();
  await expect(markers(page)).toHaveCount(facilities.length);
  // evaluateAll does not wait, and every() is true for an empty list, so the marker count has to
  // be settled first. The attribute is read as written; the src property would give an absolute
  // URL.
  const srcs = await markers(page).evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')));
  // Greyed for a facility whose counter has stopped.
  expect(srcs.every((src) => /^media\/label\/\d+(Alt)?\.png$/.test(src ?? ''))).toBe(true);
  // The map was built while its screen was still hidden; it must still stand on the town centre.
  const markt = facilities.find((f) => f.id === '1');
  const label = page.locator('#map img[src="media/label/1.png"]');
  // The picture's foot, inside the marker's transparent touch padding.
  const foot = await label.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const s = getComputedStyle(el);
    return { x: r.left + parseFloat(s.paddingLeft), y: r.bottom - parseFloat(s.paddingBottom) };
  });
  // Should facility 1 be missing, the fallback position lands some 93,000 pixels left of the view
  // and the comparison fails.
  const expected = onScreen(markt?.position ?? { lat: 0, lng: 0 });
  expect(Math.abs(foot.x - expected.x)).toBeLessThan(2);
  expect(Math.abs(foot.y - expected.y)).toBeLessThan(2);
});

/** Where a position stands in the 360 × 640 view at the default centre and zoom 14. */
function onScreen(p: { lat: number; lng: number }) {
  // Web Mercator: at zoom 14 the world is 2^14 tiles of 256 pixels wide, 4,194,304 in all.
  const scale = 256 * 2 ** 14;
  const project = ({ lat, lng }: { lat: number; lng: number }) => {
    const s = Math.sin((lat * Math.PI) / 180);
    return {
      x: (scale * (lng + 180)) / 360,
      y: scale * (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)),
    };
  };
  const centre = project({ lat: 52.274012, lng: 8.047085 });
  const point = project(p);
  // 180 and 320 are half the view's width and height. A point 0.001° east of the centre lies 11.65
  // pixels to its right, at x = 191.65; y grows southwards.
  return { x: 180 + point.x - centre.x, y: 320 + point.y - centre.y };
}
