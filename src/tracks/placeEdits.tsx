// Changing the saved places: edit or delete one from its marker, and going on
// after a places file that cannot be read (set aside, a new list started).
import { useState } from 'react';
import type { Overlays } from '../ui/overlays';
import { refusal, success } from '../ui/overlays';
import { DialogActions } from '../ui/DialogActions';
import { CategorySelect } from './CategorySelect';
import type { PlaceModel } from './PlaceModel';
import { PlaceRefusal, PlacesUnreadable, type TrackController } from './TrackController';

function failed(overlays: Overlays, e: unknown, what: string): void {
  overlays.dismissAllSnackbars();
  overlays.showSnackbar(e instanceof PlaceRefusal ? e.message : `${what}: ${(e as Error).message}`, refusal);
}

/** A refused save: an unreadable file is offered to be set aside, after which `retry` runs. */
export function placeSaveFailed(overlays: Overlays, tracks: TrackController, e: unknown, retry: () => Promise<unknown>): void {
  if (!(e instanceof PlacesUnreadable)) return failed(overlays, e, 'The place was not saved');
  overlays.openDialog((close) => (
    <div className="dialog info-dialog" role="alertdialog" aria-label="Places unreadable" data-testid="places-unreadable">
      <h2>The saved places could not be read</h2>
      <p>
        Keep the damaged file aside (as Json/Places.unreadable.json, unchanged) and start a new list of places? The place you were adding is
        then saved in it.
      </p>
      <DialogActions
        cancel={{ label: 'Cancel', testId: 'places-keep', onClick: close }}
        primary={{
          label: 'Set aside and go on',
          testId: 'places-set-aside',
          onClick: () => {
            close();
            tracks
              .setPlacesAside()
              .then(async (copy) => {
                await retry();
                overlays.dismissAllSnackbars();
                overlays.showSnackbar(`The damaged places file was kept as ${copy}; a new list was started`, success);
              })
              .catch((err: unknown) => failed(overlays, err, 'The places file could not be set aside'));
          },
        }}
      />
    </div>
  ));
}

function EditPlaceDialog({
  tracks,
  place,
  close,
  overlays,
}: {
  tracks: TrackController;
  place: PlaceModel;
  close: () => void;
  overlays: Overlays;
}) {
  const [name, setName] = useState(place.placename);
  const [address, setAddress] = useState(place.placeaddress);
  const [category, setCategory] = useState(place.category);
  return (
    <div className="dialog add-place-dialog" role="dialog" aria-label="Edit Place" data-testid="edit-place-dialog">
      <h2>Edit Place</h2>
      <label>
        Place Name
        <input data-testid="place-name" value={name} onChange={(e) => setName(e.target.value)} />
      </label>
      <label>
        Place Address
        <input data-testid="place-address" value={address} onChange={(e) => setAddress(e.target.value)} />
      </label>
      <CategorySelect value={category} onChange={setCategory} />
      <DialogActions
        cancel={{ label: 'Cancel', testId: 'place-cancel', onClick: close }}
        primary={{
          label: 'Save',
          testId: 'place-save',
          onClick: () => {
            close();
            tracks.updatePlace(place, name, address, category).catch((e: unknown) => failed(overlays, e, 'The place was not changed'));
          },
        }}
      />
    </div>
  );
}

function DeletePlaceDialog({
  tracks,
  place,
  close,
  overlays,
}: {
  tracks: TrackController;
  place: PlaceModel;
  close: () => void;
  overlays: Overlays;
}) {
  return (
    <div className="dialog info-dialog" role="alertdialog" aria-label="Delete Place" data-testid="delete-place-dialog">
      <h2>Delete this place?</h2>
      <p>{place.placename}</p>
      <DialogActions
        cancel={{ label: 'Cancel', testId: 'place-cancel', onClick: close }}
        primary={{
          label: 'Delete',
          testId: 'place-delete-confirm',
          onClick: () => {
            close();
            tracks.deletePlace(place).catch((e: unknown) => failed(overlays, e, 'The place was not deleted'));
          },
        }}
      />
    </div>
  );
}

/** The popup of a saved place's marker: its name and address, and its two actions. */
export function placePopup(place: PlaceModel, overlays: Overlays, tracks: TrackController, closePopup: () => void): HTMLElement {
  const box = document.createElement('div');
  box.className = 'map-popup';
  const title = document.createElement('strong');
  title.textContent = place.placename;
  box.append(title);
  if (place.placeaddress) {
    const address = document.createElement('div');
    address.textContent = place.placeaddress;
    box.append(address);
  }
  const actions = document.createElement('div');
  actions.className = 'map-popup-actions';
  const button = (label: string, testId: string, open: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.testid = testId;
    b.addEventListener('click', () => {
      closePopup();
      open();
    });
    actions.append(b);
  };
  button('Edit', 'place-edit', () =>
    overlays.openDialog((close) => <EditPlaceDialog tracks={tracks} place={place} close={close} overlays={overlays} />),
  );
  button('Delete', 'place-delete', () =>
    overlays.openDialog((close) => <DeletePlaceDialog tracks={tracks} place={place} close={close} overlays={overlays} />),
  );
  box.append(actions);
  return box;
}
