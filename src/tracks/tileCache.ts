// Map tiles seen are kept for offline use, at most about 50 MB: the least
// recently used go first. Tiles are served from the cache when there (their
// addresses carry the data's version); the tile index (TileJSON) is asked of
// the network first, so a new version of the map is taken up when online.
// Where it fails the request fails quietly: the map shows what it has.
import { dlog } from '../platform/dlog';
import type { TileStore } from '../platform/ports';

export const TILE_CACHE_BYTES = 50 * 1024 * 1024;
const INDEX_KEY = 'tovik:tile-index';
/** Index writes are gathered: one per this many ms at most. */
const INDEX_WRITE_MS = 2000;

interface Entry {
  size: number;
  used: number;
}

/** Addresses asked of the network first: everything but the tiles themselves (style, index, fonts). */
export const isTileIndex = (url: string): boolean => !/\/\d+\/\d+\/\d+(@2x)?(\.\w+)?(\?.*)?$/.test(url);

export class TileCache {
  private index: Map<string, Entry> | null = null;
  private loading: Promise<Map<string, Entry>> | null = null;
  private bytes = 0;
  private indexTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly store: TileStore,
    readonly maxBytes = TILE_CACHE_BYTES,
    private readonly now: () => number = Date.now,
  ) {}

  get totalBytes(): number {
    return this.bytes;
  }

  /** The bytes at `url`: from the cache or the network (`load`), kept for next time. */
  async fetch(url: string, load: (url: string) => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
    const index = await this.entries();
    if (!isTileIndex(url)) {
      const kept = await this.read(url, index);
      if (kept) return kept;
      const data = await load(url);
      await this.keep(url, data, index);
      return data;
    }
    try {
      const data = await load(url);
      await this.keep(url, data, index);
      return data;
    } catch (e) {
      const kept = await this.read(url, index);
      if (kept) return kept;
      throw e;
    }
  }

  private async read(url: string, index: Map<string, Entry>): Promise<ArrayBuffer | null> {
    const entry = index.get(url);
    if (!entry) return null;
    const data = await this.store.get(url).catch(() => null);
    if (!data) {
      this.bytes -= entry.size;
      index.delete(url);
      return null;
    }
    entry.used = this.now();
    this.saveIndexSoon();
    return data;
  }

  private async keep(url: string, data: ArrayBuffer, index: Map<string, Entry>): Promise<void> {
    if (data.byteLength > this.maxBytes) return;
    try {
      await this.store.put(url, data);
    } catch (e) {
      dlog('tile cache', e); // full or gone: the tile still shows
      return;
    }
    const old = index.get(url);
    if (old) this.bytes -= old.size;
    index.set(url, { size: data.byteLength, used: this.now() });
    this.bytes += data.byteLength;
    await this.evict(index);
    this.saveIndexSoon();
  }

  /** Drops the least recently used entries until the cache fits. */
  private async evict(index: Map<string, Entry>): Promise<void> {
    if (this.bytes <= this.maxBytes) return;
    const byAge = [...index.entries()].sort((a, b) => a[1].used - b[1].used);
    for (const [url, entry] of byAge) {
      if (this.bytes <= this.maxBytes) break;
      index.delete(url);
      this.bytes -= entry.size;
      await this.store.remove(url).catch((e: unknown) => dlog('tile cache', e));
    }
  }

  private entries(): Promise<Map<string, Entry>> {
    if (this.index) return Promise.resolve(this.index);
    this.loading ??= this.loadIndex().then((index) => {
      this.index = index;
      this.bytes = [...index.values()].reduce((n, e) => n + e.size, 0);
      return index;
    });
    return this.loading;
  }

  private async loadIndex(): Promise<Map<string, Entry>> {
    const index = new Map<string, Entry>();
    try {
      const saved = await this.store.get(INDEX_KEY);
      const parsed: unknown = saved ? JSON.parse(new TextDecoder().decode(saved)) : null;
      if (Array.isArray(parsed)) {
        for (const row of parsed) {
          if (Array.isArray(row) && typeof row[0] === 'string' && Number.isFinite(row[1]) && Number.isFinite(row[2])) {
            index.set(row[0], { size: row[1], used: row[2] });
          }
        }
      }
      // Tiles kept but missing from the index (it was written last a moment before a kill) go: their size is unknown.
      for (const key of await this.store.keys()) {
        if (key !== INDEX_KEY && !index.has(key)) await this.store.remove(key);
      }
    } catch (e) {
      dlog('tile cache', e);
    }
    return index;
  }

  private saveIndexSoon(): void {
    if (this.indexTimer !== null) return;
    this.indexTimer = setTimeout(() => {
      this.indexTimer = null;
      void this.saveIndex();
    }, INDEX_WRITE_MS);
  }

  /** Writes the index now (the timer does it otherwise). */
  async saveIndex(): Promise<void> {
    if (!this.index) return;
    const rows = [...this.index.entries()].map(([k, e]) => [k, e.size, e.used]);
    await this.store
      .put(INDEX_KEY, new TextEncoder().encode(JSON.stringify(rows)).buffer as ArrayBuffer)
      .catch((e: unknown) => dlog('tile cache', e));
  }
}
