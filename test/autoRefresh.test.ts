// The app catching up by itself: tries after a failed load at growing waits, at once when the
// network returns, never through the menu, a mark for the map when another screen is shown, a
// load on return from the background with old data, and nothing of it with the option off.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, homeReady, settle, startApp } from './app';
import type { FakePlatform } from './fakePlatform';
import { feedBody } from './rows';
import { townWinterTime } from './townTime';

beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 9, 5) });
});
afterEach(() => vi.useRealTimers());

const good = { body: feedBody({ name: 'A' }) };
const SEC = 1000;
const MIN = 60 * SEC;

/** Records the time of every feed request, on the fake clock. */
function recordRequests(f: FakePlatform): number[] {
  const times: number[] = [];
  const getText = f.http.getText;
  f.http.getText = (...args) => {
    times.push(Date.now());
    getText(...args);
  };
  return times;
}

/**
 * On the map after a good load, then a reload by the user that fails with `script`; returns the
 * request times, with the failed one last, once its loader has closed.
 */
async function failedOnMap(
  setup?: (f: FakePlatform) => void,
  script: Parameters<FakePlatform['http']['script']>[0] = { status: 503 },
) {
  let times: number[] = [];
  const app = await homeReady((f) => {
    times = recordRequests(f);
    setup?.(f);
  });
  app.fake.http.script(script);
  ($('#gmapControlReload') as HTMLElement).click();
  // Past a time-out and the loader's closing.
  await vi.advanceTimersByTimeAsync(4 * SEC);
  expect([app.feed.lastLoadFailed(), app.navigation.inputLock.isFree(), times.length]).toEqual([
    true,
    true,
    2,
  ]);
  return { ...app, times };
}

/**
 * The requests from the `from`th on came after these waits, each but for the few ms a load takes
 * to put its loader in place before it asks.
 */
function expectWaits(times: number[], from: number, waits: number[]): void {
  const late = times.slice(from).map((t, i) => t - times[from - 1 + i] - waits[i]);
  expect(late.length).toBe(waits.length);
  for (const ms of late) expect(ms >= 0 && ms < 20, `late by ${ms} ms`).toBe(true);
}

