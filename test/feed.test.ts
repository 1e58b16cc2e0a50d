/*
 * Starts the whole app on the fake platform with scripted feed answers and checks what a load
 * leaves behind. A body goes from the HTTP script into records in the store and the facilities
 * model, and from there to the map's markers and the status text; a good one is also kept for
 * later starts that fail. Loads hold the input lock under the name "load" until the loader has
 * closed, which with data on the map needs fireTilesLoaded() first. Tests therefore script the
 * answer, start the app, fire the tiles and then advance the clock. The table of failures serves
 * both a reload with records present and a first start with a kept answer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, settle, startApp } from './app';
import type { HttpScript } from './fakePlatform';
import { feedBody, feedRow } from './rows';
import { townWinterTime } from './townTime';

// Month 11 is December, counted from zero. Stamps and ages expected below are reckoned from this
// 09:05.
beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 9, 5) });
});
afterEach(() => vi.useRealTimers());

/**
 * The element is shared: the loader fills it during a load, and the bottom menu uses it at other
 * times.
 */
const host = () => $('#addOn') as HTMLElement;
type App = Awaited<ReturnType<typeof startApp>>;
/** The status code the box shows for the last load's outcome. */
const code = (app: App) => app.statusBox.statusCode(app.feed.feed.outcome, false);
/**
 * textContent joins the message and the data line without a separator, hence expected texts such
 * as "geladenDaten von".
 */
const statusText = () => $('#homeMapStatusText')?.textContent;

describe('the first load', () => {
  it('locks input from its start, covers the screen with the loader for the whole wait, stores the rows', async () => {
    const body = feedBody({ name: 'Parkhaus Am Markt' }, { name: 'Dom' });
    // The answer comes after 2 s, inside the 3 s the app allows, so the state during the wait can
    // be looked at before the clock moves.
    const app = await startApp((f) => f.http.script({ body, delayMs: 2000 }));
    const { fake, navigation, feed, screens } = app;
    expect(navigation.inputLock.heldBy()).toEqual(['load']);
    // Null means that the load is still running; an outcome is set when it ends.
    expect(feed.feed.outcome).toBeNull();
    expect(feed.feed.dataLoadInit).toBe(1);
    expect(screens.screenByHash('#screen1')?.cache).toBe(true);
    // Comparing the whole array also proves that the start asks once.
    expect(fake.http.requests).toEqual([{ url: '/parkplaetze/ph2.csv', timeoutMs: 3000 }]);
    expect([
      host().hidden,
      host().style.zIndex,
      host().querySelector('#loaderOverlay') !== null,
    ]).toEqual([false, '998', true]);
    expect(($('#loaderBar') as HTMLElement).style.width).toBe('1%');

    await vi.advanceTimersByTimeAsync(2000);
    expect(feed.feed.outcome).toEqual({ kind: 'loaded' });
    // The keys come back sorted, not in the order of the feed, where Dom is second.
    expect(app.records.facilityKeys()).toEqual(['data_ph_Dom', 'data_ph_Parkhaus Am Markt']);
    expect(feed.feed.letzteAktualisierung).toBe('Daten von 09:05 Uhr (23.12.2026)');
    expect(statusText()).toBe('Parkhausdaten geladenDaten von 09:05 Uhr (23.12.2026)');
    // The loader stays for the map, which closes it once its tiles are drawn.
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds after good data the lock is still held: the map's tiles end the wait, not a
    // time limit within that span.
    expect(navigation.inputLock.heldBy()).toEqual(['load']);
    fake.maps.current().fireTilesLoaded();
    // Closing takes 600 ms, as the tests on closing show; the 300 before it are the delay after
    // the tiles.
    await vi.advanceTimersByTimeAsync(300 + 600);
    expect([navigation.inputLock.isFree(), host().hidden, host().childNodes.length]).toEqual([
      true,
      true,
      0,
    ]);
  });

  // Request and loader content start side by side to save time, but the order in which they take
  // effect is fixed. Rows taken in early would show up on a screen not yet covered.
  it('asks for the feed beside the loader, and takes the answer in once the loader covers the screen', async () => {
    const app = await startApp((f) => {
      f.http.script({ body: feedBody({ name: 'Dom' }) });
      f.content.delayMs = 50;
    });
    const { fake, feed } = app;
    // The home content arrives, and with it the first load starts.
    await vi.advanceTimersByTimeAsync(50);
    // The loader's content needs another 50 ms from here, while the answer has no delay of its
    // own. It is therefore the answer that has to wait.
    expect(fake.http.requests).toHaveLength(1);
    expect([host().querySelector('#loaderOverlay'), feed.feed.outcome]).toEqual([null, null]);
    expect(app.records.facilityKeys()).toEqual([]);
    await vi.advanceTimersByTimeAsync(50);
    expect(host().querySelector('#loaderOverlay')).not.toBeNull();
    expect([feed.feed.outcome, app.records.facilityKeys()]).toEqual([
      { kind: 'loaded' },
      ['data_ph_Dom'],
    ]);
  });

  it.each([
    [
      'a body ending in a line feed',
      feedBody({ name: 'A' }, { name: 'B' }),
      5,
      ['data_ph_A', 'data_ph_B'],
    ],
    ['only line feeds', '\n\n\n', 2, []],
    ['an empty body', '', 2, []],
    [
      'a name twice: the row sorting later stays',
      [
        feedRow({ name: 'Dom', belegung: 'Frei' }),
        feedRow({ name: 'Dom', belegung: 'Belegt' }),
      ].join('\n'),
      5,
      ['data_ph_Dom'],
    ],
  ])('%s', async (_case, body, statusCode, keys) => {
    // The last two columns give the status code and the record keys: code 5 stands for loaded
    // rows, code 2 for a body without any.
    const app = await startApp((f) => f.http.script({ body }));
    expect(app.feed.feed.outcome).toEqual({ kind: statusCode === 5 ? 'loaded' : 'empty' });
    expect(app.records.facilityKeys()).toEqual(keys);
    // The model holds what the store holds.
    expect(app.facilities.facilities.all().map((f) => f.key)).toEqual(keys);
    // Both rows for Dom would go under one key. "Belegt" sorts before "Frei", so the row with
    // "Frei" is written last and stays, although it comes first in the body.
    if (keys.length === 1) expect(app.fake.store.getItem('data_ph_Dom')).toContain('|Frei|');
    // The tiles are deliberately not fired here: with nothing to draw, waiting for them could lock
    // input for good.
    if (statusCode === 2) {
      // No data: the loader closes without waiting for the map.
      await vi.advanceTimersByTimeAsync(600);
      expect(app.navigation.inputLock.isFree()).toBe(true);
    }
  });

  it('takes date and time of the stamp from one reading of the clock', async () => {
    // 50 ms before the new year, with the answer 100 ms away. The request falls into 2026 and the
    // arrival into 2027.
    vi.setSystemTime(townWinterTime(2026, 11, 31, 23, 59, 59, 950));
    const app = await startApp((f) =>
      f.http.script({ body: feedBody({ name: 'A' }), delayMs: 100 }),
    );
    await vi.advanceTimersByTimeAsync(100);
    // Both parts belong to the arrival. A date read at the request and a time read at the arrival
    // would give 00:00 on 31.12.2026, almost a day off.
    expect(app.feed.feed.letzteAktualisierung).toBe('Daten von 00:00 Uhr (01.01.2027)');
  });
});

