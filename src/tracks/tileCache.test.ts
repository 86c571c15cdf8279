/*
 * Runs the tile cache against an in-memory store and a fake network, and checks what is served,
 * asked for and dropped. The set-up hands each test its own store, cache and loader; the loader
 * notes each address it is asked for and throws once the test goes offline. A test can then tell a
 * cache hit from a network answer by the list of addresses, and an eviction by the keys left in
 * the store.
 */
import { describe, expect, it } from 'vitest';
import type { TileStore } from '../platform/ports';
import { isTileIndex, TileCache } from './tileCache';

class MemoryTiles implements TileStore {
  readonly data = new Map<string, ArrayBuffer>();
  async get(key: string) {
    return this.data.get(key) ?? null;
  }
  async put(key: string, data: ArrayBuffer) {
    this.data.set(key, data);
  }
  async remove(key: string) {
    this.data.delete(key);
  }
  async keys() {
    return [...this.data.keys()];
  }
}

const bytes = (n: number) => new ArrayBuffer(n);
/**
 * Ends in three numeric path parts, so the cache takes it for a tile and looks in the store before
 * the network.
 */
const tile = (i: number) => `https://tiles.example.org/planet/v1/14/${i}/5.pbf`;

function setUp(maxBytes = 1000) {
  const store = new MemoryTiles();
  let t = 0;
  // The clock moves on by one at each reading, so no two uses share a time and the eviction order
  // is fixed.
  const cache = new TileCache(store, maxBytes, () => ++t);
  const asked: string[] = [];
  let online = true;
  const load = async (url: string) => {
    // Noted before the offline check, so a failed try counts as asked too.
    asked.push(url);
    if (!online) throw new Error('offline');
    return bytes(300);
  };
  return { store, cache, asked, load, goOffline: () => (online = false) };
}

describe('tile cache', () => {
  it('serves a tile seen before without the network, offline too', async () => {
    const { cache, asked, load, goOffline } = setUp();
    await cache.fetch(tile(1), load);
    goOffline();
    expect((await cache.fetch(tile(1), load)).byteLength).toBe(300);
    expect(asked).toEqual([tile(1)]);
    await expect(cache.fetch(tile(2), load)).rejects.toThrow('offline');
  });

  it('stays within its bytes, the least recently used out first', async () => {
    // Three tiles of 300 bytes make 900 and fit; the fourth makes 1200, and dropping one brings it
    // back to 900.
    const { cache, store, load } = setUp(1000);
    for (const i of [1, 2, 3]) await cache.fetch(tile(i), load);
    // Uses are now timed 2 for tile 2, 3 for tile 3 and 4 for tile 1, so tile 2 is the oldest when
    // tile 4 comes.
    await cache.fetch(tile(1), load); // used again: now the newest
    await cache.fetch(tile(4), load);
    expect(cache.totalBytes).toBeLessThanOrEqual(1000);
    // The cache writes its own index into the same store, so the filter looks at tiles alone.
    expect([...store.data.keys()].filter((k) => k.endsWith('.pbf')).sort()).toEqual([tile(1), tile(3), tile(4)].sort());
  });

  it('asks the network first for the index and falls back to the kept one', async () => {
    const { cache, asked, load, goOffline } = setUp();
    const index = 'https://tiles.example.org/planet';
    await cache.fetch(index, load);
    await cache.fetch(index, load);
    goOffline();
    expect((await cache.fetch(index, load)).byteLength).toBe(300);
    expect(asked).toEqual([index, index, index]);
  });

  it('reads its index back in a new run and drops tiles the index does not know', async () => {
    const { cache, store, load } = setUp(1000);
    for (const i of [1, 2]) await cache.fetch(tile(i), load);
    // Written by hand, as the timer would do it only after two seconds.
    await cache.saveIndex();
    store.data.set(tile(9), bytes(10)); // kept after the index was last written
    const again = new TileCache(store, 1000);
    // The first fetch is what loads the index; until then the new cache counts 0 bytes.
    await again.fetch(tile(1), async () => {
      throw new Error('not asked');
    });
    expect(again.totalBytes).toBe(600);
    expect(store.data.has(tile(9))).toBe(false);
  });

  it.each([
    ['https://tiles.openfreemap.org/planet/20250101_001001_pt/14/8800/5373.pbf', false],
    ['https://a.tile.example.org/3/4/2.png', false],
    ['https://tiles.openfreemap.org/planet', true],
    ['https://tiles.openfreemap.org/fonts/Noto%20Sans%20Regular/0-255.pbf', true],
  ])('%s is an index: %s', (url, index) => {
    expect(isTileIndex(url)).toBe(index);
  });
});
