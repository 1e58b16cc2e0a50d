// The destination search panel: how it opens and closes, the one search it sends per request,
// what it shows for each answer, the answers it keeps and the destination it sets.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Place, SearchFailure } from '../src/platform/types';
import { $, $$, homeReady } from './app';
import type { FakePlatform } from './fakePlatform';

/**
 * Kept answers are dated relative to this moment, which is also where the fake clock starts.
 */
const NOW = new Date(2026, 11, 23, 10, 0);
/**
 * The age up to which a kept answer is used without asking; the cases below lie a minute to either
 * side of it.
 */
const DAY = 24 * 60 * 60 * 1000;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
});
afterEach(() => vi.useRealTimers());

const BAHNHOF: Place = {
  name: 'Bahnhof, Bahnhofstraße 1, Mitte',
  position: { lat: 52.2705, lng: 8.0551 },
};
const MARKT: Place = { name: 'Marktplatz, Altstadt', position: { lat: 52.2741, lng: 8.0469 } };
const WALL: Place = { name: 'Am Wall 2, Altstadt', position: { lat: 52.271, lng: 8.041 } };
/** Far outside the town, and off the earth. */
const BERLIN: Place = { name: 'Bahnhof, Berlin', position: { lat: 52.52, lng: 13.405 } };
/**
 * Latitude 95 lies beyond the pole, so this is refused as a position and not merely as too far
 * away.
 */
const NOWHERE: Place = { name: 'Nirgendwo', position: { lat: 95, lng: 8.04 } };
const UNREACHABLE: SearchFailure = { failure: 'connection' };

const host = () => $('#addOn') as HTMLElement;
const field = () => $('#destinationSearchField') as HTMLInputElement;
const searchButton = () => $('#destinationSearchButton') as HTMLButtonElement;
const message = () => $('#destinationSearchMessage')?.textContent ?? '';
const results = () => $$('#destinationResults button').map((b) => b.textContent);
const announced = () => $('#announcer')?.textContent ?? '';

/** On the home screen with its first load over and input free. */
async function home(setup?: (f: FakePlatform) => void) {
  const app = await homeReady(setup);
  const search = await import('../src/map/destinationSearch');
  const destination = await import('../src/data/destination');
  // The queries the fake map service has received so far, so a search served from a kept answer
  // leaves no trace here.
  const asked = () => app.fake.maps.searches.map((s) => s.query);
  // Looked up when called, because each request adds an entry and a test answers the newest.
  const lastSearch = () => app.fake.maps.searches[app.fake.maps.searches.length - 1];
  /** Opens the panel with the map control and lets its content arrive. */
  const open = async () => {
    // The click first fetches the feature's code by dynamic import and then its markup. The import
    // has to settle before the clock moves, or the timers for the content would not exist yet.
    ($('#gmapControlSearch') as HTMLElement).click();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5);
    expect(search.destinationSearch.open).toBe(1);
  };
  /** Types `text` and presses Enter, which submits the field's form. */
  const type = async (text: string) => {
    field().value = text;
    // requestSubmit fires the submit event that the panel listens to; submit() would skip it and
    // load a page.
    ($('#destinationSearchForm') as HTMLFormElement).requestSubmit();
    await vi.advanceTimersByTimeAsync(5);
  };
  return { ...app, search, destination, asked, lastSearch, open, type };
}

