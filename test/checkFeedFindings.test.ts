// @vitest-environment node
// The checker's findings on the feed as a whole (offline and stale shares, missing pictures, the
// overview on a phone) and the wording of those on a row (half a GPS, a street without a house
// number, the kind word meant), with the default town's profile.

import { describe, expect, it } from 'vitest';
import { checkFeed, type CheckOptions, type Finding } from '../src/tools/checkFeed';
import { feedRow, type RowFields } from './rows';
import { townWinterTime } from './townTime';

/**
 * Row i is named P(i+1) and has the Id i+1 unless the case sets its own, since the spread comes
 * last. Distinct names matter: rows with the same name would be counted as one facility.
 */
const check = (rows: Partial<RowFields>[], options?: CheckOptions) =>
  checkFeed(
    new TextEncoder().encode(
      rows.map((f, i) => feedRow({ name: `P${i + 1}`, id: String(i + 1), ...f })).join('\n') + '\n',
    ),
    options,
  ).findings;
const withCode = (findings: Finding[], code: string) => findings.filter((f) => f.code === code);
// n facilities, the first `marked` of them with the given fields.
const some = (n: number, marked: number, f: Partial<RowFields>) =>
  Array.from({ length: n }, (_, i) => (i < marked ? f : {}));

describe('shares that make the whole feed look broken', () => {
  // The month counts from 0, so this is 24 December 2026, 12:00. The stamp below reads hour,
  // minute, day, month, year: 11:59 on 23 December, one minute more than a day earlier. The case
  // with 12:01 is one minute less and does not count as stale.
  const readAt = townWinterTime(2026, 11, 24, 12, 0).getTime();
  const old = { lastChange: '115923122026' };
  // prettier-ignore
  const cases: [string, Partial<RowFields>[], string, string | null][] = [
    ['1 of 5 offline, exactly a fifth', some(5, 1, { belegung: 'Offline' }), 'offline-anteil', '1 von 5 Parkeinrichtungen (20 %) meldet „Offline“'],
    ['7 of 30 offline', some(30, 7, { belegung: 'Offline' }), 'offline-anteil', '7 von 30 Parkeinrichtungen (23 %) melden „Offline“'],
    ['5 of 26 offline, below a fifth', some(26, 5, { belegung: 'Offline' }), 'offline-anteil', null],
    ['the one facility offline', [{ belegung: 'Offline' }], 'offline-anteil', '1 von 1 Parkeinrichtung (100 %) meldet'],
    ['closed ones, not offline', some(5, 5, { belegung: 'Geschlossen' }), 'offline-anteil', null],
    ['2 of 10 stale', some(10, 2, old), 'alt-anteil', '2 von 10 Parkeinrichtungen (20 %) mit LastChange über einen Tag vor dem Abruf'],
    ['1 of 10 stale', some(10, 1, old), 'alt-anteil', null],
    ['3 of 10 changed within the day', some(10, 3, { lastChange: '120123122026' }), 'alt-anteil', null],
  ];

  // The limit is a fifth, and reaching it is enough: 1 of 5 warns, 5 of 26 (19.2 %) does not. The
  // percentage is rounded, 7 of 30 giving 23 %, and the verb follows the number, "meldet" for one
  // and "melden" for several.
  it.each(cases)('%s', (_case, rows, code, says) => {
    const found = withCode(check(rows, { receivedAt: readAt }), code);
    // A finding on the feed as a whole has `line: null`, which keeps it apart from those on a row.
    if (says === null) expect(found).toEqual([]);
    else expect(found).toEqual([expect.objectContaining({ line: null, level: 'Warnung' })]);
    if (says !== null) expect(found[0].message).toContain(says);
  });

  it('counts a facility once when two rows share its name, as the app shows it once', () => {
    // The two rows named A count as one facility, so 1 of 9 is offline, about 11 %. Counted by
    // rows it would be 2 of 10, exactly a fifth, and the warning would appear.
    const rows = [
      { name: 'A', belegung: 'Offline' },
      { name: 'A', belegung: 'Offline' },
      ...some(8, 0, {}),
    ];
    expect(withCode(check(rows), 'offline-anteil')).toEqual([]);
  });

  it('leaves stale stamps alone when it is not known when the feed was read', () => {
    // All four stamps are old enough to warn in the cases above; what is missing here is
    // `receivedAt`, the time their age is measured against.
    expect(withCode(check(some(4, 4, old)), 'alt-anteil')).toEqual([]);
  });
});

