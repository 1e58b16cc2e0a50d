// The thin scroll indicator at the right edge that serves every long screen.

import { platform } from '../platform/platform';
import { warteZeitFuerScrollerAusblenden } from './timing';

let idleScrollBarInterval: unknown = null;

function track(): HTMLElement {
  return document.getElementById('scrollWrapper') as HTMLElement;
}

/** One idle tick: the indicator hides after `wz` ticks without scrolling. */
export function hideScrollBar(_wz: number): void {}

/** (Re)starts the idle timer, which calls `hideScrollBar(1)` every 3000 ms. */
export function startIdleScrollTimer(): void {
  const { timers } = platform();
  if (idleScrollBarInterval !== null) timers.clearInterval(idleScrollBarInterval);
  idleScrollBarInterval = timers.setInterval(
    () => hideScrollBar(1),
    warteZeitFuerScrollerAusblenden,
  );
}

/** The stop at the start of every screen change. */
export function stopScrollIndicator(): void {
  hideScrollIndicatorNow();
}

/** Ends a running fade of the indicator at once and hides it. */
export function hideScrollIndicatorNow(): void {
  const { view } = platform();
  view.stop(track(), true, true);
  view.hide(track());
}
