// The town profile: every broken field stops with one German line naming it, all of them at once,
// the shipped profiles pass, and the town's texts go into pages as text.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  contactHref,
  DEFAULT_TOWN,
  fillTownTexts,
  loadTown,
  TOWNS_DIR,
  isTownProfileError,
  validateTown,
} from '../towns/townProfile.js';

// Broken profiles are ill-typed on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Profile = Record<string, any>;
/**
 * Parses the file afresh on each call, so a test may alter its profile in place without the fault
 * reaching the next one. The cases count on its change log holding at least three versions, with
 * 1.0.0 first and 0.9.1 second.
 */
const korvelde = () =>
  JSON.parse(readFileSync(join(TOWNS_DIR, 'korvelde/town.json'), 'utf8')) as Profile;

// Where a test failing to stop would otherwise carry on with a half profile.
function stopLines(run: () => unknown): string[] {
  try {
    run();
  } catch (e) {
    // Any other exception, say a TypeError from the checker itself, fails here instead of having
    // its message read as profile lines.
    expect(isTownProfileError(e)).toBe(true);
    return (e as Error).message.split('\n');
  }
  // Stands after the try: thrown inside it, this error would be caught above and fail as one of
  // the wrong kind, hiding that nothing stopped.
  throw new Error('the profile was accepted');
}

/** The one line a single fault stops with. */
function stopLine(run: () => unknown): string {
  const lines = stopLines(run);
  // Also holds the checker to silence about what lies inside a bad field: with "imprint" deleted,
  // "imprint.operator" and its siblings must not add lines of their own.
  expect(lines).toHaveLength(1);
  return lines[0];
}

/**
 * Takes the corners as given, without ordering them, so the broken cases can build impossible
 * boxes: box(53, 8, 52, 9) puts the south-west corner at latitude 53, north of the other at 52.
 */
const box = (south: number, west: number, north: number, east: number) => ({
  southWest: { lat: south, lng: west },
  northEast: { lat: north, lng: east },
});
const entry = (version: string, changes = ['Fehlerbehebungen']) => ({ version, changes });

