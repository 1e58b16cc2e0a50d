/*
 * Runs the whole app on a faked platform and follows its start: what exists before the platform
 * reports ready, what that event sets off, and how chrome, height watcher, pause, version and
 * pictures behave afterwards. With bootHome a test gets an app that is built but not yet started,
 * so it can script delays and failures first and then fire ready itself; the last block uses
 * startApp instead. Fake timers drive the clock, so a check often comes as a pair, one millisecond
 * before a deadline and exactly on it. Timers must be faked before the app is built, which
 * beforeEach ensures, and later expectations depend on the exact time advanced so far.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FakePlatform } from './fakePlatform';
import { $, $$, bootApp, startApp } from './app';
import { signPictures } from '../src/map/markerPictures';
import { markerPictures } from '../src/map/markers';
import { laterPictures } from '../src/shell/preload';
import { FETCH_AHEAD_AFTER_MS } from '../src/shell/startup';
import { feedBody } from './rows';
import { optionTable } from '../src/settings/options';

/** A start by a user who has seen this version's change log. */
const bootHome = (setup?: (f: FakePlatform) => void) => bootApp(setup, { seenChangeLog: true });

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 9, 0) });
});
// Real timers come back after each test, which also drops whatever fake timers the app still had
// pending.
afterEach(() => vi.useRealTimers());

/**
 * Reads the element's own hidden property, not that of its ancestors, so it tells which screen the
 * app has switched on rather than what is painted.
 */
const shown = (id: string) => !($(`#${id}`) as HTMLElement).hidden;

describe('before the platform is ready', () => {
  it('writes the product name into every header and shows no screen', async () => {
    await bootHome();
    expect($$('.screen .headerTitle').map((t) => t.textContent)).toEqual(
      Array(6).fill('Stellwarte'),
    );
    expect(
      ['screen1', 'screen2', 'screen3', 'screen4', 'screen5', 'screen6'].filter(shown),
    ).toEqual([]);
    expect(shown('background')).toBe(false);
  });

  it('asks for the map library with the start content, after its requests and ahead of the map', async () => {
    let askedAfter: string[] = [];
    const { fake } = await bootHome((f) => {
      // The delay keeps the content requests unanswered while the order is checked, so the
      // prefetch cannot be a result of content having arrived.
      f.content.delayMs = 50;
      const prefetch = f.maps.prefetch.bind(f.maps);
      f.maps.prefetch = () => {
        // The list is copied at the moment of the call, because loads keeps growing and would
        // otherwise prove nothing about order. The bound original still runs, so the prefetches
        // counter stays correct.
        askedAfter = [...f.content.loads];
        prefetch();
      };
    });
    expect(fake.maps.prefetches).toBe(0);
    fake.lifecycle.fire('ready');
    // Advancing by 0 lets pending promises and zero-delay timers run, while the content answers,
    // due after 50 ms, are still out.
    await vi.advanceTimersByTimeAsync(0);
    expect([fake.maps.prefetches, fake.maps.loads.length]).toEqual([1, 0]);
    // The first screen's own requests go out first: the library's compiling waits behind them.
    expect(askedAfter).toEqual(
      expect.arrayContaining(['ajaxContent/nav/bottomNav', 'ajaxContent/screen1/home']),
    );
  });
});

