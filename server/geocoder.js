// A demo geocoder with the shape of Nominatim's /search: it knows the streets of the demo
// facilities in the profile's town, for the map's address lookups, and a few dozen named places of
// the town (the facilities' streets, the station, the market square, ...) for the destination
// search.

import { appTown } from '../towns/townProfile.js';
import { demoTown, facilities, inTown, onLayout } from './demoFeed.js';

export const GEOCODER_PATH = '/geocoder/search';
const TOWN = demoTown.name;
const MAX_LIMIT = 50;

/**
 * A text as the search compares it: small letters, single spaces, "ß" as "ss" and "str." as
 * "strasse", so that "Bahnhofstrasse" and "bahnhofstr." find the Bahnhofstraße.
 * @param {string} text
 */
const folded = (text) =>
  text
    .trim()
    .replace(/\s+/g, ' ')
    .toLowerCase()
    .replace(/ß/g, 'ss')
    .replace(/str\.(?=\s|,|$)/g, 'strasse');

/** A word of a query that is a house number: "4", "12a". */
const HOUSE_NUMBER = /^\d{1,4}[a-z]?$/;

/**
 * A named place of the demo town.
 * @typedef {object} DemoPlace
 * @property {string} [name] its own name, where it has one beside its street
 * @property {string} road
 * @property {string} [number]
 * @property {string} district
 * @property {number} lat
 * @property {number} lng
 */

// Rough quarters of the demo layout around its centre (52.274, 8.047).
/** @param {{ lat: number, lng: number }} p */
const layoutDistrict = (p) =>
  p.lat > 52.2775
    ? 'Nordstadt'
    : p.lat < 52.2705
      ? 'Südstadt'
      : p.lng > 8.051
        ? 'Ostviertel'
        : 'Altstadt';

/** @param {{ lat: number, lng: number }} p */
const districtAt = (p) => layoutDistrict(onLayout(p));

/** @type {DemoPlace[]} */
const layoutLandmarks = [
  {
    name: 'Bahnhof',
    road: 'Bahnhofstraße',
    number: '1',
    district: 'Ostviertel',
    lat: 52.2703,
    lng: 8.0561,
  },
  { road: 'Marktplatz', district: 'Altstadt', lat: 52.2742, lng: 8.0468 },
  {
    name: 'Rathaus',
    road: 'Rathausplatz',
    number: '1',
    district: 'Altstadt',
    lat: 52.2738,
    lng: 8.0476,
  },
  {
    name: 'Dom St. Marien',
    road: 'Münsterhof',
    number: '1',
    district: 'Altstadt',
    lat: 52.2736,
    lng: 8.0489,
  },
  {
    name: 'Stadttheater',
    road: 'Theaterplatz',
    number: '1',
    district: 'Altstadt',
    lat: 52.2719,
    lng: 8.0464,
  },
  {
    name: 'Schloss',
    road: 'Schlossallee',
    number: '1',
    district: 'Altstadt',
    lat: 52.2725,
    lng: 8.0424,
  },
  {
    name: 'Klinikum',
    road: 'Klinikweg',
    number: '1',
    district: 'Südstadt',
    lat: 52.2685,
    lng: 8.0398,
  },
  {
    name: 'Hochschule',
    road: 'Hochschulring',
    number: '1',
    district: 'Ostviertel',
    lat: 52.2692,
    lng: 8.0588,
  },
  {
    name: 'Freibad',
    road: 'Badstraße',
    number: '40',
    district: 'Nordstadt',
    lat: 52.2808,
    lng: 8.0446,
  },
  {
    name: 'Messe',
    road: 'Messering',
    number: '1',
    district: 'Ostviertel',
    lat: 52.2776,
    lng: 8.0618,
  },
  { name: 'Hafen', road: 'Hafenkai', district: 'Ostviertel', lat: 52.2698, lng: 8.0565 },
  { name: 'Stadtpark', road: 'Parkallee', district: 'Nordstadt', lat: 52.2795, lng: 8.0505 },
  {
    name: 'Zentraler Omnibusbahnhof',
    road: 'Bahnhofstraße',
    number: '5',
    district: 'Ostviertel',
    lat: 52.2707,
    lng: 8.0549,
  },
  { road: 'Domplatz', district: 'Altstadt', lat: 52.2733, lng: 8.0495 },
  { road: 'Neumarkt', district: 'Altstadt', lat: 52.2728, lng: 8.0458 },
];
const landmarks = layoutLandmarks.map((p) => ({ ...p, ...inTown(p) }));

