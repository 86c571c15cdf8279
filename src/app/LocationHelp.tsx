import type { Overlays } from '../ui/overlays';

/**
 * A browser cannot open the phone's settings: tell the user how to turn
 * location on and allow the site its location and motion sensors.
 */
export function showLocationHelp(overlays: Overlays): Promise<void> {
  return new Promise((resolve) => {
    overlays.openDialog(
      (close) => (
        <div className="info-dialog" role="dialog" aria-label="Turn on location and motion" data-testid="location-help">
          <h2>Location and motion</h2>
          <p>Tovik counts your steps with the motion sensors and records walks with your location.</p>
          <ol>
            <li>Open your phone&apos;s Settings and turn Location on.</li>
            <li>Allow this site Location and Motion sensors: tap the icon beside the address bar, then Permissions (or Site settings).</li>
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