describe('a town profile', () => {
  // Loading goes further than validateTown: it also looks for the picture file in the folder. For
  // lindmarsch it compares the picture's bytes with the default town's as well, a check that
  // korvelde, being the default, skips.
  it.each(['korvelde', 'lindmarsch'])('%s is valid and has its coat of arms', (id) => {
    const town = loadTown(id);
    expect(town.id).toBe(id);
    expect(town.openCarParkKinds.length).toBeGreaterThan(0);
  });

  // prettier-ignore
  const broken: [string, (p: Profile) => void, string][] = [
    ['no name', (p) => delete p.name, 'Feld „name“ fehlt'],
    ['a blank name', (p) => (p.name = '  '), 'Feld „name“ muss'],
    ['the centre as text', (p) => (p.centre = '52.27,8.04'), 'Feld „centre“ muss'],
    ['no longitude of the centre', (p) => delete p.centre.lng, 'Feld „centre.lng“ fehlt'],
    ['a latitude off the earth', (p) => (p.centre.lat = 152.27), 'Feld „centre.lat“ muss'],
    ['a latitude as text', (p) => (p.overview.lat = '52.29'), 'Feld „overview.lat“ muss'],
    ['a zoom with a fraction', (p) => (p.zoom = 14.5), 'Feld „zoom“ muss'],
    ['no overview zoom', (p) => delete p.overview.zoom, 'Feld „overview.zoom“ fehlt'],
    ['the coat of arms as SVG', (p) => (p.coatOfArms = 'wappen.svg'), 'Feld „coatOfArms“ muss'],
    ['a coat of arms outside the folder', (p) => (p.coatOfArms = '../x.png'), 'Feld „coatOfArms“ muss'],
    ['no imprint', (p) => delete p.imprint, 'Feld „imprint“ fehlt'],
    ['an empty operator', (p) => (p.imprint.operator = []), 'Feld „imprint.operator“ muss'],
    ['a blank contact line', (p) => (p.imprint.contact = ['Telefon: 1', '']), 'Feld „imprint.contact“ muss'],
    ['no privacy notice', (p) => delete p.imprint.privacy, 'Feld „imprint.privacy“ fehlt'],
    ['the privacy notice as one text', (p) => (p.imprint.privacy = 'Wir speichern nichts.'), 'Feld „imprint.privacy“ muss eine Liste nicht leerer Absätze sein'],
    ['an empty privacy notice', (p) => (p.imprint.privacy = []), 'Feld „imprint.privacy“ muss'],
    ['no change log', (p) => delete p.changeLog, 'Feld „changeLog“ fehlt'],
    ['an empty change log', (p) => (p.changeLog = []), 'Feld „changeLog“ muss'],
    ['a change-log entry as text', (p) => (p.changeLog = ['1.0.0']), 'Feld „changeLog[0]“ muss ein Objekt mit version und changes sein'],
    ['a version of two parts', (p) => (p.changeLog[0].version = '1.0'), 'Feld „changeLog[0].version“ muss eine Version aus drei Zahlen'],
    ['a version as a number', (p) => (p.changeLog[1].version = 0.9), 'Feld „changeLog[1].version“ muss'],
    ['a version with a letter', (p) => (p.changeLog[0].version = 'v1.0.0'), 'Feld „changeLog[0].version“ muss'],
    ['a version without changes', (p) => (p.changeLog[2].changes = []), 'Feld „changeLog[2].changes“ muss'],
    ['a blank change', (p) => p.changeLog[0].changes.push(' '), 'Feld „changeLog[0].changes“ muss'],
    ['no changes at all', (p) => delete p.changeLog[1].changes, 'Feld „changeLog[1].changes“ fehlt'],
    ['the newest version second', (p) => p.changeLog.unshift(p.changeLog.splice(1, 1)[0]), 'Feld „changeLog[1].version“ muss älter sein als „0.9.1“ davor'],
    ['a version twice', (p) => (p.changeLog[1].version = '1.0.0'), 'Feld „changeLog[1].version“ muss älter sein als „1.0.0“'],
    ['0.10.0 below 0.9.1', (p) => (p.changeLog = [entry('0.9.1'), entry('0.10.0')]), 'Feld „changeLog[1].version“ muss älter sein als „0.9.1“'],
    ['a page mark in a change', (p) => p.changeLog[0].changes.push('%TOWN_NAME%'), 'Feld „changeLog[0].changes“ enthält „%TOWN_NAME%“'],
    ['the old first change-log line', (p) => (p.changeLogFirstEntry = 'Erste Ausgabe'), 'Feld „changeLogFirstEntry“ gibt es nicht mehr; die Neuerungen stehen in „changeLog“'],
    ['a feed address without a scheme', (p) => (p.feedUrl = 'daten.example.org/ph2.csv'), 'Feld „feedUrl“ muss'],
    ['a javascript: geocoder', (p) => (p.geocoderUrl = 'javascript:alert(1)'), 'Feld „geocoderUrl“ muss'],
    ['a quote that cuts the page', (p) => (p.feedUrl = 'https://daten.example"><plaintext>'), 'Feld „feedUrl“ enthält „"“'],
    ['a directive in the geocoder', (p) => (p.geocoderUrl = 'https://geo.example;script-src'), 'Feld „geocoderUrl“ enthält „;“'],
    ['a page mark in an address', (p) => (p.feedUrl = 'https://x%TOWN_X%.example/'), 'Feld „feedUrl“ enthält ein „%“'],
    ['a page mark in the name', (p) => (p.name = 'Bad %TOWN_X%'), 'Feld „name“ enthält „%TOWN_X%“'],
    ['a page mark in a line', (p) => p.imprint.credits.push('%CSP%'), 'Feld „imprint.credits“ enthält „%CSP%“'],
    ['the kind words as one text', (p) => (p.openCarParkKinds = 'Parkplatz'), 'Feld „openCarParkKinds“ muss'],
    ['no kind words at all', (p) => (p.openCarParkKinds = []), 'Feld „openCarParkKinds“ muss'],
    ['no garage words', (p) => delete p.garageKinds, 'Feld „garageKinds“ fehlt'],
    ['a word in both lists', (p) => p.garageKinds.push('Parkplatz'), '„garageKinds“ nennt „Parkplatz“'],
    ['a distance limit of zero', (p) => (p.maxKmFromCentre = 0), 'Feld „maxKmFromCentre“ muss'],
    ['a distance limit as text', (p) => (p.maxKmFromCentre = '30'), 'Feld „maxKmFromCentre“ muss'],
    ['an address suffix as a list', (p) => (p.addressSuffix = ['Korvelde']), 'Feld „addressSuffix“ muss ein Text'],
    ['a search box as text', (p) => (p.searchBox = '52,8,53,9'), 'Feld „searchBox“ muss ein Objekt mit southWest und northEast sein'],
    ['a search box with one corner', (p) => (p.searchBox = { southWest: { lat: 52, lng: 8 } }), 'Feld „searchBox.northEast“ fehlt'],
    ['a search box corner off the earth', (p) => (p.searchBox = box(-95, 8, 53, 9)), 'Feld „searchBox.southWest.lat“ muss eine Zahl von -90 bis 90 sein'],
    ['a search box longitude as text', (p) => (p.searchBox = { ...box(52, 8, 53, 9), northEast: { lat: 53, lng: '9' } }), 'Feld „searchBox.northEast.lng“ muss'],
    ['a search box upside down', (p) => (p.searchBox = box(53, 8, 52, 9)), 'Feld „searchBox“ muss „southWest“ südlich und westlich von „northEast“ haben'],
    ['a search box east to west', (p) => (p.searchBox = box(52, 9, 53, 8)), 'Feld „searchBox“ muss „southWest“ südlich'],
    ['a search box of no width', (p) => (p.searchBox = box(52, 8, 53, 8)), 'Feld „searchBox“ muss „southWest“ südlich'],
    ['a time zone that does not exist', (p) => (p.timeZone = 'Europe/Korvelde'), 'Feld „timeZone“ nennt „Europe/Korvelde“, eine Zeitzone, die es nicht gibt'],
    ['a time zone as an offset number', (p) => (p.timeZone = 1), 'Feld „timeZone“ muss der Name einer Zeitzone'],
    ['an empty time zone', (p) => (p.timeZone = ''), 'Feld „timeZone“ nennt „“'],
  ];

  // Each row gives the case's name, a change made in place to a sound profile, and the start or a
  // telling part of the expected line. What the change function returns is ignored, so "delete"
  // and "push" serve as well as an assignment.
  it.each(broken)('with %s stops with one line naming the field', (_c, breakIt, says) => {
    const profile = korvelde();
    breakIt(profile);
    // The path is only a label for the message. validateTown opens no file, so towns/x need not
    // exist and a picture missing from the folder would go unnoticed here.
    const line = stopLine(() => validateTown(profile, 'towns/x/town.json'));
    expect(line).toMatch(/^Stadtprofil towns\/x\/town\.json: /);
    expect(line).toContain(says);
  });

  // prettier-ignore
  const sound: [string, (p: Profile) => void][] = [
    ['an empty address suffix (nothing appended)', (p) => (p.addressSuffix = '')],
    ['an address suffix of its own', (p) => (p.addressSuffix = 'Landkreis Korvelde')],
    ['a search box around the centre', (p) => (p.searchBox = box(52.1, 7.8, 52.4, 8.3))],
    ['a region-wide search box', (p) => (p.searchBox = box(47.3, 5.9, 55.1, 15.0))],
    ['a time zone other than Berlin', (p) => (p.timeZone = 'America/New_York')],
    ['a one-version change log', (p) => (p.changeLog = [entry('1.0.0')])],
    ['versions by number, not by text', (p) => (p.changeLog = [entry('0.10.0'), entry('0.9.1')])],
  ];

  // These rows sit close to a limit without crossing it. In the last one, 0.10.0 before 0.9.1 is
  // right because the parts are compared as numbers and 10 is above 9; compared as text, "0.10.0"
  // would sort below "0.9.1" and the order would be refused.
  it.each(sound)('with %s is accepted', (_c, change) => {
    const profile = korvelde();
    change(profile);
    // The very same object comes back, with no defaults filled in. An absent time zone or address
    // suffix stays absent until appTown supplies one, and an empty suffix stays empty there too.
    expect(validateTown(profile, 'towns/x/town.json')).toBe(profile);
  });

  // The order of the lines is part of the expectation: the retired field first, then the fixed
  // rules in their listed order, then the rules per change-log entry. That is why "timeZone" comes
  // before "changeLog[1].version".
  it('lists every wrong field at once, one line each, and nothing inside a wrong one', () => {
    const profile = korvelde();
    profile.name = '';
    // As text, the centre fails as a whole, so "centre.lat" and "centre.lng" are skipped and must
    // not appear in the list.
    profile.centre = '52.27,8.04';
    profile.imprint.privacy = [];
    // Two parts instead of three fail the format test. The comparison with the neighbouring
    // versions then leaves this entry out, so it gets one line and not a second about the order.
    profile.changeLog[1].version = '0.9';
    profile.changeLogFirstEntry = 'Erste Ausgabe';
    profile.timeZone = 'Mitteleuropa';
    const lines = stopLines(() => validateTown(profile, 'towns/x/town.json'));
    // Picks the field's name from each line. A line of any other shape yields undefined and breaks
    // the comparison, so the prefix is checked along the way.
    expect(
      lines.map((l) => /^Stadtprofil towns\/x\/town\.json: Feld „([^“]+)“/.exec(l)?.[1]),
    ).toEqual([
      'changeLogFirstEntry',
      'name',
      'centre',
      'imprint.privacy',
      'timeZone',
      'changeLog[1].version',
    ]);
  });

  // The folders are built in the body of the describe, which runs while tests are collected,
  // because the table below needs defaultName by then. The tests share the folders and only read
  // them, hence one clean-up after the last test and not after each.
  describe('read from its folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'towns-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    // A copy of the default town with a coat of arms of its own, as a new town starts out.
    const copy = (id: string, profile?: Profile) => {
      cpSync(join(TOWNS_DIR, DEFAULT_TOWN), join(dir, id), { recursive: true });
      // Puts another town's picture over the copied one. loadTown refuses a town whose picture
      // equals the default town's byte for byte, so without this step even the sound folder "gut"
      // would stop.
      writeFileSync(
        join(dir, id, 'wappen.png'),
        readFileSync(join(TOWNS_DIR, 'lindmarsch/wappen.png')),
      );
      if (profile) writeFileSync(join(dir, id, 'town.json'), JSON.stringify(profile));
    };
    copy('gut');
    copy('ohne-wappen');
    rmSync(join(dir, 'ohne-wappen/wappen.png'));
    copy('kaputt');
    // The comma before the closing brace is what JSON forbids. loadTown gives up at the parse
    // error, before any field is checked, so the missing fields add no lines.
    writeFileSync(join(dir, 'kaputt/town.json'), '{ "name": "Kaputt", }');
    copy('mit-bom');
    // loadTown strips a leading byte-order mark before parsing; left in, JSON.parse would reject
    // the text and this folder would stop like "kaputt".
    writeFileSync(join(dir, 'mit-bom/town.json'), `\uFEFF${JSON.stringify(korvelde())}`);
    // The default town's coat of arms, copied with its profile and never replaced.
    cpSync(join(TOWNS_DIR, DEFAULT_TOWN), join(dir, 'altes-wappen'), { recursive: true });
    // Two faults from two separate checks: the blank name from the field rules and the unchanged
    // picture from the comparison of files. Both must arrive in one error, the field's line first.
    cpSync(join(TOWNS_DIR, DEFAULT_TOWN), join(dir, 'altes-wappen-ohne-name'), { recursive: true });
    writeFileSync(
      join(dir, 'altes-wappen-ohne-name/town.json'),
      JSON.stringify({ ...korvelde(), name: '' }),
    );
    // The line about the picture names the shipped default town, read from its own profile, so it
    // is still complete when the copy's name is blank.
    const defaultName = korvelde().name;

    // prettier-ignore
    const folders: [string, string[]][] = [
      ['nirgends', ['Stadtprofil towns/nirgends/town.json fehlt (TOWN=nirgends).']],
      ['ohne-wappen', ['Stadtprofil towns/ohne-wappen/town.json: Feld „coatOfArms“ nennt wappen.png, das im Ordner fehlt.']],
      ['kaputt', [expect.stringContaining('Stadtprofil towns/kaputt/town.json: kein gültiges JSON')]],
      ['../korvelde', [expect.stringContaining('TOWN=../korvelde: nur kleine Buchstaben')]],
      ['altes-wappen', [`Stadtprofil towns/altes-wappen: Wappen ist das von ${defaultName}`]],
      ['altes-wappen-ohne-name', [
        expect.stringContaining('Stadtprofil towns/altes-wappen-ohne-name/town.json: Feld „name“ muss'),
        `Stadtprofil towns/altes-wappen-ohne-name: Wappen ist das von ${defaultName}`,
      ]],
    ];
    // The wording of a JSON error depends on the runtime, so some rows match only part of a line,
    // while the number of lines must be exact. "../korvelde" is refused by the pattern for names
    // before a path is made from it.
    it.each(folders)('TOWN=%s stops with its lines', (id, says) => {
      expect(stopLines(() => loadTown(id, dir))).toEqual(says);
    });

    it.each(['gut', 'mit-bom'])('the sound folder %s is read with its own path', (id) => {
      expect(loadTown(id, dir)).toMatchObject({ name: 'Korvelde', dir: join(dir, id) });
    });
  });

  // Runs the real build command in a process of its own, hence the longer time limit. The output
  // goes to a temporary folder, so a build that started after all would not write into the
  // project's.
  it('stops the app build before it starts, with that one line', () => {
    const vite = join(TOWNS_DIR, '../node_modules/.bin/vite');
    const out = mkdtempSync(join(tmpdir(), 'no-town-'));
    const build = spawnSync(vite, ['build', '--outDir', out], {
      cwd: join(TOWNS_DIR, '..'),
      encoding: 'utf8',
      env: { ...process.env, TOWN: 'nirgends' },
    });
    // Comes before the checks, so a failing one leaves no folder behind.
    rmSync(out, { recursive: true, force: true });
    // The status is null if the command could not be started or was killed, so that fails here
    // too.
    expect(build.status).toBe(1);
    expect(build.stderr.trim()).toBe('Stadtprofil towns/nirgends/town.json fehlt (TOWN=nirgends).');
  }, 30_000);
});

