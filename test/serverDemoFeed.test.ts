// @vitest-environment node
// The demo feed's positions, in the default town and moved to another town's centre: written as a
// feed writes them, at most six decimals, and the same in the feed's GPS field as in the demo
// geocoder's answers.

import { afterEach, describe, expect, it, vi } from 'vitest';

type DemoFeedModule = typeof import('../server/demoFeed.js');
type GeocoderModule = typeof import('../server/geocoder.js');

/** The demo feed and geocoder as `TOWN=<town> npm start` loads them. */
async function demoFor(town: string) {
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

const SIX_DECIMALS = /^-?\d{1,3}(\.\d{1,6})?$/;

describe.each(['korvelde', 'lindmarsch'])('demo positions in %s', (town) => {
  it('every GPS part in every answer has at most six decimals and lies at the facility', async () => {
    const { demoFeedRows, facilities } = await demoFor(town);
    for (const n of [0, 1, 2]) {
      for (const [i, row] of demoFeedRows(n).entries()) {
        const gps = row.split('|')[12];
        const [lat, lng] = gps.split(',');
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
      expect([Number(place.lat), Number(place.lon)], f.street).toEqual([
        f.position.lat,
        f.position.lng,
      ]);
    }
  });
});
