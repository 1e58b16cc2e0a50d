// The facilities of this run as typed objects: each feed row is read once per load, in
// `feedFormat.ts`'s reading, and every view takes its facilities from here and listens for the
// next set. The key-value store only keeps the same rows for a restart (see records.ts).

import type { LatLng } from '../platform/types';
import {
  facilityAddress,
  Field,
  FIELD_COUNT,
  gpsParts,
  gpsPosition,
  isCarPark,
  isNearlyFull,
  recordKey,
  readCounts,
  recordName,
  sortByCodePoints,
  splitRecord,
  type Counts,
} from './feedFormat';

/** The occupancy the feed's word names; `unknown` for any other word. */
export type Occupancy = 'free' | 'full' | 'offline' | 'closed' | 'unknown';

const OCCUPANCY: Readonly<Record<string, Occupancy>> = {
  Frei: 'free',
  Belegt: 'full',
  Offline: 'offline',
  Geschlossen: 'closed',
};

/** One facility of the feed, its fields by name. */
export interface Facility {
  /** The store key: "data_ph_" and the name as the feed writes it. */
  readonly key: string;
  readonly name: string;
  readonly occupancy: Occupancy;
  /** The feed's own occupancy word, for display and for the pictures. */
  readonly occupancyWord: string;
  readonly street: string;
  /** The street with the town's address suffix: what the map geocodes and navigation gets. */
  readonly address: string;
  readonly height: string;
  readonly prices: string;
  readonly hours: string;
  /** The feed's kind word ("Parkhaus", "Parkplatz", …). */
  readonly kind: string;
  /** The kind is one of the town's open car parks; every other kind is a garage. */
  readonly carPark: boolean;
  readonly note: string;
  readonly operator: string;
  readonly payment: string;
  /** The operator's number: names a label picture and a photo when it is all digits. */
  readonly id: string;
  /** The last change, HHMMDDMMYYYY as the feed writes it. */
  readonly changeStamp: string;
  /** The free spaces now, from field 13; null where the row gives none that can be used. */
  readonly free: number | null;
  /** The capacity, from field 14; null where the row gives none that can be used. */
  readonly capacity: number | null;
  /** "Frei" with few spaces left: at most 5, or at most 5 % of the capacity where that is more. */
  readonly nearlyFull: boolean;
  /** The position of the `GPS` field, or null when it gives none. */
  readonly position: LatLng | null;
  /** The row has all fields; a shorter one is listed by name but has no marker or details. */
  readonly complete: boolean;
  /** The row as the feed sent it. */
  readonly row: string;
}

function countsOf(word: string, free: string, capacity: string): Counts & { nearlyFull: boolean } {
  const counts: Counts = readCounts(free, capacity);
  return { free: counts.free, capacity: counts.capacity, nearlyFull: isNearlyFull(word, counts) };
}

/** Reads one feed row. */
export function parseFacility(row: string): Facility {
  const f = splitRecord(row);
  const field = (i: number) => f[i] ?? '';
  const word = field(Field.Belegung);
  const street = field(Field.Strasse);
  return {
    key: recordKey(row),
    name: recordName(row),
    occupancy: Object.hasOwn(OCCUPANCY, word) ? OCCUPANCY[word] : 'unknown',
    occupancyWord: word,
    street,
    address: facilityAddress(street),
    height: field(Field.Durchfahrtshoehe),
    prices: field(Field.Preise),
    hours: field(Field.Open),
    kind: field(Field.Art),
    carPark: isCarPark(field(Field.Art)),
    note: field(Field.Anmerkung),
    operator: field(Field.Bewirtschaftung),
    payment: field(Field.Zahlungssysteme),
    id: field(Field.Id),
    changeStamp: field(Field.LastChange),
    ...countsOf(word, field(Field.FreiePlaetze), field(Field.Stellplaetze)),
    position: gpsPosition(...gpsParts(field(Field.GPS))),
    complete: f.length >= FIELD_COUNT,
    row,
  };
}

/** When the facilities shown arrived, and the stamp the status box shows for them. */
export interface FacilityMeta {
  /** "Daten von HH:MM Uhr (DD.MM.YYYY)"; empty while there are none of this run. */
  readonly stamp: string;
  /** When they were received (ms since the epoch); null while there are none. */
  readonly receivedAt: number | null;
}

export type FacilityListener = (list: readonly Facility[]) => void;

const NO_META: FacilityMeta = { stamp: '', receivedAt: null };

let list: readonly Facility[] = [];
let byKey = new Map<string, Facility>();
let meta: FacilityMeta = NO_META;
const listeners: FacilityListener[] = [];

function notify(): void {
  // A listener that goes off while it is told does not stop the others from being told.
  for (const listener of [...listeners]) listener(list);
}

/** The facilities of this run and what the views subscribe to. */
export const facilities = {
  /** All facilities, sorted by the names' code points, the order the store's keys sort in. */
  all: (): readonly Facility[] => list,
  get: (key: string): Facility | undefined => byKey.get(key),
  meta: (): FacilityMeta => meta,
  /** Tells `listener` the new list each time it changes. */
  on(listener: FacilityListener): void {
    if (!listeners.includes(listener)) listeners.push(listener);
  },
  off(listener: FacilityListener): void {
    const at = listeners.indexOf(listener);
    if (at >= 0) listeners.splice(at, 1);
  },
};

/**
 * Takes in the rows of one load, which the store holds now too: a facility of an earlier load of
 * this run that the rows lack stays, as its record does. Of two rows of one name the later stays.
 */
export function takeInRows(rows: readonly string[], newMeta: FacilityMeta): void {
  const next = new Map(byKey);
  for (const row of rows) {
    const facility = parseFacility(row);
    next.set(facility.key, facility);
  }
  byKey = next;
  const keys = sortByCodePoints([...next.keys()]);
  list = keys.map((key) => next.get(key) as Facility);
  meta = newMeta;
  notify();
}

/** The start's empty set, as the store's facility records are purged. */
export function clearFacilities(): void {
  byKey = new Map();
  list = [];
  meta = NO_META;
  notify();
}
