// The driver's destination on the map: its pin, the view fitted to it and the nearest facilities,
// and the panel "Parken in der Nähe" that takes the status box's place until the destination is
// removed. Everything is drawn from the stored destination, so a new map shows it again.

import './destinationView.css';
import {
  clearDestination,
  destination,
  destinationSaved,
  type Destination,
} from '../data/destination';
import { facilityStale, oldDataSuffix, showAge } from '../data/dataAge';
import { distanceMeters, formatDistance } from '../data/distance';
import { facilities, type Facility } from '../data/facilities';
import { buttonClicksPl } from '../data/records';
import { platform } from '../platform/platform';
import { occupancyClass } from '../screens/phDetails';
import { freeRank } from '../data/listOrder';
import { countClass, statusPictureClass } from '../screens/phList';
import type { LatLng, MapMarker, MapView } from '../platform/types';
import { bindPressable } from '../shell/buttons';
import { inputLock } from '../shell/inputLock';
import { aniSpeed } from '../shell/timing';
import { mapState } from './mapState';
import { DESTINATION_ICON } from './markerPictures';
import { facilityPosition } from './places';
import { dataStampLine, outStatus } from './statusBox';
import { texts } from '../texts';

/** How many facilities the panel lists and the view shows with the destination. */
export const NEAREST_COUNT = 5;
/** Above the facilities, below the own position. */
export const DESTINATION_MARKER_Z = 999;
// The header bar and the badge's and reload button's row lie over the top of the map; the
// footer bar and the panel over its bottom.
const FIT_TOP = 110;
const FIT_SIDE = 20;
const FOOTER = 47;

/** The pin on the current map, and where it was drawn for which destination. */
let pin: { map: MapView; marker: MapMarker; text: string } | null = null;
// The facilities the view was last fitted to, and whether the driver has moved the map since:
// a late placement refits the view only while it is still the one fitted.
let fittedTo = '';
let viewTouched = false;
// Late placements are gathered for a moment, then taken in together.
let nearbyDue = false;
/** How long late placements are gathered before the panel and the view follow them. */
export const NEARBY_BATCH_MS = 100;
/** The order of the panel's rows, as its heading says it. */
export const NEARBY_ORDER = texts.nearbyOrder;

export interface NearbyFacility {
  facility: Facility;
  /** The name the row shows: the facility's, else its street, else "Ohne Namen". */
  name: string;
  /** Its state is stale: whatever it says, it does not count as free. */
  stale: boolean;
  position: LatLng;
  meters: number;
}

const byId = (id: string) => document.getElementById(id);
const inputFree = () => inputLock.isFree();

/**
 * The facilities nearest to `from` that have a position, at most `count`: the free ones first,
 * then the nearly full ones, then the rest, each group by distance. A stale "Frei" ranks with the
 * rest, as an unknown occupancy does.
 */
export function nearestFacilities(from: LatLng, count = NEAREST_COUNT): NearbyFacility[] {
  const all: NearbyFacility[] = [];
  for (const f of facilities.all()) {
    const position = f.complete ? facilityPosition(f) : null;
    if (!position) continue;
    all.push({
      facility: f,
      name: f.name.trim() || f.street.trim() || texts.withoutName,
      stale: facilityStale(f.changeStamp),
      position,
      meters: distanceMeters(from, position),
    });
  }
  const nearest = all.sort((a, b) => a.meters - b.meters).slice(0, count);
  return nearest.sort((a, b) => freeRank(a.facility) - freeRank(b.facility) || a.meters - b.meters);
}

/**
 * Draws the destination set on the current map: the pin, the panel in place of the status box,
 * and the view fitted to it and its nearest facilities. Does nothing without a map; without a
 * destination it takes down what an earlier one left. With `fitView` false (the map is to show a
 * facility the driver asked for) the view stays as it is, now and as facilities arrive.
 */
export function showDestination(fitView = true): void {
  const target = destination();
  const map = mapState.map;
  if (!target) {
    takeDown();
    return;
  }
  if (!map) return;
  placePin(map, target);
  watchTouches();
  const nearby = renderPanel(target);
  if (fitView) fit(map, target, nearby);
  else keepView();
}

