// The detail screen's map: the route (a line per stretch, the jumps across
// pauses dashed), a dot per inner point with its speed, the start and end pins,
// and a ring on the point in the panel. Dots and lines are map layers drawn on
// the GPU, so a four-hour walk costs the page no element per point; their
// shapes were worked out once when the walk opened (`detailShape.ts`), and a
// step moves only the ring's one-point source.
import { type GeoJSONSource, type Map as MapLibreMap, type MapLayerMouseEvent } from 'maplibre-gl';
import { autorun } from 'mobx';
import { useEffect, type RefObject } from 'react';
import { lngLatOf, dotText } from './detailShape';
import { createMap, followSize, OWN, pinMarker, popupOf, whenStyled } from './mapParts';
import type { TrackListController } from './TrackListController';

const ROUTE = `${OWN}route`;
const JUMPS = `${OWN}jumps`;
const DOTS = `${OWN}dots`;
const RING = `${OWN}ring`;

const lines = (coordinates: [number, number][][]) =>
  ({ type: 'Feature', properties: {}, geometry: { type: 'MultiLineString', coordinates } }) as const;

export function useDetailMap(list: TrackListController, el: RefObject<HTMLDivElement | null>, mapRef: RefObject<MapLibreMap | null>): void {
  useEffect(() => {
    const box = el.current!;
    const map = createMap(box, list.startLatLng, list.zoom, 'normal', 'bottom-left');
    mapRef.current = map;
    const stopSizing = followSize(map, box);
    const shape = list.shape;
    box.dataset.pointMarkers = String(shape.dots.features.length);
    box.dataset.stretches = String(shape.route.length);
    let stopRing = () => {};
    // Drawn with everything it asked for (the benchmark and the tests wait for this).
    map.once('load', () => {
      box.dataset.ready = 'true';
    });
    whenStyled(map, () => {
      map.addSource(ROUTE, { type: 'geojson', data: lines(shape.route) });
      map.addSource(JUMPS, { type: 'geojson', data: lines(shape.jumps) });
      map.addSource(DOTS, { type: 'geojson', data: shape.dots });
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
        const p = list.selectedPoints[Number(f?.properties?.i)];
        if (!f || f.geometry.type !== 'Point' || !p) return;
        const { title, snippet } = dotText(p);
        popupOf(title, snippet)
          .setLngLat(f.geometry.coordinates as [number, number])
          .addTo(map);
      });
      stopRing = autorun(() => {
        const p = list.currentPoint;
        void map
          .getSource<GeoJSONSource>(RING)
          ?.setData(
            p
              ? { type: 'Feature', properties: {}, geometry: { type: 'Point', coordinates: lngLatOf(p) } }
              : { type: 'FeatureCollection', features: [] },
          );
      });
    });
    for (const m of list.markers) {
      pinMarker([m.latitude, m.longitude], m.title, m.snippet, m.kind === 'end' ? 'end-pin' : 'start-pin').addTo(map);
    }
    // The whole walk in view at first; the buttons then zoom from there.
    if (shape.bounds && list.selectedPoints.length > 1) {
      const [w, s, e, n] = shape.bounds;
      map.fitBounds([w, s, e, n], { padding: 40, maxZoom: 18, animate: false });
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
