/*
 * Pins down the timing and the rules of a screen change, from the request through the location to
 * the moment the new screen is fully visible. `home` starts the app with three facilities, and its
 * helpers `request`, `go` and `at` set a location, run a whole change, or move the clock to a
 * moment counted from a start. The tests read `nav`, the input lock and the fake platform at the
 * edges of each stage, often one millisecond before and exactly at it. Other groups cover dropped
 * requests, the back key, and how the map and the feed load behave across arrivals.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp, type BootOptions } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody } from './rows';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) });
});
afterEach(() => vi.useRealTimers());

/**
 * Kept as a named delay because the expected times of arrival are computed from it.
 */
const CONTENT_MS = 50;
const screen = (hash: string) => $(hash) as HTMLElement;
const facilities = feedBody({ name: 'Alpha' }, { name: 'Beta' }, { name: 'Gamma' });

/** Started on the home screen with three facilities, the first load over and input free. */
async function home(setup?: (f: FakePlatform) => void, options: BootOptions = {}) {
  // `setup` runs after the default answer has been scripted, so a test adds to a platform that is
  // already prepared.
  const app = await startApp((f) => {
    f.http.script({ body: facilities });
    setup?.(f);
  }, options);
  // The first load holds the input until the map has its tiles. A start without network has no
  // map, hence the optional call.
  app.fake.maps.current()?.fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  // Set only now, so that the start is not slowed and the home content is already in.
  app.fake.content.delayMs = CONTENT_MS;
  const { fake, navigation } = app;
  const { nav, inputLock } = navigation;
  /** Sets the location and lets its change event run; returns the moment of acceptance. */
  const request = async (hash: string) => {
    fake.location.set(hash);
    await vi.advanceTimersByTimeAsync(0);
    // Advancing by 0 runs the change event without moving the clock, so this is exactly the moment
    // the request was handled.
    return Date.now();
  };
  /** Runs a whole screen change to its end. */
  const go = async (hash: string) => {
    await request(hash);
    // The slowest ordinary change takes 950 ms: content is asked for at 500, arrives at 550 and is
    // fully shown 400 ms later. The rest is margin.
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.source, inputLock.isFree()]).toEqual([hash, true]);
  };
  // Counts from a fixed start instead of adding up steps, so a test can name the times of the
  // timeline. The times have to rise within a test, as the clock cannot go back.
  const at = async (t0: number, t: number) => vi.advanceTimersByTimeAsync(t0 + t - Date.now());
  return { ...app, nav, inputLock, request, go, at };
}

function snapshot(fake: FakePlatform, target: string) {
  return {
    shown: !screen(target).hidden,
    opacity: screen(target).style.opacity,
    blocked: fake.view.touchStartBlocked(),
    locked: fake.view.scrollLocked(),
  };
}

