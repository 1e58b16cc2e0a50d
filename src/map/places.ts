// Where a facility is, and the point distances are measured from: the driver's destination when
// one is set, else the own position while the lookup is on and has found it.

import { destination } from '../data/destination';
import type { Facility } from '../data/facilities';
import type { LatLng } from '../platform/types';
import { optionOn } from '../settings/options';
import { mapState, own } from './mapState';

/** The facility's position: where the map placed it, else its own coordinates; null when unknown. */
export function facilityPosition(f: Facility): LatLng | null {
  return mapState.placed.get(f.key) ?? f.position;
}

export interface ReferencePoint {
  position: LatLng;
  /** "ziel": the destination; "standort": the phone's own position. */
  from: 'ziel' | 'standort';
}

/** The point distances are measured from, or null when there is none. */
export function referencePoint(): ReferencePoint | null {
  const target = destination();
  if (target) return { position: target.position, from: 'ziel' };
  if (
    optionOn('opt_standort') &&
    own.myStandortTrue &&
    own.sB !== undefined &&
    own.sL !== undefined
  )
    return { position: { lat: own.sB, lng: own.sL }, from: 'standort' };
  return null;
}
