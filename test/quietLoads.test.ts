// Quiet loads: with "Automatisch aktualisieren" on and the map in front, the feed is loaded every
// 5 minutes behind nothing, the markers change in place on the same map and the status box says
// "aktualisiert"; a failure only ages the data and starts the tries.

import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, $$, homeReady, quietLoadsOff, settle } from './app';
import { feedBody } from './rows';
import { townWinterTime } from './townTime';

beforeEach(() => {
  vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 9, 5) });
});
afterEach(() => vi.useRealTimers());

const MIN = 60_000;
const statusText = () => $('#homeMapStatusText')?.textContent;

describe('quiet loads on the map', () => {
  it('load every 5 minutes without loader or lock, and change the markers in place', async () => {
    const app = await homeReady();
    const map = app.fake.maps.current();
    const marker = map.markers[0];
    expect(marker.label).toBe('A, Parkhaus, frei');
    app.fake.http.script({ body: feedBody({ name: 'A', belegung: 'Belegt' }, { name: 'B' }) });
    const requests = app.fake.http.requests.length;
    await vi.advanceTimersByTimeAsync(5 * MIN - 1300 - 10);
    expect(app.fake.http.requests).toHaveLength(requests);
    await vi.advanceTimersByTimeAsync(20);
    expect(app.fake.http.requests).toHaveLength(requests + 1);
    // Nothing covers the map or waits for it, and the view stays where it was.
    expect([$('#loaderOverlay'), app.navigation.inputLock.isFree()]).toEqual([null, true]);
    expect(app.fake.maps.maps).toEqual([map]);
    expect(map.markers.map((m) => m.label)).toEqual(['A, Parkhaus, belegt', 'B, Parkhaus, frei']);
    expect(map.updates).toBe(1);
    expect(statusText()).toBe('aktualisiert 09:10Daten von 09:10 Uhr (23.12.2026)');
    expect($('#announcer')?.textContent).toBe('aktualisiert 09:10');
    // The next status the box shows is the load's own again.
    app.statusBox.outStatus();
    expect(statusText()).toBe('Parkhausdaten geladenDaten von 09:10 Uhr (23.12.2026)');
  });

  it('do not run with the option off, nor while the map is not in front', async () => {
    const off = await homeReady(quietLoadsOff);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(off.fake.http.requests).toHaveLength(1);

    const away = await homeReady();
    away.fake.location.set('#screen4');
    await vi.advanceTimersByTimeAsync(11 * MIN);
    expect(away.fake.http.requests).toHaveLength(1);
  });

  it('that fail change only the data to old and start the tries', async () => {
    const app = await homeReady();
    const map = app.fake.maps.current();
    app.fake.http.script({ networkDown: true });
    await vi.advanceTimersByTimeAsync(5 * MIN);
    await settle();
    expect([$('#loaderOverlay'), app.navigation.inputLock.isFree()]).toEqual([null, true]);
    expect(map.markers.map((m) => [m.icon?.url, m.label])).toEqual([
      ['media/icons/parkhausFreiAlt.png', 'A, Parkhaus, frei, Stand 09:05'],
    ]);
    expect(app.fake.dialogs.alerts).toEqual([]);
    // The first try follows 30 s later, as after any failed load.
    const requests = app.fake.http.requests.length;
    await vi.advanceTimersByTimeAsync(30_000 + 10);
    expect(app.fake.http.requests).toHaveLength(requests + 1);
  });
});

describe('new facilities while the list or the details show', () => {
  /** On `hash` after a load of A and B, with the quiet loads off so that only the test loads. */
  async function on(hash: string) {
    const app = await homeReady((f) => {
      quietLoadsOff(f);
      f.http.script({ body: feedBody({ name: 'A' }, { name: 'B' }) });
    });
    app.feedLoads.refreshMap();
    await vi.advanceTimersByTimeAsync(1000);
    app.records.ph.phSelectID = 'data_ph_B';
    app.fake.location.set(hash);
    await vi.advanceTimersByTimeAsync(1500);
    expect(app.navigation.nav.source).toBe(hash);
    return app;
  }
  const turned = (app: Awaited<ReturnType<typeof on>>) =>
    app.facilities.takeInRows([feedBody({ name: 'B', belegung: 'Belegt' }).trim()], {
      stamp: 'Daten von 09:10 Uhr (23.12.2026)',
      receivedAt: Date.now(),
    });

  it('rebuild the list where it stands, the focused row keeping the focus', async () => {
    const app = await on('#screen4');
    const row = () => $$('#phContentCellDiv .phRow')[1];
    row().focus();
    const old = row();
    turned(app);
    expect(row()).not.toBe(old);
    expect(row().querySelector('.phRowName')?.textContent).toBe('B');
    expect(row().querySelector('.phRowTile')?.getAttribute('aria-label')).toBe('Belegt');
    expect(document.activeElement).toBe(row());
  });

  it('fill the details anew with the new occupancy, the focused button keeping the focus', async () => {
    const app = await on('#screen5');
    const button = () => $('.detailsFavourite') as HTMLElement;
    button().focus();
    turned(app);
    expect($('.detailsValue')?.textContent).toBe('Belegt');
    expect(document.activeElement).toBe(button());
  });
});
