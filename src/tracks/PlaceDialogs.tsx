// The map type chooser and the add-place dialog of the track tab.
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { DialogActions } from '../ui/DialogActions';
import type { Overlays } from '../ui/overlays';
import { CategorySelect } from './CategorySelect';
import { MAP_TYPES, mapTypeOffered } from './mapTypes';
import { placeSaveFailed } from './placeEdits';
import type { TrackController } from './TrackController';

/**
 * An observer, so the highlighted row and its aria-pressed follow tracks.mapType. The rows come
 * from MAP_TYPES; one that is not offered stays visible but is disabled, so a click on it cannot
 * change the type.
 */
const MapTypeChooser = observer(function MapTypeChooser({ tracks, close }: { tracks: TrackController; close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="dialog map-type-dialog" role="dialog" aria-label="Select Map Type" data-testid="map-type-dialog">
      <h2>Select Map Type</h2>
      <div className="map-type-rows">
        {MAP_TYPES.map((row) => {
          // A type without tiles in this build says so instead of showing an empty map.
          const offered = mapTypeOffered(row.type, import.meta.env);
          return (
            <button
              key={row.type}
              type="button"
              className={`map-type-row ${tracks.mapType === row.type ? 'selected' : ''}`}
              data-testid={`map-type-${row.type}`}
              aria-pressed={tracks.mapType === row.type}
              disabled={!offered}
              onClick={() => {
                // The type is changed on the controller, and the map's own autorun picks it up
                // from there; the dialog never touches the map.
                tracks.changeMapType(row.type);
                close();
              }}
            >
              <span className="map-type-frame">
                <img src={row.thumbnail} alt="" />
              </span>
              <span className="map-type-title">{row.title}</span>
              {!offered && <span className="map-type-needs">{t('needsTileSetting')}</span>}
            </button>
          );
        })}
      </div>
    </div>
  );
});

export function showMapTypeDialog(overlays: Overlays, tracks: TrackController): void {
  overlays.openDialog((close) => <MapTypeChooser tracks={tracks} close={close} />);
}

/**
 * Not an observer: the controller's street and address are read as starting values on the first
 * render, and the fields then live in local state. Typing goes to both that state and the
 * controller, but saving uses the local texts.
 */
function AddPlacesdialog({ tracks, close, overlays }: { tracks: TrackController; close: () => void; overlays: Overlays }) {
  const { t } = useTranslation();
  // The dialog keeps its own texts: a late address answer cannot replace what was typed.
  const [name, setName] = useState(tracks.currentStreet);
  const [address, setAddress] = useState(tracks.currentAddress);
  // The starting choice has to be a name from the category table, because savePlace refuses a
  // category it does not find there.
  const [selectedCategory, setCategory] = useState('Airports');
  const save = () => {
    // The picker is switched off and the dialog closed before the save starts, so the user does
    // not wait for the file. A failure is therefore reported through the overlays, not inside the
    // dialog.
    tracks.changepickervalue(false);
    close();
    // Kept as a function so that the failure handler receives the same save, with the same texts
    // and category, and not just the error.
    const saving = () => tracks.savePlace(name, address, selectedCategory);
    saving().catch((e: unknown) => placeSaveFailed(overlays, t, tracks, e, saving));
  };
  return (
    <div className="dialog add-place-dialog" role="dialog" aria-label="Add Place" data-testid="add-place-dialog">
      <h2>Add Place</h2>
      <label>
        Place Name
        <input
          data-testid="place-name"
          value={name}
          onChange={(e) => {
            setName(e.target.value);
            // setTexts takes street and address together, so the field that was not edited is
            // passed back with the controller's present value.
            tracks.setTexts(e.target.value, tracks.currentAddress);
          }}
        />
      </label>
      <label>
        Place Address
        <input
          data-testid="place-address"
          value={address}
          onChange={(e) => {
            setAddress(e.target.value);
            // The mirror case: the street goes back unchanged and only the address is new.
            tracks.setTexts(tracks.currentStreet, e.target.value);
          }}
        />
      </label>
      <CategorySelect value={selectedCategory} onChange={setCategory} />
      <DialogActions
        cancel={{ label: 'Cancel', testId: 'place-cancel', onClick: close }}
        primary={{ label: 'Save', testId: 'place-save', onClick: save }}
      />
    </div>
  );
}

export function openAddPlaceDialog(overlays: Overlays, tracks: TrackController): void {
  overlays.openDialog((close) => <AddPlacesdialog tracks={tracks} close={close} overlays={overlays} />);
}
