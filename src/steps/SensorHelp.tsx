// The performance screen's sensor help: how steps are detected, and, in a
// browser, that nothing is counted while the page is not on screen.
import type { TFunction } from 'i18next';
import type { Overlays } from '../ui/overlays';

/** Browsers give a hidden page or a Worker no motion events, so the web app counts only while shown. */
export const BROWSER_BACKGROUND_NOTE =
  "In a phone's browser Tovik counts steps only while its page is open on the screen: browsers send no motion " +
  'events to a hidden page or to a background worker. To keep counting with the screen off or another app in ' +
  'front, use the Tovik app for Android or iOS.';

export function showSensorHelp(overlays: Overlays, t: TFunction, inBrowser: boolean): void {
  overlays.openDialog((close) => (
    <div className="info-dialog" role="dialog" aria-label={t('stepSensor')} data-testid="sensor-help">
      <h2>{t('stepSensor')}</h2>
      <p>{t('sensorMessage')}</p>
      {inBrowser && <p data-testid="sensor-help-browser">{BROWSER_BACKGROUND_NOTE}</p>}
      <button type="button" className="dialog-button" onClick={close}>
        {t('ok')}
      </button>
    </div>
  ));
}
