// The destination on the map: its pin, the panel of the nearest facilities in the status box's
// place, the view fitted to both, and removing it; kept across map builds.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, quietLoadsOff, settle, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { NEARBY_BATCH_MS } from '../src/map/destinationView';
import { statusPictureClass } from '../src/screens/phList';
import { feedRow, type RowFields } from './rows';
import { townWinterTime } from './townTime';

beforeEach(() => {
  // The month counts from zero: 11 is December, so the clock starts at 10:00 on 23.12.2026. The
  // ages and the "Stand 10:00" expected below are reckoned from this moment.
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 10, 0) });
});
// Restored after each test, so the stopped clock does not carry over into the next one.
afterEach(() => vi.useRealTimers());

// The destination, and facilities due north of it: 0.001° of latitude is about 111 m.
const ZIEL = { lat: 52.27, lng: 8.05 };
/**
 * The longitude stays the same, so the distance depends on latitude alone: 100 m adds 0.000899°
 * and gives "52.270899,8.05". Six decimals are about 0.1 m, fine enough for the whole metres the
 * rows show.
 */
const north = (m: number) => `${(ZIEL.lat + m / 111_195).toFixed(6)},${ZIEL.lng}`;
const at = (name: string, m: number, belegung = 'Frei', art = 'Parkhaus'): RowFields => ({
  name,
  belegung,
  art,
  gps: north(m),
});

/** The map with the destination and the facilities of `rows`, each its fields or a whole row. */
async function shownWith(
  rows: (RowFields | string)[],
  ziel = `Marktplatz|${ZIEL.lat}|${ZIEL.lng}`,
) {
  // A whole row passes through untouched, so a test can append fields behind what `feedRow`
  // writes. Each row, the last included, ends with a newline.
  const body = rows.map((r) => (typeof r === 'string' ? r : feedRow(r))).join('\n') + '\n';
  const app = await startApp((f: FakePlatform) => {
    f.http.script({ body });
    // With a falsy `ziel` the key is never written, which is how the test without a destination
    // starts.
    if (ziel) f.store.setItem('ziel', ziel);
  });
  // The fake map reports loaded tiles only when told to, so this call has to come before anything
  // that waits for them.
  app.fake.maps.current().fireTilesLoaded();
  // The destination's code arrives on demand.
  await vi.dynamicImportSettled();
  await vi.advanceTimersByTimeAsync(900);
  // `map` is a function so that each call reads the map built last; a stored reference would go
  // stale if a later build made another one.
  return { ...app, map: () => app.fake.maps.current() };
}

/** Late placements are taken in together, once their short gathering time has passed. */
const gathered = () => vi.advanceTimersByTimeAsync(NEARBY_BATCH_MS);
const panel = () => $('#homeDestination') as HTMLElement;
/**
 * One label holds name, word, kind and distance, so comparing the array checks the order and the
 * content of the rows together.
 */
const rowLabels = () =>
  $$('#homeDestinationList .nearbyRow').map((r) => r.getAttribute('aria-label'));
/**
 * Facility markers sit in the same array; the label's prefix is what tells the destination's pin
 * from them.
 */
const pins = (app: { map: () => { markers: Array<{ label?: string }> } }) =>
  app.map().markers.filter((m) => m.label?.startsWith('Ziel: '));
/**
 * The comparison with true turns the undefined of a missing element into false, so the result is a
 * plain boolean.
 */
const statusBoxAway = () => $('#homeContent')?.classList.contains('withDestination') === true;

