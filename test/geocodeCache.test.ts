// The geocoder's answers kept on the device: which addresses are asked, what is kept, and the
// status box's count of facilities the map could not place.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { GeocodeAnswer } from '../src/platform/types';
import { $, settle, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody, type RowFields } from './rows';
import { townWinterTime } from './townTime';

/**
 * Month 11 is December, counted from 0 as in Date; the status line expected further down reads
 * 10:00 Uhr (23.12.2026).
 */
const NOW = townWinterTime(2026, 11, 23, 10, 0);
const HOUR = 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

// One facility with coordinates, two to geocode.
const rows: RowFields[] = [
  { name: 'A' },
  { name: 'B', gps: '', strasse: 'Am Wall 2' },
  { name: 'C', gps: '', strasse: 'Domhof 3' },
];
/**
 * The street plus the town is both the text sent to the geocoder and the key of a kept answer. If
 * it differed by one character from what the app asks, an answer put in by `keep` would not be
 * found.
 */
const WALL = 'Am Wall 2, Korvelde';
const DOM = 'Domhof 3, Korvelde';
const wallAt = { lat: 52.271, lng: 8.041 };
const domAt = { lat: 52.276, lng: 8.052 };

/**
 * A positive age lies in the past and a negative one in the future: with NOW at 10:00, HOUR gives
 * a receipt time of 9:00 and -HOUR one of 11:00.
 */
const answer = (address: string, position: GeocodeAnswer['position'], ageMs = 0) => ({
  address,
  position,
  receivedAt: NOW.getTime() - ageMs,
});

/**
 * Writes straight into the fake's map, so it belongs in a setup function, before the app reads its
 * kept answers.
 */
function keep(f: FakePlatform, ...answers: GeocodeAnswer[]) {
  for (const a of answers) f.geocodeAnswers.kept.set(a.address, a);
}

/** Started with `rows` (or the setup's feed); the map is built and the cache has answered. */
async function started(setup?: (f: FakePlatform) => void) {
  const app = await startApp((f) => {
    f.http.script({ body: feedBody(...rows) });
    // Runs after the default feed is scripted, so that a setup can put its own feed in place of
    // the three rows.
    setup?.(f);
  });
  await settle();
  // `map` is a function because the reload button builds a new map; a map fetched once would go
  // stale.
  return { ...app, map: () => app.fake.maps.current() };
}

/**
 * The list of lookups runs on across map builds, so a repeated address shows up twice. `positions`
 * below looks at the current map alone, in the order its markers were added.
 */
const asked = (f: FakePlatform) => f.maps.geocodes.map((g) => g.address);
const positions = (f: FakePlatform) => f.maps.current().markers.map((m) => m.position);

/** The status text's lines, "Mein Standort: " included. */
function statusLines(): string[] {
  // Each BR becomes a "|" before the split, because textContent alone would run the lines
  // together. Two texts around one BR thus give an array of two; a "|" inside a text would split
  // it as well.
  const text = $('#homeMapStatusText') as HTMLElement;
  return [...text.childNodes]
    .map((n) => (n.nodeName === 'BR' ? '|' : n.textContent))
    .join('')
    .split('|');
}

