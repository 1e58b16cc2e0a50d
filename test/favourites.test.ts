// Remembered facilities: their store entries across starts, the list that shows them first with a
// star, the "Merken" toggle on the details and the markers' names.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody, type RowFields } from './rows';

// The fake platform looks up globalThis at the moment a timer is set, so the swap made here
// reaches it although its module was loaded before.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 24, 9, 0) });
});
afterEach(() => vi.useRealTimers());

/**
 * Keys are given in full, prefix included, because they go to the store unchanged.
 */
type Stored = Record<string, string>;

/** A start with the store a previous run left and the given feed; the map shown, input free. */
async function start(rows: RowFields[], stored: Stored = {}, setup?: (f: FakePlatform) => void) {
  // The caller's setup runs last, so it can replace the entries and the HTTP script set before it.
  const app = await startApp((f) => {
    for (const [k, v] of Object.entries(stored)) f.store.setItem(k, v);
    f.http.script({ body: feedBody(...rows) });
    setup?.(f);
  });
  // Without drawn tiles the loader would keep its hold on input. The second that follows covers
  // the loader's closing.
  app.fake.maps.current().fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  // Checked here for all tests: under a held lock a click on the toggle does nothing, and tests of
  // unchanged state would pass for the wrong reason.
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

type App = Awaited<ReturnType<typeof start>>;

/**
 * Chooses the facility first and then changes the hash, since the details are opened for the key
 * in phSelectID. The name is taken as it is, so ' Dom ' gives "data_ph_ Dom " with both blanks.
 * The hash change is announced by a later timer, hence the wait before the check.
 */
async function go(app: App, hash: string, selected?: string) {
  if (selected !== undefined) app.records.ph.phSelectID = `data_ph_${selected}`;
  app.fake.location.set(hash);
  await vi.advanceTimersByTimeAsync(1500);
  expect(app.navigation.nav.source).toBe(hash);
}

/** The list's rows as "name" or "name ★" for a row with the star, its text alternative read. */
const listed = () =>
  $$('#phContentCellDiv .phRow').map((row) => {
    // The expectation on the star sits in the helper, so a wrong picture or text alternative fails
    // any test that reads a starred row.
    const name = row.querySelector('.phRowName') as HTMLElement;
    const star = name.querySelector('img');
    if (star)
      expect([star.alt, star.getAttribute('src')]).toEqual(['gemerkt', 'media/icons/gemerkt.png']);
    // The first child is the text node before the star, read untrimmed. A remembered ' Dom '
    // therefore comes out as ' Dom  ★', with its own trailing blank and the one added here.
    return `${name.firstChild?.textContent}${star ? ' ★' : ''}`;
  });

const markerNames = (app: App) => app.fake.maps.current().markers.map((m) => m.label);
/**
 * Looked up at each call, because a button held from an earlier visit to the details need not be
 * the one shown now.
 */
const merken = () => $('.detailsFavourite') as HTMLButtonElement;

/**
 * Already in ascending order, so a row that moves up in an ascending list can have moved only
 * because it is remembered.
 */
const rows = ['Altstadt', 'Bahnhof', 'Dom', 'Zoo'].map((name) => ({ name }));

describe('favourites in the store', () => {
  // Three kinds of entries are left by the previous run: a record whose facility is no longer in
  // the feed, a favourite and an option. The purge may take the first alone.
  it('are kept under "fav_" and the name as the record key has it, and outlive the purge at start', async () => {
    const app = await start([{ name: ' Dom ' }, { name: 'Zoo' }], {
      data_ph_Alt: 'Alt|Frei',
      fav_Zoo: 'true',
      opt_listSortUpDown: 'true|Absteigende Sortierung|x',
    });
    const dump = app.fake.store.dump();
    // data_ph_Alt is gone, and the blanks around Dom are part of the key. A trimmed key would
    // break the match between a record and its favourite.
    expect(Object.keys(dump).filter((k) => k.startsWith('data_ph_'))).toEqual([
      'data_ph_ Dom ',
      'data_ph_Zoo',
    ]);
    expect(dump.fav_Zoo).toBe('true');

    await go(app, '#screen5', ' Dom ');
    merken().click();
    // The mark is written at the click itself; no timer runs between the two lines.
    expect(app.fake.store.getItem('fav_ Dom ')).toBe('true');
    await go(app, '#screen4');
    expect(listed()).toEqual([' Dom  ★', 'Zoo ★']);
  });

  // Three starts hand the store on through dump(): with Dom, without it and with it again.
  it('a favourite whose facility left the feed shows nowhere, and returns with it', async () => {
    const first = await start(rows, { fav_Dom: 'true' });
    const carried = first.fake.store.dump();

    const without = await start(
      rows.filter((r) => r.name !== 'Dom'),
      carried,
    );
    expect(markerNames(without).some((n) => n?.includes('gemerkt'))).toBe(false);
    await go(without, '#screen4');
    expect(listed()).toEqual(['Altstadt', 'Bahnhof', 'Zoo']);
    // The mark outlives the missing record. Removing it along with the record would lose the
    // choice whenever a facility drops out of the feed for a while.
    expect(without.fake.store.getItem('fav_Dom')).toBe('true');

    const back = await start(rows, without.fake.store.dump());
    expect(markerNames(back)).toContain('Dom, Parkhaus, frei, gemerkt');
    await go(back, '#screen4');
    // Dom moves from third place to first, while the others keep their order.
    expect(listed()).toEqual(['Dom ★', 'Altstadt', 'Bahnhof', 'Zoo']);
  });
});

describe('the list with favourites', () => {
  it.each([
    ['"true": ascending', 'true', ['Altstadt ★', 'Dom ★', 'Bahnhof', 'Zoo']],
    ['descending', 'false', ['Dom ★', 'Altstadt ★', 'Zoo', 'Bahnhof']],
  ])('lists them first, each part in the list order, %s', async (_c, value, names) => {
    // The first field of the option gives the direction. With "false" both parts are reversed on
    // their own: Dom before Altstadt, then Zoo before Bahnhof. The remembered ones stay on top,
    // where reversing the whole list would put them last.
    const app = await start(rows, {
      fav_Dom: 'true',
      fav_Altstadt: 'true',
      // Only "true" counts as remembered.
      fav_Zoo: 'false',
      opt_listSortUpDown: `${value}|Absteigende Sortierung|x`,
    });
    await go(app, '#screen4');
    expect(listed()).toEqual(names);
    // The divider rule still belongs to the bottom row.
    expect($$('.phRow').map((r) => r.classList.contains('phRowLast'))).toEqual([
      false,
      false,
      false,
      true,
    ]);
  });

  it('a tap on a remembered row, its star included, opens that facility', async () => {
    const app = await start(rows, { fav_Zoo: 'true' });
    await go(app, '#screen4');
    // Zoo is the one remembered facility, so the first star found is in its row. The click starts
    // on the picture and has to bubble up to the row's handler.
    ($('.phRowStar') as HTMLElement).click();
    expect(app.records.ph.phSelectID).toBe('data_ph_Zoo');
  });
});

describe('"Merken" on the details', () => {
  // The text must not change with the state: a screen reader reads name and pressed state
  // together, and a changing name would contradict or double the state.
  it('is a button that keeps its name and says by its pressed state whether it is remembered', async () => {
    const app = await start(rows);
    await go(app, '#screen5', 'Bahnhof');
    const button = merken();
    expect([button.tagName, button.type, button.textContent]).toEqual([
      'BUTTON',
      'button',
      'Merken',
    ]);
    expect(button.getAttribute('aria-pressed')).toBe('false');

    button.click();
    expect([button.getAttribute('aria-pressed'), button.textContent]).toEqual(['true', 'Merken']);
    expect(app.fake.store.getItem('fav_Bahnhof')).toBe('true');

    button.click();
    expect(button.getAttribute('aria-pressed')).toBe('false');
    // Taking the mark back removes the entry instead of writing "false", so the store holds no
    // leftovers of facilities once remembered.
    expect(app.fake.store.getItem('fav_Bahnhof')).toBeNull();

    // Opened again, it shows the stored state.
    button.click();
    // The detour over the list makes the details open anew, so the state has to come from the
    // store and not from the button clicked before.
    await go(app, '#screen4');
    await go(app, '#screen5', 'Bahnhof');
    expect(merken().getAttribute('aria-pressed')).toBe('true');
  });

  it('does nothing while input is locked, and takes no highlight then', async () => {
    const app = await start(rows);
    await go(app, '#screen5', 'Dom');
    app.navigation.inputLock.hold('navigation');
    // click() sends no pointer events, so the press that would give the highlight is dispatched
    // separately.
    merken().dispatchEvent(new Event('pointerdown'));
    merken().click();
    expect([merken().getAttribute('aria-pressed'), merken().classList.contains('pressed')]).toEqual(
      ['false', false],
    );
    expect(app.fake.store.getItem('fav_Dom')).toBeNull();
  });

  it('a store that refuses the mark: says so, and the toggle stays as it was', async () => {
    const app = await start(rows);
    await go(app, '#screen5', 'Dom');
    // With the quota at the present usage not one more character fits; the new entry would need
    // 11, seven for "fav_Dom" and four for "true". The fake then returns false from setItem, which
    // is what the toggle has to heed.
    app.fake.store.quota = app.fake.store.usage();
    merken().click();
    expect(app.fake.dialogs.alerts).toEqual(['Speicher voll: Parkeinrichtung nicht gemerkt']);
    expect(merken().getAttribute('aria-pressed')).toBe('false');
    expect(app.fake.store.getItem('fav_Dom')).toBeNull();
    await go(app, '#screen4');
    expect(listed()).toEqual(['Altstadt', 'Bahnhof', 'Dom', 'Zoo']);
  });

  it('back on the map, the marker is named as remembered on the same map, its view kept', async () => {
    const app = await start(rows);
    expect(markerNames(app)).toContain('Dom, Parkhaus, frei');
    // Counted before the visit to the details, to show later that coming back asks for no new
    // feed.
    const loads = app.fake.http.requests.length;
    const map = app.fake.maps.current();
    // Moves the view away from where the app put it, so that a map fitted or centred again on
    // return would show in the last checks.
    map.panTo({ lat: 52.3, lng: 8.1 });
    map.setZoom(16);
    await go(app, '#screen5', 'Dom');
    merken().click();
    await go(app, '#screen1');
    await vi.advanceTimersByTimeAsync(1000);
    expect(markerNames(app)).toEqual([
      'Altstadt, Parkhaus, frei',
      'Bahnhof, Parkhaus, frei',
      'Dom, Parkhaus, frei, gemerkt',
      'Zoo, Parkhaus, frei',
    ]);
    // Compares identity: the marker has to be renamed on the existing map, as a new one would lose
    // the user's view.
    expect(app.fake.maps.current()).toBe(map);
    expect([map.center, map.zoom]).toEqual([{ lat: 52.3, lng: 8.1 }, 16]);
    expect(app.fake.http.requests.length).toBe(loads);
    expect(app.navigation.inputLock.isFree()).toBe(true);
  });

  it('then "Kartenansicht" still centres the map on the facility', async () => {
    const app = await start([{ name: 'Dom', strasse: 'Domhof 1' }, { name: 'Zoo' }]);
    await go(app, '#screen5', 'Dom');
    merken().click();
    // The first button of the details is "Kartenansicht".
    ($$('.detailsButton')[0] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.navigation.nav.source).toBe('#screen1');
    expect(markerNames(app)).toContain('Dom, Parkhaus, frei, gemerkt');
    expect(app.fake.maps.calls.slice(-2)).toEqual(['pan 52.274,8.047', 'zoom 17']);
    // The marker drawn again for the remembered facility is the one that stands out.
    const [standing] = app.fake.maps.current().standOuts;
    // Redrawing replaces markers, so the highlight could be left on one that is no longer on the
    // map. Being among the current markers rules that out.
    expect(app.fake.maps.current().markers).toContain(standing.marker);
    expect(standing.marker.label).toBe('Dom, Parkhaus, frei, gemerkt');
  });

  it('with a destination set, the map keeps to the facility instead of the destination', async () => {
    const app = await start([{ name: 'Dom', strasse: 'Domhof 1' }, { name: 'Zoo' }], {
      ziel: 'Marktplatz|52.27|8.04',
    });
    const fits = () => app.fake.maps.calls.filter((c) => c.startsWith('fit')).length;
    // Waits for code that the app loads on demand, so that fits made at the start are counted
    // before the visit and not taken for a result of it.
    await vi.dynamicImportSettled();
    const fitsBefore = fits();
    await go(app, '#screen5', 'Dom');
    merken().click();
    ($$('.detailsButton')[0] as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1700);
    // Proves that the destination is in effect; without it the next checks would hold trivially.
    expect($('#homeDestination')?.hidden).toBe(false);
    expect(app.fake.maps.calls.slice(-2)).toEqual(['pan 52.274,8.047', 'zoom 17']);
    // No fit at all may have happened, not even one that a later pan hid.
    expect(fits()).toBe(fitsBefore);
  });
});

describe('the marker name of a remembered facility', () => {
  it('ends in ", gemerkt", after the number in label mode too', async () => {
    const app = await start([{ name: 'A', id: '12' }, { name: 'B' }], {
      fav_A: 'true',
      opt_label: 'true|Label-Ansicht|x',
    });
    // The number leads and the mark closes the name, so the two additions do not get in each
    // other's way.
    expect(markerNames(app)).toEqual([
      'Nr. 12, A, Parkhaus, frei, gemerkt',
      'Nr. 1, B, Parkhaus, frei',
    ]);
  });
});