describe('the nearest facilities', () => {
  it('lists the five nearest with a position, free ones first, each group by distance', async () => {
    // The feed order differs from the expected one, so the order must come from sorting. The five
    // nearest are picked first (100, 340, 500, 900 and 1234 m), and only then do the free ones
    // move ahead: 340 and 900, then 100, 500 and 1234.
    const app = await shownWith([
      at('Belegt nah', 100, 'Belegt'),
      at('Frei weit', 900),
      at('Frei nah', 340),
      at('Offline', 1234, 'Offline', 'Parkplatz'),
      at('Geschlossen', 500, 'Geschlossen', ''),
      // The sixth nearest, though free: not among the five.
      at('Frei sechste', 2000),
      { name: 'Ohne Position', gps: '' },
    ]);
    // The facility with an empty kind has no gap in its label, and 1234 m is written as 1,2 km.
    expect(rowLabels()).toEqual([
      'Frei nah, Frei, Parkhaus, 340 m',
      'Frei weit, Frei, Parkhaus, 900 m',
      'Belegt nah, Belegt, Parkhaus, 100 m',
      'Geschlossen, Geschlossen, 500 m',
      'Offline, Offline, Parkplatz, 1,2 km',
    ]);
    expect($('#homeDestinationTitle')?.textContent).toBe('Parken in der Nähe (Luftlinie)');
    expect($('#homeDestinationName')?.textContent).toBe('Ziel: Marktplatz');
    expect([panel().hidden, statusBoxAway()]).toEqual([false, true]);
    // The view shows the destination with the five listed, the free sixth left out.
    const fitted = app.map().fitted?.points ?? [];
    expect(fitted).toHaveLength(6);
    expect(fitted[0]).toEqual(ZIEL);
    // `north(2000)` is "52.287986,8.05", the same "lat,lng" form in which the fake records a
    // fitted point, so a text search in the last camera call is enough.
    expect(app.fake.maps.calls.at(-1)).not.toContain(north(2000));
    expect(app.map().fitted?.insets.bottom).toBeGreaterThan(47);
  });

  it('adds a facility once its geocoded marker is placed', async () => {
    const app = await shownWith([
      at('A', 200, 'Belegt'),
      { name: 'Später', gps: '', strasse: 'Am Wall 2' },
    ]);
    expect(rowLabels()).toEqual(['A, Belegt, Parkhaus, 200 m']);
    const lookup = app.fake.maps.geocodes.find((g) => g.address === 'Am Wall 2, Korvelde');
    // 50 m north of the destination, nearer than A. If no lookup with that address was made, the
    // optional call does nothing and the row check below fails.
    lookup?.answer('OK', [{ lat: ZIEL.lat + 50 / 111_195, lng: ZIEL.lng }]);
    await gathered();
    expect(rowLabels()).toEqual(['Später, Frei, Parkhaus, 50 m', 'A, Belegt, Parkhaus, 200 m']);
    // The view takes it in as well.
    expect(app.map().fitted?.points).toHaveLength(3);
  });

  it('ranks a free facility whose counter stopped a day ago with those not free', async () => {
    // The stamp reads hour, minute, day, month, year. Against the clock's 10:00 on 23.12., 09:55
    // on 22.12. is 24 h 5 min ago and 10:05 is 23 h 55 min ago, one on either side of the day.
    const stopped = (row: RowFields, stamp: string) => ({ ...row, lastChange: stamp });
    await shownWith([
      stopped(at('Stillstand', 100), '095522122026'),
      stopped(at('Fast ein Tag', 300), '100522122026'),
      at('Belegt', 150, 'Belegt'),
      at('Frei', 400),
    ]);
    // The stopped facility keeps the word Frei in its label; only its rank changes. Within the
    // second group distance decides again, 100 m before 150 m.
    expect(rowLabels()).toEqual([
      'Fast ein Tag, Frei, Parkhaus, 300 m',
      'Frei, Frei, Parkhaus, 400 m',
      'Stillstand, Frei, Parkhaus, 100 m',
      'Belegt, Belegt, Parkhaus, 150 m',
    ]);
  });

  it("heads the rows with their order; each shows its word in its colour beside the list's picture", async () => {
    const app = await shownWith([
      at('Eins', 100),
      at('Zwei', 200, 'Belegt'),
      at('Drei', 300, 'Geschlossen', 'Parkplatz'),
      at('Vier', 400, 'Offline', ''),
      at('Fünf', 500, 'Baustelle'),
    ]);
    expect($('#homeDestinationOrder')?.textContent).toBe(
      'Freie zuerst, dann fast volle, jeweils nach Entfernung',
    );
    expect($('#homeDestinationOrder')?.tagName).toBe('H3');
    // Per row: the facts line's text, the picture's classes, the word's classes.
    const facts = () =>
      $$('.nearbyFacts').map((f) => [
        f.textContent,
        f.querySelector('.nearbyPicture')?.className ?? null,
        f.querySelector('.nearbyWord')?.className ?? null,
      ]);
    // The expected class comes from the same function the list uses, so the check ties the panel
    // to the list's picture and not to a class name written here.
    const picture = (art: string, word: string, old: boolean) =>
      `nearbyPicture ${statusPictureClass(art, word, old)}`;
    // Geschlossen has its own picture but shares the colour class of Belegt.
    expect(facts()).toEqual([
      ['Frei · Parkhaus', picture('Parkhaus', 'Frei', false), 'nearbyWord occFrei'],
      ['Belegt · Parkhaus', picture('Parkhaus', 'Belegt', false), 'nearbyWord occBelegt'],
      [
        'Geschlossen · Parkplatz',
        picture('Parkplatz', 'Geschlossen', false),
        'nearbyWord occBelegt',
      ],
      ['Offline', picture('', 'Offline', false), 'nearbyWord occOffline'],
      // A word of no occupancy has neither picture nor colour.
      ['Baustelle · Parkhaus', null, 'nearbyWord'],
    ]);
    // Guards the comparisons above: if the function gave an empty class, both sides could agree
    // without any picture being named.
    expect(statusPictureClass('Parkhaus', 'Frei', false)).not.toBe('');

    // Old data: the greyed pictures, and no word in a colour that could pass for live. No quiet
    // load brings fresh data meanwhile.
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await gathered();
    // The text is skipped here; what changes with age is the picture and the loss of the colour
    // class, while the word's element stays.
    expect(facts().map(([, pic, word]) => [pic, word])).toEqual([
      [picture('Parkhaus', 'Frei', true), 'nearbyWord'],
      [picture('Parkhaus', 'Belegt', true), 'nearbyWord'],
      [picture('Parkplatz', 'Geschlossen', true), 'nearbyWord'],
      [picture('', 'Offline', true), 'nearbyWord'],
      [null, 'nearbyWord'],
    ]);
    // Without a difference between the two, the greyed expectations would also hold for live
    // pictures.
    expect(picture('Parkhaus', 'Frei', true)).not.toBe(picture('Parkhaus', 'Frei', false));
  });

  it('draws the nearly full picture for a free facility with few spaces left, live and greyed', async () => {
    // The appended fields carry the counts: 3 against 450 is nearly full, 200 against 450 is not.
    // Both rows say Frei, so only the counts can set them apart.
    const app = await shownWith([
      `${feedRow(at('Knapp', 100))}|3|450`,
      `${feedRow(at('Weit', 200, 'Frei', 'Parkplatz'))}|200|450`,
    ]);
    const pictures = () =>
      $$('.nearbyFacts').map((f) => f.querySelector('.nearbyPicture')?.className ?? null);
    // The nearer one is nearly full: the free one leads.
    expect(pictures()).toEqual([
      'nearbyPicture phSign-parkplatzFrei',
      'nearbyPicture phSign-parkhausFastVoll',
    ]);
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await gathered();
    // The order stays as it was while live; each picture turns into its old variant, the nearly
    // full one too.
    expect(pictures()).toEqual([
      'nearbyPicture phSign-parkplatzFreiAlt',
      'nearbyPicture phSign-parkhausFastVollAlt',
    ]);
  });

  it('says the age of old data, counting on, as the status box it covers would', async () => {
    const app = await shownWith([at('A', 200)]);
    const age = () => $('#homeDestinationAge') as HTMLElement;
    expect([age().hidden, rowLabels()]).toEqual([true, ['A, Frei, Parkhaus, 200 m']]);
    // Fresh data would start the age anew, so quiet loads have to be off before the clock moves.
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    await gathered();
    expect([age().hidden, age().textContent]).toEqual([
      false,
      'Daten von 10:00 Uhr (23.12.2026), vor 16 Min.',
    ]);
    // Once the data is old, each row also carries the time it dates from, for those who hear the
    // label and do not see the line above.
    expect(rowLabels()).toEqual(['A, Frei, Parkhaus, 200 m, Stand 10:00']);
    // 16 and 44 minutes make the full hour, where the wording changes from minutes to hours.
    await vi.advanceTimersByTimeAsync(44 * 60_000);
    expect(age().textContent).toBe('Daten von 10:00 Uhr (23.12.2026), vor 1 Std.');
  });

  it('takes a burst of geocoded facilities in with one pass, not one per answer', async () => {
    const late = ['Erste', 'Zweite', 'Dritte'].map((name, i) => ({
      name,
      gps: '',
      strasse: `Am Wall ${i + 1}`,
    }));
    const app = await shownWith([at('A', 200, 'Belegt'), ...late]);
    // Each pass lists the nearest anew.
    const passes = vi.spyOn($('#homeDestinationList') as HTMLElement, 'replaceChildren');
    // The answers lie 30, 60 and 90 m away, handed out in the order the lookups were made, and all
    // arrive before any time passes.
    app.fake.maps.geocodes.forEach((g, i) =>
      g.answer('OK', [{ lat: ZIEL.lat + (30 * (i + 1)) / 111_195, lng: ZIEL.lng }]),
    );
    await settle();
    // Still the old list: the answers are in, but the gathering time has not run out.
    expect(rowLabels()).toEqual(['A, Belegt, Parkhaus, 200 m']);
    await gathered();
    const names = rowLabels().map((l) => l?.split(',')[0]);
    // The three names are sorted because which of them got which distance depends on the order of
    // the lookups. A comes last, being both occupied and farthest.
    expect([names.slice(0, 3).sort(), names[3]]).toEqual([['Dritte', 'Erste', 'Zweite'], 'A']);
    expect(passes).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['moved by touch', () => $('#map')?.dispatchEvent(new Event('pointerdown', { bubbles: true }))],
    ['sent to all facilities', async () => (await import('../src/map/mapView')).allPhPanZoomTo()],
    [
      'sent to a facility',
      async () =>
        (await import('../src/map/mapView')).phPanTo({
          key: 'data_ph_A',
          name: 'A',
          address: 'Markt 1',
          position: null,
        }),
    ],
  ])('leaves a view the driver has %s where it is', async (_, takeView) => {
    // The second facility is still waiting for its position, so its arrival is what could move the
    // view again.
    const app = await shownWith([at('A', 200), { name: 'Später', gps: '', strasse: 'Am Wall 2' }]);
    const fits = () => app.fake.maps.calls.filter((c) => c.startsWith('fit')).length;
    // Counted before the view is taken, so the driver's own move must not add a fit either.
    const before = fits();
    await takeView();
    const late = app.fake.maps.geocodes.find((g) => g.address.startsWith('Am Wall 2'));
    // 0.001° of longitude is only about 68 m at this latitude, so the new facility is listed
    // nearer than A.
    late?.answer('OK', [{ lat: ZIEL.lat, lng: ZIEL.lng + 0.001 }]);
    await gathered();
    // The list does take the late facility in; only the camera stays put.
    expect(rowLabels()).toHaveLength(2);
    expect(fits()).toBe(before);
  });

  it('says so while no facility has a position', async () => {
    await shownWith([{ name: 'Ohne Position', gps: '' }]);
    expect(rowLabels()).toEqual([]);
    expect($('#homeDestinationEmpty')?.hidden).toBe(false);
  });

  it('shows names from outside as text', async () => {
    const app = await shownWith([at('<img src=x onerror=alert(1)>', 100)], 'A<b>B</b>|52.27|8.05');
    // Read as markup, the name would come out as "Ziel: AB", since `textContent` drops tags.
    expect($('#homeDestinationName')?.textContent).toBe('Ziel: A<b>B</b>');
    expect($('.nearbyName')?.textContent).toBe('<img src=x onerror=alert(1)>');
    expect($$('#homeDestination img, #homeDestination b')).toHaveLength(0);
    expect(pins(app).map((m) => m.label)).toEqual(['Ziel: A<b>B</b>']);
  });
});

