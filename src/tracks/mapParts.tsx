// MapLibre pieces shared by the track map and the detail map: the map of a map
// type (the default from OpenFreeMap, the others from the build settings), the
// tile cache behind every tile request, marker elements from our own artwork,
// and popups built from text nodes (place names and addresses are outside
// text, never HTML). Tiles that fail (offline) fail quietly: the route and the
// markers are layers of ours over the plain background.
import {
  addProtocol,
  AttributionControl,
  Map as MapLibreMap,
  Marker,
  Popup,
  prewarm,
  setWorkerUrl,
  type StyleSpecification,
} from 'maplibre-gl';
import 'maplibre-gl/dist/maplibre-gl.css';
import workerUrl from 'maplibre-gl/dist/maplibre-gl-worker.mjs?url';
import { dlog } from '../platform/dlog';
import { cacheStorageTiles } from '../platform/web/cacheStorageTiles';
import type { MapType } from './TrackController';
import { CACHED, rasterStyle, vectorStyle, type MapStyle } from './mapStyle';
import { tileSettingOf } from './mapTypes';
import { TileCache } from './tileCache';

/** Our layers and sources carry this prefix: a change of map type keeps them. */
export const OWN = 'tovik-';

let tileCache: TileCache | null = null;
let started = false;

async function network(url: string, signal?: AbortSignal): Promise<ArrayBuffer> {
  const r = await fetch(url, { signal, credentials: 'omit' });
  if (!r.ok) throw new Error(`${r.status} ${url}`);
  return r.arrayBuffer();
}

/** How long a page keeps a tile index (TileJSON) it asked for: every map meanwhile starts its tiles at once. */
const INDEX_KEPT_MS = 60 * 60 * 1000;
const indexes = new Map<string, { at: number; bytes: Promise<ArrayBuffer> }>();

function indexOnce(url: string, load: () => Promise<ArrayBuffer>): Promise<ArrayBuffer> {
  const kept = indexes.get(url);
  if (kept && Date.now() - kept.at < INDEX_KEPT_MS) return kept.bytes;
  const bytes = load();
  indexes.set(url, { at: Date.now(), bytes });
  bytes.catch(() => indexes.delete(url)); // the next map asks again
  return bytes;
}

/**
 * Once per page: the worker from our own origin, and every `cached://` address through the tile cache.
 * The map workers are started here and kept for the page (`prewarm`): without it they end with the
 * last map, and each opening of a walk would start them again.
 */
export function startMaps(): void {
  if (started) return;
  started = true;
  setWorkerUrl(workerUrl);
  prewarm();
  const store = cacheStorageTiles();
  tileCache = store ? new TileCache(store) : null;
  addProtocol('cached', async (params, abort) => {
    const url = params.url.slice(CACHED.length);
    const through = (signal?: AbortSignal) => {
      const load = (u: string) => network(u, signal);
      return tileCache ? tileCache.fetch(url, load) : load(url);
    };
    // A kept index serves later maps, so no one map's abort ends its request.
    const bytes = params.type === 'json' ? await indexOnce(url, () => through()) : await through(abort.signal);
    if (params.type === 'json') {
      const json = JSON.parse(new TextDecoder().decode(bytes)) as { tiles?: unknown };
      // The index names the tiles; they go through the cache too.
      if (Array.isArray(json.tiles)) json.tiles = json.tiles.map((t) => (typeof t === 'string' ? CACHED + t : t));
      return { data: json };
    }
    return { data: bytes };
  });
}

/** The style of a map type, or null when the build gives it no tiles. */
export function styleOf(type: MapType): MapStyle | null {
  if (type === 'normal') {
    const own = tileSettingOf('normal', import.meta.env);
    return own ? rasterStyle(own) : vectorStyle();
  }
  const setting = tileSettingOf(type, import.meta.env);
  return setting ? rasterStyle(setting) : null;
}

/** `credit`: the corner the screen leaves free for the provider's credit. */
export function createMap(
  el: HTMLElement,
  center: [number, number],
  zoom: number,
  type: MapType = 'normal',
  credit: 'bottom-left' | 'top-right' = 'bottom-left',
): MapLibreMap {
  startMaps();
  const map = new MapLibreMap({
    container: el,
    style: (styleOf(type) ?? vectorStyle()) as StyleSpecification,
    center: [center[1], center[0]],
    zoom,
    attributionControl: false,
    dragRotate: false,
    pitchWithRotate: false,
    fadeDuration: 0,
  });
  map.touchZoomRotate.disableRotation();
  // The provider's credit stays in sight.
  map.addControl(new AttributionControl({ compact: false }), credit);
  // A tile, font or index that cannot be had is no failure of the screen.
  map.on('error', (e) => dlog('map', e.error?.message ?? e));
  return map;
}

/** Switches the map's tiles, keeping our own sources and layers. */
export function setMapType(map: MapLibreMap, type: MapType): void {
  const style = styleOf(type);
  if (!style) return;
  map.setStyle(style as StyleSpecification, {
    diff: false,
    transformStyle: (previous, next) => {
      if (!previous) return next;
      const sources = Object.fromEntries(Object.entries(previous.sources).filter(([id]) => id.startsWith(OWN)));
      return {
        ...next,
        sources: { ...next.sources, ...sources },
        layers: [...next.layers, ...previous.layers.filter((l) => l.id.startsWith(OWN))],
      };
    },
  });
}

/** Runs `add` once a new map's style is there; later changes of map type keep what it added. */
export function whenStyled(map: MapLibreMap, add: () => void): void {
  map.once('style.load', add);
}

/** A popup of a title and an optional snippet, as text. */
export function textPopup(title: string, snippet?: string): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-popup';
  const t = document.createElement('strong');
  t.textContent = title;
  box.appendChild(t);
  if (snippet) {
    const s = document.createElement('div');
    s.textContent = snippet;
    box.appendChild(s);
  }
  return box;
}

const popupOf = (title: string, snippet?: string) => new Popup({ offset: 24, closeButton: false }).setDOMContent(textPopup(title, snippet));

function imageMarker(src: string, title: string, size: [number, number], className = ''): HTMLElement {
  const img = document.createElement('img');
  img.src = src;
  img.alt = '';
  img.title = title;
  img.width = size[0];
  img.height = size[1];
  img.className = `map-marker ${className}`.trim();
  return img;
}

/** A marker of our artwork at [lat, lng] with a text popup. */
export function pinMarker(at: [number, number], title: string, snippet: string | undefined, className: string): Marker {
  return new Marker({ element: imageMarker('assets/icons/locationicon.png', title, [30, 42], className), anchor: 'bottom' })
    .setLngLat([at[1], at[0]])
    .setPopup(popupOf(title, snippet));
}

export function placeMarker(at: [number, number], iconPath: string, title: string, snippet: string, category: string): Marker {
  const el = imageMarker(iconPath, title, [36, 42]);
  el.dataset.category = category;
  return new Marker({ element: el, anchor: 'bottom' }).setLngLat([at[1], at[0]]).setPopup(popupOf(title, snippet));
}

export function currentLocationMarker(at: [number, number]): Marker {
  const el = document.createElement('div');
  el.className = 'map-marker current-location';
  el.title = 'Current Location';
  return new Marker({ element: el }).setLngLat([at[1], at[0]]).setPopup(popupOf('Current Location'));
}

export { popupOf };

/** Keeps the map sized to its box: an Ionic/hidden tab shows at size 0 until entered. */
export function followSize(map: MapLibreMap, el: HTMLElement): () => void {
  const ro = new ResizeObserver(() => map.resize());
  ro.observe(el);
  return () => ro.disconnect();
}
