/*
 * Covers the destination a driver sets and the geometry around it: distances and their wording,
 * which positions are on the earth or in town, and the point distances are measured from. The
 * destination is kept as one text record, name, latitude and longitude parted by "|", and is
 * checked again whenever it is read. A fake platform with an empty store is put in place before
 * each test. The last suite joins the destination with the state of the map, which is shared
 * between tests and has to be reset by hand.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defaultMapCenter } from '../src/config';
import {
  clearDestination,
  destination,
  DESTINATION_KEY,
  setDestination,
} from '../src/data/destination';
import { distanceMeters, formatDistance } from '../src/data/distance';
import { isEarthPosition, isInTown } from '../src/data/position';
import { setPhDefault } from '../src/data/records';
import { setPlatform } from '../src/platform/platform';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

describe('distances as a driver reads them', () => {
  // Below a kilometre the value is rounded to 10 m, above it to a tenth with a decimal comma. The
  // unit is chosen after rounding: 994 gives 990 m, while 996 would give 1000 m and so becomes 1,0
  // km.
  it.each([
    [0, '0 m'],
    [4, '0 m'],
    [346, '350 m'],
    [994, '990 m'],
    // Rounds to a full kilometre: shown as one, never as "1000 m".
    [996, '1,0 km'],
    [1234, '1,2 km'],
    [12_360, '12,4 km'],
  ])('%d m reads "%s"', (meters, text) => {
    expect(formatDistance(meters)).toBe(text);
  });

  it('measures along the earth: a degree of latitude is about 111 km', () => {
    // A precision of -1 allows less than 5 m of difference.
    expect(distanceMeters({ lat: 52, lng: 8 }, { lat: 53, lng: 8 })).toBeCloseTo(111_195, -1);
    expect(distanceMeters(defaultMapCenter, defaultMapCenter)).toBe(0);
  });

  // With about 111.2 km to a degree, 0.26 degrees are 28.9 km and 0.28 degrees are 31.1 km, so the
  // two cases close in on the town's limit from both sides.
  it.each([
    ['the centre', defaultMapCenter, true],
    ['29 km north', { lat: defaultMapCenter.lat + 0.26, lng: defaultMapCenter.lng }, true],
    ['31 km north', { lat: defaultMapCenter.lat + 0.28, lng: defaultMapCenter.lng }, false],
    [
      'latitude and longitude swapped',
      { lat: defaultMapCenter.lng, lng: defaultMapCenter.lat },
      false,
    ],
    ['no earth position', { lat: 95, lng: 8 }, false],
    ['not a number', { lat: Number.NaN, lng: 8 }, false],
    ['a longitude of 1e20', { lat: defaultMapCenter.lat, lng: 1e20 }, false],
    ['Sydney', { lat: -33.86, lng: 151.2 }, false],
  ])('%s is in town: %s', (_case, position, inTown) => {
    expect(isInTown(position)).toBe(inTown);
  });

  // The bounds of 90 and 180 degrees belong to the earth. Numbers as text are refused, so callers
  // have to convert what they read first.
  it.each([
    ['the poles and the date line', { lat: -90, lng: 180 }, true],
    ['the other pole and date line', { lat: 90, lng: -180 }, true],
    ['Sydney, far from the town', { lat: -33.86, lng: 151.2 }, true],
    ['a latitude beyond the pole', { lat: 90.0001, lng: 8 }, false],
    ['a longitude beyond the date line', { lat: 52, lng: -180.0001 }, false],
    ['a longitude of 1e20', { lat: 52, lng: 1e20 }, false],
    ['the largest numbers', { lat: 1e308, lng: -1e308 }, false],
    ['an infinite latitude', { lat: Infinity, lng: 8 }, false],
    ['numbers as text', { lat: '52', lng: '8' }, false],
    ['a longitude left out', { lat: 52 }, false],
    ['nothing', null, false],
  ])('%s is a position on the earth: %s', (_case, position, onEarth) => {
    expect(isEarthPosition(position)).toBe(onEarth);
  });
});

describe('the destination', () => {
  const markt = { name: 'Marktplatz, Altstadt', position: { lat: 52.2741, lng: 8.0472 } };

  it('is kept under its own key and survives the purge of the facility records', () => {
    expect(destination()).toBeNull();
    expect(setDestination(markt)).toBe(true);
    // Shows that the purge really removes facility records, while the destination's key is outside
    // what it clears.
    fake.store.setItem('data_ph_A', 'A|Frei');
    setPhDefault();
    expect(fake.store.dump()).toEqual({ [DESTINATION_KEY]: 'Marktplatz, Altstadt|52.2741|8.0472' });
    expect(destination()).toEqual(markt);
    clearDestination();
    expect(destination()).toBeNull();
  });

  it('keeps a name with the field separator whole', () => {
    // A "|" left in the name would shift the coordinates by one field when the record is read
    // back, so it is replaced.
    setDestination({ ...markt, name: 'Bahnhof | Nord' });
    expect(destination()?.name).toBe('Bahnhof / Nord');
  });

  it.each([
    ['2,000 letters', 'a'.repeat(2000), 'a'.repeat(200)],
    ['100,000 umlauts', 'ä'.repeat(100_000), 'ä'.repeat(200)],
    // Whole characters: the cut never leaves half of a pair of UTF-16 units.
    ['signs beyond the basic plane', '🅿'.repeat(300), '🅿'.repeat(200)],
    ['exactly 200 letters', 'b'.repeat(200), 'b'.repeat(200)],
  ])('a name of %s is cut to 200 characters, set and as stored', (_case, name, kept) => {
    setDestination({ ...markt, name });
    expect(fake.store.getItem(DESTINATION_KEY)).toBe(`${kept}|52.2741|8.0472`);
    expect(destination()?.name).toBe(kept);
    // Written past setDestination, as a record with an overlong name could already be in the
    // store. The limit therefore has to hold on reading as well. Each 🅿 is two UTF-16 units, so a
    // cut at 200 units would keep only 100 of them.
    fake.store.setItem(DESTINATION_KEY, `${name}|52.2741|8.0472`);
    expect(destination()).toEqual({ ...markt, name: kept });
  });

  it('refused by a full store, stays for this run and says so', () => {
    // With no room to write, the value lives in memory only, and the return value tells the caller
    // so. Clearing must drop this copy too, not just the stored record.
    fake.store.quota = 0;
    expect(setDestination(markt)).toBe(false);
    expect(destination()).toEqual(markt);
    clearDestination();
    expect(destination()).toBeNull();
  });

  it.each(['', 'Markt', 'Markt|x|8', '|52|8'])('reads a broken record "%s" as none', (text) => {
    fake.store.setItem(DESTINATION_KEY, text);
    expect(destination()).toBeNull();
  });

  // Sydney is a valid position but out of town, and the empty last field is no longitude. Removing
  // such a record saves judging it again at the next read.
  it.each(['X|52.27|1e20', 'X|1e308|-1e308', 'X|91|-181', 'Sydney|-33.86|151.2', 'X|52.27|'])(
    'a kept record "%s" that is no place in town is none, and removed',
    (text) => {
      fake.store.setItem(DESTINATION_KEY, text);
      expect(destination()).toBeNull();
      expect(fake.store.getItem(DESTINATION_KEY)).toBeNull();
    },
  );

  // The counterpart to the removal above: reading has a side effect on the store, and it must not
  // touch a good record.
  it('a kept destination in town stays kept when read', () => {
    fake.store.setItem(DESTINATION_KEY, 'Markt|52.2741|8.0472');
    expect(destination()?.position).toEqual({ lat: 52.2741, lng: 8.0472 });
    expect(fake.store.getItem(DESTINATION_KEY)).toBe('Markt|52.2741|8.0472');
  });
});

describe('where distances are measured from', () => {
  const markt = { name: 'Marktplatz', position: { lat: 52.2741, lng: 8.0472 } };

  it('a facility stands where the map placed it, else at its own coordinates', async () => {
    const { facilityPosition } = await import('../src/map/places');
    const { mapState } = await import('../src/map/mapState');
    const { parseFacility } = await import('../src/data/facilities');
    // Builds a row of 13 fields by hand, with the coordinates as "lat,lng" in the last one.
    const gps = (name: string, value: string) =>
      parseFacility(
        [name, 'Frei', 'Weg 1', '', '', '', 'Parkhaus', '', '', '', '1', '', value].join('|'),
      );
    const [a, b] = [gps('A', '52.28,8.05'), gps('B', '')];
    expect([facilityPosition(a), facilityPosition(b)]).toEqual([{ lat: 52.28, lng: 8.05 }, null]);
    // Stands for a position the map found by address. It is filed under the record key, "data_ph_"
    // and the name.
    mapState.placed.set('data_ph_B', { lat: 52.27, lng: 8.04 });
    expect(facilityPosition(b)).toEqual({ lat: 52.27, lng: 8.04 });
    mapState.placed.clear();
  });

  it.each([
    ['nothing', false, false, null],
    ['a known own position with the lookup on', true, false, 'standort'],
    ['a destination before the own position', true, true, 'ziel'],
    ['a destination with the lookup off', false, true, 'ziel'],
  ] as const)('%s', async (_case, standort, ziel, from) => {
    const { referencePoint } = await import('../src/map/places');
    const { own } = await import('../src/map/mapState');
    fake.store.setItem('opt_standort', `${standort}|Mein Standort|x`);
    // The own position is known in all four cases. In the first one only the switched-off option
    // keeps it from being used, and in the third the destination wins over it.
    Object.assign(own, { myStandortTrue: true, sB: 52.3, sL: 8.1 });
    if (ziel) setDestination(markt);
    expect(referencePoint()?.from ?? null).toBe(from);
    Object.assign(own, { myStandortTrue: false, sB: undefined, sL: undefined });
  });
});
