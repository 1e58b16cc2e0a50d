/*
 * Drives the options screen inside a started app on a fake platform and a fake clock. The helper
 * options() goes through a first home load and then navigates to the screen; the tests click rows
 * or press keys on them and compare the page, the stored records and the state shared with other
 * screens. Rows are found by the title on display, records by their key, because the two titles
 * can differ.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody } from './rows';

beforeEach(() => {
  // The clock is faked before any test starts the app, so the waits below pass by advancing it.
  // Months count from zero: 11 is December.
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 18, 0) });
});
afterEach(() => vi.useRealTimers());

/** On the options screen, after a first load on the home screen. */
async function options(setup?: (f: FakePlatform) => void) {
  // The setup runs after the first feed answer is scripted and receives the same fake, so a test
  // can seed the store or the view size there.
  const app = await startApp((f) => {
    f.http.script({ body: feedBody({ name: 'A' }) });
    setup?.(f);
  });
  // The fake map reports its tiles only when told to, and current() may give no map, hence the
  // optional call.
  app.fake.maps.current()?.fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  app.fake.location.set('#screen3');
  await vi.advanceTimersByTimeAsync(1500);
  // Stops here if the navigation has not arrived, rather than letting a test fail later on missing
  // rows.
  expect(app.navigation.nav.source).toBe('#screen3');
  return app;
}

/**
 * Reads the page anew on each call. A row counts as on only with exactly this picture, so a wrong
 * path shows up as off.
 */
const rows = () =>
  $$('#optionsDiv .optionRow').map((r) => ({
    title: r.querySelector('.optionTitle')?.textContent,
    on: r.querySelector('img')?.getAttribute('src') === 'media/icons-36-white-options-true.png',
    last: r.classList.contains('optionRowLast'),
  }));
/**
 * The cast hides a missing row: with an unknown title this is undefined, and the click or query
 * after it throws.
 */
const row = (title: string) =>
  $$('#optionsDiv .optionRow').find(
    (r) => r.querySelector('.optionTitle')?.textContent === title,
  ) as HTMLElement;
/**
 * Without a picture this gives undefined, which fails toBe(false) as well as toBe(true).
 */
const isOn = (title: string) =>
  row(title).querySelector('img')?.getAttribute('src')?.endsWith('true.png');

describe('the option rows', () => {
  it('lists every option in the order of its defaults, with its picture and no divider under the last', async () => {
    await options();
    expect(rows()).toEqual([
      { title: 'Satelliten-Ansicht', on: false, last: false },
      { title: 'Zoom-Tasten', on: false, last: false },
      { title: 'Nummern statt Symbole', on: false, last: false },
      { title: 'Sortierung A–Z', on: true, last: false },
      { title: 'Nach Entfernung sortieren', on: false, last: false },
      { title: 'Mein Standort', on: false, last: false },
      { title: 'Automatisch aktualisieren', on: true, last: false },
      { title: 'Bildschirm-Drehung sperren', on: false, last: true },
    ]);
    expect(row('Mein Standort').querySelector('.optionSubtitle')?.textContent).toBe(
      'Zur genauen Standortbestimmung muss GPS oder WLAN aktiviert sein',
    );
    expect(row('Nach Entfernung sortieren').querySelector('.optionSubtitle')?.textContent).toBe(
      'Liste nach Entfernung zum Ziel oder Standort',
    );
  });

  it('shows titles that say what a switch does, while the store keeps the records as they are', async () => {
    // The seeded subtitle "x" is outdated; the record expected below has the default text again,
    // with its value kept.
    const { fake } = await options((f) =>
      f.store.setItem('opt_listSortUpDown', 'true|Absteigende Sortierung|x'),
    );
    expect(
      ['opt_zoom', 'opt_label', 'opt_listSortUpDown', 'opt_screenlock'].map((key) => [
        $(`#${key}_title`)?.textContent,
        $(`#${key}_subtitle`)?.textContent,
        fake.store.getItem(key),
      ]),
    ).toEqual([
      [
        'Zoom-Tasten',
        'Karte vergrößern oder verkleinern',
        'false|Zoom-Control|Karte vergrößern oder verkleinern',
      ],
      [
        'Nummern statt Symbole',
        'Die Karte zeigt die Nummer jeder Parkeinrichtung statt ihres Symbols',
        'false|Label-Ansicht|Status- und Labelansicht wechseln',
      ],
      [
        'Sortierung A–Z',
        'Ein: Liste von A bis Z, aus: von Z bis A',
        'true|Absteigende Sortierung|Listen auf- oder absteigend sortieren',
      ],
      [
        'Bildschirm-Drehung sperren',
        'Bildschirmansicht verriegeln',
        'false|Screen lock|Bildschirmansicht verriegeln|type_radio',
      ],
    ]);
    // "Sortierung A–Z" is on exactly while the list runs from A to Z, the stored "true".
    expect(isOn('Sortierung A–Z')).toBe(true);
    // The tap changes only the value field. The record keeps its own title, which differs from the
    // one on display.
    row('Sortierung A–Z').click();
    expect(fake.store.getItem('opt_listSortUpDown')).toBe(
      'false|Absteigende Sortierung|Listen auf- oder absteigend sortieren',
    );
  });

  it('keeps the fixed order whatever order the store holds the records in', async () => {
    // A store that has reordered its keys, with an option this version does not know: no switch.
    await options((f) => {
      // Each seeded record carries its key as its title, so none of the titles expected below can
      // come from the seed.
      for (const key of ['opt_screenlock', 'opt_label', 'opt_fremd', 'opt_zoom', 'opt_satellit'])
        f.store.setItem(key, `false|${key}|x`);
    });
    expect(rows().map((r) => r.title)).toEqual([
      'Satelliten-Ansicht',
      'Zoom-Tasten',
      'Nummern statt Symbole',
      'Sortierung A–Z',
      'Nach Entfernung sortieren',
      'Mein Standort',
      'Automatisch aktualisieren',
      'Bildschirm-Drehung sperren',
    ]);
    // The top row is the one its title says: a tap switches the satellite view, nothing else.
    $$('#optionsDiv .optionRow')[0]?.click();
    expect(isOn('Satelliten-Ansicht')).toBe(true);
    // This option is on by default, so a tap that had landed on it would show it as off.
    expect(isOn('Sortierung A–Z')).toBe(true);
  });

  // "true" is a value for the plain switches but not for the lock, so it shows as off, just like
  // "kaputt".
  it.each([
    ['portrait', true],
    ['landscape', true],
    ['false', false],
    ['true', false],
    ['kaputt', false],
  ])('shows the screen lock "%s" as on: %s', async (value, on) => {
    await options((f) => f.store.setItem('opt_screenlock', `${value}|Screen lock|x|type_radio`));
    expect(isOn('Bildschirm-Drehung sperren')).toBe(on);
  });
});

