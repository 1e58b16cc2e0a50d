// @vitest-environment node
// The operator's feed checker: one finding per kind of fault with its line, the exit codes, the
// demo feed read from a file and from the local server, and the built script run by Node.

import { spawnSync } from 'node:child_process';
import {
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  truncateSync,
  writeFileSync,
} from 'node:fs';
import { createServer, type Server, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startServer, type RunningServer } from '../server/app.js';
import { demoFeed, facilities } from '../server/demoFeed.js';
import { feedRows } from '../src/data/feedFormat';
import { storeFeed } from '../src/data/feed';
import { setPhFromCVSRow } from '../src/data/records';
import { setPlatform } from '../src/platform/platform';
import { listComparator, listEntries } from '../src/screens/phList';
import { checkFeed, STORE_QUOTA, type CheckOptions, type Finding } from '../src/tools/checkFeed';
import { loadTown } from '../towns/townProfile.js';
import { MAX_FEED_BYTES, runCheckFeed } from '../src/tools/checkFeedCli';
import { createFakePlatform } from './fakePlatform';
import { feedRow, type RowFields } from './rows';
import { townWinterTime } from './townTime';

/**
 * The URL of this test file lies in the test folder, so ".." gives the project's root. The
 * in-process runs, the builds and the project copy further down all start from this path.
 */
const root = fileURLToPath(new URL('..', import.meta.url));
const allFaults = join(root, 'test/fixtures/feed-all-faults.csv');
/**
 * The checker takes bytes, not a string, because some faults, such as a wrong encoding or a
 * byte-order mark, exist only before decoding.
 */
const utf8 = (text: string) => new TextEncoder().encode(text);
const lines = (...rows: string[]) => utf8(rows.join('\n') + '\n');
/**
 * The given fields are spread after the default name, so a case can replace the name too, as the
 * one with an empty name does.
 */
const one = (f: Partial<RowFields>) => lines(feedRow({ name: 'Parkhaus Test', ...f }));

/** Runs the command line in-process and keeps what it printed. */
async function run(...argv: string[]) {
  // Both streams are collected apart, so a test can tell the report from an error message and can
  // check that one of them stayed empty.
  const out: string[] = [];
  const err: string[] = [];
  // The exit code comes back as the resolved value, so a run with errors does not end the test
  // process. Paths in argv may be relative to the project, since root is handed over along with
  // them.
  const code = await runCheckFeed(argv, { out: (t) => out.push(t), err: (t) => err.push(t) }, root);
  return { code, out: out.join('\n'), err: err.join('\n') };
}

/**
 * Leaves errors ("Fehler") and warnings ("Warnung"). Hints are dropped because even a sound feed
 * may have some, such as a facility without GPS.
 */
const problems = (findings: Finding[]) => findings.filter((f) => f.level !== 'Hinweis');

