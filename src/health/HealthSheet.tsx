// The drawer's "Health Connect" / "Apple Health" sheet: what is shared, the switch (which
// asks the phone for its permissions), and the days the phone's record can fill in.
import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import type { HealthFailure, PlatformName } from '../platform/ports';
import type { HealthSync } from './HealthSync';

/** The health record's own name on each phone; the web offers none. */
export function healthRecordName(platform: PlatformName): string | null {
  // Callers must handle null: on a platform other than these two there is no name to show.
  if (platform === 'android') return 'Health Connect';
  if (platform === 'ios') return 'Apple Health';
  return null;
}

/**
 * Record over HealthFailure makes the compiler demand a key here for each new failure reason.
 */
const FAILURE_KEYS: Record<HealthFailure, string> = {
  denied: 'healthDenied',
  notInstalled: 'healthNotInstalled',
  unsupported: 'healthUnsupported',
  full: 'healthFull',
  failed: 'healthFailed',
};

/** The one message a failure gets. */
export function healthFailureText(
  t: (key: string, options?: Record<string, unknown>) => string,
  reason: HealthFailure,
  name: string,
): string {
  // The record's name is passed to every message, so a translation can mention Health Connect or
  // Apple Health without a key per phone.
  return t(FAILURE_KEYS[reason], { name });
}

/**
 * The render reads sync.on, sync.gaps and sync.busy inside observer, so a change to an observable
 * one redraws the sheet. Copying them into props in a parent would move that tracking there.
 */
export const HealthSheet = observer(function HealthSheet({
  sync,
  name,
  close,
  onFilled,
}: {
  sync: HealthSync;
  name: string;
  close: () => void;
  /**
   * Receives the number fillGaps resolves with; it is not called if that promise rejects.
   */
  onFilled: (count: number) => void;
}) {
  const { t } = useTranslation();
  // The gap list needs both the switch on and at least one gap, so it disappears once the gaps are
  // filled. Each row is forced left to right to keep date and count in order in a right-to-left
  // language. The switch takes its label and its action from the same sync.on, and sync.busy
  // disables it so a second tap cannot start another change meanwhile. The result of turnOn is
  // dropped here, so the sheet shows success only through sync.on.
  return (
    <div className="info-dialog health-sheet" role="dialog" aria-label={name} data-testid="health-sheet">
      <h2>{name}</h2>
      <p>{t('healthShares', { name })}</p>
      {sync.on && <p data-testid="health-on">{t('healthIsOn', { name })}</p>}
      {sync.on && sync.gaps.length > 0 && (
        <div data-testid="health-gaps">
          <p>{t('healthGaps', { name })}</p>
          <ul>
            {sync.gaps.map((g) => (
              <li key={g.date} dir="ltr">
                {g.date}: {g.steps} {t('steps')}
              </li>
            ))}
          </ul>
          <button type="button" className="dialog-button" data-testid="health-fill" onClick={() => void sync.fillGaps().then(onFilled)}>
            {t('healthFill')}
          </button>
        </div>
      )}
      <div className="health-sheet-buttons">
        <button
          type="button"
          className="dialog-button"
          data-testid="health-switch"
          disabled={sync.busy}
          onClick={() => (sync.on ? sync.turnOff() : void sync.turnOn())}
        >
          {sync.on ? t('healthTurnOff') : t('healthTurnOn')}
        </button>
        <button type="button" className="dialog-button" data-testid="health-close" onClick={close}>
          {t('gotit')}
        </button>
      </div>
    </div>
  );
});