/** Each way a request fails, with the status code and text it gives. */
const failures: Array<[string, HttpScript, number, string]> = [
  ['a refused or cut connection', { networkDown: true }, 1, 'Keine Netzwerkverbindung!'],
  ['a time-out', { body: 'A|Frei', delayMs: 3500 }, 8, 'Server antwortet nicht'],
  ['a 404', { status: 404 }, 9, 'Serverfehler (404)'],
  ['a 503', { status: 503 }, 9, 'Serverfehler (503)'],
];

describe('a failed load', () => {
  it.each(failures)(
    '%s gives its status, keeps the records, shows their time and draws them on the same map',
    async (_c, script, statusCode, text) => {
      // A good load comes first, so that the failure has records to keep and a map to draw on.
      const app = await startApp((f) =>
        f.http.script({ body: feedBody({ name: 'A' }, { name: 'B' }) }),
      );
      const { fake, feed, navigation } = app;
      fake.maps.current().fireTilesLoaded();
      await vi.advanceTimersByTimeAsync(900);
      expect(navigation.inputLock.isFree()).toBe(true);

      // 09:05 to 11:40 is 2 hours 35 minutes, shown as "vor 2 Std.": the age is rounded down to
      // full hours.
      vi.setSystemTime(townWinterTime(2026, 11, 23, 11, 40));
      // Must come before the click, since the fake reads its script when the request is made.
      fake.http.script(script);
      ($('#gmapControlReload') as HTMLElement).click();
      // The stamp is cleared as soon as the reload starts, before any answer.
      expect(feed.feed.letzteAktualisierung).toBe('');
      // Long enough for the slowest case: its answer would take 3.5 s, so the fake reports a
      // time-out once the allowed 3 s are over.
      await vi.advanceTimersByTimeAsync(3500);
      expect([code(app), feed.lastLoadFailed()]).toEqual([statusCode, true]);
      expect(app.records.facilityKeys()).toEqual(['data_ph_A', 'data_ph_B']);
      // The data line names the time of the data shown, never that of the failed load, and its age.
      expect(statusText()).toBe(`${text}Daten von 09:05 Uhr (23.12.2026), vor 2 Std.`);
      // One map in total: the reload reuses the first instead of building another.
      expect(fake.maps.maps.length).toBe(1);
      expect(fake.maps.current().markers.length).toBe(2);
      await vi.advanceTimersByTimeAsync(600);
      // The loader closes here without new tiles being fired, as the map already has its own.
      expect([navigation.inputLock.isFree(), feed.feed.dataLoadInit]).toEqual([true, 1]);
    },
  );
});

