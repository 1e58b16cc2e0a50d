// Old data looks old: markers and list pictures greyed with a clock, names ending with the data's
// time, the age in the status box, which then stays until fresh data or a tap; and a facility
// whose counter has not changed for days says so in its details.

import type { Page } from '@playwright/test';
import { FEED_SWITCH_PATH } from '../server/app.js';
import { facilities } from '../server/demoFeed.js';
import {
  arrived,
  expect,
  loaded,
  markers,
  noQuietLoads,
  onMapWithClock,
  openApp,
  ready,
  test,
} from './fixtures';

const status = (page: Page) => page.locator('#homeMapStatus');
const statusText = (page: Page) => page.locator('#homeMapStatusText');
const STAND = /, Stand \d\d:\d\d$/;

const LIVE = /^park(haus|platz)(Frei|FastVoll|Belegt|Offline|Geschlossen)\.png$/;
const OLD = /^park(haus|platz)(Frei|FastVoll|Belegt|Offline|Geschlossen)Alt\.png$/;

/**
 * The picture each marker draws, by file name ('' while its picture is still loading), and whether
 * its name says that its counter has not changed for days.
 */
async function drawn(page: Page): Promise<{ file: string; unchanged: boolean }[]> {
  return markers(page).evaluateAll((imgs) =>
    imgs.map((el) => {
      const img = el as HTMLImageElement;
      const unchanged = !!img.getAttribute('aria-label')?.includes('unverändert');
      // Chromium names no current picture until the picture has loaded.
      if (!img.complete || img.naturalWidth === 0 || img.currentSrc === '')
        return { file: '', unchanged };
      return { file: new URL(img.currentSrc).pathname.split('/').pop() ?? '', unchanged };
    }),
  );
}

/**
 * Waits until every facility's marker draws a picture of this look; one whose counter has not
 * changed for days draws the old look whatever the data's age. Each marker reads "ok" or its file.
 */
async function expectDrawn(page: Page, look: RegExp) {
  const fits = async () =>
    (await drawn(page)).map(({ file, unchanged }) =>
      (unchanged ? OLD : look).test(file) ? 'ok' : file,
    );
  await expect.poll(fits).toEqual(facilities.map(() => 'ok'));
}

async function expectOld(page: Page) {
  await expectDrawn(page, OLD);
  await expect(page.getByRole('button', { name: STAND })).toHaveCount(facilities.length);
}

async function expectLive(page: Page) {
  await expectDrawn(page, LIVE);
  await expect(page.getByRole('button', { name: STAND })).toHaveCount(0);
  await expect(
    page.getByRole('button', {
      name: /^Parkhaus Am Markt, Parkhaus, (frei|fast voll|belegt)(, \d+ von \d+ frei)?$/,
    }),
  ).toHaveCount(1);
}

async function switchFeed(page: Page, server: { url: string }, query: string) {
  const answer = await page.request.post(new URL(`${FEED_SWITCH_PATH}${query}`, server.url).href, {
    headers: { Origin: new URL(server.url).origin },
  });
  expect(answer.ok()).toBe(true);
}

test('data turns old on the map after 15 minutes, and a fresh load makes it live again', async ({
  page,
  server,
}) => {
  // 19:51 on the town's clocks (Europe/Berlin, UTC+1 in winter), whatever the machine's zone.
  await noQuietLoads(page);
  await onMapWithClock(page, server, new Date('2026-12-24T19:51:00+01:00'));
  await expectLive(page);

  await page.clock.fastForward('14:00');
  await expectLive(page);
  await page.clock.fastForward('02:00');
  await expectOld(page);
  await expect(status(page)).toBeVisible();
  await expect(statusText(page)).toContainText(
    /Daten von 19:51 Uhr \(24\.12\.2026\), vor 1[56] Min\./,
  );
  // Over old data the box does not hide itself; the controls do.
  await page.clock.fastForward('00:20');
  await expect(page.locator('#gmapControlReload')).toBeHidden();
  await expect(status(page)).toBeVisible();

  await page.locator('#map').tap({ position: { x: 40, y: 200 } });
  await expect(page.locator('#gmapControlReload')).toBeVisible();
  // The box's idle period starts when the loader has closed, not when the markers stand.
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await ready(page);
  await expectLive(page);
  await expect(statusText(page)).toContainText(/Daten von 20:0\d Uhr \(24\.12\.2026\)$/);
  await page.clock.fastForward('00:10');
  await expect(status(page)).toBeHidden();
});

test('after a failed load the last good data is old at once, and the status box can be put away', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  await switchFeed(page, server, '?status=503');
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await ready(page);
  await expect(statusText(page)).toContainText(/\), (gerade eben|vor 1 Min\.)$/);
  await expectOld(page);
  await page.screenshot({ path: test.info().outputPath('old-map.png') });

  // The box's own button, by keyboard; then a tap on the map brings it back, and a tap on it
  // puts it away.
  const close = page.getByRole('button', { name: 'Statusanzeige ausblenden' });
  await close.focus();
  await page.keyboard.press('Enter');
  await expect(status(page)).toBeHidden();
  await page.locator('#map').tap({ position: { x: 40, y: 200 } });
  await expect(status(page)).toBeVisible();
  await status(page).tap();
  await expect(status(page)).toBeHidden();

  // The list shows the same data as old.
  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const rows = page.locator('#phContentCellDiv .phRow');
  await expect(rows).toHaveCount(facilities.length);
  for (const row of await rows.all()) await expect(row).toHaveAccessibleName(STAND);
  await page.screenshot({ path: test.info().outputPath('old-list.png') });

  await switchFeed(page, server, '');
  await page.locator('#screen4 .homeButton').tap();
  await arrived(page, '#screen1');
  await loaded(page, () => page.locator('#gmapControlReload').tap());
  await ready(page);
  await expectLive(page);
});

test('a facility whose counter has not changed for two days says so in its details', async ({
  page,
  server,
}) => {
  await openApp(page, server);
  await ready(page);
  // Markers lie close together: opened from the keyboard, as a screen reader would.
  await page.getByRole('button', { name: /^Parkhaus Klinikum,/ }).focus();
  await page.keyboard.press('Enter');
  await arrived(page, '#screen5');
  await expect(page.locator('.detailsTable')).toContainText('seit über einem Tag unverändert');
  await page.screenshot({ path: test.info().outputPath('unchanged-details.png') });

  await page.goBack();
  await arrived(page, '#screen1');
  await page.getByRole('button', { name: /^Parkhaus Am Markt,/ }).focus();
  await page.keyboard.press('Enter');
  await arrived(page, '#screen5');
  await expect(page.locator('.detailsTable')).toContainText('Daten von');
  await expect(page.locator('.detailsTable')).not.toContainText('unverändert');
});

for (const [failure, cut] of [
  ['a dropped connection', '?drop'],
  ['an answer too late', '?delay=4000'],
  ['a phone offline', 'offline'],
] as const) {
  test(`after ${failure} the markers show the last good data as old`, async ({
    page,
    context,
    server,
  }) => {
    await openApp(page, server);
    await ready(page);
    await expectLive(page);
    if (cut === 'offline') await context.setOffline(true);
    else await switchFeed(page, server, cut);
    await loaded(page, () => page.locator('#gmapControlReload').tap());
    // Whatever the failure is called, the data line then says the data's age.
    await expect(statusText(page)).toContainText(/\), (gerade eben|vor 1 Min\.)$/);
    await ready(page);
    await expectOld(page);
  });
}
