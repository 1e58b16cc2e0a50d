// The free-space counts as the views show and name them: the markers' names, the list's rows, the
// details and "Parken in der Nähe", and the order of the free, the nearly full and the rest by
// distance. A row without counts looks and reads as it did without them.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, quietLoadsOff, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedRow } from './rows';
import { townWinterTime } from './townTime';

// The clock stands at 10:00 on 23 December 2026 (months count from 0) before the app starts. The
// "Stand 10:00" in the tests below comes from this time.
beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 10, 0) });
});
afterEach(() => vi.useRealTimers());

// The destination, and facilities due north of it: 0.001° of latitude is about 111 m.
const ZIEL = { lat: 52.27, lng: 8.05 };
/**
 * Turns metres into degrees of latitude at 111,195 m each: 300 m is 0.002698°, giving 52.272698.
 * Six decimals are exact to about 0.1 m, so the views can be expected to show the round distances.
 * The longitude stays that of the destination.
 */
const north = (m: number) => `${(ZIEL.lat + m / 111_195).toFixed(6)},${ZIEL.lng}`;
const row = (name: string, m: number, belegung: string, counts = '') =>
  feedRow({ name, belegung, gps: north(m) }) + counts;

// Word and count disagree in "Belegt" and "Null": both are shown as given.
const FEED = [
  row('Belegt', 50, 'Belegt', '|120|1450'),
  row('Knapp', 100, 'Frei', '|3|450'),
  row('Null', 200, 'Frei', '|0|200'),
  row('Viel', 300, 'Frei', '|23|450'),
  row('Ohne', 400, 'Frei'),
  row('Nur frei', 500, 'Frei', '|7'),
  // More free than there are spaces: both counts are dropped.
  row('Kaputt', 600, 'Frei', '|451|450'),
  feedRow({ name: 'Weg', belegung: 'Frei', gps: '', strasse: '' }) + '|40|50',
];

interface Setup {
  ziel?: boolean;
  byDistance?: boolean;
}

/**
 * Without options the app starts with no destination and no stored sorting. `rows` replaces the
 * whole feed where a test needs other facilities.
 */
async function started({ ziel = false, byDistance = false }: Setup = {}, rows = FEED) {
  // The answer to the feed request and the stored settings are put in place through the callback
  // that `startApp` takes, not after it has returned.
  const app = await startApp((f: FakePlatform) => {
    f.http.script({ body: rows.join('\n') + '\n' });
    if (ziel) f.store.setItem('ziel', `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`);
    if (byDistance) f.store.setItem('opt_sortDistance', 'true|x|y');
  });
  app.fake.maps.current().fireTilesLoaded();
  // The timers are fake, so nothing that waits on them moves by itself. Pending dynamic imports
  // are awaited first, then a second is run through, with promises settling between the timers.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(1000);
  return app;
}

async function moveTo(app: Awaited<ReturnType<typeof started>>, hash: string, selected?: string) {
  // The selection is set before the hash changes, so the details screen finds its facility when it
  // opens.
  if (selected !== undefined) app.records.ph.phSelectID = `data_ph_${selected}`;
  app.fake.location.set(hash);
  await vi.advanceTimersByTimeAsync(1500);
  // Stops here if the app did not arrive at the screen; otherwise the queries that follow could
  // read the wrong one.
  expect(app.navigation.nav.source).toBe(hash);
}

/**
 * Keyed by the label's text up to its first comma, which is the facility's name. This needs names
 * without commas, as in this feed.
 */
const markerNames = (app: Awaited<ReturnType<typeof started>>) =>
  new Map(app.fake.maps.current().markers.map((m) => [m.label?.split(',')[0], m.label]));

/**
 * One tuple per row: name, count text, colour class and the spoken word of the tile. The base
 * class is cut off so that just the colour is left. A row without a count line gives null for text
 * and colour, which differs from an empty string for a count line without a colour.
 */
