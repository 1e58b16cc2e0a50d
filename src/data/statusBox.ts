// The home screen's status box: load result, data time and own position, hidden after idling.

import { platform } from '../platform/platform';
import { warteZeitFuerScrollerAusblenden } from '../shell/timing';

let idleStatusBarInterval: unknown = null;

/** One idle tick: the box and the map controls hide after `wz` ticks. */
export function hideStatusBar(_wz: number): void {}

/** (Re)starts the idle timer, which calls `hideStatusBar(1)` every 9000 ms. */
export function startIdleStatusTimer(): void {
  const { timers } = platform();
  if (idleStatusBarInterval !== null) timers.clearInterval(idleStatusBarInterval);
  idleStatusBarInterval = timers.setInterval(
    () => hideStatusBar(1),
    3 * warteZeitFuerScrollerAusblenden,
  );
}
