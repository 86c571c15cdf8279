// The performance screen's sensor help: how steps are detected, and, in a
// browser, that nothing is counted while the page is not on screen.
import type { TFunction } from 'i18next';
import type { Overlays } from '../ui/overlays';

export function showSensorHelp(overlays: Overlays, t: TFunction, inBrowser: boolean): void {
  overlays.openDialog((close) => (
    <div className="info-dialog" role="dialog" aria-label={t('stepSensor')} data-testid="sensor-help">
      <h2>{t('stepSensor')}</h2>
      <p>{t('sensorMessage')}</p>
      {/* Browsers give a hidden page or a Worker no motion events, so the web app counts only while shown. */}
      {inBrowser && <p data-testid="sensor-help-browser">{t('sensorBrowserNote')}</p>}
      <button type="button" className="dialog-button" onClick={close}>
        {t('ok')}
      </button>
    </div>
  ));
}
