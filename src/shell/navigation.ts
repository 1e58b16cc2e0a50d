// Moving between screens by location hash, the input lock `busy` that the menu and the feed
// loader share, the one-level history, and the pressed highlight of buttons.

import { platform } from '../platform/platform';

export const nav = {
  /** Input lock: while 1, navigation requests are dropped and the controls do nothing. */
  busy: 0,
  /** The screen shown; empty until the first accepted request, which counts as "#screen1". */
  source: '',
  /** The screen shown before `source`; while empty every request is dropped. */
  historyHash: '',
  /** Set by a back action just before its request. */
  backButtonOrHistoryBackPressed: 0,
  /** 1 from the acceptance of a screen change to its arrival: the scroll indicator ignores scrolling. */
  busyScroll: 0,
};

/** Handles a change of the location hash. The screen change itself comes with the controller. */
export function changeScreenByHash(): void {}

/** The hardware back key. It acts once the screen change is in place. */
export function onBackKeyDown(): void {}

/** Asks for `link` unless input is locked, `link` is empty or it is the screen shown. */
export function buttonClicksLink(_thisButton: HTMLElement | null, link: string): void {
  if (nav.busy !== 0) return;
  if (link !== '' && link !== nav.source) platform().location.set(link);
}

function pressed(el: HTMLElement, on: boolean, delayMs?: number): void {
  const apply = () => el.classList.toggle('pressed', on);
  if (delayMs) platform().timers.setTimeout(apply, delayMs);
  else apply();
}

/** Gives the control the pressed highlight, `delayMs` later when given and not 0. */
export function buttonTouchStart(el: HTMLElement, delayMs?: number): void {
  pressed(el, true, delayMs);
}

/** Takes the pressed highlight away, `delayMs` later when given and not 0. */
export function buttonTouchEnd(el: HTMLElement, delayMs?: number): void {
  pressed(el, false, delayMs);
}
