// Straight-line distances between two positions and how a driver reads them: "350 m" in steps of
// 10 m below a kilometre, "1,2 km" from there on. Shared by the map, the screens and the checker.

import { maxKmFromCentre } from '../config';
import type { LatLng } from '../platform/types';
import { texts } from '../texts';

const EARTH_RADIUS_M = 6_371_000;

/** A place farther than this from the town's centre lies outside the town. */
export const MAX_KM_FROM_CENTRE = maxKmFromCentre;

/** The great-circle distance in metres. */
export function distanceMeters(a: LatLng, b: LatLng): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** "350 m", "1,2 km". A distance that rounds to 1000 m is shown in kilometres already. */
export function formatDistance(meters: number): string {
  const tens = Math.round(meters / 10) * 10;
  if (tens < 1000) return texts.metres(tens);
  return texts.kilometres((meters / 1000).toFixed(1).replace('.', ','));
}
