// The driver's destination: a named place chosen in the search, kept in the key-value store under
// a key of its own (never a facility's), so that it survives feed reloads and restarts until the
// driver removes it.

import { platform } from '../platform/platform';
import type { LatLng } from '../platform/types';
import { isInTown } from './position';

export interface Destination {
  /** The place's short name, as the search showed it. */
  name: string;
  position: LatLng;
}

/** Its store key; the purge at start removes facility records only. */
export const DESTINATION_KEY = 'ziel';
/** The most characters of a name kept and shown: a longer one would push the panel off screen. */
export const NAME_MAX_LENGTH = 200;

// The destination of this run when the store refused to keep it.
let unsaved: Destination | null = null;

// A name as it is kept: cut to its first characters (whole ones, never half a surrogate pair),
// and without "|", which would split the record.
function keptName(name: string): string {
  const cut =
    name.length > NAME_MAX_LENGTH
      ? Array.from(name.slice(0, 2 * NAME_MAX_LENGTH))
          .slice(0, NAME_MAX_LENGTH)
          .join('')
      : name;
  return cut.replace(/\|/g, '/');
}

function parse(text: string | null): Destination | null {
  if (!text) return null;
  const [name = '', lat = '', lng = ''] = text.split('|');
  if (name === '' || lat.trim() === '' || lng.trim() === '') return null;
  const position = { lat: Number(lat), lng: Number(lng) };
  // The place came from the geocoder: one off the earth or outside the town is no destination.
  if (!isInTown(position)) return null;
  return { name: keptName(name), position };
}

/**
 * The destination set, or null. A kept record that is none is removed on its first reading, at
 * start, so that it cannot come back.
 */
export function destination(): Destination | null {
  if (unsaved) return unsaved;
  const { store } = platform();
  const text = store.getItem(DESTINATION_KEY);
  const read = parse(text);
  if (!read && text !== null) store.removeItem(DESTINATION_KEY);
  return read;
}

/**
 * Sets the destination. A store that refuses it keeps it for this run and answers false, so the
 * caller can say that it will not survive a restart.
 */
export function setDestination(d: Destination): boolean {
  const name = keptName(d.name);
  const text = [name, d.position.lat, d.position.lng].join('|');
  if (platform().store.setItem(DESTINATION_KEY, text)) {
    unsaved = null;
    return true;
  }
  unsaved = { name, position: { ...d.position } };
  return false;
}

/** False while the destination is kept for this run only, as the store refused it. */
export function destinationSaved(): boolean {
  return unsaved === null;
}

export function clearDestination(): void {
  unsaved = null;
  platform().store.removeItem(DESTINATION_KEY);
}
