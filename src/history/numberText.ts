// Number texts of the history file: integers as plain digits, reals always
// with a decimal point or an exponent so readers can tell the two apart.

/** Shortest round-trip text of a real, with ".0" added to integral values. */
export function realText(value: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as a JSON number`);
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value); // shortest round trip; exponent form at >= 1e21 and < 1e-6
  return /[.e]/.test(text) ? text : `${text}.0`;
}

export function integerText(value: number): string {
  if (!Number.isSafeInteger(value)) throw new RangeError(`cannot write ${value} as an integer`);
  return String(value);
}

/** True for a JSON number literal written as an integer (no point, no exponent). */
export function isIntegerLiteral(text: string): boolean {
  return /^-?(0|[1-9]\d*)$/.test(text);
}

/**
 * Rounds to two decimals: the exact binary value to the nearest hundredth,
 * halves away from zero, read back as a real. toFixed works on the exact value.
 */
export function round2(value: number): number {
  const scaled = value * 100;
  const rounded = Math.round(scaled);
  // Away from a half, Math.round gives toFixed's hundredth, and k / 100 is the
  // same real as the text read back. Near a half (or for huge values) only the
  // exact binary value can decide.
  if (Math.abs(scaled) < 1e8 && Math.abs(Math.abs(scaled - Math.trunc(scaled)) - 0.5) > 1e-6) return rounded / 100;
  return Number(value.toFixed(2));
}
