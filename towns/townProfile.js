// Reads and checks a town profile: towns/<name>/town.json and its coat of arms. Shared by the
// build, the demo server, the unit tests and the feed checker, so all of them serve one town.
// A profile with a missing or wrong field stops whoever reads it with one German line.

import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { addressProblem } from '../scripts/addresses.js';

/** The town built and served when TOWN is not set. */
export const DEFAULT_TOWN = 'korvelde';

/** The zone a feed's change stamps are read in when the profile names none. */
export const DEFAULT_TIME_ZONE = 'Europe/Berlin';

/** Where the profiles live: one folder per town. */
export const TOWNS_DIR = dirname(fileURLToPath(import.meta.url));

/**
 * @typedef {{ lat: number, lng: number }} Point
 * @typedef {object} Imprint
 * @property {string} intro what the service is and who offers it
 * @property {string[]} operator the operator's name and postal address, one line each
 * @property {string[]} contact telephone, fax, e-mail, one line each
 * @property {string} manager
 * @property {string} developer who designed and programmed the app
 * @property {string[]} credits who made the photos, the pictures and the coat of arms
 * @typedef {object} TownProfile
 * @property {string} name
 * @property {Point} centre
 * @property {number} zoom
 * @property {Point & { zoom: number }} overview a point and zoom that show every facility
 * @property {string} coatOfArms file name of the coat of arms picture (PNG) in the folder
 * @property {Imprint} imprint
 * @property {string} changeLogFirstEntry
 * @property {string} feedUrl
 * @property {string} geocoderUrl
 * @property {string[]} openCarParkKinds kind words that mean an open car park
 * @property {string[]} garageKinds kind words that mean a garage
 * @property {number} maxKmFromCentre a position farther from the centre lies outside the town
 * @property {string} [addressSuffix] appended to a street for geocoding; the town's name by default
 * @property {{ southWest: Point, northEast: Point }} [searchBox] the destination search's box
 * @property {string} [timeZone] the IANA zone of the feed's change stamps, Europe/Berlin by default
 * @typedef {TownProfile & { id: string, dir: string }} Town
 */

const ERROR_NAME = 'TownProfileError';

/**
 * True for the error of a broken profile, whose message is the one line to show.
 * @param {unknown} e
 * @returns {e is Error}
 */
export const isTownProfileError = (e) => e instanceof Error && e.name === ERROR_NAME;

/**
 * @param {string} message
 * @returns {never}
 */
const fail = (message) => {
  throw Object.assign(new Error(message), { name: ERROR_NAME });
};

/** @param {unknown} v */
const isObject = (v) => typeof v === 'object' && v !== null && !Array.isArray(v);
/** @param {unknown} v */
const isText = (v) => typeof v === 'string' && v.trim() !== '';
/** @param {unknown} v */
const isTexts = (v) => Array.isArray(v) && v.length > 0 && v.every(isText);

/**
 * @typedef {[string, (v: unknown) => boolean | string, string]} Rule a field's path, its test
 *   (true, false, or what is wrong in words) and what it must be, in words
 */

/** @param {number} min @param {number} max */
const between = (min, max) => (/** @type {unknown} */ v) =>
  typeof v === 'number' && Number.isFinite(v) && v >= min && v <= max;
const latitude = between(-90, 90);
const longitude = between(-180, 180);
/** @param {unknown} v */
const zoomLevel = (v) => Number.isInteger(v) && between(1, 19)(v);
/** @param {unknown} v */
const url = (v) => addressProblem(v, 'address') ?? true;
/** @param {unknown} v */
const pictureFile = (v) => isText(v) && /^[\w-]+\.png$/.test(/** @type {string} */ (v));

