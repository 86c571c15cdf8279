import type { Overlays } from '../ui/overlays';

/** A browser cannot open the phone's location settings: tell the user how to turn location on. */
export function showLocationHelp(overlays: Overlays): Promise<void> {
  return new Promise((resolve) => {
    overlays.openDialog(
      (close) => (
        <div className="info-dialog" role="dialog" aria-label="Turn on location" data-testid="location-help">
          <h2>Turn on location</h2>
          <p>Tovik needs your phone&apos;s location to record walks and to show where you are.</p>
          <ol>
            <li>Open your phone&apos;s Settings and turn Location on.</li>
            <li>Allow this site to use your location: tap the icon beside the address bar, then Permissions.</li>
            <li>Come back to Tovik.</li>
          </ol>
          <button type="button" className="dialog-button" onClick={close}>
            OK
          </button>
        </div>
      ),
      resolve,
    );
  });
}
