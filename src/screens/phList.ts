// The facility list: one row per stored facility with its occupancy picture, name, kind, street
// and, when there is a point to measure from, its distance; in German name order as the user chose,
// or nearest first. A tap on a row opens the facility's details. Each row shows the picture its
// marker shows, greyed for old data and for a facility whose state is stale, and the row's name
// ends with since when it is unchanged and the data's time, which takes its date when the day
// passes while the list shows.

import './phList.css';
import { oldDataSuffix, showAge, unchangedSuffix } from '../data/dataAge';
import { distanceMeters, formatDistance } from '../data/distance';
import { rememberedKeys } from '../data/favourites';
import { facilities, type Facility } from '../data/facilities';
import { isOccupancyWord } from '../data/feedFormat';
import { compareNames, freeRank } from '../data/listOrder';
import { buttonClicksPl } from '../data/records';
import { statusPicture } from '../map/markerPictures';
import { showLive } from './liveContent';
import { facilityPosition, referencePoint, type ReferencePoint } from '../map/places';
import { platform } from '../platform/platform';
import { optionOn, optionValue } from '../settings/options';
import { buttonTouchEnd, buttonTouchStart, pressByKey } from '../shell/buttons';
import { element, picture } from '../shell/elements';
import { inputLock } from '../shell/inputLock';
import { texts } from '../texts';

export const LIST_ID = 'phContentCellDiv';

// The star that marks a remembered facility.
const STAR = 'media/icons/gemerkt.png';

/**
 * The class that draws a status picture in a row's tile, named after the picture's file
 * ("phSign-parkhausFreiAlt"). The style sheet draws it, so that one decoded picture serves every
 * row that shows it.
 */
export function tileClass(url: string): string {
  return `phSign-${url.slice(url.lastIndexOf('/') + 1, -'.png'.length)}`;
}

/**
 * The class of the status picture the list draws for a kind and `belegung`, the greyed one for
 * old data, the nearly full one for a "Frei" with few spaces left; empty for a word that has none.
 * Other views draw the same pictures through it.
 */
export function statusPictureClass(
  art: string,
  belegung: string,
  old: boolean,
  nearlyFull = false,
): string {
  const url = statusPicture(art, belegung, old, nearlyFull);
  return url === null ? '' : tileClass(url);
}

// The store key behind each row of the list on screen.
const rowKeys = new WeakMap<Element, string>();
// Rows out of sight are not laid out and count with a height given beforehand (see the style
// sheet): one line, or the height the row of that key had when it was last laid out. A list
// rebuilt on a back action therefore has the same heights above the restored scroll offset as
// when it was left, and shows the same rows again.
const rowHeights = new Map<string, number>();
// Whether the heights above were taken from rows with a distance line, which makes them taller.
let heightsWithDistance = false;

/** One facility as the list shows it. */
export interface ListEntry {
  key: string;
  /** The name, as the feed writes it. */
  name: string;
  facility: Facility;
  /** Straight-line metres from the reference point; null without a point or a position. */
  meters: number | null;
  /** Where it ranks by distance: 0 free, 1 nearly full, 2 the rest (see `freeRank`). */
  rank: number;
}

/** The facilities with their distances from `point`. */
export function listEntries(point: ReferencePoint | null): ListEntry[] {
  return facilities.all().map((facility) => {
    const position = point ? facilityPosition(facility) : null;
    const meters = point && position ? distanceMeters(point.position, position) : null;
    const rank = meters === null ? 2 : freeRank(facility);
    return { key: facility.key, name: facility.name, facility, meters, rank };
  });
}

/**
 * The list's order. By name, German order, ascending ("true" of "Absteigende Sortierung") or
 * descending; by distance the free facilities first, then the nearly full ones, then the rest,
 * each nearest first, with equal distances and the facilities without a position (last of all) in
 * that name order.
 */
export function listComparator(
  byDistance: boolean,
  ascending: boolean,
): (a: ListEntry, b: ListEntry) => number {
  const byName = ascending
    ? (a: ListEntry, b: ListEntry) => compareNames(a.name, b.name)
    : (a: ListEntry, b: ListEntry) => compareNames(b.name, a.name);
  if (!byDistance) return byName;
  return (a, b) => {
    if (a.meters === null || b.meters === null) {
      if (a.meters !== b.meters) return a.meters === null ? 1 : -1;
      return byName(a, b);
    }
    return a.rank - b.rank || a.meters - b.meters || byName(a, b);
  };
}

