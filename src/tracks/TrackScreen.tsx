// The track tab: the live map (current position, one path line, saved places),
// the five map buttons, the compass slot, the place picker and the figures of
// the walk in progress. Loaded with its tab, Leaflet with it.
import { add, layers, locate, locationOutline, pencil, remove } from 'ionicons/icons';
import * as L from 'leaflet';
import { autorun } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { realText } from '../history/numberText';
import { dlog } from '../platform/dlog';
import { formatDuration } from '../steps/stepFigures';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { useTabEntered } from '../ui/tabs';
import { CompassWidget } from '../tools/CompassWidget';
import '../tools/tools.css';
import { createMap, followSize, placeIcon, textPopup, tileLayerFor } from './leafletParts';
import { geticonfromcategory } from './PlacesJson';
import { openAddPlaceDialog, showMapTypeDialog } from './PlaceDialogs';
import { INITIAL_CAMERA, TrackController } from './TrackController';
import './tracks.css';

/** Draws the controller's map state on Leaflet and hands the controller its camera. */
function LiveMap({ tracks }: { tracks: TrackController }) {
  const el = useRef<HTMLDivElement>(null);
  const mapRef = useRef<L.Map | null>(null);
  // A hidden tab's map measured nothing: measure again when the tab is shown.
  useTabEntered(() => mapRef.current?.invalidateSize({ pan: false }));
  useEffect(() => {
    const box = el.current!;
    const map = createMap(box, [INITIAL_CAMERA.latitude, INITIAL_CAMERA.longitude], INITIAL_CAMERA.zoom);
    mapRef.current = map;
    const disposers: (() => void)[] = [followSize(map, box)];

    let tiles: L.TileLayer | null = null;
    disposers.push(
      autorun(() => {
        tiles?.remove();
        tiles = tileLayerFor(tracks.mapType);
        tiles?.addTo(map);
        box.dataset.mapType = tracks.mapType;
      }),
    );

    // One line through every fix, extended per fix.
    const line = L.polyline([], { color: AppColors.blue, weight: 3, lineCap: 'butt', interactive: false }).addTo(map);
    let drawn = 0;
    disposers.push(
      autorun(() => {
        const n = tracks.pathLength;
        for (; drawn < n; drawn++) line.addLatLng([tracks.pathPoints[drawn].latitude, tracks.pathPoints[drawn].longitude]);
        box.dataset.pathPoints = String(drawn);
      }),
    );

    // The moving marker has its own identity: a place called "Current Location" is another marker.
    let current: L.Marker | null = null;
    disposers.push(
      autorun(() => {
        const p = tracks.lastPosition;
        if (!p) return;
        if (!current) {
          current = L.marker([p.latitude, p.longitude], {
            icon: L.divIcon({ className: 'current-location', iconSize: [18, 18] }),
            title: 'Current Location',
            zIndexOffset: 1000,
          })
            .bindPopup(() => textPopup('Current Location'))
            .addTo(map);
        } else current.setLatLng([p.latitude, p.longitude]);
      }),
    );

    // Saved places, keyed by position in the list: two of the same name both show.
    const placeLayer = L.layerGroup().addTo(map);
    disposers.push(
      autorun(() => {
        placeLayer.clearLayers();
        for (const place of tracks.places) {
          // The image comes from the category table, never from the stored "icon" text.
          const icon = geticonfromcategory(place.category);
          if (icon === null) {
            dlog('', `no category "${place.category}" for the place "${place.placename}"`);
            continue;
          }
          L.marker([place.lat, place.lng], { icon: placeIcon(icon), title: place.placename, alt: place.category })
            .bindPopup(() => textPopup(place.placename, place.placeaddress))
            .addTo(placeLayer);
        }
        box.dataset.places = String(placeLayer.getLayers().length);
      }),
    );

    tracks.mapController = {
      moveCamera: (t, zoom) => map.setView([t.latitude, t.longitude], zoom ?? map.getZoom(), { animate: true }),
      zoomBy: (steps) => map.setZoom(map.getZoom() + steps),
    };
    const center = () => {
      const c = map.getCenter();
      return { latitude: c.lat, longitude: c.lng };
    };
    map.on('move', () => (tracks.cameraPosition = center()));
    map.on('moveend', () => tracks.onCameraIdle(center()));
    const last = tracks.lastPosition;
    if (last) map.setView([last.latitude, last.longitude], 15, { animate: false });

    return () => {
      for (const d of disposers) d();
      tracks.mapController = null;
      mapRef.current = null;
      map.remove();
    };
  }, [tracks]);
  return <div ref={el} className="track-map" data-testid="track-map" />;
}

