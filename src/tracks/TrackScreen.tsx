// The track tab: the live map (current position, one path line, saved places),
// the five map buttons, the compass slot, the place picker and the figures of
// the walk in progress. Loaded with its tab, the map library with it.
import { add, layers, locate, locationOutline, pencil, remove } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { shownDistance } from '../core/bodyFigures';
import { realText } from '../history/numberText';
import { UserSettings } from '../settings/UserSettings';
import { formatDuration } from '../steps/stepFigures';
import { AppColors } from '../ui/colors';
import { Icon } from '../ui/Icon';
import { useController, useServices } from '../ui/ServicesContext';
import { useScreen } from '../ui/useScreen';
import { CompassWidget } from '../tools/CompassWidget';
import '../tools/tools.css';
import { GpsWaiting } from './GpsWaiting';
import { LiveMap } from './LiveMap';
import { openAddPlaceDialog, showMapTypeDialog } from './PlaceDialogs';
import { mapButtons, TrackController, type MapButtonName } from './TrackController';
import './tracks.css';

/**
 * Draws the tab from one TrackController, which TrackScreen gets through useController and hands
 * to its children as a prop. The walk's figures come from that controller's recorder. The picker's
 * state is its pickerValue, shared by the button that flips it and the overlay that shows while it
 * is set. Map buttons either call the controller or open a dialog through overlays. The parts that
 * read this state while rendering are wrapped in observer, so mobx renders them again when an
 * observable they read changes.
 */
const AddPlaceWidget = observer(function AddPlaceWidget({ tracks, width }: { tracks: TrackController; width: number }) {
  const { t } = useTranslation();
  const { overlays } = useServices();
  // Stays below the hooks: React needs the same hooks in the same order on each render, and
  // pickerValue changes while this component is mounted.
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
          aria-label={t('addThisPlace')}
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

/**
 * The button shows an icon and no text, so the translated label is its accessible name.
 */
function MapButton({ icon, label, onClick, testId }: { icon: string; label: string; onClick: () => void; testId: string }) {
  return (
    <button type="button" className="map-button" aria-label={label} data-testid={testId} onClick={onClick}>
      <Icon icon={icon} size={26} color="#fff" />
    </button>
  );
}

const MapButtons = observer(function MapButtons({ tracks }: { tracks: TrackController }) {
  const { t } = useTranslation();
  const { overlays } = useServices();
  // Keyed by MapButtonName, so a name added to that type does not compile until it has an entry
  // here. The record is built again on each render, which lets the add-place label follow
  // pickerValue.
  const buttons: Record<MapButtonName, { icon: string; label: string; testId: string; onClick: () => void }> = {
    layers: { icon: layers, label: t('mapType'), testId: 'map-layers', onClick: () => showMapTypeDialog(overlays, tracks) },
    addLocation: {
      icon: locationOutline,
      label: t(tracks.pickerValue ? 'stopPickingPlace' : 'addAPlace'),
      testId: 'map-add-place',
      // One button both opens and closes the picker: it passes the opposite of the value this
      // render read.
      onClick: () => tracks.changepickervalue(!tracks.pickerValue),
    },
    myLocation: { icon: locate, label: t('myLocation'), testId: 'map-recenter', onClick: () => tracks.recenterMap() },
    zoomIn: { icon: add, label: t('zoomIn'), testId: 'map-zoom-in', onClick: () => tracks.zoomin() },
    zoomOut: { icon: remove, label: t('zoomOut'), testId: 'map-zoom-out', onClick: () => tracks.zoomout() },
  };
  // The order on screen is that of mapButtons, not of the record above.
  return (
    <div className="map-buttons">
      {mapButtons.map((name) => (
        <MapButton key={name} {...buttons[name]} />
      ))}
    </div>
  );
});

/**
 * Both font sizes grow with the screen's scale: at 1.2 the value is 18 px and the label 16.8 px.
 */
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

/**
 * Reads the recorder's fields during render, inside observer, so the figures can follow the walk.
 * Reading them in TrackScreen, which is no observer, and passing plain numbers down would lose
 * that.
 */
const FiguresPanel = observer(function FiguresPanel({ tracks }: { tracks: TrackController }) {
  const { t } = useTranslation();
  const { height, scale } = useScreen();
  const r = tracks.recorder;
  const settings = useController(UserSettings);
  // The distance is converted with the same distanceUnit that is printed after it; change both
  // together or the number and its unit disagree.
  return (
    <div className="track-figures slide-in" style={{ height: height * 0.07 }} data-testid="track-figures">
      <Figure value={`${r.trackSteps} ${t('steps')}`} label={`${t('steps')} `} scale={scale} testId="track-steps" />
      {/* From the steps, as the step counter has it; the walk's detail shows the route's length. */}
      <Figure
        value={`${realText(shownDistance(r.trackDistance, settings.distanceUnit))} ${settings.distanceUnit}`}
        label={`${t('distance')} (${t('steps')}) `}
        scale={scale}
        testId="track-distance"
      />
      <Figure value={`${realText(r.trackCalories)} kcal`} label={t('calories')} scale={scale} testId="track-calories" />
      <Figure value={`${formatDuration(r.trackDuration)} hrs`} label={t('duration')} scale={scale} testId="track-duration" />
    </div>
  );
});

export function TrackScreen() {
  const tracks = useController(TrackController);
  const { width, height } = useScreen();
  // The picker's state lives in the controller, not in this component, so it can outlast the
  // screen. Clearing it on mount makes the tab open without the overlay.
  useEffect(() => tracks.changepickervalue(false), [tracks]);
  // Sizes follow the window: at 400 by 800 the picker card is 220 px wide, the figures bar 56 px
  // high and the compass slot 80 px square, with a 68 px compass in it.
  return (
    <div className="track-screen" data-testid="track-screen">
      <div className="track-map-area slide-in">
        <LiveMap tracks={tracks} />
        <AddPlaceWidget tracks={tracks} width={width} />
        <GpsWaiting recorder={tracks.recorder} />
        <MapButtons tracks={tracks} />
        <div className="compass-slot" data-testid="compass-slot" style={{ height: height * 0.1, width: height * 0.1 }}>
          <CompassWidget size={height * 0.1 - 12} />
        </div>
      </div>
      <FiguresPanel tracks={tracks} />
    </div>
  );
}