describe('kept geocoder answers', () => {
  it('keeps each good answer with its time, outside the records store; a failure is asked again', async () => {
    const app = await started();
    // Lookups are made in row order, so the first belongs to B and the second to C. A has
    // coordinates and causes none.
    const [wall, dom] = app.fake.maps.geocodes;
    wall.answer('OK', [wallAt]);
    dom.answer('ZERO_RESULTS');
    // The receipt time is compared with the present clock, not NOW, as starting the app may have
    // moved the time on. The list holds a single entry: ZERO_RESULTS was not kept.
    expect([...app.fake.geocodeAnswers.kept.values()]).toEqual([
      { ...answer(WALL, wallAt), receivedAt: Date.now() },
    ]);
    expect(JSON.stringify(app.fake.store.dump())).not.toContain(String(wallAt.lat));

    app.map().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    await settle();
    // The second build takes Am Wall from the kept answers and asks only for Domhof again. That
    // lookup is still open, so the new map shows two markers, not three.
    expect(asked(app.fake)).toEqual([WALL, DOM, DOM]);
    expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, wallAt]);
  });

  it.each([
    ['online', (f: FakePlatform) => f.http.script({ body: feedBody(...rows) })],
    [
      'offline, from the last good feed answer',
      (f: FakePlatform) => {
        // With the network gone and the request failing, the rows can only come from this saved
        // feed answer.
        f.lastFeed.saved = { body: feedBody(...rows), receivedAt: NOW.getTime() - HOUR };
        f.network.kind = 'none';
        f.http.script({ networkDown: true });
      },
    ],
  ])(
    'a start after one visit, %s, places every marker without asking the geocoder',
    async (_c, setup) => {
      const app = await startApp((f) => {
        setup(f);
        keep(f, answer(WALL, wallAt, HOUR), answer(DOM, domAt, 2 * HOUR));
        // Holds the map back until the test calls `ready()`, which makes the moment between
        // building the map and reading the kept answers visible. Otherwise only the final three
        // markers could be checked.
        f.maps.autoReady = false;
      });
      await settle();
      app.fake.maps.loads.at(-1)?.ready();
      // The facility with coordinates stands at once, the others once their answer is read.
      expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }]);
      await settle();
      expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, wallAt, domAt]);
      expect(app.fake.maps.current().markers.map((m) => m.zIndex)).toEqual([0, 1, 2]);
      expect([asked(app.fake), app.fake.dialogs.alerts]).toEqual([[], []]);
      // Two lines are the plain data status; a facility without a position would add a third.
      expect(statusLines()).toHaveLength(2);
    },
  );

  // The first two ages enclose the limit of 24 hours by a minute on either side. An answer dated
  // after the present clock counts as outdated too, as its real age cannot be known.
  it.each([
    ['23 h 59 min old', false, 24 * HOUR - 60_000],
    ['a day and a minute old', true, 24 * HOUR + 60_000],
    ['from an hour ahead of the clock', true, -HOUR],
  ])('an answer %s is asked again: %s', async (_c, again, ageMs) => {
    const app = await started((f) => keep(f, answer(WALL, wallAt, ageMs), answer(DOM, domAt)));
    // Differs slightly from `wallAt`, so the marker tells which of the two answers was drawn.
    const renewed = { lat: 52.2705, lng: 8.0415 };
    expect(asked(app.fake)).toEqual(again ? [WALL] : []);
    if (!again) {
      expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, wallAt, domAt]);
      return;
    }
    // Until the new answer comes, the old one is not drawn.
    expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, domAt]);
    app.fake.maps.geocodes[0].answer('OK', [renewed]);
    expect(positions(app.fake).at(-1)).toEqual(renewed);
    expect(app.fake.geocodeAnswers.kept.get(WALL)).toEqual({
      ...answer(WALL, renewed),
      receivedAt: Date.now(),
    });
  });

  it.each(['ERROR', 'ZERO_RESULTS'])(
    'an old answer stands in when the geocoder answers %s: no alert, no count, kept as it was',
    async (status) => {
      const old = answer(WALL, wallAt, 3 * 24 * HOUR);
      const app = await started((f) => keep(f, old, answer(DOM, domAt)));
      app.fake.maps.geocodes[0].answer(status);
      // The old position comes last because it is drawn only after the geocoder has failed, when A
      // and C already stand.
      expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, domAt, wallAt]);
      expect([app.fake.dialogs.alerts, statusLines().length]).toEqual([[], 2]);
      // The receipt time stays three days old as well. Renewing it would pass the old answer off
      // as fresh and stop the address from being asked again.
      expect(app.fake.geocodeAnswers.kept.get(WALL)).toEqual(old);
    },
  );

  it('a store that never answers is done without after 2 s: the geocoder is asked', async () => {
    const app = await started((f) => {
      keep(f, answer(WALL, wallAt), answer(DOM, domAt));
      // Both answers are in the store, yet reading them never finishes, so the lookups that follow
      // come from the time limit and not from missing entries.
      f.geocodeAnswers.hanging = true;
    });
    // 1980 ms and then 20 ms make up the 2 s: nothing may be asked shortly before the limit, and
    // both addresses must be asked once it is reached.
    await vi.advanceTimersByTimeAsync(1980);
    expect(asked(app.fake)).toEqual([]);
    await vi.advanceTimersByTimeAsync(20);
    expect(asked(app.fake)).toEqual([WALL, DOM]);
    app.fake.maps.geocodes.forEach((g) => g.answer('OK', [wallAt]));
    expect(positions(app.fake)).toHaveLength(3);
  });
});