const PickerOverlay = observer(function PickerOverlay({ tracks, width }: { tracks: TrackController; width: number }) {
  const { overlays } = useServices();
  if (!tracks.pickerValue) return null;
  return (
    <div className="picker-overlay" data-testid="place-picker">
      <div className="picker-card" style={{ width: width * 0.55 }}>
        <span className="picker-street" data-testid="picker-street">
          {tracks.currentStreet}
        </span>
        <button
          type="button"
          className="picker-edit"
          aria-label="Add this place"
          data-testid="picker-edit"
          onClick={() => openAddPlaceDialog(overlays, tracks)}
        >
          <Icon icon={pencil} size={18} color={AppColors.blue} />
        </button>
      </div>
      <img src="assets/icons/locationicon.png" alt="" width={40} className="picker-pin" />
    </div>
  );
});

function MapButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="map-button" aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon icon={icon} size={26} color="#fff" />
    </button>
  );
}

const MapButtons = observer(function MapButtons({ tracks }: { tracks: TrackController }) {
  const { overlays } = useServices();
  return (
    <div className="map-buttons">
      <MapButton icon={layers} label="Map type" testId="map-layers" onClick={() => showMapTypeDialog(overlays, tracks)} />
      <MapButton
        icon={locationOutline}
        label={tracks.pickerValue ? 'Stop picking a place' : 'Add a place'}
        testId="map-add-place"
        onClick={() => tracks.changepickervalue(!tracks.pickerValue)}
      />
      <MapButton icon={locate} label="My location" testId="map-recenter" onClick={() => tracks.recenterMap()} />
      <MapButton icon={add} label="Zoom in" testId="map-zoom-in" onClick={() => tracks.zoomin()} />
      <MapButton icon={remove} label="Zoom out" testId="map-zoom-out" onClick={() => tracks.zoomout()} />
    </div>
  );
});

function Figure({ value, label, scale, testId }: { value: string; label: string; scale: number; testId: string }): ReactNode {
  return (
    <div className="track-figure">
      {/* "2.47 km" reads left to right in every language; a translated word sets its own direction. */}
      <div className="track-figure-value" data-testid={testId} dir="auto" style={{ fontSize: 15 * scale }}>
        {value}
      </div>
      <div className="track-figure-label" style={{ fontSize: 14 * scale }}>
        {label}
      </div>
    </div>
  );
}

const FiguresPanel = observer(function FiguresPanel({ tracks }: { tracks: TrackController }) {
  const { t } = useTranslation();
  const { height, scale } = useScreen();
  const r = tracks.recorder;
  return (
    <div className="track-figures slide-in" style={{ height: height * 0.07 }} data-testid="track-figures">
      <Figure value={`${r.trackSteps} ${t('steps')}`} label={`${t('steps')} `} scale={scale} testId="track-steps" />
      {/* From the steps, as the step counter has it; the walk's detail shows the route's length. */}
      <Figure value={`${realText(r.trackDistance)} km`} label={`${t('distance')} (${t('steps')}) `} scale={scale} testId="track-distance" />
      <Figure value={`${realText(r.trackCalories)} kcal`} label={t('calories')} scale={scale} testId="track-calories" />
      <Figure value={`${formatDuration(r.trackDuration)} hrs`} label={t('duration')} scale={scale} testId="track-duration" />
    </div>
  );
});

export function TrackScreen() {
  const tracks = useController(TrackController);
  const { width, height } = useScreen();
  useEffect(() => tracks.changepickervalue(false), [tracks]);
  return (
    <div className="track-screen" data-testid="track-screen">
      <div className="track-map-area slide-in">
        <LiveMap tracks={tracks} />
        <PickerOverlay tracks={tracks} width={width} />
        <MapButtons tracks={tracks} />
        <div className="compass-slot" data-testid="compass-slot" style={{ height: height * 0.1, width: height * 0.1 }}>
          <CompassWidget size={height * 0.1 - 12} />
        </div>
      </div>
      <FiguresPanel tracks={tracks} />
    </div>
  );
}
