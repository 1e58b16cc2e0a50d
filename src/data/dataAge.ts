// How old the shown facility data is: whether it counts as old, its age in words, the "Stand"
// suffix of names, the timer that tells the map when fresh data turns old, and the one that keeps
// shown ages true. Also whether one facility's own state is stale, which the views draw as old.

import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { changeTime, unchangedForADay } from './changeStamp';
import { facilities } from './facilities';
import { lastLoadFailed } from './feed';
import { nextTownMidnight, sameTownDay, townClockTime, townDate, wallTime } from './townClock';
import { texts } from '../texts';

/** Data received longer ago than this is old. */
export const STALE_AFTER_MS = 15 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let ageTimer: TimerHandle | null = null;

/**
 * Something on screen that shows the data's age: it shows it anew and says whether it still
 * shows one. The age words change with each minute of the age, the "Stand" names at midnight.
 */
export type AgeView = () => boolean;
type AgeUnit = 'minute' | 'day';
const ageViews = new Map<AgeView, AgeUnit>();
let tickTimer: TimerHandle | null = null;

/**
 * Whether the shown data is old: received more than the limit ago, or the last good data kept
 * after a failed load. Without records nothing is shown, so nothing is old.
 */
export function dataIsOld(now: number): boolean {
  const at = facilities.meta().receivedAt;
  if (at === null) return false;
  return lastLoadFailed() || now - at > STALE_AFTER_MS;
}

/** "gerade eben", "vor 5 Min.", "vor 2 Std.", "vor 1 Tag", "vor 3 Tagen"; whole units, rounded down. */
export function ageWords(ms: number): string {
  if (ms < MINUTE) return texts.ageJustNow;
  if (ms < HOUR) return texts.ageMinutes(Math.floor(ms / MINUTE));
  if (ms < DAY) return texts.ageHours(Math.floor(ms / HOUR));
  const days = Math.floor(ms / DAY);
  return days === 1 ? texts.ageOneDay : texts.ageDays(days);
}

const two = (n: number) => String(n).padStart(2, '0');

/**
 * Whether a facility's own state is stale: its change stamp lies more than a day before the data
 * arrived, so its counter has most likely stopped, whatever occupancy it still reports. A missing
 * or broken stamp, or one after the arrival, says nothing of the kind.
 */
export function facilityStale(lastChange: string): boolean {
  const at = facilities.meta().receivedAt;
  return at !== null && unchangedForADay(lastChange, at);
}

/** ", unverändert seit 27.11.2024" for a facility whose state is stale, else empty. */
export function unchangedSuffix(lastChange: string): string {
  const changed = facilityStale(lastChange) ? changeTime(lastChange) : null;
  return changed === null ? '' : texts.unchangedSince(townDate(changed));
}

/**
 * ", Stand 19:51", or with the day and month when the data is from another day than `now`; on the
 * town's clocks and calendar.
 */
export function standSuffix(receivedAt: number, now: number): string {
  const time = townClockTime(receivedAt);
  if (sameTownDay(receivedAt, now)) return texts.standToday(time);
  const at = wallTime(receivedAt);
  return texts.standOtherDay(`${two(at.day)}.${two(at.month)}`, time);
}

/** The suffix that ends the names of markers and list rows: the data's "Stand" while it is old. */
export function oldDataSuffix(now: number): string {
  const at = facilities.meta().receivedAt;
  return at !== null && dataIsOld(now) ? standSuffix(at, now) : '';
}

/** The age the status box adds to its data line while the data is old, else empty. */
export function oldDataAge(now: number): string {
  const at = facilities.meta().receivedAt;
  return at !== null && dataIsOld(now) ? ageWords(now - at) : '';
}

/**
 * Calls `turnedOld` once when the shown data passes the limit, replacing any earlier watch. Data
 * already old, or no data, needs no watch.
 */
export function watchDataAge(turnedOld: () => void): void {
  const { timers } = platform();
  if (ageTimer !== null) timers.clearTimeout(ageTimer);
  ageTimer = null;
  const now = timers.now();
  const at = facilities.meta().receivedAt;
  if (at === null || dataIsOld(now)) return;
  // One millisecond past the limit, which is when the data counts as old.
  const wait = at + STALE_AFTER_MS + 1 - now;
  ageTimer = timers.setTimeout(() => {
    ageTimer = null;
    turnedOld();
  }, wait);
}

/**
 * Keeps what `view` shows of the data's age true while the data is old: it is called again at each
 * whole minute of the age (`minute`) or when the day changes (`day`), until it says it shows none.
 */
export function showAge(view: AgeView, every: AgeUnit): void {
  ageViews.set(view, every);
  armAgeTick();
}

function armAgeTick(): void {
  const { timers } = platform();
  if (tickTimer !== null) timers.clearTimeout(tickTimer);
  tickTimer = null;
  const now = timers.now();
  const at = facilities.meta().receivedAt;
  if (at === null || !dataIsOld(now) || ageViews.size === 0) {
    ageViews.clear();
    return;
  }
  const units = new Set(ageViews.values());
  const toMinute = MINUTE - ((now - at) % MINUTE);
  // The "Stand" names change with the town's date.
  const wait = Math.min(
    units.has('minute') ? toMinute : Infinity,
    units.has('day') ? nextTownMidnight(now) - now : Infinity,
  );
  tickTimer = timers.setTimeout(ageTick, wait);
}

function ageTick(): void {
  tickTimer = null;
  if (!dataIsOld(platform().timers.now())) {
    ageViews.clear();
    return;
  }
  for (const view of [...ageViews.keys()]) if (!view()) ageViews.delete(view);
  armAgeTick();
}