describe('for the keyboard and screen readers', () => {
  // Returns what dispatchEvent returns: false once a listener has called preventDefault, which
  // works only on a cancelable event. Bubbling lets a listener on a parent element see the key
  // too.
  const press = (el: HTMLElement, key: string) =>
    el.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
  // A missing attribute ends as undefined instead of throwing, and the comparison with the title
  // then fails.
  const byId = (id: string | null) => document.getElementById(id ?? '')?.textContent;

  it('every row is a switch, named by its title, described by its subtitle, with its state', async () => {
    // The lock stores a shape rather than "true", yet aria-checked must still say "true" for it.
    await options((f) => f.store.setItem('opt_screenlock', 'landscape|Screen lock|x|type_radio'));
    expect(
      $$('#optionsDiv .optionRow').map((r) => [
        r.getAttribute('role'),
        r.tabIndex,
        byId(r.getAttribute('aria-labelledby')),
        r.getAttribute('aria-checked'),
      ]),
    ).toEqual([
      ['switch', 0, 'Satelliten-Ansicht', 'false'],
      ['switch', 0, 'Zoom-Tasten', 'false'],
      ['switch', 0, 'Nummern statt Symbole', 'false'],
      ['switch', 0, 'Sortierung A–Z', 'true'],
      ['switch', 0, 'Nach Entfernung sortieren', 'false'],
      ['switch', 0, 'Mein Standort', 'false'],
      ['switch', 0, 'Automatisch aktualisieren', 'true'],
      ['switch', 0, 'Bildschirm-Drehung sperren', 'true'],
    ]);
    expect(byId(row('Zoom-Tasten').getAttribute('aria-describedby'))).toBe(
      'Karte vergrößern oder verkleinern',
    );
  });

  it.each(['Enter', ' '])('"%s" switches as a tap does, and the state follows', async (key) => {
    const { fake } = await options();
    // False means the key's default action was prevented; for the space bar that would be
    // scrolling the page.
    expect(press(row('Zoom-Tasten'), key)).toBe(false);
    expect(fake.store.getItem('opt_zoom')?.split('|')[0]).toBe('true');
    expect(row('Zoom-Tasten').getAttribute('aria-checked')).toBe('true');
    press(row('Bildschirm-Drehung sperren'), key);
    // Switching the lock on stores a shape. This test sets no view size, and the fake's own one
    // counts as portrait.
    expect(fake.store.getItem('opt_screenlock')?.split('|')[0]).toBe('portrait');
    expect(row('Bildschirm-Drehung sperren').getAttribute('aria-checked')).toBe('true');
    press(row('Bildschirm-Drehung sperren'), key);
    expect(row('Bildschirm-Drehung sperren').getAttribute('aria-checked')).toBe('false');
  });

  it('keys switch nothing while input is locked, and other keys nothing at all', async () => {
    const { fake, navigation } = await options();
    // Enter falls within the hold and Tab after its release, so the Tab case tests the choice of
    // keys and not the lock.
    const releaseLock = navigation.inputLock.hold('navigation');
    press(row('Zoom-Tasten'), 'Enter');
    releaseLock();
    press(row('Zoom-Tasten'), 'Tab');
    expect(fake.store.getItem('opt_zoom')?.split('|')[0]).toBe('false');
    expect(row('Zoom-Tasten').getAttribute('aria-checked')).toBe('false');
  });
});

