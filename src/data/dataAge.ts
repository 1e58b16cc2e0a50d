// How old the shown facility data is: whether it counts as old, its age in words, the "Stand"
// suffix of names, and the timer that tells the map when fresh data turns old.

import { platform } from '../platform/platform';
import type { TimerHandle } from '../platform/types';
import { feed, lastLoadFailed } from './feed';

/** Data received longer ago than this is old. */
export const STALE_AFTER_MS = 15 * 60 * 1000;

const MINUTE = 60 * 1000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

let ageTimer: TimerHandle | null = null;

/**
 * Whether the shown data is old: received more than the limit ago, or the last good data kept
 * after a failed load. Without records nothing is shown, so nothing is old.
 */
export function dataIsOld(now: number): boolean {
  const at = feed.recordsReceivedAt;
  if (at === null) return false;
  return lastLoadFailed() || now - at > STALE_AFTER_MS;
}

/** "gerade eben", "vor 5 Min.", "vor 2 Std.", "vor 1 Tag", "vor 3 Tagen"; whole units, rounded down. */
export function ageWords(ms: number): string {
  if (ms < MINUTE) return 'gerade eben';
  if (ms < HOUR) return `vor ${Math.floor(ms / MINUTE)} Min.`;
  if (ms < DAY) return `vor ${Math.floor(ms / HOUR)} Std.`;
  const days = Math.floor(ms / DAY);
  return days === 1 ? 'vor 1 Tag' : `vor ${days} Tagen`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** ", Stand 19:51", or with the day and month when the data is from another day than `now`. */
export function standSuffix(receivedAt: number, now: number): string {
  const at = new Date(receivedAt);
  const today = new Date(now);
  const time = `${two(at.getHours())}:${two(at.getMinutes())}`;
  const sameDay = at.toDateString() === today.toDateString();
  return sameDay
    ? `, Stand ${time}`
    : `, Stand ${two(at.getDate())}.${two(at.getMonth() + 1)}., ${time}`;
}

/** The suffix that ends the names of markers and list rows: the data's "Stand" while it is old. */
export function oldDataSuffix(now: number): string {
  const at = feed.recordsReceivedAt;
  return at !== null && dataIsOld(now) ? standSuffix(at, now) : '';
}

/** The age the status box adds to its data line while the data is old, else empty. */
export function oldDataAge(now: number): string {
  const at = feed.recordsReceivedAt;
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
  const at = feed.recordsReceivedAt;
  if (at === null || dataIsOld(now)) return;
  // One millisecond past the limit, which is when the data counts as old.
  const wait = at + STALE_AFTER_MS + 1 - now;
  ageTimer = timers.setTimeout(() => {
    ageTimer = null;
    turnedOld();
  }, wait);
}
