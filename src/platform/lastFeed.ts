// The last good feed answer in IndexedDB, apart from the facility records in localStorage, whose
// quota the records need. One entry, replaced by every good answer.

import type { LastFeedStore, SavedFeed } from './types';

const DB_NAME = 'stellwarte';
const STORE = 'lastFeed';
const KEY = 'feed';

function isSavedFeed(value: unknown): value is SavedFeed {
  const v = value as Partial<SavedFeed> | null;
  return typeof v?.body === 'string' && typeof v.receivedAt === 'number';
}

export function createIndexedDbLastFeed(log: (message: string) => void): LastFeedStore {
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB nicht verfügbar'));
      request.onblocked = () => reject(new Error('IndexedDB blockiert'));
    });
    // A failed open is tried again at the next use.
    opening.catch(() => (opening = null));
    return opening;
  }

  function run<T>(mode: IDBTransactionMode, act: (s: IDBObjectStore) => IDBRequest<T>) {
    return open().then(
      (db) =>
        new Promise<T>((resolve, reject) => {
          const tx = db.transaction(STORE, mode);
          const request = act(tx.objectStore(STORE));
          tx.oncomplete = () => resolve(request.result);
          tx.onerror = () => reject(tx.error ?? request.error);
          tx.onabort = () => reject(tx.error ?? new Error('abgebrochen'));
        }),
    );
  }

  return {
    load(done) {
      if (typeof indexedDB === 'undefined') {
        setTimeout(() => done(null), 0);
        return;
      }
      run('readonly', (s) => s.get(KEY)).then(
        (value) => done(isSavedFeed(value) ? value : null),
        (error: unknown) => {
          log(`Letzte Daten nicht lesbar: ${String(error)}`);
          done(null);
        },
      );
    },
    save(saved) {
      if (typeof indexedDB === 'undefined') return;
      run('readwrite', (s) => s.put({ body: saved.body, receivedAt: saved.receivedAt }, KEY)).catch(
        (error: unknown) => log(`Letzte Daten nicht gespeichert: ${String(error)}`),
      );
    },
  };
}