describe('opening and closing', () => {
  it('opens from the map control: modal, input locked, the field focused with its hint', async () => {
    const { navigation, fake, open } = await home();
    await open();
    expect(host().hidden).toBe(false);
    expect($('#destinationSearch')?.getAttribute('aria-modal')).toBe('true');
    // The lock names its holder, so the panel holds it under one name and can release just its
    // own.
    expect(navigation.inputLock.heldBy()).toEqual(['search']);
    expect(fake.view.touchMoveBlocked()).toBe(true);
    expect(document.activeElement).toBe(field());
    expect(document.querySelector('label[for="destinationSearchField"]')?.textContent).toBe('Ziel');
    expect(field().placeholder).toBe('Straße oder Ort in Korvelde');
    // What lies under the host is out of reach while the panel covers it.
    expect(($('#screen1') as HTMLElement).inert).toBe(true);
  });

  it('opens from the main menu, which closes first', async () => {
    const { fake, search } = await home();
    // The menu is opened by the platform's menu event, as by a menu key, and not by a click.
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(5);
    const button = $$('#bottomMenu .menuButton').find(
      (b) => b.textContent?.trim() === 'Ziel suchen',
    );
    (button as HTMLElement).click();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5);
    // The menu has to be gone before the panel takes the input, otherwise two modal layers would
    // both claim the focus.
    expect((await import('../src/shell/menu')).menu.menuOn).toBe(0);
    expect(search.destinationSearch.open).toBe(1);
    expect($('#bottomMenu')).toBeNull();
    expect(document.activeElement).toBe(field());
  });

  it.each([
    ['"Schließen"', () => ($('#destinationSearchClose') as HTMLElement).click()],
    ['the back key (Escape)', (f: FakePlatform) => f.lifecycle.fire('back')],
  ])(
    'closes by %s: host hidden and emptied, input free, focus back on the control',
    async (_c, close) => {
      const { navigation, fake, open } = await home();
      // Focus is put on the control first, since closing returns it to the element that had it on
      // opening.
      $('#gmapControlSearch')?.focus();
      await open();
      close(fake);
      expect([host().hidden, host().childElementCount, navigation.inputLock.isFree()]).toEqual([
        true,
        0,
        true,
      ]);
      expect(fake.view.touchMoveBlocked()).toBe(false);
      // The back key is used up by closing the panel. Were it passed on, the same press could
      // leave the app.
      expect(fake.lifecycle.exits).toBe(0);
      expect(document.activeElement).toBe($('#gmapControlSearch'));
    },
  );

  it('opens once however often the control is tapped, and not while input is locked', async () => {
    const { fake, navigation, open, search } = await home();
    // The markup now takes 50 ms, so the second tap, made inside `open`, falls while the first
    // opening is still under way. `open` reads 1 during that time already, which is what stops a
    // second panel.
    fake.content.delayMs = 50;
    ($('#gmapControlSearch') as HTMLElement).click();
    await open();
    await vi.advanceTimersByTimeAsync(60);
    expect($$('#destinationSearch')).toHaveLength(1);
    search.closeDestinationSearch();
    // Another holder has the input, so the tap must neither open the panel nor wait to open it
    // later.
    navigation.inputLock.hold('navigation');
    ($('#gmapControlSearch') as HTMLElement).click();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(60);
    expect(search.destinationSearch.open).toBe(0);
  });

  it('without its content it opens from the markup of its last opening, or not at all', async () => {
    const first = await home((f) => f.content.fail('ajaxContent/addOn/destinationSearch'));
    ($('#gmapControlSearch') as HTMLElement).click();
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5);
    // The content fails at the very first opening, so no earlier markup exists. The panel must
    // then let go of the input and leave the host hidden, or the app would stay locked behind
    // nothing.
    expect([
      first.search.destinationSearch.open,
      first.navigation.inputLock.isFree(),
      host().hidden,
    ]).toEqual([0, true, true]);
    const { fake, search, open } = await home();
    await open();
    search.closeDestinationSearch();
    // Fails only after one good opening, so the second one has kept markup to fall back on.
    fake.content.fail('ajaxContent/addOn/destinationSearch');
    await open();
    expect(field().placeholder).toBe('Straße oder Ort in Korvelde');
    expect(document.activeElement).toBe(field());
  });

  it('when its code cannot be fetched, frees the input, says why, and tries again next time', async () => {
    const { navigation, search, open } = await home();
    // doMock takes effect from the next import on, and the factory's error makes that import
    // reject like a failed download.
    vi.doMock('../src/map/destinationFeature', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    ($('#gmapControlSearch') as HTMLElement).click();
    // Checked before anything is awaited: the lock is taken at the click, under its own name, so
    // nothing else can start while the code is being fetched.
    expect(navigation.inputLock.heldBy()).toEqual(['searchCode']);
    await vi.dynamicImportSettled();
    await vi.advanceTimersByTimeAsync(5);
    expect([search.destinationSearch.open, navigation.inputLock.isFree(), host().hidden]).toEqual([
      0,
      true,
      true,
    ]);
    expect(announced()).toBe('Suche nicht möglich: keine Verbindung');
    // With the module back, the same control works again, so a failed import must not be
    // remembered as final.
    vi.doUnmock('../src/map/destinationFeature');
    await open();
    expect(document.activeElement).toBe(field());
  });

  it('keeps Tab inside the panel', async () => {
    const { open } = await home();
    await open();
    const close = $('#destinationSearchClose') as HTMLElement;
    const tab = (from: HTMLElement, shiftKey: boolean) => {
      from.focus();
      // A dispatched key event does not move focus in the way a real one does. Whatever focus
      // change is seen is the panel's own doing, and `defaultPrevented`, which needs `cancelable`,
      // tells whether it stepped in.
      const e = new KeyboardEvent('keydown', { key: 'Tab', shiftKey, cancelable: true });
      document.dispatchEvent(e);
      return e.defaultPrevented;
    };
    // Off either end it goes round; inside, the browser moves on by itself.
    expect(tab(searchButton(), false)).toBe(true);
    expect(document.activeElement).toBe(close);
    expect(tab(close, true)).toBe(true);
    expect(document.activeElement).toBe(searchButton());
    expect(tab(field(), false)).toBe(false);
  });

  it('a feed load that takes the host closes the panel', async () => {
    const { feedLoads, search, open } = await home();
    await open();
    // As after the view has turned and the home content is built anew.
    feedLoads.markFeedForReload();
    feedLoads.firstLoad();
    // Read before the clock moves: the panel counts as closed at once, not only when its elements
    // have gone.
    expect(search.destinationSearch.open).toBe(0);
    await vi.advanceTimersByTimeAsync(5);
    expect($('#destinationSearch')).toBeNull();
  });
});

