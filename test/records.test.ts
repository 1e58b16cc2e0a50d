/*
 * Feed rows go through the record functions into a fake store, where key, text and listing order
 * can be compared exactly. setPhFromCVSRow writes a record, facilityKeys lists the records and
 * setPhDefault removes them, while feedRows and formateChangeDate are checked on plain strings. A
 * new fake is installed before each test, so that whole-store comparisons see the records of that
 * test alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../src/platform/platform';
import { feedRows, formateChangeDate } from '../src/data/feedFormat';
import { facilityKeys, setPhDefault, setPhFromCVSRow } from '../src/data/records';
import { createFakePlatform, type FakePlatform } from './fakePlatform';

let fake: FakePlatform;
beforeEach(() => {
  fake = createFakePlatform();
  setPlatform(fake);
});

const row = (name: string, belegung = 'Frei') =>
  [
    name,
    belegung,
    'Marktstraße 1',
    '2.10 m',
    '1 €',
    '24 h',
    'Parkhaus',
    '',
    '',
    '',
    '3',
    '',
    '',
  ].join('|');

describe('storing feed rows', () => {
  it.each([
    ['a full row', row('Parkhaus Markt'), 'data_ph_Parkhaus Markt'],
    ['a row without "|"', 'nur ein Name', 'data_ph_nur ein Name'],
    ['a row with an empty name', row(''), 'data_ph_'],
    ['a row with a short record', 'Kurz|Frei', 'data_ph_Kurz'],
  ])('%s is stored whole under its name', (_case, text, key) => {
    // The key is the prefix plus the text up to the first "|"; without a "|" the whole text is the
    // name. The row itself is stored uncut.
    setPhFromCVSRow(text);
    expect(fake.store.dump()).toEqual({ [key]: text });
  });

  it('keeps the row that comes last when a load holds a name twice', () => {
    // Sorting puts "Dom|Belegt" before "Dom|Frei", since B precedes F, so the Frei row is written
    // last and replaces the other under the same key.
    const rows = [row('Dom', 'Frei'), row('Dom', 'Belegt')].sort();
    rows.forEach(setPhFromCVSRow);
    expect(fake.store.getItem('data_ph_Dom')).toBe(row('Dom', 'Frei'));
    expect(facilityKeys()).toEqual(['data_ph_Dom']);
  });
});

describe('facility enumeration', () => {
  it('sorts by code point: empty name, capitals, small letters, umlauts', () => {
    for (const name of [
      'zoo',
      'Ärztehaus',
      'bahnhof',
      'Zentrum',
      'Altstadt',
      '',
      'Ölmühle',
      'ärzte',
    ])
      setPhFromCVSRow(row(name));
    fake.store.setItem('opt_zoom', 'false|Zoom-Control|x');
    expect(facilityKeys().map((k) => k.slice('data_ph_'.length))).toEqual([
      '',
      'Altstadt',
      'Zentrum',
      'bahnhof',
      'zoo',
      'Ärztehaus',
      'Ölmühle',
      'ärzte',
    ]);
  });

  it('orders characters beyond the BMP after every BMP character', () => {
    // In UTF-16 the character U+1F697 begins with the unit D83D, which is below FF21, so a plain
    // string sort would put it first.
    setPhFromCVSRow(row('P\u{1F697}'));
    setPhFromCVSRow(row('P\uFF21'));
    expect(facilityKeys()).toEqual(['data_ph_P\uFF21', 'data_ph_P\u{1F697}']);
  });

  it.each([
    ['BMP only', ['b', 'Ä', 'a', 'Z', '', 'ä']],
    [
      'a character beyond the BMP among units from U+E000',
      ['P\u{1F697}', 'P\uFF21', 'P\uE000', 'Pz'],
    ],
    ['a lone surrogate', ['\uD800', '\uFFFD', 'x']],
  ])('feed rows sort by code point: %s', (_case, names) => {
    // The expected order is worked out independently: spreading splits a string into code points,
    // so a surrogate pair counts as one character and a lone surrogate as itself.
    const byCodePoints = [...names].sort((a, b) => {
      const [x, y] = [
        [...a].map((c) => c.codePointAt(0) ?? 0),
        [...b].map((c) => c.codePointAt(0) ?? 0),
      ];
      for (let i = 0; i < Math.min(x.length, y.length); i++) if (x[i] !== y[i]) return x[i] - y[i];
      return x.length - y.length;
    });
    expect(feedRows(names.join('\n')).filter(Boolean)).toEqual(byCodePoints.filter(Boolean));
  });
});

describe('purge at start', () => {
  it('removes every facility record however many, and nothing else', () => {
    // Two keys are near misses: data_p is shorter than the record prefix, and Data_ph_X differs
    // from it in case.
    const foreign = {
      opt_zoom: 'true|Zoom-Control|x',
      opt_fremd: 'egal',
      firstSplash_changeLog_7: 'true',
      data_p: 'not ours',
      other: 'x',
      Data_ph_X: 'case differs',
    };
    // Interleave ours and foreign entries, so positions shift while removing.
    Object.entries(foreign).forEach(([k, v], i) => {
      fake.store.setItem(k, v);
      setPhFromCVSRow(row(`Anlage ${i}`));
      setPhFromCVSRow(row(`Anlage ${i}b`));
    });
    setPhDefault();
    expect(fake.store.dump()).toEqual(foreign);
    expect(facilityKeys()).toEqual([]);
  });
});

describe('formateChangeDate', () => {
  it.each([
    ['full stamp', '093015122026', '09:30 Uhr\n(15.12.2026)'],
    ['longer text, extra ignored', '0930151220269999', '09:30 Uhr\n(15.12.2026)'],
    ['short text', '09301', '09:30 Uhr\n(1..)'],
    ['empty text', '', ': Uhr\n(..)'],
  ])('%s', (_case, input, expected) => {
    // The stamp is cut by position into HH, MM, DD, MM and YYYY. A short one is not rejected:
    // 09301 yields 09, 30 and 1, and the parts it lacks stay empty.
    expect(formateChangeDate(input)).toBe(expected);
  });
});
