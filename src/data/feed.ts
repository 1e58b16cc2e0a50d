// Loading the operator's feed behind the loader overlay: the input lock, the rows stored as
// facility records, the load status and stamp, the hand-over to the map (through the handlers it
// registers), closing the loader, and the menu's refresh.

import { csvDataUrl } from '../config';
import { platform } from '../platform/platform';
import type { HttpFailure, HttpResult, SavedFeed } from '../platform/types';
import { announce } from '../shell/announce';
import { loadContent } from '../shell/content';
import { answerWithin } from '../shell/deadline';
import { element } from '../shell/elements';
import { inputLock, released } from '../shell/inputLock';
import { blendMenuOff, closeMenuForLoad, menu, requestLater } from '../shell/menu';
import { nav } from '../shell/navState';
import { hideOverlayHost, overlayHost, showOverlayHost } from '../shell/overlay';
import { screenByHash } from '../shell/screens';
import { aniSpeed } from '../shell/timing';
import { feedRows } from './feedFormat';
import { storeRows } from './records';
import { townClockTime, townDate } from './townClock';
import { texts } from '../texts';

export const feed = {
  /** 0: the home content loads the feed when next built; 1: a load was started for it. */
  dataLoadInit: 0,
  /** "Daten von HH:MM Uhr (DD.MM.YYYY)" after a successful load, else empty. */
  letzteAktualisierung: '',
  /** Index into the status texts of the status box. */
  dataLoadStatus: 0,
  /** The load stamp of the records in the store; empty while they hold none of this run. */
  recordsStamp: '',
  /** When the records in the store were received (ms since the epoch); null while there are none. */
  recordsReceivedAt: null as number | null,
  /** The status code of the server's last error answer, shown with its status text. */
  serverStatus: 0,
};

/** What the map does with a load's outcome. */
export interface LoadHandlers {
  /** A load has ended, with new rows or without: its result is shown and the map built anew. */
  loadEnded(): void;
  /** The loader has closed: the result is said, now that nothing covers it. */
  loaderClosed(): void;
}

// The running load's hold on the input lock, from its start until its loader has closed.
let releaseLoad = released;

let handlers: LoadHandlers = { loadEnded() {}, loaderClosed() {} };

export function registerLoadHandlers(h: LoadHandlers): void {
  handlers = h;
}

/** Status codes that name why the last load brought no new data. */
export const STATUS_NO_NETWORK = 1;
export const STATUS_STORE_FULL = 7;
export const STATUS_TIMEOUT = 8;
export const STATUS_SERVER_ERROR = 9;

/** The status code of each way a request can fail: no network and a cut connection look alike. */
const failureStatus: Record<HttpFailure, number> = {
  offline: STATUS_NO_NETWORK,
  connection: STATUS_NO_NETWORK,
  timeout: STATUS_TIMEOUT,
  status: STATUS_SERVER_ERROR,
};

/** The last request failed: a new try may bring what it could not. */
export function lastRequestFailed(): boolean {
  return Object.values(failureStatus).includes(feed.dataLoadStatus);
}

/** The last load failed or could not be stored: its cause stays in the status box. */
export function lastLoadFailed(): boolean {
  return lastRequestFailed() || feed.dataLoadStatus === STATUS_STORE_FULL;
}

export const FEED_TIMEOUT_MS = 3000;
/** How long a failed load waits for the saved answer before it goes on without one. */
export const LAST_FEED_WAIT_MS = 2000;
const LOADER_PATH = 'ajaxContent/addOn/loader';

/**
 * The load stamp on the town's clocks, from one reading of the clock so that date and time always
 * agree.
 */
export function loadStamp(now: Date): string {
  const at = now.getTime();
  return texts.dataFrom(townClockTime(at), townDate(at));
}

function loaderOverlay(): HTMLElement | null {
  return overlayHost().querySelector<HTMLElement>('#loaderOverlay');
}

// The loader is part of the app, but if its resource could not be read the load must still be
// able to close it and free the input: the same overlay is then built here.
function buildLoaderOverlay(): void {
  const overlay = element('div', '');
  overlay.id = 'loaderOverlay';
  const bar = element('div', '');
  bar.id = 'loaderBar';
  const track = element('div', 'loaderTrack');
  track.append(bar);
  const box = element('div', 'loaderBox');
  box.append(element('div', 'loaderText', texts.loading), track);
  overlay.append(box);
  overlayHost().replaceChildren(overlay);
}

/** Starts a load of the feed; the input stays locked until its loader has closed. */
export function getPhData(url: string): void {
  // The host carries one content: a menu that is open or opening gives way to the loader.
  closeMenuForLoad();
  // One hold for the running load, whichever load closes the loader.
  releaseLoad();
  releaseLoad = inputLock.hold('load');
  announce(texts.loading);
  // The feed is asked for at once, beside the loader's markup; its answer is taken in once the
  // loader covers the screen.
  let answer: HttpResult | null = null;
  let covered = false;
  const takeIn = () => {
    if (!answer || !covered) return;
    if (answer.ok) storeFeed(answer.body);
    else failedLoad(answer.failure, answer.status);
  };
  platform().http.getText(url, FEED_TIMEOUT_MS, (result) => {
    answer = result;
    takeIn();
  });
  loadContent(overlayHost(), LOADER_PATH, {
    showFailure: false,
    done: (placed) => {
      if (!placed) buildLoaderOverlay();
      const bar = document.getElementById('loaderBar');
      if (bar) bar.style.width = '1%';
      // The loader covers the screen for the whole wait: nothing under it looks usable.
      showOverlayHost();
      covered = true;
      takeIn();
    },
  });
}

