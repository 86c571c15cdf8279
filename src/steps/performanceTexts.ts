// Texts and fills of the performance screen, kept apart from the view so they
// can be checked on their own.

/** The progress arc: 0.8 of the circle at 100 % or more, else percentage / 122. */
export function progressFill(goalPercentage: number): number {
  return goalPercentage >= 100 ? 0.8 : goalPercentage / 122;
}

/** "0.0" for nothing yet, otherwise whole percent, halves away from zero. */
export function percentText(goalPercentage: number): string {
  if (goalPercentage === 0) return '0.0';
  return String(Math.sign(goalPercentage) * Math.round(Math.abs(goalPercentage)));
}

/** A real in its shortest decimal form: 1.5 → "1.5", 2 → "2.0". */
export function shortReal(value: number): string {
  const t = String(value);
  return /[.e]/.test(t) ? t : `${t}.0`;
}

/** The sensor line's translation key for the kind of step source. */
export function sensorInfoKey(kind: 'detector' | 'accelerometer' | 'none'): string {
  if (kind === 'accelerometer') return 'sensorInfoAccelerometer';
  if (kind === 'none') return 'sensorInfoNoSensor';
  return 'sensorInfoDetector';
}

/**
 * The walking-status text's translation key: the same three texts as
 * `getStatusText`, in the user's language where the table has the key.
 */
export function statusTextKey(status: string | null): 'walking' | 'running' | 'staticPosition' {
  if (status === 'walking') return 'walking';
  if (status === 'running') return 'running';
  return 'staticPosition';
}