describe('the last good data', () => {
  // Received at 17:30 the day before, 15 hours 35 minutes ahead of the test clock, which reads as
  // "vor 15 Std.". Tests can share the object because the fake's save puts a copy in its place and
  // does not write into it.
  const saved = {
    body: feedBody({ name: 'Dom', belegung: 'Belegt' }, { name: 'Zoo' }),
    receivedAt: townWinterTime(2026, 11, 22, 17, 30).getTime(),
  };

  it('a good load keeps its body and the time it arrived', async () => {
    const body = feedBody({ name: 'A' });
    const app = await startApp((f) => f.http.script({ body }));
    const kept = app.fake.lastFeed.saved;
    expect(kept?.body).toBe(body);
    // Compared by its stamp, as a few milliseconds may have passed since the clock was set. Should
    // nothing have been kept, the fallback 0 gives a date in 1970 and the test fails.
    expect(app.feed.loadStamp(new Date(kept?.receivedAt ?? 0))).toBe(
      'Daten von 09:05 Uhr (23.12.2026)',
    );
  });

  it.each(failures)(
    'a start with %s shows the answer an earlier run kept, with its time',
    async (_c, script, _code, text) => {
      const app = await startApp((f) => {
        f.lastFeed.saved = saved;
        f.http.script(script);
      });
      // Covers the time-out case at 3 s and the reading of the kept answer after it.
      await vi.advanceTimersByTimeAsync(3500);
      expect(app.records.facilityKeys()).toEqual(['data_ph_Dom', 'data_ph_Zoo']);
      // A record is the feed's row unchanged; trim() removes the line feed that ends the body.
      expect(app.fake.store.getItem('data_ph_Dom')).toBe(
        feedBody({ name: 'Dom', belegung: 'Belegt' }).trim(),
      );
      expect(app.fake.maps.current().markers.length).toBe(2);
      expect(statusText()).toBe(`${text}Daten von 17:30 Uhr (22.12.2026), vor 15 Std.`);
      // The model carries the time the data arrived, not that of this start, or old data would
      // pass as fresh.
      expect(app.facilities.facilities.meta().receivedAt).toBe(saved.receivedAt);
      app.fake.maps.current().fireTilesLoaded();
      await vi.advanceTimersByTimeAsync(900);
      expect([app.navigation.inputLock.isFree(), host().hidden]).toEqual([true, true]);
      // Checked again after closing, which updates the status and must not drop the cause or the
      // age.
      expect(statusText()).toBe(`${text}Daten von 17:30 Uhr (22.12.2026), vor 15 Std.`);
    },
  );

  // With the connection kind "none" the fake reports "offline", whereas the table's dropped
  // connection on wifi reports "connection". Both lead to code 1 and the same text.
  it('offline, the map is still built from the kept answer', async () => {
    const app = await startApp((f) => {
      f.lastFeed.saved = saved;
      f.network.kind = 'none';
      f.http.script({ networkDown: true });
    });
    await vi.advanceTimersByTimeAsync(10);
    expect(code(app)).toBe(1);
    expect(statusText()).toBe(
      'Keine Netzwerkverbindung!Daten von 17:30 Uhr (22.12.2026), vor 15 Std.',
    );
    expect(app.fake.maps.current().markers.length).toBe(2);
  });

  it('a kept answer that never comes is done without after 2 s: the loader closes', async () => {
    const app = await startApp((f) => {
      f.lastFeed.saved = saved;
      // The fake's load now does not call back at all, so nothing but the app's own time limit can
      // end the wait.
      f.lastFeed.hanging = true;
      f.http.script({ status: 500 });
    });
    // 1990 ms is just short of the limit and the lock is still held; 10 ms later the limit is
    // reached, and 600 ms of closing follow.
    await vi.advanceTimersByTimeAsync(1990);
    expect(app.navigation.inputLock.heldBy()).toEqual(['load']);
    await vi.advanceTimersByTimeAsync(10 + 600);
    expect([app.navigation.inputLock.isFree(), host().hidden]).toEqual([true, true]);
    expect(statusText()).toContain('Serverfehler (500)');
  });

  it('without a kept answer a failed first load names its cause, not an empty store', async () => {
    const app = await startApp((f) => f.http.script({ status: 500 }));
    await vi.advanceTimersByTimeAsync(10);
    expect(app.records.facilityKeys()).toEqual([]);
    // The map is built even without facilities, so the user still gets a map to look at.
    expect(app.fake.maps.current().markers.length).toBe(0);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    // No data line follows the cause, since there are no data whose time it could name.
    expect(statusText()).toBe('Serverfehler (500)');
    expect(app.navigation.inputLock.isFree()).toBe(true);
  });
});