describe('when the platform reports ready', () => {
  it('writes options, purges old facilities, leaves foreign entries and shows home at once', async () => {
    const foreign = { firstSplash_changeLog_1: 'true', andere_app: 'wert', opt_fremd: 'x' };
    const { fake, navigation } = await bootHome((f) => {
      Object.entries(foreign).forEach(([k, v]) => f.store.setItem(k, v));
      // Two old entries, one with nothing after the prefix: the purge has to go by the prefix and
      // not by a facility name being present.
      f.store.setItem('data_ph_Alt', 'Alt|Frei');
      f.store.setItem('data_ph_', '|Belegt');
      f.content.delayMs = 50;
    });
    fake.lifecycle.fire('ready');
    // Checked without any time passing, so the background is shown synchronously in the ready
    // handler.
    expect(shown('background')).toBe(true);
    // The start screen follows the version answer, before any content has arrived.
    await vi.advanceTimersByTimeAsync(0);
    expect(shown('screen1')).toBe(true);
    expect($('#screen1 .contentCell')?.children.length).toBe(0);
    expect(navigation.nav.historyHash).toBe('#screen1');
    // The address already names screen1, but source is still empty because the content has not
    // been placed.
    expect(navigation.nav.source).toBe('');
    const keys = Object.keys(fake.store.dump());
    expect(keys.filter((k) => k.startsWith('data_ph_'))).toEqual([]);
    // Every option of the table, and the foreign one.
    expect(keys.filter((k) => k.startsWith('opt_')).length).toBe(optionTable.length + 1);
    // Neither the odd opt_ entry nor the two others may be changed, even though the options are
    // written under the same opt_ prefix.
    expect(fake.store.dump()).toMatchObject(foreign);
    expect(fake.view.tick()).toBe(30);
    expect(fake.view.animationsOff()).toBe(false);
  });

  it('puts the chrome exactly where the screen table puts it', async () => {
    const { fake } = await bootHome();
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(5);
    // Lists the ids of the screens holding a match, in document order, so each expectation fixes
    // the presence on some screens and the absence on the others at once.
    const where = (selector: string) =>
      $$('.screen')
        .filter((s) => s.querySelector(selector))
        .map((s) => s.id);
    expect(where('.navWrapper .yearText')).toEqual([
      'screen1',
      'screen2',
      'screen3',
      'screen4',
      'screen5',
    ]);
    expect(where('.homeButtonWrapper .homeButton')).toEqual([
      'screen2',
      'screen3',
      'screen4',
      'screen5',
    ]);
    expect(where('.backButtonWrapper')).toEqual(['screen2', 'screen3', 'screen5']);
    expect(where('.fixedBackButton')).toEqual(['screen4']);
    // The wrapper must exist and be empty. If it were missing, the optional chain would give
    // undefined and the comparison with 0 would fail.
    expect($('#screen6 .changeLogNavWrapper')?.childNodes.length).toBe(0);
    expect($('#screen6 .headerLeft')?.childNodes.length).toBe(0);
    expect($('#screen6 .headerRight')?.childNodes.length).toBe(0);
    // Each bar is fetched once, and every screen gets its own copy of it.
    for (const bar of ['ajaxContent/nav/bottomNav', 'ajaxContent/nav/homeButtonNav'])
      expect(fake.content.loads.filter((p) => p === bar)).toEqual([bar]);
    // The gap after the sign is a no-break space, so an ordinary space in the expected text would
    // not match.
    expect($('#screen1 .yearText')?.textContent).toBe('©\u00a02026');
  });

  it.each([
    ['placed', undefined, 'homeContent'],
    ['failed', 500, '500 Internal Server Error'],
  ])('hides the splash 1200 ms after the start content has %s', async (_case, status, seen) => {
    const { fake } = await bootHome((f) => {
      f.content.delayMs = 50;
      // The first row has no status, so nothing fails and the content is placed; the second makes
      // the same load answer with 500. Both must lead to the same splash timing.
      if (status) f.content.fail('ajaxContent/screen1/home', status, 'Internal Server Error');
    });
    const t0 = Date.now();
    fake.lifecycle.fire('ready');
    // The content answers at 50 ms and the splash waits 1200 ms from there. At 1249 ms it must
    // still be up and the app inert; the next millisecond makes 1250.
    await vi.advanceTimersByTimeAsync(50 + 1199);
    expect(fake.lifecycle.splashHidden).toEqual([]);
    expect($('#app')?.hasAttribute('inert')).toBe(true);
    const area = $('#screen1 .contentCell') as HTMLElement;
    // Picks the id when the content was placed and falls back to the area's text when the error
    // was written there, so one line serves both rows.
    expect(area.querySelector('#homeContent')?.id ?? area.textContent).toBe(seen);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.lifecycle.splashHidden).toEqual([t0 + 1250]);
    expect($('#app')?.hasAttribute('inert')).toBe(false);
  });

  it('works on without a chrome resource and still hides the splash', async () => {
    const { fake } = await bootHome((f) => {
      // One bar fails with status 0 and a connection message, the other with the fake's default
      // failure, so both kinds are met in a single start.
      f.content.fail('ajaxContent/nav/bottomNav', 0, 'Keine Verbindung');
      f.content.fail('ajaxContent/nav/homeButtonNav');
    });
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(1205);
    // Comparing the whole list of lengths also proves that the five wrappers are there, just left
    // empty.
    expect($$('.navWrapper').map((w) => w.childNodes.length)).toEqual([0, 0, 0, 0, 0]);
    expect($$('.homeButtonWrapper').map((w) => w.childNodes.length)).toEqual([0, 0, 0, 0]);
    expect($('#screen1 #homeContent')).not.toBeNull();
    expect(fake.lifecycle.splashHidden.length).toBe(1);
  });
});

