// Facility records (one feed row each, 13 fields separated by "|") in the key-value store, the
// enumeration every reader uses, the purge at start and the selection of the details screen.

import { platform } from '../platform/platform';

export const PH_PREFIX = 'data_ph_';

/** The store key of the facility chosen last; read by the details screen. */
export const ph = { phSelectID: '' };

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

// All keys of facility records, in the store's order of positions.
function collectFacilityKeys(): string[] {
  const store = platform().store;
  const keys: string[] = [];
  const n = store.length();
  for (let i = 0; i < n; i++) {
    const key = store.key(i);
    if (key !== null && key.startsWith(PH_PREFIX)) keys.push(key);
  }
  return keys;
}

/** The keys of all stored facility records, sorted by the names' code points. */
export function facilityKeys(): string[] {
  return collectFacilityKeys().sort(compareCodePoints);
}

export function splitRecord(record: string): string[] {
  return record.split('|');
}

/** Stores one feed row under "data_ph_" and its first field, replacing what was there. */
export function setPhFromCVSRow(row: string): void {
  const bar = row.indexOf('|');
  const name = bar < 0 ? row : row.slice(0, bar);
  platform().store.setItem(PH_PREFIX + name, row);
}

/** Removes every facility record; a run shows only what its own loads stored. */
export function setPhDefault(): void {
  // Collect first: removing an entry shifts the positions of those behind it.
  const store = platform().store;
  for (const key of collectFacilityKeys()) store.removeItem(key);
}

/**
 * Display form of a last-change stamp HHMMDDMMYYYY: "HH:MM Uhr", a line break ("\n"), then
 * "(DD.MM.YYYY)". Cut by position without any test, so a short text gives short pieces.
 */
export function formateChangeDate(date: string): string {
  const at = (from: number, to: number) => date.slice(from, to);
  return `${at(0, 2)}:${at(2, 4)} Uhr\n(${at(4, 6)}.${at(6, 8)}.${at(8, 12)})`;
}
