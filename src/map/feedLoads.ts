// How the app runs its feed loads: a load the user starts (the reload button, the menu, the first
// build of the home content, a try after a failure) behind the loader, which holds the input until
// it closes; a quiet one on the refresh timer, behind nothing. The feed reports each outcome; what
// follows on screen starts here.

import { csvDataUrl } from '../config';
import { feed, getPhData } from '../data/feed';
import { announce } from '../shell/announce';
import { closeLoader, openLoader } from '../shell/loader';
import { blendMenuOff, menu, requestLater } from '../shell/menu';
import { nav } from '../shell/navState';
import { screenByHash } from '../shell/screens';
import { texts } from '../texts';

// Told once the loader has closed: the result is said, now that nothing covers it.
let loaderClosed: () => void = () => {};

/** Registers what follows each closing of the loader. */
export function registerLoaderClosed(handler: () => void): void {
  loaderClosed = handler;
}

/** A load behind the loader is under way: its outcome is still to come. */
export const shownLoad = { running: false };

/** Starts a load behind the loader; the input stays locked until the loader has closed. */
export function loadBehindLoader(): void {
  shownLoad.running = true;
  announce(texts.loading);
  // The feed is asked for at once, beside the loader's markup; its answer is taken in once the
  // loader covers the screen.
  getPhData(csvDataUrl, false, openLoader);
}

/** A load that leaves the view as it is: no loader, no lock, the facilities changed in place. */
export function loadQuietly(): void {
  getPhData(csvDataUrl, true);
}

/**
 * Closes the loader, if the host carries it, and says the result; `done` runs once it has closed.
 */
export function closeFeedLoader(done?: () => void): void {
  closeLoader(() => {
    loaderClosed();
    done?.();
  });
}

/** Runs each time the home content is built: the first build after a reset loads the feed. */
export function firstLoad(): void {
  if (feed.dataLoadInit !== 0) return;
  loadBehindLoader();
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

/** The map's reload button, and a try after a failure. */
export function refreshMap(): void {
  feed.letzteAktualisierung = '';
  feed.dataLoadInit = 0;
  menu.menuOn = 0;
  loadBehindLoader();
  feed.dataLoadInit = 1;
}

/** Loads the feed anew: here on the map, or by rebuilding the home screen on the way back to it. */
export function aktualisieren(): void {
  if (menu.menuOn !== 1) return;
  feed.letzteAktualisierung = '';
  feed.dataLoadInit = 0;
  blendMenuOff();
  if (homeShown()) {
    loadBehindLoader();
    feed.dataLoadInit = 1;
  } else if (nav.source !== '') {
    markHomeForReload();
    requestLater('#screen1');
  }
  // Before the home content exists its first build loads the feed.
}
