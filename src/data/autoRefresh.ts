// Catching up by itself: after a failed request the feed is loaded again after growing waits, at
// once when the network comes back, and on return from the background with old data. Each try
// runs like the reload button, only while input is free and the map is shown; on another screen
// it marks the map for reloading instead. While the map is in front, the feed is also loaded
// quietly every few minutes, and once when the data turns old.

import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { menu } from '../shell/menu';
import { inputLock } from '../shell/inputLock';
import { overlayHost } from '../shell/overlay';
import { optionOn } from '../settings/options';
import { facilities } from './facilities';
import { lastRequestFailed } from './feed';

/** The waits before the tries after a failure; the last one repeats. */
export const RETRY_WAITS_MS = [30_000, 60_000, 120_000, 300_000] as const;
/** Data older than this is loaded anew when the app comes back to the foreground. */
export const RESUME_MAX_AGE_MS = 5 * 60_000;
/** How often a due try looks again whether the input has come free. */
export const BLOCKED_RECHECK_MS = 1000;
export const AUTO_REFRESH_OPTION = 'opt_autoRefresh';
/** How often the feed is loaded quietly while the map is in front. */
export const QUIET_REFRESH_MS = 5 * 60_000;

/** What a try does, wired from above: the loads and the map's state are not the data's. */
export interface TryActions {
  /** A load behind the loader, as the reload button starts it. */
  reload(): void;
  /** A load without loader or lock that leaves the view as it is. */
  quietLoad(): void;
  /** The next visit to the map loads the feed. */
  markForReload(): void;
  /** The map is the screen in front. */
  homeShown(): boolean;
}

let actions: TryActions = {
  reload() {},
  quietLoad() {},
  markForReload() {},
  homeShown: () => false,
};

export function registerTryActions(a: TryActions): void {
  actions = a;
}

export const autoRefresh = {
  /** Index of the next wait in `RETRY_WAITS_MS`. */
  step: 0,
  /** A try is waiting for the input to come free or for the foreground. */
  due: false,
  /** The load under way, or the next one the map makes, was started by a try. */
  ownTry: false,
  /** The app is in the background. */
  paused: false,
  /** The load that ended last was started by a try, not by the user: its map stays quiet. */
  lastByTry: false,
  /**
   * The network's return has started a try since the last timed one: the waits run their course
   * until the next, however often a flapping network comes back.
   */
  networkTried: false,
};

let timer: TimerHandle | null = null;
let quietTimer: TimerHandle | null = null;

function stopTimer(): void {
  if (timer !== null) platform().timers.clearTimeout(timer);
  timer = null;
}

function later(fn: () => void, ms: number): void {
  stopTimer();
  timer = platform().timers.setTimeout(() => {
    timer = null;
    fn();
  }, ms);
}

// The menu, a panel, a load and a screen change all hold the input lock; the host is checked too,
// so that nothing that covers the map is taken away by a try.
function inputFree(): boolean {
  return inputLock.isFree() && menu.menuOn === 0 && !platform().view.isShown(overlayHost());
}

/** Runs a due try as soon as nothing stands in its way. */
function attempt(): void {
  if (!autoRefresh.due) return;
  if (!optionOn(AUTO_REFRESH_OPTION)) {
    autoRefresh.due = false;
    return;
  }
  // Back in the foreground the try runs.
  if (autoRefresh.paused) return;
  if (!inputFree()) {
    later(attempt, BLOCKED_RECHECK_MS);
    return;
  }
  autoRefresh.due = false;
  autoRefresh.ownTry = true;
  if (actions.homeShown()) actions.reload();
  else actions.markForReload();
}

function tryNow(): void {
  stopTimer();
  autoRefresh.due = true;
  attempt();
}

/**
 * A load has ended. A failed request schedules the next try; a load the user started sets the
 * waits back to the first; any other outcome ends the tries.
 */
export function loadSettled(): void {
  autoRefresh.lastByTry = autoRefresh.ownTry;
  if (!autoRefresh.ownTry) {
    autoRefresh.step = 0;
    autoRefresh.networkTried = false;
  }
  autoRefresh.ownTry = false;
  autoRefresh.due = false;
  stopTimer();
  if (!lastRequestFailed() || !optionOn(AUTO_REFRESH_OPTION)) {
    autoRefresh.step = 0;
    autoRefresh.networkTried = false;
    scheduleQuiet();
    return;
  }
  // After a failure the tries take over until one succeeds.
  stopQuiet();
  const wait = RETRY_WAITS_MS[Math.min(autoRefresh.step, RETRY_WAITS_MS.length - 1)];
  autoRefresh.step += 1;
  later(timedTry, wait);
}

function timedTry(): void {
  autoRefresh.networkTried = false;
  tryNow();
}

function stopQuiet(): void {
  if (quietTimer !== null) platform().timers.clearTimeout(quietTimer);
  quietTimer = null;
}

function scheduleQuiet(): void {
  const { timers } = platform();
  stopQuiet();
  if (!optionOn(AUTO_REFRESH_OPTION)) return;
  quietTimer = timers.setTimeout(() => {
    quietTimer = null;
    quietTry();
  }, QUIET_REFRESH_MS);
}

// A quiet load runs only where it disturbs nothing: the map in front and free, the app in the
// foreground, no try waiting. Else the next period brings it.
function quietTry(): void {
  if (!optionOn(AUTO_REFRESH_OPTION)) return;
  if (autoRefresh.paused || autoRefresh.due || !actions.homeShown() || !inputFree()) {
    scheduleQuiet();
    return;
  }
  autoRefresh.ownTry = true;
  actions.quietLoad();
}

/** The data shown has turned old: with the map in front it is loaded once, quietly. */
export function dataTurnedOld(): void {
  if (timer !== null) return;
  quietTry();
}

/** The network is back: a try that waits for its time runs now, once per wait. */
export function networkBack(): void {
  // Only a failed request leaves a timer without a due try.
  if (timer === null || autoRefresh.due || autoRefresh.networkTried) return;
  autoRefresh.networkTried = true;
  tryNow();
}

export function appPaused(): void {
  autoRefresh.paused = true;
}

/** Back in the foreground: old data is loaded anew, and a try that fell due meanwhile runs. */
export function appResumed(): void {
  autoRefresh.paused = false;
  const received = facilities.meta().receivedAt;
  if (received !== null && platform().timers.now() - received > RESUME_MAX_AGE_MS) tryNow();
  else attempt();
}

/** Listens for the network coming back; once, at platform ready. */
export function startAutoRefresh(): void {
  platform().network.onOnline(networkBack);
}
