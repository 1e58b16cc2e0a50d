// The platform in a web browser: localStorage, fetch, timers, the window and the document stand in
// for the device services of the Android shell.

import { createBrowserLocation } from './browserLocation';
import { createIndexedDbGeocodeAnswers } from './geocodeAnswers';
import { createNominatimGeocoder } from './geocoder';
import { createIndexedDbLastFeed } from './lastFeed';
import { createBrowserNavigation } from './navigationHandOff';
import { onDemand } from './onDemand';
import type {
  ConnectionKind,
  ContentResult,
  HttpResult,
  KeyValueStore,
  Lifecycle,
  LocationFailure,
  MapService,
  Platform,
  Timers,
} from './types';
import { createViewToolkit, type ViewMetrics } from './view';
import { texts } from '../texts';

// Keeps the app usable where localStorage is refused (some private modes): nothing persists then.
// Every write the app makes comes through here: a full store, or one that refuses all writes,
// answers false instead of throwing.
function createStore(): KeyValueStore {
  try {
    const ls = window.localStorage;
    ls.getItem('');
    return {
      length: () => ls.length,
      key: (i) => ls.key(i),
      getItem: (k) => ls.getItem(k),
      setItem(k, v) {
        try {
          ls.setItem(k, v);
          return true;
        } catch {
          return false;
        }
      },
      removeItem: (k) => ls.removeItem(k),
    };
  } catch {
    const m = new Map<string, string>();
    return {
      length: () => m.size,
      key: (i) => [...m.keys()][i] ?? null,
      getItem: (k) => m.get(k) ?? null,
      setItem: (k, v) => (m.set(k, v), true),
      removeItem: (k) => void m.delete(k),
    };
  }
}

/** Fetches text with a time-out that covers the body too; caches are bypassed. */
function fetchText(url: string, timeoutMs: number, done: (r: HttpResult) => void): void {
  const abort = new AbortController();
  const timer = timeoutMs > 0 ? window.setTimeout(() => abort.abort(), timeoutMs) : 0;
  const finish = (r: HttpResult) => {
    window.clearTimeout(timer);
    done(r);
  };
  fetch(url, { cache: 'no-store', signal: abort.signal })
    .then(async (res) => {
      if (!res.ok) {
        finish({
          ok: false,
          status: res.status,
          statusText: res.statusText || texts.requestFailed,
          failure: 'status',
        });
        return;
      }
      const body = await res.text();
      finish({ ok: true, status: res.status, body });
    })
    // A connection cut while the body arrives fails here too, like one never made.
    .catch(() => {
      const failure = abort.signal.aborted
        ? 'timeout'
        : navigator.onLine
          ? 'connection'
          : 'offline';
      finish({
        ok: false,
        status: 0,
        statusText: failure === 'timeout' ? texts.requestTimedOut : texts.requestNoConnection,
        failure,
      });
    });
}

const timers: Timers = {
  setTimeout: (fn, ms) => window.setTimeout(fn, ms),
  clearTimeout: (h) => window.clearTimeout(h as number),
  setInterval: (fn, ms) => window.setInterval(fn, ms),
  clearInterval: (h) => window.clearInterval(h as number),
  now: () => Date.now(),
  // Safari has no idle callback: a short timer stands in.
  whenIdle: (fn) =>
    typeof window.requestIdleCallback === 'function'
      ? void window.requestIdleCallback(() => fn(), { timeout: 3000 })
      : void globalThis.setTimeout(fn, 1),
};

// Consumes a touch: no click follows a consumed touch start, and no scroll a consumed move.
function blockInput(e: Event): void {
  if (e.cancelable) e.preventDefault();
}

// The layout viewport: unlike window.innerHeight it stays put while a mobile browser slides its
// address bar in and out, and changes when the device turns. Read once per size: reading it
// lays out the page, and the view-height watcher asks every 300 ms.
let viewport: { width: number; height: number } | null = null;
window.addEventListener('resize', () => (viewport = null));
function layoutViewport(): { width: number; height: number } {
  viewport ??= {
    width: document.documentElement.clientWidth || window.innerWidth,
    height: document.documentElement.clientHeight || window.innerHeight,
  };
  return viewport;
}

