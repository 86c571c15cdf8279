// An ionicon drawn through a CSS mask, so it takes any colour without loading
// the icon component (the screens shown at start-up stay light).
import { useState } from 'react';
import { useTranslation } from 'react-i18next';
import { iconMaskUrl } from './iconMask';
import { spinnerPhase } from './spinnerPhase';

export function Icon({
  icon,
  size,
  color = 'currentColor',
  testId,
  state,
}: {
  icon: string;
  size: number;
  color?: string;
  testId?: string;
  state?: string;
}) {
  const url = iconMaskUrl(icon);
  return (
    <span
      aria-hidden="true"
      data-testid={testId}
      data-state={state}
      className="icon"
      style={{
        display: 'inline-block',
        width: size,
        height: size,
        color,
        backgroundColor: 'currentColor',
        WebkitMask: `${url} center / contain no-repeat`,
        mask: `${url} center / contain no-repeat`,
      }}
    />
  );
}

/** A round, green, spinning progress ring. */
export function Spinner({ size, color, strokeWidth = 4, testId }: { size: number; color: string; strokeWidth?: number; testId?: string }) {
  const { t } = useTranslation();
  const [phase] = useState(spinnerPhase);
  return (
    <span
      role="progressbar"
      aria-label={t('loading')}
      data-testid={testId}
      className="spinner"
      style={{
        width: size,
        height: size,
        borderWidth: strokeWidth,
        borderColor: `${color}33`,
        borderTopColor: color,
        animationDelay: phase,
      }}
    />
  );
}
