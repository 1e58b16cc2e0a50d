// Address lookup against a Nominatim-compatible "/search" endpoint, answering with the status
// words of classic geocoders: "OK" with positions, "ZERO_RESULTS", or the failure's own word; and
// the destination search, which asks for up to five named places inside the town's box.

import { addressSuffix, defaultMapCenter, geocoderUrl, ort, searchBox } from '../config';
import type { Geocoder, LatLng, Place, SearchFailure } from './types';

const GEOCODE_TIMEOUT_MS = 10_000;
/** Half the side of the box a destination search is bounded to. */
const SEARCH_BOX_KM = 15;
export const SEARCH_LIMIT = 5;

function failureStatus(httpStatus: number): string {
  if (httpStatus === 400) return 'INVALID_REQUEST';
  if (httpStatus === 401 || httpStatus === 403) return 'REQUEST_DENIED';
  if (httpStatus === 429) return 'OVER_QUERY_LIMIT';
  return 'UNKNOWN_ERROR';
}

// An empty text is no coordinate, though Number reads it as 0.
const coordinate = (v: unknown) =>
  typeof v === 'number' || (typeof v === 'string' && v.trim() !== '') ? Number(v) : Number.NaN;

const positionOf = (place: { lat?: unknown; lon?: unknown } | null): LatLng => ({
  lat: coordinate(place?.lat),
  lng: coordinate(place?.lon),
});

const hasPosition = (p: LatLng) => Number.isFinite(p.lat) && Number.isFinite(p.lng);

/** The positions of a Nominatim answer; null when the answer is not one. */
export function parseSearchAnswer(answer: unknown): LatLng[] | null {
  if (!Array.isArray(answer)) return null;
  return answer.map(positionOf).filter(hasPosition);
}

interface NominatimPlace {
  lat?: unknown;
  lon?: unknown;
  name?: unknown;
  display_name?: unknown;
  address?: Record<string, unknown>;
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
const firstOf = (address: Record<string, unknown>, keys: string[]) =>
  keys.map((k) => text(address[k])).find((v) => v !== '') ?? '';

// The names that stand for the town itself in a place's long name: its own, and the address
// suffix its streets are looked up with (a region's profile may name a town there).
const TOWN_NAMES = [ort, addressSuffix].filter((name) => name !== '');

const STREET_KEYS = ['road', 'pedestrian', 'footway', 'square', 'place'];
const DISTRICT_KEYS = [
  'suburb',
  'city_district',
  'quarter',
  'neighbourhood',
  'village',
  'town',
  'city',
];

/**
 * A place's name as short as a driver needs it: its own name where it has one, street and number,
 * district; from the address details, else the first parts of the long name. `townNames` stand for
 * the town itself, which says nothing inside it.
 */
export function shortPlaceName(place: NominatimPlace, townNames = TOWN_NAMES): string {
  const address = place.address ?? {};
  const street = firstOf(address, STREET_KEYS);
  const parts: string[] = [];
  const own = text(place.name);
  if (street) {
    if (own && own !== street) parts.push(own);
    parts.push([street, text(address.house_number)].filter(Boolean).join(' '));
    parts.push(firstOf(address, DISTRICT_KEYS));
  } else {
    const long = text(place.display_name)
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean);
    // Nominatim puts a house number in front of its street: "3, Marktplatz, …".
    if (/^\d+\w?$/.test(long[0] ?? '') && long.length > 1)
      long.splice(0, 2, `${long[1]} ${long[0]}`);
    // What follows the town (county, state, postcode, country) says nothing to a driver in it.
    const townAt = long.findIndex((p) => townNames.includes(p));
    parts.push(own, ...long.slice(0, townAt > 0 ? townAt : 2));
  }
  // The town itself says nothing inside the town; repeated parts are said once.
  const seen = new Set<string>();
  return parts
    .filter((p) => p !== '' && !townNames.includes(p) && !seen.has(p) && seen.add(p))
    .slice(0, 3)
    .join(', ');
}

