// The default start: the bars and the home content loaded into the frame, the home screen shown,
// and the splash taken away once the first content has had its time. The change log leads here too.

import { platform } from '../platform/platform';
import { loadContent, loadContentEach } from './content';
import {
  ajaxContentDir,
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
} from './screens';
import { aniSpeed, aniSpeedDelay } from './timing';

/** Displays the home screen and starts its chrome and content; `clear` hands over from the change log. */
export function displayDefaultStart(clear: boolean): void {
  const { view, timers } = platform();
  ajaxTeplateLoader(ajaxContentDir + bottomNavSource, bottomNavTargetClass);
  ajaxTeplateLoader(ajaxContentDir + buttonSource, buttonTargetClass);
  ajaxInitLoader(initSource, initFile);
  // The map library is fetched while the start content and the feed load, not after.
  platform().maps.prefetch();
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

let splashGone = false;
const afterSplash: Array<() => void> = [];

/** Runs `fn` once the splash has gone, at once when it has. */
export function whenSplashGone(fn: () => void): void {
  if (splashGone) fn();
  else afterSplash.push(fn);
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
          lifecycle.hideSplash(() => {
            splashGone = true;
            for (const fn of afterSplash.splice(0)) fn();
          });
        },
        3 * aniSpeed + 3 * aniSpeedDelay,
      ),
  });
}

/**
 * Puts a chrome resource into every screen that has exactly one region of class `target`,
 * fetched once for all of them.
 */
export function ajaxTeplateLoader(link: string, target: string): void {
  const regions = screenTable
    .map((s) => screenElement(s.hash).getElementsByClassName(target))
    .filter((found) => found.length === 1)
    .map((found) => found[0] as HTMLElement);
  loadContentEach(regions, link, { showFailure: false });
}