const listRows = () =>
  $$('#phContentCellDiv .phRow').map((r) => [
    r.querySelector('.phRowName')?.textContent,
    r.querySelector('.phRowCount')?.textContent ?? null,
    r.querySelector('.phRowCount')?.className.replace('phRowCount', '').trim() ?? null,
    r.querySelector('.phRowTile')?.getAttribute('aria-label') ?? null,
  ]);

/**
 * Two rows are enough to tell whether there is a count: with one, "Freie Plätze:" follows the
 * occupancy; without one, "Straße:" moves up into its place.
 */
const detailRows = () =>
  $$('#detailsPHContentCellDiv .detailsTable tr')
    .slice(0, 2)
    .map((tr) => {
      const value = tr.querySelector('.detailsValue') as HTMLElement;
      return [
        tr.querySelector('.detailsLabel')?.textContent,
        value.textContent,
        value.className.replace('detailsValue', '').trim(),
      ];
    });

describe("the markers' names", () => {
  // The name says "fast voll" where the feed's word is still "Frei": 3 of 450 is far below 5 %
  // (22.5), while 23 is just above it. "Belegt" keeps its word in spite of 120 free spaces, and
  // 1450 is written with a German thousands separator.
  it.each([
    ['Viel', 'Viel, Parkhaus, frei, 23 von 450 frei'],
    ['Knapp', 'Knapp, Parkhaus, fast voll, 3 von 450 frei'],
    ['Null', 'Null, Parkhaus, fast voll, 0 von 200 frei'],
    ['Belegt', 'Belegt, Parkhaus, belegt, 120 von 1.450 frei'],
    ['Nur frei', 'Nur frei, Parkhaus, frei, 7 frei'],
    // Without usable counts the name is the one it always was.
    ['Ohne', 'Ohne, Parkhaus, frei'],
    ['Kaputt', 'Kaputt, Parkhaus, frei'],
  ])('%s: %s', async (name, label) => {
    const app = await started();
    expect(markerNames(app).get(name)).toBe(label);
  });

  it("end in the data's time once the data is old, the count before it", async () => {
    const app = await started();
    quietLoadsOff(app.fake);
    // Sixteen minutes go by with no newer data, so the labels name the time of the last load and
    // not the present 10:16.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    const names = markerNames(app);
    expect([names.get('Viel'), names.get('Ohne')]).toEqual([
      'Viel, Parkhaus, frei, 23 von 450 frei, Stand 10:00',
      'Ohne, Parkhaus, frei, Stand 10:00',
    ]);
  });
});

