// The map's own styles: the default map draws OpenFreeMap's vector tiles (no
// key, terms that allow an app's use) in a small style of our own; a map type
// set by the build draws its raster tiles. Every address goes through the tile
// cache (`cached://`), so a known area shows offline. The route and markers are
// layers of their own on top, so they draw on the plain background whatever
// the tiles do.
import type { TileSetting } from './mapTypes';

/** A style document as the map library reads it (its own type lives with the screens). */
export type MapStyle = Record<string, unknown>;

export const CACHED = 'cached://';
export const OPENFREEMAP_TILEJSON = 'https://tiles.openfreemap.org/planet';
export const OPENFREEMAP_GLYPHS = 'https://tiles.openfreemap.org/fonts/{fontstack}/{range}.pbf';
export const OPENFREEMAP_ATTRIBUTION =
  '<a href="https://openfreemap.org" target="_blank" rel="noopener">OpenFreeMap</a> ' +
  '<a href="https://www.openmaptiles.org/" target="_blank" rel="noopener">© OpenMapTiles</a> ' +
  'Data from <a href="https://www.openstreetmap.org/copyright" target="_blank" rel="noopener">OpenStreetMap</a>';

/** Land, when no tile has come. */
export const BACKGROUND = '#eef0ea';
const font = ['Noto Sans Regular'];
const name = ['coalesce', ['get', 'name:latin'], ['get', 'name']];

/** Road widths by class, growing with the zoom (one zoom curve per expression). */
const roadWidth = (at: (base: number) => number) => [
  'match',
  ['get', 'class'],
  ['motorway', 'trunk'],
  at(2),
  ['primary', 'secondary'],
  at(1.6),
  at(1),
];

/** The default map: OpenFreeMap's planet in the OpenMapTiles schema. */
export function vectorStyle(): MapStyle {
  const src = 'openmaptiles';
  return {
    version: 8,
    glyphs: CACHED + OPENFREEMAP_GLYPHS,
    sources: { [src]: { type: 'vector', url: CACHED + OPENFREEMAP_TILEJSON, attribution: OPENFREEMAP_ATTRIBUTION } },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND } },
      {
        id: 'landcover',
        type: 'fill',
        source: src,
        'source-layer': 'landcover',
        filter: ['in', ['get', 'class'], ['literal', ['grass', 'wood', 'farmland', 'wetland']]],
        paint: { 'fill-color': ['match', ['get', 'class'], 'wood', '#cfe3c0', 'farmland', '#eceedd', '#dbeccb'], 'fill-opacity': 0.8 },
      },
      {
        id: 'landuse',
        type: 'fill',
        source: src,
        'source-layer': 'landuse',
        paint: {
          'fill-color': ['match', ['get', 'class'], 'residential', '#e8e6e1', 'industrial', '#e4e1e8', '#e9e7df'],
          'fill-opacity': 0.7,
        },
      },
      { id: 'park', type: 'fill', source: src, 'source-layer': 'park', paint: { 'fill-color': '#d3e8c4', 'fill-opacity': 0.8 } },
      { id: 'water', type: 'fill', source: src, 'source-layer': 'water', paint: { 'fill-color': '#a8cbe8' } },
      { id: 'waterway', type: 'line', source: src, 'source-layer': 'waterway', paint: { 'line-color': '#a8cbe8', 'line-width': 1.2 } },
      {
        id: 'building',
        type: 'fill',
        source: src,
        'source-layer': 'building',
        minzoom: 14,
        paint: { 'fill-color': '#dcd8d0', 'fill-outline-color': '#c9c4ba' },
      },
      {
        id: 'path',
        type: 'line',
        source: src,
        'source-layer': 'transportation',
        filter: ['in', ['get', 'class'], ['literal', ['path', 'track']]],
        paint: { 'line-color': '#b9a88f', 'line-width': 1, 'line-dasharray': [2, 1.5] },
      },
      {
        id: 'road',
        type: 'line',
        source: src,
        'source-layer': 'transportation',
        filter: ['in', ['get', 'class'], ['literal', ['motorway', 'trunk', 'primary', 'secondary', 'tertiary', 'minor', 'service']]],
        layout: { 'line-cap': 'round', 'line-join': 'round' },
        paint: {
          'line-color': ['match', ['get', 'class'], ['motorway', 'trunk'], '#f3c97a', ['primary', 'secondary'], '#fbe3a6', '#ffffff'],
          'line-width': ['interpolate', ['exponential', 1.5], ['zoom'], 10, roadWidth((b) => b * 0.4), 18, roadWidth((b) => b * 6)],
        },
      },
      {
        id: 'rail',
        type: 'line',
        source: src,
        'source-layer': 'transportation',
        filter: ['==', ['get', 'class'], 'rail'],
        paint: { 'line-color': '#b3b3b3', 'line-width': 1.2 },
      },
      {
        id: 'road-name',
        type: 'symbol',
        source: src,
        'source-layer': 'transportation_name',
        minzoom: 14,
        layout: { 'symbol-placement': 'line', 'text-field': name, 'text-font': font, 'text-size': 11 },
        paint: { 'text-color': '#555', 'text-halo-color': '#fff', 'text-halo-width': 1.2 },
      },
      {
        id: 'place',
        type: 'symbol',
        source: src,
        'source-layer': 'place',
        layout: { 'text-field': name, 'text-font': font, 'text-size': ['match', ['get', 'class'], ['city', 'town'], 15, 12] },
        paint: { 'text-color': '#333', 'text-halo-color': '#fff', 'text-halo-width': 1.5 },
      },
    ],
  };
}

/** A map type of the build settings: its raster tiles ("{s}" as the letters a, b, c). */
export function rasterStyle(setting: TileSetting): MapStyle {
  const tiles = setting.url.includes('{s}') ? ['a', 'b', 'c'].map((s) => setting.url.replace('{s}', s)) : [setting.url];
  return {
    version: 8,
    sources: {
      raster: {
        type: 'raster',
        tiles: tiles.map((t) => CACHED + t),
        tileSize: 256,
        maxzoom: 19,
        attribution: escapeHtml(setting.attribution),
      },
    },
    layers: [
      { id: 'background', type: 'background', paint: { 'background-color': BACKGROUND } },
      { id: 'raster', type: 'raster', source: 'raster' },
    ],
  };
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
