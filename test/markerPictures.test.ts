/*
 * Checks that the map, the list and the legend choose the same pictures for the same facts about a
 * facility. Table rows feed kind, occupancy word and look to `markerIcon` and `markerBadges`, and
 * a shorter table does the same for the list's CSS class. Further tests tie the results to what is
 * on disk: the sign files under public/, the tile rules in the list's style sheet, and the number
 * labels in the town's own folder. The legend is then compared with the same sign list, so a sign
 * it does not explain fails here.
 */
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import {
  CLOSED_LABEL_BADGE,
  legendEntries,
  markerBadges,
  NEARLY_FULL_LABEL_BADGE,
  signPictures,
  STAR_BADGE,
  statusPicture,
} from '../src/map/markerPictures';
import { markerIcon } from '../src/map/markers';
import { statusPictureClass, tileClass } from '../src/screens/phList';
import { loadTown } from '../towns/townProfile.js';

// A picture as the build has it: the app's own from public/, the town's number labels from its folder.
const townDir = loadTown().dir;
/**
 * Both paths are relative to the working directory or the town folder, so the tests have to run
 * from the project root.
 */
const built = (url: string) => existsSync(`public/${url}`) || existsSync(join(townDir, url));

const STAR = STAR_BADGE.url;
const BAR = CLOSED_LABEL_BADGE.url;
const GAUGE = NEARLY_FULL_LABEL_BADGE.url;

describe('the picture a facility gets', () => {
  // label mode, kind, occupancy, nearly full, Id, old data, remembered: picture, badges over it.
  // prettier-ignore
  it.each([
    [false, 'Parkhaus', 'Frei', false, '1', false, false, 'icons/parkhausFrei.png', []],
    [false, 'Parkplatz', 'Belegt', false, '1', false, true, 'icons/parkplatzBelegt.png', [STAR]],
    [false, 'Parkplatz', 'Geschlossen', false, '1', false, false, 'icons/parkplatzGeschlossen.png', []],
    [false, 'Tiefgarage', 'Geschlossen', false, '1', true, false, 'icons/parkhausGeschlossenAlt.png', []],
    [false, 'Parkplatz', 'Offline', false, '1', true, true, 'icons/parkplatzOfflineAlt.png', [STAR]],
    [false, '', 'Frei', false, '1', true, false, 'icons/parkhausFreiAlt.png', []],
    // A free facility with few spaces left has a sign of its own, live and greyed.
    [false, 'Parkhaus', 'Frei', true, '1', false, false, 'icons/parkhausFastVoll.png', []],
    [false, 'Parkplatz', 'Frei', true, '1', false, true, 'icons/parkplatzFastVoll.png', [STAR]],
    [false, 'Tiefgarage', 'Frei', true, '1', true, false, 'icons/parkhausFastVollAlt.png', []],
    [false, 'Parkplatz', 'Frei', true, '1', true, false, 'icons/parkplatzFastVollAlt.png', []],
    // The word decides: only "Frei" is nearly full.
    [false, 'Parkhaus', 'Belegt', true, '1', false, false, 'icons/parkhausBelegt.png', []],
    [true, 'Parkhaus', 'Geschlossen', true, '7', false, false, 'label/7.png', [BAR]],
    // An unknown word: the map's default pin, yet still starred.
    [false, 'Parkhaus', 'kaputt', false, '1', false, true, null, [STAR]],
    [true, 'Parkhaus', 'Frei', false, '7', false, true, 'label/7.png', [STAR]],
    // A number label has no closed or nearly full picture: its mark is drawn over it, the star
    // over both.
    [true, 'Parkplatz', 'Geschlossen', false, '7', false, false, 'label/7.png', [BAR]],
    [true, 'Parkhaus', 'Geschlossen', false, '7', true, true, 'label/7Alt.png', [BAR, STAR]],
    [true, 'Parkhaus', 'Frei', true, '7', false, false, 'label/7.png', [GAUGE]],
    [true, 'Parkplatz', 'Frei', true, '7', true, true, 'label/7Alt.png', [GAUGE, STAR]],
    // Without a label picture the facility's sign, with its own look: no mark over it.
    [true, 'Parkhaus', 'Geschlossen', false, 'x7', false, true, 'icons/parkhausGeschlossen.png', [STAR]],
    [true, 'Parkhaus', 'Frei', true, 'x7', false, false, 'icons/parkhausFastVoll.png', []],
    [true, 'Parkplatz', 'Frei', false, '99', true, false, 'icons/parkplatzFreiAlt.png', []],
    [true, 'Parkhaus', 'kaputt', false, '99', false, false, null, []],
  ])(
    'label mode %s, %s, %s, nearly full %s, Id %s, old %s, remembered %s: %s with %j',
    (labelMode, art, belegung, nearlyFull, id, old, remembered, url, badges) => {
      // The facts describe the facility and the look describes how it is drawn. Id 7 with label
      // mode and old data gives label/7Alt.png, while x7 and 99 have no label and fall back to the
      // kind's sign.
      const facts = { id, kind: art, occupancyWord: belegung, nearlyFull };
      const look = { labels: labelMode, old, remembered };
      // A missing icon counts as null here, which is how the rows with an unknown word state the
      // default pin. Rows leave out the media/ prefix that the icon's address carries.
      expect(markerIcon(facts, look)?.url ?? null).toBe(url === null ? null : `media/${url}`);
      // The comparison includes the order, and a later badge lies over an earlier one: a closed,
      // remembered label must give the bar first and the star second.
      expect(markerBadges(facts, look).map((b) => b.url)).toEqual(badges);
    },
  );

  // The class is the sign's file name without folder and ending, after "phSign-". Nearly full
  // changes only "Frei": an offline facility with the flag set keeps phSign-parkplatzOffline, and
  // an empty word gives an empty class.
  it.each([
    ['Parkhaus', 'Frei', false, false, 'phSign-parkhausFrei'],
    ['Parkhaus', 'Frei', false, true, 'phSign-parkhausFastVoll'],
    ['Parkplatz', 'Frei', true, true, 'phSign-parkplatzFastVollAlt'],
    ['Parkplatz', 'Offline', false, true, 'phSign-parkplatzOffline'],
    ['Parkhaus', '', false, true, ''],
  ])('the list draws %s, %s, old %s, nearly full %s as %j', (art, word, old, nearlyFull, cls) => {
    expect(statusPictureClass(art, word, old, nearlyFull)).toBe(cls);
  });

  // "constructor" and "toString" are inherited by plain objects, so a bare lookup by word would
  // find a function instead of nothing. Lower-case "frei" shows that the match depends on case.
  it('answers no picture for words that are no occupancy, the object keys included', () => {
    for (const word of ['frei', '', 'constructor', 'toString'])
      expect(statusPicture('Parkhaus', word)).toBeNull();
  });

  it('draws only pictures that exist, and the list has a tile for each sign', () => {
    const css = readFileSync('src/screens/phList.css', 'utf8');
    const signs = [...signPictures(false), ...signPictures(true)];
    // Two kinds times five looks (Frei, FastVoll, Belegt, Geschlossen, Offline) times live and old
    // make 20 different files.
    expect(new Set(signs).size).toBe(20);
    for (const url of [...signs, STAR, BAR, GAUGE])
      expect(existsSync(`public/${url}`), url).toBe(true);
    for (const url of signs) {
      // The picture has to be the first declaration in the tile's rule, with a leading slash and
      // without "public". Moving another property above it makes the pattern miss.
      const rule = new RegExp(`\\.${tileClass(url)} \\{\\s*background-image: url\\(/${url}\\);`);
      expect(css, url).toMatch(rule);
    }
  });
});