describe('a store too full for the feed', () => {
  // From "Frei" to "Belegt" is two characters more per row, small enough for the room left below.
  // The added C is what breaks the limit.
  const first = feedBody({ name: 'A', belegung: 'Frei' }, { name: 'B', belegung: 'Frei' });
  const second = feedBody(
    { name: 'A', belegung: 'Belegt' },
    { name: 'B', belegung: 'Belegt' },
    { name: 'C' },
  );

  it('stores none of the rows, keeps the earlier records whole and says so', async () => {
    const app = await startApp((f) => f.http.script({ body: first }));
    const { fake, feed, navigation } = app;
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    // Room for the new A and B, which are as long as the old ones, but not for C.
    fake.store.quota = 1_000_000;
    // The finite quota has to be set first: fill() works out the free space from it, and repeating
    // a character without end would throw. Of the 10 characters left, the key "data_ph_C" alone
    // would take nine.
    fake.store.fill(10);
    // Taken after filling, so the filler is part of the comparison.
    const before = fake.store.dump();

    vi.setSystemTime(townWinterTime(2026, 11, 23, 11, 40));
    fake.http.script({ body: second });
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    // C alone was refused, so A and B had already been overwritten. The equal dump in the next
    // check therefore proves that they were put back.
    expect(fake.store.refused).toEqual(['data_ph_C']);
    expect(fake.store.dump()).toEqual(before);
    expect(feed.feed.outcome).toEqual({ kind: 'storeFull' });
    expect(statusText()).toBe(
      'Speicher voll: Daten nicht aktualisiertDaten von 09:05 Uhr (23.12.2026), vor 2 Std.',
    );
    // The kept answer is still the one whose records are shown.
    expect(fake.lastFeed.saved?.body).toBe(first);
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect([navigation.inputLock.isFree(), host().hidden]).toEqual([true, true]);
    expect(statusText()).toContain('Speicher voll: Daten nicht aktualisiert');
  });

  // Here there are no earlier records to return to, so undoing means leaving none.
  it('a first load that does not fit leaves no records and names the full store', async () => {
    // Room for the options and the change-log mark, but not for both long rows.
    const body = feedBody(
      { name: 'A', preise: 'x'.repeat(1500) },
      { name: 'B', preise: 'y'.repeat(1500) },
    );
    const app = await startApp((f) => {
      f.store.quota = 3000;
      f.http.script({ body });
    });
    // A, with over 1500 characters, fits into the 3000; B, just as long, no longer does. A must
    // then be taken out again, or half a feed would look like the whole.
    expect(app.fake.store.refused).toEqual(['data_ph_B']);
    await settle();
    expect(app.records.facilityKeys()).toEqual([]);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect(statusText()).toBe('Speicher voll: Daten nicht aktualisiert');
    expect(app.navigation.inputLock.isFree()).toBe(true);
  });
});

