// A minimal promise layer over IndexedDB. Uses only globals that exist in a
// page and in a Worker, so both contexts share the same data.
import { dlog } from '../dlog';
import { safetyCopy } from './safetyCopy';

export const DB_NAME = 'tovik';
const DB_VERSION = 1;
export const FILES = 'files';
export const PREFS = 'prefs';

let opening: Promise<IDBDatabase> | null = null;

export function openDatabase(factory: IDBFactory = globalThis.indexedDB): Promise<IDBDatabase> {
  if (!factory) return Promise.reject(new Error('IndexedDB is not available'));
  opening ??= new Promise<IDBDatabase>((resolve, reject) => {
    const req = factory.open(DB_NAME, DB_VERSION);
    let created = false;
    req.onupgradeneeded = (event) => {
      created = event.oldVersion === 0;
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
      // A new database: the first run, or one the browser deleted as damaged. Bring back what the copy holds.
      if (created) void restoreFromCopy(db).finally(() => resolve(db));
      else resolve(db);
    };
    req.onerror = () => {
      opening = null;
      reject(req.error ?? new Error('IndexedDB open failed'));
    };
  });
  return opening;
}

async function restoreFromCopy(db: IDBDatabase): Promise<void> {
  try {
    const copy = safetyCopy();
    const [files, prefs] = await Promise.all([copy.records(FILES), copy.records(PREFS)]);
    if (files.length + prefs.length === 0) return;
    const tx = db.transaction([FILES, PREFS], 'readwrite');
    for (const [key, value] of files) tx.objectStore(FILES).put(value, key);
    for (const [key, value] of prefs) tx.objectStore(PREFS).put(value, key);
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = () => reject(tx.error ?? new Error('transaction aborted'));
    });
    dlog('Storage', `the database was new: ${files.length} files and ${prefs.length} preferences restored from the safety copy`);
  } catch (e) {
    dlog('Storage', `the safety copy could not be restored: ${String(e)}`);
  }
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
