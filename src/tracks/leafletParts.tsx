// Leaflet pieces shared by the track map and the detail map: the tile layer of
// a map type, marker images from our own artwork, and popups built from text
// nodes (place names and addresses are outside text, never HTML).
import * as L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import type { MapType } from './TrackController';
import { tileSettingOf } from './mapTypes';

export function createMap(el: HTMLElement, center: [number, number], zoom: number): L.Map {
  const map = L.map(el, {
    center,
    zoom,
    zoomControl: false,
    zoomSnap: 0,
    attributionControl: true,
    // Drawn on a canvas: one path however long the walk, and no DOM node per point.
    preferCanvas: true,
  });
  map.attributionControl.setPrefix('Leaflet');
  return map;
}

/** The tile layer of a map type, or null (plain background) when it has no tiles. */
export function tileLayerFor(type: MapType): L.TileLayer | null {
  const setting = tileSettingOf(type, import.meta.env);
  if (!setting) return null;
  const layer = L.tileLayer(setting.url, { maxZoom: 19, subdomains: 'abc' });
  // Attribution is set as text: the control adds it as HTML.
  layer.getAttribution = () => escapeHtml(setting.attribution);
  return layer;
}

function escapeHtml(s: string): string {
  return s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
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

export const pinIcon = (className = ''): L.Icon =>
  L.icon({ iconUrl: 'assets/icons/locationicon.png', iconSize: [30, 42], iconAnchor: [15, 42], popupAnchor: [0, -38], className });

export const dotIcon = (): L.Icon =>
  L.icon({ iconUrl: 'assets/icons/dot.png', iconSize: [16, 16], iconAnchor: [8, 8], popupAnchor: [0, -6] });

export const placeIcon = (iconPath: string): L.Icon =>
  L.icon({ iconUrl: iconPath, iconSize: [36, 42], iconAnchor: [18, 42], popupAnchor: [0, -38] });

/** Keeps the map sized to its box: an Ionic/hidden tab shows at size 0 until entered. */
export function followSize(map: L.Map, el: HTMLElement): () => void {
  const ro = new ResizeObserver(() => map.invalidateSize({ pan: false }));
  ro.observe(el);
  return () => ro.disconnect();
}