describe('missing pictures, summed up for the feed', () => {
  // Stands in for the media folder: `mediaFile` says whether a path exists. `files()` without
  // arguments is a folder with no pictures, which is not the same as options without `mediaFile`,
  // where pictures are not checked.
  const files = (...present: string[]) => ({ mediaFile: (p: string) => present.includes(p) });
  // prettier-ignore
  const cases: [string, Partial<RowFields>[], CheckOptions, string, string | null][] = [
    ['one photo of three missing', [{}, {}, {}], files('phAnsichten/1.jpg', 'phAnsichten/3.jpg'), 'foto-fehlt',
      '1 von 3 Parkeinrichtungen ohne Foto: phAnsichten/<Id>.jpg fehlt für Id 2. Die Details zeigen „Kein Foto“.'],
    ['seven photos missing, five named', some(7, 0, {}), files(), 'foto-fehlt',
      '7 von 7 Parkeinrichtungen ohne Foto: phAnsichten/<Id>.jpg fehlt für Id 1, 2, 3, 4, 5 und 2 weitere.'],
    ['a label missing beside one without an Id', [{}, { id: '' }, {}], files('label/1.png'), 'label-fehlt',
      '2 von 3 Parkeinrichtungen ohne Label-Bild: label/<Id>.png fehlt für Id 3, 1 hat keine gültige Id. Mit „Nummern statt Symbole“ zeigt die Karte das normale Marker-Bild.'],
    ['an Id two facilities share, named once', [{ id: '4' }, { id: '4' }], files(), 'label-fehlt',
      '2 von 2 Parkeinrichtungen ohne Label-Bild: label/<Id>.png fehlt für Id 4.'],
    ['every picture there', [{}, {}], files('label/1.png', 'label/2.png', 'phAnsichten/1.jpg', 'phAnsichten/2.jpg'), 'foto-fehlt', null],
    ['no file missing, only Ids left out', [{ id: '' }, { id: 'P2' }], files(), 'foto-fehlt', null],
    ['no media folder given', [{}, {}], {}, 'foto-fehlt', null],
  ];

  // The count is of facilities, the list of Ids: two facilities sharing Id 4 give "2 von 2" but
  // name the 4 once. Five Ids are named and the others summed up. A facility without a valid Id is
  // added to a finding that a missing file has caused, but does not cause one itself.
  it.each(cases)('%s', (_case, rows, options, code, says) => {
    const found = withCode(check(rows, options), code);
    if (says === null) return expect(found).toEqual([]);
    expect(found).toEqual([expect.objectContaining({ line: null, level: 'Hinweis' })]);
    expect(found[0].message).toContain(says);
  });

  it('gives no line of its own to a row without its pictures', () => {
    const findings = check(some(3, 0, {}), files());
    // Filters by line and not by level, so even a "Hinweis" on one of the three rows would fail
    // here.
    expect(findings.filter((f) => f.line !== null)).toEqual([]);
  });
});

describe("the profile's overview on a 360 × 640 phone", () => {
  // Korvelde's overview: 52.291234, 8.020456 at zoom 11, about 24 km wide on the screen.
  // prettier-ignore
  const cases: [string, string[], string | null][] = [
    ['every facility near the centre', ['52.274,8.047', '52.30,8.00'], null],
    ['two facilities east of the view', ['52.274,8.047', '52.27,8.20', '52.28,8.25'],
      '2 Parkeinrichtungen nicht: „P2“, „P3“. Alle passen mit Zoom 10 bei dieser Mitte oder mit Mitte'],
    // 240 px below the centre, above the footer; 295 px below, under it; 295 px above, under the header.
    ['one just above the footer bar', ['52.274,8.047', '52.19,8.02'], null],
    ['one under the footer bar', ['52.274,8.047', '52.167,8.02'], '1 Parkeinrichtung nicht: „P2“.'],
    ['one under the header bar', ['52.274,8.047', '52.415,8.02'], '1 Parkeinrichtung nicht: „P2“.'],
    ['four left out, three named', ['52.274,8.047', '52.27,8.20', '52.28,8.21', '52.29,8.22', '52.30,8.23'],
      '4 Parkeinrichtungen nicht: „P2“, „P3“, „P4“ und 1 weitere.'],
    // Beyond the town's reach is an error of its own, and no reason to widen the overview.
    ['one far beyond the town', ['52.274,8.047', '48.137,11.575'], null],
  ];

  // At zoom 11 a degree of longitude is about 1456 px (256 × 2048 / 360), and the view reaches 180
  // px to either side of its centre. 8.20 lies 0.18° east, about 261 px, and is out of view; 8.047
  // lies about 39 px east and is in view. Up and down, the header and footer bars take their share
  // of the 640 px as well.
  it.each(cases)('%s', (_case, gps, says) => {
    const found = withCode(check(gps.map((g) => ({ gps: g }))), 'uebersicht-unvollstaendig');
    if (says === null) return expect(found).toEqual([]);
    expect(found).toEqual([expect.objectContaining({ line: null, level: 'Warnung' })]);
    // The profile's own numbers are part of the text, and the positions in the cases are chosen
    // around them. A change to the default town's overview therefore needs both worked out again.
    expect(found[0].message).toContain(
      'Die Übersicht des Stadtprofils (overview: 52.291234, 8.020456, Zoom 11) zeigt auf einem Telefon mit 360 × 640 Pixeln ',
    );
    expect(found[0].message).toContain(says);
  });

  // prettier-ignore
  const views: [string, string[], RegExp][] = [
    // Moved to the middle, the profile's zoom would do.
    ['keeping its zoom when moved', ['52.274,8.047', '52.27,8.20', '52.28,8.25'],
      /Alle passen mit Zoom 10 bei dieser Mitte oder mit Mitte 52\.27\d+, 8\.1485 und Zoom 11\.$/],
    ['widening when it must', ['52.274,7.85', '52.274,8.30'],
      /Alle passen mit Zoom 9 bei dieser Mitte oder mit Mitte 52\.27\d+, 8\.075 und Zoom 10\.$/],
  ];

  // Two ways out are offered: a wider zoom at the same centre, or a new centre midway between the
  // outermost facilities. From 8.047 to 8.25 the middle is 8.1485 and the span about 296 px, so
  // zoom 11 still fits in 360 px. From 7.85 to 8.30 it is about 655 px, so even the moved view
  // needs zoom 10, and the old centre needs 9.
  it.each(views)('names a view that shows them all, %s', (_case, gps, says) => {
    const [finding] = withCode(check(gps.map((g) => ({ gps: g }))), 'uebersicht-unvollstaendig');
    expect(finding.message).toMatch(says);
  });
});