describe('one lookup per address at a time', () => {
  it('a map built anew while the answers are out asks nothing again and takes them', async () => {
    const app = await started();
    app.map().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    // Rebuilds the map while both lookups are unanswered. The new map has to join them; asking
    // again would send each address twice.
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    expect(asked(app.fake)).toEqual([WALL, DOM]);
    const [wall, dom] = app.fake.maps.geocodes;
    // These are the lookups started for the first map, yet the marker is expected on the current
    // one.
    wall.answer('OK', [wallAt]);
    dom.answer('ZERO_RESULTS');
    expect(positions(app.fake)).toEqual([{ lat: 52.274, lng: 8.047 }, wallAt]);

    // Once answered, an address that found nothing is asked again by the next build.
    app.map().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    expect(asked(app.fake)).toEqual([WALL, DOM, DOM]);
  });

  it('facilities on one street share its lookup, each placed by its answer', async () => {
    const app = await started((f) =>
      f.http.script({
        body: feedBody(
          { name: 'A', gps: '', strasse: 'Am Wall 2' },
          { name: 'B', gps: '', strasse: 'Am Wall 2' },
        ),
      }),
    );
    expect(asked(app.fake)).toEqual([WALL]);
    app.fake.maps.geocodes[0].answer('OK', [wallAt]);
    // Sharing a lookup does not merge the facilities: each gets its own marker, even at the same
    // spot.
    expect(positions(app.fake)).toEqual([wallAt, wallAt]);
  });
});

describe('facilities without a map position', () => {
  // Gives n + 1 facilities: A, which has coordinates, and G0 to G(n-1), each on a street of its
  // own so that no lookup is shared.
  const downRows = (n: number): RowFields[] => [
    { name: 'A' },
    ...Array.from({ length: n }, (_, i) => ({ name: `G${i}`, gps: '', strasse: `Weg ${i}` })),
  ];

  // The alert names the first facility and counts the rest, so three failures read "G0 (Weg 0) und
  // 2 weitere". One failure takes the singular in the status line and no "weitere".
  it.each([
    [1, '1 Parkeinrichtung ohne Kartenposition', 'Adresssuche nicht möglich: G0 (Weg 0)'],
    [
      3,
      '3 Parkeinrichtungen ohne Kartenposition',
      'Adresssuche nicht möglich: G0 (Weg 0) und 2 weitere',
    ],
  ])(
    'with the geocoder down and nothing kept, %s: a line of its own below the data line',
    async (n, line, alert) => {
      const app = await started((f) => {
        f.http.script({ body: feedBody(...downRows(n)) });
        // Switches the location option on, which adds the "Mein Standort" line; the count has to
        // stand above it.
        f.store.setItem('opt_standort', 'true|Mein Standort|x');
      });
      app.fake.maps.geocodes.forEach((g) => g.answer('ERROR'));
      app.map().fireTilesLoaded();
      await vi.advanceTimersByTimeAsync(900);
      expect(statusLines()).toEqual([
        'Parkhausdaten geladen',
        'Daten von 10:00 Uhr (23.12.2026)',
        line,
        'Mein Standort: suchen...',
      ]);
      expect(app.fake.dialogs.alerts).toEqual([alert]);
      // A facility without a position loses only its marker and stays in the records: for n = 3
      // there are four facilities and one marker.
      expect([app.records.facilityKeys().length, positions(app.fake).length]).toEqual([n + 1, 1]);
    },
  );

  it('follows the answers as they come, and starts again at every build', async () => {
    const app = await started((f) => f.http.script({ body: feedBody(...downRows(3)) }));
    app.map().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    const [g0, g1, g2] = app.fake.maps.geocodes;
    g0.answer('ERROR');
    expect(statusLines().at(-1)).toBe('1 Parkeinrichtung ohne Kartenposition');
    // An OK with an empty list places nothing, so it counts just like an error.
    g1.answer('OK', []);
    expect(statusLines().at(-1)).toBe('2 Parkeinrichtungen ohne Kartenposition');

    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    await settle();
    // Back to two lines: the count of 2 belonged to the previous build, and no lookup has failed
    // for the new map yet.
    expect(statusLines()).toHaveLength(2);
    // The answers already in are asked again; the one still out serves the new map, once.
    expect(asked(app.fake)).toEqual(
      ['Weg 0', 'Weg 1', 'Weg 2', 'Weg 0', 'Weg 1'].map((w) => `${w}, Korvelde`),
    );
    // Asked for by the first build but counted for the second, where it is the first failure.
    g2.answer('ERROR');
    expect(statusLines().at(-1)).toBe('1 Parkeinrichtung ohne Kartenposition');
    // The first three lookups belong to the first build; the two after them repeat G0 and G1. G0
    // fails again, which together with G2 makes two, while G1 is placed.
    app.fake.maps.geocodes.slice(3).forEach((g, i) => g.answer(i === 0 ? 'ERROR' : 'OK', [domAt]));
    expect(statusLines().at(-1)).toBe('2 Parkeinrichtungen ohne Kartenposition');
  });
});