describe('chrome controls', () => {
  // Started, with the first feed load over and input free.
  async function started() {
    const app = await bootHome();
    app.fake.lifecycle.fire('ready');
    // Goes past the 1200 ms splash wait, after which the app is no longer inert. The check on the
    // lock below makes a start that takes longer fail here and not in the middle of a test.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.navigation.inputLock.isFree()).toBe(true);
    return app;
  }
  const tap = (el: Element | null) => {
    // Dispatched pointer events do not produce a click by themselves, so the click is sent
    // separately. The highlight is read between down and up, the one moment it should be there.
    el?.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    const highlighted = el?.classList.contains('pressed');
    el?.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
    (el as HTMLElement).click();
    return { highlighted, afterwards: el?.classList.contains('pressed') };
  };

  it.each([
    ['list button', '#screen1 .navListButton', '#screen4', false],
    ['home button', '#screen5 .homeButton', '#screen1', false],
    ['fixed back button of the list', '#screen4 .fixedBackButton', '#screen1', true],
  ])('%s asks for its screen while input is free', async (_c, selector, hash, backFlag) => {
    const { fake, navigation } = await started();
    expect(tap($(selector))).toEqual({ highlighted: true, afterwards: false });
    expect(fake.location.get()).toBe(hash);
    // Only the fixed back button sets this flag; the list and home buttons reach their screens
    // with it still false.
    expect(navigation.nav.backButtonOrHistoryBackPressed).toBe(backFlag);
  });

  it('does nothing, not even highlight, while input is locked', async () => {
    const { fake, navigation } = await started();
    // Held under the name a screen change uses, and never released, so each of the three taps
    // below meets a locked input.
    navigation.inputLock.hold('navigation');
    for (const selector of [
      '#screen1 .navListButton',
      '#screen2 .homeButton',
      '#screen4 .fixedBackButton',
    ]) {
      expect(tap($(selector)).highlighted).toBe(false);
    }
    // The address is still the empty one from the start, so none of the clicks asked for a screen.
    expect(fake.location.get()).toBe('');
    expect(navigation.nav.backButtonOrHistoryBackPressed).toBe(false);
  });

  it('removes the highlight at touch end even when input became locked meanwhile', async () => {
    const { navigation } = await started();
    const button = $('#screen1 .navMenuButton') as HTMLElement;
    button.dispatchEvent(new PointerEvent('pointerdown'));
    // The lock is taken between down and up. If the up handler also stopped at a locked input, the
    // button would stay highlighted.
    navigation.inputLock.hold('navigation');
    button.dispatchEvent(new PointerEvent('pointerup'));
    expect(button.classList.contains('pressed')).toBe(false);
  });
});

describe('view-height watcher', () => {
  it('marks every screen and the feed stale on a height change, not on a width change', async () => {
    const { fake, screens, feed } = await bootHome();
    fake.lifecycle.fire('ready');
    // Sets the marks by hand as if all screens and the feed had just been loaded, so a later false
    // or 0 can come only from the watcher.
    const markFresh = () => {
      screens.screenTable.forEach((s) => (s.cache = true));
      feed.feed.dataLoadInit = 1;
    };
    // The feed's mark comes first and the six screens follow, which is why the expected lists have
    // seven values and state()[0] is the feed.
    const state = () => [feed.feed.dataLoadInit, ...screens.screenTable.map((s) => s.cache)];

    markFresh();
    fake.metrics.width = 640;
    await vi.advanceTimersByTimeAsync(600);
    expect(state()).toEqual([1, true, true, true, true, true, true]);

    // Nothing has happened 299 ms after the change and all seven marks have fallen at 300 ms. The
    // 600 ms before it are two such spans, in which the width change had its chance to show.
    fake.metrics.height = 360;
    await vi.advanceTimersByTimeAsync(299);
    expect(state()[0]).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(state()).toEqual([0, false, false, false, false, false, false]);
    // Marking a screen stale must not hide it: the user keeps seeing screen1.
    expect(shown('screen1')).toBe(true);

    // The new height is the reference from now on.
    markFresh();
    // Three more 300 ms spans. A watcher still comparing with the old height would clear the fresh
    // marks here.
    await vi.advanceTimersByTimeAsync(900);
    expect(state()[0]).toBe(1);
  });
});

