// The one scroll indicator of the app: a thin track at the right edge whose thumb follows the page.
// A screen's content starts it for its container; it fades out after an idle period, and the
// navigation controller stops it at every screen change.

import { platform } from '../platform/platform';
import { inputLock } from './inputLock';
import { nav } from './navState';
import {
  aniSpeed,
  aniSpeedDelay,
  updateIntervallInMillSec,
  warteZeitFuerScrollerAusblenden,
} from './timing';

export const scrollIndicator = {
  /** Idle ticks since the last scroll change. */
  idleScroll: 0,
  /** The poll's last seen scroll offset. It belongs to the app, so it survives screen changes. */
  globScrollTopPos: 0,
  /** The poll's last seen view height; 0 makes the first poll after start-up resize the track. */
  globViewHeight: 0,
};

let idleScrollBarInterval: unknown = null;
let checkScrollBarInterval: unknown = null;
let pendingStart: unknown = null;

/** The header's height above the track, and the footer's below it in the setup. */
const topMargin = 46;
const bottomMargin = 46;
/** The poll's recomputation leaves a little more room at the bottom than the setup. */
const pollBottomMargin = 51;
/** Kept free at both ends of the track. */
const innerMargin = 10;
const startDelay = aniSpeedDelay + aniSpeed + aniSpeedDelay;
const fadeDuration = 2 * aniSpeed;

function track(): HTMLElement {
  return document.getElementById('scrollWrapper') as HTMLElement;
}

function thumb(): HTMLElement {
  return document.getElementById('scrollBar') as HTMLElement;
}

function viewHeight(): number {
  return platform().view.innerHeight();
}

// The container's laid-out height (offsetHeight: whole pixels, without margins, unaffected by
// transforms), measured anew each time because images and late content change it. A missing
// container counts as empty.
function contentHeight(containerId: string): number {
  return document.getElementById(containerId)?.offsetHeight ?? 0;
}

/** A whole percentage, halves up. */
function percent(part: number, whole: number): string {
  return `${Math.round((part * 100) / whole)}%`;
}

function stopIdleTimer(): void {
  if (idleScrollBarInterval === null) return;
  platform().timers.clearInterval(idleScrollBarInterval);
  idleScrollBarInterval = null;
}

/** (Re)starts the idle timer, which calls `hideScrollBar(1)` every 3000 ms. */
export function startIdleScrollTimer(): void {
  stopIdleTimer();
  idleScrollBarInterval = platform().timers.setInterval(
    () => hideScrollBar(1),
    warteZeitFuerScrollerAusblenden,
  );
}

function stopPoll(): void {
  if (checkScrollBarInterval === null) return;
  platform().timers.clearInterval(checkScrollBarInterval);
  checkScrollBarInterval = null;
}

function dropPendingStart(): void {
  if (pendingStart === null) return;
  platform().timers.clearTimeout(pendingStart);
  pendingStart = null;
}

/**
 * Starts the indicator for a screen's content container once the screen's fade-in has ended:
 * the setup, then the poll. A later start replaces this one.
 */
export function activateScrollbar(containerId: string): void {
  dropPendingStart();
  pendingStart = platform().timers.setTimeout(() => {
    pendingStart = null;
    setScrollbar(containerId);
    stopPoll();
    checkScrollBarInterval = platform().timers.setInterval(
      () => slideScrollbar(containerId),
      updateIntervallInMillSec,
    );
  }, startDelay);
}

/** Sizes the track and the thumb and fades the indicator in, if the content is taller than the view. */
export function setScrollbar(containerId: string): void {
  const { view } = platform();
  const h = contentHeight(containerId);
  const visible = viewHeight() - topMargin - bottomMargin;
  if (h <= visible) return;
  const el = track();
  el.style.top = `${topMargin + innerMargin}px`;
  el.style.height = `${visible - 2 * innerMargin}px`;
  thumb().style.height = percent(visible, h);
  thumb().style.top = '0%';
  // A fade still running would otherwise hold this one back in the track's queue.
  view.stop(el, true, true);
  el.style.opacity = '0';
  view.show(el);
  view.fadeTo(el, fadeDuration, 1);
  startIdleScrollTimer();
}

/** One poll tick: follows a change of the view height and of the scroll offset. */
export function slideScrollbar(containerId: string): void {
  const { view } = platform();
  if (checkIfViewChanged()) {
    const visible = viewHeight() - topMargin - pollBottomMargin;
    track().style.height = `${visible - 2 * innerMargin}px`;
    const h = contentHeight(containerId);
    if (h > 0) thumb().style.height = percent(visible, h);
  }
  // The reference follows the offset even during a screen change, so the new screen's own
  // position does not count as a scroll.
  if (checkIfScrolled() && nav.busyScroll === 0) {
    const h = contentHeight(containerId);
    if (h > 0) thumb().style.top = percent(scrollIndicator.globScrollTopPos, h);
    const el = track();
    view.stop(el, true, true);
    el.style.opacity = '1';
    view.show(el);
    scrollIndicator.idleScroll = 0;
    startIdleScrollTimer();
  }
}

/** One idle tick: after `wz` ticks without scrolling, and once input is free, the indicator fades out. */
export function hideScrollBar(wz: number): void {
  scrollIndicator.idleScroll += 1;
  if (scrollIndicator.idleScroll < wz || !inputLock.isFree()) return;
  const { view } = platform();
  const el = track();
  if (view.isShown(el)) view.fadeOut(el, fadeDuration);
  stopIdleTimer();
}

/** Stores the view height as the new reference; true when it differed from the old one. */
export function checkIfViewChanged(): boolean {
  const h = viewHeight();
  const changed = h !== scrollIndicator.globViewHeight;
  scrollIndicator.globViewHeight = h;
  return changed;
}

/** Stores the scroll offset as the new reference; true when it differed from the old one. */
export function checkIfScrolled(): boolean {
  const y = platform().view.scrollTop();
  const changed = y !== scrollIndicator.globScrollTopPos;
  scrollIndicator.globScrollTopPos = y;
  return changed;
}

/** The stop at the start of every screen change: hidden at once, no timer and no start left. */
export function stopScrollIndicator(): void {
  hideScrollIndicatorNow();
  stopIdleTimer();
  stopPoll();
  dropPendingStart();
}

/** Ends a running fade of the indicator at its end state and hides it; the timers go on. */
export function hideScrollIndicatorNow(): void {
  const { view } = platform();
  view.stop(track(), true, true);
  view.hide(track());
}
