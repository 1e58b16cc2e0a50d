/*
 * Checks how the age of the parking data is worded and how it changes the map, the list and the
 * status box. The first suites call the pure functions for ages, suffixes and change stamps; the
 * later ones start the app through `loaded` and move a fake clock. Two kinds of age are kept
 * apart: that of the whole load, shown as "Stand", and that of a single facility's own change
 * stamp, shown as "unverändert seit". Both grey the pictures, and a name can carry both suffixes.
 * The expected times all derive from the clock set before each test, so quiet loads are switched
 * off to keep the data from being renewed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, homeReady, settle } from './app';
import { feedBody, type RowFields } from './rows';
import { ageWords, facilityStale, standSuffix, unchangedSuffix } from '../src/data/dataAge';
import { changeTime } from '../src/data/changeStamp';
import { clearFacilities, takeInRows } from '../src/data/facilities';
import { townWinterTime } from './townTime';

const MIN = 60 * 1000;

// The clock must be set before any load, as the data's time of arrival is read from it. This is
// where "Stand 19:51" and "24.12.2026" in the expectations come from.
beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 24, 19, 51) });
});
afterEach(() => vi.useRealTimers());

describe('the age in words', () => {
  it.each([
    [0, 'gerade eben'],
    [59_999, 'gerade eben'],
    [MIN, 'vor 1 Min.'],
    [16 * MIN + 59_000, 'vor 16 Min.'],
    [59 * MIN, 'vor 59 Min.'],
    [60 * MIN, 'vor 1 Std.'],
    [2 * 60 * MIN + 30 * MIN, 'vor 2 Std.'],
    [24 * 60 * MIN - 1, 'vor 23 Std.'],
    [24 * 60 * MIN, 'vor 1 Tag'],
    [3 * 24 * 60 * MIN + 5 * MIN, 'vor 3 Tagen'],
  ])('%i ms is "%s"', (ms, words) => expect(ageWords(ms)).toBe(words));
});

describe('the "Stand" suffix', () => {
  // Gives a time in December 2026 from day, hour and minute, since month 11 is December.
  const at = (d: number, h: number, m: number) => townWinterTime(2026, 11, d, h, m).getTime();
  // The date is added when the calendar day differs, not after a span of hours: 23:58 read at
  // 00:03 is five minutes old and is dated, while 19:51 read at 23:59 is not.
  it.each([
    ['earlier the same day', at(24, 19, 51), at(24, 23, 59), ', Stand 19:51'],
    ['just before midnight, read after it', at(23, 23, 58), at(24, 0, 3), ', Stand 23.12., 23:58'],
    ['days before', at(3, 7, 5), at(24, 12, 0), ', Stand 03.12., 07:05'],
  ])('%s', (_c, receivedAt, now, suffix) => expect(standSuffix(receivedAt, now)).toBe(suffix));
});

describe('change stamps', () => {
  // A stamp is hour, minute, day, month and four-digit year without separators: 195124122026 is
  // 19:51 on 24.12.2026. A date that does not exist gives null instead of rolling over, so 29.02.
  // is accepted in 2028, a leap year, and refused in 2027. Hour 24 with minute 60 and a stamp of
  // ten digits are null as well.
  it.each([
    ['195124122026', townWinterTime(2026, 11, 24, 19, 51).getTime()],
    ['000129022028', townWinterTime(2028, 1, 29, 0, 1).getTime()],
    ['000129022027', null],
    ['246015122026', null],
    ['1951241220', null],
    ['', null],
  ])('"%s"', (stamp, time) => expect(changeTime(stamp)).toBe(time));
});

describe("whether a facility's state is stale", () => {
  // The data arrived at 19:51 on 24.12.2026.
  beforeEach(() => takeInRows([], { stamp: '', receivedAt: Date.now() }));
  // The facility data is shared module state, so the arrival time set for these cases must not
  // reach the next test.
  afterEach(() => clearFacilities());

  // The limit is more than one day: 19:51 on the 23rd is exactly 24 hours before the arrival and
  // still current, 18:51 is 25 hours before and stale. A missing, impossible or future stamp
  // proves nothing about age, so it counts as current and adds no suffix.
  it.each([
    ['changed 23 hours before', '205123122026', false, ''],
    ['changed a day before to the minute', '195123122026', false, ''],
    ['changed 25 hours before', '185123122026', true, ', unverändert seit 23.12.2026'],
    ['changed a year before', '080027112025', true, ', unverändert seit 27.11.2025'],
    ['no stamp', '', false, ''],
    ['a stamp that is no time', '256120122026', false, ''],
    ['a stamp after the arrival', '200524122026', false, ''],
  ])('%s', (_c, stamp, stale, suffix) => {
    expect([facilityStale(stamp), unchangedSuffix(stamp)]).toEqual([stale, suffix]);
  });

  it('is never stale before any data has arrived', () => {
    // Undoes the load made before each case. Without a time of arrival even a stamp more than a
    // year old is not called stale.
    clearFacilities();
    expect([facilityStale('080027112025'), unchangedSuffix('080027112025')]).toEqual([false, '']);
  });
});

/**
 * One free and one occupied facility of different kinds, so that both picture families and both
 * states show. The ids become the numbers in label mode.
 */
