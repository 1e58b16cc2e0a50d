// Moving between screens by location hash: the three-stage screen change, which holds the input
// lock from acceptance to arrival, with its fades and content reloads, the one-level
// history behind the back key, pending map commands (carried out by the commands the map
// registers) and the link operations of the controls.

import { platform } from '../platform/platform';
import { bindPressable } from './buttons';
import { inputLock, released } from './inputLock';
import { nav, type MapTarget } from './navState';
import { loadContent } from './content';
import { element, picture } from './elements';
import { blendMenuOff, menu } from './menu';
import { closeOverlayPanel } from './overlay';
import { stopScrollIndicator } from './scrollIndicator';
import {
  contentArea,
  contentResource,
  initSource,
  screenByHash,
  screenElement,
  screenShown,
} from './screens';
import { aniSpeed, aniSpeedDelay } from './timing';
import { texts } from '../texts';

const HOME = initSource;

/** The controller's state, for the modules that read it through the controller. */
export { nav, inputLock };

/**
 * What the controller has the map do: its camera commands on arrival, the pause of its animations
 * while the map screen is away, and the status refresh once the map has moved.
 */
export interface MapCommands {
  phPanTo(target: MapTarget): void;
  allPhPanZoomTo(): void;
  myStandPanTo(): void;
  stopGMapAni(): void;
  startGMapAni(): void;
  outStatus(): void;
}

const noMap = () => {};
let map: MapCommands = {
  phPanTo: noMap,
  allPhPanZoomTo: noMap,
  myStandPanTo: noMap,
  stopGMapAni: noMap,
  startGMapAni: noMap,
  outStatus: noMap,
};

export function registerMapCommands(commands: MapCommands): void {
  map = commands;
}

const inputFree = () => inputLock.isFree();

// The running screen change's hold on the input lock.
let releaseNavigation = released;

// The location of the screen shown, or of the one a running change leads to. A dropped request
// puts it back, so that the same control asks again on its next tap instead of meeting a location
// that already holds its hash.
let acceptedHash = '';

function dropRequest(): void {
  platform().location.restore(acceptedHash);
}

/** Handles a change of the location hash: accepts the request or drops it. */
export function changeScreenByHash(): void {
  if (!inputFree() || nav.historyHash === '') {
    dropRequest();
    return;
  }
  const { location, view, timers } = platform();
  let target = location.get();
  if (nav.source === '') nav.source = HOME;
  if (target === '') target = nav.historyHash;
  if (target === nav.source) {
    acceptedHash = location.get();
    return;
  }
  // A hash that names no screen is dropped like a request at the wrong time.
  if (!screenByHash(target)) {
    dropRequest();
    return;
  }
  acceptedHash = target;
  const source = nav.source;

  releaseNavigation = inputLock.hold('navigation');
  nav.screenScrollBodyPosY[source] = view.scrollTop();
  nav.busyScroll = 1;
  stopScrollIndicator();
  view.setTouchStartBlock(true);
  view.setScrollLock(true);
  timers.setTimeout(() => leave(source, target), aniSpeedDelay);
}

// Takes the old screen away: the map at once, any other screen with a fade.
function leave(source: string, target: string): void {
  const { view, timers } = platform();
  view.hide(screenElement(target));
  const next = () => timers.setTimeout(() => changeScreenByHashPart2(target), aniSpeedDelay);
  if (source === HOME) {
    map.stopGMapAni();
    view.hide(screenElement(source));
    next();
  } else {
    view.fadeOut(screenElement(source), aniSpeed, next);
  }
}

/** Stage 2: reloads the target's content unless it stays cached. */
export function changeScreenByHashPart2(target: string): void {
  const screen = screenByHash(target);
  if (!screen || screen.cache) {
    changeScreenByHashPart3(target);
    return;
  }
  // Placing the content runs its start action while the target is still hidden.
  loadContent(contentArea(target), contentResource(target, screen.name), {
    showFailure: true,
    done: () => changeScreenByHashPart3(target),
  });
}

