// Facility records (one feed row each, 13 fields separated by "|") in the key-value store, where
// they persist as the feed sent them; the purge at start, which empties the facility model too;
// and the selection of the details screen, with the list rows' link that makes it. The views take
// their facilities from the model (facilities.ts), never from here.

import { platform } from '../platform/platform';
import { inputLock } from '../shell/inputLock';
import { clearFacilities } from './facilities';
import { PH_PREFIX, recordKey, sortByCodePoints } from './feedFormat';

/** The store key of the facility chosen last; read by the details screen. */
export const ph = { phSelectID: '' };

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
  return sortByCodePoints(collectFacilityKeys());
}

/** Stores one feed row under "data_ph_" and its first field; false when the store refused it. */
export function setPhFromCVSRow(row: string): boolean {
  return platform().store.setItem(recordKey(row), row);
}

/**
 * Stores all rows of one load, or none: when the store refuses a row, what this load changed is put
 * back, newest first, so the records of the earlier load stay whole. Answers whether all were stored.
 */
export function storeRows(rows: readonly string[]): boolean {
  const { store } = platform();
  const before: Array<[key: string, value: string | null]> = [];
  for (const row of rows) {
    const key = recordKey(row);
    const previous = store.getItem(key);
    if (!setPhFromCVSRow(row)) {
      // Each step back restores a state the store held before, so it fits again.
      for (const [k, v] of before.reverse()) {
        if (v === null) store.removeItem(k);
        else store.setItem(k, v);
      }
      return false;
    }
    before.push([key, previous]);
  }
  return true;
}

/** Removes every facility record; a run shows only what its own loads stored. */
export function setPhDefault(): void {
  // Collect first: removing an entry shifts the positions of those behind it.
  const store = platform().store;
  for (const key of collectFacilityKeys()) store.removeItem(key);
  clearFacilities();
}

/** Selects the facility `dataid` (its store key) and asks for `link`. */
export function buttonClicksPl(
  _thisButton: HTMLElement | null,
  dataid: string,
  link: string,
): void {
  if (!inputLock.isFree() || dataid === '' || link === '') return;
  ph.phSelectID = dataid;
  platform().location.set(link);
}
