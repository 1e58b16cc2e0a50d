// A facility whose counter stopped a day before the data arrived looks old on its own, and does not
// count as free; and the age the status box says of old data counts on while it shows.

import type { Page } from '@playwright/test';
import { demoFeedRows, facilities } from '../server/demoFeed.js';
import {
  arrived,
  expect,
  markers,
  noQuietLoads,
  onMapWithClock,
  openApp,
  ready,
  test,
} from './fixtures';

const KLINIKUM = facilities.find((f) => f.name === 'Parkhaus Klinikum')!;
const UNCHANGED = /, unverändert seit \d\d\.\d\d\.\d{4}$/;

/** "unverändert seit 31.12.2026" for a change stamp HHMMDDMMYYYY. */
const unchangedSince = (stamp: string) =>
  `unverändert seit ${stamp.slice(4, 6)}.${stamp.slice(6, 8)}.${stamp.slice(8, 12)}`;

/** Each marker's name and the file name of the picture it draws. */
async function drawn(page: Page): Promise<Array<[string, string]>> {
  return markers(page).evaluateAll((imgs) =>
    imgs.map((img) => [
      img.getAttribute('aria-label') ?? '',
      new URL((img as HTMLImageElement).currentSrc).pathname.split('/').pop() ?? '',
    ]),
  );
}

test('the Klinikum, unchanged for two days, is drawn old on the map and in the list, the others live', async ({
  page,
  server,
}) => {
  const answer = page.waitForResponse((r) => r.url().includes('/parkplaetze/'));
  await openApp(page, server);
  await ready(page);
  const row = (await (await answer).text()).split('\n').find((r) => r.startsWith(KLINIKUM.name));
  const since = unchangedSince(row!.split('|')[11]);

  await expect.poll(() => drawn(page).then((d) => d.every(([, file]) => file !== ''))).toBe(true);
  const [stale, ...live] = (await drawn(page)).sort(([a], [b]) =>
    a.startsWith(KLINIKUM.name) ? -1 : b.startsWith(KLINIKUM.name) ? 1 : 0,
  );
  expect(stale).toEqual([
    `${KLINIKUM.name}, Parkhaus, offline, ${since}`,
    'parkhausOfflineAlt.png',
  ]);
  expect(live).toHaveLength(facilities.length - 1);
  for (const [name, file] of live) {
    expect(name).not.toMatch(/unverändert|Stand/);
    expect(file).not.toMatch(/Alt\.png$/);
  }

  await page.locator('#screen1 .navListButton').tap();
  await arrived(page, '#screen4');
  const rows = page.locator('#phContentCellDiv .phRow');
  await expect(rows).toHaveCount(facilities.length);
  await expect(page.getByRole('button', { name: UNCHANGED })).toHaveCount(1);
  const klinikum = rows.filter({ hasText: KLINIKUM.name });
  await expect(klinikum).toHaveAccessibleName(new RegExp(`Offline, ${since}$`));
  await expect(klinikum.locator('.phRowTile')).toHaveClass(/phSign-parkhausOfflineAlt/);
  await expect(page.locator('.phRowTile[class*="Alt"]')).toHaveCount(1);
  await page.screenshot({ path: test.info().outputPath('stale-list.png') });
});

test('the Klinikum, nearest to the destination and "Frei" for two days, is not ranked as free', async ({
  page,
  server,
}) => {
  // The demo feed as it answers now, with the Klinikum's stopped counter saying "Frei".
  const body = demoFeedRows(0)
    .map((r) => (r.startsWith(`${KLINIKUM.name}|`) ? r.replace('|Offline|', '|Frei|') : r))
    .join('\n');
  server.feed.set({ body: `${body}\n` });
  const { lat, lng } = KLINIKUM.position!;
  await page.addInitScript((text) => localStorage.setItem('ziel', text), `Klinik|${lat}|${lng}`);
  await openApp(page, server);
  await ready(page, facilities.length + 1);

  const nearby = page.locator('#homeDestination .nearbyRow');
  await expect(nearby).toHaveCount(5);
  const labels = await nearby.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')));
  const at = labels.findIndex((l) => l?.startsWith(`${KLINIKUM.name}, Frei,`));
  const roomy = (l: string | null) => l?.includes(', Frei,') || l?.includes(', Fast voll,');
  const free = labels.flatMap((l, i) => (roomy(l) && i !== at ? [i] : []));
  // The Klinikum is the nearest (0 m), and others among the five are free or nearly full: they
  // lead.
  expect(labels[at]).toMatch(/, 0 m$/);
  expect(free.length).toBeGreaterThan(0);
  expect(free).toEqual(free.map((_, i) => i));
  expect(at).toBeGreaterThan(Math.max(...free));
});

test('the status box says the age of old data as it grows, from 16 minutes to an hour', async ({
  page,
  server,
}) => {
  // 19:51 on the town's clocks (Europe/Berlin, UTC+1 in winter), whatever the machine's zone.
  await noQuietLoads(page);
  await onMapWithClock(page, server, new Date('2026-12-24T19:51:00+01:00'));
  const text = page.locator('#homeMapStatusText');
  await expect(text).toContainText(/Daten von 19:51 Uhr \(24\.12\.2026\)$/);

  await page.clock.fastForward('16:00');
  await expect(text).toContainText(/Daten von 19:51 Uhr \(24\.12\.2026\), vor 16 Min\.$/);
  await page.clock.fastForward('44:00');
  await expect(text).toContainText(/Daten von 19:51 Uhr \(24\.12\.2026\), vor 1 Std\.$/);
  await expect(page.locator('#homeMapStatus')).toBeVisible();
});
