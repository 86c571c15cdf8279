// Changing the saved places: edit or delete one from its marker, and going on
// after a places file that cannot be read (set aside, a new list started).
import type { TFunction } from 'i18next';
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import type { Overlays } from '../ui/overlays';
import { refusal, success } from '../ui/overlays';
import { DialogActions, QuestionDialog } from '../ui/DialogActions';
import { CategorySelect } from './CategorySelect';
import type { PlaceModel } from './PlaceModel';
import { PlaceRefusal, PlacesUnreadable, type TrackController } from './TrackController';

// The controller's refusals, which it words in English, by their text key.
const REFUSAL_KEYS: Readonly<Record<string, string>> = {
  [new PlacesUnreadable().message]: 'placesUnreadableRefusal',
  'Move the map to the place first': 'placeMoveMapFirst',
  'This place is no longer saved': 'placeNoLongerSaved',
};

/** A refusal in the current language; one the table lacks stays as the controller gave it. */
export function placeRefusalText(t: TFunction, e: PlaceRefusal): string {
  // The lookup needs the exact English message: a refusal reworded in the controller misses the
  // table until its key here is changed too.
  const key = REFUSAL_KEYS[e.message];
  return key === undefined ? e.message : t(key);
}

/**
 * Replaces whatever snackbars are up with one in the refusal style. A PlaceRefusal is a full
 * sentence by itself; for other errors `what`, a text key, gives the lead, so 'placeNotDeleted'
 * with the message "disk full" shows as that key's text, then ": disk full". Those others are
 * expected to be Errors, as their message is read.
 */
function failed(overlays: Overlays, t: TFunction, e: unknown, what: string): void {
  overlays.dismissAllSnackbars();
  overlays.showSnackbar(e instanceof PlaceRefusal ? placeRefusalText(t, e) : `${t(what)}: ${(e as Error).message}`, refusal);
}

/**
 * Holds just the wording of the question; the file work and the retry come in as `setAside` from
 * placeSaveFailed.
 */
function PlacesUnreadableDialog({ close, setAside }: { close: () => void; setAside: () => void }) {
  const { t } = useTranslation();
  return (
    <QuestionDialog
      role="alertdialog"
      label={t('placesUnreadableLabel')}
      testId="places-unreadable"
      title={t('placesUnreadableTitle')}
      text={t('placesUnreadableText')}
      close={close}
      cancel={{ label: t('cancel'), testId: 'places-keep' }}
      primary={{ label: t('placesSetAside'), testId: 'places-set-aside', run: setAside }}
    />
  );
}

/** A refused save: an unreadable file is offered to be set aside, after which `retry` runs. */
export function placeSaveFailed(
  overlays: Overlays,
  t: TFunction,
  tracks: TrackController,
  e: unknown,
  retry: () => Promise<unknown>,
): void {
  // Setting the file aside helps only when the file is what stopped the save, so other errors end
  // here as a snackbar and `retry` is not run.
  if (!(e instanceof PlacesUnreadable)) return failed(overlays, t, e, 'placeNotSaved');
  overlays.openDialog((close) => (
    <PlacesUnreadableDialog
      close={close}
      setAside={() =>
        void tracks
          .setPlacesAside()
          .then(async (copy) => {
            // Runs after the old file is set aside, since until then the save would meet the same
            // unreadable file. It is awaited so that success shows only once both steps are done;
            // a rejection from either goes to the catch below.
            await retry();
            overlays.dismissAllSnackbars();
            overlays.showSnackbar(t('placesKeptAs', { file: copy }), success);
          })
          .catch((err: unknown) => failed(overlays, t, err, 'placesNotSetAside'))
      }
    />
  ));
}

/**
 * The fields start from the place and live in this component's state, so typing changes nothing in
 * `place` and Cancel simply drops the edits. Save hands the controller the place as it was opened
 * together with the three new values.
 */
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
  const { t } = useTranslation();
  const [name, setName] = useState(place.placename);
  const [address, setAddress] = useState(place.placeaddress);
  const [category, setCategory] = useState(place.category);
  return (
    <div className="dialog add-place-dialog" role="dialog" aria-label={t('editPlace')} data-testid="edit-place-dialog">
      <h2>{t('editPlace')}</h2>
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
            // The dialog goes before the update has settled, so a failure can only be told by
            // snackbar; the handler already holds the typed values, so closing does not lose them
            // for the update.
            close();
            tracks.updatePlace(place, name, address, category).catch((e: unknown) => failed(overlays, t, e, 'placeNotChanged'));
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
  const { t } = useTranslation();
  return (
    <QuestionDialog
      role="alertdialog"
      label={t('deletePlace')}
      testId="delete-place-dialog"
      title={t('deletePlaceQuestion')}
      text={place.placename}
      close={close}
      cancel={{ label: t('cancel'), testId: 'place-cancel' }}
      primary={{
        label: t('delete'),
        testId: 'place-delete-confirm',
        // Not awaited: the question does not wait for the deletion, and only a failure is reported
        // from here.
        run: () => void tracks.deletePlace(place).catch((e: unknown) => failed(overlays, t, e, 'placeNotDeleted')),
      }}
    />
  );
}

/** The popup of a saved place's marker: its name and address, and its two actions. */
export function placePopup(
  place: PlaceModel,
  overlays: Overlays,
  tracks: TrackController,
  closePopup: () => void,
  i18n: { t(key: string): string },
): HTMLElement {
  // Made of DOM nodes by hand because the caller needs an element, not React output; the
  // translator is therefore a parameter, as hooks work only inside components.
  const box = document.createElement('div');
  box.className = 'map-popup';
  const title = document.createElement('strong');
  // Set as text, so a name such as "<b>Home</b>" shows its characters and is not read as markup.
  title.textContent = place.placename;
  box.append(title);
  // An empty address adds no row, so the actions follow the title directly.
  if (place.placeaddress) {
    const address = document.createElement('div');
    address.textContent = place.placeaddress;
    box.append(address);
  }
  const actions = document.createElement('div');
  actions.className = 'map-popup-actions';
  // Adds one action to the row; the order of the calls below is the order on screen.
  const button = (label: string, testId: string, open: () => void) => {
    const b = document.createElement('button');
    b.type = 'button';
    b.textContent = label;
    b.dataset.testid = testId;
    b.addEventListener('click', () => {
      // The popup closes first, so it is not left open behind the dialog.
      closePopup();
      open();
    });
    actions.append(b);
  };
  button(i18n.t('editPlaceButton'), 'place-edit', () =>
    overlays.openDialog((close) => <EditPlaceDialog tracks={tracks} place={place} close={close} overlays={overlays} />),
  );
  button(i18n.t('delete'), 'place-delete', () =>
    overlays.openDialog((close) => <DeletePlaceDialog tracks={tracks} place={place} close={close} overlays={overlays} />),
  );
  box.append(actions);
  return box;
}