describe('a search', () => {
  it('sends one request per press, none while one runs, none for an empty field', async () => {
    const { asked, open, type } = await home();
    await open();
    await type('   ');
    expect(asked()).toEqual([]);
    field().value = 'B';
    // An input event by itself sends nothing, so there is no search while typing. Only a submit
    // asks.
    field().dispatchEvent(new InputEvent('input'));
    expect(asked()).toEqual([]);
    await type('Bahnhof');
    expect(asked()).toEqual(['Bahnhof']);
    // The button is marked by aria-disabled and not truly disabled, so it keeps the focus and
    // still receives clicks. The click further down therefore tests that the code itself refuses a
    // second search.
    expect(searchButton().getAttribute('aria-disabled')).toBe('true');
    expect(message()).toBe('Suche läuft …');
    await type('Bahnhof');
    searchButton().click();
    await vi.advanceTimersByTimeAsync(5);
    expect(asked()).toEqual(['Bahnhof']);
  });

  // The last entry is what the announcer says, and defaults to the message shown. They differ only
  // when places are found: the list speaks for itself on screen, while the number of hits is said
  // aloud. Places out of town are not counted, so one of three gives "1 Treffer".
  it.each([
    [
      'three places',
      [BAHNHOF, MARKT, WALL],
      [BAHNHOF.name, MARKT.name, WALL.name],
      '',
      '3 Treffer',
    ],
    ['one place', [MARKT], [MARKT.name], '', '1 Treffer'],
    ['one place in town among far ones', [BERLIN, MARKT, NOWHERE], [MARKT.name], '', '1 Treffer'],
    [
      'only far places',
      [BERLIN, NOWHERE],
      [],
      'Keine Treffer für „Bahnhof“',
      'Keine Treffer für „Bahnhof“',
    ],
    ['no place', [], [], 'Keine Treffer für „Bahnhof“', 'Keine Treffer für „Bahnhof“'],
    ['no connection', UNREACHABLE, [], 'Suche nicht möglich: keine Verbindung'],
    [
      'no answer in time',
      { failure: 'timeout' },
      [],
      'Suche nicht möglich: Server antwortet nicht',
    ],
    ['a 500', { failure: 'status', status: 500 }, [], 'Suche nicht möglich: Serverfehler (500)'],
    ['a 429', { failure: 'status', status: 429 }, [], 'Suche nicht möglich: Serverfehler (429)'],
    ['a 431', { failure: 'status', status: 431 }, [], 'Suche nicht möglich: Serverfehler (431)'],
    [
      'an answer that is not a list',
      { failure: 'invalid' },
      [],
      'Suche nicht möglich: ungültige Antwort',
    ],
  ] as Array<[string, Place[] | SearchFailure, string[], string, string?]>)(
    '%s',
    async (_c, answer, shown, said, spoken = said) => {
      const { fake, lastSearch, open, type } = await home();
      await open();
      // The blanks around the word are trimmed, as the message quotes „Bahnhof“ without them.
      await type('  Bahnhof ');
      lastSearch().answer(answer);
      expect(results()).toEqual(shown);
      expect(message()).toBe(said);
      expect(announced()).toBe(spoken);
      expect(searchButton().getAttribute('aria-disabled')).toBe('false');
      // Failures stay in the panel's message line; a dialog would cover the field needed for the
      // next try.
      expect(fake.dialogs.alerts).toEqual([]);
    },
  );

  it('shows a place name as text, never as markup', async () => {
    const { lastSearch, open, type } = await home();
    await open();
    await type('x');
    // Names come from outside, so one holding markup must appear letter by letter and create no
    // element.
    lastSearch().answer([{ ...MARKT, name: '<img src=x onerror=alert(1)>' }]);
    expect(results()).toEqual(['<img src=x onerror=alert(1)>']);
    expect($('#destinationResults img')).toBeNull();
  });

  it('choosing a place closes the panel and sets it as the destination', async () => {
    const { fake, navigation, destination, lastSearch, open, type } = await home();
    await open();
    await type('Bahnhof');
    lastSearch().answer([BAHNHOF, MARKT]);
    // The second of the two places is taken, which shows that the choice follows the button and
    // not simply the first hit.
    $$('#destinationResults button')[1].click();
    expect([host().hidden, navigation.inputLock.isFree()]).toEqual([true, true]);
    expect(destination.destination()).toEqual(MARKT);
    // The record is name, latitude and longitude parted by "|", so the choice outlasts this run.
    expect(fake.store.getItem('ziel')).toBe('Marktplatz, Altstadt|52.2741|8.0469');
  });

  it('drops an answer that comes after the panel has closed', async () => {
    const { search, lastSearch, open, type } = await home();
    await open();
    await type('Bahnhof');
    search.closeDestinationSearch();
    // The answer belongs to a panel that no longer exists and must not reopen it or fill the host.
    lastSearch().answer([BAHNHOF]);
    expect([host().hidden, $('#destinationResults')]).toEqual([true, null]);
    await open();
    await type('Markt');
    // The reopened panel starts empty and waits for its own search: the earlier answer neither
    // shows up nor ends the new wait.
    expect(results()).toEqual([]);
    expect(searchButton().getAttribute('aria-disabled')).toBe('true');
  });
});