describe('findings on a row, in words', () => {
  // prettier-ignore
  const cases: [string, Partial<RowFields>, string, string | null][] = [
    ['half a GPS, latitude only', { gps: '52.274,' }, 'gps-halb', 'GPS „52.274,“ hat nur die Breite, die Länge fehlt: die App sucht stattdessen die Adresse „Marktstraße 4, Korvelde“.'],
    ['half a GPS, longitude only', { gps: ',8.047' }, 'gps-halb', 'GPS „,8.047“ hat nur die Länge, die Breite fehlt'],
    ['an empty GPS is not half a one', { gps: '' }, 'gps-halb', null],
    ['a half that is no number', { gps: 'Nord,' }, 'gps-halb', null],
    ['"Tiefgarge"', { art: 'Tiefgarge' }, 'art-unbekannt', 'Art „Tiefgarge“ steht so nicht im Stadtprofil (gemeint: „Tiefgarage“?): Karte und Liste zeigen die Einrichtung als Parkhaus.'],
    ['"parkdeck" in small letters', { art: 'parkdeck' }, 'art-unbekannt', '(gemeint: „Parkdeck“?)'],
    ['"Parkplaz"', { art: 'Parkplaz' }, 'art-parkplatz', '(gemeint: „Parkplatz“?): Karte und Liste zeigen die Einrichtung als Parkhaus, nicht als Parkplatz.'],
    ['"Garage", close to no word', { art: 'Garage' }, 'art-unbekannt', 'Art „Garage“: das Stadtprofil kennt für Parkplätze nur „Parkplatz“, für Parkhäuser „Parkhaus“, „Tiefgarage“, „Parkdeck“.'],
    ['"Parkhuas", two letters from a word of eight', { art: 'Parkhuas' }, 'art-unbekannt', '(gemeint: „Parkhaus“?)'],
    ['"PH", too short to guess', { art: 'PH' }, 'art-unbekannt', 'Art „PH“: das Stadtprofil kennt'],
  ];

  // A word is suggested when the given one is close to it: "Tiefgarge" lacks one letter,
  // "Parkhuas" has two swapped. "Garage" is too far from "Tiefgarage" and "PH" too short, so both
  // get the list of known words. A word meant as "Parkplatz" has a code of its own, because
  // showing it as a Parkhaus puts it in the wrong group.
  it.each(cases)('%s', (_case, f, code, says) => {
    const found = withCode(check([f]), code);
    if (says === null) return expect(found).toEqual([]);
    // Checked before the text, so that a missing or doubled finding fails as such and not as an
    // error on `found[0]`.
    expect(found).toHaveLength(1);
    expect(found[0].message).toContain(says);
  });
});

describe('a street without a house number', () => {
  // The GPS is empty by default, so the marker depends on the street. The result is a list of line
  // and level pairs, empty where nothing is noted.
  const noted = (strasse: string, gps = '') =>
    withCode(check([{ strasse, gps }]), 'hausnummer-fehlt').map((f) => [f.line, f.level]);

  // A digit somewhere in the text is not enough: "Straße des 17. Juni" and "P3 am Bahnhof" have
  // one and are still noted. The number may carry a letter, a range or a fraction, and may be
  // followed by a comma and more text.
  it.each([
    ['12', []],
    ['Am Markt 3', []],
    ['Hafenstraße 12a', []],
    ['Hafenstraße 12 a', []],
    ['Kirchweg 12-14', []],
    ['Kirchweg 12–14', []],
    ['Kirchweg 3/1', []],
    ['Am Wall 2, Zufahrt Nord', []],
    ['Marktplatz', [[1, 'Hinweis']]],
    ['Straße des 17. Juni', [[1, 'Hinweis']]],
    ['P3 am Bahnhof', [[1, 'Hinweis']]],
  ])('"%s", placed by its address', (strasse, expected) => {
    expect(noted(strasse)).toEqual(expected);
  });

  it('is no matter where the GPS places the marker', () => {
    // The same street is noted above with an empty GPS, so the position alone makes the
    // difference.
    expect(noted('Marktplatz', '52.274,8.047')).toEqual([]);
  });
});
