// Wiring of the app's pressable controls: the pressed highlight while touched, the tap, and the
// keys that press a control that is not a native button.

import { buttonTouchEnd, buttonTouchStart } from './navigation';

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