describe("the list's rows", () => {
  it('show each usable count under the second line, in the colour of its word; none without', async () => {
    const app = await started();
    await moveTo(app, '#screen4');
    expect(listRows()).toEqual([
      ['Belegt', '120 von 1.450 frei', 'countOther', 'Belegt'],
      ['Kaputt', null, null, 'Frei'],
      ['Knapp', '3 von 450 frei', 'countNearlyFull', 'Fast voll'],
      ['Null', '0 von 200 frei', 'countNearlyFull', 'Fast voll'],
      ['Nur frei', '7 frei', 'countFree', 'Frei'],
      ['Ohne', null, null, 'Frei'],
      ['Viel', '23 von 450 frei', 'countFree', 'Frei'],
      ['Weg', '40 von 50 frei', 'countFree', 'Frei'],
    ]);
    // The count is part of the row's text, and so of its name as a button, before the word.
    const viel = $$('#phContentCellDiv .phRow')[6];
    // No space is missing in the feed: `textContent` joins the elements without a separator, so
    // the house number 4 runs into the count 23.
    expect(viel.textContent).toBe('VielParkhaus, Marktstraße 423 von 450 frei');
    // A row without counts has exactly the parts it always had.
    const ohne = $$('#phContentCellDiv .phRow')[5];
    // The positions 5 and 6 rely on the order by name that was checked above. The list of class
    // names would show an empty count element too, which a check of the text would miss.
    expect([...ohne.querySelectorAll('.phRowHead > *')].map((e) => e.className)).toEqual([
      'phRowName',
      'phRowSub',
    ]);
  });

  it("grey an old count, never in the free colour, and say the data's time", async () => {
    const app = await started();
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await moveTo(app, '#screen4');
    // Looked up by name, so this test does not depend on the order of the rows. "Knapp" loses its
    // colour to `countOld` but keeps "Fast voll" in its label: age changes the colour and adds the
    // time, not the word.
    const rows = new Map(listRows().map(([name, ...rest]) => [name, rest]));
    expect([rows.get('Viel'), rows.get('Knapp'), rows.get('Ohne')]).toEqual([
      ['23 von 450 frei', 'countOld', 'Frei, Stand 10:00'],
      ['3 von 450 frei', 'countOld', 'Fast voll, Stand 10:00'],
      [null, null, 'Frei, Stand 10:00'],
    ]);
  });

  it('by distance rank the free, then the nearly full, then the rest, each nearest first', async () => {
    const app = await started({ ziel: true, byDistance: true });
    await moveTo(app, '#screen4');
    // The group outweighs the distance: "Belegt" at 50 m is the nearest of all and still comes
    // after "Null" at 200 m. "Kaputt" ranks with the free, since its counts are dropped and its
    // word is "Frei".
    expect(listRows().map(([name]) => name)).toEqual([
      'Viel',
      'Ohne',
      'Nur frei',
      'Kaputt',
      'Knapp',
      'Null',
      'Belegt',
      // Without a position, last whatever it says.
      'Weg',
    ]);
    // The count line comes before the distance.
    const viel = $('#phContentCellDiv .phRow .phRowHead') as HTMLElement;
    expect([...viel.children].map((e) => e.textContent)).toEqual([
      'Viel',
      'Parkhaus, Marktstraße 4',
      '23 von 450 frei',
      '300 m',
    ]);
  });

  it('by distance rank a free facility whose counter stopped a day ago with the rest', async () => {
    // The stamp reads 09:55 on 22 December, five minutes more than a day before the test's clock.
    // At 150 m with 30 of 450 free it would lead the list if it were current; instead it comes
    // last, even after "Belegt" at 50 m.
    const stopped = feedRow({ name: 'Steht', gps: north(150), lastChange: '095522122026' });
    const app = await started({ ziel: true, byDistance: true }, [
      row('Belegt', 50, 'Belegt'),
      stopped + '|30|450',
      row('Knapp', 300, 'Frei', '|3|450'),
      row('Weit', 900, 'Frei', '|30|450'),
    ]);
    await moveTo(app, '#screen4');
    expect(listRows().map(([name, , count]) => [name, count])).toEqual([
      ['Weit', 'countFree'],
      ['Knapp', 'countNearlyFull'],
      ['Belegt', null],
      // Its count is greyed as its picture is.
      ['Steht', 'countOld'],
    ]);
  });

  it('by name keep the name order whatever the counts say', async () => {
    // A destination is set but sorting by distance is not, so this also shows that a destination
    // alone leaves the order by name.
    const app = await started({ ziel: true });
    await moveTo(app, '#screen4');
    expect(listRows().map(([name]) => name)).toEqual([
      'Belegt',
      'Kaputt',
      'Knapp',
      'Null',
      'Nur frei',
      'Ohne',
      'Viel',
      'Weg',
    ]);
  });
});

