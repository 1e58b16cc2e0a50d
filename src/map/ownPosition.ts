// The phone's own position: one request per load shown on the map, its marker above every facility, and the
// own-position line of the status box.

import { outStatus } from './statusBox';
import { platform } from '../platform/platform';
import type { LocationFailure, MapMarker, Position } from '../platform/types';
import { mapState, own } from './mapState';
import { OWN_POSITION_ICON } from './markerPictures';
import { texts } from '../texts';

/** The own position's state, for the modules that read it through the own position. */
export { own };

export const GPS_SEARCHING = texts.gpsSearching;
/** What the own-position line says for each cause of a failed request. */
export const GPS_FAILED: Readonly<Record<LocationFailure, string>> = {
  refused: texts.gpsRefused,
  unavailable: texts.gpsNoSignal,
  timeout: texts.gpsNoSignal,
};
export const OWN_MARKER_Z = 1000;

// The own position's marker on the map; a new request takes it away until it has an answer.
let ownMarker: MapMarker | null = null;

function takeOwnMarkerAway(): void {
  ownMarker?.remove();
  ownMarker = null;
}

export function checkGPS(): void {
  takeOwnMarkerAway();
  platform().geolocation.getCurrentPosition(onCheckGPSSuccess, onCheckGPSError, {
    maximumAge: 3000,
    timeout: 5000,
    enableHighAccuracy: false,
  });
}

export function onCheckGPSSuccess(position: Position): void {
  own.myStandortTrue = true;
  own.gpsStatus = texts.gpsAccuracy(Math.round(position.accuracy));
  own.sB = position.latitude;
  own.sL = position.longitude;
  takeOwnMarkerAway();
  ownMarker =
    mapState.map?.addMarker({
      position: { lat: own.sB, lng: own.sL },
      icon: OWN_POSITION_ICON,
      zIndex: OWN_MARKER_Z,
      // No tap action: taps pass through to the map, and Tab passes it by.
      label: texts.ownPosition,
    }) ?? null;
  outStatus();
}

export function onCheckGPSError(cause: LocationFailure): void {
  own.myStandortTrue = false;
  own.gpsStatus = GPS_FAILED[cause];
  outStatus();
}
