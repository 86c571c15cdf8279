// The page's localStorage as the store written at once. Its writes are synchronous and reach
// the browser's own process as they are made, so a reload, a closed tab or a killed tab keeps
// them, where an IndexedDB transaction begun as the page goes is dropped.
import { dlog } from '../dlog';
import type { InstantStore } from '../ports';

/** The page's localStorage, or none (a Worker, storage turned off). */
export function pageInstantStore(
  storage: Storage | undefined = (globalThis as { localStorage?: Storage }).localStorage,
): InstantStore | undefined {
  if (!storage) return undefined;
  try {
    storage.getItem('');
  } catch (e) {
    dlog('localStorage unavailable', e);
    return undefined;
  }
  return {
    read: (key) => {
      try {
        return storage.getItem(key);
      } catch (e) {
        dlog('localStorage read failed', e);
        return null;
      }
    },
    write: (key, text) => {
      try {
        storage.setItem(key, text);
      } catch (e) {
        // Full or refused: what the preference store and the year file hold still stands.
        dlog('localStorage write failed', e);
      }
    },
  };
}