describe('positions that are no place in town', () => {
  const start = { lat: 52.274, lng: 8.047 };
  // Each entry breaks the rule differently: far out of range, just out of range, on the earth but
  // not in town, and too far north. For the last, a degree of latitude is about 111.2 km, so 500
  // km add roughly 4.5° and give latitude 56.77.
  const unusable = [
    ['a longitude of 1e20', { lat: 52.27, lng: 1e20 }],
    ['latitude 91, longitude -181', { lat: 91, lng: -181 }],
    ['0, 0', { lat: 0, lng: 0 }],
    ['500 km from the centre', { lat: 52.274 + 500 / 111.2, lng: 8.047 }],
    ['1e300', { lat: 1e300, lng: 1e300 }],
  ] as const;

  it.each(unusable)(
    'a geocoder answer of %s is not placed or kept, and is counted and said as not found',
    async (_c, position) => {
      const app = await started((f) => keep(f, answer(DOM, domAt)));
      app.fake.maps.geocodes[0].answer('OK', [position]);
      app.map().fireTilesLoaded();
      await vi.advanceTimersByTimeAsync(900);
      expect(positions(app.fake)).toEqual([start, domAt]);
      // The status was OK, so the position itself has to be checked before the answer is kept;
      // otherwise the bad place would be read back at the next start.
      expect(app.fake.geocodeAnswers.kept.has(WALL)).toBe(false);
      expect(statusLines().at(-1)).toBe('1 Parkeinrichtung ohne Kartenposition');
      expect(app.fake.dialogs.alerts).toEqual(['Adresse nicht gefunden: B (Am Wall 2)']);
    },
  );

  it.each(unusable)(
    'a kept answer of %s is not drawn: the geocoder is asked, and its answer placed',
    async (_c, position) => {
      const app = await started((f) =>
        keep(f, { address: WALL, position, receivedAt: NOW.getTime() }, answer(DOM, domAt)),
      );
      expect(asked(app.fake)).toEqual([WALL]);
      expect(positions(app.fake)).toEqual([start, domAt]);
      app.fake.maps.geocodes[0].answer('OK', [wallAt]);
      expect(positions(app.fake)).toEqual([start, domAt, wallAt]);
      expect(app.fake.geocodeAnswers.kept.get(WALL)?.position).toEqual(wallAt);
    },
  );

  it('of a geocoder answer with several places, the first in town is taken', async () => {
    const app = await started((f) => keep(f, answer(DOM, domAt)));
    // Latitude 91 is skipped rather than failing the whole answer, and the place after it is used
    // and kept.
    app.fake.maps.geocodes[0].answer('OK', [{ lat: 91, lng: 8 }, wallAt]);
    expect(positions(app.fake)).toEqual([start, domAt, wallAt]);
    expect(app.fake.geocodeAnswers.kept.get(WALL)?.position).toEqual(wallAt);
  });

  // Positions from the feed only have to lie on the earth; the distance to the town is checked for
  // geocoder answers. So Munich is drawn as given, while latitude 91.5 or a longitude of 1e20
  // sends the facility to the street lookup.
  it.each(['91.5,8.047', '52.27,100000000000000000000'])(
    'a feed position "%s" off the earth is looked up by its street; one far from the town is kept',
    async (gps) => {
      const munich = { lat: 48.137, lng: 11.575 };
      const app = await started((f) =>
        f.http.script({
          body: feedBody(
            { name: 'B', gps, strasse: 'Am Wall 2' },
            { name: 'M', gps: `${munich.lat},${munich.lng}` },
          ),
        }),
      );
      expect(asked(app.fake)).toEqual([WALL]);
      app.fake.maps.geocodes[0].answer('OK', [wallAt]);
      // Munich comes first although it is the second row, because B waits for its lookup.
      expect(positions(app.fake)).toEqual([munich, wallAt]);
    },
  );
});