describe('findings, one kind of fault per feed', () => {
  const latin1 = Uint8Array.from([
    ...lines(feedRow({ name: 'A' })),
    ...utf8('Parkhaus M'),
    0xfc,
    ...utf8('ller|Frei\n'),
  ]);
  // prettier-ignore
  const cases: [string, Uint8Array, Finding['level'], string, number | null, CheckOptions?][] = [
    ['an empty row between two rows', lines(feedRow({ name: 'A' }), '', feedRow({ name: 'B', id: '2' })), 'Hinweis', 'zeile-leer', 2],
    ['a row of three fields', lines('Kurz|Frei|Weg 1'), 'Fehler', 'felder-fehlen', 1],
    ['a line of blanks, kept as a facility', lines(feedRow({ name: 'A' }), '  '), 'Fehler', 'felder-fehlen', 2],
    ['a name shared with an earlier row', lines(feedRow({ name: 'A' }), feedRow({ name: 'A', belegung: 'Belegt' })), 'Fehler', 'name-doppelt', 2],
    ['a row repeated unchanged', lines(feedRow({ name: 'A' }), feedRow({ name: 'A' })), 'Warnung', 'name-doppelt', 2],
    ['an empty name', one({ name: '' }), 'Fehler', 'name-leer', 1],
    ['a blank after the name', one({ name: 'Parkhaus Test ' }), 'Warnung', 'name-leerzeichen', 1],
    ['an occupancy word in small letters', one({ belegung: 'frei' }), 'Fehler', 'belegung-unbekannt', 1],
    ['an occupancy word of its own', one({ belegung: 'Voll' }), 'Fehler', 'belegung-unbekannt', 1],
    ['an empty occupancy', one({ belegung: '' }), 'Warnung', 'belegung-leer', 1],
    ['the kind "parkplatz"', one({ art: 'parkplatz' }), 'Warnung', 'art-parkplatz', 1],
    ['the kind "Parkplatz " with a blank', one({ art: 'Parkplatz ' }), 'Warnung', 'art-parkplatz', 1],
    ['the kind "Parkplaz"', one({ art: 'Parkplaz' }), 'Warnung', 'art-parkplatz', 1],
    ['the kind "Parkfläche", not in the town profile', one({ art: 'Parkfläche' }), 'Warnung', 'art-unbekannt', 1],
    ['an empty kind', one({ art: '' }), 'Warnung', 'art-unbekannt', 1],
    ['GPS with decimal commas', one({ gps: '52,274,8,047' }), 'Warnung', 'gps-form', 1],
    ['GPS that is no number', one({ gps: 'unbekannt' }), 'Warnung', 'gps-form', 1],
    ['no GPS', one({ gps: '' }), 'Hinweis', 'gps-fehlt', 1],
    ['GPS with its longitude left out', one({ gps: '52.274,' }), 'Hinweis', 'gps-halb', 1],
    ['GPS with its latitude left out', one({ gps: ',8.4' }), 'Hinweis', 'gps-halb', 1],
    ['half a GPS and no street', one({ gps: '52.274,', strasse: '' }), 'Hinweis', 'gps-halb', 1],
    ['a street without a house number, placed by it', one({ gps: '', strasse: 'Marktplatz' }), 'Hinweis', 'hausnummer-fehlt', 1],
    ['the kind "Tiefgarge"', one({ art: 'Tiefgarge' }), 'Warnung', 'art-unbekannt', 1],
    ['no GPS and no street', one({ gps: '', strasse: '' }), 'Warnung', 'strasse-leer', 1],
    ['a position in Munich', one({ gps: '48.137,11.575' }), 'Fehler', 'gps-fern', 1],
    ['latitude and longitude swapped', one({ gps: '8.047,52.274' }), 'Fehler', 'gps-fern', 1],
    ['a latitude beyond the pole', one({ gps: '91.5,8.047' }), 'Fehler', 'gps-erde', 1],
    ['an Id with a letter', one({ id: 'P7' }), 'Warnung', 'id-form', 1],
    ['no Id', one({ id: '' }), 'Hinweis', 'id-leer', 1],
    ['an Id shared by two facilities', lines(feedRow({ name: 'A', id: '4' }), feedRow({ name: 'B', id: '4' })), 'Warnung', 'id-doppelt', 2],
    ['a missing label picture', one({ id: '7' }), 'Hinweis', 'label-fehlt', null, { mediaFile: (p) => p !== 'label/7.png' }],
    ['a missing photo', one({ id: '7' }), 'Hinweis', 'foto-fehlt', null, { mediaFile: (p) => p !== 'phAnsichten/7.jpg' }],
    ['a stamp of ten digits', one({ lastChange: '0930151220' }), 'Warnung', 'lastchange-form', 1],
    ['a stamp with a blank', one({ lastChange: '0930 15122026' }), 'Warnung', 'lastchange-form', 1],
    ['the 31st of February', one({ lastChange: '093031022026' }), 'Warnung', 'lastchange-datum', 1],
    ['the hour 24', one({ lastChange: '240015122026' }), 'Warnung', 'lastchange-datum', 1],
    ['the 29th of February of 2027', one({ lastChange: '093029022027' }), 'Warnung', 'lastchange-datum', 1],
    ['a height without the blank', one({ hoehe: '2.10m' }), 'Warnung', 'hoehe-form', 1],
    ['a height in words', one({ hoehe: 'ca. zwei Meter' }), 'Warnung', 'hoehe-form', 1],
    ['CR LF line ends', utf8(`${feedRow({ name: 'A' })}\r\n${feedRow({ name: 'B', id: '2' })}\r\n`), 'Warnung', 'zeilenende-crlf', 1],
    ['CR line ends', utf8(`${feedRow({ name: 'A' })}\r${feedRow({ name: 'B', id: '2' })}\r`), 'Fehler', 'zeilenende-cr', 1],
    ['a byte-order mark', Uint8Array.from([0xef, 0xbb, 0xbf, ...one({})]), 'Warnung', 'bom', 1],
    ['an umlaut in ISO-8859-1', latin1, 'Fehler', 'kein-utf8', 2],
    ['a UTF-16 feed', Uint8Array.from([0xff, 0xfe, ...[...one({})].flatMap((b) => [b, 0])]), 'Fehler', 'kein-utf8', 1],
    ['a sixteenth field', lines(`${feedRow({ name: 'A' })}|23|450|Rest`), 'Warnung', 'felder-zuviel', 1],
    ['an empty feed', utf8('\n\n'), 'Fehler', 'feed-leer', null],
    ['a feed too big for the store', lines(feedRow({ name: 'A', anmerkung: 'x'.repeat(STORE_QUOTA) })), 'Fehler', 'speicher', null],
    ['a feed that fills the store to 90 %', lines(feedRow({ name: 'A', anmerkung: 'x'.repeat(STORE_QUOTA * 0.9) })), 'Warnung', 'speicher', null],
  ];

  // A row of the table gives the feed, the level, the code and the line of the expected finding. A
  // line of null stands for a finding about the feed as a whole, such as an empty feed or one too
  // big for the store.
  it.each(cases)('%s', (_case, feed, level, code, line, options) => {
    // Just one matching finding is required, and its message is left open. Other findings may
    // stand beside it, since one changed field can have several effects.
    expect(checkFeed(feed, options).findings).toContainEqual(
      expect.objectContaining({ level, code, line }),
    );
  });

  // The control for the table above: if the unchanged rows already had a fault, a case could pass
  // without its own change being noticed. The second row needs another name and another Id, or the
  // two would be reported as duplicates.
  it('finds nothing wrong in the rows the cases start from', () => {
    const feed = lines(feedRow({ name: 'Parkhaus Test' }), feedRow({ name: 'B', id: '2' }));
    expect(problems(checkFeed(feed, { mediaFile: () => true }).findings)).toEqual([]);
  });

  // These are the near misses of the faulty values above. A stamp reads as hour, minute, day,
  // month and year, so 093029022028 is 09:30 on 29 February 2028, a leap year, whereas the same
  // day of 2027 is reported.
  it.each([
    ['"0 m" as no height', { hoehe: '0 m' }],
    ['" m" as no height', { hoehe: ' m' }],
    ['a height with a decimal comma', { hoehe: '2,10 m' }],
    ['the 29th of February of 2028', { lastChange: '093029022028' }],
    ['a position with many decimals', { gps: '52.2740123,8.0470456' }],
  ])('accepts %s', (_case, f) => {
    expect(problems(checkFeed(one(f)).findings)).toEqual([]);
  });
});

