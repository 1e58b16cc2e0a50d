// The facilities a user has remembered ("Merken"): one store entry each, "fav_" and the name as
// the record key uses it. They outlive the purge of the records at start, and a favourite counts
// only where its facility is stored, so one that left the feed shows again when it returns.

import { platform } from '../platform/platform';
import { PH_PREFIX } from './feedFormat';

export const FAV_PREFIX = 'fav_';

/** The store key of the favourite mark of the facility `name`. */
export function favouriteKey(name: string): string {
  return FAV_PREFIX + name;
}

export function isFavourite(name: string): boolean {
  return platform().store.getItem(favouriteKey(name)) === 'true';
}

/** Marks or unmarks the facility `name`; false when the store refused the mark. */
export function setFavourite(name: string, on: boolean): boolean {
  const { store } = platform();
  if (!on) {
    store.removeItem(favouriteKey(name));
    return true;
  }
  return store.setItem(favouriteKey(name), 'true');
}

/** Those of the record keys whose facilities are remembered. */
export function rememberedKeys(keys: readonly string[]): Set<string> {
  return new Set(keys.filter((key) => isFavourite(key.slice(PH_PREFIX.length))));
}
