// The track tab's map: the controller's map state drawn on MapLibre, and the
// camera handed to the controller; the walk's path is drawn by `livePath.ts`.
import type { GeoJSONSource, Map as MapLibreMap, Marker } from 'maplibre-gl';
import { autorun } from 'mobx';
import { useEffect, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { AppColors } from '../ui/colors';
import { useServices } from '../ui/ServicesContext';
import { useTabEntered } from '../ui/tabs';
import { createMap, currentLocationMarker, followSize, OWN, placeMarker, setMapType, whenStyled } from './mapParts';
import { placePopup } from './placeEdits';
import { FOLLOW_ZOOM, INITIAL_CAMERA, type TrackController } from './TrackController';
import { PathDrawer } from './livePath';

/**
 * One id serves the source and the layer; the drawer finds the source by it.
 */
const PATH = `${OWN}path`;

/**
 * React renders a single empty div. The effect builds the map inside it, and MobX autoruns then
 * push each change straight to MapLibre, so a new fix does not re-render the component.
 */
export function LiveMap({ tracks }: { tracks: TrackController }) {
  const el = useRef<HTMLDivElement>(null);
  const mapRef = useRef<MapLibreMap | null>(null);
  const { overlays } = useServices();
  const { i18n } = useTranslation();
  // A hidden tab's map measured nothing: measure again when the tab is shown.
  useTabEntered(() => mapRef.current?.resize());
  useEffect(() => {
    const box = el.current!;
    const last = tracks.lastPosition;
    const map = createMap(
      box,
      last ? [last.latitude, last.longitude] : [INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude],
      last ? FOLLOW_ZOOM : INITIAL_CAMERA.zoom,
      tracks.mapType,
    );
    mapRef.current = map;
    const disposers: (() => void)[] = [followSize(map, box)];
    box.dataset.mapType = tracks.mapType;

    // The source is looked up through a function because it does not exist until the style has
    // loaded.
    const path = new PathDrawer(() => map.getSource<GeoJSONSource>(PATH));
    let styled = false;
    let resets = tracks.pathResets;
    disposers.push(
      autorun(() => {
        // Read outside the styled check, so the autorun subscribes to the length even while the
        // style is still loading.
        const n = tracks.pathLength;
        // The reset has to come before the extend below, which would otherwise go on from the path
        // drawn so far.
        if (tracks.pathResets !== resets) {
          resets = tracks.pathResets;
          path.reset();
        }
        box.dataset.pathPoints = String(n);
        if (styled) path.extend(tracks.pathPoints, n);
      }),
    );
    whenStyled(map, () => {
      map.addSource(PATH, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } });
      map.addLayer({
        id: PATH,
        type: 'line',
        source: PATH,
        paint: { 'line-color': AppColors.blue, 'line-width': 3 },
        layout: { 'line-cap': 'butt' },
      });
      styled = true;
      // Draws what arrived before the style was ready. If five fixes came in meanwhile, the
      // autorun skipped them all, and they would stay missing until the next change.
      path.extend(tracks.pathPoints, tracks.pathLength);
    });

    let first = true;
    disposers.push(
      autorun(() => {
        // Read before the first-run check, so the autorun is subscribed from the start. The first
        // run sets nothing, since createMap was already given the type.
        const type = tracks.mapType;
        box.dataset.mapType = type;
        if (first) first = false;
        else setMapType(map, type);
      }),
    );

    // The moving marker has its own identity: a place called "Current Location" is another marker.
    let current: Marker | null = null;
    disposers.push(
      autorun(() => {
        const p = tracks.lastPosition;
        if (!p) return;
        // Created with the first fix, then only moved. The helper takes latitude first, setLngLat
        // longitude first.
        if (!current) current = currentLocationMarker([p.latitude, p.longitude]).addTo(map);
        else current.setLngLat([p.longitude, p.latitude]);
      }),
    );

    // The controller's markers, in its order: two of the same title both show.
    let placeMarkers: Marker[] = [];
    disposers.push(
      autorun(() => {
        // A change of the list rebuilds all its markers; without this removal the old ones would
        // stay on the map beside the new.
        for (const m of placeMarkers) m.remove();
        placeMarkers = tracks.markers.map(({ position, title, icon, place }) => {
          const marker = placeMarker(
            [position.latitude, position.longitude],
            icon,
            title,
            place?.placeaddress ?? '',
            place?.category ?? '',
          );
          const popup = marker.getPopup();
          if (place) popup?.setDOMContent(placePopup(place, overlays, tracks, () => popup.remove(), i18n));
          return marker.addTo(map);
        });
        box.dataset.places = String(placeMarkers.length);
      }),
    );

    tracks.mapController = {
      moveCamera: (t, zoom, follow) => {
        // Without a zoom the present one is kept. A zoom of 0 still counts as given, since ??
        // replaces only null and undefined.
        const camera = { center: [t.longitude, t.latitude] as [number, number], zoom: zoom ?? map.getZoom() };
        if (follow) map.jumpTo(camera);
        else map.easeTo({ ...camera, duration: 300 });
      },
      zoomBy: (steps) => map.zoomTo(map.getZoom() + steps, { duration: 200 }),
    };
    const center = () => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    };
    // MapLibre fires move repeatedly during a movement and moveend when it is over, so
    // onCameraIdle is not called for every step of a drag.
    map.on('move', () => (tracks.cameraPosition = center()));
    map.on('moveend', () => tracks.onCameraIdle(center()));

    return () => {
      // The autoruns stop and the controller loses its handle before the map is removed, so
      // neither can reach a removed map.
      for (const d of disposers) d();
      path.reset();
      tracks.mapController = null;
      mapRef.current = null;
      map.remove();
    };
  }, [tracks, overlays, i18n]);
  return <div ref={el} className="track-map" data-testid="track-map" />;
}
