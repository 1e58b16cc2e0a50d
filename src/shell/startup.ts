// Start-up in its phases (app loaded, user interface built, platform ready, default start), the
// app-wide periodic timers, the view-height watcher and the switch to eco mode in the background.

import { feed } from '../data/feed';
import { setPhDefault } from '../data/records';
import { startIdleStatusTimer } from '../data/statusBox';
import { platform } from '../platform/platform';
import { markerPictures } from '../map/markers';
import { setOptionsDefault } from '../settings/options';
import { displayUpdateChangeLog, setVersCodes } from './changeLog';
import { bindFixedBackButton } from './chrome';
import { loadContent } from './content';
import { onMenuKeyDown } from './menu';
import { changeScreenByHash, onBackKeyDown } from './navigation';
import { nav } from './navState';
import { chromePictures, listPictures } from './preload';
import { hideScrollIndicatorNow, startIdleScrollTimer } from './scrollIndicator';
import {
  ajaxContentDir,
  appName,
  bottomNavSource,
  bottomNavTargetClass,
  buttonSource,
  buttonTargetClass,
  contentArea,
  contentResource,
  initFile,
  initSource,
  screenElement,
  screenShown,
  screenTable,
  uncacheAllScreens,
} from './screens';
import { aniSpeed, aniSpeedDelay, updateIntervallInMillSec } from './timing';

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
  platform().pictures.preload([...markerPictures, ...listPictures]);
}

/** Second phase: the frame with its six hidden screens exists. */
export function uiBuilt(): void {
  const { timers, pictures, lifecycle } = platform();
  for (const s of screenTable) {
    const title = screenElement(s.hash).querySelector('.headerTitle');
    if (title) title.textContent = appName;
  }
  bindFixedBackButton();
  if (lageInterval !== null) timers.clearInterval(lageInterval);
  lageInterval = timers.setInterval(checkLageChanged, aniSpeed);
  startIdleScrollTimer();
  startIdleStatusTimer();
  pictures.preload(chromePictures);
  lifecycle.onReady(deviceReady);
}

/** Third phase: the platform reports ready. */
export function deviceReady(): void {
  const { lifecycle, location, view } = platform();
  setOptionsDefault();
  setPhDefault();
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

/** Displays the home screen and starts its chrome and content; `clear` hands over from the change log. */
export function displayDefaultStart(clear: boolean): void {
  const { view, timers } = platform();
  ajaxTeplateLoader(ajaxContentDir + bottomNavSource, bottomNavTargetClass);
  ajaxTeplateLoader(ajaxContentDir + buttonSource, buttonTargetClass);
  ajaxInitLoader(initSource, initFile);
  view.show(screenElement(initSource));
  if (clear) {
    // Until then the change log, later in the stacking order, covers the home screen under it.
    timers.setTimeout(() => {
      view.hide(screenElement('#screen6'));
      screenShown(initSource);
    }, aniSpeed + 200);
  } else {
    screenShown(initSource);
  }
}

/** Loads a screen's start content and hides the splash 1200 ms after the load, placed or failed. */
export function ajaxInitLoader(targetScreen: string, fileName: string): void {
  const { timers, lifecycle } = platform();
  loadContent(contentArea(targetScreen), contentResource(targetScreen, fileName), {
    showFailure: true,
    done: () =>
      timers.setTimeout(
        () => {
          // Under the splash the app is out of the tab order and hidden from screen readers.
          document.getElementById('app')?.removeAttribute('inert');
          lifecycle.hideSplash();
        },
        3 * aniSpeed + 3 * aniSpeedDelay,
      ),
  });
}

/** Puts a chrome resource into every screen that has exactly one region of class `target`. */
export function ajaxTeplateLoader(link: string, target: string): void {
  for (const s of screenTable) {
    const regions = screenElement(s.hash).getElementsByClassName(target);
    if (regions.length === 1) loadContent(regions[0] as HTMLElement, link, { showFailure: false });
  }
}

/** One tick of the view-height watcher: a new height marks every screen and the feed as stale. */
export function checkLageChanged(): void {
  const h = fensterhoehe();
  if (h === globHeight) return;
  globHeight = h;
  feed.dataLoadInit = 0;
  uncacheAllScreens();
}

export function onPause(): void {
  ecoMode();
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
}