/** @type {Rule[]} */
const RULES = [
  ['name', isText, 'ein nicht leerer Text'],
  ['centre', isObject, 'ein Objekt mit lat und lng'],
  ['centre.lat', latitude, 'eine Zahl von -90 bis 90'],
  ['centre.lng', longitude, 'eine Zahl von -180 bis 180'],
  ['zoom', zoomLevel, 'eine ganze Zahl von 1 bis 19'],
  ['overview', isObject, 'ein Objekt mit lat, lng und zoom'],
  ['overview.lat', latitude, 'eine Zahl von -90 bis 90'],
  ['overview.lng', longitude, 'eine Zahl von -180 bis 180'],
  ['overview.zoom', zoomLevel, 'eine ganze Zahl von 1 bis 19'],
  ['coatOfArms', pictureFile, 'der Name einer PNG-Datei im Ordner der Stadt'],
  ['imprint', isObject, 'ein Objekt mit den Texten des Impressums'],
  ['imprint.intro', isText, 'ein nicht leerer Text'],
  ['imprint.operator', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['imprint.contact', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['imprint.manager', isText, 'ein nicht leerer Text'],
  ['imprint.developer', isText, 'ein nicht leerer Text'],
  ['imprint.credits', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['changeLogFirstEntry', isText, 'ein nicht leerer Text'],
  ['feedUrl', url, 'ein Pfad ab „/“ oder eine http(s)-Adresse'],
  ['geocoderUrl', url, 'ein Pfad ab „/“ oder eine http(s)-Adresse'],
  ['openCarParkKinds', isTexts, 'eine Liste nicht leerer Wörter, etwa ["Parkplatz"]'],
  ['garageKinds', isTexts, 'eine Liste nicht leerer Wörter, etwa ["Parkhaus"]'],
  ['maxKmFromCentre', between(0.1, 1500), 'eine Zahl von 0,1 bis 1500 (Kilometer)'],
];

/** A mark that a page carries for a text of the profile, or for the page's policy. */
const MARK = /%[A-Z_]+%/;

/**
 * @param {Record<string, unknown>} profile
 * @param {string} path
 * @returns {unknown}
 */
const valueAt = (profile, path) =>
  path
    .split('.')
    .reduce(
      (v, key) => (isObject(v) ? /** @type {any} */ (v)[key] : undefined),
      /** @type {unknown} */ (profile),
    );

/**
 * Checks a parsed town.json; answers it as a profile or throws one German line naming the field.
 * @param {unknown} profile
 * @param {string} where the file, for the message
 * @returns {TownProfile}
 */
export function validateTown(profile, where) {
  if (!isObject(profile)) fail(`Stadtprofil ${where}: kein JSON-Objekt.`);
  const record = /** @type {Record<string, unknown>} */ (profile);
  for (const [path, ok, wanted] of RULES) {
    const value = valueAt(record, path);
    if (value === undefined) fail(`Stadtprofil ${where}: Feld „${path}“ fehlt (${wanted}).`);
    const verdict = ok(value);
    if (verdict !== true) {
      const problem = typeof verdict === 'string' ? verdict : `muss ${wanted} sein`;
      fail(`Stadtprofil ${where}: Feld „${path}“ ${problem}.`);
    }
    // A page's mark inside a text would be taken for one of the page's own.
    const mark = [value].flat().join('\n').match(MARK)?.[0];
    if (mark) {
      fail(
        `Stadtprofil ${where}: Feld „${path}“ enthält „${mark}“; solche Marken stehen nur in Seiten.`,
      );
    }
  }
  const both = /** @type {string[]} */ (record.openCarParkKinds).filter((k) =>
    /** @type {string[]} */ (record.garageKinds).includes(k),
  );
  if (both.length > 0) {
    fail(
      `Stadtprofil ${where}: Feld „garageKinds“ nennt „${both[0]}“, das schon in „openCarParkKinds“ steht.`,
    );
  }
  return /** @type {TownProfile} */ (profile);
}

/**
 * Reads and checks the profile of a town, by default the one TOWN names, in the folder TOWNS_DIR
 * names (a town kept outside the repository), else in this one.
 * @param {string} [id]
 * @param {string} [dir] the folder holding the towns' folders
 * @returns {Town}
 */
export function loadTown(
  id = process.env.TOWN || DEFAULT_TOWN,
  dir = process.env.TOWNS_DIR || TOWNS_DIR,
) {
  if (!/^[a-z0-9-]+$/.test(id)) fail(`TOWN=${id}: nur kleine Buchstaben, Ziffern und „-“.`);
  const folder = join(dir, id);
  const file = join(folder, 'town.json');
  const where = `towns/${id}/town.json`;
  if (!existsSync(file)) fail(`Stadtprofil ${where} fehlt (TOWN=${id}).`);
  /** @type {unknown} */
  let parsed;
  try {
    // An editor may save the file with a byte-order mark, which JSON does not allow.
    parsed = JSON.parse(readFileSync(file, 'utf8').replace(/^\uFEFF/, ''));
  } catch (e) {
    fail(`Stadtprofil ${where}: kein gültiges JSON (${e instanceof Error ? e.message : e}).`);
  }
  const profile = validateTown(parsed, where);
  if (!existsSync(join(folder, profile.coatOfArms))) {
    fail(
      `Stadtprofil ${where}: Feld „coatOfArms“ nennt ${profile.coatOfArms}, das im Ordner fehlt.`,
    );
  }
  return { ...profile, id, dir: folder };
}

/**
 * What the app's code reads of the profile (the rest goes into pages and pictures).
 * @param {TownProfile} town
 */
export const appTown = (town) => ({
  name: town.name,
  centre: town.centre,
  zoom: town.zoom,
  overview: town.overview,
  openCarParkKinds: town.openCarParkKinds,
  garageKinds: town.garageKinds,
  maxKmFromCentre: town.maxKmFromCentre,
  // What follows a street in a geocoded address: the town's name unless the profile says otherwise;
  // an empty text appends nothing.
  addressSuffix: town.addressSuffix ?? town.name,
  // The destination search's box; null leaves the default box around the centre to the app.
  searchBox: town.searchBox ?? null,
  timeZone: town.timeZone ?? DEFAULT_TIME_ZONE,
});

/**
 * The build's `define` entries that hand the profile to src/config.ts.
 * @param {TownProfile} town
 */
export const townDefines = (town) => ({ __TOWN__: JSON.stringify(appTown(town)) });

/** Where the built app finds the coat of arms. */
export const COAT_OF_ARMS_PATH = 'media/icons/wappen.png';

/**
 * A text as it may stand in HTML, in an element or a quoted attribute.
 * @param {string} text
 */
export const escapeHtml = (text) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
/** @param {string[]} lines */
const htmlLines = (lines) => lines.map(escapeHtml).join('<br />\n');

/**
 * Puts the town's texts into a page or fragment: each %TOWN_…% mark becomes its escaped text.
 * A mark the profile has no text for stops the build, so no page ships with one.
 * @param {string} html
 * @param {TownProfile} town
 * @param {string} where the page, for the message
 */
export function fillTownTexts(html, town, where) {
  /** @type {Record<string, string>} */
  const texts = {
    NAME: escapeHtml(town.name),
    IMPRINT_INTRO: escapeHtml(town.imprint.intro),
    IMPRINT_OPERATOR: htmlLines(town.imprint.operator),
    IMPRINT_CONTACT: htmlLines(town.imprint.contact),
    IMPRINT_MANAGER: escapeHtml(town.imprint.manager),
    IMPRINT_DEVELOPER: escapeHtml(town.imprint.developer),
    IMPRINT_CREDITS: htmlLines(town.imprint.credits),
    CHANGELOG_FIRST: escapeHtml(town.changeLogFirstEntry),
  };
  return html.replace(/%TOWN_([A-Z_]+)%/g, (mark, key) =>
    key in texts ? texts[key] : fail(`${where}: unbekannte Marke ${mark}.`),
  );
}

/** The content fragments, relative to public/: any of them may carry town texts. */
export const FRAGMENTS_DIR = 'ajaxContent';