describe('pause and resume', () => {
  it('eco mode slows the tick, ends new animations at once and hides the scroll indicator', async () => {
    const { fake } = await bootHome();
    fake.lifecycle.fire('ready');
    const indicator = $('#scrollWrapper') as HTMLElement;
    // Still running when the pause comes, at 100 of its 600 ms, so the pause has a live animation
    // to end.
    fake.view.fadeIn(indicator, 600);
    await vi.advanceTimersByTimeAsync(100);

    fake.lifecycle.fire('pause');
    expect(fake.view.tick()).toBe(3000);
    expect([indicator.hidden, fake.view.isAnimating(indicator)]).toEqual([true, false]);
    const el = $('#screen2') as HTMLElement;
    const done = vi.fn();
    fake.view.fadeIn(el, 300, done);
    // No time has been advanced since the call, so in eco mode the callback runs within fadeIn
    // itself.
    expect(done).toHaveBeenCalledOnce();
    expect(shown('screen2')).toBe(true);

    fake.lifecycle.fire('resume');
    expect(fake.view.tick()).toBe(30);
    const later = vi.fn();
    fake.view.fadeOut(el, 300, later);
    // After resume a fade takes its full 300 ms again, with the callback due on the last one.
    await vi.advanceTimersByTimeAsync(299);
    expect(later).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(later).toHaveBeenCalledOnce();
  });
});

describe('version', () => {
  it('keeps the version code and name, and logs an error instead of a value', async () => {
    const { fake, changeLog } = await bootHome((f) => {
      // The code answers with a value and the name with an error, so both outcomes meet in one
      // start: the name stays empty, its message goes to the log, and the code is not affected.
      f.appVersion.code = { value: '10203', error: '' };
      f.appVersion.name = { value: '', error: 'Versionsname nicht verfügbar' };
    });
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(0);
    expect(changeLog.version).toEqual({ appVersionCode: '10203', appVersionName: '' });
    expect(fake.log.lines).toEqual(['Versionsname nicht verfügbar']);
  });
});

describe('default start after the change log', () => {
  it('shows home at once under the change log and hides the change log 500 ms later', async () => {
    const { fake, defaultStart } = await bootHome();
    fake.lifecycle.fire('ready');
    // Puts the change log screen up by hand and, with no time passing, asks for the default start.
    // Home is then already shown beneath it when the change log leaves, so there is no gap without
    // a screen.
    fake.view.show($('#screen6') as HTMLElement);
    defaultStart.displayDefaultStart(true);
    expect([shown('screen1'), shown('screen6')]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(499);
    expect(shown('screen6')).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([shown('screen1'), shown('screen6')]).toEqual([true, false]);
  });
});

describe('once the map is usable', () => {
  // A doMock registration outlives its test, so it is removed here before other tests import the
  // screens.
  afterEach(() => vi.doUnmock('../src/screens/otherScreens'));

  it('fetches the other screens and their pictures a moment later, once; at start only the live marker pictures', async () => {
    let screensFetched = 0;
    vi.doMock('../src/screens/otherScreens', async (original) => {
      // The factory runs when the module is first imported, so the counter records when the
      // screens were really fetched. Returning the original keeps them working.
      screensFetched++;
      return original();
    });
    const app = await startApp((f) => f.http.script({ body: feedBody({ name: 'A' }) }), {
      screensOnDemand: true,
    });
    const { fake } = app;
    expect(fake.pictures.preloaded).toEqual(markerPictures);
    // Their variants for old data follow once the map stands, while the loader closes.
    fake.maps.current()?.fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(299);
    expect(fake.pictures.preloaded).toEqual(markerPictures);
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.pictures.preloaded).toEqual([...markerPictures, ...signPictures(true)]);
    // A copy, since preloaded goes on growing; its length later separates the start pictures from
    // those fetched ahead.
    const atStart = [...fake.pictures.preloaded];
    await vi.advanceTimersByTimeAsync(1000);
    // The wait counts from the moment the splash went, so the next step subtracts the present time
    // and stops 10 ms short of the fetch. The 20 ms after that cross the mark.
    const goneAt = fake.lifecycle.splashHidden.at(-1) ?? NaN;
    // The map is the driver's for a moment: nothing is fetched yet.
    await vi.advanceTimersByTimeAsync(goneAt + FETCH_AHEAD_AFTER_MS - 10 - Date.now());
    expect([screensFetched, fake.pictures.preloaded.length]).toEqual([0, atStart.length]);
    await vi.advanceTimersByTimeAsync(20);
    // Fake timers do not drive a dynamic import, so its completion is awaited separately before
    // counting.
    await vi.dynamicImportSettled();
    expect(screensFetched).toBe(1);
    expect(fake.pictures.preloaded.slice(atStart.length)).toEqual(laterPictures);
    // A refresh closes the loader again: nothing is fetched a second time.
    const count = fake.pictures.preloaded.length;
    const requests = fake.http.requests.length;
    ($('#gmapControlReload') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10);
    // One more request proves that the refresh really ran; otherwise the unchanged counts below
    // would mean nothing.
    expect(fake.http.requests.length).toBe(requests + 1);
    fake.maps.current()?.fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(3000);
    expect([screensFetched, fake.pictures.preloaded.length]).toEqual([1, count]);
  });
});
