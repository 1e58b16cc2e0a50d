// How the app reads the operator's feed: its rows, the store key of a row, the order of the
// facilities and what the fields mean. Pure (no store, no DOM), so that the feed checker reads a
// feed exactly as the app does.

import { addressSuffix, openCarParkKinds } from '../config';
import { isEarthPosition } from './position';
import { texts } from '../texts';

export const PH_PREFIX = 'data_ph_';

/** Every reader expects this many fields. */
export const FIELD_COUNT = 13;
/** The two optional fields after them carry the counts; any further ones are ignored. */
export const FIELD_COUNT_WITH_COUNTS = 15;

/** Field positions of a facility row. */
export const Field = {
  Name: 0,
  Belegung: 1,
  Strasse: 2,
  Durchfahrtshoehe: 3,
  Preise: 4,
  Open: 5,
  Art: 6,
  Anmerkung: 7,
  Bewirtschaftung: 8,
  Zahlungssysteme: 9,
  Id: 10,
  LastChange: 11,
  GPS: 12,
  FreiePlaetze: 13,
  Stellplaetze: 14,
} as const;

/** The occupancy words the app knows, compared exactly, case included. */
export const OCCUPANCY_WORDS = ['Frei', 'Belegt', 'Offline', 'Geschlossen'] as const;

export function isOccupancyWord(word: string): boolean {
  return (OCCUPANCY_WORDS as readonly string[]).includes(word);
}

/**
 * A kind word of the town's open car parks, compared exactly, is an open car park; every other
 * kind, the empty one included, a garage.
 */
export function isCarPark(art: string): boolean {
  return openCarParkKinds.includes(art);
}

/** Plain code-point order, no locale rules: capitals before small letters, umlauts after "z". */
export function compareCodePoints(a: string, b: string): number {
  const n = Math.min(a.length, b.length);
  for (let i = 0; i < n; i++) {
    if (a.charCodeAt(i) !== b.charCodeAt(i)) {
      // Compared as code points, a character outside the BMP sorts above every BMP character,
      // which a comparison of UTF-16 units gets wrong against U+E000..U+FFFF.
      return (a.codePointAt(i) as number) < (b.codePointAt(i) as number) ? -1 : 1;
    }
  }
  return a.length - b.length;
}

/**
 * The rows a feed body stores, in the order they are stored: split at line feeds, empty rows
 * skipped, sorted as text. Of two rows with one name the later one is the one that remains.
 */
export function feedRows(body: string): string[] {
  return sortByCodePoints(body.split('\n').filter((row) => row !== ''));
}

// Below U+D800 the order of UTF-16 units is the order of code points.
const BEYOND_D7FF = /[\uD800-\uFFFF]/;

/**
 * Sorts texts in place by code points: by the engine's own comparison of UTF-16 units, several times
 * faster, unless a text holds a unit where the two orders can differ.
 */
export function sortByCodePoints(texts: string[]): string[] {
  return texts.some((t) => BEYOND_D7FF.test(t)) ? texts.sort(compareCodePoints) : texts.sort();
}

/** The facility's name: the row up to its first "|", or the whole row. */
export function recordName(row: string): string {
  const bar = row.indexOf('|');
  return bar < 0 ? row : row.slice(0, bar);
}

/** The store key of a row. */
export function recordKey(row: string): string {
  return PH_PREFIX + recordName(row);
}

export function splitRecord(record: string): string[] {
  return record.split('|');
}

/** The free spaces and the capacity a row gives, each null where it gives none. */
export interface Counts {
  free: number | null;
  capacity: number | null;
}

/** Why a row's counts are not used: a field that is not made of digits, or two that disagree. */
export type CountsFault =
  | { fault: 'notDigits'; field: 'FreiePlaetze' | 'Stellplaetze'; value: string }
  | { fault: 'free > capacity' | 'capacity 0' };

const DIGITS = /^\d+$/;

/**
 * The counts of fields 13 (`FreiePlaetze`) and 14 (`Stellplaetze`), either missing or empty. A
 * count is used only when it is made of decimal digits; where both are given, 0 ≤ free ≤ capacity
 * and capacity > 0 must hold too. Otherwise both are dropped, and `fault` says why.
 */
export function readCounts(
  freeField = '',
  capacityField = '',
): Counts & { fault: CountsFault | null } {
  // A carriage return before the line feed ends the line, whichever field is last.
  [freeField, capacityField] = [freeField, capacityField].map((v) => v.replace(/\r$/, ''));
  const none = (fault: CountsFault) => ({ free: null, capacity: null, fault });
  for (const [field, value] of [
    ['FreiePlaetze', freeField],
    ['Stellplaetze', capacityField],
  ] as const) {
    if (value !== '' && !DIGITS.test(value)) return none({ fault: 'notDigits', field, value });
  }
  const free = freeField === '' ? null : Number(freeField);
  const capacity = capacityField === '' ? null : Number(capacityField);
  if (capacity === 0) return none({ fault: 'capacity 0' });
  if (free !== null && capacity !== null && free > capacity)
    return none({ fault: 'free > capacity' });
  return { free, capacity, fault: null };
}

/** At most this many free spaces, or this share of the capacity where that is more, is nearly full. */
export const NEARLY_FULL_SPACES = 5;
export const NEARLY_FULL_SHARE = 0.05;

/** A "Frei" facility whose free count is at most 5, or at most 5 % of its capacity if more. */
export function isNearlyFull(word: string, { free, capacity }: Counts): boolean {
  if (word !== 'Frei' || free === null) return false;
  return free <= Math.max(NEARLY_FULL_SPACES, NEARLY_FULL_SHARE * (capacity ?? 0));
}

/** " m" and "0 m" count as no height, like an empty field. */
export function hasHeight(hoehe: string): boolean {
  return hoehe !== '' && hoehe !== ' m' && hoehe !== '0 m';
}

/** Only an `Id` of decimal digits names a label picture and a photo. */
export function hasPictureId(id: string): boolean {
  return /^\d+$/.test(id);
}

/**
 * The address the map geocodes and the navigation receives: the street, ", " and the town's
 * address suffix, or the street alone where the town names no suffix.
 */
export function facilityAddress(strasse: string, suffix: string = addressSuffix): string {
  return suffix === '' ? strasse : `${strasse}, ${suffix}`;
}

const DECIMAL = /^\s*[-+]?(\d+(\.\d*)?|\.\d+)\s*$/;

/** The two halves of a `GPS` field "lat,lng": before the first ",", and up to a second one. */
export function gpsParts(gps: string): [lat: string, lng: string] {
  const [lat = '', lng = ''] = gps.split(',');
  return [lat, lng];
}

/**
 * A position from the two halves; null when either is empty, does not read as a decimal number, or
 * the two are no position on the earth. One far from the town is the operator's to mend, and kept.
 */
export function gpsPosition(lat: string, lng: string): { lat: number; lng: number } | null {
  if (!DECIMAL.test(lat) || !DECIMAL.test(lng)) return null;
  const position = { lat: Number(lat), lng: Number(lng) };
  return isEarthPosition(position) ? position : null;
}

/**
 * Display form of a last-change stamp HHMMDDMMYYYY: "HH:MM Uhr", a line break ("\n"), then
 * "(DD.MM.YYYY)". Cut by position without any test, so a short text gives short pieces.
 */
export function formateChangeDate(date: string): string {
  const at = (from: number, to: number) => date.slice(from, to);
  return texts.changeStamp(`${at(0, 2)}:${at(2, 4)}`, `${at(4, 6)}.${at(6, 8)}.${at(8, 12)}`);
}
