// A facility's change stamp (LastChange, HHMMDDMMYYYY) as a time, and whether it lies so long
// before the data arrived that the counter has most likely stopped. Pure, for the feed checker too.

/** A change stamp this long before the data arrived means an unchanged, likely broken counter. */
export const UNCHANGED_AFTER_MS = 24 * 60 * 60 * 1000;

/** A change stamp HHMMDDMMYYYY as a local time; null when it is not a real time. */
export function changeTime(stamp: string): number | null {
  if (!/^\d{12}$/.test(stamp)) return null;
  const [hour, minute, day, month] = [0, 2, 4, 6].map((i) => Number(stamp.slice(i, i + 2)));
  const year = Number(stamp.slice(8, 12));
  const at = new Date(year, month - 1, day, hour, minute);
  const real =
    at.getFullYear() === year &&
    at.getMonth() === month - 1 &&
    at.getDate() === day &&
    at.getHours() === hour &&
    at.getMinutes() === minute;
  return real ? at.getTime() : null;
}

/** Whether a facility's change stamp lies more than a day before the data arrived. */
export function unchangedForADay(stamp: string, receivedAt: number): boolean {
  const changed = changeTime(stamp);
  return changed !== null && receivedAt - changed > UNCHANGED_AFTER_MS;
}
