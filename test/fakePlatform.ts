// The platform for tests: an in-memory store with positions, scripted HTTP, the real content
// resources read from public/ajaxContent, a settable view size, a hash that announces changes as
// later events, and lifecycle events that the test fires. Timers are the global ones, so
// vi.useFakeTimers() drives every delay of the app.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { fillTownTexts, loadTown } from '../towns/townProfile.js';
import type {
  ContentResult,
  DeviceInfo,
  FacilityPlace,
  GeocodeAnswer,
  SearchAnswer,
  HttpResult,
  Orientation,
  Platform,
  LocationFailure,
  Position,
  PositionOptions,
  SavedFeed,
  Timers,
} from '../src/platform/types';
import { navigationUri, webMapUrl } from '../src/platform/navigationHandOff';
import { createViewToolkit } from '../src/platform/view';
import { createFakeMapService } from './fakeMap';

// happy-dom replaces the global URL, so paths are built from the file name.
const publicDir = resolve(dirname(fileURLToPath(import.meta.url)), '../public') + '/';
// The build fills the town's texts into the fragments; so does this loader, as the build does.
const town = loadTown();

const timers: Timers = {
  setTimeout: (fn, ms) => globalThis.setTimeout(fn, ms),
  clearTimeout: (h) => globalThis.clearTimeout(h as ReturnType<typeof setTimeout>),
  setInterval: (fn, ms) => globalThis.setInterval(fn, ms),
  clearInterval: (h) => globalThis.clearInterval(h as ReturnType<typeof setInterval>),
  now: () => Date.now(),
  // The test's main thread is idle as soon as the current task is over.
  whenIdle: (fn) => void globalThis.setTimeout(fn, 0),
};

export interface HttpScript {
  status?: number;
  body?: string;
  delayMs?: number;
  /** No answer at all: a refused connection or a dropped socket. */
  networkDown?: boolean;
}

