// The addresses the geocoder could not place in this run, and whether it answered at all: a map
// built by an automatic try asks nothing about them again, so that tries while the geocoder is
// down send no requests. A load the user starts forgets them all; the geocoder answering again
// forgets those it could not be asked about.

import type { Geocoder, GeocodeStatus } from '../platform/types';

/** By address: true where the geocoder answered that it found nothing. */
const failed = new Map<string, boolean>();

const answered = (status: GeocodeStatus) => status === 'OK' || status === 'ZERO_RESULTS';

/** Notes a map's lookup of `address` that placed nothing. */
export function noteGeocodeFailure(address: string, status: GeocodeStatus): void {
  failed.set(address, answered(status));
}

/** The lookup of `address` failed before, and nothing since says it would go better. */
export function geocodeFailureKnown(address: string): boolean {
  return failed.has(address);
}

/** Every address is asked again on the next map. */
export function forgetGeocodeFailures(): void {
  failed.clear();
}

function geocoderAnswers(): void {
  for (const [address, notFound] of failed) if (!notFound) failed.delete(address);
}

/** `geocoder`, telling this module whenever it answers, for an address or a search. */
export function watchedGeocoder(geocoder: Geocoder): Geocoder {
  return {
    geocode(address, done) {
      geocoder.geocode(address, (status, results) => {
        if (answered(status)) geocoderAnswers();
        done(status, results);
      });
    },
    search(query, done) {
      geocoder.search(query, (answer) => {
        if (Array.isArray(answer)) geocoderAnswers();
        done(answer);
      });
    },
  };
}
