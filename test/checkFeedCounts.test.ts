// @vitest-environment node
// The feed checker on the optional counts after the 13 fields: counts the app drops, counts that
// contradict the word, rows of 14 to 16 fields, and what the report and its last line say of them.

import { describe, expect, it } from 'vitest';
import { parseFacility } from '../src/data/facilities';
import { checkFeed, type Finding } from '../src/tools/checkFeed';
import { report } from '../src/tools/checkFeedCli';
import { feedRow } from './rows';

const utf8 = (text: string) => new TextEncoder().encode(text);
/**
 * `counts` brings its own leading "|", so an empty string leaves the row without count fields,
 * "|23" adds a free count and "||450" an empty free count with a capacity after it.
 */
const row = (belegung: string, counts: string) =>
  `${feedRow({ name: 'Parkhaus Test', belegung })}${counts}`;
// A feed of one "Offline" row is all offline, which has a warning of its own for the whole feed.
const problems = (findings: Finding[]) =>
  findings.filter((f) => f.level !== 'Hinweis' && f.line !== null);

describe('counts the app drops or shows against the word', () => {
  // prettier-ignore
  const cases: [string, string, string, string, string[]][] = [
    ['a word as free count', 'Frei', '|viele|450', 'zaehler-ungueltig', ['FreiePlaetze „viele“', 'zeigt nur das Wort „Frei“']],
    ['a sign', 'Frei', '|-1|450', 'zaehler-ungueltig', ['FreiePlaetze „-1“']],
    ['a blank before the count', 'Frei', '| 23|450', 'zaehler-ungueltig', ['FreiePlaetze „ 23“']],
    ['a decimal capacity', 'Belegt', '|0|4.5', 'zaehler-ungueltig', ['Stellplaetze „4.5“', 'zeigt nur das Wort „Belegt“']],
    ['more free than capacity', 'Frei', '|500|450', 'zaehler-ungueltig', ['FreiePlaetze „500“ ist größer als Stellplaetze „450“']],
    ['a capacity of 0', 'Frei', '|12|0', 'zaehler-ungueltig', ['Stellplaetze „0“ ist 0']],
    ['a capacity of 0 with 0 free', 'Belegt', '|0|000', 'zaehler-ungueltig', ['Stellplaetze „000“ ist 0']],
    ['"Frei" with 0 free', 'Frei', '|0|450', 'belegung-widerspruch', ['Belegung „Frei“, aber FreiePlaetze 0', 'als frei und fast voll, dazu 0 freie Plätze']],
    ['"Belegt" with 120 free', 'Belegt', '|120|450', 'belegung-widerspruch', ['Belegung „Belegt“, aber FreiePlaetze 120', 'als belegt, dazu 120 freie Plätze']],
    ['"Belegt" with 1 free and no capacity', 'Belegt', '|1', 'belegung-widerspruch', ['dazu 1 freier Platz']],
    ['"Offline" with a free count', 'Offline', '|23|450', 'belegung-widerspruch', ['Belegung „Offline“, aber FreiePlaetze 23', 'ohne aktuelle Belegung']],
  ];

  it.each(cases)('%s', (_case, belegung, counts, code, says) => {
    const { findings } = checkFeed(utf8(`${row(belegung, counts)}\n`));
    // An array of one matcher also fixes the number of findings: a dropped count must not bring a
    // second warning about the word, nor a contradiction one about the count.
    expect(problems(findings)).toEqual([
      expect.objectContaining({ level: 'Warnung', code, line: 1 }),
    ]);
    for (const text of says) expect(findings.find((f) => f.code === code)?.message).toContain(text);
  });

  // Split at the LF alone, the last field would be "450" with a CR behind it, which is not a plain
  // number. The check for 23 and 450 below shows that the counts are really read, not just passed
  // over without a finding.
  it('reads the capacity before the CR of a Windows line end, as the app does', () => {
    const { findings, rows } = checkFeed(utf8(`${row('Frei', '|23|450')}\r\n`));
    expect(findings.find((f) => f.code === 'zaehler-ungueltig')).toBeUndefined();
    expect([rows[0].free, rows[0].capacity]).toEqual([23, 450]);
  });

  // prettier-ignore
  it.each([
    ['a free count alone', 'Frei', '|23'],
    ['a free count and an empty capacity', 'Frei', '|23|'],
    ['a capacity alone', 'Offline', '||450'],
    ['both fields empty', 'Frei', '||'],
    ['every space free', 'Frei', '|450|450'],
    ['"Belegt" with 0 free', 'Belegt', '|0|450'],
    ['"Geschlossen" with free spaces', 'Geschlossen', '|450|450'],
    ['few left, still "Frei"', 'Frei', '|3|450'],
  ])('accepts %s', (_case, belegung, counts) => {
    // Several cases sit right at a limit: 450 free of 450 is not more than the capacity, and 3 of
    // 450 is nearly full but does not contradict "Frei". An empty field counts as not given,
    // unlike a word or a sign in its place.
    expect(problems(checkFeed(utf8(`${row(belegung, counts)}\n`)).findings)).toEqual([]);
  });

  it('names what a row of 16 fields leaves unread, and reads its counts all the same', () => {
    const check = checkFeed(utf8(`${row('Frei', '|23|450|Rest|mehr')}\n`));
    expect(problems(check.findings)).toEqual([
      expect.objectContaining({ level: 'Warnung', code: 'felder-zuviel', line: 1 }),
    ]);
    // Reads the unfiltered list, so the warning has to be the first finding of the feed, ahead of
    // any "Hinweis".
    expect(check.findings[0].message).toContain('höchstens 14');
    expect(check.findings[0].message).toContain('„Rest|mehr“ wird ignoriert');
    expect(check.rows[0]).toMatchObject({ free: 23, capacity: 450 });
  });

  it('gives no count findings to a row too short to have counts', () => {
    const codes = checkFeed(utf8('Kurz|Belegt|Weg 1\n')).findings.map((f) => f.code);
    // Shows that the short row was examined at all; without it, the missing count finding below
    // would prove nothing.
    expect(codes).toContain('felder-fehlen');
    expect(codes).not.toContain('belegung-widerspruch');
  });
});

