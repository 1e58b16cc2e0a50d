// The app's addresses as a build takes them: feed, geocoder and the three tile templates, from the
// VITE_* environment, else the town profile, else our defaults. Each is checked here once, and the
// build's page policy, service worker and app code all take the checked values; a wrong one stops
// the build with one German line naming the setting.

/** Default map services; the feed's and the geocoder's come from the town profile. */
export const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
export const DEFAULT_HYBRID_TILE_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/World_Imagery/MapServer/tile/{z}/{y}/{x}';
export const DEFAULT_HYBRID_LABELS_URL =
  'https://server.arcgisonline.com/ArcGIS/rest/services/Reference/World_Boundaries_and_Places/MapServer/tile/{z}/{y}/{x}';

/**
 * @typedef {object} Addresses
 * @property {string} feedUrl
 * @property {string} geocoderUrl
 * @property {string} tileUrl a `{z}/{x}/{y}` template
 * @property {string} hybridTileUrl
 * @property {string} hybridLabelsUrl
 * @typedef {'address' | 'template'} AddressKind
 */

const ERROR_NAME = 'SettingError';

/**
 * True for the error of a wrong setting, whose message is the one line to show.
 * @param {unknown} e
 * @returns {e is Error}
 */
export const isSettingError = (e) => e instanceof Error && e.name === ERROR_NAME;

// Characters that would end the policy's attribute or one of its directives, or split a source.
const FORBIDDEN = /[\s"<>';,]|\p{Cc}/u;
// Leaflet's placeholders; any other brace in a template is left unfilled and breaks the map.
const PLACEHOLDERS = /\{(?:s|z|x|y|-y|r)\}/g;
// A page of the app's own origin, to tell a path from an address that leaves it ("//host", "/\host").
const OWN = new URL('https://app.invalid/');
const HOST = /^(?:[a-z0-9-]+\.)*[a-z0-9-]+$|^\[[0-9a-f:.]+\]$/;

const WANTED = 'ein Pfad ab „/“ oder eine http(s)-Adresse';
const WANTED_TEMPLATE = `${WANTED} mit {z}, {x} und {y}`;

/**
 * The URL an address stands for, with a template's placeholders filled by sample values.
 * @param {string} value
 * @param {AddressKind} kind
 */
const sampleUrl = (value, kind) =>
  new URL(
    kind === 'template'
      ? value.replace(PLACEHOLDERS, (p) => (p === '{r}' ? '' : p === '{s}' ? 'a' : '0'))
      : value,
    OWN,
  );

/** @param {string} value the host of an absolute address, as written */
const writtenHost = (value) => /^https?:\/\/([^/?#]*)/i.exec(value)?.[1] ?? '';

/**
 * What is wrong with an address, as the end of a German sentence naming it, or null when it is
 * sound: http or https, or a path on the app's own origin; a template has {z}, {x} and {y}.
 * @param {unknown} value
 * @param {AddressKind} kind
 * @returns {string | null}
 */
export function addressProblem(value, kind) {
  const wanted = `muss ${kind === 'template' ? WANTED_TEMPLATE : WANTED} sein`;
  if (typeof value !== 'string' || value === '') return wanted;
  const bad = FORBIDDEN.exec(value)?.[0];
  if (bad !== undefined) {
    const shown = /\s/.test(bad)
      ? 'ein Leerzeichen'
      : /\p{Cc}/u.test(bad)
        ? 'ein Steuerzeichen'
        : `„${bad}“`;
    return `enthält ${shown}; eine Adresse darf kein „"“, „<“, „>“, „'“, „;“, „,“ und keine Leerzeichen enthalten`;
  }
  if (/%(?![0-9a-f]{2})/i.test(value)) return 'enthält ein „%“ ohne zwei Hexziffern danach';
  if (!/^(?:https?:\/\/[^/]|\/)/i.test(value)) return wanted;
  if (kind === 'template') {
    if (!value.includes('{z}') || !value.includes('{x}') || !/\{-?y\}/.test(value)) return wanted;
    if (/[{}]/.test(value.replace(PLACEHOLDERS, ''))) {
      return 'enthält einen Platzhalter außer {s}, {z}, {x}, {y}, {-y} und {r}';
    }
    if (/[{}]/.test(writtenHost(value).replace(/^\{s\}\./, ''))) {
      return 'darf im Hostnamen nur vorn „{s}.“ als Platzhalter haben';
    }
  }
  /** @type {URL} */
  let url;
  try {
    url = sampleUrl(value, kind);
  } catch {
    return wanted;
  }
  if (value.startsWith('/')) return url.origin === OWN.origin ? null : wanted;
  return HOST.test(url.hostname) ? null : 'hat einen ungültigen Hostnamen';
}

/**
 * The source a page policy names for a checked address: its origin, with a "{s}" subdomain as a
 * wildcard; nothing for a path on the app's own origin.
 * @param {string} address
 * @returns {string[]}
 */
export function policySource(address) {
  if (address.startsWith('/')) return [];
  const { protocol, host } = sampleUrl(address, 'template');
  const wildcard = /^https?:\/\/\{s\}\./i.test(address);
  return [`${protocol}//${wildcard ? `*.${host.slice(host.indexOf('.') + 1)}` : host}`];
}

/**
 * @param {string} message
 * @returns {never}
 */
const fail = (message) => {
  throw Object.assign(new Error(message), { name: ERROR_NAME });
};

/**
 * The checked addresses of a build: the environment's VITE_* values, else the profile's, else ours.
 * Throws one German line naming the first wrong setting.
 * @param {Record<string, string | undefined>} env
 * @param {{ feedUrl: string, geocoderUrl: string }} town a checked town profile
 * @returns {Addresses}
 */
export function readAddresses(env, town) {
  /** @type {[keyof Addresses, string, string, AddressKind][]} */
  const settings = [
    ['feedUrl', 'VITE_FEED_URL', town.feedUrl, 'address'],
    ['geocoderUrl', 'VITE_GEOCODER_URL', town.geocoderUrl, 'address'],
    ['tileUrl', 'VITE_TILE_URL', DEFAULT_TILE_URL, 'template'],
    ['hybridTileUrl', 'VITE_HYBRID_TILE_URL', DEFAULT_HYBRID_TILE_URL, 'template'],
    ['hybridLabelsUrl', 'VITE_HYBRID_LABELS_URL', DEFAULT_HYBRID_LABELS_URL, 'template'],
  ];
  return /** @type {Addresses} */ (
    Object.fromEntries(
      settings.map(([key, variable, fallback, kind]) => {
        const value = env[variable] || fallback;
        const problem = addressProblem(value, kind);
        if (problem) fail(`Einstellung ${variable} ${problem}.`);
        return [key, value];
      }),
    )
  );
}

/**
 * The build's `define` entry that hands the checked addresses to src/config.ts.
 * @param {Addresses} addresses
 */
export const addressDefines = (addresses) => ({ __ADDRESSES__: JSON.stringify(addresses) });
