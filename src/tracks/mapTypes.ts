// The three map types, their chooser rows and their tile settings. The default
// map needs no setting (OpenFreeMap's vector tiles, `mapStyle.ts`; a build may
// name raster tiles instead); satellite and terrain are build settings (https
// only), and a type the build gives no tiles is not offered.
import type { MapType } from './TrackController';

export interface MapTypeRow {
  title: string;
  thumbnail: string;
  type: MapType;
}

export const MAP_TYPES: readonly MapTypeRow[] = [
  { title: 'Default Map', thumbnail: 'assets/images/ic_default.png', type: 'normal' },
  { title: 'Satellite Map', thumbnail: 'assets/images/ic_satellite.png', type: 'satellite' },
  { title: 'Terrain Map', thumbnail: 'assets/images/ic_terrain.png', type: 'terrain' },
];

export interface TileSetting {
  url: string;
  attribution: string;
}

const settingNames: Record<MapType, string> = { normal: 'DEFAULT', satellite: 'SATELLITE', terrain: 'TERRAIN' };

/** The tiles of a map type from the build settings, or null when unset or not https. */
export function tileSettingOf(type: MapType, env: Record<string, unknown>): TileSetting | null {
  const url = env[`VITE_TILES_${settingNames[type]}`];
  const attribution = env[`VITE_TILES_${settingNames[type]}_ATTRIBUTION`];
  if (typeof url !== 'string' || !/^https:\/\/[^\s]+\{z\}[^\s]*$/.test(url.trim())) return null;
  return { url: url.trim(), attribution: typeof attribution === 'string' ? attribution.trim() : '' };
}

/** Whether the chooser offers a map type: the default always, the others with their tiles set. */
export function mapTypeOffered(type: MapType, env: Record<string, unknown>): boolean {
  return type === 'normal' || tileSettingOf(type, env) !== null;
}