describe('the screen change timeline', () => {
  it('from the home screen: map hidden at 100, content at 200, shown from T3 + 100 to T3 + 400', async () => {
    const { fake, nav, request, at, inputLock } = await home();
    fake.metrics.scroll = 0;
    const t0 = await request('#screen4');
    // The lock and the view blocks are in place as soon as the request is accepted, before any
    // stage has run.
    expect([
      inputLock.isFree(),
      nav.busyScroll,
      fake.view.touchStartBlocked(),
      fake.view.scrollLocked(),
    ]).toEqual([false, 1, true, true]);
    await at(t0, 99);
    expect([screen('#screen1').hidden, fake.maps.current().dragging]).toEqual([false, true]);
    await at(t0, 100);
    // Dragging is switched off together with hiding the map.
    expect([screen('#screen1').hidden, fake.maps.current().dragging]).toEqual([true, false]);
    await at(t0, 199);
    expect(fake.content.loads.at(-1)).not.toBe('ajaxContent/screen4/phlist');
    await at(t0, 200);
    expect(fake.content.loads.at(-1)).toBe('ajaxContent/screen4/phlist');
    // Here 200 + 50, so T3 is 250 ms after the request: the list appears at 350 and is fully
    // opaque at 650.
    const T3 = t0 + 200 + CONTENT_MS;
    await at(T3, 0);
    // Arrived: input free before the list becomes visible.
    expect([inputLock.isFree(), nav.source, nav.historyHash, nav.busyScroll]).toEqual([
      true,
      '#screen4',
      '#screen1',
      0,
    ]);
    expect(snapshot(fake, '#screen4')).toMatchObject({
      shown: false,
      blocked: false,
      locked: false,
    });
    // The rows are built before the screen is shown.
    expect($('#phContentCellDiv')?.children.length).toBe(3);
    await at(T3, 100);
    expect(snapshot(fake, '#screen4')).toMatchObject({ shown: true, opacity: '0' });
    await at(T3, 399);
    expect(Number(screen('#screen4').style.opacity)).toBeLessThan(1);
    await at(T3, 400);
    expect(screen('#screen4').style.opacity).toBe('1');
    expect(fake.view.isAnimating(screen('#screen4'))).toBe(false);
  });

  it('from another screen: a 300 ms fade-out, content at 500, the map dragging again at the end', async () => {
    const { fake, go, request, at, nav, inputLock } = await home();
    // The list was entered first, so this change has a visible screen other than the map to fade
    // out: 100 to 400 ms, then hidden.
    await go('#screen4');
    const t0 = await request('#screen1');
    await at(t0, 100);
    expect(fake.view.isAnimating(screen('#screen4'))).toBe(true);
    await at(t0, 400);
    expect(screen('#screen4').hidden).toBe(true);
    // The home content stays cached: stage 3 follows stage 2 at once.
    await at(t0, 499);
    expect(inputLock.heldBy()).toEqual(['navigation']);
    await at(t0, 500);
    expect([inputLock.isFree(), nav.source]).toEqual([true, '#screen1']);
    // Switched off by hand so that the value found at 900 ms can only come from the last stage of
    // this change.
    fake.maps.current().setDragging(false);
    await at(t0, 600);
    expect(screen('#screen1').hidden).toBe(false);
    await at(t0, 899);
    expect(fake.maps.current().dragging).toBe(false);
    await at(t0, 900);
    expect(fake.maps.current().dragging).toBe(true);
    // The one load is that of the start; coming back used the cached content.
    expect(fake.content.loads.filter((p) => p === 'ajaxContent/screen1/home').length).toBe(1);
  });

  it('shows a content that fails to load as its status and completes the change', async () => {
    const { go } = await home((f) =>
      f.content.fail('ajaxContent/screen4/phlist', 500, 'Internal Server Error'),
    );
    await go('#screen4');
    expect(screen('#screen4').querySelector('.contentCell')?.textContent).toBe(
      '500 Internal Server Error',
    );
  });

  it('a screen whose code cannot be fetched says why, completes the change, and is built next time', async () => {
    // The mock makes the import of the screens' code fail, and `screensOnDemand` leaves that
    // import to the first change that needs it.
    vi.doMock('../src/screens/otherScreens', () => {
      throw new TypeError('Failed to fetch dynamically imported module');
    });
    const { go, request, nav, inputLock } = await home(undefined, { screensOnDemand: true });
    // The code is asked for with the content; the change goes on once both are in.
    // The import takes real time, which advancing the fake clock does not wait for: each step
    // lets an import started meanwhile settle.
    const arriveWithCode = async () => {
      for (let t = 0; t < 1800; t += 100) {
        await vi.advanceTimersByTimeAsync(100);
        await vi.dynamicImportSettled();
      }
    };
    await request('#screen4');
    await arriveWithCode();
    expect([nav.source, inputLock.isFree(), screen('#screen4').hidden]).toEqual([
      '#screen4',
      true,
      false,
    ]);
    // The failure takes the same form as a failed content, with 0 where a status code would stand.
    expect(screen('#screen4').querySelector('.contentCell')?.textContent).toBe(
      '0 Keine Netzwerkverbindung: Programmteil nicht geladen',
    );
    // The next import gets the real module. The list then shows its three rows, so a screen whose
    // code failed must not be remembered as built.
    vi.doUnmock('../src/screens/otherScreens');
    await go('#screen1');
    await request('#screen4');
    await arriveWithCode();
    expect([...document.querySelectorAll('#screen4 .phRowName')].map((r) => r.textContent)).toEqual(
      ['Alpha', 'Beta', 'Gamma'],
    );
  });
});

