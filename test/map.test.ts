/*
 * Runs the app on a fake platform and checks the map from outside: its build and loader, camera
 * moves, facility markers with their address lookups, and the own position. Two helpers start the
 * app, one leaving the loader up, the other going on until the tiles are reported and input is
 * free. The tests then answer recorded geocoder and position requests by hand and read the result
 * from the fake map's markers and call list, the alerts and the status text. Time is fake, so each
 * wait has to be advanced explicitly.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, settle, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody, feedRow, type RowFields } from './rows';

beforeEach(() => {
  // Must come before the app starts, so that the timers the app sets run on the fake clock.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 10, 0) });
});
afterEach(() => vi.useRealTimers());

const host = () => $('#addOn') as HTMLElement;
/**
 * The loader counts as shown by being in the document, not by its style.
 */
const loaderShown = () => host().querySelector('#loaderOverlay') !== null;

/** Started with the given facilities; the map is built, its loader still up. */
async function built(rows: RowFields[] = [{ name: 'A' }], setup?: (f: FakePlatform) => void) {
  // Options and remembered facilities have to be stored in this callback: the map and its markers
  // are built during the start, and a later change would not reach them.
  const app = await startApp((f) => {
    f.http.script({ body: feedBody(...rows) });
    setup?.(f);
  });
  // `map` is a function because a start with `autoReady` off returns before a map exists; it asks
  // for the current one at each use.
  return { ...app, map: () => app.fake.maps.current() };
}