export function createFakePlatform() {
  // Store: entries keep the position at which they were first written, like a real store would.
  const entries = new Map<string, string>();
  const size = (k: string, v: string | undefined) => (v === undefined ? 0 : k.length + v.length);
  const store = {
    /** Characters of keys and values the store holds at most, like a browser's quota. */
    quota: Infinity,
    /** Keys whose write was refused, in order. */
    refused: [] as string[],
    /** Characters of keys and values in use. */
    usage: () => [...entries].reduce((n, [k, v]) => n + size(k, v), 0),
    /** Fills the store up to its quota less `room` characters, under a key of someone else's. */
    fill(room = 0) {
      entries.set('fremd', '');
      const free = store.quota - store.usage() - room;
      entries.set('fremd', 'x'.repeat(Math.max(0, free)));
    },
    length: () => entries.size,
    key: (i: number) => [...entries.keys()][i] ?? null,
    getItem: (k: string) => entries.get(k) ?? null,
    setItem(k: string, v: string) {
      if (store.usage() - size(k, entries.get(k)) + size(k, v) > store.quota) {
        store.refused.push(k);
        return false;
      }
      entries.set(k, v);
      return true;
    },
    removeItem: (k: string) => void entries.delete(k),
    /** All entries as a plain object, for assertions. */
    dump: () => Object.fromEntries(entries),
  };

  // The last good feed answer, answered a moment later like IndexedDB.
  const lastFeed = {
    saved: null as SavedFeed | null,
    /** A store that never answers, like an IndexedDB whose opening is blocked. */
    hanging: false,
    load: (done: (saved: SavedFeed | null) => void) =>
      void (lastFeed.hanging || timers.setTimeout(() => done(lastFeed.saved), 0)),
    save: (saved: SavedFeed) => void (lastFeed.saved = { ...saved }),
  };

  // The geocoder's kept answers by address, answered a moment later like IndexedDB.
  const geocodeAnswers = {
    kept: new Map<string, GeocodeAnswer>(),
    /** A store that never answers, like an IndexedDB whose opening is blocked. */
    hanging: false,
    load: (address: string, done: (answer: GeocodeAnswer | null) => void) =>
      void (
        geocodeAnswers.hanging ||
        timers.setTimeout(() => done(geocodeAnswers.kept.get(address) ?? null), 0)
      ),
    save: (answer: GeocodeAnswer) => void geocodeAnswers.kept.set(answer.address, { ...answer }),
    /** Kept destination searches by query. */
    keptSearches: new Map<string, SearchAnswer>(),
    loadSearch: (query: string, done: (answer: SearchAnswer | null) => void) =>
      void (
        geocodeAnswers.hanging ||
        timers.setTimeout(() => done(geocodeAnswers.keptSearches.get(query) ?? null), 0)
      ),
    saveSearch: (answer: SearchAnswer) =>
      void geocodeAnswers.keptSearches.set(answer.query, structuredClone(answer)),
  };

  let httpScript: HttpScript = { status: 200, body: '' };
  const http = {
    requests: [] as Array<{ url: string; timeoutMs: number }>,
    script(s: HttpScript) {
      httpScript = s;
    },
    getText(url: string, timeoutMs: number, done: (r: HttpResult) => void) {
      http.requests.push({ url, timeoutMs });
      const s = httpScript;
      const delay = s.delayMs ?? 0;
      if (s.networkDown || delay > timeoutMs) {
        const after = s.networkDown ? delay : timeoutMs;
        const failure = !s.networkDown
          ? 'timeout'
          : network.kind === 'none'
            ? 'offline'
            : 'connection';
        timers.setTimeout(
          () => done({ ok: false, status: 0, statusText: 'Keine Verbindung', failure }),
          after,
        );
        return;
      }
      const status = s.status ?? 200;
      timers.setTimeout(
        () =>
          done(
            status >= 200 && status < 300
              ? { ok: true, status, body: s.body ?? '' }
              : { ok: false, status, statusText: 'Fehler', failure: 'status' },
          ),
        delay,
      );
    },
  };

  const failures = new Map<string, { status: number; statusText: string }>();
  const content = {
    loads: [] as string[],
    delayMs: 0,
    fail(path: string, status = 404, statusText = 'Not Found') {
      failures.set(path, { status, statusText });
    },
    /** Paths whose load never answers, neither with content nor with an error. */
    hanging: new Set<string>(),
    /** Delays of single paths, in place of `delayMs`. */
    delays: new Map<string, number>(),
    load(path: string, done: (r: ContentResult) => void) {
      content.loads.push(path);
      if (content.hanging.has(path)) return;
      const file = `${publicDir}${path}.html`;
      const failure = failures.get(path);
      const result: ContentResult = failure
        ? { ok: false, ...failure }
        : existsSync(file)
          ? { ok: true, text: fillTownTexts(readFileSync(file, 'utf8'), town, path) }
          : { ok: false, status: 404, statusText: 'Not Found' };
      timers.setTimeout(() => done(result), content.delays.get(path) ?? content.delayMs);
    },
  };

  const metrics = {
    width: 360,
    height: 640,
    scroll: 0,
    scrollLocked: false,
    innerWidth: () => metrics.width,
    innerHeight: () => metrics.height,
    scrollTop: () => metrics.scroll,
    setScrollTop: (y: number) => void (metrics.scroll = y),
    setScrollLock: (locked: boolean) => void (metrics.scrollLocked = locked),
    setTouchStartBlock: () => undefined,
    setTouchMoveBlock: () => undefined,
  };

  let hash = '';
  const hashHandlers: Array<() => void> = [];
  const location = {
    get: () => hash,
    set(h: string) {
      if (h === hash) return;
      hash = h;
      timers.setTimeout(() => hashHandlers.forEach((fn) => fn()), 0);
    },
    restore: (h: string) => void (hash = h),
    onChange: (fn: () => void) => void hashHandlers.push(fn),
  };

  type Hook = 'ready' | 'pause' | 'resume' | 'back' | 'menu';
  const hooks: Record<Exclude<Hook, 'back'>, Array<() => void>> = {
    ready: [],
    pause: [],
    resume: [],
    menu: [],
  };
  const backHandlers: Array<() => boolean> = [];
  const lifecycle = {
    /** Times (Date.now()) at which the splash was asked to hide. */
    splashHidden: [] as number[],
    exits: 0,
    /** What a back that the app did not use does: end the app, like Android, or nothing, like Escape in a browser. */
    unusedBack: 'exit' as 'exit' | 'nothing',
    fire(hook: Hook) {
      if (hook !== 'back') return hooks[hook].forEach((fn) => fn());
      const used = backHandlers.map((fn) => fn()).some(Boolean);
      if (!used && lifecycle.unusedBack === 'exit') lifecycle.exitApp();
    },
    onReady: (fn: () => void) => void hooks.ready.push(fn),
    onPause: (fn: () => void) => void hooks.pause.push(fn),
    onResume: (fn: () => void) => void hooks.resume.push(fn),
    onBackKey: (fn: () => boolean) => void backHandlers.push(fn),
    onMenuKey: (fn: () => void) => void hooks.menu.push(fn),
    hideSplash(gone?: () => void) {
      lifecycle.splashHidden.push(Date.now());
      gone?.();
    },
    exitApp: () => void lifecycle.exits++,
  };

  const appVersion = {
    code: { value: '1', error: '' },
    name: { value: '1.0.0', error: '' },
    delayMs: 0,
    versionCode(onValue: (v: string) => void, onError: (m: string) => void) {
      const { value, error } = appVersion.code;
      timers.setTimeout(() => (error ? onError(error) : onValue(value)), appVersion.delayMs);
    },
    versionName(onValue: (v: string) => void, onError: (m: string) => void) {
      const { value, error } = appVersion.name;
      timers.setTimeout(() => (error ? onError(error) : onValue(value)), appVersion.delayMs);
    },
  };

  const geolocation = {
    requests: [] as Array<{
      options: PositionOptions;
      succeed: (p: Position) => void;
      fail: (cause: LocationFailure) => void;
    }>,
    getCurrentPosition(
      succeed: (p: Position) => void,
      fail: (cause: LocationFailure) => void,
      options: PositionOptions,
    ) {
      geolocation.requests.push({ options, succeed, fail });
    },
  };

  const deviceInfo: DeviceInfo = {
    platform: 'Android',
    osVersion: '14',
    bridgeVersion: '7.0.0',
    uuid: 'test-uuid',
  };

  const preloaded: string[] = [];
  const pictures = { preloaded, preload: (p: readonly string[]) => void preloaded.push(...p) };
  const alerts: string[] = [];
  const dialogs = { alerts, alert: (m: string) => void alerts.push(m) };
  const opened: string[] = [];
  const uri = { opened, open: (u: string) => void opened.push(u) };
  // Hands over as the Android shell does and records the URI; `webPages` and `refuse` play a
  // browser that offers the web map as a link, and one that opens nothing.
  const navigation = {
    handedOff: [] as string[],
    webPages: false,
    refuse: false,
    webUrl: (place: FacilityPlace) => (navigation.webPages ? webMapUrl(place) : null),
    open(place: FacilityPlace, failed: () => void) {
      if (navigation.refuse) failed();
      else navigation.handedOff.push(navigationUri(place));
    },
  };
  // `online()` plays the network coming back: the kind changes and the platform says so.
  const onlineHandlers: Array<() => void> = [];
  const network = {
    kind: 'wifi',
    connectionKind: (): string => network.kind,
    onOnline: (fn: () => void) => void onlineHandlers.push(fn),
    online(kind = 'wifi') {
      network.kind = kind;
      onlineHandlers.forEach((fn) => fn());
    },
  };
  const calls: Orientation[] = [];
  const orientation = { calls, set: (o: Orientation) => void calls.push(o) };
  const lines: string[] = [];
  const log = { lines, log: (m: string) => void lines.push(m) };

  const fake = {
    store,
    lastFeed,
    geocodeAnswers,
    http,
    content,
    timers,
    view: createViewToolkit(timers, metrics),
    metrics,
    location,
    maps: createFakeMapService(),
    pictures,
    dialogs,
    uri,
    navigation,
    network,
    device: { info: () => deviceInfo },
    appVersion,
    orientation,
    geolocation,
    lifecycle,
    log,
  };
  // Fails to compile when the fake stops being a complete platform.
  const complete: Platform = fake;
  void complete;
  return fake;
}

export type FakePlatform = ReturnType<typeof createFakePlatform>;
