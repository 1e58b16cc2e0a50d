// A region's profile: its streets carry their own town, so no suffix is appended, and the
// destination search is bounded by the region's own box rather than one around its centre.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $$, homeReady } from './app';
import { feedBody, feedRow } from './rows';
import { facilityAddress } from '../src/data/feedFormat';
import { createNominatimGeocoder } from '../src/platform/geocoder';
import { checkFeed } from '../src/tools/checkFeed';

vi.mock('../src/config', async (original) => ({
  ...(await original<typeof import('../src/config')>()),
  ort: 'Nordmoor',
  addressSuffix: '',
  searchBox: { southWest: { lat: 52.05, lng: 7.5 }, northEast: { lat: 53.2, lng: 9.125 } },
}));

afterEach(() => vi.unstubAllGlobals());

describe('addresses without a suffix', () => {
  it.each([
    ['a street with its town', 'Marktstraße 4, Hesterfeld', '', 'Marktstraße 4, Hesterfeld'],
    ['no street and no suffix', '', '', ''],
    ['a street and a suffix', 'Am Wall 2', 'Korvelde', 'Am Wall 2, Korvelde'],
    ['no street, a suffix', '', 'Korvelde', ', Korvelde'],
  ])('%s', (_c, street, suffix, address) => {
    expect(facilityAddress(street, suffix)).toBe(address);
  });

  it('the checker names the street alone as the address looked up', () => {
    const row = feedRow({ name: 'B', strasse: 'Hafenkai 7, Hesterfeld', gps: '' });
    const check = checkFeed(new TextEncoder().encode(row + '\n'));
    expect(check.rows[0].placement).toEqual({
      kind: 'geocoding',
      address: 'Hafenkai 7, Hesterfeld',
    });
  });

  describe('on the map and in the details', () => {
    beforeEach(() => void vi.useFakeTimers());
    afterEach(() => vi.useRealTimers());

    it('looks up the street alone, a facility without a street not at all', async () => {
      const app = await homeReady((f) =>
        f.http.script({
          body: feedBody(
            { name: 'A', strasse: 'Hafenkai 7, Hesterfeld', gps: '' },
            { name: 'B', strasse: '', gps: '' },
          ),
        }),
      );
      await vi.advanceTimersByTimeAsync(10);
      expect(app.fake.maps.geocodes.map((g) => g.address)).toEqual(['Hafenkai 7, Hesterfeld']);

      app.records.ph.phSelectID = 'data_ph_A';
      app.fake.location.set('#screen5');
      await vi.advanceTimersByTimeAsync(1500);
      ($$('.detailsButton')[0] as HTMLElement).click();
      expect(app.navigation.nav.mapNewCenter).toMatchObject({ address: 'Hafenkai 7, Hesterfeld' });
    });

    it('offers no map or navigation for a facility with neither street nor position', async () => {
      const app = await homeReady((f) =>
        f.http.script({ body: feedBody({ name: 'B', strasse: '', gps: '' }) }),
      );
      app.records.ph.phSelectID = 'data_ph_B';
      app.fake.location.set('#screen5');
      await vi.advanceTimersByTimeAsync(1500);
      const texts = $$('.detailsButton').map((b) => b.textContent);
      expect(texts).not.toContain('Kartenansicht');
      expect(texts).not.toContain('Navigation');
      expect($$('.detailsNoPlace').map((p) => p.textContent)).toEqual([
        'Weder Adresse noch Position bekannt: keine Kartenansicht und keine Navigation.',
      ]);
    });
  });
});

it("bounds the destination search by the profile's box: west, north, east, south", async () => {
  const fetch = vi.fn(async (_url: URL | string) => new Response('[]'));
  vi.stubGlobal('fetch', fetch);
  await new Promise((resolve) =>
    createNominatimGeocoder('https://geo.example.org/search').search('Bahnhof', resolve),
  );
  const asked = new URL(String(fetch.mock.calls[0][0])).searchParams;
  expect([asked.get('viewbox'), asked.get('bounded')]).toEqual([
    '7.50000,53.20000,9.12500,52.05000',
    '1',
  ]);
});
