// The detail screen's map: the route (a line per stretch, the jumps across
// pauses dashed), a dot per inner point with its speed, the start and end pins,
// and a ring on the point in the panel. Dots and lines are map layers drawn on
// the GPU, so a four-hour walk costs the page no element per point; their
// shapes were worked out once when the walk opened (`detailShape.ts`). The ring
// is one element over the map: a step moves it and the camera, with no trip to
// the map's worker (a one-point source reloaded its tiles at every step).
import { Marker, type Map as MapLibreMap, type MapLayerMouseEvent } from 'maplibre-gl';
import { autorun } from 'mobx';
import { useEffect, type RefObject } from 'react';
import { whenIdle } from '../ui/whenIdle';
import { lngLatOf, dotText } from './detailShape';
import { createMap, followSize, OWN, pinMarker, popupOf, whenStyled } from './mapParts';
import type { TrackListController } from './TrackListController';

const ROUTE = `${OWN}route`;
const JUMPS = `${OWN}jumps`;
const DOTS = `${OWN}dots`;
const DOTS_FROM = 13;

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
    // Drawn with everything it asked for (the benchmark and the tests wait for this).
    map.once('load', () => {
      box.dataset.ready = 'true';
    });
    // The dots show from zoom 13; a walk seen whole at first is drawn further out, and its dots (a feature per
    // point, copied to the map's worker and indexed there) join once the map has drawn and the page is idle,
    // rather than hold up its first picture.
    let gone = false;
    const addDots = () => {
      if (gone) return;
      map.addSource(DOTS, { type: 'geojson', data: shape.dots });
      map.addLayer({
        id: DOTS,
        type: 'circle',
        source: DOTS,
        minzoom: DOTS_FROM,
        paint: { 'circle-radius': 3.5, 'circle-color': '#fff', 'circle-stroke-color': '#285682', 'circle-stroke-width': 1.5 },
      });
    };
    whenStyled(map, () => {
      map.addSource(ROUTE, { type: 'geojson', data: lines(shape.route) });
      map.addSource(JUMPS, { type: 'geojson', data: lines(shape.jumps) });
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
      if (map.getZoom() < DOTS_FROM) map.once('load', () => whenIdle(addDots, 500));
      else addDots();
      map.on('click', DOTS, (e: MapLayerMouseEvent) => {
        const f = e.features?.[0];
        const p = list.selectedPoints[Number(f?.properties?.i)];
        if (!f || f.geometry.type !== 'Point' || !p) return;
        const { title, snippet } = dotText(p);
        popupOf(title, snippet)
          .setLngLat(f.geometry.coordinates as [number, number])
          .addTo(map);
      });
    });
    // Before the pins, so they stand above it.
    const ringBox = document.createElement('div');
    ringBox.className = 'point-ring';
    ringBox.dataset.testid = 'detail-ring';
    const ring = new Marker({ element: ringBox });
    let ringShown = false;
    const stopRing = autorun(() => {
      const p = list.currentPoint;
      if (p) ring.setLngLat(lngLatOf(p));
      if (!!p !== ringShown) {
        if (p) ring.addTo(map);
        else ring.remove();
        ringShown = !!p;
      }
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
      gone = true;
      stopRing();
      stopSizing();
      mapRef.current = null;
      map.remove();
    };
  }, [list, el, mapRef]);
}