async function shown(rows?: RowFields[], setup?: (f: FakePlatform) => void) {
  const app = await built(rows, setup);
  app.map().fireTilesLoaded();
  // The loader closes 300 ms after the report and input is free within 600 ms more, hence 900. The
  // check after it makes a failed start show here and not in a later step of the test.
  await vi.advanceTimersByTimeAsync(900);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

describe('building the map', () => {
  it.each([
    ['road map', 'false', 'road'],
    ['hybrid map', 'true', 'hybrid'],
  ])('passes the settings of a %s', async (_c, satellit, type) => {
    const { map } = await built([{ name: 'A' }], (f) =>
      f.store.setItem('opt_satellit', `${satellit}|x|y`),
    );
    // The centre and zoom 14 are the start view that later tests expect again, the zoom after a
    // reload and both after a click on `#homeMapWappen`.
    expect(map().options).toEqual({
      center: { lat: 52.274012, lng: 8.047085 },
      zoom: 14,
      type,
      openLink: expect.any(Function),
    });
    expect(map().area.id).toBe('map');
  });

  it("opens the map's own links through the platform, never in the app's page", async () => {
    const { map, fake } = await built();
    map().options.openLink('https://www.openstreetmap.org/copyright');
    expect(fake.uri.opened).toEqual(['https://www.openstreetmap.org/copyright']);
  });

  it('closes the loader only when tiles-loaded finds it shown 300 ms later, then refreshes', async () => {
    const { map, navigation } = await built();
    map().fireTilesLoaded();
    // One millisecond short of the delay the lock is still held. The next step crosses it and adds
    // the 600 ms in which the overlay goes and the hold is given back.
    await vi.advanceTimersByTimeAsync(299);
    expect(navigation.inputLock.heldBy()).toEqual(['load']);
    await vi.advanceTimersByTimeAsync(1 + 600);
    expect([navigation.inputLock.isFree(), loaderShown()]).toEqual([true, false]);
    expect($('#homeMapStatus')?.hidden).toBe(false);
  });

  it('ignores a tiles-loaded report without the loader: a hidden status box stays hidden', async () => {
    const { map } = await shown();
    // Long enough for the status box to have hidden itself. The tap at the end shows that the box
    // can still come back, so its staying hidden after the second report is due to the report
    // being ignored.
    await vi.advanceTimersByTimeAsync(9600);
    expect($('#homeMapStatus')?.hidden).toBe(true);
    map().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect($('#homeMapStatus')?.hidden).toBe(true);
    map().tap();
    await vi.advanceTimersByTimeAsync(300);
    expect($('#homeMapStatus')?.hidden).toBe(false);
  });

  it('frees the input after 10 s when the map service never reports its tiles', async () => {
    const { navigation } = await built();
    // No tiles are reported in this test, so the time limit alone can close the loader. At 9,990
    // ms the hold is still there; 10 ms more reach the limit, and 600 ms cover the closing.
    await vi.advanceTimersByTimeAsync(10_000 - 10);
    expect(navigation.inputLock.heldBy()).toEqual(['load']);
    await vi.advanceTimersByTimeAsync(10 + 600);
    expect([navigation.inputLock.isFree(), loaderShown()]).toEqual([true, false]);
  });

  it('without a network the stored facilities are drawn again, under the load failure', async () => {
    const app = await shown();
    // Counted before the failing load, so the check below shows that the redraw neither loses
    // markers nor leaves a second set beside the first.
    const markers = app.map().markers.length;
    // Being offline takes two settings: the kind of network the platform reports, and the request
    // itself failing.
    app.fake.network.kind = 'none';
    app.fake.http.script({ networkDown: true });
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    expect(app.feed.feed.outcome).toEqual({ kind: 'failed', cause: 'offline', status: 0 });
    expect($('#homeMapStatusText')?.textContent).toContain('Keine Netzwerkverbindung!');
    expect([app.fake.maps.maps.length, app.map().markers.length]).toEqual([1, markers]);
    await vi.advanceTimersByTimeAsync(600);
    expect(app.navigation.inputLock.isFree()).toBe(true);
  });

  it('first start without a network leaves the map area empty and the controls without action', async () => {
    const app = await startApp((f) => {
      f.network.kind = 'none';
      f.http.script({ networkDown: true });
    });
    await vi.advanceTimersByTimeAsync(600);
    expect([app.fake.maps.maps.length, app.navigation.inputLock.isFree()]).toEqual([0, true]);
    expect($('#homeMapStatusText')?.textContent).toBe('Keine Kartendaten');
    ($('#homeMapWappen') as HTMLElement).click();
    // These two calls go straight to the map view, so it has to cope by itself with there being no
    // map: nothing may throw, and the call list stays empty.
    app.mapView.allPhPanZoomTo();
    app.mapView.stopGMapAni();
    expect(app.fake.maps.calls).toEqual([]);
  });

  it('a reload returns the same map to the start view; after three, plus raises the zoom by one', async () => {
    const app = await shown();
    const first = app.map();
    // Three rounds, because a plus button wired up again on each load would show only afterwards,
    // as one click raising the zoom by more than one.
    for (let i = 0; i < 3; i++) {
      // Moved away from 14 first, or the check for 14 would pass without the reload having done
      // anything.
      app.map().setZoom(9);
      ($('#gmapControlReload') as HTMLElement).click();
      await settle();
      expect(app.map().zoom).toBe(14);
      await vi.advanceTimersByTimeAsync(900);
      expect(app.navigation.inputLock.isFree()).toBe(true);
    }
    expect([app.fake.maps.maps.length, app.map()]).toEqual([1, first]);
    // Emptied in place, so the list holds just what the two clicks cause: plus takes 14 to 15,
    // then the second click pans and sets the zoom back to 14.
    app.fake.maps.calls.length = 0;
    ($('#gmapControlZoomPlus') as HTMLElement).click();
    expect([app.fake.maps.calls, app.map().zoom]).toEqual([['zoom 15'], 15]);
    ($('#homeMapWappen') as HTMLElement).click();
    expect(app.fake.maps.calls).toEqual(['zoom 15', 'pan 52.274012,8.047085', 'zoom 14']);
  });
});

/** A facility the map has no marker for, known only by its address. */
const unplaced = (address: string) => ({
  key: 'data_ph_Weg',
  name: 'Weg',
  address,
  position: null,
});

describe('camera commands', () => {
  it('zooms before it pans for the overview and the own position, pans first for an address', async () => {
    const app = await shown();
    const { mapView, ownPosition, fake } = app;
    // `sB` becomes the latitude and `sL` the longitude of the pan below. Setting them directly
    // spares the test a position request.
    ownPosition.own.sB = 52.28;
    ownPosition.own.sL = 8.05;
    fake.maps.calls.length = 0;
    mapView.allPhPanZoomTo();
    mapView.myStandPanTo();
    mapView.phPanTo(unplaced('Marktstraße 4, Korvelde'));
    // The kept answers are read first.
    await settle();
    fake.maps.geocodes.at(-1)?.answer('OK', [{ lat: 52.27, lng: 8.04 }]);
    // Read in pairs, one for each command in the order called. The third pair appears only once
    // the geocoder has answered, since until then there is no point to pan to.
    expect(fake.maps.calls).toEqual([
      'zoom 11',
      'pan 52.291234,8.020456',
      'zoom 14',
      'pan 52.28,8.05',
      'pan 52.27,8.04',
      'zoom 17',
    ]);
  });

  // The two answers need different words: no result is about the address, a refused request about
  // the search itself.
  it.each([
    ['ZERO_RESULTS', 'Adresse nicht gefunden: Nirgendwo 1, Korvelde'],
    ['REQUEST_DENIED', 'Adresssuche nicht möglich: Nirgendwo 1, Korvelde'],
  ])(
    'an address the geocoder answers with %s: one alert that names it, the view left',
    async (answer, alert) => {
      const { mapView, fake } = await shown();
      fake.maps.calls.length = 0;
      mapView.phPanTo(unplaced('Nirgendwo 1, Korvelde'));
      await settle();
      fake.maps.geocodes.at(-1)?.answer(answer);
      expect([fake.dialogs.alerts, fake.maps.calls]).toEqual([[alert], []]);
    },
  );

  it('centres on an address from its kept answer without asking the geocoder', async () => {
    const { mapView, fake } = await shown();
    const address = 'Marktstraße 4, Korvelde';
    // Saved under the very text that `phPanTo` is given below. `Date.now()` is the fake clock's
    // time, so the answer is brand new.
    fake.geocodeAnswers.save({
      address,
      position: { lat: 52.27, lng: 8.04 },
      receivedAt: Date.now(),
    });
    // The check uses the difference to this count, so lookups made during the start cannot disturb
    // it.
    const asked = fake.maps.geocodes.length;
    fake.maps.calls.length = 0;
    mapView.phPanTo(unplaced(address));
    await settle();
    expect([fake.maps.geocodes.length - asked, fake.maps.calls]).toEqual([
      0,
      ['pan 52.27,8.04', 'zoom 17'],
    ]);
  });

  it('switches dragging off and on', async () => {
    const { mapView, map } = await shown();
    mapView.stopGMapAni();
    expect(map().dragging).toBe(false);
    mapView.startGMapAni();
    expect(map().dragging).toBe(true);
  });
});

describe('showing a facility from its details', () => {
  const AT = { lat: 52.27, lng: 8.04 };
  // Leaving `position` out gives `AT`, and so would `undefined`; a facility without a position
  // needs an explicit `null`. The key has the form that a tap on a marker stores.
  const target = (name: string, position: typeof AT | null = AT) => ({
    key: `data_ph_${name}`,
    name,
    address: 'Am Wall 2, Korvelde',
    position,
  });
  /** The facilities whose markers stood out, by name, and whether without motion. */
  const stoodOut = (app: { fake: FakePlatform }) =>
    app.fake.maps.current().standOuts.map((s) => [s.marker.label?.split(',')[0], s.still]);

  // The zoom becomes the larger of 17 and the present one: 14 goes up to 17, while 18 stays, so a
  // user who is already closer is not moved back out.
  it.each([
    ['its position, closer than the start', 14, ['pan 52.27,8.04', 'zoom 17']],
    ['its position, keeping a closer view', 18, ['pan 52.27,8.04', 'zoom 18']],
  ])('centres on %s, asking no geocoder', async (_c, zoom, calls) => {
    // `B` is the counter-check: with a second marker on the map, the result shows that just the
    // one asked for stands out.
    const app = await shown([{ name: 'A', gps: '52.27,8.04' }, { name: 'B' }]);
    app.map().setZoom(zoom);
    app.fake.maps.calls.length = 0;
    const asked = app.fake.maps.geocodes.length;
    app.mapView.phPanTo(target('A'));
    await settle();
    expect([app.fake.maps.calls, app.fake.maps.geocodes.length - asked]).toEqual([calls, 0]);
    expect(stoodOut(app)).toEqual([['A', false]]);
  });

  it('finds a geocoded facility where the map placed it, in label mode too', async () => {
    const app = await shown([{ name: 'A', gps: '', id: '12' }], (f) =>
      f.store.setItem('opt_label', 'true|Label-Ansicht|x'),
    );
    // From here on only the marker knows where the facility is. The target below has no position,
    // so `phPanTo` must take the point from the marker.
    app.fake.maps.geocodes[0].answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    app.fake.maps.calls.length = 0;
    const asked = app.fake.maps.geocodes.length;
    app.mapView.phPanTo(target('A', null));
    await settle();
    expect([app.fake.maps.calls, app.fake.maps.geocodes.length - asked]).toEqual([
      ['pan 52.1,8.1', 'zoom 17'],
      0,
    ]);
    // The label in this mode reads "Nr. 12, A, ...", so its part before the first comma is the
    // number and not the name.
    expect(stoodOut(app)).toEqual([['Nr. 12', false]]);
  });

  it('has a marker still being geocoded stand out once it is placed', async () => {
    const app = await shown([{ name: 'A', gps: '' }]);
    app.mapView.phPanTo(target('A', null));
    await settle();
    // Two lookups are out: the first from the build, for the marker, the second from `phPanTo`,
    // for the view. Answering the second first moves the view while there is no marker yet, so the
    // wish to have it stand out must be kept until the first answer places it.
    const [marker, centre] = app.fake.maps.geocodes;
    centre.answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    expect([app.map().center, stoodOut(app)]).toEqual([{ lat: 52.1, lng: 8.1 }, []]);
    marker.answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    expect(stoodOut(app)).toEqual([['A', false]]);
  });

  it('marks the marker without motion while animations are off', async () => {
    const app = await shown([{ name: 'A' }]);
    // Switched after the start, so the setting has to be read when the marker stands out and not
    // when the map is built.
    app.fake.view.setAnimationsOff(true);
    app.mapView.phPanTo(target('A'));
    expect(stoodOut(app)).toEqual([['A', true]]);
  });

  it('asked while the map is being built, shows it on the new map', async () => {
    // Holds the map service back: the app has started, but no map exists until `ready()` is called
    // below.
    const app = await built([{ name: 'A' }], (f) => (f.maps.autoReady = false));
    app.mapView.phPanTo(target('A'));
    expect(app.fake.maps.maps).toHaveLength(0);
    app.fake.maps.loads.at(-1)?.ready();
    // The point and zoom 17, in place of the start view with zoom 14, show that the kept request
    // was carried out after the new map had its first view.
    expect([app.map().center, app.map().zoom, stoodOut(app)]).toEqual([AT, 17, [['A', false]]]);
  });

  it('asked while a load runs, shows it once the load has put the map back to its start view', async () => {
    const app = await shown([{ name: 'A' }]);
    // The delay opens a window in which the load is still running. A move made at once would be
    // undone when the load puts the map back to its start view, so nothing may stand out before
    // the 500 ms are over.
    app.fake.http.script({ body: feedBody({ name: 'A' }), delayMs: 500 });
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    app.mapView.phPanTo(target('A'));
    expect(stoodOut(app)).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    expect([app.map().center, app.map().zoom, stoodOut(app)]).toEqual([AT, 17, [['A', false]]]);
  });
});

describe('facility markers', () => {
  // Only the exact word `Parkplatz` leads to the car park pictures; the other kinds here, empty
  // and lower case included, get the garage's. The occupancy must match one of four words exactly,
  // or there is no icon. `constructor` is a case of its own because a careless lookup in a plain
  // object would find an inherited member under that name.
  it.each([
    ['Parkplatz', 'Frei', 'media/icons/parkplatzFrei.png'],
    ['Parkplatz', 'Belegt', 'media/icons/parkplatzBelegt.png'],
    ['Parkplatz', 'Offline', 'media/icons/parkplatzOffline.png'],
    ['Parkplatz', 'Geschlossen', 'media/icons/parkplatzGeschlossen.png'],
    ['Parkhaus', 'Frei', 'media/icons/parkhausFrei.png'],
    ['Tiefgarage', 'Belegt', 'media/icons/parkhausBelegt.png'],
    ['', 'Offline', 'media/icons/parkhausOffline.png'],
    ['parkplatz', 'Geschlossen', 'media/icons/parkhausGeschlossen.png'],
    ['Parkplatz', 'frei', null],
    ['Parkhaus', '', null],
    ['Parkhaus', 'constructor', null],
  ])('%s / %s: %s', async (art, belegung, url) => {
    const { map } = await built([{ name: 'A', art, belegung }]);
    const icon = map().markers[0].icon;
    // On a picture 33 high, the anchor 0, 33 is the lower left corner: that corner sits on the
    // facility's position.
    expect(icon).toEqual(
      url ? { url, size: { width: 33, height: 33 }, anchor: { x: 0, y: 33 } } : null,
    );
  });

  it.each([
    // In the order of the keys: "Lieb", then "Zu".
    ['status', 'false', [['media/icons/markerGemerkt.png'], []]],
    ['label', 'true', [['media/icons/markerGemerkt.png'], ['media/icons/labelGeschlossen.png']]],
  ])(
    'in %s mode, stars the remembered facility and bars a closed number label',
    async (_mode, labels, badges) => {
      const { map } = await built(
        [
          { name: 'Zu', id: '3', belegung: 'Geschlossen' },
          { name: 'Lieb', id: '4', belegung: 'Frei' },
        ],
        (f) => {
          // The bar goes with the label mode alone, where the number picture cannot tell that the
          // facility is closed; in status mode the icon itself differs by occupancy. The star, set
          // by `fav_` and the name, appears in both modes.
          f.store.setItem('opt_label', `${labels}|Label-Ansicht|x`);
          f.store.setItem('fav_Lieb', 'true');
        },
      );
      expect(map().markers.map((m) => m.badges?.map((b) => b.url))).toEqual(badges);
    },
  );

  it('draws number labels at their own size in label mode, whatever the occupancy, and the sign where the town has no label', async () => {
    // The ids cover the ways to miss a label: `x7` is no plain number, the empty one names
    // nothing, and `99` has no picture. These three fall back to the sign, and their spoken label
    // then leaves the number out too.
    const { map } = await built(
      [
        { name: 'A', id: '12', belegung: 'kaputt' },
        { name: 'B', id: 'x7' },
        { name: 'C', id: '' },
        { name: 'D', id: '99', belegung: 'Geschlossen', art: 'Parkplatz' },
      ],
      (f) => f.store.setItem('opt_label', 'true|Label-Ansicht|x'),
    );
    const sign = (url: string) => ({
      url,
      size: { width: 33, height: 33 },
      anchor: { x: 0, y: 33 },
    });
    // The label picture is expected without a size, so it keeps its own dimensions; a sign has a
    // fixed size of 33 by 33.
    expect(map().markers.map((m) => [m.icon, m.badges, m.label])).toEqual([
      [
        { url: 'media/label/12.png', anchor: { x: 0, y: 33 } },
        [],
        'Nr. 12, A, Parkhaus, Belegung unbekannt',
      ],
      [sign('media/icons/parkhausFrei.png'), [], 'B, Parkhaus, frei'],
      [sign('media/icons/parkhausFrei.png'), [], 'C, Parkhaus, frei'],
      // The closed sign of its own, no bar over a number that is not drawn.
      [sign('media/icons/parkplatzGeschlossen.png'), [], 'D, Parkplatz, geschlossen'],
    ]);
  });

  // Parts after the second are ignored, and both of the first two must be numbers. An empty half
  // must not turn into 0, as `Number('')` would make it: "52.2791," would then put the marker on
  // the prime meridian.
  it.each([
    ['52.2791,8.0611', { lat: 52.2791, lng: 8.0611 }],
    ['52.2791,8.0611,99', { lat: 52.2791, lng: 8.0611 }],
    ['', null],
    ['52.2791', null],
    ['52.2791,', null],
    [',8.0611', null],
    ['nord,8.0611', null],
  ])('GPS "%s"', async (gps, position) => {
    const { map, fake } = await built([{ name: 'A', gps, strasse: 'Am Wall 2' }]);
    if (position) {
      expect(map().markers.map((m) => m.position)).toEqual([position]);
      expect(fake.maps.geocodes).toEqual([]);
    } else {
      // Until the answer is in there is no marker at all. The lookup asks for the street with the
      // town added, since the feed row gives the street alone.
      expect(map().markers).toEqual([]);
      expect(fake.maps.geocodes.map((g) => g.address)).toEqual(['Am Wall 2, Korvelde']);
      fake.maps.geocodes[0].answer('OK', [{ lat: 52.1, lng: 8.1 }]);
      expect(map().markers.map((m) => m.position)).toEqual([{ lat: 52.1, lng: 8.1 }]);
    }
  });

  it('stacks by sorted position, skips short records and keeps the others in place', async () => {
    const app = await startApp((f) =>
      f.http.script({
        body: [
          feedRow({ name: 'c', gps: '' }),
          'B|Frei|kurz',
          feedRow({ name: 'A' }),
          feedRow({ name: 'D' }),
        ].join('\n'),
      }),
    );
    const map = app.fake.maps.current();
    // In code-point order the records are A, B, D, c, at places 0 to 3. B is too short to be drawn
    // but keeps place 1, so D stays at 2. The record c has no position and joins at 3 once its
    // lookup is answered.
    expect(map.markers.map((m) => m.zIndex)).toEqual([0, 2]);
    app.fake.maps.geocodes[0].answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    expect(map.markers.map((m) => m.zIndex)).toEqual([0, 2, 3]);
  });

  it('gives one alert per build once every answer is in, naming the first facility that failed', async () => {
    const app = await shown([
      { name: 'A', gps: '', strasse: 'Am Wall 1' },
      { name: 'B', gps: '', strasse: 'Am Wall 2' },
      { name: 'C', gps: '', strasse: 'Am Wall 3' },
      { name: 'D', gps: '', strasse: 'Am Wall 4' },
      { name: 'E' },
    ]);
    // Copied, because the recorded list grows with the next build. It holds four lookups, A to D
    // in list order; E brings its position along.
    const first = app.fake.maps.geocodes.slice();
    // Answers come in any order; the alert waits for the last and names the first in the list.
    first[3].answer('ZERO_RESULTS');
    first[2].answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    first[0].answer('ZERO_RESULTS');
    expect(app.fake.dialogs.alerts).toEqual([]);
    first[1].answer('ZERO_RESULTS');
    // A, B and D failed. A is named although the answer for D came first, and the other two are
    // only counted.
    expect(app.fake.dialogs.alerts).toEqual([
      'Adresse nicht gefunden: A (Am Wall 1) und 2 weitere',
    ]);
    // The markers stand in the order they were drawn: E, at place 4, during the build, then C, at
    // place 2, on its answer.
    expect(app.map().markers.map((m) => m.zIndex)).toEqual([4, 2]);
    // The next build may alert once again; C stands from its kept answer, without a request.
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    await settle();
    const second = app.fake.maps.geocodes.slice(4);
    expect(second.map((g) => g.address)).toEqual([
      'Am Wall 1, Korvelde',
      'Am Wall 2, Korvelde',
      'Am Wall 4, Korvelde',
    ]);
    // Index 1 is B, the only failure this time, so the alert names it without a count of further
    // ones.
    second.forEach((g, i) => g.answer(i === 1 ? 'ZERO_RESULTS' : 'OK', [{ lat: 52.2, lng: 8.2 }]));
    expect(app.fake.dialogs.alerts.at(-1)).toBe('Adresse nicht gefunden: B (Am Wall 2)');
    expect(app.fake.dialogs.alerts).toHaveLength(2);
  });

  it.each([
    ['a geocoder that cannot be reached', 'ERROR', 'Adresssuche nicht möglich: A (Am Wall 1)'],
    ['an answer without a position', 'OK', 'Adresse nicht gefunden: A (Am Wall 1)'],
  ])('says what went wrong with %s', async (_c, answer, text) => {
    const app = await shown([{ name: 'A', gps: '', strasse: 'Am Wall 1' }]);
    // The empty list goes with both answers: `OK` alone places nothing, it has to bring a
    // position, and without one it counts as not found.
    app.fake.maps.geocodes[0].answer(answer, []);
    expect(app.fake.dialogs.alerts).toEqual([text]);
  });

  // A name of just a blank counts as no name. The street then stands by itself, without the
  // brackets it has behind a name.
  it.each([
    ['<b>Ost</b> & Co', 'Adresse nicht gefunden: <b>Ost</b> & Co (Am Wall 1)'],
    [' ', 'Adresse nicht gefunden: Am Wall 1'],
  ])('names the facility %j as the feed writes it, or by its street alone', async (name, text) => {
    const app = await shown([{ name, gps: '', strasse: 'Am Wall 1' }]);
    app.fake.maps.geocodes[0].answer('ZERO_RESULTS');
    expect(app.fake.dialogs.alerts).toEqual([text]);
  });

  it('asks nothing for a facility without a street: it has no position, and no alert', async () => {
    // A lone comma is no position, and a street of blanks counts as none. With no street, a lookup
    // would have nothing but the town to ask for.
    const app = await shown([
      { name: 'A', gps: '', strasse: '' },
      { name: 'B', gps: ',', strasse: '  ' },
      { name: 'C' },
    ]);
    expect(app.fake.maps.geocodes).toEqual([]);
    // C keeps place 2 in the sorted list although the two before it are not drawn.
    expect(app.map().markers.map((m) => m.zIndex)).toEqual([2]);
    expect($('#homeMapStatusText')?.textContent).toContain(
      '2 Parkeinrichtungen ohne Kartenposition',
    );
    expect(app.fake.dialogs.alerts).toEqual([]);
  });

  it('a late geocoding answer for an earlier load places nothing; the newer load places it', async () => {
    const app = await shown([
      { name: 'A', gps: '', strasse: 'Am Wall 1' },
      { name: 'B', gps: '', strasse: 'Domhof 2' },
    ]);
    const [first, second] = app.fake.maps.geocodes;
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    // The newer load waits for the lookups still out instead of asking again.
    expect(app.fake.maps.geocodes).toHaveLength(2);
    first.answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    second.answer('ZERO_RESULTS');
    expect(app.fake.maps.maps).toHaveLength(1);
    // One marker, not two: the lookup was begun by the earlier load, but its answer is used for
    // the newer one alone. The failed address likewise leads to a single alert.
    expect(app.map().markers.map((m) => m.position)).toEqual([{ lat: 52.1, lng: 8.1 }]);
    expect(app.fake.dialogs.alerts).toEqual(['Adresse nicht gefunden: B (Domhof 2)']);
  });

  it('a tap stores the full key and asks for the details', async () => {
    const { map, fake, records } = await built([{ name: 'Parkhaus Am Markt' }]);
    map().markers[0].onTap?.();
    expect([records.ph.phSelectID, fake.location.get()]).toEqual([
      'data_ph_Parkhaus Am Markt',
      '#screen5',
    ]);
  });

  // The label joins name, kind and occupancy, each with its own fallback: a blank name gives way
  // to the street and then to "Ohne Namen", a blank kind to "Parkhaus", and an occupancy not
  // matched exactly to "Belegung unbekannt". Spaces around the kind are dropped.
  it.each([
    ['a garage', { name: 'Altstadt-Garage' }, 'Altstadt-Garage, Parkhaus, frei'],
    [
      'a closed car park',
      { name: 'P+R Nord', art: 'Parkplatz', belegung: 'Geschlossen' },
      'P+R Nord, Parkplatz, geschlossen',
    ],
    [
      'any other kind by its own word, as the list shows it',
      { name: 'Domhof', art: ' Tiefgarage ', belegung: 'Offline' },
      'Domhof, Tiefgarage, offline',
    ],
    [
      'no kind as the garage its picture shows',
      { name: 'Wall', art: ' ', belegung: 'Belegt' },
      'Wall, Parkhaus, belegt',
    ],
    ['an unknown word', { name: 'Hase', belegung: 'frei' }, 'Hase, Parkhaus, Belegung unbekannt'],
    ['no name', { name: ' ', strasse: 'Am Wall 2' }, 'Am Wall 2, Parkhaus, frei'],
    ['no name, no street', { name: '', strasse: '' }, 'Ohne Namen, Parkhaus, frei'],
  ])('names %s for a screen reader', async (_c, row, label) => {
    const { map } = await built([row]);
    expect(map().markers.map((m) => m.label)).toEqual([label]);
  });

  it('leads the name with the number in label mode, and names a geocoded marker alike', async () => {
    const { map, fake } = await built(
      [
        { name: 'A', id: '12' },
        { name: 'B', id: 'x7', gps: '' },
      ],
      (f) => f.store.setItem('opt_label', 'true|Label-Ansicht|x'),
    );
    // B is drawn only now, on another path than A. Its id has no label picture, so its name starts
    // without a number.
    fake.maps.geocodes[0].answer('OK', [{ lat: 52.1, lng: 8.1 }]);
    expect(map().markers.map((m) => m.label)).toEqual([
      'Nr. 12, A, Parkhaus, frei',
      'B, Parkhaus, frei',
    ]);
  });

  it('shares one icon per picture', async () => {
    const { map } = await built([{ name: 'A' }, { name: 'B' }, { name: 'C', belegung: 'Belegt' }]);
    const [a, b, c] = map().markers.map((m) => m.icon);
    // Compared by identity, not by content: A and B must hold the very same icon object.
    expect([a === b, a === c]).toEqual([true, false]);
  });

  it('says so in the status text when there are no facilities', async () => {
    const { map } = await built([]);
    expect(map().markers).toEqual([]);
    expect($('#homeMapStatusText')?.textContent).toBe('Keine Parkeinrichtungen gefunden');
  });
});

describe('own position', () => {
  // The first field switches the lookup on. It is stored before the start, because the position is
  // already requested while the map is being built.
  const lookupOn = (f: FakePlatform) => f.store.setItem('opt_standort', 'true|Mein Standort|x');

  it('makes no request with the option off', async () => {
    const { fake, ownPosition } = await shown();
    expect(fake.geolocation.requests).toEqual([]);
    expect(ownPosition.own.gpsStatus).toBe('');
  });

  // The accuracy is rounded to whole metres, with a half going up: 12.5 gives 13, 12.4 gives 12.
  it.each([
    [12.5, 'Genauigkeit: 13 m'],
    [12.4, 'Genauigkeit: 12 m'],
  ])('an accuracy of %s m shows as "%s"', async (accuracy, line) => {
    const { fake, ownPosition, map } = await built([{ name: 'A' }], lookupOn);
    expect(ownPosition.own.gpsStatus).toBe('suchen...');
    const [request] = fake.geolocation.requests;
    // Both times are in milliseconds: a position up to 3 s old will do, and the request gives up
    // after 5 s.
    expect(request.options).toEqual({ maximumAge: 3000, timeout: 5000, enableHighAccuracy: false });
    request.succeed({ latitude: 52.28, longitude: 8.05, accuracy });
    expect([ownPosition.own.myStandortTrue, ownPosition.own.gpsStatus]).toEqual([true, line]);
    expect($('#homeMapStatusText')?.textContent).toContain(`Mein Standort: ${line}`);
    // Last in the list, as its answer came after the facilities were drawn. Its `zIndex` of 1000
    // lifts it above facility markers, whose own is their place in the sorted list. The anchor 8,
    // 34 is the middle of the picture's lower edge.
    expect(map().markers.at(-1)).toEqual({
      position: { lat: 52.28, lng: 8.05 },
      icon: {
        url: 'media/icons/myStand.png',
        size: { width: 15, height: 34 },
        anchor: { x: 8, y: 34 },
      },
      zIndex: 1000,
      label: 'Mein Standort',
    });
  });

  it('a failed request after a success keeps the last position', async () => {
    const app = await shown([{ name: 'A' }], lookupOn);
    app.fake.geolocation.requests[0].succeed({ latitude: 52.28, longitude: 8.05, accuracy: 5 });
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    // Starting a new request takes the flag back at once, before any answer; the coordinates from
    // the last success are left alone.
    expect(app.ownPosition.own.myStandortTrue).toBe(false);
    app.fake.geolocation.requests[1].fail('timeout');
    const { own } = app.ownPosition;
    expect([own.myStandortTrue, own.gpsStatus, own.sB, own.sL]).toEqual([
      false,
      'kein GPS- oder WLAN-Signal',
      52.28,
      8.05,
    ]);
    // The coordinates are kept, but the marker is not drawn from them: it needs a success in the
    // present load. It is recognised here by its `zIndex`.
    expect(app.map().markers.some((m) => m.zIndex === 1000)).toBe(false);
  });

  // Only a refusal has words of its own, as the user can change that; the other two causes share
  // one line.
  it.each([
    ['refused', 'Standort nicht freigegeben'],
    ['unavailable', 'kein GPS- oder WLAN-Signal'],
    ['timeout', 'kein GPS- oder WLAN-Signal'],
  ] as const)('a request failed as %s says "%s"', async (cause, line) => {
    const app = await shown([{ name: 'A' }], lookupOn);
    app.fake.geolocation.requests[0].fail(cause);
    expect(app.ownPosition.own.myStandortTrue).toBe(false);
    expect($('#homeMapStatusText')?.textContent).toContain(`Mein Standort: ${line}`);
    expect(app.map().markers.some((m) => m.zIndex === 1000)).toBe(false);
  });
});
