// A demo geocoder with the shape of Nominatim's /search: it knows the streets of the demo
// facilities in Korvelde and nothing else.

import { facilities } from './demoFeed.js';

export const GEOCODER_PATH = '/geocoder/search';
const TOWN = 'Korvelde';

/** @param {string} text */
const normal = (text) => text.trim().replace(/\s+/g, ' ').toLowerCase();

const known = new Map(
  facilities.map((f) => [normal(`${f.street}, ${TOWN}`), { ...f.position, street: f.street }]),
);

/**
 * Nominatim-style results for a query: one place for a known street, none otherwise.
 * @param {string} query
 * @returns {Array<{ lat: string, lon: string, display_name: string }>}
 */
export function searchDemo(query) {
  const place = known.get(normal(query));
  if (!place) return [];
  return [
    {
      lat: place.lat.toFixed(6),
      lon: place.lng.toFixed(6),
      display_name: `${place.street}, ${TOWN}, Deutschland`,
    },
  ];
}