describe('the destination pin', () => {
  it('stands at the place, named, above the facilities and without a tap of its own', async () => {
    const app = await shownWith([at('A', 100)]);
    const [pin] = pins(app) as Array<Record<string, unknown>>;
    // `toMatchObject` ignores properties it is not given, which is why the missing tap handler is
    // checked separately below.
    expect(pin).toMatchObject({
      position: ZIEL,
      label: 'Ziel: Marktplatz',
      zIndex: 999,
      icon: { url: 'media/icons/ziel.png', size: { width: 30, height: 40 } },
    });
    expect(pin.onTap).toBeUndefined();
  });

  it('a new destination replaces the pin on the same map', async () => {
    const app = await shownWith([at('A', 100)]);
    const { setDestination } = await import('../src/data/destination');
    const { showDestination } = await import('../src/map/destinationView');
    setDestination({ name: 'Bahnhof', position: { lat: 52.28, lng: 8.06 } });
    // Shown twice on purpose: repeating the call must leave one pin, not add a second.
    showDestination();
    showDestination();
    expect(pins(app).map((m) => m.label)).toEqual(['Ziel: Bahnhof']);
  });

  it('a destination the full store refused is shown with the note that it is kept for now only', async () => {
    const app = await shownWith([at('A', 100)]);
    const { setDestination } = await import('../src/data/destination');
    const { showDestination } = await import('../src/map/destinationView');
    const unsaved = () => $('#homeDestinationUnsaved') as HTMLElement;
    expect(unsaved().hidden).toBe(true);
    // Room for little more than what is stored now; the long name that follows does not fit into
    // it.
    app.fake.store.quota = app.fake.store.usage() + 10;
    app.fake.store.fill(0);
    const far = { name: 'Bahnhof, Bahnhofstraße 1, Mitte', position: { lat: 52.28, lng: 8.06 } };
    // False says only that the store refused it. The destination is still held in memory, as the
    // panel shows it next.
    expect(setDestination(far)).toBe(false);
    showDestination();
    expect([$('#homeDestinationName')?.textContent, unsaved().hidden]).toEqual([
      'Ziel: Bahnhof, Bahnhofstraße 1, Mitte',
      false,
    ]);
    // Removing this entry makes room again, so the next destination is stored and the note goes
    // away.
    app.fake.store.removeItem('fremd');
    setDestination({ name: 'Markt', position: { lat: 52.28, lng: 8.06 } });
    showDestination();
    expect(unsaved().hidden).toBe(true);
  });

  it('without a destination the map is as before: no pin, no panel, no fit', async () => {
    const app = await shownWith([at('A', 100)], '');
    expect([pins(app).length, panel().hidden, statusBoxAway()]).toEqual([0, true, false]);
    // The calls of all maps are in this list, so no map was fitted at any time since the start.
    expect(app.fake.maps.calls.some((c) => c.startsWith('fit'))).toBe(false);
    expect($('#homeMapStatus')?.hidden).toBe(false);
  });
});

