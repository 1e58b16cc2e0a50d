/*
 * Starts the app on fake platform parts and fake timers, moves it from screen to screen, and
 * checks that the document title, the screen's heading and the focus change together. Most cases
 * go through `home`, which gets past the first load and returns a `go` that selects a facility,
 * sets the hash and waits for the change to finish. The last block boots the app by hand instead,
 * to follow the change log and the map that start-up shows without a hash change.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, bootApp, settle, startApp } from './app';
import { feedBody } from './rows';

// The fake clock has to be in place before the app starts, so that its timers run only when a test
// advances them. Month 11 is December, as months count from 0.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 8, 0) });
});
afterEach(() => vi.useRealTimers());

/** Where the focus is: on which screen, on what, saying what. */
const announced = () => {
  // Focus on a screen's heading is reported under the id of the screen around it. With no screen
  // around the element, its own id is given.
  const el = document.activeElement as HTMLElement;
  return { focus: el.closest('.screen')?.id ?? el.id, tag: el.tagName, name: el.textContent };
};
const headerOf = (hash: string) => $(`${hash} .headerTitle`)?.textContent;

/** Started on the home screen with these facilities, the first load over and input free. */
async function home(body: string) {
  const app = await startApp((f) => f.http.script({ body }));
  app.fake.maps.current()?.fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(1000);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  // The selection is set before the hash, so the details screen finds its facility when it opens.
  // Without `selected` the earlier selection stays. The check on `nav.source` makes sure the
  // change has ended before a test looks at the result.
  const go = async (hash: string, selected?: string) => {
    if (selected !== undefined) app.records.ph.phSelectID = selected;
    app.fake.location.set(hash);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.navigation.nav.source).toBe(hash);
  };
  return { ...app, go };
}

describe('a screen arrives under its own name', () => {
  it('names the document and takes the focus left on the screen taken away; the header stays', async () => {
    const { go } = await home(feedBody({ name: 'Dom' }));
    expect(document.title).toBe('Karte');
    const seen: Array<[string, ReturnType<typeof announced>, string, string | undefined]> = [];
    for (const [hash, selected] of [
      ['#screen4'],
      ['#screen5', 'data_ph_Dom'],
      ['#screen3'],
      ['#screen2'],
      ['#screen1'],
    ] as const) {
      // The control the change was asked from goes with its screen.
      ($('.screen:not([hidden]) .navMenuButton') as HTMLElement).focus();
      await go(hash, selected);
      seen.push([hash, announced(), document.title, headerOf(hash)]);
    }
    // For '#screen4' and 'Liste' this gives focus on 'screen4', tag 'H2', and 'Liste' both as the
    // focused text and as the title. The header text is the same for each screen.
    const arrival = (hash: string, name: string) =>
      [hash, { focus: hash.slice(1), tag: 'H2', name }, name, 'Stellwarte'] as const;
    expect(seen).toEqual([
      arrival('#screen4', 'Liste'),
      arrival('#screen5', 'Details: Dom'),
      arrival('#screen3', 'Einstellungen'),
      arrival('#screen2', 'Impressum'),
      arrival('#screen1', 'Karte'),
    ]);
  });

  it('keeps the name until the screen is shown: the old title during the change', async () => {
    const { fake } = await home(feedBody({ name: 'Dom' }));
    fake.location.set('#screen4');
    // 300 ms falls inside the change; the further 1200 ms make up the 1500 ms that `go` waits.
    await vi.advanceTimersByTimeAsync(300);
    expect(document.title).toBe('Karte');
    await vi.advanceTimersByTimeAsync(1200);
    expect(document.title).toBe('Liste');
  });

  it('names the details after the facility as text, and a missing one as plain details', async () => {
    const name = '<b>Süd</b> & "Nord"';
    const { go } = await home(feedBody({ name }, { name: 'Dom' }));
    // The key is the prefix plus the raw name, with nothing escaped.
    await go('#screen5', `data_ph_${name}`);
    expect([document.title, $('#screen5 .screenName')?.textContent]).toEqual([
      `Details: ${name}`,
      `Details: ${name}`,
    ]);
    // Had the name gone in as HTML, its `<b>` would have become an element here.
    expect($('#screen5 b')).toBeNull();
    await go('#screen4');
    // No name of the facility shown before stays behind.
    await go('#screen5', 'data_ph_Verschwunden');
    expect(document.title).toBe('Details');
  });

  it('a facility without a name gives plain details', async () => {
    // The name is one space, and the key below keeps that space. The title must not end up as
    // "Details: " with nothing after it.
    const { go } = await home(feedBody({ name: ' ' }));
    await go('#screen5', 'data_ph_ ');
    expect(document.title).toBe('Details');
  });
});

describe('the screens start-up shows without a screen change', () => {
  it('the change log is "Neuerungen"; after "weiter" the map, which takes the focus', async () => {
    const app = await bootApp();
    app.fake.lifecycle.fire('ready');
    await settle();
    expect(document.title).toBe('Neuerungen');
    // The splash has gone.
    await vi.advanceTimersByTimeAsync(1300);
    const weiter = $('#screen6 .changeLogNavWrapper button') as HTMLElement;
    weiter.focus();
    weiter.click();
    // 499 ms and then 1 ms pin the change to exactly 500 ms after the click.
    await vi.advanceTimersByTimeAsync(499);
    expect(document.title).toBe('Neuerungen');
    await vi.advanceTimersByTimeAsync(1);
    expect(document.title).toBe('Karte');
    // The map's first load covers it with the loader; the focus goes to it once that has closed.
    expect(app.fake.maps.current()).toBeDefined();
    app.fake.maps.current()?.fireTilesLoaded();
    await vi.advanceTimersByTimeAsync(1000);
    expect([app.navigation.inputLock.isFree(), announced().focus]).toEqual([true, 'screen1']);
  });
});
