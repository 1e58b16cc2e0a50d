// Start-up in its phases (app loaded, user interface built, platform ready), with the steps the
// subsystems above register, the app-wide periodic timers, the view-height watcher and the switch
// to eco mode in the background.

import { platform } from '../platform/platform';
import { displayUpdateChangeLog, setVersCodes } from './changeLog';
import { bindFixedBackButton } from './chrome';
import { onMenuKeyDown } from './menu';
import { changeScreenByHash, onBackKeyDown } from './navigation';
import { nav } from './navState';
import { laterPictures } from './preload';
import { hideScrollIndicatorNow, startIdleScrollTimer } from './scrollIndicator';
import { appName, initSource, screenElement, screenTable, uncacheAllScreens } from './screens';
import { prefetchStartActions } from './startActions';
import { aniSpeed, updateIntervallInMillSec } from './timing';

/** The steps that the data, settings and map subsystems add to start-up. */
export interface StartupSteps {
  /** Pictures preloaded as soon as the app's code has loaded. */
  pictures: readonly string[];
  /** Once the frame exists: their periodic timers. */
  uiBuilt(): void;
  /** At platform ready, first of all: the stored defaults and the records' purge. */
  ready(): void;
  /** The view's height has changed: what they show must be built anew too. */
  viewChanged(): void;
  /** The app went to the background. */
  paused(): void;
  /** The app came back to the foreground, after the switch back from eco mode. */
  resumed(): void;
}

const none = () => {};
let steps: StartupSteps = {
  pictures: [],
  uiBuilt: none,
  ready: none,
  viewChanged: none,
  paused: none,
  resumed: none,
};

export function registerStartupSteps(s: StartupSteps): void {
  steps = s;
}

/** The view height last seen; read when the app is loaded, then only by the watcher. */
let globHeight = 0;
let lageInterval: unknown = null;

export function fensterweite(): number {
  return platform().view.innerWidth();
}

export function fensterhoehe(): number {
  return platform().view.innerHeight();
}

/** First phase: the app's code is loaded, before the user interface is built. */
export function appLoaded(): void {
  globHeight = fensterhoehe();
  platform().pictures.preload(steps.pictures);
}

/** Second phase: the frame with its six hidden screens exists. */
export function uiBuilt(): void {
  const { timers, lifecycle } = platform();
  for (const s of screenTable) {
    const title = screenElement(s.hash).querySelector('.headerTitle');
    if (title) title.textContent = appName;
  }
  bindFixedBackButton();
  if (lageInterval !== null) timers.clearInterval(lageInterval);
  lageInterval = timers.setInterval(checkLageChanged, aniSpeed);
  startIdleScrollTimer();
  steps.uiBuilt();
  lifecycle.onReady(deviceReady);
}

/** Third phase: the platform reports ready. */
export function deviceReady(): void {
  const { lifecycle, location, view } = platform();
  steps.ready();
  setVersCodes();
  lifecycle.onPause(onPause);
  lifecycle.onResume(onResume);
  lifecycle.onBackKey(onBackKeyDown);
  lifecycle.onMenuKey(onMenuKeyDown);
  displayUpdateChangeLog();
  nav.historyHash = initSource;
  view.show(document.getElementById('background') as HTMLElement);
  location.onChange(changeScreenByHash);
  view.setTick(updateIntervallInMillSec);
  view.setAnimationsOff(false);
}

/** How long the map is left to the driver's first look and pan before anything is fetched ahead. */
export const FETCH_AHEAD_AFTER_MS = 500;
let fetchedAhead = false;

/**
 * Last phase: the map is usable. A moment later, once the app is idle, the other screens' code and
 * pictures are fetched ahead, so that no first visit waits for a network that may be gone.
 */
export function mapUsable(): void {
  if (fetchedAhead) return;
  fetchedAhead = true;
  const { timers, pictures } = platform();
  timers.setTimeout(
    () =>
      timers.whenIdle(() => {
        prefetchStartActions();
        pictures.preload(laterPictures);
      }),
    FETCH_AHEAD_AFTER_MS,
  );
}

/** One tick of the view-height watcher: a new height marks every screen and the feed as stale. */
export function checkLageChanged(): void {
  const h = fensterhoehe();
  if (h === globHeight) return;
  globHeight = h;
  steps.viewChanged();
  uncacheAllScreens();
}

export function onPause(): void {
  ecoMode();
  steps.paused();
}

/** Background: slow tick, and every animation started from now on ends at once. */
export function ecoMode(): void {
  const { view } = platform();
  hideScrollIndicatorNow();
  view.setTick(100 * updateIntervallInMillSec);
  view.setAnimationsOff(true);
}

export function onResume(): void {
  const { view } = platform();
  view.setTick(updateIntervallInMillSec);
  view.setAnimationsOff(false);
  steps.resumed();
}
