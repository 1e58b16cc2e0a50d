// The geocoder's good answers in IndexedDB, one entry per address, in a database of their own so
// that the last feed answer's database stays as earlier versions left it.

import { openObjectStore } from './indexedDb';
import type { GeocodeAnswer, GeocodeAnswerStore } from './types';

function isAnswer(value: unknown, address: string): value is GeocodeAnswer {
  const v = value as Partial<GeocodeAnswer> | null;
  return (
    v?.address === address &&
    Number.isFinite(v.position?.lat) &&
    Number.isFinite(v.position?.lng) &&
    Number.isFinite(v.receivedAt)
  );
}

export function createIndexedDbGeocodeAnswers(log: (message: string) => void): GeocodeAnswerStore {
  const db = openObjectStore('stellwarte-geocoder', 'answers');
  return {
    load(address, done) {
      if (!db.available()) {
        setTimeout(() => done(null), 0);
        return;
      }
      db.run('readonly', (s) => s.get(address)).then(
        (value) => done(isAnswer(value, address) ? value : null),
        (error: unknown) => {
          log(`Geocoder-Antwort nicht lesbar: ${String(error)}`);
          done(null);
        },
      );
    },
    save({ address, position, receivedAt }) {
      if (!db.available()) return;
      const entry = { address, position: { lat: position.lat, lng: position.lng }, receivedAt };
      db.run('readwrite', (s) => s.put(entry, address)).catch((error: unknown) =>
        log(`Geocoder-Antwort nicht gespeichert: ${String(error)}`),
      );
    },
  };
}
