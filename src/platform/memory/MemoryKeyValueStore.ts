import type { KeyValueStore, PrefValue } from '../ports';

/** The persisted side of the preference store, in memory; shared by handles like a real store. */
export class MemoryKeyValueStore implements KeyValueStore {
  readonly data = new Map<string, PrefValue>();

  async readAll(): Promise<Map<string, PrefValue>> {
    return new Map([...this.data].map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]));
  }

  async write(key: string, value: PrefValue): Promise<void> {
    this.data.set(key, Array.isArray(value) ? [...value] : value);
  }

  async remove(key: string): Promise<void> {
    this.data.delete(key);
  }
}