// Each facility's address as a house: "Wallstraße" and "26".
/** @type {DemoPlace[]} */
const houses = facilities.map((f) => {
  const [, road, number] = /^(.*?)(?:\s+(\d+\w*))?$/.exec(f.street) ?? [];
  return { road, number, district: districtAt(f.position), ...f.position };
});

// Each facility's street as a place of its own, without the number: "Wallstraße".
/** @type {DemoPlace[]} */
const streets = houses.map((h) => ({ road: h.road, district: h.district, lat: h.lat, lng: h.lng }));

/** The places a search without a house number finds. */
const places = [...landmarks, ...streets];

/**
 * The text a search looks in: a place's name, street and district.
 * @param {DemoPlace} p
 */
const searchText = (p) => folded([p.name, p.road, p.district].filter(Boolean).join(' '));

/**
 * One place in Nominatim's JSON shape, with its address details.
 * @param {DemoPlace} p
 */
function nominatimPlace(p) {
  const street = [p.road, p.number].filter(Boolean).join(' ');
  const displayName = [p.name, street, p.district, TOWN, 'Niedersachsen', 'Deutschland'];
  return {
    lat: p.lat.toFixed(6),
    lon: p.lng.toFixed(6),
    name: p.name ?? p.road,
    display_name: displayName.filter(Boolean).join(', '),
    address: {
      road: p.road,
      ...(p.number ? { house_number: p.number } : {}),
      suburb: p.district,
      city: TOWN,
      state: 'Niedersachsen',
      country: 'Deutschland',
      country_code: 'de',
    },
  };
}

// A map lookup sends "<street>, <suffix>"; the suffix and the town's name name no place.
const townWords = new Set(
  [TOWN, appTown(demoTown).addressSuffix].flatMap((t) => folded(t).split(/[\s,]+/)),
);

/**
 * Nominatim-style results for a query: the places whose name, street and district hold every word
 * of the query (but the town's), at most `limit` of them. A house number in the query asks for
 * that house: the demo houses (the facilities' addresses) and landmarks at it, and where the
 * street has no such house, the street itself, as Nominatim answers.
 * @param {string} query
 * @param {number} [limit]
 */
export function searchDemo(query, limit = 1) {
  const words = folded(query)
    .split(/[\s,]+/)
    .filter((w) => w !== '' && !townWords.has(w));
  const number = words.find((w) => HOUSE_NUMBER.test(w));
  const others = words.filter((w) => w !== number);
  if (others.length === 0) return [];
  const most = Number.isInteger(limit) && limit > 0 ? Math.min(limit, MAX_LIMIT) : 1;
  /** @param {DemoPlace} p */
  const matches = (p) => others.every((w) => searchText(p).includes(w));
  const atNumber = [...houses, ...landmarks].filter(
    (p) => p.number !== undefined && folded(p.number) === number && matches(p),
  );
  const found =
    number === undefined
      ? places.filter(matches)
      : atNumber.length > 0
        ? atNumber
        : streets.filter(matches);
  return unique(found).slice(0, most).map(nominatimPlace);
}

/**
 * Places without repeats: two facilities on one street are one street.
 * @param {DemoPlace[]} list
 */
const unique = (list) =>
  list.filter(
    (p, i) =>
      list.findIndex((q) => q.name === p.name && q.road === p.road && q.number === p.number) === i,
  );

/**
 * The answer to a request's query string, as `npm start` and the dev server give it.
 * @param {URLSearchParams} params
 */
export const answerSearch = (params) =>
  searchDemo(params.get('q') ?? '', Number(params.get('limit') ?? '1'));