/**
 * A facility placed late, by geocoding, may be among the nearest: the panel follows, and the view
 * too unless the driver has moved it.
 */
export function updateNearby(): void {
  // A burst of geocoding answers is taken in once, not once per facility: each pass measures all.
  if (nearbyDue) return;
  nearbyDue = true;
  platform().timers.setTimeout(() => {
    nearbyDue = false;
    takeInPlacedLater();
  }, NEARBY_BATCH_MS);
}

function takeInPlacedLater(): void {
  const target = destination();
  const map = mapState.map;
  if (!target || !map || pin?.map !== map) return;
  const nearby = renderPanel(target);
  if (!viewTouched && keysOf(nearby) !== fittedTo) fit(map, target, nearby);
}

/** The facilities have changed in place: the panel lists them anew and the view stays. */
export function refreshNearby(): void {
  const target = destination();
  if (target && mapState.map && pin?.map === mapState.map) renderPanel(target);
}

/** The driver asked for a view of their own: facilities placed later no longer refit it. */
export function keepView(): void {
  viewTouched = true;
}

const keysOf = (nearby: NearbyFacility[]) => nearby.map((n) => n.facility.key).join('|');

function fit(map: MapView, target: Destination, nearby: NearbyFacility[]): void {
  map.fitBounds([target.position, ...nearby.map((n) => n.position)], insets());
  fittedTo = keysOf(nearby);
  viewTouched = false;
}

// A touch, the wheel or the focus on the map means the driver is looking around it.
function watchTouches(): void {
  const area = byId('map');
  if (!area || area.dataset.watched) return;
  area.dataset.watched = 'true';
  for (const type of ['pointerdown', 'wheel', 'focusin'] as const)
    area.addEventListener(type, keepView);
}

/** "Ziel entfernen": the destination, its pin and the panel go, the status box comes back. */
export function removeDestination(): void {
  clearDestination();
  takeDown();
  outStatus();
}

function placePin(map: MapView, target: Destination): void {
  const text = `${target.name}|${target.position.lat}|${target.position.lng}`;
  if (pin?.map === map && pin.text === text) return;
  // A pin on a map since replaced went with that map.
  if (pin?.map === map) pin.marker.remove();
  const marker = map.addMarker({
    position: target.position,
    icon: DESTINATION_ICON,
    zIndex: DESTINATION_MARKER_Z,
    // No tap action: it is a place, not a facility, and Tab passes it by; the panel is its control.
    label: texts.destination(target.name),
  });
  pin = { map, marker, text };
}

function takeDown(): void {
  if (pin && pin.map === mapState.map) pin.marker.remove();
  pin = null;
  const panel = byId('homeDestination');
  if (panel) {
    // The focus must not stay on a control that is gone.
    if (panel.contains(document.activeElement)) byId('gmapControlReload')?.focus();
    panel.hidden = true;
  }
  byId('homeContent')?.classList.remove('withDestination');
}

function insets() {
  const panel = byId('homeDestination');
  // Beside the map (a phone on its side), the panel takes the map's left part instead of its foot.
  if (panel && panel.offsetWidth > 0 && panel.offsetWidth < window.innerWidth * 0.7)
    return { top: FIT_TOP, right: FIT_SIDE, bottom: FOOTER + 10, left: panel.offsetWidth + 10 };
  // Hidden or not yet laid out: the panel's usual height.
  const height = panel?.offsetHeight || 300;
  return { top: FIT_TOP, right: FIT_SIDE, bottom: FOOTER + height + 10, left: FIT_SIDE };
}

