// One marker per stored facility: its kind-and-occupancy picture or its number label, placed by
// its coordinates or by geocoding its street. A tap opens the facility's details.

import { ort } from '../config';
import {
  facilityAddress,
  FIELD_COUNT,
  gpsParts,
  gpsPosition,
  hasPictureId,
  isCarPark,
  isOccupancyWord,
  splitRecord,
} from '../data/feedFormat';
import { lastLoadFailed } from '../data/feed';
import { facilityKeys, ph } from '../data/records';
import { writeStatusText } from '../data/statusBox';
import { platform } from '../platform/platform';
import type { MarkerIcon } from '../platform/types';
import { mapState } from './mapView';

const STATUS_SIZE = { width: 33, height: 33 };
// Status and label pictures stand on the facility's position with their bottom-left corner.
const ANCHOR = { x: 0, y: 33 };

const occupancyPicture: Readonly<Record<string, string>> = {
  Frei: 'Frei',
  Belegt: 'Belegt',
  Offline: 'Offline',
  Geschlossen: 'Belegt',
};

/** The pictures preloaded at start. */
export const markerPictures = ['parkhaus', 'parkplatz'].flatMap((kind) =>
  ['Frei', 'Belegt', 'Offline'].map((state) => `media/icons/${kind}${state}.png`),
);

/** The status picture for a kind and an occupancy word; null for any other word. */
export function statusPicture(art: string, belegung: string): string | null {
  if (!isOccupancyWord(belegung)) return null;
  const state = occupancyPicture[belegung];
  return `media/icons/${isCarPark(art) ? 'parkplatz' : 'parkhaus'}${state}.png`;
}

/** The marker picture, or null for the map service's default look. */
export function markerIcon(
  labelMode: boolean,
  id: string,
  art: string,
  belegung: string,
): MarkerIcon | null {
  if (labelMode) return hasPictureId(id) ? { url: `media/label/${id}.png`, anchor: ANCHOR } : null;
  const url = statusPicture(art, belegung);
  return url ? { url, size: STATUS_SIZE, anchor: ANCHOR } : null;
}

/** Places the markers of all stored facilities on the current map. */
export function getMarker(): void {
  const keys = facilityKeys();
  if (keys.length === 0) {
    // After a failed load its cause stays in view; it is the real reason for the empty map.
    if (!lastLoadFailed())
      writeStatusText([document.createTextNode('Keine Parkeinrichtungen gefunden')]);
    return;
  }
  const { store } = platform();
  keys.forEach((key, i) => {
    const f = splitRecord(store.getItem(key) ?? '');
    if (f.length < FIELD_COUNT) return;
    const [, belegung, strasse, , , , art, , , , id, , gps] = f as string[];
    setMarker(i, id, ...gpsParts(gps), strasse, facilityAddress(strasse, ort), art, belegung, key);
  });
}

/** Places one facility's marker, directly or once its address has been geocoded. */
export function setMarker(
  zIndex: number,
  id: string,
  lat: string,
  lng: string,
  _strasse: string,
  address: string,
  art: string,
  belegung: string,
  key: string,
): void {
  const map = mapState.map;
  if (!map) return;
  const icon = markerIcon(mapState.option_label, id, art, belegung);
  const onTap = () => {
    ph.phSelectID = key;
    platform().location.set('#screen5');
  };
  const position = gpsPosition(lat, lng);
  if (position) {
    map.addMarker({ position, icon, zIndex, onTap });
    return;
  }
  mapState.geocoder?.geocode(address, (status, results) => {
    if (status !== 'OK') {
      platform().dialogs.alert(`Geocode-Error: ${status}`);
      return;
    }
    // A late answer for a map that has since been replaced places nothing.
    if (mapState.map === map && results[0]) {
      map.addMarker({ position: results[0], icon, zIndex, onTap });
    }
  });
}
