// Reads and checks a town profile: towns/<name>/town.json and its coat of arms. Shared by the
// build, the demo server, the unit tests and the feed checker, so all of them serve one town.
// A profile with missing or wrong fields stops whoever reads it with one German line per field.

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
 * @property {string[]} privacy what the app keeps on the phone and sends where, one paragraph each
 * @typedef {object} ChangeLogEntry
 * @property {string} version three dotted numbers, e.g. "1.0.0"
 * @property {string[]} changes the version's changes, one short line each
 * @typedef {object} TownProfile
 * @property {string} name
 * @property {Point} centre
 * @property {number} zoom
 * @property {Point & { zoom: number }} overview a point and zoom that show every facility
 * @property {string} coatOfArms file name of the coat of arms picture (PNG) in the folder
 * @property {Imprint} imprint
 * @property {ChangeLogEntry[]} changeLog the town's versions, newest first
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
 * True for the error of a broken profile, whose message is the lines to show, one per fault.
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
/** @param {unknown} v */
const isList = (v) => Array.isArray(v) && v.length > 0;

/**
 * @typedef {[string, (v: unknown) => boolean | string, string, 'optional'?]} Rule a field's path,
 *   its test (true, false, or what is wrong in words), what it must be, in words, and whether the
 *   field may be left out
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
/** @param {unknown} v */
const versionNumber = (v) => typeof v === 'string' && /^\d+\.\d+\.\d+$/.test(v);
/** @param {unknown} v */
const timeZoneName = (v) => {
  if (typeof v !== 'string') return false;
  try {
    new Intl.DateTimeFormat('de-DE', { timeZone: v });
    return true;
  } catch {
    return `nennt „${v}“, eine Zeitzone, die es nicht gibt; erwartet ist ein Name wie „Europe/Berlin“`;
  }
};

const LAT = 'eine Zahl von -90 bis 90';
const LNG = 'eine Zahl von -180 bis 180';

