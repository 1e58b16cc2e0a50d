// Clock times are the town's, whatever zone the phone is set to: the status box's data time, the
// details' change stamp, the "Stand" of old data and which counters count as stopped read the same
// on a phone set to UTC or to Tokyo as in the town (Europe/Berlin).

import { arrived, expect, markers, noQuietLoads, openApp, ready, test } from './fixtures';

// 00:30 on 25.12.2026 in the town: still the 24th in UTC, already morning in Tokyo.
const NOW = new Date('2026-12-25T00:30:00+01:00');

/** A garage near the town's centre with its change stamp HHMMDDMMYYYY. */
const row = (name: string, stamp: string, lng: string) =>
  `${name}|Frei|Marktstraße 4|2.10 m|1 € je Stunde|24 Stunden|Parkhaus||||1|${stamp}|52.274,${lng}`;

const FEED = [
  // Ten minutes before the data arrived.
  row('Parkhaus Mitte', '002025122026', '8.047'),
  // 24 hours and 5 minutes before: its counter has stopped.
  row('Parkhaus Nord', '002524122026', '8.049'),
  // 23 hours and 55 minutes before: still counting.
  row('Parkhaus Süd', '003524122026', '8.051'),
].join('\n');

for (const timezoneId of ['UTC', 'Asia/Tokyo']) {
  test.describe(`on a phone set to ${timezoneId}`, () => {
    test.use({ timezoneId });

    test("shows the town's clock times in the status box, the markers and the details", async ({
      page,
      server,
    }) => {
      server.feed.set({ body: `${FEED}\n` });
      await noQuietLoads(page);
      await page.clock.install({ time: NOW });
      await openApp(page, server);
      await ready(page, 3);
      // The phone really is in that zone.
      expect(await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone)).toBe(
        timezoneId,
      );

      const status = page.locator('#homeMapStatusText');
      await expect(status).toContainText(/Daten von 00:30 Uhr \(25\.12\.2026\)$/);
      const names = () => markers(page).evaluateAll((els) => els.map((el) => el.ariaLabel).sort());
      await expect
        .poll(names)
        .toEqual([
          'Parkhaus Mitte, Parkhaus, frei',
          'Parkhaus Nord, Parkhaus, frei, unverändert seit 24.12.2026',
          'Parkhaus Süd, Parkhaus, frei',
        ]);

      // Sixteen minutes on the data is old, named with the time it arrived.
      await page.clock.fastForward('16:00');
      await expect(status).toContainText(/Daten von 00:30 Uhr \(25\.12\.2026\), vor 16 Min\.$/);
      await expect
        .poll(names)
        .toEqual([
          'Parkhaus Mitte, Parkhaus, frei, Stand 00:30',
          'Parkhaus Nord, Parkhaus, frei, unverändert seit 24.12.2026, Stand 00:30',
          'Parkhaus Süd, Parkhaus, frei, Stand 00:30',
        ]);

      await page.getByRole('button', { name: /^Parkhaus Mitte,/ }).focus();
      await page.keyboard.press('Enter');
      await arrived(page, '#screen5');
      const table = page.locator('.detailsTable');
      await expect(table).toContainText('Daten von 00:20 Uhr');
      await expect(table).toContainText('(25.12.2026)');
      await expect(table).toContainText('Frei, Stand 00:30');
    });
  });
}
