// Geocoding through the device's kept answers: an address with an answer younger than a day is
// placed from there without asking the geocoder, whose usage policy asks every client to cache.
// Only good answers are kept; an address the geocoder cannot resolve is asked again next time.
// Destination searches are kept the same way, by their query, once their places are checked to lie
// in the town. An address asked while it is already being looked up waits for that lookup.

import { isInTown } from '../data/position';
import { SEARCH_LIMIT } from '../platform/geocoder';
import { platform } from '../platform/platform';
import type {
  GeocodeAnswer,
  GeocodeStatus,
  Geocoder,
  LatLng,
  Place,
  SearchAnswer,
} from '../platform/types';
import { answerWithin } from '../shell/deadline';

const GEOCODE_ANSWER_MAX_AGE_MS = 24 * 60 * 60 * 1000;
/** A store that has not answered by then counts as empty, so the geocoder is asked. */
const ANSWER_WAIT_MS = 2000;

type GeocodeDone = (status: GeocodeStatus, results: LatLng[]) => void;

// The lookups under way, by address, with everyone waiting for each: a map drawn again, or built
// anew, while the first answers are still out asks nothing twice.
const pending = new Map<string, GeocodeDone[]>();

function answerAll(address: string): GeocodeDone {
  return (status, results) => {
    const waiting = pending.get(address) ?? [];
    pending.delete(address);
    for (const done of waiting) done(status, results);
  };
}

// A time in the future (the clock was set back since) is no proof of a fresh answer.
function fresh(answer: { receivedAt: number }, now: number): boolean {
  const age = now - answer.receivedAt;
  return age >= 0 && age < GEOCODE_ANSWER_MAX_AGE_MS;
}

// A place off the earth or far from the town is no result: a wrong answer, not ours. Kept answers
// are read the same way, and as many as a search offers.
const usablePlaces = (places: Place[]) =>
  places.filter((p) => isInTown(p.position)).slice(0, SEARCH_LIMIT);

/** The same search however it was typed: "  bahnhof " and "Bahnhof" are one query. */
export const searchKey = (query: string) => query.trim().replace(/\s+/g, ' ').toLowerCase();

/** `geocoder` with the kept answers in front of it; it keeps every good answer it gets. */
export function cachedGeocoder(geocoder: Geocoder): Geocoder {
  return {
    geocode(address, each) {
      const waiting = pending.get(address);
      if (waiting) {
        waiting.push(each);
        return;
      }
      pending.set(address, [each]);
      const done = answerAll(address);
      const { geocodeAnswers, timers } = platform();
      answerWithin<GeocodeAnswer | null>(
        ANSWER_WAIT_MS,
        null,
        (answer) => geocodeAnswers.load(address, answer),
        (stored) => {
          // A kept answer is read by the same rule as a new one: it may predate the rule.
          const kept = stored && isInTown(stored.position) ? stored : null;
          if (kept && fresh(kept, timers.now())) {
            done('OK', [kept.position]);
            return;
          }
          geocoder.geocode(address, (status, results) => {
            // A position off the earth or far from the town is a wrong answer: never placed or kept.
            const position = results.find(isInTown);
            if (status === 'OK' && position) {
              geocodeAnswers.save({ address, position, receivedAt: timers.now() });
              done(status, [position]);
            } else if (kept) {
              // An old answer is better than none while the geocoder fails: streets stay put.
              done('OK', [kept.position]);
            } else {
              done(status === 'OK' ? 'ZERO_RESULTS' : status, []);
            }
          });
        },
      );
    },

    search(typed, done) {
      const { geocodeAnswers, timers } = platform();
      const query = searchKey(typed);
      answerWithin<SearchAnswer | null>(
        ANSWER_WAIT_MS,
        null,
        (answer) => geocodeAnswers.loadSearch(query, answer),
        (stored) => {
          const kept = stored ? usablePlaces(stored.places) : [];
          if (stored && kept.length > 0 && fresh(stored, timers.now())) {
            done(kept);
            return;
          }
          geocoder.search(typed.trim(), (found) => {
            // While the geocoder gives no usable answer, an older one is better than none.
            if (!Array.isArray(found)) {
              done(kept.length > 0 ? kept : found);
              return;
            }
            // A place off the earth or far from the town is no result: a wrong answer, not ours.
            const places = usablePlaces(found);
            if (places.length > 0) {
              geocodeAnswers.saveSearch({ query, places, receivedAt: timers.now() });
            }
            done(places);
          });
        },
      );
    },
  };
}
