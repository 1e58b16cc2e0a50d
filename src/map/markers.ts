// One marker per facility: its kind-and-occupancy picture or its number label (chosen in
// markerPictures.ts, with a star over a remembered facility's), placed by its coordinates or by
// geocoding its street (through the kept answers), and named for a screen reader. A tap opens the
// facility's details; the status box counts those left without a place.
// Old data, and a facility whose state is stale, are drawn in greyed pictures with a clock, and
// the names say since when it is unchanged and the data's time; data that turns old while shown
// has its markers drawn again, and again when the day of that time passes. The marker of the
// facility the driver asked to see stands out for a moment.
// What follows a late, geocoded placement registers here (`registerPlacedLater`).

import { dataIsOld, oldDataSuffix, showAge, unchangedSuffix, watchDataAge } from '../data/dataAge';
import { autoRefresh, dataTurnedOld as loadOnceOld } from '../data/autoRefresh';
import { facilities, type Facility } from '../data/facilities';
import { isFavourite } from '../data/favourites';
import { lastLoadFailed } from '../data/feed';
import { ph } from '../data/records';
import { outStatus, setUnplaced, status, writeStatusText } from './statusBox';
import { platform } from '../platform/platform';
import type { LatLng, MapMarker, MapView, MarkerIcon, MarkerOptions } from '../platform/types';
import { forgetGeocodeFailures, geocodeFailureKnown, noteGeocodeFailure } from './geocodeFailures';
import { mapState } from './mapState';
import {
  CLOSED_LABEL_BADGE,
  labelPicture,
  markerBadges,
  markerPicture,
  NEARLY_FULL_LABEL_BADGE,
  SIGN_ANCHOR,
  SIGN_SIZE,
  signPictures,
  STAR_BADGE,
  type MarkerFacts,
  type MarkerLook,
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

/** A facility's marker on the map, kept from load to load and changed in place. */
interface Drawn {
  marker: MapMarker;
  options: MarkerOptions;
  /** The address it was geocoded from; empty for a position of its own. */
  address: string;
}

/**
 * One placing of the map's markers: its geocoding, and its one alert, which waits for the last
 * answer so that it can say how many failed.
 */
interface Pass {
  map: MapView;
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
   * The markers follow a load the user did not start: no alert, and nothing asked about
   * addresses whose lookup failed before.
   */
  byTry: boolean;
}

let pass: Pass | null = null;
// The markers on the map, by facility key, and the map they are on.
let drawn = new Map<string, Drawn>();
let drawnOn: MapView | null = null;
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
  ...[STAR_BADGE, CLOSED_LABEL_BADGE, NEARLY_FULL_LABEL_BADGE].map((b) => b.url),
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
export function markerIcon(facts: MarkerFacts, look: MarkerLook): MarkerIcon | null {
  const picture = markerPicture(facts, look);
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

/** What a marker's name adds to the facility's own words. */
export interface LabelParts {
  /** Led by the facility's number: its label picture shows it. */
  numbered?: boolean;
  /** A remembered facility's name adds ", gemerkt". */
  remembered?: boolean;
  /** What ends the name: ", unverändert seit 27.11.2024", ", Stand 19:51", or both in this order. */
  stand?: string;
}

/**
 * The occupancy as a name says it: "frei", "belegt", …, "fast voll" for a free facility with few
 * spaces left, "Belegung unbekannt" for any other word.
 */
function spokenOccupancy(f: Pick<Facility, 'occupancyWord' | 'nearlyFull'>): string {
  if (f.nearlyFull) return texts.occupancyNearlyFull;
  return Object.hasOwn(occupancySpoken, f.occupancyWord)
    ? occupancySpoken[f.occupancyWord]
    : texts.occupancyUnknown;
}

/**
 * The marker's accessible name: facility, kind and occupancy ("Altstadt-Garage, Tiefgarage, frei"),
 * then the free spaces where the feed counts them (", 23 von 450 frei"), led by the number where
 * it is `numbered`. The kind is the feed's own word, as the list shows it; without one, the garage
 * the picture shows. Without a name the street stands in.
 */
export function markerLabel(
  f: Pick<
    Facility,
    'name' | 'street' | 'id' | 'kind' | 'occupancyWord' | 'free' | 'capacity' | 'nearlyFull'
  >,
  parts: LabelParts = {},
): string {
  const words = [
    f.name.trim() || f.street.trim() || texts.withoutName,
    f.kind.trim() || texts.defaultKind,
    spokenOccupancy(f),
  ];
  if (f.free !== null) words.push(texts.freeCount(f.free, f.capacity));
  if (parts.numbered) words.unshift(texts.facilityNumber(f.id));
  if (parts.remembered) words.push(texts.remembered);
  return words.join(', ') + (parts.stand ?? '');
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

/** Places the markers of all facilities on a map just built. */
export function getMarker(): void {
  placeMarkers(facilities.all(), { again: false, byTry: autoRefresh.lastByTry });
}

/**
 * The marker layer's entry: draws `list` on the current map, changing in place what is there,
 * adding what is new and taking away what has gone. `byTry`: the list comes from a load the user
 * did not start.
 */
export function setFacilities(list: readonly Facility[], byTry: boolean): void {
  if (!mapState.map) return;
  placeMarkers(list, { again: false, byTry });
}

interface Placing {
  /** The same facilities drawn once more, in the look the data's age asks for. */
  again: boolean;
  byTry: boolean;
}

function placeMarkers(list: readonly Facility[], placing: Placing): void {
  setUnplaced(0);
  const map = mapState.map;
  if (drawnOn !== map) {
    // Markers of a map that has gone went with it.
    drawn = new Map();
    drawnOn = map;
  }
  const sameMap = pass?.map === map;
  // Drawn again after the build's one alert: its failures are not said twice.
  const said = sameMap && pass !== null && !pass.building && pass.waiting === 0;
  const byTry = placing.again ? sameMap && pass !== null && pass.byTry : placing.byTry;
  // A load the user started asks the geocoder about every address again.
  if (!placing.again && !byTry) forgetGeocodeFailures();
  const standOutKey = sameMap && pass?.standOut ? pass.standOut : null;
  pass = map
    ? {
        map,
        standOut: standOutKey,
        building: true,
        waiting: 0,
        failed: [],
        quiet: byTry || (placing.again && said),
        byTry,
      }
    : null;
  watchDataAge(dataTurnedOld);
  const complete = list.filter((f) => f.complete);
  const gone = new Set(drawn.keys());
  for (const f of complete) gone.delete(f.key);
  for (const key of gone) takeAway(key);
  if (list.length === 0) {
    mapState.placed.clear();
    // After a failed load its cause stays in view; it is the real reason for the empty map.
    if (!lastLoadFailed()) writeStatusText([document.createTextNode(texts.noFacilitiesFound)]);
    return;
  }
  const now = platform().timers.now();
  const old = dataIsOld(now);
  const stand = oldDataSuffix(now);
  drawnStand = stand;
  if (stand !== '') showAge(standPassed, 'day');
  // Stacked by the position in the sorted list, short records included.
  list.forEach((f, i) => {
    if (f.complete) placeFacility(f, i, { old, stand });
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
  loadOnceOld();
}

// The day of the old data's time has passed while its markers show: their names take the date.
function standPassed(): boolean {
  if (oldDataSuffix(platform().timers.now()) === drawnStand) return pass?.map === mapState.map;
  return redrawMarkers();
}

/**
 * Draws the current map's markers again, on the same map and in the same view (a facility
 * remembered or forgotten is named anew, old data is greyed); false without a map to draw on.
 */
export function redrawMarkers(): boolean {
  if (!mapState.map || pass?.map !== mapState.map) return false;
  placeMarkers(facilities.all(), { again: true, byTry: false });
  return true;
}

/**
 * Has the marker of the facility `key` on the current map stand out for a moment; a marker still
 * to be placed by geocoding stands out once it is placed.
 */
export function standOut(key: string): void {
  if (!pass || pass.map !== mapState.map) return;
  const marker = drawn.get(key)?.marker;
  if (marker) marker.standOut(platform().view.animationsOff());
  else if (pass.building || pass.waiting > 0) pass.standOut = key;
}

function takeAway(key: string): void {
  drawn.get(key)?.marker.remove();
  drawn.delete(key);
  mapState.placed.delete(key);
}

// Puts the facility's marker at `position`, a new one or the one there changed in place.
function show(map: MapView, key: string, options: MarkerOptions, address: string): void {
  const there = drawn.get(key);
  if (there) {
    // The layer writes only what differs.
    there.marker.update(options);
    there.options = options;
    there.address = address;
  } else {
    drawn.set(key, { marker: map.addMarker(options), options, address });
  }
  mapState.placed.set(key, options.position);
  if (pass?.map !== map || pass.standOut !== key) return;
  pass.standOut = null;
  drawn.get(key)?.marker.standOut(platform().view.animationsOff());
}

// Opens a facility's details; one per facility, so that a marker changed in place keeps its own.
const taps = new Map<string, () => void>();
function tapFor(key: string): () => void {
  let tap = taps.get(key);
  if (!tap) {
    tap = () => {
      ph.phSelectID = key;
      platform().location.set('#screen5');
    };
    taps.set(key, tap);
  }
  return tap;
}

/** Places one facility's marker, directly or once its address has been geocoded. */
function placeFacility(f: Facility, zIndex: number, age: { old: boolean; stand: string }): void {
  const map = mapState.map;
  if (!map) return;
  const unchanged = unchangedSuffix(f.changeStamp);
  const look: MarkerLook = {
    labels: mapState.option_label,
    old: age.old || unchanged !== '',
    remembered: isFavourite(f.name),
  };
  const label = markerLabel(f, {
    numbered: mapState.option_label && labelPicture(f.id, look.old) !== null,
    remembered: look.remembered,
    stand: unchanged + age.stand,
  });
  const icon = markerIcon(f, look);
  const badges = markerBadges(f, look);
  const onTap = tapFor(f.key);
  // The free spaces in a pill, greyed with the picture when they are old.
  const count = f.free === null ? undefined : { text: String(f.free), old: look.old };
  const at = (position: LatLng): MarkerOptions => ({
    position,
    icon,
    badges,
    count,
    zIndex,
    label,
    onTap,
  });
  if (f.position) {
    show(map, f.key, at(f.position), '');
    return;
  }
  // Without a street there is nothing to look up: the town alone would put it in the town's
  // centre. The list still shows the facility, and the status box counts what the map lacks.
  const geocoder = mapState.geocoder;
  if (!geocoder) return;
  const { address } = f;
  // An address that failed before is not asked again until the user loads or the geocoder
  // answers again: tries while it is down would otherwise ask for every address each time.
  if (f.street.trim() === '' || geocodeFailureKnown(address)) {
    takeAway(f.key);
    setUnplaced(status.unplaced + 1);
    return;
  }
  // A marker placed from this address before stays where it is until the answer moves it.
  const there = drawn.get(f.key);
  if (there && there.address !== address) takeAway(f.key);
  else if (there) mapState.placed.set(f.key, there.options.position);
  const current = pass?.map === map ? pass : null;
  if (current) current.waiting++;
  geocoder.geocode(address, (answer, results) => {
    const found = answer === 'OK' ? results[0] : undefined;
    if (!found) noteGeocodeFailure(address, answer);
    // A late answer for a map that has since been replaced, or whose markers have since been
    // drawn again, places and says nothing: the new placing asks again.
    if (mapState.map !== map || (current !== null && pass !== current)) return;
    if (found) {
      show(map, f.key, at(found), address);
      placedLater?.();
    } else {
      takeAway(f.key);
      setUnplaced(status.unplaced + 1);
    }
    if (!current) return;
    current.waiting--;
    // One alert per build, not a row of dialogs that locks the app.
    if (!found) current.failed.push({ zIndex, name: f.name, strasse: f.street, answer });
    reportUnresolved(current);
  });
}