describe('switching', () => {
  // Portrait needs a height greater than the width: 360 × 640 gives portrait, while 500 × 500
  // already counts as landscape.
  it.each([
    ['a tall view', 360, 640, 'portrait'],
    ['a wide view', 640, 360, 'landscape'],
    ['a square view', 500, 500, 'landscape'],
  ])(
    'the screen lock in %s locks to its shape, a second tap releases it',
    async (_c, w, h, shape) => {
      const { fake } = await options((f) => {
        f.metrics.width = w;
        f.metrics.height = h;
      });
      row('Bildschirm-Drehung sperren').click();
      expect(fake.store.getItem('opt_screenlock')).toBe(
        `${shape}|Screen lock|Bildschirmansicht verriegeln|type_radio`,
      );
      expect(isOn('Bildschirm-Drehung sperren')).toBe(true);
      row('Bildschirm-Drehung sperren').click();
      expect(fake.store.getItem('opt_screenlock')).toBe(
        'false|Screen lock|Bildschirmansicht verriegeln|type_radio',
      );
      expect(isOn('Bildschirm-Drehung sperren')).toBe(false);
      // Only the last two requests are compared, because the start can record one of its own.
      // Releasing the lock asks for "fullSensor".
      expect(fake.orientation.calls.slice(-2)).toEqual([shape, 'fullSensor']);
    },
  );

  it('a map option switched on and off still marks the home screen for a new load', async () => {
    const { fake, screens, feed } = await options();
    row('Nummern statt Symbole').click();
    expect(fake.store.getItem('opt_label')).toBe(
      'true|Label-Ansicht|Status- und Labelansicht wechseln',
    );
    row('Nummern statt Symbole').click();
    expect(fake.store.getItem('opt_label')?.startsWith('false|')).toBe(true);
    // The value is back where it began, but the mark stays: the cache flag is false and
    // dataLoadInit is 0, against true and 1 after a plain first load.
    expect([screens.screenByHash('#screen1')?.cache, feed.feed.dataLoadInit]).toEqual([false, 0]);
    fake.location.set('#screen1');
    await vi.advanceTimersByTimeAsync(1500);
    // One request came from the first load in options(), the second from returning to the marked
    // home screen.
    expect(fake.http.requests.length).toBe(2);
  });

  it.each(['Sortierung A–Z', 'Nach Entfernung sortieren'])(
    'the list option "%s" switches and marks nothing',
    async (title) => {
      const { screens, feed } = await options();
      // The two options start differently, the first on and the second off, so the test compares
      // with the state before the tap.
      const before = isOn(title);
      row(title).click();
      expect(isOn(title)).toBe(!before);
      expect([screens.screenByHash('#screen1')?.cache, feed.feed.dataLoadInit]).toEqual([true, 1]);
    },
  );

  it('"Mein Standort" withdraws the known position from the menu at once', async () => {
    const { ownPosition } = await options();
    // Set by hand in place of a real fix. The option is off by default, so this tap switches it
    // on, and the known position is dropped even then; no timer has to run first.
    ownPosition.own.myStandortTrue = true;
    row('Mein Standort').click();
    expect(ownPosition.own.myStandortTrue).toBe(false);
  });

  it('does nothing while input is locked', async () => {
    const { fake, navigation } = await options();
    // The hold is never released here, so both the record and the picture must still show the
    // default after the tap.
    navigation.inputLock.hold('navigation');
    row('Satelliten-Ansicht').click();
    expect(fake.store.getItem('opt_satellit')?.startsWith('false|')).toBe(true);
    expect(isOn('Satelliten-Ansicht')).toBe(false);
  });

  it.each([
    ['opt_autoRefresh', 'garbage', 'Automatisch aktualisieren', true],
    ['opt_zoom', 'TRUE', 'Zoom-Tasten', false],
    ['opt_screenlock', 'true', 'Bildschirm-Drehung sperren', false],
  ])(
    'a stored %s of "%s" shows as its default and can be switched',
    async (key, value, title, on) => {
      const { fake } = await options((f) => f.store.setItem(key, `${value}|alt|x`));
      expect(isOn(title)).toBe(on);
      row(title).click();
      expect(isOn(title)).toBe(!on);
      // The tap writes an allowed value in place of the bad one: "garbage" counted as on and
      // becomes "false", "TRUE" counted as off and becomes "true", and the lock gets a shape.
      expect(fake.store.getItem(key)?.split('|')[0]).not.toBe(value);
      row(title).click();
      expect(isOn(title)).toBe(on);
    },
  );

  it('shows "Keine Optionen" when the store holds none', async () => {
    const app = await options();
    // Emptied only after the start, which would otherwise write the defaults again. Object.keys
    // gives a fixed list, so removing entries inside the loop skips none.
    for (const key of Object.keys(app.fake.store.dump())) app.fake.store.removeItem(key);
    const screen = await import('../src/screens/optionsScreen');
    // Called directly to draw the list again from the emptied store.
    screen.showOptions();
    expect($('#optionsDiv')?.textContent).toBe('Keine Optionen');
  });
});