const metrics: ViewMetrics = {
  innerWidth: () => layoutViewport().width,
  innerHeight: () => layoutViewport().height,
  scrollTop: () => window.scrollY,
  setScrollTop: (y) => window.scrollTo({ top: y, left: 0, behavior: 'instant' }),
  setScrollLock: (locked) => document.documentElement.classList.toggle('scrollLocked', locked),
  setTouchStartBlock(on) {
    if (on) document.addEventListener('touchstart', blockInput, { passive: false });
    else document.removeEventListener('touchstart', blockInput);
  },
  setTouchMoveBlock(on) {
    if (on) document.addEventListener('touchmove', blockInput, { passive: false });
    else document.removeEventListener('touchmove', blockInput);
  },
  // The browser draws an animation's frames itself, off the app's script.
  ...(typeof Element.prototype.animate === 'function' && {
    play(el: HTMLElement, from: Record<string, string>, to: Record<string, string>, ms: number) {
      const played = el.animate([from, to], { duration: ms, easing: 'linear', fill: 'forwards' });
      return { stop: () => played.cancel() };
    },
  }),
};

interface NetworkInformationLike {
  type?: string;
  effectiveType?: string;
}

function connectionKind(): ConnectionKind {
  if (!navigator.onLine) return 'none';
  const c = (navigator as Navigator & { connection?: NetworkInformationLike }).connection;
  switch (c?.type) {
    case 'none':
      return 'none';
    case 'wifi':
      return 'wifi';
    case 'ethernet':
      return 'ethernet';
    case 'cellular':
      switch (c.effectiveType) {
        case 'slow-2g':
        case '2g':
          return '2g';
        case '3g':
          return '3g';
        case '4g':
          return '4g';
        default:
          return 'cellular';
      }
    default:
      return 'unknown';
  }
}

function osVersion(): string {
  const m =
    /Android ([\d.]+)|OS ([\d_]+) like Mac OS X|Windows NT ([\d.]+)|Mac OS X ([\d_.]+)/.exec(
      navigator.userAgent,
    );
  return (m?.slice(1).find((v) => v) ?? '').replace(/_/g, '.');
}

function platformName(): string {
  const ua = navigator.userAgent;
  if (/Android/.test(ua)) return texts.platformAndroidBrowser;
  if (/iPhone|iPad|iPod/.test(ua)) return texts.platformIosBrowser;
  return texts.platformBrowser;
}

// A browser has no device id: one is made on first use and kept with the browser's own data. A
// store that refuses it keeps the id of this run in memory.
let runDeviceId = '';
function deviceUuid(store: KeyValueStore): string {
  const key = 'stellwarte_device_uuid';
  let id = store.getItem(key) || runDeviceId;
  if (!id) {
    id = crypto.randomUUID();
    runDeviceId = id;
    store.setItem(key, id);
  }
  return id;
}

/** The cause of a failed position request, from the code a GeolocationPositionError carries. */
export function browserLocationFailure(code: number): LocationFailure {
  if (code === 1) return 'refused';
  return code === 3 ? 'timeout' : 'unavailable';
}

// Leaflet comes as a chunk of its own, fetched ahead at start or when the first map is built.
function createMapService(): MapService {
  let leaflet: typeof import('./leafletMap') | null = null;
  const fetchLeaflet = onDemand(() => import('./leafletMap'));
  return {
    load(ready) {
      let cancelled = false;
      fetchLeaflet().then(
        (module) => {
          leaflet = module;
          if (!cancelled) ready();
        },
        (error: unknown) => console.error('map service unavailable', error),
      );
      return { cancel: () => void (cancelled = true) };
    },
    prefetch() {
      fetchLeaflet().catch(() => {});
    },
    createMap(area, options) {
      if (!leaflet) throw new Error('map service not loaded');
      return leaflet.createLeafletMap(area, options);
    },
    createGeocoder: () => createNominatimGeocoder(),
  };
}

function showEndScreen(): void {
  if (document.getElementById('endScreen')) return;
  const end = document.createElement('div');
  end.id = 'endScreen';
  const text = document.createElement('p');
  text.textContent = texts.appEnded;
  const again = document.createElement('button');
  again.type = 'button';
  again.textContent = texts.restartApp;
  again.addEventListener('click', () => location.replace(location.pathname + location.search));
  end.append(text, again);
  // Nothing of the ended app stays in reach of Tab, a tap or a screen reader.
  for (const el of document.body.children) if (el instanceof HTMLElement) el.inert = true;
  document.body.append(end);
  again.focus();
}