describe('after a failed load', () => {
  it('tries again after 30 s, 1, 2 and 5 min, then every 5 min, and once a load succeeds loads quietly every 5 min', async () => {
    const app = await failedOnMap();
    const { times } = app;
    await vi.advanceTimersByTimeAsync(times[1] + 30 * SEC - 100 - Date.now());
    expect(times.length).toBe(2);
    await vi.advanceTimersByTimeAsync((0.5 + 1 + 2 + 5 + 5) * MIN);
    expectWaits(times, 2, [30 * SEC, MIN, 2 * MIN, 5 * MIN, 5 * MIN]);
    // Each try runs like the reload button: the loader, the status of the failure, the data kept
    // and its age as it is now.
    expect($('#homeMapStatusText')?.textContent).toBe(
      'Serverfehler (503)Daten von 09:05 Uhr (23.12.2026), vor 14 Min.',
    );
    expect(app.records.facilityKeys()).toEqual(['data_ph_A']);

    app.fake.http.script(good);
    await vi.advanceTimersByTimeAsync(5 * MIN);
    expect(times.length).toBe(8);
    expect(app.feed.feed.outcome).toEqual({ kind: 'loaded' });
    await vi.advanceTimersByTimeAsync(2 * SEC);
    expect(app.navigation.inputLock.isFree()).toBe(true);
    // The tries have ended; the quiet loads follow, each 5 min after the last, behind no loader.
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expectWaits(times, 8, Array(12).fill(5 * MIN));
    expect($('#loaderOverlay')).toBeNull();
  });

  it.each([
    ['no answer in time', { delayMs: 3500 }],
    ['a cut connection', { networkDown: true }],
  ])('after %s too', async (_case, script) => {
    const { times } = await failedOnMap(undefined, script);
    await vi.advanceTimersByTimeAsync(30 * SEC);
    expect(times.length).toBe(3);
  });

  it('a reload by the user sets the waits back to the first', async () => {
    const { times } = await failedOnMap();
    await vi.advanceTimersByTimeAsync(30 * SEC + MIN + 2 * SEC);
    expect(times.length).toBe(4);
    ($('#gmapControlReload') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(30 * SEC + 100);
    expectWaits(times, 5, [30 * SEC]);
  });

  it('tries at once when the network comes back, and the waits go on from there', async () => {
    const { fake, times } = await failedOnMap((f) => (f.network.kind = 'none'), {
      networkDown: true,
    });
    await vi.advanceTimersByTimeAsync(10 * SEC);
    fake.http.script({ status: 500 });
    fake.network.online();
    await settle();
    expect(times.length).toBe(3);
    await vi.advanceTimersByTimeAsync(MIN - 100);
    expect(times.length).toBe(3);
    await vi.advanceTimersByTimeAsync(200);
    expect(times.length).toBe(4);
  });

  it('a flapping network starts one try per wait, not one each time it comes back', async () => {
    const { fake, times } = await failedOnMap((f) => (f.network.kind = 'none'), {
      networkDown: true,
    });
    const start = Date.now();
    for (let s = 2; s <= 100; s += 2) {
      await vi.advanceTimersByTimeAsync(2 * SEC);
      fake.network.kind = 'none';
      fake.network.online();
    }
    await settle();
    // The first return tries at once; the wait after it runs its course, and the next return
    // tries within the wait after that.
    const since = times.slice(2).map((t) => Math.round((t - start) / SEC));
    expect(since).toEqual([2, 62, 64]);
  });

  it('a first start offline without any data tries when the network comes back', async () => {
    let times: number[] = [];
    const app = await startApp((f) => {
      times = recordRequests(f);
      f.network.kind = 'none';
      f.http.script({ networkDown: true });
    });
    await vi.advanceTimersByTimeAsync(2 * SEC);
    expect([app.statusBox.status.noMap, app.navigation.inputLock.isFree()]).toEqual([true, true]);
    app.fake.http.script(good);
    app.fake.network.online();
    await settle();
    expect(times.length).toBe(2);
    expect(app.records.facilityKeys()).toEqual(['data_ph_A']);
  });

  it('the network coming back with nothing failed loads nothing', async () => {
    let times: number[] = [];
    const app = await homeReady((f) => (times = recordRequests(f)));
    app.fake.network.online();
    await vi.advanceTimersByTimeAsync(MIN);
    expect(times.length).toBe(1);
  });

  it('no try while the menu is open: it runs once the menu has closed', async () => {
    const { fake, times, navigation } = await failedOnMap();
    const { menu } = await import('../src/shell/menu');
    fake.lifecycle.fire('menu');
    await settle();
    expect(menu.menuOn).toBe(1);
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect([times.length, menu.menuOn, navigation.inputLock.heldBy()]).toEqual([2, 1, ['menu']]);
    fake.lifecycle.fire('menu');
    expect(menu.menuOn).toBe(0);
    await vi.advanceTimersByTimeAsync(SEC + 10);
    expect(times.length).toBe(3);
  });

  it('on another screen the map is marked for reloading instead, and loads on the next visit', async () => {
    const { fake, times, screens, feed, navigation } = await failedOnMap();
    fake.location.set('#screen4');
    await vi.advanceTimersByTimeAsync(1500);
    expect(navigation.nav.source).toBe('#screen4');
    await vi.advanceTimersByTimeAsync(30 * SEC);
    expect(times.length).toBe(2);
    expect([screens.screenByHash('#screen1')?.cache, feed.feed.dataLoadInit]).toEqual([false, 0]);
    // The mark stands in for the tries: none follows while the list is shown.
    await vi.advanceTimersByTimeAsync(10 * MIN);
    expect(times.length).toBe(2);

    fake.http.script(good);
    fake.location.set('#screen1');
    await vi.advanceTimersByTimeAsync(1500);
    expect(times.length).toBe(3);
    expect(feed.feed.outcome).toEqual({ kind: 'loaded' });
  });

  it('a try that falls due in the background runs on the return to the foreground', async () => {
    const { fake, times } = await failedOnMap();
    fake.lifecycle.fire('pause');
    await vi.advanceTimersByTimeAsync(MIN);
    expect(times.length).toBe(2);
    fake.lifecycle.fire('resume');
    await settle();
    expect(times.length).toBe(3);
  });
});

describe('back in the foreground', () => {
  it.each([
    ['6 minutes', 6 * MIN, 2],
    ['4 minutes', 4 * MIN, 1],
  ])('with data received %s ago', async (_case, away, requests) => {
    let times: number[] = [];
    const app = await homeReady((f) => (times = recordRequests(f)));
    app.fake.lifecycle.fire('pause');
    await vi.advanceTimersByTimeAsync(away);
    app.fake.lifecycle.fire('resume');
    await settle();
    expect(times.length).toBe(requests);
  });

  it('with old data on another screen, marks the map for its next visit', async () => {
    let times: number[] = [];
    const app = await homeReady((f) => (times = recordRequests(f)));
    app.fake.location.set('#screen2');
    await vi.advanceTimersByTimeAsync(1500);
    app.fake.lifecycle.fire('pause');
    await vi.advanceTimersByTimeAsync(6 * MIN);
    app.fake.lifecycle.fire('resume');
    await settle();
    expect(times.length).toBe(1);
    expect(app.screens.screenByHash('#screen1')?.cache).toBe(false);
  });
});

describe('with "Automatisch aktualisieren" off', () => {
  it('loads only when the user asks', async () => {
    const off = (f: FakePlatform) =>
      f.store.setItem(
        'opt_autoRefresh',
        'false|Automatisch aktualisieren|Daten beim Öffnen und nach Fehlern neu laden',
      );
    const { fake, times } = await failedOnMap(off);
    await vi.advanceTimersByTimeAsync(20 * MIN);
    fake.network.online();
    fake.lifecycle.fire('pause');
    await vi.advanceTimersByTimeAsync(6 * MIN);
    fake.lifecycle.fire('resume');
    await vi.advanceTimersByTimeAsync(MIN);
    expect(times.length).toBe(2);
    ($('#gmapControlReload') as HTMLElement).click();
    await settle();
    expect(times.length).toBe(3);
  });
});

describe('with the geocoder down too', () => {
  const ADDRESS = 'Am Wall 1, Korvelde';
  const feed = { body: feedBody({ name: 'A' }, { name: 'B', gps: '', strasse: 'Am Wall 1' }) };

  /**
   * On the map after a start whose lookup of B's street failed with `first`, then a reload by the
   * user that fails with 503 and whose lookup fails again; answers the lookups asked of the
   * geocoder, by address.
   */
  async function bothDown(first = 'ERROR') {
    const app = await homeReady((f) => f.http.script(feed));
    const { maps, dialogs, http } = app.fake;
    const asked = () => maps.geocodes.map((g) => g.address);
    const answerLast = (status: string) => maps.geocodes.at(-1)?.answer(status);
    answerLast(first);
    http.script({ status: 503 });
    ($('#gmapControlReload') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(4 * SEC);
    expect(asked()).toEqual([ADDRESS, ADDRESS]);
    answerLast('ERROR');
    expect(dialogs.alerts).toEqual([
      `${first === 'ERROR' ? 'Adresssuche nicht möglich' : 'Adresse nicht gefunden'}: B (Am Wall 1)`,
      'Adresssuche nicht möglich: B (Am Wall 1)',
    ]);
    return { ...app, asked, answerLast };
  }

  /** Lets the tries at 30 s, 1, 2 and 5 min run. */
  const fourTries = () => vi.advanceTimersByTimeAsync((0.5 + 1 + 2 + 5) * MIN + SEC);

  it('a try shows no alert and asks nothing about the address known to fail; a reload does', async () => {
    const app = await bothDown();
    const requests = app.fake.http.requests.length;
    await fourTries();
    expect(app.fake.http.requests.length).toBe(requests + 4);
    expect(app.asked()).toHaveLength(2);
    expect(app.fake.dialogs.alerts).toHaveLength(2);
    // The map of the try still counts what it could not place.
    expect($('#homeMapStatusText')?.textContent).toContain('1 Parkeinrichtung ohne Kartenposition');

    ($('#gmapControlReload') as HTMLElement).click();
    await vi.advanceTimersByTimeAsync(4 * SEC);
    expect(app.asked()).toHaveLength(3);
    app.answerLast('ERROR');
    expect(app.fake.dialogs.alerts).toHaveLength(3);
  });

  it('once the geocoder answers again, the next try asks again, and still shows no alert', async () => {
    const app = await bothDown();
    await vi.advanceTimersByTimeAsync(30 * SEC + SEC);
    expect(app.asked()).toHaveLength(2);
    // A destination search the driver sends is answered.
    const { openDestinationSearch } = await import('../src/map/destinationSearch');
    openDestinationSearch();
    await settle();
    ($('#destinationSearchField') as HTMLInputElement).value = 'Markt';
    ($('#destinationSearchForm') as HTMLFormElement).requestSubmit();
    await settle();
    app.fake.maps.searches[0].answer([]);
    ($('#destinationSearchClose') as HTMLElement).click();
    await settle();

    await vi.advanceTimersByTimeAsync(MIN);
    expect(app.asked()).toEqual([ADDRESS, ADDRESS, ADDRESS]);
    app.answerLast('ERROR');
    await vi.advanceTimersByTimeAsync(2 * MIN);
    expect(app.asked()).toHaveLength(3);
    expect(app.fake.dialogs.alerts).toHaveLength(2);
  });

  it('an address the geocoder does not know is not asked again by a try after it answers', async () => {
    const app = await bothDown('ZERO_RESULTS');
    // The reload's lookup failed for want of an answer; another one, for "Kartenansicht", shows
    // that the geocoder is back.
    const geocoder = (await import('../src/map/mapState')).mapState.geocoder;
    geocoder?.geocode('Domhof 2, Korvelde', () => {});
    await settle();
    app.answerLast('ZERO_RESULTS');
    await vi.advanceTimersByTimeAsync(30 * SEC + SEC);
    expect(app.asked()).toEqual([ADDRESS, ADDRESS, 'Domhof 2, Korvelde', ADDRESS]);
    app.answerLast('ZERO_RESULTS');
    await vi.advanceTimersByTimeAsync(MIN);
    expect(app.asked()).toHaveLength(4);
    expect(app.fake.dialogs.alerts).toHaveLength(2);
  });
});