describe('the details', () => {
  // Word and count are coloured separately: "Knapp" keeps `occFrei` on the word, with "(fast
  // voll)" added, and has `countNearlyFull` on the number. The number stands without "frei", which
  // the label already says.
  it.each([
    [
      'Viel',
      [
        ['Belegung:', 'Frei', 'occFrei'],
        ['Freie Plätze:', '23 von 450', 'countFree'],
      ],
    ],
    [
      'Knapp',
      [
        ['Belegung:', 'Frei (fast voll)', 'occFrei'],
        ['Freie Plätze:', '3 von 450', 'countNearlyFull'],
      ],
    ],
    [
      'Belegt',
      [
        ['Belegung:', 'Belegt', 'occBelegt'],
        ['Freie Plätze:', '120 von 1.450', 'countOther'],
      ],
    ],
    [
      'Nur frei',
      [
        ['Belegung:', 'Frei', 'occFrei'],
        ['Freie Plätze:', '7', 'countFree'],
      ],
    ],
    [
      'Ohne',
      [
        ['Belegung:', 'Frei', 'occFrei'],
        ['Straße:', 'Marktstraße 4', ''],
      ],
    ],
    [
      'Kaputt',
      [
        ['Belegung:', 'Frei', 'occFrei'],
        ['Straße:', 'Marktstraße 4', ''],
      ],
    ],
  ])('of %s', async (name, rows) => {
    const app = await started();
    await moveTo(app, '#screen5', name);
    expect(detailRows()).toEqual(rows);
  });

  it('grey an old count with the occupancy', async () => {
    const app = await started();
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await moveTo(app, '#screen5', 'Knapp');
    // Both rows turn grey, but the time stands once, after the occupancy.
    expect(detailRows()).toEqual([
      ['Belegung:', 'Frei (fast voll), Stand 10:00', 'occOld'],
      ['Freie Plätze:', '3 von 450', 'countOld'],
    ]);
  });
});

describe('"Parken in der Nähe"', () => {
  // Reads the spoken label next to the visible facts, because they differ: a nearly full facility
  // is "Fast voll" in the label and "Frei" in the facts, where the colour of the count makes the
  // distinction.
  const nearby = () =>
    $$('#homeDestinationList .nearbyRow').map((r) => [
      r.getAttribute('aria-label'),
      r.querySelector('.nearbyFacts')?.textContent,
      r.querySelector('.nearbyCount')?.className.replace('nearbyCount', '').trim() ?? null,
    ]);

  it('lists the free first, then the nearly full, then the rest, each with its count', async () => {
    await started({ ziel: true });
    // The five shown are the five nearest, from 50 to 400 m, and are put in groups after that.
    // "Nur frei" at 500 m and "Kaputt" at 600 m are free but do not displace "Belegt" or the
    // nearly full ones.
    expect(nearby()).toEqual([
      [
        'Viel, Frei, 23 von 450 frei, Parkhaus, 300 m',
        'Frei · 23 von 450 frei · Parkhaus',
        'countFree',
      ],
      ['Ohne, Frei, Parkhaus, 400 m', 'Frei · Parkhaus', null],
      [
        'Knapp, Fast voll, 3 von 450 frei, Parkhaus, 100 m',
        'Frei · 3 von 450 frei · Parkhaus',
        'countNearlyFull',
      ],
      [
        'Null, Fast voll, 0 von 200 frei, Parkhaus, 200 m',
        'Frei · 0 von 200 frei · Parkhaus',
        'countNearlyFull',
      ],
      [
        'Belegt, Belegt, 120 von 1.450 frei, Parkhaus, 50 m',
        'Belegt · 120 von 1.450 frei · Parkhaus',
        'countOther',
      ],
    ]);
  });

  it('greys the counts of old data and names its time', async () => {
    const app = await started({ ziel: true });
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    // "Viel" is still first, so data that is 16 minutes old keeps its rank, unlike a counter that
    // stopped a day ago. The time is added to the label, while the visible facts stay as they
    // were.
    const [first] = nearby();
    expect(first).toEqual([
      'Viel, Frei, 23 von 450 frei, Parkhaus, 300 m, Stand 10:00',
      'Frei · 23 von 450 frei · Parkhaus',
      'countOld',
    ]);
  });
});
