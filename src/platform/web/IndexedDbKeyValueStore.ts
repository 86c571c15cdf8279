import type { KeyValueStore, PrefValue } from '../ports';
import { PREFS, request, transaction } from './idb';
import { safetyCopy } from './safetyCopy';

/** Preferences in IndexedDB, readable by the page and by a Worker; each change also goes to the safety copy. */
export class IndexedDbKeyValueStore implements KeyValueStore {
  async readAll(): Promise<Map<string, PrefValue>> {
    return transaction(PREFS, 'readonly', async (s) => {
      const [keys, values] = await Promise.all([request(s.getAllKeys()), request(s.getAll())]);
      return new Map(keys.map((k, i) => [String(k), values[i] as PrefValue]));
    });
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await transaction(PREFS, 'readwrite', (s) => {
      s.put(value, key);
      // Alongside the commit rather than after it: the copy trails the database by as little as it can.
      safetyCopy().put(PREFS, key, value);
    });
  }

  async remove(key: string): Promise<void> {
    await transaction(PREFS, 'readwrite', (s) => {
      s.delete(key);
      safetyCopy().delete(PREFS, key);
    });
  }
}
