// One marker per stored facility: its kind-and-occupancy picture or its number label (chosen in
// markerPictures.ts, with a star over a remembered facility's), placed by its coordinates or by
// geocoding its street (through the kept answers), and named for a screen reader. A tap opens the
// facility's details; the status box counts those left without a place.
// Old data, and a facility whose state is stale, are drawn in greyed pictures with a clock, and
// the names say since when it is unchanged and the data's time; data that turns old while shown
// has its markers drawn again, and again when the day of that time passes. The marker of the
// facility the driver asked to see stands out for a moment.
// What follows a late, geocoded placement registers here (`registerPlacedLater`).

import {
  facilityAddress,
  FIELD_COUNT,
  gpsParts,
  gpsPosition,
  splitRecord,
} from '../data/feedFormat';
import { dataIsOld, oldDataSuffix, showAge, unchangedSuffix, watchDataAge } from '../data/dataAge';
import { autoRefresh } from '../data/autoRefresh';
import { isFavourite } from '../data/favourites';
import { lastLoadFailed } from '../data/feed';
import { facilityKeys, ph } from '../data/records';
import { outStatus, setUnplaced, status, writeStatusText } from './statusBox';
import { platform } from '../platform/platform';
import type { MapMarker, MapView, MarkerIcon } from '../platform/types';
import { forgetGeocodeFailures, geocodeFailureKnown, noteGeocodeFailure } from './geocodeFailures';
import { mapState } from './mapState';
import {
  CLOSED_LABEL_BADGE,
  labelPicture,
  markerBadges,
  markerPicture,
  SIGN_ANCHOR,
  SIGN_SIZE,
  signPictures,
  STAR_BADGE,
} from './markerPictures';
import { texts } from '../texts';

