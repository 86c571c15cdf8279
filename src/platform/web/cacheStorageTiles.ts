// Map tiles kept in the browser's cache storage (the phones' web views have it
// too). Keys are the tiles' https addresses; anything else is kept under an
// address of its own that no network answers.
import type { TileStore } from '../ports';

const NAME = 'tovik-tiles';
const OWN_PREFIX = 'https://tile-cache.invalid/';

const toUrl = (key: string): string => (key.startsWith('https://') ? key : OWN_PREFIX + encodeURIComponent(key));
const fromUrl = (url: string): string => (url.startsWith(OWN_PREFIX) ? decodeURIComponent(url.slice(OWN_PREFIX.length)) : url);

/** The cache storage as a tile store, or null where the page has none (an insecure origin). */
export function cacheStorageTiles(): TileStore | null {
  if (typeof caches === 'undefined') return null;
  let opened: Promise<Cache> | null = null;
  const cache = () => (opened ??= caches.open(NAME));
  return {
    async get(key) {
      const r = await (await cache()).match(toUrl(key));
      return r ? r.arrayBuffer() : null;
    },
    async put(key, data) {
      await (await cache()).put(toUrl(key), new Response(data));
    },
    async remove(key) {
      await (await cache()).delete(toUrl(key));
    },
    async keys() {
      return (await (await cache()).keys()).map((r) => fromUrl(r.url));
    },
  };
}