describe("the town's texts in a page", () => {
  const town = { ...loadTown(), name: 'Bad <Ort> & "Söhne"' } as ReturnType<typeof loadTown>;
  town.imprint = { ...town.imprint, operator: ['<b>Werke</b>', 'Weg 1'] };

  it('go in as text, lines broken by <br />', () => {
    const page = fillTownTexts(
      '<p>Parken in %TOWN_NAME%</p><p>%TOWN_IMPRINT_OPERATOR%</p>',
      town,
      'x.html',
    );
    // Each special character becomes its numeric reference, "<" being 60, "&" 38 and the quote 34,
    // while "ö" stays. Lines are escaped singly and joined afterwards, so the break between them
    // remains markup.
    expect(page).toBe(
      '<p>Parken in Bad &#60;Ort&#62; &#38; &#34;Söhne&#34;</p><p>&#60;b&#62;Werke&#60;/b&#62;<br />\nWeg 1</p>',
    );
  });

  it('stop the build at a mark the profile has no text for', () => {
    expect(stopLine(() => fillTownTexts('%TOWN_MAYOR%', town, 'impressum.html'))).toBe(
      'impressum.html: unbekannte Marke %TOWN_MAYOR%.',
    );
  });
});

describe("the town's change log, privacy notice and contact lines in a page", () => {
  const town = {
    ...loadTown(),
    changeLog: [
      entry('2.1.0', ['<b>Neu</b>: Karte & Liste', 'Fehlerbehebungen']),
      entry('2.0.0', ['Erste Ausgabe']),
    ],
  } as ReturnType<typeof loadTown>;
  town.imprint = {
    ...town.imprint,
    contact: [
      'Telefon: 0123 45-6',
      'Fax: 0123 45-7',
      'E-Mail: <info>@x.example',
      'E-Mail: a@b.example',
    ],
    privacy: ['Nur auf dem <i>Telefon</i>.', 'Keine Werbung & kein Tracking.'],
  };

  /** The filled page as the app's content loader places it. */
  const placed = (html: string) => {
    const root = document.createElement('div');
    // Parsing the result as HTML turns the references back into characters, so the tests can
    // compare textContent with the profile's raw texts. It needs a test environment that provides
    // document.
    root.innerHTML = fillTownTexts(html, town, 'x.html');
    return root;
  };

  it('the change log: one entry per version, newest first, its changes as text', () => {
    const root = placed('%TOWN_CHANGELOG%');
    const entries = [...root.children];
    expect(entries.map((e) => e.className)).toEqual(['changeLogEntry', 'changeLogEntry']);
    expect(entries.map((e) => e.querySelector('h3.changeLogVersion')?.textContent)).toEqual([
      'Version 2.1.0',
      'Version 2.0.0',
    ]);
    expect(
      entries.map((e) => [...e.querySelectorAll('ul > li')].map((li) => li.textContent)),
    ).toEqual(town.changeLog.map((e) => e.changes));
    expect(root.querySelector('b')).toBeNull();
  });

  it('the privacy notice: one paragraph each, as text', () => {
    // The mark sits in a section because it expands to paragraphs: inside a p, the parser would
    // close the outer one at the first of them.
    const root = placed('<section>%TOWN_IMPRINT_PRIVACY%</section>');
    const paragraphs = [...root.querySelectorAll('section > p')];
    expect(paragraphs.map((p) => p.textContent)).toEqual(town.imprint.privacy);
    expect(root.querySelector('i')).toBeNull();
  });

  it('the contact lines: one row each, as written, a phone and a sound address as links', () => {
    const root = placed('<p>%TOWN_IMPRINT_CONTACT%</p>');
    const rows = [...root.querySelectorAll('p > .imprintContact')];
    expect(rows.map((r) => r.textContent)).toEqual(town.imprint.contact);
    // Rows without a link are spans and have no href. The third address is refused because "<" may
    // not occur in one.
    expect(rows.map((r) => r.getAttribute('href'))).toEqual([
      'tel:0123456',
      null,
      null,
      'mailto:a@b.example',
    ]);
    // "<info>" stays text.
    expect(root.querySelectorAll('a, info').length).toBe(2);
  });
});