function createLifecycle(onBack: (h: () => boolean) => void): Lifecycle {
  // Once the app has ended behind its end screen, the keys reach nothing of it.
  let ended = false;
  return {
    onReady(handler) {
      // Like a device bridge, ready comes as an event of its own once the document is complete.
      if (document.readyState === 'loading')
        document.addEventListener('DOMContentLoaded', () => window.setTimeout(handler, 0));
      else window.setTimeout(handler, 0);
    },
    onPause(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'hidden') handler();
      });
    },
    onResume(handler) {
      document.addEventListener('visibilitychange', () => {
        if (document.visibilityState === 'visible') handler();
      });
    },
    onBackKey(handler) {
      onBack(() => !ended && handler());
      // Escape stands in for the back key, but at the app's root it does nothing: in a browser
      // only the menu's "Beenden" ends the app.
      window.addEventListener('keydown', (e) => {
        if (e.key === 'Escape' && !ended) handler();
      });
    },
    onMenuKey(handler) {
      // An "m" typed into a text field is a letter, not the menu key.
      const typing = (e: KeyboardEvent) =>
        e.target instanceof HTMLInputElement || e.target instanceof HTMLTextAreaElement;
      window.addEventListener('keydown', (e) => {
        if (
          !ended &&
          (e.key === 'ContextMenu' ||
            ((e.key === 'm' || e.key === 'M') &&
              !e.ctrlKey &&
              !e.altKey &&
              !e.metaKey &&
              !typing(e)))
        ) {
          e.preventDefault();
          handler();
        }
      });
    },
    hideSplash(gone) {
      const splash = document.getElementById('splash');
      if (!splash || splash.hidden) {
        gone?.();
        return;
      }
      splash.classList.add('splashGone');
      window.setTimeout(() => {
        splash.hidden = true;
        gone?.();
      }, 400);
    },
    exitApp() {
      // A tab that a script did not open stays open: then the app ends behind a plain end screen.
      ended = true;
      window.close();
      window.setTimeout(showEndScreen, 100);
    },
  };
}

export function createBrowserPlatform(): Platform {
  const location = createBrowserLocation();
  const store = createStore();
  const log = (message: string) => console.log(message);
  return {
    store,
    lastFeed: createIndexedDbLastFeed(log),
    geocodeAnswers: createIndexedDbGeocodeAnswers(log),
    http: { getText: fetchText },
    content: {
      load(path, done: (r: ContentResult) => void) {
        fetchText(`${path}.html`, 0, (r) => done(r.ok ? { ok: true, text: r.body } : r));
      },
    },
    timers,
    view: createViewToolkit(timers, metrics),
    location,
    maps: createMapService(),
    pictures: {
      preload(paths) {
        for (const p of paths) new Image().src = p;
      },
    },
    dialogs: { alert: (message) => window.alert(message) },
    uri: {
      open(uri) {
        if (/^https?:/i.test(uri)) window.open(uri, '_blank', 'noopener,noreferrer');
        else window.location.href = uri;
      },
    },
    navigation: createBrowserNavigation(),
    network: {
      connectionKind,
      onOnline: (handler) => window.addEventListener('online', () => handler()),
    },
    device: {
      info: () => ({
        platform: platformName(),
        osVersion: osVersion(),
        bridgeVersion: 'web',
        uuid: deviceUuid(store),
      }),
    },
    appVersion: {
      versionCode: (onValue) => window.setTimeout(() => onValue(__APP_VERSION_CODE__), 0),
      versionName: (onValue) => window.setTimeout(() => onValue(__APP_VERSION_NAME__), 0),
    },
    orientation: {
      set(orientation) {
        const so = screen.orientation as ScreenOrientation & {
          lock?: (o: string) => Promise<void>;
        };
        // Browsers lock only in full screen, if at all; the app neither waits nor learns of it.
        if (orientation === 'fullSensor') so?.unlock?.();
        else so?.lock?.(orientation).catch(() => undefined);
      },
    },
    geolocation: {
      getCurrentPosition(onSuccess, onError, options) {
        if (!navigator.geolocation) {
          window.setTimeout(() => onError('unavailable'), 0);
          return;
        }
        navigator.geolocation.getCurrentPosition(
          (p) =>
            onSuccess({
              latitude: p.coords.latitude,
              longitude: p.coords.longitude,
              accuracy: p.coords.accuracy,
            }),
          (e) => onError(browserLocationFailure(e.code)),
          options,
        );
      },
    },
    lifecycle: createLifecycle(location.onBack),
    log: { log },
  };
}