describe('requests that are dropped', () => {
  it('a request for the screen shown does nothing', async () => {
    const { request, nav, inputLock } = await home();
    // The location is empty after the start, so this is a real change of location, but to the
    // screen already shown.
    await request('#screen1');
    expect([inputLock.isFree(), nav.source]).toEqual([true, '#screen1']);
    await vi.advanceTimersByTimeAsync(1000);
    expect(screen('#screen1').hidden).toBe(false);
  });

  it('while busy: dropped, the location put back in place, and the same request works next time', async () => {
    const { request, fake, go, inputLock } = await home();
    const releaseLock = inputLock.hold('navigation');
    await request('#screen5');
    // Putting the location back matters: if it stayed at #screen5, setting the same hash again
    // would be no change and the second request would never be noticed.
    expect(fake.location.get()).toBe('');
    releaseLock();
    await go('#screen5');
    expect(screen('#screen5').hidden).toBe(false);
  });

  it('during a screen change: put back to the screen the change leads to', async () => {
    const { request, nav, fake, go, inputLock } = await home();
    await request('#screen4');
    await request('#screen5');
    // The location returns to the target of the running change, not to the screen being left. A
    // single hold shows that the dropped request neither took nor released one.
    expect([fake.location.get(), inputLock.heldBy()]).toEqual(['#screen4', ['navigation']]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.source).toBe('#screen4');
    await go('#screen5');
  });

  it('before the platform is ready every request is dropped', async () => {
    const { bootApp } = await import('./app');
    const app = await bootApp();
    app.fake.location.set('#screen4');
    await vi.advanceTimersByTimeAsync(1000);
    // Without the ready event no screen has been entered, so the source is still empty and nothing
    // is locked.
    expect([app.navigation.nav.source, app.navigation.inputLock.isFree()]).toEqual(['', true]);
  });

  it('a hash that names no screen is dropped and put back', async () => {
    const { request, nav, fake, go, inputLock } = await home();
    await go('#screen4');
    // One hash looks like a screen and the other does not; both are dropped without taking the
    // lock.
    await request('#screen9');
    await request('#nirgends');
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.source, inputLock.isFree(), fake.location.get()]).toEqual([
      '#screen4',
      true,
      '#screen4',
    ]);
  });

  it('a pending map command left before a dropped request runs at the next arrival', async () => {
    const { request, nav, fake, go, inputLock } = await home();
    const releaseLock = inputLock.hold('navigation');
    // The flag stays set because its request is dropped. It is then used at the next arrival, even
    // though that is the list and not the home screen.
    nav.mapAlleZeigen = true;
    await request('#screen1');
    releaseLock();
    fake.maps.calls.length = 0;
    await go('#screen4');
    expect(fake.maps.calls).toEqual(['zoom 11', 'pan 52.291234,8.020456']);
    expect(nav.mapAlleZeigen).toBe(false);
  });
});

describe('history and the back key', () => {
  it.each([
    ['ends the app, as on Android', 'exit', 1],
    ['leaves it running, as Escape in a browser', 'nothing', 0],
  ] as const)(
    'on the home screen, whatever the history holds, the platform decides: %s',
    async (_case, unusedBack, exits) => {
      const { fake, go, nav } = await home();
      // Decides what the platform does with a back key the app has no use for.
      fake.lifecycle.unusedBack = unusedBack;
      await go('#screen4');
      await go('#screen1');
      // A screen to go back to does exist here, but the home screen ignores it: the source stays
      // #screen1 in both cases.
      expect(nav.historyHash).toBe('#screen4');
      fake.lifecycle.fire('back');
      await vi.advanceTimersByTimeAsync(1500);
      expect([fake.lifecycle.exits, nav.source, fake.location.get()]).toEqual([
        exits,
        '#screen1',
        '#screen1',
      ]);
    },
  );

  it('home, list, details, back restores the list 100 ms after its content, back again opens the details', async () => {
    const { fake, go, nav, at, inputLock } = await home();
    await go('#screen4');
    fake.metrics.scroll = 420;
    ($('#phContentCellDiv .phRow:nth-child(2)') as HTMLElement).click();
    // Lets the location change caused by the click be handled before the time of the change is
    // counted.
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.source, $('#detailsPHContentCellDiv .detailsTitle')?.textContent]).toEqual([
      '#screen5',
      'Beta',
    ]);
    expect(fake.metrics.scroll).toBe(0);

    fake.lifecycle.fire('back');
    await vi.advanceTimersByTimeAsync(0);
    const t0 = Date.now();
    // 500 ms until the content is asked for, as for each change that fades out a screen, then 50
    // ms for the content itself.
    const T3 = t0 + 500 + CONTENT_MS;
    await at(T3, 99);
    // An ordinary arrival frees the input at T3. With a scroll position to restore, the lock is
    // held until the list has jumped to 420 at T3 + 100, so nobody can scroll in between.
    expect([fake.metrics.scroll, inputLock.heldBy()]).toEqual([0, ['navigation']]);
    await at(T3, 100);
    expect([fake.metrics.scroll, inputLock.isFree(), nav.source]).toEqual([420, true, '#screen4']);

    // The history holds only the screen left last, not a stack. Going back made the details that
    // screen, so a second back returns to them instead of leading on to the home screen.
    fake.lifecycle.fire('back');
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.source, fake.metrics.scroll, fake.lifecycle.exits]).toEqual(['#screen5', 0, 0]);
  });

  it('the list button from the details opens the list at the top', async () => {
    const { fake, go } = await home();
    await go('#screen4');
    fake.metrics.scroll = 300;
    await go('#screen5');
    // Restoring the scroll position belongs to going back; a fresh request for the list drops the
    // remembered 300.
    ($('#screen5 .navListButton') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(fake.metrics.scroll).toBe(0);
  });

  it('puts a back button to the screen left into the header, and it leads there', async () => {
    const { go, nav } = await home();
    await go('#screen4');
    await go('#screen5');
    const back = $('#screen5 .backButtonWrapper .backButton') as HTMLElement;
    back.click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.source).toBe('#screen4');
    // The button is put in for an arrival from another screen and must not remain on the list
    // after going back to it.
    expect($('#screen4 .backButtonWrapper')).toBeNull();
  });

  it('does nothing during a screen change', async () => {
    const { fake, request, nav } = await home();
    await request('#screen4');
    // The key is swallowed while the change runs: it neither ends the app nor turns the change
    // around.
    fake.lifecycle.fire('back');
    await vi.advanceTimersByTimeAsync(1500);
    expect([nav.source, fake.lifecycle.exits]).toEqual(['#screen4', 0]);
  });
});

