// A minimal promise layer over IndexedDB. Uses only globals that exist in a
// page and in a Worker, so both contexts share the same data.

export const DB_NAME = 'tovik';
const DB_VERSION = 1;
export const FILES = 'files';
export const PREFS = 'prefs';

let opening: Promise<IDBDatabase> | null = null;

export function openDatabase(factory: IDBFactory = globalThis.indexedDB): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    req.onupgradeneeded = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(FILES)) db.createObjectStore(FILES);
      if (!db.objectStoreNames.contains(PREFS)) db.createObjectStore(PREFS);
    };
    req.onsuccess = () => {
      const db = req.result;
      // Another context upgrading the schema: let it, reopen on next use.
      db.onversionchange = () => {
        db.close();
        opening = null;
      };
      resolve(db);
    };
    req.onerror = () => {
      opening = null;
      reject(req.error ?? new Error('IndexedDB open failed'));
    };
  });
  return opening;
}

/** Forgets the cached connection (tests that swap the IndexedDB factory). */
export function resetDatabaseConnection(): void {
  opening = null;
}

export function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** Runs `body` in one transaction and resolves when it has committed. */
export async function transaction<T>(store: string, mode: IDBTransactionMode, body: (s: IDBObjectStore) => Promise<T> | T): Promise<T> {
  const db = await openDatabase();
  const tx = db.transaction(store, mode);
  const done = new Promise<void>((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    tx.onerror = () => reject(tx.error ?? new Error('transaction failed'));
  });
  const result = await body(tx.objectStore(store));
  await done;
  return result;
}
