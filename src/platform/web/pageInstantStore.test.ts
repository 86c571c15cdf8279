import { describe, expect, it } from 'vitest';
import { pageInstantStore } from './pageInstantStore';

/** A localStorage whose every write is refused, as a full one's is. */
function fullStorage(): Storage {
  const data = new Map<string, string>([['tovik.counted', '{"2024-03-05":7}']]);
  return {
    get length() {
      return data.size;
    },
    clear: () => data.clear(),
    getItem: (k) => data.get(k) ?? null,
    key: (i) => [...data.keys()][i] ?? null,
    removeItem: (k) => void data.delete(k),
    setItem: () => {
      throw new DOMException('the quota has been exceeded', 'QuotaExceededError');
    },
  };
}

describe('pageInstantStore', () => {
  it('keeps counting when localStorage refuses a write: the old text stays readable', () => {
    const store = pageInstantStore(fullStorage())!;
    expect(() => store.write('tovik.counted', '{"2024-03-05":8}')).not.toThrow();
    expect(store.read('tovik.counted')).toBe('{"2024-03-05":7}');
  });

  it('is none where localStorage may not be touched', () => {
    const refused = {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
    } as unknown as Storage;
    expect(pageInstantStore(refused)).toBeUndefined();
  });
});