describe('the home screen and its map', () => {
  it('leaving and coming back without a map view completes with input free', async () => {
    // With no network and a failed request no map view is created, so the stages that hide the map
    // and switch its dragging have to cope without one.
    const { go, fake } = await home((f) => {
      f.network.kind = 'none';
      f.http.script({ networkDown: true });
    });
    expect(fake.maps.maps.length).toBe(0);
    await go('#screen4');
    await go('#screen1');
  });

  it('keeps input locked after an arrival whose content started a feed load, until its loader closes', async () => {
    const { go, request, nav, fake, screens, feed, inputLock } = await home();
    await go('#screen4');
    // Dropping the cache mark makes the home content be built again, and `dataLoadInit` at 0 lets
    // that build start a load.
    screens.screenTable.forEach((s) => (s.cache = false));
    feed.feed.dataLoadInit = 0;
    // The answer takes longer than the change, so after 1500 ms the change is over while the load
    // is still running.
    fake.http.script({ body: 'A|Frei', delayMs: 2000 });
    await request('#screen1');
    await vi.advanceTimersByTimeAsync(1500);
    // The screen change has given back its hold; only the load still holds the input.
    expect([nav.source, inputLock.heldBy(), fake.http.requests.length]).toEqual([
      '#screen1',
      ['load'],
      2,
    ]);
    // The map is there already: its loader closes once the answer is in, without new tiles.
    await vi.advanceTimersByTimeAsync(3000);
    expect([inputLock.isFree(), fake.maps.maps.length]).toEqual([true, 1]);
  });

  it('"Kartenansicht" centres the map on the facility at the arrival', async () => {
    const { go, fake, nav, records } = await home();
    // Stands in for choosing the row in the list; the details screen takes its facility from this
    // id.
    records.ph.phSelectID = 'data_ph_Gamma';
    await go('#screen5');
    fake.maps.calls.length = 0;
    ($('#screen5 .detailsButton') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(1500);
    expect(nav.source).toBe('#screen1');
    // Here the map is moved first and zoomed second, the reverse of "Alle anzeigen".
    expect(fake.maps.calls).toEqual(['pan 52.274,8.047', 'zoom 17']);
  });
});

describe('on the change log', () => {
  it('the back key ends the app, as no screen has been entered yet', async () => {
    const { bootApp } = await import('./app');
    const app = await bootApp();
    app.fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(5);
    // This first screen is shown without a screen change, so `nav.source` is still empty and the
    // back key has nowhere to lead.
    expect([screen('#screen6').hidden, app.navigation.nav.source]).toEqual([false, '']);
    app.fake.lifecycle.fire('back');
    expect(app.fake.lifecycle.exits).toBe(1);
  });
});

describe('a home content rebuilt without a load of its own', () => {
  it('shows the map of the stored facilities', async () => {
    const { fake, go, feed, inputLock } = await home();
    fake.metrics.height = 360;
    await vi.advanceTimersByTimeAsync(300);
    expect(feed.feed.dataLoadInit).toBe(0);
    // The reload sets `dataLoadInit` to 1 and sends the second request. From then on an arrival at
    // the home screen has no load to start.
    ($('#gmapControlReload') as HTMLElement).click();
    // The loader's markup arrives, the answer is taken in, and the kept map closes the loader.
    await vi.advanceTimersByTimeAsync(CONTENT_MS + 900);
    expect([feed.feed.dataLoadInit, fake.http.requests.length, inputLock.isFree()]).toEqual([
      1,
      2,
      true,
    ]);
    await go('#screen4');
    await go('#screen1');
    expect(fake.http.requests.length).toBe(2);
    // The existing map's area has to be part of the document again, with its three markers from
    // the stored facilities, since no third request brings them.
    expect(fake.maps.current().area.isConnected).toBe(true);
    expect(fake.maps.current().markers.length).toBe(3);
    expect($('#homeMapStatusText')?.textContent).toContain('Parkhausdaten geladen');
  });
});
