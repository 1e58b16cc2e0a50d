// One object store in a database of the app's own in IndexedDB, opened on first use. Each request
// runs in a transaction of its own and answers once that transaction has completed.

export interface ObjectStoreAccess {
  /** False where the browser has no IndexedDB at all. */
  available(): boolean;
  run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
}

export function openObjectStore(dbName: string, storeName: string): ObjectStoreAccess {
  let opening: Promise<IDBDatabase> | null = null;

  function open(): Promise<IDBDatabase> {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(dbName, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(storeName);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error('IndexedDB nicht verfügbar'));
      request.onblocked = () => reject(new Error('IndexedDB blockiert'));
    });
    // A failed open is tried again at the next use.
    opening.catch(() => (opening = null));
    return opening;
  }

  return {
    available: () => typeof indexedDB !== 'undefined',
    run: (mode, act) =>
      open().then(
        (db) =>
          new Promise((resolve, reject) => {
            const tx = db.transaction(storeName, mode);
            const request = act(tx.objectStore(storeName));
            tx.oncomplete = () => resolve(request.result);
            tx.onerror = () => reject(tx.error ?? request.error);
            tx.onabort = () => reject(tx.error ?? new Error('abgebrochen'));
          }),
      ),
  };
}