function storeFeed(body: string): void {
  feed.dataLoadStatus = 0;
  const rows = feedRows(body);
  if (rows.length === 0) {
    feed.dataLoadStatus = 2;
    handlers.loadEnded();
    closeLoader();
    return;
  }
  // All rows in one step, and all or none: no reader ever sees a partly stored feed.
  if (!storeRows(rows)) {
    feed.dataLoadStatus = STATUS_STORE_FULL;
    feed.letzteAktualisierung = feed.recordsStamp;
    handlers.loadEnded();
    return;
  }
  feed.dataLoadStatus = 5;
  const receivedAt = platform().timers.now();
  feed.letzteAktualisierung = loadStamp(new Date(receivedAt));
  feed.recordsStamp = feed.letzteAktualisierung;
  feed.recordsReceivedAt = receivedAt;
  platform().lastFeed.save({ body, receivedAt });
  handlers.loadEnded();
}

// A failed request shows the last good data: this run's records, or else the answer saved by an
// earlier run, with the time that data arrived.
function failedLoad(failure: HttpFailure, status: number): void {
  feed.dataLoadStatus = failureStatus[failure];
  feed.serverStatus = failure === 'status' ? status : 0;
  if (feed.recordsStamp !== '') {
    feed.letzteAktualisierung = feed.recordsStamp;
    showFailedLoad();
    return;
  }
  // A saved answer that does not come in time is done without: the loader must close.
  answerWithin<SavedFeed | null>(
    LAST_FEED_WAIT_MS,
    null,
    (answer) => platform().lastFeed.load(answer),
    (saved) => {
      const rows = saved ? feedRows(saved.body) : [];
      if (saved && rows.length > 0 && storeRows(rows)) {
        feed.recordsStamp = loadStamp(new Date(saved.receivedAt));
        feed.recordsReceivedAt = saved.receivedAt;
        feed.letzteAktualisierung = feed.recordsStamp;
      }
      showFailedLoad();
    },
  );
}

function showFailedLoad(): void {
  handlers.loadEnded();
  closeLoader();
}

/**
 * Grows the bar to full, fades the loader out, then hides and empties the host and frees the
 * input. Does nothing when the host carries no loader; `done` runs once it has closed.
 */
export function closeLoader(done?: () => void): void {
  const overlay = loaderOverlay();
  const bar = document.getElementById('loaderBar');
  if (!overlay || !bar) return;
  const { view } = platform();
  view.stop(bar, false, true);
  view.animate(bar, { width: '100%' }, aniSpeed, () => {
    view.fadeOut(overlay, aniSpeed, () => {
      // A closing that ran alongside may have finished first; then the host is someone else's.
      if (!overlayHost().contains(overlay)) return;
      hideOverlayHost();
      releaseLoad();
      // Said once per load, now that the status box is no longer covered.
      handlers.loaderClosed();
      done?.();
    });
  });
}

/** Runs each time the home content is built: the first build after a reset loads the feed. */
export function firstLoad(): void {
  if (feed.dataLoadInit !== 0) return;
  getPhData(csvDataUrl);
  feed.dataLoadInit = 1;
  const home = screenByHash('#screen1');
  if (home) home.cache = true;
}

/** The next visit to the map rebuilds the home content, which loads the feed. */
export function markHomeForReload(): void {
  const home = screenByHash('#screen1');
  if (home) home.cache = false;
  feed.dataLoadInit = 0;
}

/** The map is the screen shown, or the home content is in place before the first screen change. */
export function homeShown(): boolean {
  return (
    nav.source === '#screen1' ||
    (nav.source === '' && document.getElementById('homeContent') !== null)
  );
}

/** What is shown no longer fits the view: the home content loads the feed when it is next built. */
export function markFeedForReload(): void {
  feed.dataLoadInit = 0;
}

/** The map's reload button. */
export function refreshMap(): void {
  feed.letzteAktualisierung = '';
  feed.dataLoadInit = 0;
  menu.menuOn = 0;
  getPhData(csvDataUrl);
  feed.dataLoadInit = 1;
}

/** Loads the feed anew: here on the map, or by rebuilding the home screen on the way back to it. */
export function aktualisieren(): void {
  if (menu.menuOn !== 1) return;
  feed.letzteAktualisierung = '';
  feed.dataLoadInit = 0;
  blendMenuOff();
  if (homeShown()) {
    getPhData(csvDataUrl);
    feed.dataLoadInit = 1;
  } else if (nav.source !== '') {
    markHomeForReload();
    requestLater('#screen1');
  }
  // Before the home content exists its first build loads the feed.
}
