// The town profile: every broken field stops with one German line naming it, the shipped profiles
// pass, and the town's texts go into pages as text.

import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import {
  fillTownTexts,
  loadTown,
  TOWNS_DIR,
  isTownProfileError,
  validateTown,
} from '../towns/townProfile.js';

// Broken profiles are ill-typed on purpose.
// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Profile = Record<string, any>;
const korvelde = () =>
  JSON.parse(readFileSync(join(TOWNS_DIR, 'korvelde/town.json'), 'utf8')) as Profile;

// Where a test failing to stop would otherwise carry on with a half profile.
function stopLine(run: () => unknown): string {
  try {
    run();
  } catch (e) {
    expect(isTownProfileError(e)).toBe(true);
    const message = (e as Error).message;
    expect(message).not.toContain('\n');
    return message;
  }
  throw new Error('the profile was accepted');
}

describe('a town profile', () => {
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
    ['no change-log entry', (p) => delete p.changeLogFirstEntry, 'Feld „changeLogFirstEntry“ fehlt'],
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
  ];

  it.each(broken)('with %s stops with one line naming the field', (_c, breakIt, says) => {
    const profile = korvelde();
    breakIt(profile);
    const line = stopLine(() => validateTown(profile, 'towns/x/town.json'));
    expect(line).toMatch(/^Stadtprofil towns\/x\/town\.json: /);
    expect(line).toContain(says);
  });

  describe('read from its folder', () => {
    const dir = mkdtempSync(join(tmpdir(), 'towns-'));
    afterAll(() => rmSync(dir, { recursive: true, force: true }));
    cpSync(join(TOWNS_DIR, 'korvelde'), join(dir, 'gut'), { recursive: true });
    cpSync(join(TOWNS_DIR, 'korvelde'), join(dir, 'ohne-wappen'), { recursive: true });
    rmSync(join(dir, 'ohne-wappen/wappen.png'));
    cpSync(join(TOWNS_DIR, 'korvelde'), join(dir, 'kaputt'), { recursive: true });
    writeFileSync(join(dir, 'kaputt/town.json'), '{ "name": "Kaputt", }');
    cpSync(join(TOWNS_DIR, 'korvelde'), join(dir, 'mit-bom'), { recursive: true });
    writeFileSync(join(dir, 'mit-bom/town.json'), `\uFEFF${JSON.stringify(korvelde())}`);

    // prettier-ignore
    const folders: [string, string][] = [
      ['nirgends', 'Stadtprofil towns/nirgends/town.json fehlt (TOWN=nirgends).'],
      ['ohne-wappen', 'Feld „coatOfArms“ nennt wappen.png, das im Ordner fehlt.'],
      ['kaputt', 'kein gültiges JSON'],
      ['../korvelde', 'TOWN=../korvelde: nur kleine Buchstaben'],
    ];
    it.each(folders)('TOWN=%s stops: %s', (id, says) => {
      expect(stopLine(() => loadTown(id, dir))).toContain(says);
    });

    it.each(['gut', 'mit-bom'])('the sound folder %s is read with its own path', (id) => {
      expect(loadTown(id, dir)).toMatchObject({ name: 'Korvelde', dir: join(dir, id) });
    });
  });

  it('stops the app build before it starts, with that one line', () => {
    const vite = join(TOWNS_DIR, '../node_modules/.bin/vite');
    const out = mkdtempSync(join(tmpdir(), 'no-town-'));
    const build = spawnSync(vite, ['build', '--outDir', out], {
      cwd: join(TOWNS_DIR, '..'),
      encoding: 'utf8',
      env: { ...process.env, TOWN: 'nirgends' },
    });
    rmSync(out, { recursive: true, force: true });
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