/** Stage 3: the back button, the fade-in, scroll restore or top, arrival and map commands. */
export function changeScreenByHashPart3(target: string): void {
  const { view, timers } = platform();
  const el = screenElement(target);
  const wrapper = el.querySelector<HTMLElement>('.backButtonWrapper');
  if (wrapper) wrapper.replaceChildren(backButton(nav.source));
  timers.setTimeout(() => {
    view.fadeIn(el, aniSpeed, () => {
      if (target === HOME) map.startGMapAni();
      screenShown(target);
    });
  }, aniSpeedDelay);
  const restore =
    nav.backButtonOrHistoryBackPressed && screenByHash(target)?.scrollCacheFlag === true;
  if (restore) {
    // Just after the fade-in has begun, on the reloaded content.
    timers.setTimeout(() => {
      view.setScrollTop(nav.screenScrollBodyPosY[target] ?? 0);
      arrive(target);
    }, aniSpeedDelay);
    runMapCommands();
  } else {
    view.setScrollTop(0);
    arrive(target);
    runMapCommands();
  }
}

function arrive(target: string): void {
  const { view } = platform();
  nav.backButtonOrHistoryBackPressed = false;
  view.setScrollLock(false);
  nav.historyHash = nav.source;
  nav.source = target;
  // A feed load started by the arriving content keeps its own hold until its loader closes.
  releaseNavigation();
  nav.busyScroll = 0;
  view.setTouchStartBlock(false);
}

// Map commands left for the arrival, each followed by a status refresh once the map has moved.
function runMapCommands(): void {
  const { timers } = platform();
  const later = () => timers.setTimeout(map.outStatus, aniSpeed);
  if (nav.mapNewCenter !== false) {
    map.phPanTo(nav.mapNewCenter);
    nav.mapNewCenter = false;
    later();
  }
  if (nav.mapAlleZeigen) {
    map.allPhPanZoomTo();
    nav.mapAlleZeigen = false;
    later();
  }
  if (nav.mapMyStandZeigen) {
    map.myStandPanTo();
    nav.mapMyStandZeigen = false;
    later();
  }
}

/** The back button of a screen's header: leads to the screen it was entered from. */
function backButton(to: string): HTMLElement {
  const button = element('button', 'backButton iconButton');
  button.type = 'button';
  button.setAttribute('aria-label', texts.back);
  button.append(picture('media/icons/back.png'));
  bindPressable(button, inputFree, () => {
    nav.backButtonOrHistoryBackPressed = true;
    buttonClicksLink(button, to);
  });
  return button;
}

/**
 * The hardware back key: one level back, or closing the menu. Answers false on the start screen,
 * where there is nothing to go back to: the platform then does what its back key does there
 * (Android ends the app).
 */
export function onBackKeyDown(): boolean {
  // A panel in the overlay host is closed by the back key, as the menu is.
  if (closeOverlayPanel()) return true;
  let used = true;
  if (inputFree()) {
    if (nav.source === HOME || nav.source === '') {
      used = false;
    } else {
      nav.backButtonOrHistoryBackPressed = true;
      platform().location.set(nav.historyHash);
    }
  }
  if (menu.menuOn === 1) blendMenuOff();
  return used;
}

/** Asks for `link` unless input is locked, `link` is empty or it is the screen shown. */
export function buttonClicksLink(_thisButton: HTMLElement | null, link: string): void {
  if (!inputFree()) return;
  if (link !== '' && link !== nav.source) platform().location.set(link);
}

/** Leaves the facility `target` for the map to show and asks for `link`. */
export function buttonClicksPt(
  _thisButton: HTMLElement | null,
  target: MapTarget,
  link: string,
): void {
  if (!inputFree() || link === '') return;
  nav.mapNewCenter = target;
  platform().location.set(link);
}
