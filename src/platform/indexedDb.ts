// One object store in a database of the app's own in IndexedDB, opened on first use. Each request
// runs in a transaction of its own and answers once that transaction has completed. A database
// this version cannot use (left at a higher version, or without its store) is read as far as it
// can be, deleted and created anew with what was read.

export interface ObjectStoreAccess {
  /** False where the browser has no IndexedDB at all. */
  available(): boolean;
  run<T>(mode: IDBTransactionMode, act: (store: IDBObjectStore) => IDBRequest<T>): Promise<T>;
}

const VERSION = 1;

interface Entry {
  key: IDBValidKey;
  value: unknown;
}

function answer<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB nicht verfügbar'));
  });
}

function opened(request: IDBOpenDBRequest): Promise<IDBDatabase> {
  const blocked = new Promise<never>((_, reject) => {
    request.onblocked = () => reject(new Error('IndexedDB blockiert'));
  });
  return Promise.race([answer(request), blocked]);
}

function completed(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onerror = () => reject(tx.error ?? new Error('fehlgeschlagen'));
    tx.onabort = () => reject(tx.error ?? new Error('abgebrochen'));
  });
}

export function openObjectStore(
  dbName: string,
  storeName: string,
  log: (message: string) => void = () => {},
): ObjectStoreAccess {
  let opening: Promise<IDBDatabase> | null = null;

  function openCurrent(): Promise<IDBDatabase> {
    const request = indexedDB.open(dbName, VERSION);
    request.onupgradeneeded = () => request.result.createObjectStore(storeName);
    return opened(request);
  }

  // The entries of the store in the database as it is, at whatever version; none where it has no
  // such store or cannot be read.
  function readAsItIs(): Promise<Entry[]> {
    return opened(indexedDB.open(dbName)).then((db) => {
      if (!db.objectStoreNames.contains(storeName)) {
        db.close();
        return [];
      }
      const store = db.transaction(storeName, 'readonly').objectStore(storeName);
      const keys = answer(store.getAllKeys());
      const values = answer(store.getAll());
      return Promise.all([keys, values])
        .then(([k, v]) => k.map((key, i) => ({ key, value: v[i] })))
        .finally(() => db.close());
    });
  }

  function rebuild(cause: string): Promise<IDBDatabase> {
    const kept = readAsItIs().catch(() => [] as Entry[]);
    return kept.then((entries) =>
      answer(indexedDB.deleteDatabase(dbName))
        .then(openCurrent)
        .then((db) => {
          const tx = db.transaction(storeName, 'readwrite');
          for (const { key, value } of entries) tx.objectStore(storeName).put(value, key);
          return completed(tx).then(() => {
            log(
              `IndexedDB „${dbName}“ neu angelegt (${cause}), ${entries.length} Einträge behalten`,
            );
            return db;
          });
        }),
    );
  }

  function open(): Promise<IDBDatabase> {
    opening ??= openCurrent().then(
      (db) => {
        if (db.objectStoreNames.contains(storeName)) return db;
        db.close();
        return rebuild('ohne Speicher');
      },
      (error: unknown) =>
        error instanceof DOMException && error.name === 'VersionError'
          ? rebuild('höhere Version')
          : Promise.reject(error),
    );
    // A failed open is tried again at the next use.
    opening.catch(() => (opening = null));
    return opening;
  }

  return {
    available: () => typeof indexedDB !== 'undefined',
    run: (mode, act) =>
      open().then((db) => {
        const tx = db.transaction(storeName, mode);
        const request = act(tx.objectStore(storeName));
        return completed(tx).then(() => request.result);
      }),
  };
}
