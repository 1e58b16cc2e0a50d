// Loading the operator's feed: the request, the rows stored as facility records and taken into the
// facility model, the last good answer kept for a start without a network, and the outcome each
// load ends in, which its listeners act on. What covers the screen meanwhile is theirs to decide.

import { platform } from '../platform/platform';
import type { HttpFailure, HttpResult, SavedFeed } from '../platform/types';
import { answerWithin } from '../shell/deadline';
import { facilities, takeInRows } from './facilities';
import { feedRows } from './feedFormat';
import { storeRows } from './records';
import { townClockTime, townDate } from './townClock';
import { texts } from '../texts';

/** How a load ended. */
export type LoadOutcome =
  | { kind: 'loaded' }
  /** The feed held no rows: the facilities stay as they were. */
  | { kind: 'empty' }
  /** The request failed; `status` is the server's error status, else 0. */
  | { kind: 'failed'; cause: HttpFailure; status: number }
  /** The store refused the rows: the facilities stay as they were. */
  | { kind: 'storeFull' };

export interface LoadReport {
  outcome: LoadOutcome;
  /** A quiet load ran behind nothing and leaves the view as it is. */
  quiet: boolean;
}

export const feed = {
  /** 0: the home content loads the feed when next built; 1: a load was started for it. */
  dataLoadInit: 0,
  /** "Daten von HH:MM Uhr (DD.MM.YYYY)" after a successful load, else empty. */
  letzteAktualisierung: '',
  /** How the last load ended; null before the first has. */
  outcome: null as LoadOutcome | null,
};

type OutcomeListener = (report: LoadReport) => void;
const outcomeListeners: OutcomeListener[] = [];

/** Tells `listener` how each load ends, after the facilities have been taken in. */
export function onLoadOutcome(listener: OutcomeListener): void {
  outcomeListeners.push(listener);
}

/** The last request failed: a new try may bring what it could not. */
export function lastRequestFailed(): boolean {
  return feed.outcome?.kind === 'failed';
}

/** The last load failed or could not be stored: its cause stays in the status box. */
export function lastLoadFailed(): boolean {
  return lastRequestFailed() || feed.outcome?.kind === 'storeFull';
}

export const FEED_TIMEOUT_MS = 3000;
/** How long a failed load waits for the saved answer before it goes on without one. */
export const LAST_FEED_WAIT_MS = 2000;

/**
 * The load stamp on the town's clocks, from one reading of the clock so that date and time always
 * agree.
 */
export function loadStamp(now: Date): string {
  const at = now.getTime();
  return texts.dataFrom(townClockTime(at), townDate(at));
}

/**
 * Asks for the feed. Its answer is taken in once `ready` has called back (a loader may first have
 * to cover the screen); then the load's outcome goes to the listeners.
 */
export function getPhData(
  url: string,
  quiet = false,
  ready: (takeIn: () => void) => void = (takeIn) => takeIn(),
): void {
  let answer: HttpResult | null = null;
  let readyNow = false;
  const takeIn = () => {
    if (!answer || !readyNow) return;
    const result = answer;
    answer = null;
    if (result.ok) storeFeed(result.body, quiet);
    else failedLoad(result.failure, result.status, quiet);
  };
  platform().http.getText(url, FEED_TIMEOUT_MS, (result) => {
    answer = result;
    takeIn();
  });
  ready(() => {
    readyNow = true;
    takeIn();
  });
}

function report(outcome: LoadOutcome, quiet: boolean): void {
  feed.outcome = outcome;
  for (const listener of outcomeListeners) listener({ outcome, quiet });
}

export function storeFeed(body: string, quiet = false): void {
  const rows = feedRows(body);
  if (rows.length === 0) return report({ kind: 'empty' }, quiet);
  // All rows in one step, and all or none: no reader ever sees a partly stored feed.
  if (!storeRows(rows)) {
    feed.letzteAktualisierung = facilities.meta().stamp;
    return report({ kind: 'storeFull' }, quiet);
  }
  const receivedAt = platform().timers.now();
  feed.letzteAktualisierung = loadStamp(new Date(receivedAt));
  // The outcome comes first, so that the views that the new facilities tell see them as fresh.
  feed.outcome = { kind: 'loaded' };
  takeInRows(rows, { stamp: feed.letzteAktualisierung, receivedAt });
  platform().lastFeed.save({ body, receivedAt });
  report({ kind: 'loaded' }, quiet);
}

// A failed request shows the last good data: this run's records, or else the answer saved by an
// earlier run, with the time that data arrived.
function failedLoad(cause: HttpFailure, status: number, quiet: boolean): void {
  const outcome: LoadOutcome = { kind: 'failed', cause, status: cause === 'status' ? status : 0 };
  const { stamp } = facilities.meta();
  if (stamp !== '') {
    feed.letzteAktualisierung = stamp;
    report(outcome, quiet);
    return;
  }
  // A saved answer that does not come in time is done without: the load must end.
  answerWithin<SavedFeed | null>(
    LAST_FEED_WAIT_MS,
    null,
    (answer) => platform().lastFeed.load(answer),
    (saved) => {
      const rows = saved ? feedRows(saved.body) : [];
      if (saved && rows.length > 0 && storeRows(rows)) {
        const savedStamp = loadStamp(new Date(saved.receivedAt));
        feed.letzteAktualisierung = savedStamp;
        // The outcome comes first, so that the views see the data as the last good one, not as new.
        feed.outcome = outcome;
        takeInRows(rows, { stamp: savedStamp, receivedAt: saved.receivedAt });
      }
      report(outcome, quiet);
    },
  );
}