describe('using the panel', () => {
  it('a row opens the facility details as a marker does', async () => {
    const app = await shownWith([at('A', 100), at('B', 300, 'Belegt')]);
    // A is free and leads, so index 1 is B.
    ($$('.nearbyRow')[1] as HTMLElement).click();
    expect(app.records.ph.phSelectID).toBe('data_ph_B');
    expect(app.fake.location.get()).toBe('#screen5');
  });

  it('"Ziel entfernen" clears the destination, takes down pin and panel, brings the status box back', async () => {
    const app = await shownWith([at('A', 100)]);
    // The status box had hidden after its idle time.
    await vi.advanceTimersByTimeAsync(9600);
    ($('#homeDestinationRemove') as HTMLElement).click();
    // No time passes between the click and these checks: store, pin and panel have to be cleared
    // within the click itself.
    expect(app.fake.store.getItem('ziel')).toBeNull();
    expect([pins(app).length, panel().hidden, statusBoxAway()]).toEqual([0, true, false]);
    expect($('#homeMapStatus')?.hidden).toBe(false);
    // Still gone after the next build.
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    expect(pins(app)).toHaveLength(0);
  });

  it('a reload shows the destination again on the same map, fitted to it', async () => {
    const app = await shownWith([at('A', 100)]);
    const first = app.map();
    // Emptied first, so that the points found below can only come from a fit made by the reload.
    app.map().fitted = null;
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    // Compared by identity: the reload keeps the map object and does not build a second one.
    expect(app.map()).toBe(first);
    expect(pins(app).map((m) => m.label)).toEqual(['Ziel: Marktplatz']);
    expect(app.map().fitted?.points[0]).toEqual(ZIEL);
    expect(rowLabels()).toEqual(['A, Frei, Parkhaus, 100 m']);
  });
});
