// The list's German name order, and distances from the destination or the own position in the
// list and the details, with the list by distance when the option asks for it.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $$, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody, type RowFields } from './rows';

// Month 11 is December. The clock is faked before the app starts, so timers set during the start
// also wait for the test to advance them.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) });
});
afterEach(() => vi.useRealTimers());

// The destination, and facilities north of it: 0.001° of latitude is 111.2 m.
const ZIEL = { lat: 52.27, lng: 8.04 };
/**
 * Five decimals cut off floating-point noise: 0.00315 gives "52.27315,8.04", about 350 m away, and
 * 0.0108 gives about 1.2 km.
 */
const north = (degrees: number) => `${(ZIEL.lat + degrees).toFixed(5)},${ZIEL.lng}`;
const zielRecord = `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`;

interface Setup {
  options?: Record<string, string>;
  ziel?: boolean;
  /** The own position the lookup finds, as the lookup is on. */
  standort?: { lat: number; lng: number };
  selected?: string;
}

/** Started on `rows`, the map built (its geocoder never answers), then moved to `hash`. */
async function on(hash: string, rows: RowFields[], setup: Setup = {}) {
  const app = await startApp((f: FakePlatform) => {
    // The feed answer and the stored values have to be in place before the start, which reads
    // them.
    f.http.script({ body: feedBody(...rows) });
    // The value is the first of three parts; "x" and "y" only fill the other two.
    for (const [key, value] of Object.entries(setup.options ?? {}))
      f.store.setItem(key, `${value}|x|y`);
    if (setup.standort) f.store.setItem('opt_standort', 'true|Mein Standort|x');
    if (setup.ziel) f.store.setItem('ziel', zielRecord);
  });
  app.fake.maps.current()?.fireTilesLoaded();
  if (setup.standort) {
    const { lat, lng } = setup.standort;
    // A lookup must already have been asked for at this point; without a request the index gives
    // undefined and the helper throws.
    app.fake.geolocation.requests[0].succeed({ latitude: lat, longitude: lng, accuracy: 5 });
  }
  await vi.advanceTimersByTimeAsync(1000);
  // Chosen before the move, so that the details screen finds its facility when it is built. The
  // key is the prefix "data_ph_" plus the name.
  if (setup.selected !== undefined) app.records.ph.phSelectID = `data_ph_${setup.selected}`;
  app.fake.location.set(hash);
  await vi.advanceTimersByTimeAsync(1500);
  // Stops a test early when the screen change did not finish, instead of letting it read the
  // content of another screen.
  expect(app.navigation.nav.source).toBe(hash);
  return app;
}

/**
 * A row without a distance element gives null, which the tests can tell apart from an element with
 * empty text.
 */
const listed = () =>
  $$('#phContentCellDiv .phRow').map((r) => [
    r.querySelector('.phRowName')?.textContent,
    r.querySelector('.phRowDistance')?.textContent ?? null,
  ]);
const names = () => listed().map(([name]) => name);

describe('the list in German name order', () => {
  // Pairs in code-point order: umlauts after "z", small letters after capitals, numbers by digit.
  const rows = ['Zwingen', 'Ärztehaus', 'Tiefgarage', 'e-Parkhaus', 'Anlage 10', 'Anlage 2'].map(
    (name) => ({ name }),
  );
  // Numbers compare by value, so 2 stands before 10, and "Ä" counts as an "A": "Ärztehaus" follows
  // "Anlage" because "r" comes after "n".
  const ascending = ['Anlage 2', 'Anlage 10', 'Ärztehaus', 'e-Parkhaus', 'Tiefgarage', 'Zwingen'];

  it.each([
    ['"true" runs A to Z', 'true', ascending],
    ['anything else runs Z to A', 'false', [...ascending].reverse()],
  ])('%s', async (_case, value, expected) => {
    const app = await on('#screen4', rows, { options: { opt_listSortUpDown: value } });
    expect(names()).toEqual(expected);
    // The store keeps its code-point order of keys, which decides which of two rows remains.
    expect(app.records.facilityKeys().map((k) => k.slice('data_ph_'.length))).toEqual([
      'Anlage 10',
      'Anlage 2',
      'Tiefgarage',
      'Zwingen',
      'e-Parkhaus',
      'Ärztehaus',
    ]);
  });
});