/** The named places of a Nominatim answer, at most five; null when the answer is not one. */
export function parsePlaces(answer: unknown): Place[] | null {
  if (!Array.isArray(answer)) return null;
  return (answer as Array<NominatimPlace | null>)
    .filter((p): p is NominatimPlace => typeof p === 'object' && p !== null)
    .map((p) => ({ name: shortPlaceName(p), position: positionOf(p) }))
    .filter((p) => p.name !== '' && hasPosition(p.position))
    .slice(0, SEARCH_LIMIT);
}

type Box = NonNullable<typeof searchBox>;

/**
 * Nominatim's viewbox (west, north, east, south): the town's search box, or else about
 * `SEARCH_BOX_KM` around the centre.
 */
export function townViewbox(box: Box | null = searchBox): string {
  const { southWest: sw, northEast: ne } = box ?? boxAroundCentre();
  return [sw.lng, ne.lat, ne.lng, sw.lat].map((v) => v.toFixed(5)).join(',');
}

function boxAroundCentre(): Box {
  const { lat, lng } = defaultMapCenter;
  const dLat = SEARCH_BOX_KM / 111.32;
  const dLng = SEARCH_BOX_KM / (111.32 * Math.cos((lat * Math.PI) / 180));
  return {
    southWest: { lat: lat - dLat, lng: lng - dLng },
    northEast: { lat: lat + dLat, lng: lng + dLng },
  };
}

type Fetched =
  | { ok: true; body: unknown }
  | { ok: false; failure: 'connection' | 'timeout' }
  | { ok: false; failure: 'status'; status: number };

// One GET of the endpoint with a time-out, answered exactly once, outside the request's own error
// handling. A body that is no JSON answers null.
function ask(baseUrl: string, params: Record<string, string>, done: (r: Fetched) => void): void {
  const url = new URL(baseUrl, document.baseURI);
  for (const [k, v] of Object.entries(params)) url.searchParams.set(k, v);
  const abort = new AbortController();
  let timedOut = false;
  const timer = window.setTimeout(() => {
    timedOut = true;
    abort.abort();
  }, GEOCODE_TIMEOUT_MS);
  fetch(url, { signal: abort.signal, headers: { Accept: 'application/json' } })
    .then(async (res): Promise<Fetched> =>
      res.ok
        ? { ok: true, body: await res.json().catch(() => null) }
        : { ok: false, failure: 'status', status: res.status },
    )
    .catch((): Fetched => ({ ok: false, failure: timedOut ? 'timeout' : 'connection' }))
    .then((r) => {
      window.clearTimeout(timer);
      done(r);
    });
}

/** What a search's request brought: the places, or why there are none. */
function searchAnswer(r: Fetched): Place[] | SearchFailure {
  if (!r.ok)
    return r.failure === 'status'
      ? { failure: 'status', status: r.status }
      : { failure: r.failure };
  return parsePlaces(r.body) ?? { failure: 'invalid' };
}

export function createNominatimGeocoder(baseUrl: string = geocoderUrl): Geocoder {
  return {
    geocode(address, done) {
      // Without a street or a town there is nothing to look up; answered later all the same, as a
      // lookup is.
      if (address.trim() === '') {
        void Promise.resolve().then(() => done('ZERO_RESULTS', []));
        return;
      }
      ask(baseUrl, { q: address, format: 'json', limit: '1' }, (r) => {
        if (!r.ok) return done(r.failure === 'status' ? failureStatus(r.status) : 'ERROR', []);
        const results = parseSearchAnswer(r.body);
        if (results === null) return done('UNKNOWN_ERROR', []);
        done(results.length > 0 ? 'OK' : 'ZERO_RESULTS', results);
      });
    },
    search(query, done) {
      const params = {
        q: query,
        format: 'json',
        limit: String(SEARCH_LIMIT),
        addressdetails: '1',
        viewbox: townViewbox(),
        bounded: '1',
      };
      ask(baseUrl, params, (r) => done(searchAnswer(r)));
    },
  };
}