describe('closing the loader', () => {
  async function loaderUp() {
    // No tiles are fired, so the loader stays up until a test closes it by hand.
    const app = await startApp((f) => f.http.script({ body: feedBody({ name: 'A' }) }));
    expect(host().querySelector('#loaderOverlay')).not.toBeNull();
    return app;
  }

  // The times split into 300 ms for the bar and 300 for the fade.
  it('grows the bar, fades the overlay, then hides and empties the host and frees input', async () => {
    const { loader, navigation } = await loaderUp();
    const done = vi.fn();
    loader.closeLoader(done);
    await vi.advanceTimersByTimeAsync(300);
    expect(($('#loaderBar') as HTMLElement).style.width).toBe('100%');
    // Input stays locked through the fade, so a tap cannot reach the screen under a loader that is
    // still visible.
    expect(navigation.inputLock.heldBy()).toEqual(['load']);
    // Stops at 599 ms and then takes the last step, which pins the end to 600 ms exactly.
    await vi.advanceTimersByTimeAsync(299);
    expect(host().hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect([host().hidden, host().childNodes.length, host().style.zIndex]).toEqual([
      true,
      0,
      '-1000',
    ]);
    // The callback runs once, with input already free, so the caller can go on from there.
    expect([navigation.inputLock.isFree(), done.mock.calls.length]).toEqual([true, 1]);
  });

  it('ends in the same state when a second closing starts while the first runs', async () => {
    const { loader, navigation } = await loaderUp();
    loader.closeLoader();
    // Half-way through the bar's growth, so the timers of both closings overlap. The 1200 ms
    // afterwards leave room for a full second run.
    await vi.advanceTimersByTimeAsync(150);
    loader.closeLoader();
    await vi.advanceTimersByTimeAsync(1200);
    expect([host().hidden, host().childNodes.length, navigation.inputLock.isFree()]).toEqual([
      true,
      0,
      true,
    ]);
  });

  it('leaves a host that carries the menu, and its hold, alone', async () => {
    const { loader, navigation } = await loaderUp();
    // The real loader is closed first, which leaves the host empty for the menu put in below.
    loader.closeLoader();
    await vi.advanceTimersByTimeAsync(600);
    const menu = document.createElement('div');
    menu.id = 'bottomMenu';
    host().append(menu);
    host().hidden = false;
    // A hold under another name. Closing may release "load" alone; clearing the whole lock would
    // free input beneath an open menu.
    navigation.inputLock.hold('menu');
    loader.closeLoader();
    await vi.advanceTimersByTimeAsync(1200);
    // isFree() is false because of the menu's hold, which is the wanted result.
    expect([host().hidden, host().firstElementChild?.id, navigation.inputLock.isFree()]).toEqual([
      false,
      'bottomMenu',
      false,
    ]);
  });

  it('still closes when the loader resource cannot be loaded', async () => {
    const app = await startApp((f) => {
      // The content answers 404, so the loader's own elements are missing and closing has to
      // manage without bar and overlay.
      f.content.fail('ajaxContent/addOn/loader');
      f.http.script({ status: 500 });
    });
    // The text is there although the resource failed, so the user still sees that a load is
    // running.
    expect($('.loaderText')?.textContent).toBe('Laden...');
    await vi.advanceTimersByTimeAsync(600);
    expect([app.navigation.inputLock.isFree(), host().hidden]).toEqual([true, true]);
  });
});

describe('what screen readers are told', () => {
  /** Every text the announcer was given, in order. */
  function said(): string[] {
    // An observer gets its changes after the running code is done, so several changes in a row may
    // arrive as one call, which notes the text standing at that time.
    const texts: string[] = [];
    const announcer = $('#announcer') as HTMLElement;
    new MutationObserver(() => texts.push(announcer.textContent ?? '')).observe(announcer, {
      childList: true,
    });
    return texts;
  }

  it('a good load: "Laden..." at its start and its result once, when the loader has closed', async () => {
    // Filled inside the setup, because "Laden..." is announced during the start and an observer
    // attached afterwards would miss it.
    let texts: string[] = [];
    const app = await startApp((f) => {
      f.http.script({ body: feedBody({ name: 'A' }), delayMs: 1000 });
      texts = said();
    });
    expect(texts).toEqual(['Laden...']);
    await vi.advanceTimersByTimeAsync(1000);
    // The data are in, but the result is held back while the loader covers the screen.
    expect(texts).toEqual(['Laden...']);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect(texts).toEqual([
      'Laden...',
      'Status: Parkhausdaten geladenDaten von 09:05 Uhr (23.12.2026)',
    ]);
    // The status box, a live region itself, is not rewritten with the same text by later calls.
    const first = $('#homeMapStatusText')?.firstChild;
    // A tap makes the app go over its status again without any new outcome.
    app.fake.maps.current().tap();
    await vi.advanceTimersByTimeAsync(300);
    // Identity of the text node matters, not equal text: a replaced node counts as a change in a
    // live region and may be read out once more.
    expect($('#homeMapStatusText')?.firstChild).toBe(first);
    expect(texts).toHaveLength(2);
  });

  it('a failed load tells its failure once', async () => {
    let texts: string[] = [];
    await startApp((f) => {
      f.http.script({ networkDown: true });
      texts = said();
    });
    await vi.advanceTimersByTimeAsync(1000);
    // The exact list shows that the missing data do not bring a second message after the cause.
    expect(texts).toEqual(['Laden...', 'Status: Keine Netzwerkverbindung!']);
  });
});