/** The facilities in the order the list shows them, with the options as they stand now. */
export function orderedEntries(): { entries: ListEntry[]; point: ReferencePoint | null } {
  const point = referencePoint();
  const byDistance = point !== null && optionOn('opt_sortDistance');
  const ascending = optionValue('opt_listSortUpDown') === 'true';
  const entries = listEntries(point).sort(listComparator(byDistance, ascending));
  return { entries, point };
}

// Rows are cloned from one prepared row per kind and occupancy word, which is far cheaper than
// building thousands of them node by node.
type Prototypes = Map<string, HTMLElement>;

/** How one build of the list looks: with distance lines, and the data's time while it is old. */
interface RowLook {
  distances: boolean;
  /** ", Stand 19:51" while the data is old (greyed pictures then), else empty. */
  stand: string;
}

// The tile's text alternative: the occupancy word and what ends the row's name.
const tileLabel = (known: string, suffix: string) =>
  known === '' ? suffix.slice(2) : known + suffix;

/** The occupancy word the tile says: "Fast voll" for a free facility with few spaces left. */
const knownWord = (f: Facility) =>
  f.nearlyFull ? texts.nearlyFullWord : isOccupancyWord(f.occupancyWord) ? f.occupancyWord : '';

/**
 * The class that colours a count: the word's colour while the data is live, grey once it is old
 * or the facility's state stale, so that an old count never looks live.
 */
export function countClass(f: Facility, old: boolean): string {
  if (old) return 'countOld';
  if (f.nearlyFull) return 'countNearlyFull';
  return f.occupancy === 'free' ? 'countFree' : 'countOther';
}

function prototype(
  prototypes: Prototypes,
  facility: Facility,
  look: RowLook,
  stale: boolean,
): HTMLElement {
  const { kind: art, occupancyWord: belegung, nearlyFull } = facility;
  const known = knownWord(facility);
  const old = stale || look.stand !== '';
  const word = isOccupancyWord(belegung) ? belegung : '';
  const picture = statusPictureClass(art, word, old, nearlyFull);
  // Only a row with a count has its line, in the colour that count takes.
  const count = facility.free === null ? '' : countClass(facility, old);
  // A stale row's tile is a picture even without a word, so it has a prototype of its own.
  const id = `${picture}|${stale}|${known}|${count}`;
  let item = prototypes.get(id);
  if (!item) {
    item = element('div', 'phRow');
    // A button for the keyboard and screen readers, in reading order; its name is the row's text
    // and the status picture's text alternative (the occupancy word).
    item.setAttribute('role', 'button');
    item.tabIndex = 0;
    const head = element('div', 'phRowHead');
    head.append(element('div', 'phRowName'), element('div', 'phRowSub'));
    if (count !== '') head.append(element('div', `phRowCount ${count}`));
    if (look.distances) head.append(element('div', 'phRowDistance'));
    const tile = element('div', 'phRowTile');
    // The tile's text comes last in the row's name, so it carries the data's time.
    const label = tileLabel(known, look.stand);
    if (picture !== '') tile.classList.add(picture);
    if (label !== '' || stale) tile.setAttribute('role', 'img');
    if (label !== '') tile.setAttribute('aria-label', label);
    item.append(head, tile);
    prototypes.set(id, item);
  }
  return item;
}

function row(
  prototypes: Prototypes,
  entry: ListEntry,
  look: RowLook,
  remembered: boolean,
): HTMLElement {
  const { key, facility, meters } = entry;
  const { name, street: strasse, kind: art } = facility;
  const unchanged = unchangedSuffix(facility.changeStamp);
  const stale = unchanged !== '';
  const item = prototype(prototypes, facility, look, stale).cloneNode(true) as HTMLElement;
  if (stale) {
    item.lastElementChild?.setAttribute(
      'aria-label',
      tileLabel(knownWord(facility), unchanged + look.stand),
    );
  }
  const head = item.firstElementChild as HTMLElement;
  const parts = head.children;
  parts[0].textContent = name;
  // The star's text alternative makes "gemerkt" part of the row's name.
  if (remembered) parts[0].append(' ', picture(STAR, texts.remembered, 'phRowStar'));
  parts[1].textContent = texts.listRowFacts(art, strasse);
  if (facility.free !== null)
    parts[2].textContent = texts.freeCount(facility.free, facility.capacity);
  const distanceEl = parts[facility.free === null ? 2 : 3];
  // A facility without a position has no distance to show.
  if (distanceEl) {
    if (meters === null) distanceEl.remove();
    else distanceEl.textContent = formatDistance(meters);
  }
  const height = rowHeights.get(key);
  if (height !== undefined) item.style.containIntrinsicSize = `auto 360px auto ${height}px`;
  rowKeys.set(item, key);
  return item;
}

