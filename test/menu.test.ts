/*
 * Drives the bottom menu through the started app, with a fake platform and a fake clock. `home`
 * brings the app to its home screen and hands back `open`, which presses the menu key, and `go`,
 * which changes the screen. The tests then click buttons by their label and move the clock to the
 * exact moment at which an effect is due. What they observe is state shared with the rest of the
 * app: the input lock, the location, the feed, the map calls and the focus. Several actions differ
 * between the home screen and other screens, so they are tested from both.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, bootApp, homeReady } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody } from './rows';
import { townWinterTime } from './townTime';

// Month 11 is December. The stamp "Daten von 18:00 Uhr (23.12.2026)" expected further down comes
// from this moment.
beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 18, 0) });
});
afterEach(() => vi.useRealTimers());

const host = () => $('#addOn') as HTMLElement;
/**
 * The cast hides a missing button: a wrong label shows up as a type error at the click, not as a
 * failed expectation.
 */
const menuButton = (label: string) =>
  [...document.querySelectorAll<HTMLElement>('#bottomMenu .menuButton')].find(
    (b) => b.textContent?.trim() === label,
  ) as HTMLElement;
const labels = (selector: string) =>
  [...document.querySelectorAll(`${selector} .menuButton`)].map((b) => b.textContent?.trim());

/** On the home screen with its first load over, input free. */
async function home(setup?: (f: FakePlatform) => void) {
  const app = await homeReady(setup);
  const menu = await import('../src/shell/menu');
  const open = async () => {
    // The key toggles, so calling this with the menu already open closes it and the expectation
    // below fails. Close the menu first when opening it twice in a test.
    app.fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(5);
    expect(menu.menu.menuOn).toBe(1);
  };
  const go = async (hash: string) => {
    app.fake.location.set(hash);
    // 1500 ms covers a whole screen change; the check on `nav.source` catches a request that was
    // dropped.
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.navigation.nav.source).toBe(hash);
  };
  return { ...app, menu, open, go };
}