describe('a contact line', () => {
  // prettier-ignore
  const lines: [string, string | null][] = [
    ['Telefon: 01234 5678-0', 'tel:0123456780'],
    ['Tel.: 0421/123 45 67', 'tel:04211234567'],
    ['Telefon: +49 1234 5678-0', 'tel:+49123456780'],
    ['Telefon: +49 (0) 1234 5678-0', 'tel:+49123456780'],
    ['Telefon: (01234) 5678-0', 'tel:0123456780'],
    ['Mobil: 0170 1234567', 'tel:01701234567'],
    ['Servicetelefon:  0800 123 456 (Mo–Fr 8–16 Uhr)', 'tel:0800123456'],
    ['E-Mail: stellwarte@stadtwerke.example.org', 'mailto:stellwarte@stadtwerke.example.org'],
    ['parken@werke.example', 'mailto:parken@werke.example'],
    ['E-Mail: info@werke.example (Anfragen)', 'mailto:info@werke.example'],
    ['Fax: 01234 5678-99', null],
    ['Telefon/Fax: 01234 5678-0', null],
    ['01234 5678-0', null],
    ['Telefon: auf Anfrage', null],
    ['E-Mail: keine', null],
    ['E-Mail: info@werke', null],
    ['E-Mail: "a"@werke.example', null],
    ['Sprechzeiten: Mo–Fr 8–16 Uhr', null],
    ['Postfach 12 34, 12345 Korvelde', null],
  ];

  // In "+49 (0) 1234 5678-0" the bracketed zero is dropped, giving +49123456780, whereas "(01234)
  // 5678-0" has no plus sign and keeps its digits: 0123456780. A number without a phone label gets
  // no link, since it might be a post box or a postcode.
  it.each(lines)('%s leads to %s', (line, href) => {
    expect(contactHref(line)).toBe(href);
  });
});