/** Fills the panel and shows it, sliding up when it was hidden; returns the facilities listed. */
function renderPanel(target: Destination): NearbyFacility[] {
  const nearby = nearestFacilities(target.position);
  const panel = byId('homeDestination');
  const list = byId('homeDestinationList');
  if (!panel || !list) return nearby;
  bindRemove();
  orderHeading(list);
  const name = byId('homeDestinationName');
  if (name) name.textContent = texts.destination(target.name);
  const now = platform().timers.now();
  const stand = oldDataSuffix(now);
  list.replaceChildren(...nearby.map((n) => nearbyRow(n, stand)));
  list.classList.toggle('nearbyOld', stand !== '');
  // The panel covers the status box: old data says its time and age here, as the box would.
  const age = byId('homeDestinationAge');
  if (age) {
    age.hidden = stand === '';
    age.textContent = stand === '' ? '' : dataStampLine();
    if (stand !== '') showAge(ageInPanel, 'minute');
  }
  const empty = byId('homeDestinationEmpty');
  if (empty) empty.hidden = nearby.length > 0;
  const unsaved = byId('homeDestinationUnsaved');
  if (unsaved) unsaved.hidden = destinationSaved();
  byId('homeContent')?.classList.add('withDestination');
  if (panel.hidden) slideUp(panel);
  return nearby;
}

// The panel over old data, once more with the age as it is now; false once it shows no age.
function ageInPanel(): boolean {
  const age = byId('homeDestinationAge');
  if (!age || age.hidden || byId('homeDestination')?.hidden !== false) return false;
  age.textContent = dataStampLine();
  return true;
}

// The heading above the rows that says how they are ordered.
function orderHeading(list: HTMLElement): void {
  if (byId('homeDestinationOrder')) return;
  const heading = document.createElement('h3');
  heading.id = 'homeDestinationOrder';
  heading.textContent = NEARBY_ORDER;
  list.before(heading);
}

function slideUp(panel: HTMLElement): void {
  const { view } = platform();
  const sheet = panel.firstElementChild as HTMLElement | null;
  panel.hidden = false;
  if (!sheet) return;
  view.stop(sheet, true, false);
  sheet.style.top = `${panel.offsetHeight}px`;
  view.animate(sheet, { top: 0 }, aniSpeed);
}

function bindRemove(): void {
  const remove = byId('homeDestinationRemove');
  if (!remove || remove.dataset.bound) return;
  remove.dataset.bound = 'true';
  bindPressable(remove, inputFree, removeDestination);
}

/**
 * One row: a button that opens the facility's details, named by all it shows. Its second line has
 * the list's status picture and the occupancy word in its colour (greyed for old data), the free
 * spaces where the feed counts them, then the kind.
 */
function nearbyRow(n: NearbyFacility, stand: string): HTMLLIElement {
  const item = document.createElement('li');
  const row = document.createElement('button');
  row.type = 'button';
  row.className = 'nearbyRow';
  const distance = formatDistance(n.meters);
  const { occupancyWord: belegung, kind: art, free, capacity, nearlyFull } = n.facility;
  const kind = art.trim();
  const span = (className: string, text = '') => {
    const el = document.createElement('span');
    el.className = className;
    el.textContent = text;
    return el;
  };
  const facts = span('nearbyFacts');
  const old = n.stale || stand !== '';
  const picture = statusPictureClass(art, belegung, old, nearlyFull);
  if (picture !== '') facts.append(span(`nearbyPicture ${picture}`));
  if (belegung !== '') {
    // In its colour, as the details show it.
    const colour = old ? undefined : occupancyClass(belegung);
    facts.append(span(colour ? `nearbyWord ${colour}` : 'nearbyWord', belegung));
  }
  const count = free === null ? '' : texts.freeCount(free, capacity);
  const spoken = nearlyFull ? texts.nearlyFullWord : belegung;
  const more: (Node | string)[] = [];
  if (count !== '') more.push(span(`nearbyCount ${countClass(n.facility, old)}`, count));
  if (kind !== '') more.push(kind);
  more.forEach((part, i) => {
    if (belegung !== '' || i > 0) facts.append(' · ');
    facts.append(part);
  });
  row.append(span('nearbyName', n.name), span('nearbyDistance', distance), facts);
  // Old data: the name says the data's time, as the markers' names do.
  row.setAttribute(
    'aria-label',
    [n.name, spoken, count, kind, distance].filter(Boolean).join(', ') + stand,
  );
  bindPressable(row, inputFree, () => buttonClicksPl(row, n.facility.key, '#screen5'));
  item.append(row);
  return item;
}
