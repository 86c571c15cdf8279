// The preference store on the phone: the Preferences plugin (SharedPreferences /
// UserDefaults). Each value is kept as JSON, so numbers, flags and lists read back
// with their own type.
import { Preferences } from '@capacitor/preferences';
import { dlog } from '../dlog';
import type { KeyValueStore, PrefValue } from '../ports';

function decode(key: string, text: string | null): PrefValue | undefined {
  if (text === null) return undefined;
  try {
    const v: unknown = JSON.parse(text);
    if (typeof v === 'number' || typeof v === 'string' || typeof v === 'boolean') return v;
    if (Array.isArray(v) && v.every((x) => typeof x === 'string')) return v as string[];
  } catch {
    // falls through: not ours
  }
  dlog('Preferences', `key ${key} holds a value of no known type; left out`);
  return undefined;
}

export class NativePreferences implements KeyValueStore {
  async readAll(): Promise<Map<string, PrefValue>> {
    const { keys } = await Preferences.keys();
    const all = new Map<string, PrefValue>();
    for (const key of keys) {
      const value = decode(key, (await Preferences.get({ key })).value);
      if (value !== undefined) all.set(key, value);
    }
    return all;
  }

  async write(key: string, value: PrefValue): Promise<void> {
    await Preferences.set({ key, value: JSON.stringify(value) });
  }

  async remove(key: string): Promise<void> {
    await Preferences.remove({ key });
  }
}
