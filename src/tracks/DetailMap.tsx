// The detail screen's map: the route (a line per stretch, the jumps across
// pauses dashed), a dot per inner point with its speed, the start and end pins,
// and a ring on the point in the panel. Dots and lines are map layers drawn on
// the GPU, so a four-hour walk costs the page no element per point.
import { LngLatBounds, type GeoJSONSource, type Map as MapLibreMap, type MapLayerMouseEvent } from 'maplibre-gl';
import { autorun } from 'mobx';
import { useEffect, type RefObject } from 'react';
import { createMap, followSize, OWN, pinMarker, popupOf, whenStyled } from './mapParts';
import type { TrackListController } from './TrackListController';
import { segmentsOf } from './walkSegments';

const ROUTE = `${OWN}route`;
const JUMPS = `${OWN}jumps`;
const DOTS = `${OWN}dots`;
const RING = `${OWN}ring`;

const lngLat = (p: { latitude: number; longitude: number }): [number, number] => [p.longitude, p.latitude];

export function useDetailMap(list: TrackListController, el: RefObject<HTMLDivElement | null>, mapRef: RefObject<MapLibreMap | null>): void {
  useEffect(() => {
    const box = el.current!;
    const map = createMap(box, list.startLatLng, list.zoom, 'normal', 'top-right');
    mapRef.current = map;
    const stopSizing = followSize(map, box);
    const points = list.selectedPoints;
    const stretches = segmentsOf(points);
    const dots = list.markers.filter((m) => m.kind === 'point');
    box.dataset.pointMarkers = String(dots.length);
    box.dataset.stretches = String(stretches.length);
    let stopRing = () => {};
    // Drawn with everything it asked for (the benchmark and the tests wait for this).
    map.once('load', () => (box.dataset.ready = 'true'));
    whenStyled(map, () => {
      map.addSource(ROUTE, {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: stretches.map((s) => s.map(lngLat)) } },
      });
      const jumps = stretches.slice(1).map((s, k) => [lngLat(stretches[k].at(-1)!), lngLat(s[0])]);
      map.addSource(JUMPS, {
        type: 'geojson',
        data: { type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates: jumps } },
      });
      map.addSource(DOTS, {
        type: 'geojson',
        data: {
          type: 'FeatureCollection',
          features: dots.map((m) => ({
            type: 'Feature',
            properties: { title: m.title, snippet: m.snippet },
            geometry: { type: 'Point', coordinates: [m.longitude, m.latitude] },
          })),
        },
      });
      map.addSource(RING, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      map.addLayer({
        id: JUMPS,
        type: 'line',
        source: JUMPS,
        paint: { 'line-color': '#555', 'line-width': 1.5, 'line-dasharray': [2, 2] },
      });
      map.addLayer({
        id: ROUTE,
        type: 'line',
        source: ROUTE,
        paint: { 'line-color': '#000', 'line-width': 2 },
        layout: { 'line-cap': 'butt' },
      });
      map.addLayer({
        id: DOTS,
        type: 'circle',
        source: DOTS,
        minzoom: 13,
        paint: { 'circle-radius': 3.5, 'circle-color': '#fff', 'circle-stroke-color': '#285682', 'circle-stroke-width': 1.5 },
      });
      map.addLayer({
        id: RING,
        type: 'circle',
        source: RING,
        paint: { 'circle-radius': 11, 'circle-opacity': 0, 'circle-stroke-color': '#08C085', 'circle-stroke-width': 3 },
      });
      map.on('click', DOTS, (e: MapLayerMouseEvent) => {
        const f = e.features?.[0];
        if (!f || f.geometry.type !== 'Point') return;
        const props = f.properties as { title: string; snippet: string };
        popupOf(props.title, props.snippet)
          .setLngLat(f.geometry.coordinates as [number, number])
          .addTo(map);
      });
      stopRing = autorun(() => {
        const p = list.currentPoint;
        void map
          .getSource<GeoJSONSource>(RING)
          ?.setData(
            p
              ? { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: lngLat(p) } }
              : { type: 'FeatureCollection', features: [] },
          );
      });
    });
    for (const m of list.markers) {
      if (m.kind === 'point') continue;
      pinMarker([m.latitude, m.longitude], m.title, m.snippet, m.kind === 'end' ? 'end-pin' : 'start-pin').addTo(map);
    }
    // The whole walk in view at first; the buttons then zoom from there.
    if (points.length > 1) {
      const bounds = new LngLatBounds();
      for (const p of points) bounds.extend(lngLat(p));
      map.fitBounds(bounds, { padding: 40, maxZoom: 18, animate: false });
      list.setZoom(map.getZoom());
    }
    return () => {
      stopRing();
      stopSizing();
      mapRef.current = null;
      map.remove();
    };
  }, [list, el, mapRef]);
}
