/*
 * Checks the status box over the map: the lines it writes, how it and the map controls hide after
 * a quiet time, and the wording for each connection kind. Most tests go through loaded, which
 * starts the app, lets the map report its tiles and waits until input is free. They then set the
 * state the box reads and call outStatus, which redraws the text, shows the controls and restarts
 * the hiding timer. Times are exact because the clock is faked before the app starts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { $, startApp } from './app';
import { feedBody } from './rows';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 11, 23, 14, 30) });
});
afterEach(() => vi.useRealTimers());

/** Started with a good load whose loader has closed. */
async function loaded(setup?: Parameters<typeof startApp>[0]) {
  const app = await startApp((f) => {
    f.http.script({ body: feedBody({ name: 'A' }) });
    // The caller's setup runs after the default feed answer is scripted but before the start, so
    // stored options are in place when the app reads them.
    setup?.(f);
  });
  app.fake.maps.current().fireTilesLoaded();
  await vi.advanceTimersByTimeAsync(900);
  expect(app.navigation.inputLock.isFree()).toBe(true);
  return app;
}

const visible = (id: string) => !($(`#${id}`) as HTMLElement).hidden;
/**
 * The order matters: box, reload, zoom. Tests with the zoom option off cut the list to its first
 * two values.
 */
const controls = () => ['homeMapStatus', 'gmapControlReload', 'gmapControlZoom'].map(visible);

describe('status text', () => {
  it.each([
    [
      'good load, position found',
      5,
      'Daten von 14:30 Uhr (23.12.2026)',
      0,
      'Genauigkeit --> 8 m',
      'Parkhausdaten geladen|Daten von 14:30 Uhr (23.12.2026)|Mein Standort: Genauigkeit --> 8 m',
    ],
    [
      'failed load, two not placed, searching',
      1,
      'Daten von 14:30 Uhr (23.12.2026)',
      2,
      'suchen...',
      'Keine Netzwerkverbindung!|Daten von 14:30 Uhr (23.12.2026), gerade eben|2 Parkeinrichtungen ohne Kartenposition|Mein Standort: suchen...',
    ],
    ['failed first load, lookup off', 1, '', 0, '', 'Keine Netzwerkverbindung!|'],
    [
      'no map data, searching',
      6,
      '',
      0,
      'suchen...',
      'Keine Kartendaten||Mein Standort: suchen...',
    ],
  ])('%s', async (_case, code, stamp, unplaced, gps, lines) => {
    const { feed, ownPosition, statusBox } = await loaded();
    const outcomes = {
      5: { kind: 'loaded' },
      1: { kind: 'failed', cause: 'offline', status: 0 },
    } as const;
    // The row's number is translated here: 5 and 1 become an outcome, while 6 means no outcome at
    // all together with the no-map flag. State is overwritten directly, and nothing shows until
    // outStatus is called.
    feed.feed.outcome = code === 6 ? null : outcomes[code as 1 | 5];
    statusBox.setNoMap(code === 6);
    feed.feed.letzteAktualisierung = stamp;
    statusBox.status.unplaced = unplaced;
    ownPosition.own.gpsStatus = gps;
    statusBox.outStatus();
    const text = $('#homeMapStatusText') as HTMLElement;
    // Line breaks become '|', so an empty line stays visible: with no load stamp, the row without
    // map data reads 'Keine Kartendaten||Mein Standort: suchen...'.
    const shown = [...text.childNodes]
      .map((n) => (n.nodeName === 'BR' ? '|' : n.textContent))
      .join('');
    expect(shown).toBe(lines);
    expect(text.querySelector('b')?.textContent ?? '').toBe(gps ? 'Mein Standort: ' : '');
  });
});

describe('idle hiding', () => {
  it('hides the box and the controls 9 s after the last refresh, restarting with each', async () => {
    const { statusBox } = await loaded((f) => f.store.setItem('opt_zoom', 'true|Zoom-Control|x'));
    statusBox.outStatus();
    await vi.advanceTimersByTimeAsync(5000);
    statusBox.outStatus();
    // Now 13999 ms after the first refresh but 8999 after the second. A timer that was not
    // restarted would have hidden the controls at 9000.
    await vi.advanceTimersByTimeAsync(8999);
    expect(controls()).toEqual([true, true, true]);
    // One millisecond completes the 9 s, and 600 leave time for the fade to end.
    await vi.advanceTimersByTimeAsync(1 + 600);
    expect(controls()).toEqual([false, false, false]);
    // Hidden they stay, with the timer stopped, until the next refresh.
    await vi.advanceTimersByTimeAsync(30_000);
    statusBox.outStatus();
    expect(controls()).toEqual([true, true, true]);
  });

  it('waits for input to be free', async () => {
    const { statusBox, navigation } = await loaded();
    statusBox.outStatus();
    const releaseLock = navigation.inputLock.hold('navigation');
    // Three times the idle span passes under the lock with the box still shown. After the release
    // it is given up to 9 s again, plus the fade.
    await vi.advanceTimersByTimeAsync(27_000);
    expect(controls().slice(0, 2)).toEqual([true, true]);
    releaseLock();
    await vi.advanceTimersByTimeAsync(9000 + 600);
    expect(controls().slice(0, 2)).toEqual([false, false]);
  });

  it('leaves the zoom control alone while its option is off', async () => {
    const { statusBox } = await loaded();
    expect(visible('gmapControlZoom')).toBe(false);
    statusBox.outStatus();
    expect(controls()).toEqual([true, true, false]);
  });
});

describe('connection texts', () => {
  it.each([
    ['unknown', 'Unbekannte Netzwerkverbindung'],
    ['ethernet', 'Ethernet connection'],
    ['wifi', 'WiFi connection'],
    ['2g', 'Cell 2G connection'],
    ['3g', 'Cell 3G connection'],
    ['4g', 'Cell 4G connection'],
    ['none', 'Keine Netzwerkverbindung'],
    ['cellular', ''],
  ])('%s', async (kind, text) => {
    const { fake, statusBox } = await startApp();
    // The kind is changed after the start, so the text must come from the network state at the
    // time of the call. An unlisted kind such as 'cellular' gives an empty text.
    fake.network.kind = kind;
    expect(statusBox.checkConnection()).toBe(text);
  });
});
