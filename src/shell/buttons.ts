// Wiring of the app's pressable controls: the pressed highlight while touched, the tap, and the
// keys that press a control that is not a native button.

import { platform } from '../platform/platform';

/**
 * `canPress` is tested at touch start (highlight) and, unless `canTap` says otherwise, at the tap
 * (action); the highlight is always removed when the touch ends.
 */
export function bindPressable(
  el: HTMLElement,
  canPress: () => boolean,
  onTap: () => void,
  canTap: () => boolean = canPress,
): void {
  el.addEventListener('pointerdown', () => {
    if (canPress()) buttonTouchStart(el);
  });
  for (const type of ['pointerup', 'pointercancel', 'pointerleave'] as const) {
    el.addEventListener(type, () => buttonTouchEnd(el));
  }
  el.addEventListener('click', () => {
    if (canTap()) onTap();
  });
}

/**
 * Enter and Space on a row that acts as a button: exactly a tap, the same click with its locks.
 * It clicks the focused row the key went to, so it serves a listener on a row's container too.
 */
export function pressByKey(e: KeyboardEvent): void {
  if (e.key !== 'Enter' && e.key !== ' ') return;
  e.preventDefault();
  if (e.target instanceof HTMLElement) e.target.click();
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
