// The town's wall clock: change stamps read, and times shown, in the town's zone, whatever zone
// the machine is set to; the hour skipped and the hour repeated when summer time begins and ends.

import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeStamp } from '../server/demoFeed.js';
import { changeTime, unchangedForADay } from '../src/data/changeStamp';
import { standSuffix, unchangedSuffix } from '../src/data/dataAge';
import { clearFacilities, takeInRows } from '../src/data/facilities';
import { loadStamp } from '../src/data/feed';
import {
  nextTownMidnight,
  townClockTime,
  townDate,
  townInstant,
  wallTime,
} from '../src/data/townClock';

const utc = (iso: string) => Date.parse(iso);

describe('a change stamp read on the town clocks', () => {
  it.each([
    ['Berlin in winter', '195124122026', 'Europe/Berlin', '2026-12-24T18:51:00Z'],
    ['Berlin in summer', '083015072026', 'Europe/Berlin', '2026-07-15T06:30:00Z'],
    ['just before the hour Berlin skips', '015929032026', 'Europe/Berlin', '2026-03-29T00:59:00Z'],
    // 02:30 is never shown that night: read with the winter offset, it is 03:30 summer time.
    ['in the hour Berlin skips', '023029032026', 'Europe/Berlin', '2026-03-29T01:30:00Z'],
    ['right after the skipped hour', '030029032026', 'Europe/Berlin', '2026-03-29T01:00:00Z'],
    // 02:30 is shown twice that night: the first, still in summer time, is meant.
    ['in the hour Berlin repeats', '023025102026', 'Europe/Berlin', '2026-10-25T00:30:00Z'],
    ['right after the repeated hour', '030025102026', 'Europe/Berlin', '2026-10-25T02:00:00Z'],
    ['New York in winter', '195124122026', 'America/New_York', '2026-12-25T00:51:00Z'],
    ['in the hour New York skips', '023008032026', 'America/New_York', '2026-03-08T07:30:00Z'],
    ['in the hour New York repeats', '013001112026', 'America/New_York', '2026-11-01T05:30:00Z'],
    ['in the hour Sydney repeats', '023005042026', 'Australia/Sydney', '2026-04-04T15:30:00Z'],
    ['Kolkata, half an hour off the hour', '000101012027', 'Asia/Kolkata', '2026-12-31T18:31:00Z'],
    ['Tokyo', '000101012027', 'Asia/Tokyo', '2026-12-31T15:01:00Z'],
    ['UTC', '235931122026', 'UTC', '2026-12-31T23:59:00Z'],
  ])('%s', (_c, stamp, zone, iso) => expect(changeTime(stamp, zone)).toBe(utc(iso)));

  it('is the town zone of the profile by default', () => {
    expect(changeTime('195124122026')).toBe(changeTime('195124122026', 'Europe/Berlin'));
  });

  it.each([['246015122026'], ['000130022027'], ['123400000026'], ['120001010099']])(
    '"%s" is no real time in any zone',
    (stamp) => {
      expect(changeTime(stamp, 'Europe/Berlin')).toBeNull();
      expect(changeTime(stamp, 'Asia/Tokyo')).toBeNull();
    },
  );

  it.each([
    ['2026-12-24T23:30:00Z', '003025122026'],
    ['2026-07-15T06:30:00Z', '083015072026'],
    ['2026-12-24T23:00:00Z', '000025122026'],
  ])('the demo feed stamps %s as the town clocks show it', (iso, stamp) => {
    expect(changeStamp(utc(iso))).toBe(stamp);
    expect(changeTime(stamp)).toBe(utc(iso));
  });

  it('counts a day from the instant, across the night summer time ends', () => {
    // 03:00 on 24.10. to 03:00 on 25.10. in Berlin are 25 hours.
    const receivedAt = utc('2026-10-25T02:00:00Z');
    expect(unchangedForADay('030024102026', receivedAt)).toBe(true);
    expect(unchangedForADay('040024102026', receivedAt)).toBe(false);
  });
});

