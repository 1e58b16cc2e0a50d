// The free-space counts of fields 13 and 14: used only when made of digits and consistent, and a
// "Frei" with few spaces left counts as nearly full.

import { describe, expect, it, vi } from 'vitest';
import { homeReady, quietLoadsOff } from './app';
import { townWinterTime } from './townTime';
import { parseFacility } from '../src/data/facilities';
import { readCounts } from '../src/data/feedFormat';
import { feedRow } from './rows';

/**
 * The extra fields are appended after the last field of feedRow, so withCounts('Frei', '23',
 * '450') ends in "|23|450". With no counts not even a separator is added, which differs from two
 * empty fields.
 */
const withCounts = (word: string, ...counts: string[]) =>
  parseFacility([feedRow({ name: 'A', belegung: word }), ...counts].join('|'));

describe('the counts of a row', () => {
  it.each([
    ['no count fields at all', [], null, null],
    ['both given', ['23', '450'], 23, 450],
    ['free only', ['7'], 7, null],
    ['capacity only', ['', '450'], null, 450],
    ['both empty', ['', ''], null, null],
    ['all free', ['450', '450'], 450, 450],
    ['none free', ['0', '450'], 0, 450],
    ['a 16th field is ignored', ['23', '450', 'x'], 23, 450],
    // A line that ends in CR LF: the CR belongs to the line's end.
    ['a carriage return after the capacity', ['23', '450\r'], 23, 450],
    ['a carriage return after the free count', ['23\r'], 23, null],
    // Any fault drops both: the word alone is shown.
    ['a sign', ['-1', '450'], null, null],
    ['a decimal point', ['23.0', '450'], null, null],
    ['a space', [' 23', '450'], null, null],
    ['a word as capacity', ['23', 'viele'], null, null],
    ['more free than capacity', ['451', '450'], null, null],
    ['a capacity of 0', ['0', '0'], null, null],
  ])('%s', (_c, counts, free, capacity) => {
    // `complete` stays true in every case: a fault in the counts costs the facility its counts,
    // never its place among the usable rows.
    const f = withCounts('Frei', ...counts);
    expect([f.free, f.capacity, f.complete]).toEqual([free, capacity, true]);
  });

  it('says why it drops counts, naming the field', () => {
    // The fault carries the raw text, so a message can quote what the feed sent.
    expect(readCounts('2x', '10').fault).toEqual({
      fault: 'notDigits',
      field: 'FreiePlaetze',
      value: '2x',
    });
    expect(readCounts('2', '1').fault).toEqual({ fault: 'free > capacity' });
    expect(readCounts('2', '10').fault).toBeNull();
  });
});

describe('nearly full', () => {
  it.each([
    ['Frei', ['5', '40'], true],
    ['Frei', ['6', '40'], false],
    // 5 % of 450 is 22.5: the larger limit holds.
    ['Frei', ['22', '450'], true],
    ['Frei', ['23', '450'], false],
    ['Frei', ['3'], true],
    ['Frei', [], false],
    // Only a free facility can be nearly full; the word decides.
    ['Belegt', ['2', '450'], false],
    ['Offline', ['0', '10'], false],
  ])('%s with %j: %s', (word, counts, nearlyFull) => {
    // With 40 spaces, 5 % is only 2, so the fixed limit of 5 decides: 5 is nearly full, 6 is not.
    // The first case also needs a numeric comparison, since as text "5" is greater than "40" and
    // the counts would be dropped.
    expect(withCounts(word, ...counts).nearlyFull).toBe(nearlyFull);
  });
});

describe('the count on the map', () => {
  it('draws the free spaces on the markers that have them, greyed with old data', async () => {
    // The clock is faked before the app starts, so the load's time of arrival comes from it.
    // Months count from 0 here: 11 is December.
    vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 9, 5) });
    const app = await homeReady((f) => {
      quietLoadsOff(f);
      f.http.script({
        body: [`${feedRow({ name: 'A' })}|23|450`, feedRow({ name: 'B' }), ''].join('\n'),
      });
    });
    const counts = () => app.fake.maps.current().markers.map((m) => m.count);
    expect(counts()).toEqual([{ text: '23', old: false }, undefined]);
    // Sixteen minutes pass the 15-minute limit for live data. Only `old` flips; the number stays,
    // and B still has no count.
    await vi.advanceTimersByTimeAsync(16 * 60_000);
    expect(counts()).toEqual([{ text: '23', old: true }, undefined]);
    vi.useRealTimers();
  });
});

describe('the free spaces said when the data arrives', () => {
  it.each([
    [
      'counts on two of three',
      [
        `${feedRow({ name: 'A' })}|23|450`,
        `${feedRow({ name: 'B' })}|1200`,
        feedRow({ name: 'C' }),
      ],
      '. 1.223 freie Plätze in 2 Parkeinrichtungen',
    ],
    ['one free space', [`${feedRow({ name: 'A' })}|1|10`], '. 1 freier Platz in 1 Parkeinrichtung'],
    ['no counts at all', [feedRow({ name: 'A' })], ''],
  ])('%s', async (_c, rows, said) => {
    vi.useFakeTimers({ now: townWinterTime(2026, 11, 23, 9, 5) });
    // Rows without a free count add neither spaces nor a facility: 23 + 1200 gives 1.223 in 2,
    // though three rows were loaded.
    await homeReady((f) => f.http.script({ body: `${rows.join('\n')}\n` }));
    // "geladenDaten" has no space because textContent leaves out the break between the two status
    // lines.
    expect(document.getElementById('announcer')?.textContent).toBe(
      `Status: Parkhausdaten geladenDaten von 09:05 Uhr (23.12.2026)${said}`,
    );
    vi.useRealTimers();
  });
});
