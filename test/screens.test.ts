/*
 * Checks what the facility list and the facility details show, and what taps, keys and buttons on
 * them do. `on` carries each case: it starts the app with a feed, lets the first load end, selects
 * a facility if asked, and moves to the screen under test. `rowTexts` and `detailRows` then boil
 * the DOM down to plain values that can be compared as a whole. Options, view width and platform
 * behaviour are set through the `setup` callback, because the app has to find them when it starts.
 * All of it runs on a fake clock starting at 08:00 on 23 December 2026, which the expected ages of
 * the data depend on.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, quietLoadsOff, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody, feedRow, type RowFields } from './rows';
import { townWinterTime } from './townTime';

beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 8, 0) });
});
afterEach(() => vi.useRealTimers());

/**
 * Started with the given feed, the first load over, then moved to `hash`, showing the facility
 * `selected` when given.
 */
async function on(
  hash: string,
  body: string,
  setup?: (f: FakePlatform) => void,
  selected?: string,
) {
  // `setup` runs after the feed is scripted but within the start callback, so a case can store
  // options or change the fakes before the app is used.
  const app = await startApp((f) => {
    f.http.script({ body });
    setup?.(f);
  });
  app.fake.maps.current()?.fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  // Compared with `undefined`, not tested for truth, so that a case can pass an empty key on
  // purpose. It has to come before the hash change, since the details are filled from it.
  if (selected !== undefined) app.records.ph.phSelectID = selected;
  app.fake.location.set(hash);
  await vi.advanceTimersByTimeAsync(1500);
  expect(app.navigation.nav.source).toBe(hash);
  return app;
}

/**
 * The picture is what remains of the tile's class once its base class is removed: 'phRowTile
 * phSign-parkhausFrei' gives 'phSign-parkhausFrei'. A tile with no further class gives null, and
 * so does the label of a tile without the role "img".
 */
const rowTexts = () =>
  $$('#phContentCellDiv .phRow').map((r) => ({
    name: r.querySelector('.phRowName')?.textContent,
    sub: r.querySelector('.phRowSub')?.textContent,
    picture: r.querySelector('.phRowTile')?.className.replace('phRowTile', '').trim() || null,
    label: r.querySelector('.phRowTile[role="img"]')?.getAttribute('aria-label') ?? null,
    last: r.classList.contains('phRowLast'),
  }));