const occupancySpoken: Readonly<Record<string, string>> = {
  Frei: texts.occupancyFree,
  Belegt: texts.occupancyFull,
  Offline: texts.occupancyOffline,
  Geschlossen: texts.occupancyClosed,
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

/**
 * One placing of the current map's markers: those placed, so that they can be drawn again, and
 * its geocoding. Its one alert waits for the last answer, so that it can say how many failed.
 */
interface Pass {
  map: MapView;
  markers: MapMarker[];
  /** The markers placed, by the facility's store key. */
  byKey: Map<string, MapMarker>;
  /** A facility whose marker is to stand out once its address has been placed. */
  standOut: string | null;
  /** Requests are still being sent. */
  building: boolean;
  /** Answers still awaited. */
  waiting: number;
  failed: Unresolved[];
  /** Markers drawn again on the same map after its alert: their failures were said already. */
  quiet: boolean;
  /**
   * The map follows a load the user did not start: it shows no alert, and asks nothing about
   * addresses whose lookup failed before.
   */
  byTry: boolean;
}

let pass: Pass | null = null;
// The "Stand" suffix the current markers' names end with.
let drawnStand = '';

// Told when a facility's geocoded marker has been placed, after the build.
let placedLater: (() => void) | null = null;

/** Registers what follows a facility placed once its address has been geocoded. */
export function registerPlacedLater(handler: () => void): void {
  placedLater = handler;
}

/** The live pictures and what is drawn over them, preloaded at start: the first map draws them. */
export const markerPictures = [
  ...signPictures(false),
  ...[STAR_BADGE, CLOSED_LABEL_BADGE].map((b) => b.url),
];

let oldFetched = false;
/**
 * The variants for old data, fetched once the first map stands, before the input is free: a load
 * that fails right after the start needs them while the network is gone.
 */
export function preloadOldMarkerPictures(): void {
  if (oldFetched) return;
  oldFetched = true;
  platform().pictures.preload(signPictures(true));
}

/** The marker picture, greyed for old data, or null for the map service's default look. */
export function markerIcon(
  labelMode: boolean,
  id: string,
  art: string,
  belegung: string,
  old = false,
): MarkerIcon | null {
  const picture = markerPicture(labelMode, id, art, belegung, old);
  if (picture === null) return null;
  const { url } = picture;
  let icon = icons.get(url);
  if (!icon) {
    // Label pictures keep their own size.
    icon = picture.label
      ? { url, anchor: SIGN_ANCHOR }
      : { url, size: SIGN_SIZE, anchor: SIGN_ANCHOR };
    icons.set(url, icon);
  }
  return icon;
}

/**
 * The marker's accessible name: facility, kind and occupancy ("Altstadt-Garage, Tiefgarage, frei"),
 * led by the number where `numbered` (a label picture shows it). The kind is the feed's own word, as the list shows it;
 * without one, the garage the picture shows. Without a name the street stands in; an unknown
 * occupancy word is read as "Belegung unbekannt". A remembered facility's name adds ", gemerkt";
 * `stand` (", unverändert seit 27.11.2024" for a stale facility, ", Stand 19:51" for old data, or
 * both in this order) ends the name.
 */
export function markerLabel(
  numbered: boolean,
  name: string,
  strasse: string,
  id: string,
  art: string,
  belegung: string,
  remembered = false,
  stand = '',
): string {
  const parts = [
    name.trim() || strasse.trim() || texts.withoutName,
    art.trim() || texts.defaultKind,
    Object.hasOwn(occupancySpoken, belegung) ? occupancySpoken[belegung] : texts.occupancyUnknown,
  ];
  if (numbered) parts.unshift(texts.facilityNumber(id));
  if (remembered) parts.push(texts.remembered);
  return parts.join(', ') + stand;
}

/**
 * The alert for addresses the map could not place, naming the first facility in list order:
 * "Adresse nicht gefunden: Parkhaus Mitte (Am Wall 1) und 2 weitere". When the geocoder failed
 * rather than found nothing (no network, an error), it leads with "Adresssuche nicht möglich".
 */
export function unresolvedText(failed: readonly Unresolved[]): string {
  const [first] = [...failed].sort((a, b) => a.zIndex - b.zIndex);
  const notFound = first.answer === 'ZERO_RESULTS' || first.answer === 'OK';
  const lead = notFound ? texts.addressNotFound : texts.addressSearchFailed;
  const facility = first.name.trim()
    ? texts.unresolvedFacility(first.name, first.strasse)
    : first.strasse;
  const more = failed.length > 1 ? texts.unresolvedMore(failed.length - 1) : '';
  return texts.addressAlert(lead, facility + more);
}

// Once the build has started all its requests and the last answer is in.
function reportUnresolved(current: Pass): void {
  const { building, waiting, failed, quiet } = current;
  if (building || waiting > 0 || failed.length === 0) return;
  current.failed = [];
  if (quiet) return;
  platform().dialogs.alert(unresolvedText(failed));
}

/** Places the markers of all stored facilities on the current map. */
export function getMarker(): void {
  placeMarkers(false);
}

// `again`: the current map's markers are drawn once more, in the look the data's age asks for.
function placeMarkers(again: boolean): void {
  setUnplaced(0);
  mapState.placed.clear();
  const map = mapState.map;
  const sameMap = pass?.map === map;
  // Drawn again after the build's one alert: its failures are not said twice.
  const said = sameMap && pass !== null && !pass.building && pass.waiting === 0;
  const byTry = again ? sameMap && pass !== null && pass.byTry : autoRefresh.lastByTry;
  // A load the user started asks the geocoder about every address again.
  if (!again && !byTry) forgetGeocodeFailures();
  pass = map
    ? {
        map,
        markers: [],
        byKey: new Map(),
        standOut: null,
        building: true,
        waiting: 0,
        failed: [],
        quiet: byTry || (again && said),
        byTry,
      }
    : null;
  watchDataAge(dataTurnedOld);
  const keys = facilityKeys();
  if (keys.length === 0) {
    // After a failed load its cause stays in view; it is the real reason for the empty map.
    if (!lastLoadFailed()) writeStatusText([document.createTextNode(texts.noFacilitiesFound)]);
    return;
  }
  const { store, timers } = platform();
  const now = timers.now();
  const old = dataIsOld(now);
  const stand = oldDataSuffix(now);
  drawnStand = stand;
  if (stand !== '') showAge(standPassed, 'day');
  keys.forEach((key, i) => {
    const f = splitRecord(store.getItem(key) ?? '');
    if (f.length < FIELD_COUNT) return;
    const [name, belegung, strasse, , , , art, , , , id, lastChange, gps] = f as string[];
    const remembered = isFavourite(name);
    const unchanged = unchangedSuffix(lastChange);
    const drawnOld = old || unchanged !== '';
    const label = markerLabel(
      mapState.option_label && labelPicture(id, drawnOld) !== null,
      name,
      strasse,
      id,
      art,
      belegung,
      remembered,
      unchanged + stand,
    );
    const address = facilityAddress(strasse);
    const [lat, lng] = gpsParts(gps);
    setMarker(
      i,
      id,
      lat,
      lng,
      strasse,
      address,
      art,
      belegung,
      key,
      label,
      name,
      drawnOld,
      remembered,
    );
  });
  if (!pass) return;
  pass.building = false;
  reportUnresolved(pass);
}

// The data shown has just passed its age limit: the current map's markers are drawn again in
// their old look, and the status box shows the age.
function dataTurnedOld(): void {
  if (!redrawMarkers()) return;
  outStatus();
  // What follows the markers placed (the nearby panel) shows the data's age too.
  placedLater?.();
}

// The day of the old data's time has passed while its markers show: their names take the date.
function standPassed(): boolean {
  if (oldDataSuffix(platform().timers.now()) === drawnStand) return pass?.map === mapState.map;
  return redrawMarkers();
}

/**
 * Draws the current map's markers again from the stored records, on the same map and in the same
 * view (a facility remembered or forgotten is named anew); false without a map to draw on.
 */
export function redrawMarkers(): boolean {
  if (!mapState.map || pass?.map !== mapState.map) return false;
  for (const marker of pass.markers) marker.remove();
  placeMarkers(true);
  return true;
}

/**
 * Has the marker of the facility `key` on the current map stand out for a moment; a marker still
 * to be placed by geocoding stands out once it is placed.
 */
export function standOut(key: string): void {
  if (!pass || pass.map !== mapState.map) return;
  const marker = pass.byKey.get(key);
  if (marker) marker.standOut(platform().view.animationsOff());
  else if (pass.building || pass.waiting > 0) pass.standOut = key;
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
  old = false,
  remembered = false,
): void {
  const map = mapState.map;
  if (!map) return;
  const icon = markerIcon(mapState.option_label, id, art, belegung, old);
  const badges = markerBadges(mapState.option_label, id, belegung, remembered, old);
  // This placing of the map's markers; drawing them again begins another.
  const current = pass?.map === map ? pass : null;
  const keep = (marker: MapMarker) => {
    if (!current) return;
    current.markers.push(marker);
    current.byKey.set(key, marker);
    if (current.standOut !== key) return;
    current.standOut = null;
    marker.standOut(platform().view.animationsOff());
  };
  const onTap = () => {
    ph.phSelectID = key;
    platform().location.set('#screen5');
  };
  const position = gpsPosition(lat, lng);
  if (position) {
    keep(map.addMarker({ position, icon, badges, zIndex, label, onTap }));
    mapState.placed.set(key, position);
    return;
  }
  // Without a street there is nothing to look up: the town alone would put it in the town's
  // centre. The list still shows the facility, and the status box counts what the map lacks.
  const geocoder = mapState.geocoder;
  if (!geocoder) return;
  // An address that failed before is not asked again until the user loads or the geocoder
  // answers again: tries while it is down would otherwise ask for every address each time.
  if (strasse.trim() === '' || geocodeFailureKnown(address)) {
    setUnplaced(status.unplaced + 1);
    return;
  }
  if (current) current.waiting++;
  geocoder.geocode(address, (answer, results) => {
    const found = answer === 'OK' ? results[0] : undefined;
    if (!found) noteGeocodeFailure(address, answer);
    // A late answer for a map that has since been replaced, or whose markers have since been
    // drawn again, places and says nothing: the new build asks again.
    if (mapState.map !== map || (current !== null && pass !== current)) return;
    if (found) {
      keep(map.addMarker({ position: found, icon, badges, zIndex, label, onTap }));
      mapState.placed.set(key, found);
      placedLater?.();
    } else {
      setUnplaced(status.unplaced + 1);
    }
    if (!current) return;
    current.waiting--;
    // One alert per build, not a row of dialogs that locks the app.
    if (!found) current.failed.push({ zIndex, name, strasse, answer });
    reportUnresolved(current);
  });
}
