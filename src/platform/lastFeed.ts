// The last good feed answer in IndexedDB, apart from the facility records in localStorage, whose
// quota the records need. One entry, replaced by every good answer.

import { openObjectStore } from './indexedDb';
import type { LastFeedStore, SavedFeed } from './types';

const KEY = 'feed';

function isSavedFeed(value: unknown): value is SavedFeed {
  const v = value as Partial<SavedFeed> | null;
  return typeof v?.body === 'string' && typeof v.receivedAt === 'number';
}

export function createIndexedDbLastFeed(log: (message: string) => void): LastFeedStore {
  const db = openObjectStore('stellwarte', 'lastFeed');
  return {
    load(done) {
      if (!db.available()) {
        setTimeout(() => done(null), 0);
        return;
      }
      db.run('readonly', (s) => s.get(KEY)).then(
        (value) => done(isSavedFeed(value) ? value : null),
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