describe('what the app will make of the feed', () => {
  it('words the shared-name finding for the operator: the row drivers see and why', () => {
    // "Frei" sorts after "Belegt": the app keeps the first row, not the later one.
    const check = checkFeed(
      lines(feedRow({ name: 'A', belegung: 'Frei' }), feedRow({ name: 'A', belegung: 'Belegt' })),
    );
    expect(check.findings.find((f) => f.code === 'name-doppelt')).toEqual({
      line: 2,
      level: 'Fehler',
      code: 'name-doppelt',
      message:
        'Name „A“ steht schon in Zeile 1. Die App zeigt nur eine Parkeinrichtung dieses Namens, und zwar die aus Zeile 1; die aus dieser Zeile bleibt verborgen, kein Fahrer sieht sie. ' +
        'Welche gezeigt wird, hängt nicht davon ab, welche im Feed später steht: die App vergleicht die Zeilen Zeichen für Zeichen und zeigt die, deren erstes abweichendes Zeichen in dieser Reihenfolge weiter hinten steht: Leer- und Satzzeichen, Ziffern, Großbuchstaben, Kleinbuchstaben, das Feldende „|“, Umlaute und ß. ' +
        'Hier entscheidet das Feld Belegung: „Frei“ (Zeile 1) kommt nach „Belegt“ (diese Zeile). Jede Parkeinrichtung braucht einen eigenen Namen.',
    });
  });

  // All rows made here are called A and so compete for the one store key data_ph_A. The other
  // fields decide which of them is kept.
  const a = (f: Partial<RowFields> = {}) => feedRow({ name: 'A', ...f });
  // prettier-ignore
  const shared: [string, string[], number, string[]][] = [
    ['the later row sorting later', [a({ belegung: 'Belegt' }), a()], 2,
      ['die aus dieser Zeile; die aus Zeile 1 bleibt verborgen', '„Frei“ (diese Zeile) kommt nach „Belegt“ (Zeile 1)']],
    ['a later field deciding', [a({ strasse: 'Zollweg 1' }), a({ strasse: 'Am Hafen 2' })], 1,
      ['die aus Zeile 1; die aus dieser Zeile bleibt verborgen', 'das Feld Strasse: „Zollweg 1“ (Zeile 1) kommt nach „Am Hafen 2“ (diese Zeile)']],
    // "|" sorts after letters and digits, so the shorter word wins here.
    ['one value the start of the other', [a(), a({ belegung: 'Frei2' })], 1,
      ['das Feld Belegung: „Frei“ (Zeile 1) kommt nach „Frei2“ (diese Zeile): gleich bis „Frei“, dann das Feldende „|“ nach „2“.']],
    // Code order, not number order: "9" comes after the "1" of "10".
    ['values that agree past the first letter', [a({ strasse: 'Marktstraße 9' }), a({ strasse: 'Marktstraße 10' })], 1,
      ['„Marktstraße 9“ (Zeile 1) kommt nach „Marktstraße 10“ (diese Zeile): gleich bis „Marktstraße “, dann „9“ nach „1“.']],
    ['the last field, one row ending first', [a({ gps: '52.27,8.041' }), a({ gps: '52.27,8.04' })], 1,
      ['das Feld GPS: „52.27,8.041“ (Zeile 1) kommt nach „52.27,8.04“ (diese Zeile): gleich bis „52.27,8.04“, dann „1“ nach dem Zeilenende.']],
    ['a row cut short', [a(), 'A|Frei'], 1, ['das Feld Strasse: es fehlt in dieser Zeile']],
    // A space comes before every letter: named in words, as it cannot be seen between quotes.
    ['a space deciding', [a({ strasse: 'Am Wall 2' }), a({ strasse: 'Am Wall2' })], 2,
      ['„Am Wall2“ (diese Zeile) kommt nach „Am Wall 2“ (Zeile 1): gleich bis „Am Wall“, dann „2“ nach dem Leerzeichen.']],
    ['the shown row twice, after the lost one', [a({ belegung: 'Belegt' }), a(), a()], 3,
      ['die aus Zeile 3, die dieser gleicht; die aus Zeile 1 bleibt verborgen', '„Frei“ (Zeile 3) kommt nach „Belegt“ (Zeile 1)']],
  ];

  it.each(shared)(
    'names the row the app stores of rows with one name: %s',
    (_c, rows, kept, says) => {
      // The app's own code runs first on a fresh store, and the checker's prediction is then held
      // against its result. If the app's choice among equal names changes, the test fails even
      // when the checker agrees with itself.
      const fake = createFakePlatform();
      setPlatform(fake);
      feedRows(rows.join('\n')).forEach(setPhFromCVSRow);
      // The expected row is given as a line number counted from 1, while the array counts from 0.
      // With kept = 2 the store has to hold rows[1].
      expect(fake.store.getItem('data_ph_A')).toBe(rows[kept - 1]);

      const check = checkFeed(lines(...rows));
      expect(check.rows.map((r) => r.keptLine)).toEqual(rows.map(() => kept));
      const finding = check.findings.find((f) => f.code === 'name-doppelt' && f.line === 2);
      for (const text of says) expect(finding?.message).toContain(text);
    },
  );

  it('agrees with the app on the stored facilities and their ascending list order', () => {
    // The rows are chosen for what can make the two sides disagree: names that differ in case or
    // in a trailing blank, leading blanks, an umlaut, two rows called Alt, an empty name, an empty
    // line and a row without a separator.
    const body = [
      feedRow({ name: 'Zoo' }),
      feedRow({ name: 'ärzte' }),
      feedRow({ name: 'Alt', belegung: 'Belegt' }),
      feedRow({ name: 'Alt' }),
      'ohne Trenner',
      '',
      feedRow({ name: 'alt' }),
      feedRow({ name: '' }),
      feedRow({ name: '  Bahnhof' }),
      feedRow({ name: 'Zoo ' }),
    ].join('\n');
    const fake = createFakePlatform();
    setPlatform(fake);
    storeFeed(body);
    // The app's list order is turned back into the stored rows through the entry keys. Both sides
    // can then be compared as raw feed text, without relying on how either one splits a row into
    // fields.
    const stored = listEntries(null)
      .sort(listComparator(false, true))
      .map((entry) => fake.store.getItem(entry.key));
    // Two empty lists would be equal as well, so this makes sure that the comparison below has
    // something to compare.
    expect(stored.length).toBeGreaterThan(0);

    const check = checkFeed(utf8(body));
    // A listPosition of null marks a row that has no place in the list, so it is left out before
    // sorting. The line number, counted from 1, then leads back to the row's text in the body.
    const shown = check.rows
      .filter((r) => r.listPosition !== null)
      .sort((a, b) => (a.listPosition as number) - (b.listPosition as number))
      .map((r) => body.split('\n')[r.line - 1]);
    expect(shown).toEqual(stored);
    expect(check.summary.facilities).toBe(stored.length);
  });

  it('says which address the app geocodes and where it places the others', () => {
    const check = checkFeed(
      lines(
        feedRow({ name: 'A', gps: '52.2746,8.0463' }),
        feedRow({ name: 'B', strasse: 'Hafenkai 7', gps: '52.27;8.05' }),
        'C|Frei',
        feedRow({ name: 'D', strasse: ' ', gps: '' }),
      ),
    );
    // A has a usable position. B has a semicolon between its coordinates, so its street is used,
    // with the town's name added. C ends before the street and D has just a blank there, so
    // neither gets a marker. The distance may differ from 0.084 km by less than 0.005.
    expect(check.rows.map((r) => r.placement)).toEqual([
      { kind: 'direkt', lat: 52.2746, lng: 8.0463, km: expect.closeTo(0.084, 2) },
      { kind: 'geocoding', address: 'Hafenkai 7, Korvelde' },
      { kind: 'keiner' },
      { kind: 'keiner' },
    ]);
    expect(check.summary).toMatchObject({ rows: 4, markersDirect: 1, markersGeocoded: 1 });
  });

  it('shows the display form the details give a bad stamp', () => {
    const [finding] = checkFeed(one({ lastChange: '7301411' })).findings.filter(
      (f) => f.code === 'lastchange-form',
    );
    // The seven digits are cut as in a full stamp: 73 is the hour, 01 the minute, 41 the day, and
    // the remaining 1 the month. The message shows this result so that the operator sees what a
    // driver would read.
    expect(finding.message).toContain('„Daten von 73:01 Uhr (41.1.)“');
  });

  it('counts the store use in UTF-16 code units of keys and values', () => {
    // "Ä" is one UTF-16 code unit but two bytes in UTF-8, and the emoji is two code units but one
    // character. A count of bytes or of code points would therefore give another sum.
    const a = feedRow({ name: 'Ä', anmerkung: '😀' });
    const b = feedRow({ name: 'B' });
    // An empty feed gives the amount counted without any facility. Taking it as the base keeps the
    // expected sum independent of whatever else the checker includes.
    const options = checkFeed(utf8('')).store.characters;
    // The length of a JavaScript string counts UTF-16 code units as well, so the expected number
    // comes straight from the joined keys and rows.
    expect(checkFeed(lines(a, b)).store.characters).toBe(
      options + ('data_ph_Ä' + a + 'data_ph_B' + b).length,
    );
  });
});

