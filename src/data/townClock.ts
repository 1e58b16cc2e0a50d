// The town's wall clock: what the clocks in the town show at an instant, and which instant a time on
// them names. Read through Intl in the profile's time zone, so that a device set to any zone shows
// and reads the town's times. Pure, for the feed checker too.

import { timeZone } from '../config';

/** A time on a wall clock; `month` from 1 to 12. */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
}

const DAY_MS = 24 * 60 * 60 * 1000;

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatter(zone: string): Intl.DateTimeFormat {
  let f = formatters.get(zone);
  if (!f) {
    f = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(zone, f);
  }
  return f;
}

function clockParts(at: number, zone: string): WallTime & { second: number } {
  const parts: Record<string, number> = {};
  for (const p of formatter(zone).formatToParts(at)) parts[p.type] = Number(p.value);
  return {
    year: parts.year,
    month: parts.month,
    day: parts.day,
    // Some engines still write midnight as hour 24 despite h23.
    hour: parts.hour % 24,
    minute: parts.minute,
    second: parts.second,
  };
}

/** What the town's clocks show at the instant `at` (ms since the epoch). */
export function wallTime(at: number, zone: string = timeZone): WallTime {
  const { year, month, day, hour, minute } = clockParts(at, zone);
  return { year, month, day, hour, minute };
}

// The wall time read as if it were UTC, in ms.
const asUtc = (w: WallTime) => Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute);

// Zones change their offset only at whole quarter hours, so the offset of a quarter hour's start
// holds for all of it; kept per zone and quarter hour, as reading it through Intl is slow.
const QUARTER_HOUR_MS = 15 * 60 * 1000;
const offsets = new Map<string, number>();

/** How far the zone's clocks are ahead of UTC at the instant `at`, in ms. */
function offsetAt(at: number, zone: string): number {
  const start = Math.floor(at / QUARTER_HOUR_MS) * QUARTER_HOUR_MS;
  const key = `${zone}|${start}`;
  let offset = offsets.get(key);
  if (offset === undefined) {
    const c = clockParts(start, zone);
    offset = Date.UTC(c.year, c.month - 1, c.day, c.hour, c.minute, c.second) - start;
    if (offsets.size > 10_000) offsets.clear();
    offsets.set(key, offset);
  }
  return offset;
}

// The wall time at `at` from the zone's offset then: the clock's own reading without Intl.
function wallTimeByOffset(at: number, zone: string): WallTime {
  const d = new Date(at + offsetAt(at, zone));
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
  };
}

const sameWallTime = (a: WallTime, b: WallTime) =>
  a.year === b.year &&
  a.month === b.month &&
  a.day === b.day &&
  a.hour === b.hour &&
  a.minute === b.minute;

/**
 * The instant a wall time of the town names. A time the clocks show twice (the hour repeated when
 * summer time ends) is the first of the two; a time they skip (the hour lost when it begins) is
 * read with the offset in force before the jump, so 02:30 becomes 03:30 summer time, as a clock
 * that was not put forward would have meant it.
 */
export function townInstant(w: WallTime, zone: string = timeZone): number {
  const local = asUtc(w);
  // The offsets a day either side of the time: around a change of offset they differ.
  const before = local - offsetAt(local - DAY_MS, zone);
  const after = local - offsetAt(local + DAY_MS, zone);
  const shown = [before, after].filter((at) => sameWallTime(wallTimeByOffset(at, zone), w));
  return shown.length > 0 ? Math.min(...shown) : before;
}

/** The instant of the town's next midnight after `at`. */
export function nextTownMidnight(at: number, zone: string = timeZone): number {
  const today = wallTime(at, zone);
  const tomorrow = new Date(Date.UTC(today.year, today.month - 1, today.day + 1));
  return townInstant(
    {
      year: tomorrow.getUTCFullYear(),
      month: tomorrow.getUTCMonth() + 1,
      day: tomorrow.getUTCDate(),
      hour: 0,
      minute: 0,
    },
    zone,
  );
}

const two = (n: number) => String(n).padStart(2, '0');

/** "19:51" on the town's clocks at `at`. */
export function townClockTime(at: number, zone: string = timeZone): string {
  const w = wallTime(at, zone);
  return `${two(w.hour)}:${two(w.minute)}`;
}

/** "24.12.2026", the town's date at `at`. */
export function townDate(at: number, zone: string = timeZone): string {
  const w = wallTime(at, zone);
  return `${two(w.day)}.${two(w.month)}.${w.year}`;
}

/** Whether two instants fall on one day of the town's calendar. */
export function sameTownDay(a: number, b: number, zone: string = timeZone): boolean {
  const [x, y] = [wallTime(a, zone), wallTime(b, zone)];
  return x.year === y.year && x.month === y.month && x.day === y.day;
}
