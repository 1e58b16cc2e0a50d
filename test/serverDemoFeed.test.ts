// @vitest-environment node
// The demo feed's positions, in the default town and moved to another town's centre: written as a
// feed writes them, at most six decimals, and the same in the feed's GPS field as in the demo
// geocoder's answers; and its counts, which follow the occupancy words.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { isNearlyFull, readCounts } from '../src/data/feedFormat';

/**
 * typeof import is a type alone and loads nothing, so neither module is evaluated before demoFor
 * has set TOWN.
 */
type DemoFeedModule = typeof import('../server/demoFeed.js');
type GeocoderModule = typeof import('../server/geocoder.js');

/** The demo feed and geocoder as `TOWN=<town> npm start` loads them. */
async function demoFor(town: string) {
  // The order matters: the module registry is emptied and TOWN set before the imports, so both
  // modules are evaluated anew with this town. Without the reset a second call would get the
  // modules of the first.
  vi.resetModules();
  vi.stubEnv('TOWN', town);
  const feed: DemoFeedModule = await import('../server/demoFeed.js');
  const geocoder: GeocoderModule = await import('../server/geocoder.js');
  return { ...feed, ...geocoder };
}

afterEach(() => {
  vi.unstubAllEnvs();
  vi.resetModules();
});

/**
 * Matched against the text of a number, so a rounding residue such as 9.300000000000001 or an
 * exponent form fails.
 */
const SIX_DECIMALS = /^-?\d{1,3}(\.\d{1,6})?$/;

describe.each(['korvelde', 'lindmarsch'])('demo positions in %s', (town) => {
  it('every GPS part in every answer has at most six decimals and lies at the facility', async () => {
    const { demoFeedRows, facilities } = await demoFor(town);
    for (const n of [0, 1, 2]) {
      for (const [i, row] of demoFeedRows(n).entries()) {
        const gps = row.split('|')[12];
        const [lat, lng] = gps.split(',');
        // A field may be empty or hold one part: ''.split(',') gives [''] and leaves lng
        // undefined, '9.5,' gives an empty second part. Such parts are skipped.
        for (const part of [lat, lng].filter((p) => p !== undefined && p !== '')) {
          expect(part, `${town}, row ${i}: ${gps}`).toMatch(SIX_DECIMALS);
        }
        // a half-empty field keeps the moved position's part, not the default town's
        if (lat) expect(Number(lat), gps).toBe(facilities[i].position.lat);
        if (lng) expect(Number(lng), gps).toBe(facilities[i].position.lng);
      }
    }
  });

  it('the facilities and every place the geocoder names are the same six-decimal points', async () => {
    const { facilities, demoTown, searchDemo } = await demoFor(town);
    // 0.05 degrees of latitude are about 5.5 km, near enough to count as the same town.
    const near = (a: number, b: number) => Math.abs(a - b) < 0.05;
    for (const f of facilities) {
      for (const degrees of [f.position.lat, f.position.lng]) {
        expect(String(degrees), f.name).toMatch(SIX_DECIMALS);
      }
      expect(
        near(f.position.lat, demoTown.centre.lat) && near(f.position.lng, demoTown.centre.lng),
      ).toBe(true);
      const [place] = searchDemo(`${f.street}, ${demoTown.name}`) as Array<{
        lat: string;
        lon: string;
      }>;
      // Compared as numbers, so trailing zeros in the geocoder's strings make no difference.
      expect([Number(place.lat), Number(place.lon)], f.street).toEqual([
        f.position.lat,
        f.position.lng,
      ]);
    }
  });
});

describe('demo counts', () => {
  const answers = Array.from({ length: 12 }, (_, n) => n);

  it('agree with the word in every answer: none while full, some while free, none otherwise', async () => {
    const { demoFeedRows } = await demoFor('korvelde');
    for (const n of answers) {
      for (const row of demoFeedRows(n)) {
        const f = row.split('|');
        // A row has 13 fields without counts and 15 with them, the two counts at index 13 and 14.
        if (f.length === 13) continue;
        expect(f, row).toHaveLength(15);
        const { free, capacity, fault } = readCounts(f[13], f[14]);
        expect([fault, capacity! > 0], row).toEqual([null, true]);
        const expected = {
          Belegt: 'none',
          Frei: 'some',
          Offline: 'unknown',
          Geschlossen: 'unknown',
        };
        // null is told apart from 0: no number is 'unknown', a count of 0 is 'none', 5 is 'some'.
        // A word outside the table has undefined as its expected value and fails.
        const got = free === null ? 'unknown' : free === 0 ? 'none' : 'some';
        expect(got, row).toBe(expected[f[1] as keyof typeof expected]);
      }
    }
  });

  it('leave a few facilities without counts, and show nearly full ones beside others', async () => {
    const { demoFeedRows } = await demoFor('korvelde');
    const rows = demoFeedRows(0).map((r) => r.split('|'));
    const without = rows.filter((f) => f.length === 13).length;
    expect(without).toBeGreaterThanOrEqual(2);
    expect(without).toBeLessThan(rows.length / 2);
    const nearly = rows
      .filter((f) => f.length === 15)
      .map((f) => isNearlyFull(f[1], readCounts(f[13], f[14])));
    expect(nearly).toContain(true);
    expect(nearly).toContain(false);
  });

  it('fill a facility up: nearly full in the answer before it is full', async () => {
    const { demoFeedRows } = await demoFor('korvelde');
    let fillings = 0;
    for (const n of answers) {
      const now = demoFeedRows(n).map((r) => r.split('|'));
      // A facility keeps its row index from one answer to the next, so next[i] is the same place
      // one answer later. For n = 11 this reads answer 12.
      const next = demoFeedRows(n + 1).map((r) => r.split('|'));
      now.forEach((f, i) => {
        if (f.length !== 15 || f[1] !== 'Frei' || next[i][1] !== 'Belegt') return;
        fillings++;
        expect(isNearlyFull(f[1], readCounts(f[13], f[14])), f.join('|')).toBe(true);
      });
      // The counts change between answers, not only the words.
      const counts = (rows: string[][]) => rows.map((f) => f[13]);
      expect(counts(next)).not.toEqual(counts(now));
    }
    // Without a single change from Frei to Belegt the check in the loop would pass unused; this
    // demands at least one.
    expect(fillings).toBeGreaterThan(0);
  });
});