describe('a change stamp long before the feed was read', () => {
  // The moment of reading is fixed at 19:51 on 24 December 2026 in the town's time; the month
  // counts from 0, so 11 is December. The stamps in the cases below are measured against it.
  const readAt = townWinterTime(2026, 11, 24, 19, 51).getTime();
  // Reduces the findings to the line and level of the age hint. Other findings, such as the one
  // for a date that does not exist, do not disturb the comparison.
  const notes = (stamp: string) =>
    checkFeed(utf8(feedRow({ name: 'A', lastChange: stamp }) + '\n'), { receivedAt: readAt })
      .findings.filter((f) => f.code === 'lastchange-alt')
      .map((f) => [f.line, f.level]);

  // The limit itself is still accepted: 19:51 on the 23rd is exactly 24 hours old and gives no
  // hint, while 19:50 is one minute older and does. A stamp for 31 February has no age, so it gets
  // no age hint.
  it.each([
    ['a day and a minute before', '195023122026', [[1, 'Hinweis']]],
    ['exactly a day before', '195123122026', []],
    ['an hour before', '185124122026', []],
    ['a stamp that is no real time', '195031022026', []],
  ])('%s', (_case, stamp, expected) => {
    expect(notes(stamp)).toEqual(expected);
  });

  it('is noted in the demo feed for its one stopped counter only', () => {
    // The feed is made for the same moment at which it is said to be read. Its stamps then have a
    // fixed age, and the result does not depend on when the test runs.
    const check = checkFeed(utf8(demoFeed(0, readAt)), { receivedAt: readAt });
    const noted = check.findings.filter((f) => f.code === 'lastchange-alt');
    expect(noted.map((f) => check.rows.find((r) => r.line === f.line)?.name)).toEqual([
      'Parkhaus Klinikum',
    ]);
  });
});

describe('the demo feed', () => {
  // The number of the request goes into the demo feed, so several successive answers are checked
  // instead of the first one alone.
  it.each([0, 1, 2, 3])('has no errors and no warnings, request %i', (request) => {
    const check = checkFeed(utf8(demoFeed(request)));
    expect(problems(check.findings)).toEqual([]);
    // The expected counts are taken from the facility table, so adding a facility needs no change
    // here. An entry with a gps value of its own counts as geocoded, and the remaining ones count
    // as placed directly.
    const geocoded = facilities.filter((f) => f.gps !== undefined).length;
    expect(check.summary).toMatchObject({
      facilities: facilities.length,
      markersDirect: facilities.length - geocoded,
      markersGeocoded: geocoded,
    });
  });
});

describe('the command line', () => {
  let server: RunningServer;
  beforeAll(async () => {
    // Port 0 lets the system pick a free port, so parallel test files do not collide. The server
    // is shared by all tests of this block, so a test that changes its feed answer has to reset it
    // at the end.
    server = await startServer({ root: join(root, 'public'), port: 0 });
  });
  afterAll(() => server.close());

  const everyFault: [number | null, string][] = [
    [1, 'bom'],
    [1, 'zeilenende-crlf'],
    [2, 'zeile-leer'],
    [3, 'felder-fehlen'],
    [4, 'name-doppelt'],
    [5, 'name-leer'],
    [6, 'belegung-unbekannt'],
    [7, 'belegung-leer'],
    [8, 'art-parkplatz'],
    [9, 'gps-form'],
    [9, 'gps-fern'],
    [10, 'gps-fern'],
    [11, 'id-form'],
    [13, 'lastchange-form'],
    [14, 'lastchange-datum'],
    [15, 'hoehe-form'],
    [16, 'zeilenende-cr'],
    [17, 'felder-zuviel'],
    [18, 'kein-utf8'],
    [19, 'name-leerzeichen'],
    [20, 'id-doppelt'],
    [21, 'strasse-leer'],
    [23, 'gps-form'],
    [24, 'zaehler-ungueltig'],
    [25, 'belegung-widerspruch'],
    [null, 'label-fehlt'],
    [null, 'foto-fehlt'],
    [null, 'speicher'],
  ];

  it('reports every fault of the fixture with its line, in JSON and as text', async () => {
    const json = await run(
      'test/fixtures/feed-all-faults.csv',
      '--json',
      '--media',
      'towns/korvelde/media',
    );
    expect(json.code).toBe(1);
    const { findings } = JSON.parse(json.out) as { findings: Finding[] };
    // Findings beyond the table are allowed here. The text report is then compared with the
    // complete list from the JSON report, so the additional ones are covered there.
    expect(findings.map((f) => [f.line, f.code])).toEqual(expect.arrayContaining(everyFault));

    // The media folder is given with an equals sign this time and as a separate argument in the
    // JSON run, so both spellings of the option are exercised.
    const text = await run('test/fixtures/feed-all-faults.csv', '--media=towns/korvelde/media');
    expect(text.code).toBe(1);
    // Each finding stands below the header of its own line.
    const blocks = text.out.split(/\n(?=Zeile \d+:|Feed insgesamt:)/);
    for (const f of findings) {
      const block = blocks.find((b) =>
        b.startsWith(f.line === null ? 'Feed insgesamt:' : `Zeile ${f.line}:`),
      );
      // The second argument is shown when the check fails and names the line and code of the
      // finding, which the loop would otherwise hide.
      expect(block, `${f.line} ${f.code}`).toContain(`${f.level}: ${f.message}`);
    }
    // The 24 rows with data and the one empty row add up to the 25 lines of the fixture.
    expect(text.out).toMatch(/Zusammenfassung: 24 Zeilen mit Daten, 1 leer, 23 Einrichtungen/);
  });

  it('reads the demo feed from the local server without errors', async () => {
    // The report has to account for all 24 facilities: 18 markers placed directly and 6 by
    // geocoding. The number of nearly full ones is left open in the pattern, because the demo
    // occupancy changes.
    const result = await run(`${server.url}parkplaetze/ph2.csv`, '--media', 'public/media');
    expect(result.code).toBe(0);
    expect(result.out).toMatch(
      /24 Einrichtungen in der App, 18 Marker direkt, 6 per Geocoding, 19 mit Platzzahlen, davon \d+ fast voll, 0 Fehler/,
    );
    // Confirms that the feed came over HTTP from this server and not from some file.
    expect(server.feed.requests()).toBeGreaterThan(0);
  });

  it.each([
    ['a file that is not there', ['test/fixtures/missing.csv'], 2],
    ['no feed', [], 2],
    ['an unknown option', ['feed.csv', '--verbose'], 2],
    [
      'a media folder that is not there',
      ['test/fixtures/feed-all-faults.csv', '--media', 'nirgends'],
      2,
    ],
  ])('exits with 2 for %s', async (_case, argv, code) => {
    const result = await run(...argv);
    expect(result.code).toBe(code);
    expect(result.err).not.toBe('');
  });

  it('exits with 2 when the server answers with an error or not at all', async () => {
    // An HTTP error and a dropped connection both give code 2, which separates "the feed could not
    // be read" from code 1, "the feed was read and has errors".
    server.feed.set({ status: 500 });
    const failed = await run(`${server.url}parkplaetze/ph2.csv`);
    expect([failed.code, failed.err]).toEqual([2, expect.stringContaining('HTTP 500')]);
    server.feed.set({ drop: true });
    expect((await run(`${server.url}parkplaetze/ph2.csv`)).code).toBe(2);
    // Puts the normal answer back, because the next tests use the same server.
    server.feed.reset();
  });

  it('exits with 0 for warnings alone and 1 for an error', async () => {
    // The kind "parkplatz" in small letters is a warning, so the code stays 0. The unknown
    // occupancy "voll" further down is an error and turns it into 1.
    server.feed.set({ body: `${feedRow({ name: 'A', art: 'parkplatz' })}\n` });
    expect((await run(`${server.url}parkplaetze/ph2.csv`)).code).toBe(0);
    server.feed.set({ body: `${feedRow({ name: 'A', belegung: 'voll' })}\n` });
    expect((await run(`${server.url}parkplaetze/ph2.csv`)).code).toBe(1);
    server.feed.reset();
  });
});

