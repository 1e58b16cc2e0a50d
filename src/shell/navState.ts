// The navigation controller's shared state: the screen shown and the one before it, and the map
// commands left for the arrival. Kept apart from the controller so that the modules that only read
// it need nothing else.

import type { FacilityPlace } from '../platform/types';

/** A facility for the map to show: its store key, which names its marker, and where it is. */
export interface MapTarget extends FacilityPlace {
  key: string;
}

export const nav = {
  /** The screen shown; empty until the first accepted request, which counts as "#screen1". */
  source: '',
  /** The screen shown before `source`; while empty every request is dropped. */
  historyHash: '',
  /** Set by a back action just before its request. */
  backButtonOrHistoryBackPressed: false,
  /** 1 from the acceptance of a screen change to its arrival: the scroll indicator ignores scrolling. */
  busyScroll: 0,
  /** The view's scroll offset when each screen was last left. */
  screenScrollBodyPosY: Object.fromEntries(
    Array.from({ length: 10 }, (_, i) => [`#screen${i}`, 0]),
  ) as Record<string, number>,
  /** Pending map command: show this facility at the next arrival. */
  mapNewCenter: false as MapTarget | false,
  /** Pending map command: show all facilities at the next arrival. */
  mapAlleZeigen: false,
  /** Pending map command: show the own position at the next arrival. */
  mapMyStandZeigen: false,
};