describe('the counts in the report', () => {
  it('reads every row as the app does', () => {
    // Each row gets a name of its own, "P 0" to "P 9", because rows that share a name stand for
    // one facility.
    const rows = [
      row('Frei', ''),
      row('Frei', '|23|450'),
      row('Frei', '|22|450'),
      row('Frei', '|23|460'),
      row('Frei', '|5'),
      row('Frei', '|6'),
      row('Belegt', '|2|10'),
      row('Frei', '|x|450'),
      row('Frei', '||450'),
      row('Frei', '|0|450|Rest'),
    ].map((r, i) => r.replace('Parkhaus Test', `P ${i}`));
    const check = checkFeed(utf8(rows.join('\n') + '\n'));
    expect(
      check.rows.map(({ free, capacity, nearlyFull }) => ({ free, capacity, nearlyFull })),
    ).toEqual(
      rows.map((r) => {
        // The expected values come from the app's own parser, so the checker cannot drift from it
        // unnoticed. The literal list further down covers the case where both change together: 23
        // of 450 lies above 22.5 and is not nearly full, 22 is, and 23 of 460 meets its limit
        // exactly and is.
        const { free, capacity, nearlyFull } = parseFacility(r);
        return { free, capacity, nearlyFull };
      }),
    );
    // Both sides of each threshold: 5 % of 450 (22.5) and of 460 (23), and 5 spaces.
    expect(check.rows.map((r) => r.nearlyFull)).toEqual([
      false,
      false,
      true,
      true,
      true,
      false,
      false,
      false,
      false,
      true,
    ]);
  });

  it('says what each row shows and sums up the rows with counts', () => {
    // Rows D and F differ in one point: D leaves the free count empty and keeps its capacity,
    // while the "x" in F costs it the capacity too, so F reads like E, which has no counts.
    const feed = [
      row('Frei', '|23|450').replace('Parkhaus Test', 'A'),
      row('Frei', '|3|450').replace('Parkhaus Test', 'B'),
      row('Frei', '|1').replace('Parkhaus Test', 'C'),
      row('Offline', '||450').replace('Parkhaus Test', 'D'),
      row('Frei', '').replace('Parkhaus Test', 'E'),
      row('Frei', '|x|450').replace('Parkhaus Test', 'F'),
    ];
    const lines = report('feed.csv', checkFeed(utf8(feed.join('\n') + '\n'))).split('\n');
    const of = (line: number) => lines.find((l) => l.startsWith(`Zeile ${line}:`));
    expect(of(1)).toContain('Parkhaus (als Parkhaus), Frei, 23 von 450 Plätzen frei; Marker');
    expect(of(2)).toContain('Frei, 3 von 450 Plätzen frei (fast voll); Marker');
    expect(of(3)).toContain('Frei, 1 Platz frei (fast voll); Marker');
    expect(of(4)).toContain('Offline, 450 Stellplätze; Marker');
    expect(of(5)).toContain('Frei; Marker');
    expect(of(6)).toContain('Frei; Marker');
    // A, B, C and D make the 4 with counts, D by its capacity alone; B (3 of 450) and C (1 free)
    // are the 2 nearly full. The dropped count in F is a warning, so the errors stay at 0. The sum
    // must be the very last line, with no line break after it.
    expect(lines.at(-1)).toContain(
      '6 Marker direkt, 0 per Geocoding, 4 mit Platzzahlen, davon 2 fast voll, 0 Fehler',
    );
  });
});