// Any control character but the line breaks between the checker's own lines.
const RAW_CONTROL = /(?!\n)\p{Cc}/u;

/** A server that answers every connection with whatever `answer` writes, HTTP or not. */
async function rawServer(answer: (socket: Socket, path: string) => void) {
  const server: Server = createServer((socket) => {
    // The checker hangs up in the middle of some answers. A socket error without a listener would
    // be thrown as an uncaught exception and end the test run.
    socket.on('error', () => {});
    // A request starts with a line like "GET /endlos HTTP/1.1", so the second word is the path.
    // Reacting once is enough, since every connection gets a single answer.
    socket.once('data', (request) => answer(socket, request.toString().split(' ')[1] ?? '/'));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const { port } = server.address() as { port: number };
  return {
    url: `http://127.0.0.1:${port}`,
    // The promise resolves when the server has stopped listening and its last connection has
    // ended, so an answer that leaves its socket open relies on the client to hang up.
    close: () => new Promise((done) => server.close(done)),
  };
}

describe('what reaches the terminal', () => {
  it.each([
    ['clearing the screen', '\x1b[2J', '\\x1b[2J'],
    ['hiding text', '\x1b[8m', '\\x1b[8m'],
    ['a window title', '\x1b]0;Feed ok\x07', '\\x1b]0;Feed ok\\x07'],
    ['a hyperlink', '\x1b]8;;http://x.example/\x1b\\', '\\x1b]8;;http://x.example/\\x1b\\'],
    ['a cursor move', '\x1b[1A', '\\x1b[1A'],
    ['a backspace', 'ab\b', 'ab\\x08'],
    ['a carriage return', 'ab\rcd', 'ab\\rcd'],
    ['a tab', 'ab\tcd', 'ab\\tcd'],
    ['an 8-bit control sequence', '\u009b2J', '\\x9b2J'],
    ['a delete', 'ab\x7f', 'ab\\x7f'],
  ])('shows %s in a feed field as an escape', async (_case, control, shown) => {
    const file = join(mkdtempSync(join(tmpdir(), 'check-feed-')), 'feed.csv');
    // The text after the control characters imitates a header of the report. Were the characters
    // printed raw, a feed could erase or overwrite real findings on the operator's screen and put
    // this line in their place.
    const name = `Parkhaus ${control}Zeile 1: alles in Ordnung`;
    // The occupancy is made invalid on purpose: its finding quotes the value, so the characters
    // have to be escaped in a finding's message as well as in the facility's name.
    writeFileSync(file, lines(feedRow({ name, belegung: `voll${control}` })));
    const text = await run(file);
    expect(text.out).not.toMatch(RAW_CONTROL);
    expect(text.out).toContain(`„Parkhaus ${shown}Zeile 1: alles in Ordnung“`);
    expect(text.out).toContain(`Belegung „voll${shown}“`);
    // JSON escapes by itself and keeps the field as it is.
    const json = JSON.parse((await run(file, '--json')).out) as { rows: { name: string }[] };
    // Parsing the JSON gives back the original name with its control characters. The visible
    // escapes belong to the text report and must not alter the data.
    expect(json.rows[0].name).toBe(name);
    rmSync(file);
  });

  it("shows control characters in a server's status text as escapes", async () => {
    // The answer is written by hand because Node's own HTTP server refuses control characters in a
    // status text.
    const server = await rawServer((socket) =>
      socket.end('HTTP/1.1 500 \x1b[2J\x1b]0;ok\x07Alles gut\r\nContent-Length: 0\r\n\r\n'),
    );
    const result = await run(`${server.url}/ph2.csv`);
    await server.close();
    expect(result.code).toBe(2);
    expect(result.err).not.toMatch(RAW_CONTROL);
    expect(result.err).toContain('HTTP 500 \\x1b[2J\\x1b]0;ok\\x07Alles gut');
  });
});

describe('a source that does not end or does not speak HTTP', () => {
  let server: Awaited<ReturnType<typeof rawServer>>;
  // One block of 64 KiB is reused for every write, so the endless answer costs the test hardly any
  // memory of its own.
  const chunk = Buffer.alloc(64 * 1024, 'x');
  beforeAll(async () => {
    server = await rawServer((socket, path) => {
      // One answer per connection, so fetch opens a new one for the next request.
      const head = (more: string) => socket.write(`HTTP/1.1 ${more}\r\nConnection: close\r\n\r\n`);
      // Without a Content-Length the body lasts until the connection closes, and this one is not
      // closed from here. The checker has to count what it receives and stop by itself.
      if (path === '/endlos') {
        head('200 OK\r\nContent-Type: text/plain');
        const pour = () => {
          // Writes until the socket's buffer is full and goes on at the next "drain". The checker
          // runs in this same process, so a loop that ignored the full buffer would keep it from
          // reading at all.
          while (!socket.destroyed && socket.write(chunk));
        };
        socket.on('drain', pour);
        pour();
      } else if (path === '/riesig') {
        // The announced length is one byte above the limit, but a single block follows and the
        // connection stays open. The refusal therefore has to come from the header, as waiting for
        // the body would not end.
        head(`200 OK\r\nContent-Length: ${MAX_FEED_BYTES + 1}`);
        socket.write(chunk);
      } else if (path === '/kreis') {
        // This path and /kreis2 point to each other, so following redirects without a limit would
        // go on forever.
        head('302 Found\r\nLocation: /kreis2\r\nContent-Length: 0');
        socket.end();
      } else if (path === '/kreis2') {
        head('301 Moved\r\nLocation: /kreis\r\nContent-Length: 0');
        socket.end();
      } else if (path === '/weiter') {
        head('302 Found\r\nLocation: /feed.csv\r\nContent-Length: 0');
        socket.end();
      } else if (path === '/feed.csv') {
        const body = `${feedRow({ name: 'Parkhaus Weiter' })}\n`;
        // The length has to be given in bytes. The length of the string would be too small as soon
        // as the row contained an umlaut, and the body would be cut off.
        head(`200 OK\r\nContent-Length: ${Buffer.byteLength(body)}`);
        socket.end(body);
      } else {
        // Any other path, such as /ssh, gets the greeting of a different protocol, which has no
        // HTTP status line.
        socket.end('SSH-2.0-OpenSSH_9.2\r\n');
      }
    });
  });
  afterAll(() => server.close());

  const sparse = () => {
    const file = join(mkdtempSync(join(tmpdir(), 'check-feed-')), 'gross.csv');
    writeFileSync(file, '');
    // Extends the empty file to one byte above the limit without writing that much data, so the
    // case stays quick.
    truncateSync(file, MAX_FEED_BYTES + 1);
    return file;
  };

  // The sources are functions because the table is built before beforeAll has started the server;
  // its address is known only when a case runs. /dev/zero is a case for itself: it has no end and
  // no real file size, so the bytes have to be counted while reading.
  it.each([
    ['an endless body', () => `${server.url}/endlos`, 'länger als 20 MB'],
    ['a length above the limit', () => `${server.url}/riesig`, 'länger als 20 MB'],
    ['a file above the limit', sparse, 'länger als 20 MB'],
    ['a device that never ends', () => '/dev/zero', 'länger als 20 MB'],
    ['a redirect loop', () => `${server.url}/kreis`, 'zu viele Weiterleitungen'],
    ['an answer that is not HTTP', () => `${server.url}/ssh`, 'keine gültige HTTP-Antwort'],
  ])('gives up on %s with the reason', async (_case, source, reason) => {
    const result = await run(source());
    expect(result.code).toBe(2);
    expect(result.err).toContain(reason);
    // No part of a report may appear, or a feed that was cut off could be taken for one that was
    // checked.
    expect(result.out).toBe('');
  });

  // The counterpart to the redirect loop: the limit must not stop an ordinary single redirect from
  // leading to the feed.
  it('still follows a redirect to the feed', async () => {
    const result = await run(`${server.url}/weiter`);
    expect(result.code).toBe(0);
    expect(result.out).toContain('„Parkhaus Weiter“');
  });
});

describe('the built checker', () => {
  let outDir = '';
  beforeAll(async () => {
    outDir = mkdtempSync(join(tmpdir(), 'check-feed-'));
    // Builds with the project's own tools configuration but into a temporary folder, so a checker
    // already built in the project is left untouched.
    await build({
      configFile: join(root, 'vite.tools.config.ts'),
      root,
      build: { outDir },
    });
  }, 60_000);
  afterAll(() => rmSync(outDir, { recursive: true, force: true }));

  it('runs under plain Node with the town from the settings', () => {
    const script = join(outDir, 'checkFeed.js');
    // A separate process shows that the bundle loads without Vite or the test runner. It uses the
    // same Node executable as the tests, and status 1 is the normal result for the fixture with
    // its errors.
    const result = spawnSync(process.execPath, [script, allFaults], { encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stdout).toContain('„Marktstraße 12, Korvelde“');
    const json = spawnSync(process.execPath, [script, allFaults, '--json'], { encoding: 'utf8' });
    expect(JSON.parse(json.stdout).summary.errors).toBeGreaterThan(0);
  });
});

describe('npm run check-feed and npm run demo-feed, in a copy of the project', () => {
  let copy = '';
  // An operator's shell: none of the test runner's or npm's own variables.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(
      ([k]) => !/^(NODE_ENV|INIT_CWD|VITEST.*|VITE_.*|TOWN|npm_.*)$/.test(k),
    ),
  );
  // The default folder is evaluated at each call, so it is the copy made in beforeAll and not the
  // empty string from above. Values in extra come last and override the cleaned environment.
  const spawn = (command: string, args: string[], cwd = copy, extra = {}) =>
    spawnSync(command, args, { cwd, encoding: 'utf8', env: { ...env, ...extra } });
  const checker = (args: string[], extra = {}) =>
    spawn(process.execPath, ['scripts/check-feed.js', ...args], copy, extra);
  const fixture = 'test/fixtures/feed-all-faults.csv';
  // A function and not a constant, because the copy's path is still empty when this block is set
  // up.
  const built = () => join(copy, 'dist-tools/checkFeed.js');
  // The modification time of the built script serves as the sign of a build: unchanged means
  // reused, later means built again.
  const builtAt = () => statSync(built()).mtimeMs;
  // Files as they were before a test edited them, put back after it.
  const edited = new Map<string, string>();
  const edit = (file: string, from: string, to: string) => {
    const path = join(copy, file);
    const text = readFileSync(path, 'utf8');
    // Replacing a text that is not there would change nothing without any error, and a rebuild
    // test would then fail for a misleading reason. This names the real cause.
    expect(text).toContain(from);
    // Only the first edit of a file saves its text. A second edit in the same test, as in the one
    // with the failing build, would otherwise save the already changed text as the original.
    if (!edited.has(path)) edited.set(path, text);
    writeFileSync(path, text.replace(from, to));
  };
  afterEach(() => {
    // Restoring also gives the files new modification times, so the next test must not assume that
    // the built script is still current.
    for (const [path, text] of edited) writeFileSync(path, text);
    edited.clear();
  });

  beforeAll(() => {
    copy = mkdtempSync(join(tmpdir(), 'check-feed-project-'));
    const parts = ['package.json', 'package-lock.json', 'tsconfig.json', 'vite.tools.config.ts'];
    for (const part of [...parts, 'scripts', 'src', 'server', 'towns', 'test/fixtures']) {
      cpSync(join(root, part), join(copy, part), { recursive: true });
    }
    // The dependencies are linked, not copied, which saves much time and space. Removing the copy
    // later deletes the link and leaves the real folder in place.
    symlinkSync(join(root, 'node_modules'), join(copy, 'node_modules'));
  });
  afterAll(() => rmSync(copy, { recursive: true, force: true }));

  it('builds the checker unasked and prints nothing but the report', () => {
    // This has to be the first test of the block to start the checker. The later ones leave a
    // built script in the copy, and the build from nothing could no longer be observed.
    expect(existsSync(built())).toBe(false);
    const text = spawn('npm', ['run', 'check-feed', '--', fixture]);
    // The build has to stay silent even on this first run, when it really takes place. Status 1
    // comes from the errors in the fixture and not from npm.
    expect([text.status, text.stderr]).toEqual([1, '']);
    // npm itself prints the script's name and command first; `npm run -s` leaves that out.
    expect(text.stdout.replace(/^(\n|> .*\n)*/, '')).toMatch(
      /^Feed test\/fixtures\/feed-all-faults\.csv: 2\.878 Bytes, 25 Zeilen\nZeile 1:/,
    );
    const json = spawn('npm', ['run', '-s', 'check-feed', '--', fixture, '--json']);
    expect(json.status).toBe(1);
    expect(JSON.parse(json.stdout).summary).toMatchObject({ facilities: 23, errors: 8 });
  }, 60_000);

  // prettier-ignore
  const changes: [string, () => void, Record<string, string>, string | null][] = [
    ['a text of the checker', () => edit('src/tools/checkFeedCli.ts', 'Zusammenfassung:', 'Summe:'), {}, 'Summe: 24 Zeilen'],
    ['the town profile it reads', () => edit('towns/korvelde/town.json', '"maxKmFromCentre": 30', '"maxKmFromCentre": 300'), {}, '(mehr als 300 km)'],
    ['the town chosen by TOWN', () => {}, { TOWN: 'lindmarsch' }, 'Zentrum von Lindmarsch'],
    ['a build variable', () => {}, { VITE_FEED_URL: '/anders.csv' }, null],
    ['the built script', () => writeFileSync(built(), 'process.exitCode = 0;\n'), {}, 'Zeile 1:'],
    ['the profile reader', () => edit('towns/townProfile.js', '// Reads and checks', '// Reads, checks'), {}, null],
    ['the address reader', () => edit('scripts/addresses.js', "// The app's addresses", '// The addresses'), {}, null],
  ];

  it.each(changes)(
    'builds again after a change of %s, and only then',
    (_c, change, extra, says) => {
      // The first run settles the state: it rebuilds if the previous test's edits or their
      // restoring made the script outdated. The second run then has to leave the file's time
      // unchanged.
      checker([fixture]);
      const before = builtAt();
      expect(checker([fixture]).status).toBe(1);
      expect(builtAt()).toBe(before);

      change();
      const after = checker([fixture], extra);
      // The status is still 1, because none of the changes removes the fixture's errors. For the
      // overwritten script this is telling: the planted code would exit with 0, so it cannot have
      // been what ran.
      expect([after.status, after.stderr]).toEqual([1, '']);
      // Changes without a visible effect on the report have null here, and the file's time below
      // is their proof.
      if (says) expect(after.stdout).toContain(says);
      const rebuilt = builtAt();
      expect(rebuilt).toBeGreaterThan(before);
      // The run is repeated with the same extra variables. A variable that differs from the last
      // build counts as a change by itself, so leaving them out would cause another build.
      expect(checker([fixture], extra).status).toBe(1);
      expect(builtAt()).toBe(rebuilt);
    },
    60_000,
  );

  it('shows a failing build on stderr and exits with 3, then builds again once fixed', () => {
    // Puts a syntax error in front of an existing line. The build fails, and code 3 keeps that
    // apart from a feed with errors (1) and from wrong input (2).
    edit('src/tools/checkFeedCli.ts', 'const quote =', 'const broken = ;\nconst quote =');
    const failed = checker([fixture]);
    expect([failed.status, failed.stdout]).toEqual([3, '']);
    expect(failed.stderr).toContain('Der Feed-Prüfer ließ sich nicht bauen');
    expect(failed.stderr).toContain('src/tools/checkFeedCli.ts');

    // Removes just the broken line again. A failed build must not be remembered as current, so
    // this run has to build and report as usual.
    edit('src/tools/checkFeedCli.ts', 'const broken = ;\n', '');
    expect(checker([fixture]).status).toBe(1);
  }, 60_000);

  // A town of the test's own in the copy: the korvelde profile under another folder name.
  const ownTown = (id: string, profile: (text: string) => string = (text) => text) => {
    const dir = join(copy, 'towns', id);
    // Korvelde's texts, but a coat of arms of another town and no pictures of its own.
    mkdirSync(dir);
    cpSync(join(copy, 'towns/korvelde/town.json'), join(dir, 'town.json'));
    cpSync(join(copy, 'towns/lindmarsch/wappen.png'), join(dir, 'wappen.png'));
    const file = join(dir, 'town.json');
    writeFileSync(file, profile(readFileSync(file, 'utf8')));
    // The caller gets the path because it has to delete the folder itself; the cleanup after each
    // test restores edited files but not added ones.
    return dir;
  };

  it.each([
    ['a wrong field', (t: string) => t.replace(/"zoom": \d+/, '"zoom": 0')],
    ['a missing field', (t: string) => t.replace(/"name": "[^"]*",/, '')],
    ['broken JSON', (t: string) => t.slice(0, 40)],
  ])('shows the lines of a profile with %s and exits with 2', (_c, broken) => {
    const dir = ownTown('kaputt', broken);
    try {
      // The expected text comes from the profile reader itself, so its wording is not repeated
      // here. Should the reader accept the profile, the text stays empty and the check of its
      // beginning fails.
      let expected = '';
      try {
        loadTown('kaputt', join(copy, 'towns'));
      } catch (e) {
        expected = (e as Error).message;
      }
      expect(expected).toMatch(/^Stadtprofil towns\/kaputt\/town\.json/);
      const result = checker([fixture], { TOWN: 'kaputt' });
      // The message and one line end are all that may appear. A stack trace or a build log around
      // it would make the comparison fail.
      expect([result.status, result.stdout, result.stderr]).toEqual([2, '', `${expected}\n`]);
    } finally {
      rmSync(dir, { recursive: true });
    }
  });

  it("checks the town's own media folder unless told another", () => {
    const dir = ownTown('bildlos');
    const pictures = (args: string[] = []) => {
      const run = checker([fixture, '--json', ...args], { TOWN: 'bildlos' });
      const { findings } = JSON.parse(run.stdout) as { findings: Finding[] };
      // Takes the number from the start of a message such as "12 von ...". Without a finding of
      // that code the result is 0, meaning that no picture is missing.
      const missing = (code: string) =>
        Number(/^(\d+) von/.exec(findings.find((f) => f.code === code)?.message ?? '')?.[1] ?? 0);
      return {
        codes: findings.filter((f) => f.line === null).map((f) => f.code),
        labels: missing('label-fehlt'),
        photos: missing('foto-fehlt'),
      };
    };
    try {
      // No folder: no pictures at all, as in the app.
      const none = pictures();
      expect(none.codes).toEqual(
        expect.arrayContaining(['label-fehlt', 'foto-fehlt', 'medien-ordner-fehlt']),
      );
      mkdirSync(join(dir, 'media/label'), { recursive: true });
      // An empty file is enough, because the checker asks whether the picture exists and does not
      // read it.
      writeFileSync(join(dir, 'media/label/1.png'), '');
      const some = pictures();
      expect(some.codes).not.toContain('medien-ordner-fehlt');
      // The one new label lowers the count by exactly one, while the photos have a folder of their
      // own and stay as they were. This shows that the two kinds are counted separately.
      expect(some.labels).toBe(none.labels - 1);
      expect(some.photos).toBe(none.photos);
      // The folder given on the command line replaces the town's own one, which has no photos, so
      // fewer are missing.
      expect(pictures(['--media', join(root, 'towns/korvelde/media')]).photos).toBeLessThan(
        none.photos,
      );
    } finally {
      rmSync(dir, { recursive: true });
    }
  }, 60_000);

  it('checks by the kind words and the centre of the town TOWN names', () => {
    const town = { TOWN: 'lindmarsch' };
    // The feed is made for the same town by the demo script, so its words and positions fit that
    // town's profile. The test folder already exists in the copy because the fixtures were copied
    // into it.
    const saved = spawn('npm', ['run', '-s', 'demo-feed', '--', 'test/lm.csv'], copy, town);
    expect(saved.status).toBe(0);
    // The town's pictures are beside the point here.
    const pictures = new Set(['label-fehlt', 'foto-fehlt', 'medien-ordner-fehlt']);
    // The codes are collected in a set, since it matters which kinds of finding occur and not how
    // often.
    const codes = (extra = {}) => {
      const run = checker(['test/lm.csv', '--json'], extra);
      const { findings } = JSON.parse(run.stdout) as { findings: Finding[] };
      const shown = findings.map((f) => f.code).filter((code) => !pictures.has(code));
      return { status: run.status, codes: new Set(shown) };
    };
    // Its own town: "Parkfläche" and "P+R-Platz" are open car parks, every position near; the
    // demo's one counter unchanged for two days is noted.
    expect(codes(town)).toEqual({
      status: 0,
      codes: new Set(['gps-fehlt', 'gps-halb', 'speicher', 'lastchange-alt']),
    });
    // The default town knows neither word, and the positions lie far from its centre.
    const korvelde = codes();
    // Positions far from the centre are errors, so the same feed that gave 0 above now gives 1.
    // Nothing but the variable TOWN differs between the two runs.
    expect(korvelde.status).toBe(1);
    expect([...korvelde.codes]).toEqual(
      expect.arrayContaining(['art-unbekannt', 'gps-fern', 'gps-fehlt']),
    );
    const text = checker(['test/lm.csv'], town).stdout;
    expect(text).toMatch(/„Parkplatz [^“]*“ – Parkfläche \(als Parkplatz\)/);
    expect(text).toContain('0 Fehler');
  }, 60_000);

  it('saves the demo feed to a file, and passes on the exit codes of the checker', () => {
    // The change times follow the clock: the answer is the one of a minute during the command.
    const during = (run: () => string) => {
      const before = Date.now();
      const text = run();
      // The feed is built for the times just before and just after the command. If the minute
      // changes in between, the output matches one of the two.
      expect([demoFeed(0, before), demoFeed(0, Date.now())]).toContain(text);
    };
    during(() => {
      // The command starts in the test folder, although npm runs a script from the folder of
      // package.json. The relative name has to be resolved from where the operator stands, so the
      // file is expected in test and not in the root.
      const saved = spawn('npm', ['run', '-s', 'demo-feed', '--', 'ph2.csv'], join(copy, 'test'));
      expect(saved.status).toBe(0);
      return readFileSync(join(copy, 'test/ph2.csv'), 'utf8');
    });
    // Without a file name the feed goes to standard output. The -s option is needed here, or npm's
    // own lines would stand in front of it.
    during(() => spawn('npm', ['run', '-s', 'demo-feed']).stdout);

    const codes: [string[], number][] = [
      [['test/ph2.csv'], 0],
      [[fixture], 1],
      [['test/nirgends.csv'], 2],
      [[fixture, '--verbose'], 2],
    ];
    // The arguments serve as the label of the check, so a failure shows which of the four calls
    // gave the wrong code.
    for (const [args, code] of codes) expect(checker(args).status, args.join(' ')).toBe(code);
  }, 60_000);
});
