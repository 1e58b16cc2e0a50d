// The geocoder's good answers in IndexedDB, one entry per address, in a database of their own so
// that the last feed answer's database stays as earlier versions left it. Destination searches
// are kept in the same store under a key ["search", query], which no address key can equal.

import { openObjectStore } from './indexedDb';
import type { GeocodeAnswer, GeocodeAnswerStore, LatLng, Place, SearchAnswer } from './types';

const isPosition = (p: Partial<LatLng> | undefined) =>
  Number.isFinite(p?.lat) && Number.isFinite(p?.lng);

function isAnswer(value: unknown, address: string): value is GeocodeAnswer {
  const v = value as Partial<GeocodeAnswer> | null;
  return v?.address === address && isPosition(v.position) && Number.isFinite(v.receivedAt);
}

function isSearchAnswer(value: unknown, query: string): value is SearchAnswer {
  const v = value as Partial<SearchAnswer> | null;
  return (
    v?.query === query &&
    Number.isFinite(v.receivedAt) &&
    Array.isArray(v.places) &&
    v.places.every((p: Partial<Place>) => typeof p?.name === 'string' && isPosition(p.position))
  );
}

const searchKey = (query: string) => ['search', query];

export function createIndexedDbGeocodeAnswers(log: (message: string) => void): GeocodeAnswerStore {
  const db = openObjectStore('stellwarte-geocoder', 'answers', log);

  function read<T>(key: IDBValidKey, valid: (v: unknown) => v is T, done: (v: T | null) => void) {
    if (!db.available()) {
      setTimeout(() => done(null), 0);
      return;
    }
    db.run('readonly', (s) => s.get(key)).then(
      (value) => done(valid(value) ? value : null),
      (error: unknown) => {
        log(`Geocoder-Antwort nicht lesbar: ${String(error)}`);
        done(null);
      },
    );
  }

  function write(key: IDBValidKey, entry: unknown): void {
    if (!db.available()) return;
    db.run('readwrite', (s) => s.put(entry, key)).catch((error: unknown) =>
      log(`Geocoder-Antwort nicht gespeichert: ${String(error)}`),
    );
  }

  return {
    load: (address, done) => read(address, (v) => isAnswer(v, address), done),
    save({ address, position, receivedAt }) {
      write(address, { address, position: { lat: position.lat, lng: position.lng }, receivedAt });
    },
    loadSearch: (query, done) => read(searchKey(query), (v) => isSearchAnswer(v, query), done),
    saveSearch({ query, places, receivedAt }) {
      const kept = places.map(({ name, position: { lat, lng } }) => ({
        name,
        position: { lat, lng },
      }));
      write(searchKey(query), { query, places: kept, receivedAt });
    },
  };
}