const rows: RowFields[] = [
  { name: 'Dom', belegung: 'Frei', art: 'Tiefgarage', id: '3' },
  { name: 'Wiese', belegung: 'Belegt', art: 'Parkplatz', id: '12' },
];

type Setup = Parameters<typeof homeReady>[0];
/**
 * The home screen with the data left to age: no quiet loads, which with the option on would
 * bring fresh data every 5 minutes.
 */
const homeAgeing = (setup?: Setup) =>
  homeReady((f) => {
    // Stored before `setup` runs, so a test can still overrule the option.
    f.store.setItem('opt_autoRefresh', 'false|x|y');
    setup?.(f);
  });

/** The home screen after a good load of `shown` at the time of the test's clock. */
async function loaded(setup?: Setup, shown = rows) {
  // `setup` runs after the rows are scripted, so a body it scripts itself is the one that gets
  // loaded; the test with "Ohne" relies on this.
  const app = await homeAgeing((f) => {
    f.http.script({ body: feedBody(...shown) });
    setup?.(f);
  });
  // homeReady scripts its own one-row answer first; load ours over it.
  app.feedLoads.refreshMap();
  // The answer has to arrive and its map be built before the tiles are reported, or the event
  // would reach the map of the load before.
  await settle();
  app.fake.maps.current().fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  // Guards the tests that follow: taps and changes of screen need free input, and a load that was
  // still running would make them fail for the wrong reason.
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

/**
 * The picture address is undefined for a marker without an icon, as for a facility whose status
 * word is unknown.
 */
const markers = (app: Awaited<ReturnType<typeof loaded>>) =>
  app.fake.maps.current().markers.map((m) => [m.icon?.url, m.label]);
/**
 * Writes each line break as "|", so one string shows both the text and how it is split into lines.
 */
const statusLines = () =>
  [...($('#homeMapStatusText') as HTMLElement).childNodes]
    .map((n) => (n.nodeName === 'BR' ? '|' : n.textContent))
    .join('');
const visible = (id: string) => !($(`#${id}`) as HTMLElement).hidden;

/**
 * A Tiefgarage shares the parkhaus picture; its own kind appears only in the name.
 */
const LIVE = [
  ['media/icons/parkhausFrei.png', 'Dom, Tiefgarage, frei'],
  ['media/icons/parkplatzBelegt.png', 'Wiese, Parkplatz, belegt'],
];
/**
 * Old data changes both picture and name, so the age does not depend on seeing the grey.
 */
const OLD = [
  ['media/icons/parkhausFreiAlt.png', 'Dom, Tiefgarage, frei, Stand 19:51'],
  ['media/icons/parkplatzBelegtAlt.png', 'Wiese, Parkplatz, belegt, Stand 19:51'],
];

describe('data that turns old on the map', () => {
  it('draws the markers live for 15 minutes, then greyed and named with the time', async () => {
    const app = await loaded();
    const builds = app.fake.maps.maps.length;
    expect(markers(app)).toEqual(LIVE);
    // `loaded` has already let a second pass since the arrival, so this stands just over 14
    // minutes. One more minute crosses the limit of 15.
    await vi.advanceTimersByTimeAsync(14 * MIN);
    expect(markers(app)).toEqual(LIVE);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(markers(app)).toEqual(OLD);
    // The same map, its view kept: only the markers are drawn again, once each.
    expect(app.fake.maps.maps.length).toBe(builds);
    expect(statusLines()).toBe(
      'Parkhausdaten geladen|Daten von 19:51 Uhr (24.12.2026), vor 15 Min.',
    );
    expect(visible('homeMapStatus')).toBe(true);
  });

  it('says an address it cannot place once, not again when the markers turn old', async () => {
    // A facility without coordinates has to be looked up by its street, which is what can fail
    // here.
    const app = await homeAgeing((f) =>
      f.http.script({ body: feedBody(...rows, { name: 'Nirgends', gps: '', strasse: 'Weg 1' }) }),
    );
    // Read anew at each call, so lookups made by the later redraw are found too. Only the start is
    // compared because the town is appended to the street.
    const lookups = () => app.fake.maps.geocodes.filter((g) => g.address.startsWith('Weg 1'));
    lookups().forEach((g) => g.answer('ZERO_RESULTS'));
    await settle();
    expect(app.fake.dialogs.alerts).toEqual(['Adresse nicht gefunden: Nirgends (Weg 1)']);
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // Answers whatever the redraw may have asked; a second failure for the same address must not
    // raise a second alert.
    lookups().forEach((g) => g.answer('ZERO_RESULTS'));
    await settle();
    expect(markers(app).slice(0, 2)).toEqual(OLD);
    expect(app.fake.dialogs.alerts).toHaveLength(1);
  });

  it('keeps the status box over old data, which a tap puts away until the next status', async () => {
    const app = await loaded();
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // Far beyond the 9 s after which the box hides over fresh data, so its still being visible is
    // due to the age.
    await vi.advanceTimersByTimeAsync(20_000);
    expect([visible('homeMapStatus'), visible('gmapControlReload')]).toEqual([true, false]);
    const close = $('#homeMapStatus .statusClose') as HTMLButtonElement;
    expect(close.getAttribute('aria-label')).toBe('Statusanzeige ausblenden');
    close.click();
    await vi.advanceTimersByTimeAsync(700);
    expect(visible('homeMapStatus')).toBe(false);
    // A tap on the map brings it back with the age as it is then.
    app.fake.maps.current().tap();
    await vi.advanceTimersByTimeAsync(400);
    expect(visible('homeMapStatus')).toBe(true);
    // The age is worked out when the box returns: 16 minutes and some 20 seconds have passed, and
    // only whole minutes are shown.
    expect(statusLines()).toContain(', vor 16 Min.');
  });

  it('lets the status box hide after 9 s again once a load brings fresh data', async () => {
    const app = await loaded();
    await vi.advanceTimersByTimeAsync(16 * MIN);
    app.fake.http.script({ body: feedBody(...rows) });
    app.feedLoads.refreshMap();
    await settle();
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(markers(app)).toEqual(LIVE);
    // Sixteen minutes after 19:51 it is 20:07. Fresh data shows its time of arrival without an
    // age.
    expect(statusLines()).toBe('Parkhausdaten geladen|Daten von 20:07 Uhr (24.12.2026)');
    await vi.advanceTimersByTimeAsync(10_000);
    expect(visible('homeMapStatus')).toBe(false);
    // The fresh data turns old in its own 15 minutes, not those of the data before.
    await vi.advanceTimersByTimeAsync(14 * MIN);
    // The new data is a little over 14 minutes old here, while the first load is more than 30
    // minutes back. A timer left over from that load would have greyed the markers already.
    expect(markers(app)).toEqual(LIVE);
    await vi.advanceTimersByTimeAsync(MIN);
    expect(markers(app)).toEqual(OLD.map(([url, name]) => [url, name.replace('19:51', '20:07')]));
  });

  it('draws the last good data as old at once after a failed load', async () => {
    const app = await loaded();
    // Two minutes are far below the 15-minute limit, so the grey markers below can only come from
    // the failed load.
    await vi.advanceTimersByTimeAsync(2 * MIN);
    app.fake.http.script({ status: 503 });
    app.feedLoads.refreshMap();
    await vi.advanceTimersByTimeAsync(3500);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect(markers(app)).toEqual(OLD);
    // The first line tells of the failure, the second still names the arrival of the data on show,
    // not the time of the failed try.
    expect(statusLines()).toBe('Serverfehler (503)|Daten von 19:51 Uhr (24.12.2026), vor 2 Min.');
  });

  it('greys the number labels in label mode', async () => {
    // The first field of a stored option is its switch.
    const app = await loaded((f) => f.store.setItem('opt_label', 'true|Label-Ansicht|x'));
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // The number in the picture's file name and after "Nr." is the facility's id, and "Alt" is
    // added as with the icons.
    expect(markers(app)).toEqual([
      ['media/label/3Alt.png', 'Nr. 3, Dom, Tiefgarage, frei, Stand 19:51'],
      ['media/label/12Alt.png', 'Nr. 12, Wiese, Parkplatz, belegt, Stand 19:51'],
    ]);
  });

  it('places a geocoded marker once when the data turns old before its answer', async () => {
    const app = await loaded((f) =>
      f.http.script({ body: feedBody({ name: 'Ohne', gps: '', strasse: 'Am Wall 2' }) }),
    );
    // The lookup stays unanswered while the data passes its limit, so two drawings wait for one
    // position.
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // Answered late: one ask serves the live drawing and the old one.
    const asked = app.fake.maps.geocodes.filter((g) => g.address === 'Am Wall 2, Korvelde');
    expect(asked).toHaveLength(1);
    for (const g of asked) g.answer('OK', [{ lat: 52.27, lng: 8.04 }]);
    await settle();
    // One marker, not two, and drawn old: the late answer must be used with the state at the time
    // it arrives, not the state at the time of asking.
    expect(markers(app)).toEqual([
      ['media/icons/parkhausFreiAlt.png', 'Ohne, Parkhaus, frei, Stand 19:51'],
    ]);
  });
});

describe('old data in the list', () => {
  it('greys the status pictures and ends each row name with the time', async () => {
    const app = await loaded();
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // The list is opened only after the data has turned old, so its rows are built grey from the
    // start.
    app.fake.location.set('#screen4');
    await vi.advanceTimersByTimeAsync(2000);
    const tiles = $$('.phRowTile');
    expect(tiles.map((t) => [t.className, t.getAttribute('aria-label')])).toEqual([
      ['phRowTile phSign-parkhausFreiAlt', 'Frei, Stand 19:51'],
      ['phRowTile phSign-parkplatzBelegtAlt', 'Belegt, Stand 19:51'],
    ]);
  });
});

// Dom's counter runs; Klinik's, and that of a facility with an unknown word, stopped two days ago.
const withStale: RowFields[] = [
  { name: 'Dom', belegung: 'Frei', art: 'Tiefgarage', id: '3', lastChange: '194524122026' },
  { name: 'Klinik', belegung: 'Frei', art: 'Parkhaus', id: '13', lastChange: '080022122026' },
  { name: 'Wache', belegung: 'Kaputt', art: 'Parkplatz', id: '14', lastChange: '080022122026' },
];
/** Moves to `hash` and lets its screen build. */
async function on(app: Awaited<ReturnType<typeof loaded>>, hash: string) {
  // Two seconds let the change of screen finish and the new content be built before anything is
  // read.
  app.fake.location.set(hash);
  await vi.advanceTimersByTimeAsync(2000);
}
/**
 * The role is read too, because a tile without a picture class, as for an unknown status word,
 * must still be exposed as an image with a name.
 */
const listTiles = () =>
  $$('.phRowTile').map((t) => [t.className, t.getAttribute('role'), t.getAttribute('aria-label')]);

describe('a facility whose state is stale', () => {
  it('is drawn old and named unchanged while the others are live, both once the data is old', async () => {
    const app = await loaded(undefined, withStale);
    // Klinik last changed at 08:00 on the 22nd, more than two days before the arrival, and Dom six
    // minutes before it. Wache has an unknown word and so no icon to grey; its name alone tells
    // that it is unchanged.
    expect(markers(app)).toEqual([
      ['media/icons/parkhausFrei.png', 'Dom, Tiefgarage, frei'],
      ['media/icons/parkhausFreiAlt.png', 'Klinik, Parkhaus, frei, unverändert seit 22.12.2026'],
      [undefined, 'Wache, Parkplatz, Belegung unbekannt, unverändert seit 22.12.2026'],
    ]);
    await vi.advanceTimersByTimeAsync(16 * MIN);
    // When both ages apply, the facility's own comes first and the time of the data last. A
    // picture that was grey already stays the same.
    expect(markers(app)).toEqual([
      ['media/icons/parkhausFreiAlt.png', 'Dom, Tiefgarage, frei, Stand 19:51'],
      [
        'media/icons/parkhausFreiAlt.png',
        'Klinik, Parkhaus, frei, unverändert seit 22.12.2026, Stand 19:51',
      ],
      [undefined, 'Wache, Parkplatz, Belegung unbekannt, unverändert seit 22.12.2026, Stand 19:51'],
    ]);
  });

  it('greys its list picture and ends its row name unchanged, before the data time', async () => {
    const app = await loaded(undefined, withStale);
    await on(app, '#screen4');
    expect(listTiles()).toEqual([
      ['phRowTile phSign-parkhausFrei', 'img', 'Frei'],
      ['phRowTile phSign-parkhausFreiAlt', 'img', 'Frei, unverändert seit 22.12.2026'],
      ['phRowTile', 'img', 'unverändert seit 22.12.2026'],
    ]);
    // Leaving and reopening makes the list build from data that is old by now. Renaming rows that
    // are on screen is tested further down.
    await on(app, '#screen1');
    await vi.advanceTimersByTimeAsync(16 * MIN);
    await on(app, '#screen4');
    expect(listTiles()).toEqual([
      ['phRowTile phSign-parkhausFreiAlt', 'img', 'Frei, Stand 19:51'],
      ['phRowTile phSign-parkhausFreiAlt', 'img', 'Frei, unverändert seit 22.12.2026, Stand 19:51'],
      ['phRowTile', 'img', 'unverändert seit 22.12.2026, Stand 19:51'],
    ]);
  });
});

describe('the age counting on while it shows', () => {
  /**
   * Loaded at 23:40, then a failed load keeps the data, old at once. No automatic refresh, whose
   * tries would build the map anew.
   */
  async function oldBeforeMidnight() {
    // Moves the clock set before each test to 20 minutes before midnight; this must precede the
    // load that takes its time from it.
    vi.setSystemTime(townWinterTime(2026, 11, 24, 23, 40));
    const app = await loaded();
    app.fake.http.script({ status: 503 });
    app.feedLoads.refreshMap();
    await vi.advanceTimersByTimeAsync(3500);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    // Times are counted from the recorded arrival rather than from this point, as the failed load
    // has already used several seconds. `until(1)` therefore advances only what is left of the
    // first minute. Its targets must rise from call to call.
    const at = app.facilities.facilities.meta().receivedAt as number;
    const until = (minutes: number) => vi.advanceTimersByTimeAsync(at + minutes * MIN - Date.now());
    return { app, until };
  }

  it('says the age in the box at each minute, the markers drawn anew only when midnight passes', async () => {
    const { app, until } = await oldBeforeMidnight();
    const stamp = 'Serverfehler (503)|Daten von 23:40 Uhr (24.12.2026)';
    expect(statusLines()).toBe(`${stamp}, gerade eben`);
    // The load's result is said once, its age with it.
    expect($('#announcer')?.textContent).toBe(`Status: ${stamp.replace('|', '')}, gerade eben`);
    // The nodes themselves are kept, not their text, so that a rebuilt box with the same wording
    // would still be noticed.
    const boxNodes = [...($('#homeMapStatusText') as HTMLElement).childNodes];
    // A copy, so that markers replaced in the live array later do not change what is compared.
    const drawn = app.fake.maps.current().markers.slice();
    expect(drawn.map((m) => m.label)).toEqual([
      'Dom, Tiefgarage, frei, Stand 23:40',
      'Wiese, Parkplatz, belegt, Stand 23:40',
    ]);
    // 2 - 1 / MIN minutes is one millisecond short of two minutes and must still read "vor 1
    // Min.", since the age is rounded down.
    for (const [minutes, age] of [
      [1, 'vor 1 Min.'],
      [2 - 1 / MIN, 'vor 1 Min.'],
      [16, 'vor 16 Min.'],
    ] as const) {
      await until(minutes);
      expect(statusLines(), `after ${minutes} min`).toBe(`${stamp}, ${age}`);
    }
    // Only the age changed, in its element outside the box's live region, which so does not
    // read out the status again each minute; the markers stayed as they were drawn.
    const nodesNow = [...($('#homeMapStatusText') as HTMLElement).childNodes];
    expect(nodesNow.length === boxNodes.length && nodesNow.every((n, i) => n === boxNodes[i])).toBe(
      true,
    );
    // The age is the last node of the box. With aria-live off, its changes each minute stay
    // silent.
    expect((nodesNow.at(-1) as Element).getAttribute('aria-live')).toBe('off');
    const now = app.fake.maps.current().markers;
    expect(now.length === drawn.length && now.every((m, i) => m === drawn[i])).toBe(true);
    // 61 minutes after 23:40 it is 00:41 on the 25th: the age turns to hours, and "Stand 23:40"
    // alone would now point to the wrong day.
    await until(61);
    expect(statusLines()).toBe(`${stamp}, vor 1 Std.`);
    expect(markers(app)).toEqual([
      ['media/icons/parkhausFreiAlt.png', 'Dom, Tiefgarage, frei, Stand 24.12., 23:40'],
      ['media/icons/parkplatzBelegtAlt.png', 'Wiese, Parkplatz, belegt, Stand 24.12., 23:40'],
    ]);
    expect(visible('homeMapStatus')).toBe(true);
  });

  it('dates the names of a list on screen when midnight passes, the rows kept', async () => {
    const { app, until } = await oldBeforeMidnight();
    await on(app, '#screen4');
    const rowsShown = $$('.phRow');
    expect(listTiles().map(([, , label]) => label)).toEqual([
      'Frei, Stand 23:40',
      'Belegt, Stand 23:40',
    ]);
    // 25 minutes after 23:40 it is 00:05, so midnight has passed while the list stayed open.
    await until(25);
    expect(listTiles().map(([, , label]) => label)).toEqual([
      'Frei, Stand 24.12., 23:40',
      'Belegt, Stand 24.12., 23:40',
    ]);
    // Compares the row elements by identity: only their names change, so scroll position and focus
    // are not lost to a rebuild.
    expect($$('.phRow').every((row, i) => row === rowsShown[i])).toBe(true);
  });
});