// One set of listeners on the container serves all rows. The headline takes the highlight when
// the tap completes, and keeps it while the screen changes; a touch that began on it loses it
// when it moves or ends.
function listenToRows(container: HTMLElement): void {
  const headOf = (e: Event) =>
    e.target instanceof Element ? e.target.closest<HTMLElement>('.phRowHead') : null;
  for (const type of ['touchmove', 'touchend', 'pointerup', 'pointercancel'] as const) {
    container.addEventListener(type, (e) => {
      const head = headOf(e);
      if (head) buttonTouchEnd(head);
    });
  }
  container.addEventListener('click', (e) => {
    const item = e.target instanceof Element ? e.target.closest<HTMLElement>('.phRow') : null;
    const key = item ? rowKeys.get(item) : undefined;
    if (!item || key === undefined || !inputLock.isFree()) return;
    const head = headOf(e);
    if (head) buttonTouchStart(head);
    buttonClicksPl(item, key, '#screen5');
  });
  // Enter and Space on a focused row click it, so the keys take the tap's way and its lock.
  container.addEventListener('keydown', pressByKey);
  // Sent to each row that comes into or goes out of sight, before it is laid out anew; it does
  // not bubble. Heights are read once the frame has been drawn.
  const changed = new Set<Element>();
  const readHeights = () => {
    for (const item of changed) {
      const key = rowKeys.get(item);
      if (key === undefined || !(item instanceof HTMLElement) || !item.isConnected) continue;
      // The given height is that of the content box, without the divider line.
      const divider = item.offsetHeight - item.clientHeight;
      rowHeights.set(key, item.getBoundingClientRect().height - divider);
    }
    changed.clear();
  };
  container.addEventListener(
    'contentvisibilityautostatechange',
    (e) => {
      if (!(e.target instanceof Element) || !rowKeys.has(e.target)) return;
      if (changed.size === 0)
        requestAnimationFrame(() => platform().timers.setTimeout(readHeights, 0));
      changed.add(e.target);
    },
    { capture: true },
  );
}

const listening = new WeakSet<HTMLElement>();
// The "Stand" suffix the rows on screen end their names with, and the list they stand in.
let shownStand = '';
let shownIn: HTMLElement | null = null;

// The day of the old data's time has passed while the list shows: the rows' names take the date.
// Only the names change, so the list keeps its scroll offset and focus.
function standPassed(): boolean {
  const container = shownIn;
  if (!container?.isConnected) return false;
  const stand = oldDataSuffix(platform().timers.now());
  if (stand === shownStand || stand === '') return true;
  // Each tile's text ends with the suffix without its leading ", ".
  const [from, to] = [shownStand.slice(2), stand.slice(2)];
  for (const tile of container.querySelectorAll('.phRowTile[aria-label]')) {
    const label = tile.getAttribute('aria-label') ?? '';
    if (label.endsWith(from)) tile.setAttribute('aria-label', label.slice(0, -from.length) + to);
  }
  shownStand = stand;
  return true;
}

/**
 * Builds the list of the facilities into its container and starts the scroll indicator; new
 * facilities while it shows build its rows anew where they stand, a focused row kept.
 */
export function showPHList(): void {
  showLive({
    id: LIST_ID,
    fill: buildRows,
    again(old, container) {
      const row = old.closest('.phRow');
      const key = row ? rowKeys.get(row) : undefined;
      return () =>
        [...container.querySelectorAll<HTMLElement>('.phRow')].find((r) => rowKeys.get(r) === key);
    },
  });
}

function buildRows(container: HTMLElement): void {
  const { entries, point } = orderedEntries();
  const distances = point !== null;
  if (distances !== heightsWithDistance) {
    rowHeights.clear();
    heightsWithDistance = distances;
  }
  // Remembered facilities lead, each part in the list's own order.
  const remembered = rememberedKeys(entries.map((e) => e.key));
  const ordered = [
    ...entries.filter((e) => remembered.has(e.key)),
    ...entries.filter((e) => !remembered.has(e.key)),
  ];
  const prototypes: Prototypes = new Map();
  const look: RowLook = { distances, stand: oldDataSuffix(platform().timers.now()) };
  shownStand = look.stand;
  shownIn = container;
  if (look.stand !== '') showAge(standPassed, 'day');
  const rows = document.createDocumentFragment();
  for (const entry of ordered) rows.append(row(prototypes, entry, look, remembered.has(entry.key)));
  const last = rows.lastElementChild;
  last?.classList.add('phRowLast');
  container.replaceChildren(last ? rows : element('div', 'phListEmpty', texts.listEmpty));
  if (!listening.has(container)) {
    listening.add(container);
    listenToRows(container);
  }
}