describe('distances in the list', () => {
  // The feed order matches none of the expected orders. Two facilities share one position to test
  // ties, and two have none.
  const rows: RowFields[] = [
    { name: 'Fern', gps: north(0.0108) },
    { name: 'Ohne B', gps: '' },
    { name: 'Nah', gps: north(0.00315) },
    { name: 'Ohne A', gps: '' },
    { name: 'Gleich weit', gps: north(0.00315) },
  ];

  it('shows each row its distance from the destination, none without a position, in name order', async () => {
    await on('#screen4', rows, { ziel: true });
    expect(listed()).toEqual([
      ['Fern', '1,2 km'],
      ['Gleich weit', '350 m'],
      ['Nah', '350 m'],
      ['Ohne A', null],
      ['Ohne B', null],
    ]);
    // The distance is part of the row's text, and so of its name as a button.
    expect($$('#phContentCellDiv .phRow')[2].textContent).toContain('350 m');
  });

  it.each([
    ['ascending names', 'true', ['Gleich weit', 'Nah', 'Fern', 'Ohne A', 'Ohne B']],
    ['descending names', 'false', ['Nah', 'Gleich weit', 'Fern', 'Ohne B', 'Ohne A']],
  ])(
    'by distance runs nearest first, the rows without a position last, ties in %s',
    async (_case, upDown, expected) => {
      // Only the names turn round with the direction option. "Fern" stays behind the two nearer
      // rows in both cases, and the rows without a position stay at the end.
      await on('#screen4', rows, {
        ziel: true,
        options: { opt_sortDistance: 'true', opt_listSortUpDown: upDown },
      });
      expect(names()).toEqual(expected);
      // The mark for the last row has to follow the final order, not the order by name.
      expect($$('#phContentCellDiv .phRow').at(-1)?.classList.contains('phRowLast')).toBe(true);
    },
  );

  it('measures from the own position when no destination is set', async () => {
    // The own position lies exactly on "Fern", hence 0 m. The other two are 0.0108 - 0.00315 =
    // 0.00765° away, about 850.7 m, which is shown as 850 m.
    await on('#screen4', rows, {
      standort: { lat: ZIEL.lat + 0.0108, lng: ZIEL.lng },
      options: { opt_sortDistance: 'true' },
    });
    expect(listed()).toEqual([
      ['Fern', '0 m'],
      ['Gleich weit', '850 m'],
      ['Nah', '850 m'],
      ['Ohne A', null],
      ['Ohne B', null],
    ]);
  });

  it('without a point to measure from shows no distance and keeps the name order', async () => {
    // Sorting by distance is on, but neither a destination nor an own position is set, so the
    // names alone decide.
    await on('#screen4', rows, { options: { opt_sortDistance: 'true' } });
    expect(names()).toEqual(['Fern', 'Gleich weit', 'Nah', 'Ohne A', 'Ohne B']);
    expect($$('#phContentCellDiv .phRowDistance')).toEqual([]);
  });
});

describe('the distance in the details', () => {
  const rows: RowFields[] = [
    { name: 'Nah', strasse: 'Am Wall 2', gps: north(0.00315) },
    { name: 'Ohne', gps: '' },
  ];
  // Collects each row with this label, so a distance shown twice fails the comparison just as a
  // missing one does.
  const entfernung = () =>
    $$('#detailsPHContentCellDiv .detailsTable tr')
      .map((tr) => [...tr.children].map((c) => c.textContent))
      .filter(([label]) => label === 'Entfernung:');
  const labels = () =>
    $$('#detailsPHContentCellDiv .detailsTable tr').map((tr) => tr.firstElementChild?.textContent);

  it.each([
    // The number and its unit stay on one line.
    ['the destination', { ziel: true }, '350\u00a0m (Luftlinie) vom Ziel'],
    [
      'the own position',
      { standort: { lat: ZIEL.lat + 0.0108, lng: ZIEL.lng } },
      '850\u00a0m (Luftlinie) von Ihrem Standort',
    ],
  ])('says how far it is from %s, after the street', async (_case, setup, text) => {
    await on('#screen5', rows, { ...setup, selected: 'Nah' });
    expect(entfernung()).toEqual([['Entfernung:', text]]);
    expect(labels().slice(0, 3)).toEqual(['Belegung:', 'Straße:', 'Entfernung:']);
  });

  it.each([
    ['without a point', {}, 'Nah'],
    ['for a facility without a position', { ziel: true }, 'Ohne'],
  ])('has no distance %s', async (_case, setup, selected) => {
    await on('#screen5', rows, { ...setup, selected });
    expect(entfernung()).toEqual([]);
    // The street row proves that the details were built; without it, an empty screen would also
    // pass as having no distance.
    expect(labels()).toContain('Straße:');
  });
});