describe('opening and closing', () => {
  it('opens on the key, ignores a second press while loading, closes on the next', async () => {
    const { fake, menu, navigation } = await home();
    // The delay makes the loading phase visible. In it the input is locked and touch moves are
    // blocked, but `menuOn` is still 0.
    fake.content.delayMs = 50;
    fake.lifecycle.fire('menu');
    expect([navigation.inputLock.isFree(), menu.menu.menuOn, fake.view.touchMoveBlocked()]).toEqual(
      [false, 0, true],
    );
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(50);
    expect([menu.menu.menuOn, host().hidden, host().style.zIndex]).toEqual([1, false, '998']);
    // Closing is synchronous: no time passes before the checks. The host is emptied, hidden and
    // put behind everything, and both blocks are released.
    fake.lifecycle.fire('menu');
    expect([
      menu.menu.menuOn,
      host().hidden,
      host().childNodes.length,
      host().style.zIndex,
    ]).toEqual([0, true, 0, '-1000']);
    expect([navigation.inputLock.isFree(), fake.view.touchMoveBlocked()]).toEqual([true, false]);
  });

  it('closes on a tap anywhere on the host', async () => {
    const { open, menu } = await home();
    await open();
    host().click();
    expect([menu.menu.menuOn, host().hidden]).toEqual([0, true]);
  });

  it('opens from the bottom bar, not while input is locked', async () => {
    const { navigation, menu } = await home();
    // The hold stands for a running screen change. The click made under it opens nothing, and
    // after the release a new click is needed.
    const releaseLock = navigation.inputLock.hold('navigation');
    ($('#screen1 .navMenuButton') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect(menu.menu.menuOn).toBe(0);
    releaseLock();
    ($('#screen1 .navMenuButton') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(5);
    expect(menu.menu.menuOn).toBe(1);
  });

  it('the back key with the menu open only closes it, also on the home screen', async () => {
    const { open, fake, menu } = await home();
    await open();
    // On the home screen an unused back key may end the app, so `exits` has to stay 0 to show that
    // the menu took the key.
    fake.lifecycle.fire('back');
    expect([menu.menu.menuOn, fake.lifecycle.exits]).toEqual([0, 0]);
  });

  it('a menu content that fails to load leaves everything free', async () => {
    // The lock and the touch block are taken before the content arrives, so the failure path has
    // to give them back too, or the app would stay blocked.
    const { fake, menu, navigation } = await home((f) =>
      f.content.fail('ajaxContent/addOn/bottomMenu'),
    );
    fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(5);
    expect([
      host().hidden,
      host().childNodes.length,
      menu.menu.menuOn,
      navigation.inputLock.isFree(),
    ]).toEqual([true, 0, 0, true]);
    expect(fake.view.touchMoveBlocked()).toBe(false);
  });

  it('offers "Mein Standort" only when the position was known at opening', async () => {
    const { open, ownPosition, fake } = await home();
    await open();
    expect(labels('#contentTableAdd')).toEqual(['Aktualisieren']);
    // This press closes the menu so that the next `open` builds it afresh with the position known.
    fake.lifecycle.fire('menu');
    ownPosition.own.myStandortTrue = true;
    await open();
    expect(labels('#contentTableAdd')).toEqual(['Aktualisieren', 'Mein Standort']);
    // The buttons are fixed when the menu is built; losing the position while it is open does not
    // remove one.
    ownPosition.own.myStandortTrue = false;
    expect(labels('#contentTableAdd')).toEqual(['Aktualisieren', 'Mein Standort']);
  });
});

describe('focus', () => {
  // A scripted key event moves no focus by itself. The result is false when a handler cancelled
  // the key, meaning the menu moved the focus, and true when the key was left to the browser.
  const tab = (shiftKey = false) =>
    document.activeElement?.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Tab', shiftKey, bubbles: true, cancelable: true }),
    );
  const focusedLabel = () => document.activeElement?.textContent?.trim();

  it('goes to the first button at opening and comes back where it was at closing', async () => {
    const { menu } = await home();
    const menuKey = $('#screen1 .navMenuButton') as HTMLElement;
    // A scripted click does not move the focus, so it is set by hand to give the menu a place to
    // return to.
    menuKey.focus();
    menuKey.click();
    await vi.advanceTimersByTimeAsync(5);
    expect(menu.menu.menuOn).toBe(1);
    expect(focusedLabel()).toBe('Aktualisieren');
    // The screen behind becomes inert while the menu's host stays usable; the return of the focus
    // depends on the screen being released again.
    expect([$('#screen1')?.inert, $('#addOn')?.inert]).toEqual([true, false]);
    menu.blendMenuOff();
    expect(document.activeElement).toBe(menuKey);
    expect($('#screen1')?.inert).toBe(false);
  });

  it('Tab past either end comes round to the other; inside the panel it is left alone', async () => {
    const { open, fake } = await home();
    await open();
    menuButton('Beenden').focus();
    expect(tab()).toBe(false);
    expect(focusedLabel()).toBe('Aktualisieren');
    expect(tab(true)).toBe(false);
    expect(focusedLabel()).toBe('Beenden');
    menuButton('Einstellungen').focus();
    expect([tab(), tab(true)]).toEqual([true, true]);
    // A focus that got outside the shown panel is brought back into it.
    (document.activeElement as HTMLElement).blur();
    expect(tab()).toBe(false);
    expect(focusedLabel()).toBe('Aktualisieren');
    fake.lifecycle.fire('menu');
    ($('#screen1 .navListButton') as HTMLElement).focus();
    // With the menu closed, Tab on the screen is no longer intercepted.
    expect(tab()).toBe(true);
  });
});

describe('menu actions', () => {
  it('"Einstellungen" on the options screen and "Impressum" on the imprint only close the menu', async () => {
    const { open, go, menu, fake, navigation } = await home();
    for (const [hash, label] of [
      ['#screen3', 'Einstellungen'],
      ['#screen2', 'Impressum'],
    ]) {
      await go(hash);
      await open();
      menuButton(label).click();
      expect(menu.menu.menuOn).toBe(0);
      // The wait would reveal a screen change started late, as these buttons act with a delay on
      // other screens.
      await vi.advanceTimersByTimeAsync(1500);
      expect([navigation.nav.source, fake.location.get()]).toEqual([hash, hash]);
    }
  });

  it('"Einstellungen" elsewhere closes the menu and opens the options 100 ms later', async () => {
    const { open, fake } = await home();
    await open();
    menuButton('Einstellungen').click();
    expect(host().hidden).toBe(true);
    // The location is still empty because no screen has been requested since the start. At 99 ms
    // nothing has happened, at 100 ms the request is made.
    await vi.advanceTimersByTimeAsync(99);
    expect(fake.location.get()).toBe('');
    await vi.advanceTimersByTimeAsync(1);
    expect(fake.location.get()).toBe('#screen3');
  });

  it('"Aktualisieren" on the home screen loads at once, with an empty stamp until it succeeds', async () => {
    const { open, fake, feed, navigation } = await home();
    // The slow answer leaves time to look at the state during the load: empty stamp,
    // `dataLoadInit` already 1, input locked.
    fake.http.script({ body: feedBody({ name: 'A' }), delayMs: 500 });
    await open();
    menuButton('Aktualisieren').click();
    expect([
      feed.feed.letzteAktualisierung,
      feed.feed.dataLoadInit,
      navigation.inputLock.isFree(),
    ]).toEqual(['', 1, false]);
    // 500 ms for the answer and 5 ms for what follows it. The second request is this refresh; the
    // first came from the start.
    await vi.advanceTimersByTimeAsync(505);
    expect(fake.http.requests.length).toBe(2);
    expect(feed.feed.letzteAktualisierung).toBe('Daten von 18:00 Uhr (23.12.2026)');
  });

  it('"Aktualisieren" on the list goes home 100 ms later, rebuilds the home content and loads there', async () => {
    const { open, go, fake, navigation, feed } = await home();
    await go('#screen4');
    await open();
    menuButton('Aktualisieren').click();
    // Setting `dataLoadInit` to 0 leaves the load to the home content when it is rebuilt, so no
    // request goes out yet.
    expect([feed.feed.dataLoadInit, fake.http.requests.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(100 + 1000);
    expect([
      navigation.nav.source,
      navigation.inputLock.isFree(),
      fake.http.requests.length,
    ]).toEqual(['#screen1', false, 2]);
    // Home content normally stays cached between visits. The second load proves that the refresh
    // discarded it, and the input stays locked until the map reports its tiles.
    expect(fake.content.loads.filter((p) => p === 'ajaxContent/screen1/home').length).toBe(2);
    fake.maps.current().fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(900);
    expect(navigation.inputLock.isFree()).toBe(true);
  });

  it('"Aktualisieren" before the home content exists leaves the load to its first build', async () => {
    const app = await bootApp((f) => f.http.script({ body: feedBody({ name: 'A' }) }));
    app.fake.lifecycle.fire('ready');
    await vi.advanceTimersByTimeAsync(5);
    // The app shows this screen first and has not built the home content, so there is nothing to
    // refresh. The click only closes the menu, and no request follows even after 1500 ms.
    expect($('#screen6')?.hidden).toBe(false);
    const menu = await import('../src/shell/menu');
    app.fake.lifecycle.fire('menu');
    await vi.advanceTimersByTimeAsync(5);
    menuButton('Aktualisieren').click();
    expect([app.feed.feed.dataLoadInit, app.fake.http.requests.length, menu.menu.menuOn]).toEqual([
      0, 0, 0,
    ]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.fake.http.requests.length).toBe(0);
  });

  it.each([
    ['"Alle anzeigen"', 'Alle anzeigen', ['zoom 11', 'pan 52.291234,8.020456']],
    ['"Mein Standort"', 'Mein Standort', ['zoom 14', 'pan 52.28,8.05']],
  ])(
    '%s on the home screen moves the map at once and refreshes the status 300 ms later',
    async (_c, label, calls) => {
      const { open, fake, ownPosition } = await home();
      ownPosition.own.myStandortTrue = true;
      ownPosition.own.sB = 52.28;
      ownPosition.own.sL = 8.05;
      // By now the status line has hidden itself, so its return can only come from the click.
      await vi.advanceTimersByTimeAsync(9600);
      expect($('#homeMapStatus')?.hidden).toBe(true);
      await open();
      // Emptying the array in place drops the calls made during the start, so only those of the
      // click are compared, in order.
      fake.maps.calls.length = 0;
      menuButton(label).click();
      expect(fake.maps.calls).toEqual(calls);
      await vi.advanceTimersByTimeAsync(299);
      expect($('#homeMapStatus')?.hidden).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect($('#homeMapStatus')?.hidden).toBe(false);
    },
  );

  it('"Alle anzeigen" elsewhere moves the map on arrival at the home screen', async () => {
    const { open, go, fake, navigation } = await home();
    await go('#screen4');
    await open();
    fake.maps.calls.length = 0;
    menuButton('Alle anzeigen').click();
    // Away from the home screen the command is kept as a flag instead of moving the map.
    expect([navigation.nav.mapAlleZeigen, fake.maps.calls]).toEqual([true, []]);
    // 100 ms pass until the menu asks for the home screen, then 500 ms until arrival with cached
    // content, plus 10 ms to spare. The flag is cleared once used, so a later arrival does not
    // move the map again.
    await vi.advanceTimersByTimeAsync(100 + 510);
    expect(fake.maps.calls).toEqual(['zoom 11', 'pan 52.291234,8.020456']);
    expect(navigation.nav.mapAlleZeigen).toBe(false);
  });

  it('"Beenden" closes the menu and ends the app', async () => {
    const { open, fake, menu } = await home();
    await open();
    menuButton('Beenden').click();
    expect([menu.menu.menuOn, host().hidden, fake.lifecycle.exits]).toEqual([0, true, 1]);
  });
});
