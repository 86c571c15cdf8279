// The user's settings: the distance unit, stride and weight, and the goal
// notice. A figure is kept when its field loses focus (or on Enter); a refused
// one says why under the field and keeps the stored value.
import { arrowBack } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useId, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { STRIDE_RANGE_M, WEIGHT_RANGE_KG, type DistanceUnit } from '../core/bodyFigures';
import { Icon } from '../ui/Icon';
import type { BodyFieldError, UserSettings } from './UserSettings';
import './settings.css';

function FigureField({
  label,
  value,
  range,
  onCommit,
  testId,
}: {
  label: string;
  value: number | null;
  range: readonly [number, number];
  onCommit: (text: string) => BodyFieldError | null;
  testId: string;
}) {
  const { t, i18n } = useTranslation();
  const id = useId();
  const shown = value === null ? '' : value.toLocaleString(i18n.language.replace('_', '-'), { maximumFractionDigits: 3 });
  const [text, setText] = useState<string | null>(null);
  const [error, setError] = useState<BodyFieldError | null>(null);
  const commit = () => {
    if (text === null) return;
    const refused = onCommit(text);
    setError(refused);
    if (!refused) setText(null);
  };
  return (
    <div className="settings-row">
      <label htmlFor={id}>{label}</label>
      <input
        id={id}
        data-testid={testId}
        inputMode="decimal"
        value={text ?? shown}
        aria-invalid={error !== null}
        onChange={(e) => setText(e.target.value)}
        onBlur={commit}
        onKeyDown={(e) => e.key === 'Enter' && commit()}
      />
      {error && (
        <p className="settings-error" role="alert" data-testid={`${testId}-error`}>
          {error === 'notANumber' ? t('settingsNotANumber') : t('settingsOutOfRange', { min: range[0], max: range[1] })}
        </p>
      )}
    </div>
  );
}

function Switch({ label, on, onChange, testId }: { label: string; on: boolean; onChange: (on: boolean) => void; testId: string }) {
  return (
    <label className="settings-row settings-switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={on} data-testid={testId} onChange={(e) => onChange(e.target.checked)} />
    </label>
  );
}

export const SettingsScreen = observer(function SettingsScreen({ settings, onBack }: { settings: UserSettings; onBack: () => void }) {
  const { t } = useTranslation();
  const units: [DistanceUnit, string][] = [
    ['km', t('settingsKm')],
    ['mi', t('settingsMi')],
  ];
  return (
    <div className="screen settings-screen" data-testid="settings">
      <header className="settings-title-bar">
        <button type="button" className="settings-back" aria-label={t('back')} data-testid="settings-back" onClick={onBack}>
          <Icon icon={arrowBack} size={24} color="#fff" />
        </button>
        <h1>{t('settings')}</h1>
      </header>
      <div className="settings-body">
        <div className="settings-block" role="radiogroup" aria-labelledby="settings-unit-title">
          <h2 id="settings-unit-title" className="settings-block-title">
            {t('settingsDistanceUnit')}
          </h2>
          {units.map(([unit, label]) => (
            <label key={unit} className="settings-row settings-choice">
              <input
                type="radio"
                name="distance-unit"
                data-testid={`settings-unit-${unit}`}
                checked={settings.distanceUnit === unit}
                onChange={() => settings.setDistanceUnit(unit)}
              />
              <span>{label}</span>
            </label>
          ))}
        </div>
        <div className="settings-block">
          <FigureField
            label={t('settingsStride')}
            value={settings.strideM}
            range={STRIDE_RANGE_M}
            onCommit={(text) => settings.setStride(text)}
            testId="settings-stride"
          />
          <FigureField
            label={t('settingsWeight')}
            value={settings.weightKg}
            range={WEIGHT_RANGE_KG}
            onCommit={(text) => settings.setWeight(text)}
            testId="settings-weight"
          />
          <p className="settings-help">{t('settingsBodyHelp')}</p>
        </div>
        <div className="settings-block">
          <Switch
            label={t('settingsGoalNotification')}
            on={settings.goalNotification}
            onChange={(on) => settings.setGoalNotification(on)}
            testId="settings-goal-notification"
          />
        </div>
      </div>
    </div>
  );
});