describe('the facility list', () => {
  // The names tell a language-aware order from one by character code. The latter would put 'Dom'
  // before 'b-Platz' and 'Ämterhaus' at the very end.
  const body = feedBody(
    { name: 'b-Platz', belegung: 'Geschlossen', art: 'Parkplatz', strasse: '' },
    { name: 'Ämterhaus', belegung: 'Offline', art: '' },
    { name: 'Altstadt', belegung: 'Frei', art: 'Parkhaus', strasse: 'Am Wall 2' },
    { name: 'Dom', belegung: 'unbekannt', art: 'Tiefgarage', strasse: 'Domhof 1' },
  );

  it.each([
    ['"true": ascending', 'true', ['Altstadt', 'Ämterhaus', 'b-Platz', 'Dom']],
    ['anything else: descending', 'false', ['Dom', 'b-Platz', 'Ämterhaus', 'Altstadt']],
  ])('orders by the option, %s, with no divider under the bottom row', async (_c, value, names) => {
    // The stored option has three parts separated by "|". Only the first differs between the two
    // cases, while the text in the middle stays the same.
    await on('#screen4', body, (f) =>
      f.store.setItem('opt_listSortUpDown', `${value}|Absteigende Sortierung|x`),
    );
    const rows = rowTexts();
    expect(rows.map((r) => r.name)).toEqual(names);
    // The mark belongs to the bottom position and not to a record: ascending it falls on 'Dom',
    // descending on 'Altstadt'.
    expect(rows.map((r) => r.last)).toEqual([false, false, false, true]);
  });

  it.each([
    ['true', ['Altstadt', '  Bahnhof', 'Dom', 'Dom ', 'Zentrum ']],
    ['false', ['Zentrum ', 'Dom ', 'Dom', '  Bahnhof', 'Altstadt']],
  ])('spaces around a name do not move it in the list (option "%s")', async (value, names) => {
    // The feed has 'Dom ' before 'Dom', yet the ascending list expects 'Dom' first. Names that
    // differ only in spaces therefore have a fixed order of their own, independent of the feed,
    // and the descending list is the exact reverse.
    const spaced = feedBody(
      ...['Zentrum ', '  Bahnhof', 'Dom ', 'Altstadt', 'Dom'].map((name) => ({ name })),
    );
    await on('#screen4', spaced, (f) =>
      f.store.setItem('opt_listSortUpDown', `${value}|Absteigende Sortierung|x`),
    );
    expect(rowTexts().map((r) => r.name)).toEqual(names);
  });

  it('shows the occupancy picture and the kind and street sub-line of every row', async () => {
    await on('#screen4', body);
    // An empty kind or street leaves its side of the comma blank instead of dropping the comma,
    // and an empty kind gets the Parkhaus picture. The occupancy 'unbekannt' has neither picture
    // nor label.
    expect(rowTexts()).toEqual([
      {
        name: 'Altstadt',
        sub: 'Parkhaus, Am Wall 2',
        picture: 'phSign-parkhausFrei',
        label: 'Frei',
        last: false,
      },
      {
        name: 'Ämterhaus',
        sub: ', Marktstraße 4',
        picture: 'phSign-parkhausOffline',
        label: 'Offline',
        last: false,
      },
      {
        name: 'b-Platz',
        sub: 'Parkplatz, ',
        picture: 'phSign-parkplatzGeschlossen',
        label: 'Geschlossen',
        last: false,
      },
      { name: 'Dom', sub: 'Tiefgarage, Domhof 1', picture: null, label: null, last: true },
    ]);
  });

  it('shows a short record with the fields it has', async () => {
    // Three fields instead of 13: the kind is absent altogether and is treated like an empty one.
    await on('#screen4', 'Kurz|Frei|Gasse 1\n');
    expect(rowTexts()).toEqual([
      { name: 'Kurz', sub: ', Gasse 1', picture: 'phSign-parkhausFrei', label: 'Frei', last: true },
    ]);
  });

  it('says so when the store holds no facility', async () => {
    await on('#screen4', '');
    expect($('#phContentCellDiv')?.textContent).toBe('Keine Parkeinrichtungen in der Datenbank.');
  });

  it('a tap selects the row and opens its details; while input is locked nothing happens', async () => {
    const app = await on('#screen4', body);
    const [first, second] = $$('#phContentCellDiv .phRow');
    // `hold` returns the function that releases the lock. While it is held, the tap must neither
    // select the row nor highlight it.
    const releaseLock = app.navigation.inputLock.hold('navigation');
    (first.querySelector('.phRowName') as HTMLElement).click();
    expect([app.records.ph.phSelectID, first.querySelector('.phRowHead.pressed')]).toEqual([
      '',
      null,
    ]);
    releaseLock();
    (second.querySelector('.phRowName') as HTMLElement).click();
    expect(second.querySelector('.phRowHead')?.classList.contains('pressed')).toBe(true);
    // No timer has been advanced since the tap, so the selection and the new hash are both set
    // within the click itself.
    expect([app.records.ph.phSelectID, app.fake.location.get()]).toEqual([
      'data_ph_Ämterhaus',
      '#screen5',
    ]);
  });

  it('rows are buttons in reading order, named by their text and the occupancy word', async () => {
    await on('#screen4', body);
    const rows = $$('#phContentCellDiv .phRow');
    // The expected list takes its length from the rows found; the four labels checked next fix how
    // many there are.
    expect(rows.map((r) => [r.getAttribute('role'), r.tabIndex])).toEqual(
      rows.map(() => ['button', 0]),
    );
    expect(
      rows.map(
        (r) => r.querySelector('.phRowTile[role="img"]')?.getAttribute('aria-label') ?? null,
      ),
    ).toEqual(['Frei', 'Offline', 'Geschlossen', null]);
  });

  it.each(['Enter', ' '])(
    'the key "%s" on a row opens its details as a tap does, with the same lock',
    async (key) => {
      const app = await on('#screen4', body);
      const [first, second] = $$('#phContentCellDiv .phRow');
      // `cancelable` is needed for the return value to mean something: `dispatchEvent` gives false
      // only if a handler called `preventDefault` on a cancelable event.
      const press = (row: HTMLElement, k: string) =>
        row.dispatchEvent(
          new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }),
        );
      const releaseLock = app.navigation.inputLock.hold('navigation');
      press(first, key);
      expect(app.records.ph.phSelectID).toBe('');
      releaseLock();
      // The lock is free by now, so it is the key itself that is ignored.
      press(first, 'a');
      expect(app.records.ph.phSelectID).toBe('');
      // False means the row has cancelled the key's default action, which for the space bar would
      // be scrolling the page.
      expect(press(second, key)).toBe(false);
      expect([app.records.ph.phSelectID, app.fake.location.get()]).toEqual([
        'data_ph_Ämterhaus',
        '#screen5',
      ]);
      // The focus on the row, which leaves with the list, goes to the details screen's name.
      second.focus();
      await vi.advanceTimersByTimeAsync(1500);
      expect(app.navigation.nav.source).toBe('#screen5');
      expect(document.activeElement?.closest('.screen')?.id).toBe('screen5');
    },
  );

  it.each([
    ['the sub-line', '.phRowSub', true],
    ['the status tile', '.phRowTile', false],
  ])('a tap on %s opens that row; only the headline takes the highlight', async (_c, part, lit) => {
    const app = await on('#screen4', body);
    // Index 2 in ascending order is 'b-Platz'.
    const row = $$('#phContentCellDiv .phRow')[2];
    (row.querySelector(part) as HTMLElement).click();
    expect(app.records.ph.phSelectID).toBe('data_ph_b-Platz');
    expect(row.querySelector('.phRowHead')?.classList.contains('pressed')).toBe(lit);
    // Counted over the whole list, so a highlight on some other row would show up as well.
    expect($$('#phContentCellDiv .pressed')).toHaveLength(lit ? 1 : 0);
  });

  it('a touch that moves or ends on the headline takes its highlight away', async () => {
    await on('#screen4', body);
    const head = $$('#phContentCellDiv .phRowHead')[1];
    // The class is set again by hand on each pass, because the pass before has removed it. The
    // events start on the name inside the headline and have to bubble up to be noticed.
    for (const type of ['touchmove', 'touchend', 'pointerup', 'pointercancel']) {
      head.classList.add('pressed');
      head.querySelector('.phRowName')?.dispatchEvent(new Event(type, { bubbles: true }));
      expect([type, head.classList.contains('pressed')]).toEqual([type, false]);
    }
  });
});