/** @type {Rule[]} */
const RULES = [
  ['name', isText, 'ein nicht leerer Text'],
  ['centre', isObject, 'ein Objekt mit lat und lng'],
  ['centre.lat', latitude, LAT],
  ['centre.lng', longitude, LNG],
  ['zoom', zoomLevel, 'eine ganze Zahl von 1 bis 19'],
  ['overview', isObject, 'ein Objekt mit lat, lng und zoom'],
  ['overview.lat', latitude, LAT],
  ['overview.lng', longitude, LNG],
  ['overview.zoom', zoomLevel, 'eine ganze Zahl von 1 bis 19'],
  ['coatOfArms', pictureFile, 'der Name einer PNG-Datei im Ordner der Stadt'],
  ['imprint', isObject, 'ein Objekt mit den Texten des Impressums'],
  ['imprint.intro', isText, 'ein nicht leerer Text'],
  ['imprint.operator', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['imprint.contact', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['imprint.manager', isText, 'ein nicht leerer Text'],
  ['imprint.developer', isText, 'ein nicht leerer Text'],
  ['imprint.credits', isTexts, 'eine Liste nicht leerer Zeilen'],
  ['imprint.privacy', isTexts, 'eine Liste nicht leerer Absätze'],
  ['changeLog', isList, 'eine Liste von Versionen, neueste zuerst'],
  ['feedUrl', url, 'ein Pfad ab „/“ oder eine http(s)-Adresse'],
  ['geocoderUrl', url, 'ein Pfad ab „/“ oder eine http(s)-Adresse'],
  ['openCarParkKinds', isTexts, 'eine Liste nicht leerer Wörter, etwa ["Parkplatz"]'],
  ['garageKinds', isTexts, 'eine Liste nicht leerer Wörter, etwa ["Parkhaus"]'],
  ['maxKmFromCentre', between(0.1, 1500), 'eine Zahl von 0,1 bis 1500 (Kilometer)'],
  ['addressSuffix', (v) => typeof v === 'string', 'ein Text (leer: nichts anhängen)', 'optional'],
  ['searchBox', isObject, 'ein Objekt mit southWest und northEast', 'optional'],
  ['searchBox.southWest', isObject, 'ein Objekt mit lat und lng'],
  ['searchBox.southWest.lat', latitude, LAT],
  ['searchBox.southWest.lng', longitude, LNG],
  ['searchBox.northEast', isObject, 'ein Objekt mit lat und lng'],
  ['searchBox.northEast.lat', latitude, LAT],
  ['searchBox.northEast.lng', longitude, LNG],
  ['timeZone', timeZoneName, 'der Name einer Zeitzone wie „Europe/Berlin“', 'optional'],
];

/**
 * The rules of each change-log entry, for as many entries as the profile has.
 * @param {unknown} changeLog
 * @returns {Rule[]}
 */
const changeLogRules = (changeLog) =>
  (Array.isArray(changeLog) ? changeLog : []).flatMap((_, i) => [
    [`changeLog[${i}]`, isObject, 'ein Objekt mit version und changes'],
    [`changeLog[${i}].version`, versionNumber, 'eine Version aus drei Zahlen, etwa "1.0.0"'],
    [`changeLog[${i}].changes`, isTexts, 'eine Liste nicht leerer Zeilen'],
  ]);

/** A mark that a page carries for a text of the profile, or for the page's policy. */
const MARK = /%[A-Z_]+%/;

/**
 * @param {Record<string, unknown>} profile
 * @param {string} path
 * @returns {unknown}
 */
const valueAt = (profile, path) =>
  path
    .replace(/\[(\d+)\]/g, '.$1')
    .split('.')
    .reduce(
      (v, key) => (typeof v === 'object' && v !== null ? /** @type {any} */ (v)[key] : undefined),
      /** @type {unknown} */ (profile),
    );

/** @param {string} version */
const versionParts = (version) => version.split('.').map(Number);
/** @param {string} a @param {string} b */
const isNewer = (a, b) => {
  const [x, y] = [versionParts(a), versionParts(b)];
  const i = x.findIndex((n, k) => n !== y[k]);
  return i >= 0 && x[i] > y[i];
};

/**
 * What is wrong with a parsed town.json: one German line per wrong field, none for a sound one.
 * A field inside a wrong or absent one is not looked at, so one fault gives one line.
 * @param {unknown} profile
 * @param {string} where the file, for the message
 * @returns {string[]}
 */
function townProblems(profile, where) {
  if (!isObject(profile)) return [`Stadtprofil ${where}: kein JSON-Objekt.`];
  const record = /** @type {Record<string, unknown>} */ (profile);
  /** @type {string[]} */
  const problems = [];
  /** @param {string} path @param {string} problem */
  const report = (path, problem) =>
    problems.push(`Stadtprofil ${where}: Feld „${path}“ ${problem}.`);
  /** @type {Set<string>} */
  const passed = new Set();
  /** @type {string[]} */
  const skipped = [];
  const inside = (/** @type {string} */ path) =>
    skipped.some((p) => path.startsWith(`${p}.`) || path.startsWith(`${p}[`));

  if ('changeLogFirstEntry' in record) {
    report(
      'changeLogFirstEntry',
      'gibt es nicht mehr; die Neuerungen stehen in „changeLog“, einer Liste von { "version", "changes" }, neueste zuerst',
    );
  }
  for (const [path, ok, wanted, optional] of [...RULES, ...changeLogRules(record.changeLog)]) {
    if (inside(path)) continue;
    const value = valueAt(record, path);
    if (value === undefined) {
      skipped.push(path);
      if (!optional) report(path, `fehlt (${wanted})`);
      continue;
    }
    const verdict = ok(value);
    if (verdict !== true) {
      skipped.push(path);
      report(path, typeof verdict === 'string' ? verdict : `muss ${wanted} sein`);
      continue;
    }
    // A page's mark inside a text would be taken for one of the page's own.
    const mark = [value]
      .flat()
      .filter((v) => typeof v === 'string')
      .join('\n')
      .match(MARK)?.[0];
    if (mark) report(path, `enthält „${mark}“; solche Marken stehen nur in Seiten`);
    else passed.add(path);
  }

  if (passed.has('openCarParkKinds') && passed.has('garageKinds')) {
    const garages = /** @type {string[]} */ (record.garageKinds);
    const both = /** @type {string[]} */ (record.openCarParkKinds).filter((k) =>
      garages.includes(k),
    );
    if (both.length > 0)
      report('garageKinds', `nennt „${both[0]}“, das schon in „openCarParkKinds“ steht`);
  }
  const corners = ['southWest.lat', 'southWest.lng', 'northEast.lat', 'northEast.lng'];
  if (corners.every((c) => passed.has(`searchBox.${c}`))) {
    const { southWest: sw, northEast: ne } = /** @type {{ southWest: Point, northEast: Point }} */ (
      record.searchBox
    );
    if (sw.lat >= ne.lat || sw.lng >= ne.lng) {
      report('searchBox', 'muss „southWest“ südlich und westlich von „northEast“ haben');
    }
  }
  const log = Array.isArray(record.changeLog) ? record.changeLog : [];
  log.forEach((entry, i) => {
    const [path, before] = [`changeLog[${i}].version`, `changeLog[${i - 1}].version`];
    if (
      i > 0 &&
      passed.has(path) &&
      passed.has(before) &&
      !isNewer(log[i - 1].version, entry.version)
    ) {
      report(path, `muss älter sein als „${log[i - 1].version}“ davor (neueste Version zuerst)`);
    }
  });
  return problems;
}

/**
 * Throws the problems, if any, as one error with one line each.
 * @param {string[]} problems
 */
const stopOn = (problems) => {
  if (problems.length > 0) fail(problems.join('\n'));
};

/**
 * Checks a parsed town.json; answers it as a profile or throws one error whose message has one
 * German line per wrong field.
 * @param {unknown} profile
 * @param {string} where the file, for the message
 * @returns {TownProfile}
 */
export function validateTown(profile, where) {
  stopOn(townProblems(profile, where));
  return /** @type {TownProfile} */ (profile);
}

/**
 * The name and coat of arms of the default town as this repository ships it, or null where its
 * profile cannot be read (loading it says why).
 * @returns {{ name: string, arms: Buffer } | null}
 */
function defaultArms() {
  try {
    const folder = join(TOWNS_DIR, DEFAULT_TOWN);
    const { name, coatOfArms } = JSON.parse(
      readFileSync(join(folder, 'town.json'), 'utf8').replace(/^\uFEFF/, ''),
    );
    return { name, arms: readFileSync(join(folder, coatOfArms)) };
  } catch {
    return null;
  }
}

/**
 * What is wrong with the coat of arms a profile names: missing, or the default
 * town's own, copied with its profile and never replaced.
 * @param {TownProfile} profile
 * @param {string} folder
 * @param {string} id
 * @returns {string[]}
 */
function armsProblems(profile, folder, id) {
  const file = join(folder, profile.coatOfArms);
  if (!existsSync(file)) {
    return [
      `Stadtprofil towns/${id}/town.json: Feld „coatOfArms“ nennt ${profile.coatOfArms}, das im Ordner fehlt.`,
    ];
  }
  if (id === DEFAULT_TOWN) return [];
  const own = defaultArms();
  return own && readFileSync(file).equals(own.arms)
    ? [`Stadtprofil towns/${id}: Wappen ist das von ${own.name}`]
    : [];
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
  const problems = townProblems(parsed, where);
  const profile = /** @type {TownProfile} */ (parsed);
  if (isObject(parsed) && pictureFile(profile.coatOfArms)) {
    problems.push(...armsProblems(profile, folder, id));
  }
  stopOn(problems);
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

// "Telefon", "Tel.", "Mobil", "Handy" and the like; a fax number is no number to call.
const PHONE_LABEL = /telefon|^tel\.?$|mobil|handy/i;
const PHONE = /^\+?[\d(][\d\s()/.-]*\d/;
const MAIL = /^[^\s@<>"'(),;:]+@[^\s@<>"'(),;:]+\.[^\s@<>"'(),;:.]+(?=\s|$)/;

/**
 * Where a contact line leads: a tel: address for the number after a phone label, a mailto: address
 * for an e-mail address; null for any other line (fax, opening hours).
 * @param {string} line
 * @returns {string | null}
 */
export function contactHref(line) {
  const [, label = '', value = line] = /^(?:([^:]*):\s*)?(.*)$/s.exec(line) ?? [];
  const phone = PHONE_LABEL.test(label) && !/fax/i.test(label) ? PHONE.exec(value)?.[0] : null;
  if (phone) {
    // "+49 (0) 1234": the zero in brackets is dialled only from within the country.
    const international = phone.startsWith('+');
    const digits = (international ? phone.replace(/\(0\)/g, '') : phone).replace(/\D/g, '');
    return `tel:${international ? '+' : ''}${digits}`;
  }
  const mail = MAIL.exec(value)?.[0];
  return mail ? `mailto:${mail}` : null;
}

/**
 * A contact line as a row of its own: a link, as written, where it leads somewhere; else text.
 * @param {string} line
 */
function contactLineHtml(line) {
  const href = contactHref(line);
  return href
    ? `<a class="imprintLink imprintContact" href="${escapeHtml(href)}">${escapeHtml(line)}</a>`
    : `<span class="imprintContact">${escapeHtml(line)}</span>`;
}

/**
 * The change log's entries, newest first, each a version heading over its list of changes.
 * @param {ChangeLogEntry[]} entries
 */
const changeLogHtml = (entries) =>
  entries
    .map(
      ({ version, changes }) =>
        '<div class="changeLogEntry">\n' +
        `  <h3 class="changeLogVersion">Version ${escapeHtml(version)}</h3>\n` +
        '  <ul>\n' +
        changes.map((change) => `    <li>${escapeHtml(change)}</li>\n`).join('') +
        '  </ul>\n' +
        '</div>',
    )
    .join('\n');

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
    IMPRINT_CONTACT: town.imprint.contact.map(contactLineHtml).join('\n'),
    IMPRINT_MANAGER: escapeHtml(town.imprint.manager),
    IMPRINT_DEVELOPER: escapeHtml(town.imprint.developer),
    IMPRINT_CREDITS: htmlLines(town.imprint.credits),
    IMPRINT_PRIVACY: town.imprint.privacy.map((p) => `<p>${escapeHtml(p)}</p>`).join('\n'),
    CHANGELOG: changeLogHtml(town.changeLog),
  };
  return html.replace(/%TOWN_([A-Z_]+)%/g, (mark, key) =>
    key in texts ? texts[key] : fail(`${where}: unbekannte Marke ${mark}.`),
  );
}

/** The content fragments, relative to public/: any of them may carry town texts. */
export const FRAGMENTS_DIR = 'ajaxContent';