describe('kept answers', () => {
  // Builds an answer kept `ageMs` ago; a negative age puts it in the future, as after the device's
  // clock was set back.
  const kept = (places: Place[], ageMs: number) => ({
    query: 'bahnhof',
    places,
    receivedAt: NOW.getTime() - ageMs,
  });

  it('keeps the places in town of a good answer under the normalised query', async () => {
    const { fake, lastSearch, open, type } = await home();
    await open();
    // Outer blanks go, inner runs shrink to one and letters become small, so "  Bahn   HOF " and
    // "bahn hof" share one entry. The place in Berlin is dropped before keeping.
    await type('  Bahn   HOF ');
    lastSearch().answer([BERLIN, BAHNHOF]);
    expect(fake.geocodeAnswers.keptSearches.get('bahn hof')).toEqual({
      query: 'bahn hof',
      places: [BAHNHOF],
      receivedAt: Date.now(),
    });
  });

  // An empty or failed answer is not kept, as it would hide places that a later search might find.
  it.each([
    ['no place', []],
    ['no geocoder', UNREACHABLE],
    ['only far places', [BERLIN]],
  ])('keeps nothing for %s', async (_c, answer) => {
    const { fake, lastSearch, open, type } = await home();
    await open();
    await type('Bahnhof');
    lastSearch().answer(answer);
    expect(fake.geocodeAnswers.keptSearches.size).toBe(0);
  });

  // Up to a day old, the kept answer is used without asking. Older or future ones make the panel
  // ask, and the old places return only if the geocoder fails. An empty list is a valid answer,
  // not a failure, so in the last case the old place is not shown.
  it.each<[string, number, Place[] | SearchFailure, boolean, string[]]>([
    // [case, age of the kept answer, answer of the geocoder, asked, shown]
    ['a fresh answer, offline too', DAY - 60_000, UNREACHABLE, false, [MARKT.name]],
    ['an answer from the future', -60_000, [BAHNHOF], true, [BAHNHOF.name]],
    ['an old answer while the geocoder answers', DAY + 60_000, [BAHNHOF], true, [BAHNHOF.name]],
    [
      'an old answer while the geocoder is unreachable',
      DAY + 60_000,
      UNREACHABLE,
      true,
      [MARKT.name],
    ],
    [
      'an old answer while the geocoder fails',
      DAY + 60_000,
      { failure: 'status', status: 500 },
      true,
      [MARKT.name],
    ],
    [
      'an old answer while the geocoder answers nonsense',
      DAY + 60_000,
      { failure: 'invalid' },
      true,
      [MARKT.name],
    ],
    ['an old answer when the geocoder finds nothing now', DAY + 60_000, [], true, []],
  ])('%s', async (_c, age, answer, asksGeocoder, shown) => {
    const { asked, lastSearch, open, type } = await home((f) =>
      f.geocodeAnswers.keptSearches.set('bahnhof', kept([MARKT], age)),
    );
    await open();
    await type('Bahnhof');
    // Checked before answering, since lastSearch() has nothing to answer when the kept places were
    // enough.
    expect(asked().length).toBe(asksGeocoder ? 1 : 0);
    if (asksGeocoder) lastSearch().answer(answer);
    expect(results()).toEqual(shown);
  });

  // Kept places are filtered again on reading. If none is left, the entry counts as missing and
  // the geocoder is asked despite the fresh date. Of the eight, seven remain without Berlin and
  // five are shown.
  it.each([
    ['3,000 places off the earth', Array.from({ length: 3000 }, () => NOWHERE), true, []],
    ['places far from the town', [BERLIN], true, []],
    [
      'eight places, among them one far',
      [BERLIN, ...Array(7).fill(MARKT)],
      false,
      Array(5).fill(MARKT.name),
    ],
  ])(
    'a fresh kept answer of %s is read as a new one: in town, five at most',
    async (_c, places, asksGeocoder, shown) => {
      const { asked, lastSearch, open, type } = await home((f) =>
        f.geocodeAnswers.keptSearches.set('bahnhof', kept(places, 60_000)),
      );
      await open();
      await type('Bahnhof');
      expect(asked().length).toBe(asksGeocoder ? 1 : 0);
      if (asksGeocoder) lastSearch().answer([]);
      expect(results()).toEqual(shown);
    },
  );

  it('asks the geocoder when the store does not answer', async () => {
    const { fake, asked, lastSearch, open, type } = await home();
    // The store of kept answers now never replies, so waiting for it without a limit would block
    // the search for good.
    fake.geocodeAnswers.hanging = true;
    await open();
    await type('Bahnhof');
    expect(asked()).toEqual([]);
    // Nothing was asked a few milliseconds after the submit; within these two seconds the panel
    // gives up on the store and searches as if nothing were kept.
    await vi.advanceTimersByTimeAsync(2000);
    expect(asked()).toEqual(['Bahnhof']);
    lastSearch().answer([MARKT]);
    expect(results()).toEqual([MARKT.name]);
  });
});
