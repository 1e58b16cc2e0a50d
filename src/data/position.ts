// Whether a position can be used: a real one on the earth, and for a place a geocoder named, one
// within the town's reach of its centre. Every reader of a position from outside (the feed, the
// geocoder, the kept answers, the stored destination) decides here, so none trusts another's check.

import { defaultMapCenter } from '../config';
import type { LatLng } from '../platform/types';
import { distanceMeters, MAX_KM_FROM_CENTRE } from './distance';

const within = (v: unknown, limit: number): v is number =>
  typeof v === 'number' && Number.isFinite(v) && v >= -limit && v <= limit;

/** A real latitude and longitude: finite, −90 to 90 and −180 to 180. */
export function isEarthPosition(p: unknown): p is LatLng {
  if (typeof p !== 'object' || p === null) return false;
  const { lat, lng } = p as Partial<LatLng>;
  return within(lat, 90) && within(lng, 180);
}

/** A real position within the town's reach of its centre: what a geocoder answer must be. */
export function isInTown(p: unknown): p is LatLng {
  return isEarthPosition(p) && distanceMeters(p, defaultMapCenter) <= MAX_KM_FROM_CENTRE * 1000;
}
