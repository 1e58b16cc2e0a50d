// One marker per stored facility: its kind-and-occupancy picture or its number label, placed by
// its coordinates or by geocoding its street (through the kept answers), and named for a screen
// reader. A tap opens the facility's details; the status box counts those left without a place.
// What follows a late, geocoded placement registers here (`registerPlacedLater`).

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
import { isFavourite } from '../data/favourites';
import { lastLoadFailed } from '../data/feed';
import { facilityKeys, ph } from '../data/records';
import { setUnplaced, status, writeStatusText } from './statusBox';
import { platform } from '../platform/platform';
import type { MapView, MarkerIcon } from '../platform/types';
import { mapState } from './mapState';

const STATUS_SIZE = { width: 33, height: 33 };
// Status and label pictures stand on the facility's position with their bottom-left corner.
const ANCHOR = { x: 0, y: 33 };

const occupancyPicture: Readonly<Record<string, string>> = {
  Frei: 'Frei',
  Belegt: 'Belegt',
  Offline: 'Offline',
  Geschlossen: 'Belegt',
};

const occupancySpoken: Readonly<Record<string, string>> = {
  Frei: 'frei',
  Belegt: 'belegt',
  Offline: 'offline',
  Geschlossen: 'geschlossen',
};

// One icon object per picture, shared by every marker that shows it.
const icons = new Map<string, MarkerIcon>();

/** A facility whose address the geocoder could not place, and the geocoder's word for why. */
interface Unresolved {
  zIndex: number;
  name: string;
  strasse: string;
  answer: string;
}

// The current build's geocoding: answers still awaited and the facilities that failed. Its one
// alert waits for the last answer, so that it can say how many failed.
let geocoding = {
  map: null as MapView | null,
  building: false,
  waiting: 0,
  failed: [] as Unresolved[],
};

// Told when a facility's geocoded marker has been placed, after the build.
let placedLater: (() => void) | null = null;

/** Registers what follows a facility placed once its address has been geocoded. */
export function registerPlacedLater(handler: () => void): void {
  placedLater = handler;
}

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
  const url = labelMode
    ? hasPictureId(id)
      ? `media/label/${id}.png`
      : null
    : statusPicture(art, belegung);
  if (url === null) return null;
  let icon = icons.get(url);
  if (!icon) {
    // Label pictures keep their own size.
    icon = labelMode ? { url, anchor: ANCHOR } : { url, size: STATUS_SIZE, anchor: ANCHOR };
    icons.set(url, icon);
  }
  return icon;
}

/**
 * The marker's accessible name: facility, kind and occupancy ("Altstadt-Garage, Tiefgarage, frei"),
 * led by the number a label picture shows. The kind is the feed's own word, as the list shows it;
 * without one, the garage the picture shows. Without a name the street stands in; an unknown
 * occupancy word is read as "Belegung unbekannt". A remembered facility's name ends in ", gemerkt".
 */
export function markerLabel(
  labelMode: boolean,
  name: string,
  strasse: string,
  id: string,
  art: string,
  belegung: string,
  remembered = false,
): string {
  const parts = [
    name.trim() || strasse.trim() || 'Ohne Namen',
    art.trim() || 'Parkhaus',
    Object.hasOwn(occupancySpoken, belegung) ? occupancySpoken[belegung] : 'Belegung unbekannt',
  ];
  if (labelMode && hasPictureId(id)) parts.unshift(`Nr. ${id}`);
  if (remembered) parts.push('gemerkt');
  return parts.join(', ');
}

/**
 * The alert for addresses the map could not place, naming the first facility in list order:
 * "Adresse nicht gefunden: Parkhaus Mitte (Am Wall 1) und 2 weitere". When the geocoder failed
 * rather than found nothing (no network, an error), it leads with "Adresssuche nicht möglich".
 */
export function unresolvedText(failed: readonly Unresolved[]): string {
  const [first] = [...failed].sort((a, b) => a.zIndex - b.zIndex);
  const notFound = first.answer === 'ZERO_RESULTS' || first.answer === 'OK';
  const lead = notFound ? 'Adresse nicht gefunden' : 'Adresssuche nicht möglich';
  const facility = first.name.trim() ? `${first.name} (${first.strasse})` : first.strasse;
  const more = failed.length > 1 ? ` und ${failed.length - 1} weitere` : '';
  return `${lead}: ${facility}${more}`;
}

// Once the build has started all its requests and the last answer is in.
function reportUnresolved(): void {
  const { building, waiting, failed } = geocoding;
  if (building || waiting > 0 || failed.length === 0) return;
  geocoding.failed = [];
  platform().dialogs.alert(unresolvedText(failed));
}

/** Places the markers of all stored facilities on the current map. */
export function getMarker(): void {
  setUnplaced(0);
  mapState.placed.clear();
  geocoding = { map: mapState.map, building: true, waiting: 0, failed: [] };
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
    const [name, belegung, strasse, , , , art, , , , id, , gps] = f as string[];
    const remembered = isFavourite(name);
    const label = markerLabel(mapState.option_label, name, strasse, id, art, belegung, remembered);
    const address = facilityAddress(strasse, ort);
    setMarker(i, id, ...gpsParts(gps), strasse, address, art, belegung, key, label, name);
  });
  geocoding.building = false;
  reportUnresolved();
}

/** Places one facility's marker, directly or once its address has been geocoded. */
export function setMarker(
  zIndex: number,
  id: string,
  lat: string,
  lng: string,
  strasse: string,
  address: string,
  art: string,
  belegung: string,
  key: string,
  label?: string,
  name = '',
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
    map.addMarker({ position, icon, zIndex, label, onTap });
    mapState.placed.set(key, position);
    return;
  }
  // Without a street there is nothing to look up: the town alone would put it in the town's
  // centre. The list still shows the facility, and the status box counts what the map lacks.
  const geocoder = mapState.geocoder;
  if (!geocoder) return;
  if (strasse.trim() === '') {
    setUnplaced(status.unplaced + 1);
    return;
  }
  const build = geocoding;
  if (build.map === map) build.waiting++;
  geocoder.geocode(address, (answer, results) => {
    // A late answer for a map that has since been replaced places and says nothing: the new
    // build asks again.
    if (mapState.map !== map) return;
    if (build.map === map) build.waiting--;
    if (answer === 'OK' && results[0]) {
      map.addMarker({ position: results[0], icon, zIndex, label, onTap });
      mapState.placed.set(key, results[0]);
      placedLater?.();
    } else {
      setUnplaced(status.unplaced + 1);
      // One alert per build, not a row of dialogs that locks the app.
      if (build.map === map) build.failed.push({ zIndex, name, strasse, answer });
    }
    if (build === geocoding) reportUnresolved();
  });
}
