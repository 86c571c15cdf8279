import type { Overlays } from '../ui/overlays';
import { useTranslation } from 'react-i18next';

/**
 * A browser cannot open the phone's settings: tell the user how to turn
 * location on and allow the site its location and motion sensors.
 */
function LocationHelp({ close }: { close: () => void }) {
  const { t } = useTranslation();
  return (
    <div className="info-dialog" role="dialog" aria-label={t('locationHelpLabel')} data-testid="location-help">
      <h2>{t('locationHelpTitle')}</h2>
      <p>{t('locationHelpIntro')}</p>
      <ol>
        <li>{t('locationHelpSettings')}</li>
        <li>{t('locationHelpAllow')}</li>
        <li>{t('locationHelpReturn')}</li>
      </ol>
      <button type="button" className="dialog-button" onClick={close}>
        {t('okay')}
      </button>
    </div>
  );
}

export function showLocationHelp(overlays: Overlays): Promise<void> {
  return new Promise((resolve) => {
    overlays.openDialog((close) => <LocationHelp close={close} />, resolve);
  });
}
