// Loads that never answer, and a start-up load that meets an open menu: input must never stay
// locked, and the overlay host, `menuOn` and the input lock must agree afterwards.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, bootApp, startApp } from './app';
import { feedBody } from './rows';

// Faked before the app starts, so the timeouts of 10 s pass without real waiting.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 18, 0) });
});
afterEach(() => vi.useRealTimers());

const host = () => $('#addOn') as HTMLElement;
/**
 * One feed answer with two facilities, shared by the tests as they need a good load, not
 * particular data.
 */
const body = feedBody({ name: 'A' }, { name: 'B' });

/** The host hidden and empty, no menu, input free and the screen scrollable again. */
function expectAllClosed(menuOn: number, inputFree: boolean, touchMoveBlocked: boolean) {
  // All five values are compared as one object, so a failure shows at once which of them disagree.
  expect({
    menuOn,
    inputFree,
    hidden: host().hidden,
    empty: host().childNodes.length === 0,
    touchMoveBlocked,
  }).toEqual({
    menuOn: 0,
    inputFree: true,
    hidden: true,
    empty: true,
    touchMoveBlocked: false,
  });
}

async function home(hanging: string[] = []) {
  const app = await startApp((f) => f.http.script({ body }));
  app.fake.maps.current().fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  // Paths are made to hang only after the start is over. Added earlier, they could stall the start
  // itself instead of the load under test.
  for (const path of hanging) app.fake.content.hanging.add(path);
  return app;
}

describe('a content load that never answers', () => {
  it('a screen content fails after 10 s with its message, and the screen change completes', async () => {
    const app = await home(['ajaxContent/screen2/impressum']);
    app.fake.location.set('#screen2');
    // The timeout of 10 s is bracketed: at 9 s the screen change still holds the lock, at 11 s it
    // has let go and source names the new screen.
    await vi.advanceTimersByTimeAsync(9_000);
    expect(app.navigation.inputLock.heldBy()).toEqual(['navigation']);
    await vi.advanceTimersByTimeAsync(2_000);
    expect([app.navigation.inputLock.isFree(), app.navigation.nav.source]).toEqual([
      true,
      '#screen2',
    ]);
    // The message has the form of status and text; 0 stands in front because no answer came.
    expect(app.screens.contentArea('#screen2').textContent).toBe(
      '0 Zeitüberschreitung: keine Antwort nach 10 s',
    );
    // The flag stays false, so the error text is not taken for content that is good to keep.
    expect(app.screens.screenByHash('#screen2')?.cache).toBe(false);
  });

  it('the menu content: the menu is given up, the input freed', async () => {
    const app = await home(['ajaxContent/addOn/bottomMenu']);
    const { menu } = await import('../src/shell/menu');
    app.fake.lifecycle.fire('menu');
    // The menu request is the one that hangs. Giving it up must undo everything opening had begun:
    // lock, menuOn, host and the touch-move block.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([app.navigation.inputLock.isFree(), menu.menuOn, host().hidden]).toEqual([
      true,
      0,
      true,
    ]);
    expect(app.fake.view.touchMoveBlocked()).toBe(false);
  });

  it('the loader content: the loader is built here and the load goes on', async () => {
    const app = await home(['ajaxContent/addOn/loader']);
    ($('#gmapControlReload') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(10_000);
    expect($('.loaderText')?.textContent).toBe('Laden...');
    // The start made the first request and the reload the second, so the feed was asked for
    // although the loader's content never came.
    expect(app.fake.http.requests.length).toBe(2);
    app.fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect([app.navigation.inputLock.isFree(), host().hidden]).toEqual([true, true]);
  });
});

describe('a menu opened before the home content is in place', () => {
  it('gives way to the first load; afterwards host, menuOn and the lock agree', async () => {
    const app = await bootApp(
      (f) => {
        // The home content comes at 1500 ms and the feed takes 500 ms more, which leaves a wide
        // gap to open the menu in and then a span in which the loader is up.
        f.http.script({ body, delayMs: 500 });
        f.content.delays.set('ajaxContent/screen1/home', 1500);
      },
      { seenChangeLog: true },
    );
    const { fake, navigation } = app;
    const { menu } = await import('../src/shell/menu');
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(100);
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(10);
    expect(menu.menuOn).toBe(1);

    // About 1610 ms after ready: the home content has arrived, but the feed answer is due only
    // near 2000 ms, so the load still holds the lock.
    await vi.advanceTimersByTimeAsync(1500);
    // The home content is in place: its load has closed the menu and put up the loader.
    expect([menu.menuOn, navigation.inputLock.heldBy()]).toEqual([0, ['load']]);
    expect(host().querySelector('#loaderOverlay')).not.toBeNull();
    expect(host().querySelector('#bottomMenu')).toBeNull();
    // Brings the clock past the feed answer; after it the map reports its tiles and the loader can
    // close.
    await vi.advanceTimersByTimeAsync(500);
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expectAllClosed(menu.menuOn, navigation.inputLock.isFree(), fake.view.touchMoveBlocked());

    // The menu opens and a tap outside closes it; opened again, the back key only closes it.
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(10);
    host().click();
    expect([menu.menuOn, host().hidden]).toEqual([0, true]);
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(10);
    fake.lifecycle.fire('back');
    // No exits are counted, so the back key was used up by closing the menu and did not leave the
    // app.
    expect([menu.menuOn, host().hidden, fake.lifecycle.exits]).toEqual([0, true, 0]);
  });

  it('a menu still loading gives way too, and frees the touch-move block', async () => {
    const app = await bootApp(
      (f) => {
        f.http.script({ body });
        f.content.delays.set('ajaxContent/screen1/home', 200);
        // The menu is asked for at 50 ms, the home content arrives at 200 and the menu content
        // only near 1050, when the load has long taken over the host.
        f.content.delays.set('ajaxContent/addOn/bottomMenu', 1000);
      },
      { seenChangeLog: true },
    );
    const { fake, navigation } = app;
    const { menu } = await import('../src/shell/menu');
    fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(50);
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(1500);
    // At 1550 ms the late menu content has had its answer and must not have been put into the
    // host.
    expect(host().querySelector('#bottomMenu')).toBeNull();
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expectAllClosed(menu.menuOn, navigation.inputLock.isFree(), fake.view.touchMoveBlocked());
  });
});