describe('wall times and instants', () => {
  // Every half hour of a year, in zones with summer time north and south, and one off the hour:
  // a wall time read back names the instant it came from, except the second pass of a repeated
  // hour, which names the first.
  it.each([['Europe/Berlin'], ['America/New_York'], ['Australia/Sydney'], ['Asia/Kolkata']])(
    '%s: round trip through a year',
    (zone) => {
      const misses: string[] = [];
      for (let at = utc('2026-01-01T00:00:00Z'); at < utc('2027-01-01T00:00:00Z'); at += 1800_000) {
        const back = townInstant(wallTime(at, zone), zone);
        if (back !== at && back !== at - 3600_000) misses.push(new Date(at).toISOString());
      }
      expect(misses).toEqual([]);
    },
  );

  it.each([
    [
      'Berlin, already the next day',
      '2026-12-24T23:30:00Z',
      'Europe/Berlin',
      '00:30',
      '25.12.2026',
    ],
    [
      'New York, still the day before',
      '2027-01-01T03:05:00Z',
      'America/New_York',
      '22:05',
      '31.12.2026',
    ],
    ['Tokyo', '2026-12-24T18:51:00Z', 'Asia/Tokyo', '03:51', '25.12.2026'],
    ['midnight written as 00:00', '2026-12-24T23:00:00Z', 'Europe/Berlin', '00:00', '25.12.2026'],
  ])('%s', (_c, iso, zone, time, date) => {
    expect([townClockTime(utc(iso), zone), townDate(utc(iso), zone)]).toEqual([time, date]);
  });

  it.each([
    ['a winter evening', '2026-12-24T18:51:00Z', 'Europe/Berlin', '2026-12-24T23:00:00Z'],
    ['the day summer time begins', '2026-03-29T10:00:00Z', 'Europe/Berlin', '2026-03-29T22:00:00Z'],
    ['the day summer time ends', '2026-10-25T10:00:00Z', 'Europe/Berlin', '2026-10-25T23:00:00Z'],
    ['just after midnight', '2026-12-24T23:00:00Z', 'Europe/Berlin', '2026-12-25T23:00:00Z'],
    ['New York', '2026-12-24T18:51:00Z', 'America/New_York', '2026-12-25T05:00:00Z'],
  ])("the town's next midnight after %s", (_c, iso, zone, midnight) => {
    expect(nextTownMidnight(utc(iso), zone)).toBe(utc(midnight));
  });
});

describe('times the app shows, on the town clocks', () => {
  afterEach(() => clearFacilities());

  // 23:30 UTC on 24.12. is 00:30 on 25.12. in the town: a device set to UTC shows the same.
  const lateEvening = utc('2026-12-24T23:30:00Z');

  it('the load stamp', () => {
    expect(loadStamp(new Date(lateEvening))).toBe('Daten von 00:30 Uhr (25.12.2026)');
  });

  it.each([
    [
      'the same town day, though not the same UTC day',
      lateEvening,
      '2026-12-25T10:00:00Z',
      ', Stand 00:30',
    ],
    [
      'the town day before, though the same UTC day',
      utc('2026-12-24T22:30:00Z'),
      '2026-12-24T23:10:00Z',
      ', Stand 24.12., 23:30',
    ],
  ])('the "Stand" of old data on %s', (_c, receivedAt, now, suffix) => {
    expect(standSuffix(receivedAt, utc(now))).toBe(suffix);
  });

  it('the date of a stopped counter', () => {
    vi.useFakeTimers({ now: utc('2026-12-27T12:00:00Z') });
    try {
      takeInRows([], { stamp: '', receivedAt: Date.now() });
      // 00:10 on 25.12. in the town, which is still the 24th in UTC.
      expect(unchangedSuffix('001025122026')).toBe(', unverändert seit 25.12.2026');
    } finally {
      vi.useRealTimers();
    }
  });
});