describe('the legend', () => {
  const entries = legendEntries();
  // A badge counts as explained as soon as some entry draws it over its picture, so the marks need
  // no entry of their own.
  const drawn = (e: (typeof entries)[number]) => [e.picture.url, ...e.badges.map((b) => b.url)];

  it('explains every live sign, the old look, the star, the bar, the destination and own position', () => {
    const shown = new Set(entries.flatMap(drawn));
    for (const url of [...signPictures(false), STAR, BAR, GAUGE, 'media/icons/ziel.png'])
      expect(shown, url).toContain(url);
    expect(shown).toContain('media/icons/myStand.png');
    expect([...shown].some((url) => url.endsWith('Alt.png'))).toBe(true);
    // Entries may show number labels as well as signs, so both folders are searched.
    for (const url of shown) expect(built(url), url).toBe(true);
  });

  it('says each meaning once, with the words for each kind and occupancy', () => {
    const words = entries.map((e) => e.words);
    // The set drops repeats, so a smaller size than the list means that two entries share their
    // words.
    expect(new Set(words).size).toBe(words.length);
    expect(words).toEqual(
      expect.arrayContaining([
        'Parkhaus, frei',
        'Parkhaus, geschlossen',
        'Parkplatz, belegt',
        'Parkplatz, keine aktuelle Belegung',
        'Parkhaus, fast voll',
        'Parkplatz, fast voll',
        'Ziel',
        'Mein Standort',
      ]),
    );
    expect(words.find((w) => w.includes('älter als'))).toMatch(/älter als 15 Minuten/);
  });
});
