// The last good feed answer in IndexedDB, apart from the facility records in localStorage, whose
// quota the records need. One entry, replaced by every good answer.

import { openObjectStore } from './indexedDb';
import type { LastFeedStore, SavedFeed } from './types';

const KEY = 'feed';

/**
 * A saved answer counts only with its body and a real time before `now`: a time that is no number,
 * lies ahead or cannot be a date would be shown as the data's age.
 */
export function usableSavedFeed(value: unknown, now: number): value is SavedFeed {
  const v = value as Partial<SavedFeed> | null;
  const at = v?.receivedAt;
  return typeof v?.body === 'string' && typeof at === 'number' && at > 0 && at <= now;
}

export function createIndexedDbLastFeed(log: (message: string) => void): LastFeedStore {
  const db = openObjectStore('stellwarte', 'lastFeed', log);
  return {
    load(done) {
      if (!db.available()) {
        setTimeout(() => done(null), 0);
        return;
      }
      db.run('readonly', (s) => s.get(KEY)).then(
        (value) => done(usableSavedFeed(value, Date.now()) ? value : null),
        (error: unknown) => {
          log(`Letzte Daten nicht lesbar: ${String(error)}`);
          done(null);
        },
      );
    },
    save(saved) {
      if (!db.available()) return;
      db.run('readwrite', (s) =>
        s.put({ body: saved.body, receivedAt: saved.receivedAt }, KEY),
      ).catch((error: unknown) => log(`Letzte Daten nicht gespeichert: ${String(error)}`));
    },
  };
}
