// Address lookup against a Nominatim-compatible "/search" endpoint, answering with the status
// words of classic geocoders: "OK" with positions, "ZERO_RESULTS", or the failure's own word.

import { geocoderUrl } from '../config';
import type { Geocoder, LatLng } from './types';

const GEOCODE_TIMEOUT_MS = 10_000;

function failureStatus(httpStatus: number): string {
  if (httpStatus === 400) return 'INVALID_REQUEST';
  if (httpStatus === 401 || httpStatus === 403) return 'REQUEST_DENIED';
  if (httpStatus === 429) return 'OVER_QUERY_LIMIT';
  return 'UNKNOWN_ERROR';
}

const coordinate = (v: unknown) =>
  typeof v === 'string' || typeof v === 'number' ? Number(v) : Number.NaN;

/** The positions of a Nominatim answer; null when the answer is not one. */
export function parseSearchAnswer(answer: unknown): LatLng[] | null {
  if (!Array.isArray(answer)) return null;
  return answer
    .map((place: { lat?: unknown; lon?: unknown } | null) => ({
      lat: coordinate(place?.lat),
      lng: coordinate(place?.lon),
    }))
    .filter((p) => Number.isFinite(p.lat) && Number.isFinite(p.lng));
}

type Answer = [status: string, results: LatLng[]];

export function createNominatimGeocoder(baseUrl: string = geocoderUrl): Geocoder {
  return {
    geocode(address, done) {
      const url = new URL(baseUrl, document.baseURI);
      url.searchParams.set('q', address);
      url.searchParams.set('format', 'json');
      url.searchParams.set('limit', '1');
      const abort = new AbortController();
      const timer = window.setTimeout(() => abort.abort(), GEOCODE_TIMEOUT_MS);
      fetch(url, { signal: abort.signal, headers: { Accept: 'application/json' } })
        .then(async (res): Promise<Answer> => {
          if (!res.ok) return [failureStatus(res.status), []];
          const results = parseSearchAnswer(await res.json().catch(() => null));
          if (results === null) return ['UNKNOWN_ERROR', []];
          return [results.length > 0 ? 'OK' : 'ZERO_RESULTS', results];
        })
        .catch((): Answer => ['ERROR', []])
        // Answered exactly once, outside the request's own error handling.
        .then(([status, results]) => {
          window.clearTimeout(timer);
          done(status, results);
        });
    },
  };
}