/** The details rows as label and text, line breaks as "|". */
const detailRows = () =>
  $$('#detailsPHContentCellDiv .detailsTable tr').map((tr) => {
    const value = tr.querySelector('.detailsValue') as HTMLElement;
    // The child nodes are walked one by one because `textContent` of the whole cell would lose the
    // line breaks: 'Stadtwerke,', a BR and 'Bar' become 'Stadtwerke,|Bar'.
    const text = [...value.childNodes]
      .map((n) => (n.nodeName === 'BR' ? '|' : n.textContent))
      .join('');
    return [
      tr.querySelector('.detailsLabel')?.textContent,
      text,
      value.className.replace('detailsValue', '').trim(),
    ];
  });

// A record that fills no row but the change stamp.
const stampOnly = { belegung: '', strasse: '', hoehe: '', preise: '', open: '', art: '' };

describe('the facility details', () => {
  // The key is built from the same name the feed row gets, so the record shown is the one
  // described by `fields`.
  const open = (fields: RowFields, setup?: (f: FakePlatform) => void) =>
    on('#screen5', feedBody(fields), setup, `data_ph_${fields.name}`);

  // A row appears only if its field says something: empty fields, the height ' m' and the height
  // '0 m' leave theirs out. The change stamp holds hour, minute, day, month and year, so
  // '071503122026' reads 07:15 on 03.12.2026. The data arrives at about 08:00 on 23.12.: a stamp
  // of 09:00 the day before is 23 hours old and gets no note, while one of 07:59 is just over 24
  // hours old and gets one.
  it.each([
    [
      'every row',
      {
        name: 'A',
        belegung: 'Frei',
        strasse: 'Am Wall 2',
        hoehe: '1.90 m',
        preise: '1 €',
        open: '24 h',
        art: 'Parkhaus',
        anmerkung: 'Eng',
        bewirtschaftung: 'Stadtwerke',
        zahlung: 'Bar',
        lastChange: '071503122026',
      },
      [
        // Its counter stopped weeks ago: the word is not drawn as live.
        ['Belegung:', 'Frei', 'occOld'],
        ['Straße:', 'Am Wall 2', ''],
        ['Einfahrtshöhe:', '1,90\u00a0m', ''],
        ['Preise:', '1\u00a0€', ''],
        ['Öffnungszeiten:', '24 h', ''],
        ['Einrichtungsart:', 'Parkhaus', ''],
        ['Anmerkung:', 'Eng', ''],
        ['Bezahlsystem:', 'Stadtwerke,|Bar', ''],
        ['\u00a0', 'Daten von 07:15 Uhr|(03.12.2026)', 'detailsStamp'],
        // Weeks before the data arrived: the counter has most likely stopped.
        ['\u00a0', 'seit über einem Tag unverändert', 'detailsStamp detailsUnchanged'],
      ],
    ],
    [
      'a change 23 hours before the data arrived',
      { name: 'E', ...stampOnly, lastChange: '090022122026' },
      [['\u00a0', 'Daten von 09:00 Uhr|(22.12.2026)', 'detailsStamp']],
    ],
    [
      'a change a day and a minute before the data arrived',
      { name: 'F', ...stampOnly, lastChange: '075922122026' },
      [
        ['\u00a0', 'Daten von 07:59 Uhr|(22.12.2026)', 'detailsStamp'],
        ['\u00a0', 'seit über einem Tag unverändert', 'detailsStamp detailsUnchanged'],
      ],
    ],
    [
      'height " m", payment without management, closed',
      {
        name: 'B',
        belegung: 'Geschlossen',
        strasse: '',
        hoehe: ' m',
        preise: '',
        open: '',
        art: '',
        zahlung: 'EC',
        lastChange: '',
      },
      [
        ['Belegung:', 'Geschlossen', 'occBelegt'],
        ['Bezahlsystem:', 'EC', ''],
      ],
    ],
    [
      'height "0 m", management without payment, empty and unknown occupancy',
      {
        name: 'C',
        belegung: '',
        strasse: '',
        hoehe: '0 m',
        preise: '',
        open: '',
        art: '',
        bewirtschaftung: 'Privat',
        zahlung: '',
        lastChange: '',
      },
      [],
    ],
    [
      'an unknown occupancy word in the normal colour',
      {
        name: 'D',
        belegung: 'Baustelle',
        strasse: '',
        hoehe: '',
        preise: '',
        open: '',
        art: '',
        lastChange: '',
      },
      [['Belegung:', 'Baustelle', '']],
    ],
  ])('%s', async (_c, fields, rows) => {
    // The cast is needed because the cases in the table do not all have the same fields.
    await open(fields as RowFields);
    expect(detailRows()).toEqual(rows);
    expect($('.detailsTitle')?.textContent).toBe((fields as RowFields).name);
  });

  it("draws the occupancy of old data greyed, with the data's time", async () => {
    // The load runs under fake time: 16 minutes on, the data shown counts as old.
    const app = await on('#screen1', feedBody({ name: 'A', belegung: 'Frei' }));
    // With quiet loads on, a new load would come within the 16 minutes and make the data fresh
    // again.
    quietLoadsOff(app.fake);
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    // The details are opened only now, after `on` has returned, so that they are filled when the
    // data is already old.
    app.records.ph.phSelectID = 'data_ph_A';
    app.fake.location.set('#screen5');
    await vi.advanceTimersByTimeAsync(1500);
    // Loaded at the start, 08:00 on the town's clocks.
    expect(detailRows()[0]).toEqual(['Belegung:', 'Frei, Stand 08:00', 'occOld']);
  });

  // Both pairs fit half the width less 31: 360 / 2 - 31 = 149 and 411 / 2 - 31 = 174.5. The half
  // pixel is kept, not rounded.
  it.each([
    [360, '149px'],
    [411, '174.5px'],
  ])('at a view width of %s px the photo box is %s high', async (width, height) => {
    await open({ name: 'A', id: '7' }, (f) => (f.metrics.width = width));
    const box = $('.detailsPhoto') as HTMLElement;
    expect(box.style.height).toBe(height);
    // The id is the photo's file name.
    expect(box.querySelector('img')?.getAttribute('src')).toBe('media/phAnsichten/7.jpg');
  });

  it('says "Kein Foto" on a line without the photo\'s height, at once for an id the town has no photo for, else when the photo fails', async () => {
    const box = () => $('.detailsPhoto') as HTMLElement;
    // No number, and a number without a photo in the town's folder: nothing is asked for.
    for (const id of ['P7', '23']) {
      // Each pass starts the app anew. The id given as second argument to `expect` names the
      // failing pass.
      await open({ name: 'A', id }, (f) => (f.metrics.width = 360));
      expect([box().textContent, box().children.length, box().style.height], id).toEqual([
        'Kein Foto',
        0,
        '',
      ]);
    }

    // Id 7 has a photo, so the box keeps its full height and stays without text until the image
    // reports an error.
    await open({ name: 'B', id: '7' }, (f) => (f.metrics.width = 360));
    expect(box().textContent).toBe('');
    expect(box().style.height).toBe('149px');
    // The error is dispatched by hand. Afterwards the image is gone and the height is cleared,
    // which leaves the same short line as for an id without a photo.
    box().querySelector('img')?.dispatchEvent(new Event('error'));
    expect([box().textContent, box().querySelector('img'), box().style.height]).toEqual([
      'Kein Foto',
      null,
      '',
    ]);
    expect(box().classList.contains('detailsPhotoMissing')).toBe(true);
  });

  it.each([
    [
      'its position',
      { name: 'A', strasse: 'Kaiserstraße', gps: '52.27,8.04' },
      { lat: 52.27, lng: 8.04 },
    ],
    ['without one, its address', { name: 'A', strasse: '', gps: '' }, null],
  ])('"Kartenansicht" hands %s to the map', async (_c, fields, position) => {
    const app = await open(fields);
    // A facility without a position may already have been looked up for its marker during the
    // first load. Counting from here leaves those lookups out.
    const asked = app.fake.maps.geocodes.length;
    ($$('.detailsButton')[0] as HTMLElement).click();
    // Read directly after the click, before the timers run the change to the map. An empty street
    // still gives an address, ', Korvelde', and an empty position arrives as null.
    expect(app.navigation.nav.mapNewCenter).toEqual({
      key: 'data_ph_A',
      name: 'A',
      address: `${fields.strasse}, Korvelde`,
      position,
    });
    await vi.advanceTimersByTimeAsync(1500);
    // Only the address is looked up.
    const looked = app.fake.maps.geocodes.slice(asked).map((g) => g.address);
    // A known position makes a lookup needless, so none may be added after the click.
    expect(looked).toEqual(position ? [] : [', Korvelde']);
  });

  // The name's own brackets must be escaped as %28 and %29, because the plain ones around it mark
  // where the label starts and ends in a geo URI. `encodeURIComponent` alone leaves brackets as
  // they are.
  it.each([
    [
      'its position and name',
      '52.27,8.04',
      'geo:0,0?q=52.27,8.04(Gro%C3%9Fe%20%26%20%28Kleine%29)',
    ],
    [
      'its escaped address without a position',
      '',
      'google.navigation:q=Gro%C3%9Fe%20Str.%205%2C%20Korvelde',
    ],
  ])('"Navigation" hands %s to the system, also while input is locked', async (_c, gps, uri) => {
    const app = await open({ name: 'Große & (Kleine)', strasse: 'Große Str. 5', gps });
    // The lock is held until the end of the test, and the hand-off has to go through all the same.
    app.navigation.inputLock.hold('navigation');
    ($$('.detailsButton')[1] as HTMLElement).click();
    expect(app.fake.navigation.handedOff).toEqual([uri]);
    expect(app.fake.dialogs.alerts).toEqual([]);
    // Handing off to the system leaves the app on the details screen.
    expect(app.navigation.nav.source).toBe('#screen5');
  });

  it.each([
    [
      'the marked position',
      '52.27,8.04',
      'https://www.openstreetmap.org/?mlat=52.27&mlon=8.04#map=17/52.27/8.04',
    ],
    [
      'the address search',
      '',
      'https://www.openstreetmap.org/search?query=Gro%C3%9Fe%20Str.%205%2C%20Korvelde',
    ],
  ])(
    '"Navigation" is a link to the web map where the hand-off is a web page: %s',
    async (_c, gps, href) => {
      // `webPages` is set before the details are built, since it decides whether the second button
      // becomes a link.
      await open(
        { name: 'A', strasse: 'Große Str. 5', gps },
        (f) => (f.navigation.webPages = true),
      );
      // `getAttribute` gives the address as written into the page, whereas the `href` property
      // would give it resolved. With 'noopener' the page opened gets no handle on this window.
      const link = $$('.detailsButton')[1] as HTMLAnchorElement;
      expect([link.tagName, link.getAttribute('href'), link.target, link.rel]).toEqual([
        'A',
        href,
        '_blank',
        'noopener',
      ]);
    },
  );

  it.each([
    ['the facility', '52.27,8.04', 'Parkhaus Wall'],
    ['the address', '', 'Am Wall 2, Korvelde'],
  ])('says in German when nothing could be opened, naming %s', async (_c, gps, named) => {
    // With `refuse` set the hand-off fails, and the message names the target that was tried: the
    // facility's name when there is a position, otherwise the address with its suffix.
    const app = await open(
      { name: 'Parkhaus Wall', strasse: 'Am Wall 2', gps },
      (f) => (f.navigation.refuse = true),
    );
    ($$('.detailsButton')[1] as HTMLElement).click();
    expect(app.fake.dialogs.alerts).toEqual([
      `Die Navigation zu „${named}“ ließ sich nicht öffnen.`,
    ]);
    expect(app.navigation.nav.source).toBe('#screen5');
  });

  // The short record does appear in the list, but for the details it counts as no data, just like
  // an empty key or one that matches nothing. A complete row stands beside it in the feed, so the
  // feed as a whole is not empty.
  it.each([
    ['no selection', feedBody({ name: 'A' }), ''],
    ['a key that names nothing', feedBody({ name: 'A' }), 'data_ph_Weg'],
    ['a short record', `Kurz|Frei|Gasse 1\n${feedRow({ name: 'Z' })}`, 'data_ph_Kurz'],
  ])('shows a short message for %s, without buttons', async (_c, body, key) => {
    // `undefined` fills the place of `setup`. The empty key of the first case is still written to
    // the selection.
    const app = await on('#screen5', body, undefined, key);
    expect($('#detailsPHContentCellDiv')?.textContent).toBe(
      'Keine Daten zu dieser Parkeinrichtung.',
    );
    expect($$('.detailsButton')).toEqual([]);
    // A screen without data must also finish its change and give input back, or the user could not
    // leave it.
    expect(app.navigation.inputLock.isFree()).toBe(true);
  });
});
