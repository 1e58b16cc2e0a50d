// A facility's change stamp (LastChange, HHMMDDMMYYYY) as a time, and whether it lies so long
// before the data arrived that the counter has most likely stopped. Pure, for the feed checker too.

import { timeZone } from '../config';
import { townInstant } from './townClock';

/** A change stamp this long before the data arrived means an unchanged, likely broken counter. */
export const UNCHANGED_AFTER_MS = 24 * 60 * 60 * 1000;

/**
 * A change stamp HHMMDDMMYYYY as an instant: a wall-clock time in the town's zone (`zone`), whatever
 * zone the device is set to. Null when it is not a real date and time.
 */
export function changeTime(stamp: string, zone: string = timeZone): number | null {
  if (!/^\d{12}$/.test(stamp)) return null;
  const [hour, minute, day, month] = [0, 2, 4, 6].map((i) => Number(stamp.slice(i, i + 2)));
  const year = Number(stamp.slice(8, 12));
  // Read as UTC only to test the date: an impossible field rolls over into another one.
  const at = new Date(Date.UTC(year, month - 1, day, hour, minute));
  const real =
    at.getUTCFullYear() === year &&
    at.getUTCMonth() === month - 1 &&
    at.getUTCDate() === day &&
    at.getUTCHours() === hour &&
    at.getUTCMinutes() === minute;
  return real ? townInstant({ year, month, day, hour, minute }, zone) : null;
}

/** Whether a facility's change stamp lies more than a day before the data arrived. */
export function unchangedForADay(stamp: string, receivedAt: number): boolean {
  const changed = changeTime(stamp);
  return changed !== null && receivedAt - changed > UNCHANGED_AFTER_MS;
}
