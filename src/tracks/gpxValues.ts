// What a GPX file may hold in the values a walk shows: plain decimals within
// the ranges a walk on foot can have. Number() alone takes "0x10", "1e308",
// "Infinity" and " ", which then reach the screens as figures.

const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;
/** Twelve digits before the point keep every figure a plain number on screen, and hold a walk of 1970 to 2100 in seconds. */
const LARGEST = 1e12;

/** An xsd:decimal (no exponent, no hex, no words); null for anything else. */
export function decimalValue(text: string): number | null {
  const t = text.trim();
  return DECIMAL.test(t) ? Number(t) : null;
}

interface Rule {
  /** What the value is; its element or attribute is named after it. */
  what: string;
  min: number;
  max: number;
  /** The maximum itself is outside. */
  below?: boolean;
  integer?: boolean;
  unit?: string;
}

const rules: Record<string, Rule> = {
  lat: { what: 'a latitude', min: -90, max: 90 },
  lon: { what: 'a longitude', min: -180, max: 180 },
  ele: { what: 'an elevation', min: -500, max: 9000, unit: ' m' },
  speed: { what: 'a speed', min: 0, max: 100, below: true, unit: ' m/s' },
  course: { what: 'a course', min: -360, max: 360 },
  heading: { what: 'a heading', min: -360, max: 360 },
  steps: { what: 'a step count', min: 0, max: LARGEST, integer: true },
  floor: { what: 'a floor', min: -LARGEST, max: LARGEST, integer: true },
  accuracy: { what: 'an accuracy', min: 0, max: LARGEST, unit: ' m' },
  speedAccuracy: { what: 'a speed accuracy', min: 0, max: LARGEST, unit: ' m/s' },
  distance: { what: 'a distance', min: 0, max: LARGEST, unit: ' km' },
  calories: { what: 'a calorie count', min: 0, max: LARGEST },
  duration: { what: 'a duration', min: 0, max: LARGEST, unit: ' s' },
};

const shown = (text: string) => JSON.stringify(text.trim().slice(0, 40));

/** Why a value cannot be taken: the English phrase, and the text key and values a translation reads. */
export interface GpxProblem {
  text: string;
  key: string;
  values: Record<string, string>;
}

const problem = (text: string, key: string, values: Record<string, string>): GpxProblem => ({ text, key, values });

/** Why the value named `key` cannot be taken ("a speed (speed) of 100 m/s or more: ..."), or null. */
export function valueProblem(key: string, text: string): GpxProblem | null {
  const rule = rules[key];
  if (!rule) return null;
  const n = decimalValue(text);
  const values = { what: rule.what, name: key, text: shown(text) };
  const what = `${rule.what} (${key})`;
  if (n === null) return problem(`${what} that is not a decimal number: ${values.text}`, 'gpxNotDecimal', values);
  if (rule.integer && !Number.isInteger(n)) return problem(`${what} that is not a whole number: ${values.text}`, 'gpxNotWhole', values);
  if (n < rule.min) {
    const limit = `${rule.min}${rule.unit ?? ''}`;
    return problem(`${what} below ${limit}: ${values.text}`, 'gpxBelow', { ...values, limit });
  }
  if (rule.below ? n >= rule.max : n > rule.max) {
    const limit = `${rule.max}${rule.unit ?? ''}`;
    return rule.below
      ? problem(`${what} of ${limit} or more: ${values.text}`, 'gpxAtOrAbove', { ...values, limit })
      : problem(`${what} above ${limit}: ${values.text}`, 'gpxAbove', { ...values, limit });
  }
  return null;
}

const FIRST_YEAR = 1970;
const LAST_YEAR = 2100;

/** Why a time element cannot be taken, or null. */
export function timeProblem(text: string): GpxProblem | null {
  const time = new Date(text);
  const values = { text: shown(text) };
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(time.getTime())) {
    return problem(`a time that is not a date-time: ${values.text}`, 'gpxNotTime', values);
  }
  const year = time.getUTCFullYear();
  if (year < FIRST_YEAR || year > LAST_YEAR) {
    const years = { ...values, first: String(FIRST_YEAR), last: String(LAST_YEAR) };
    return problem(`a time (time) outside the years ${FIRST_YEAR} to ${LAST_YEAR}: ${values.text}`, 'gpxTimeOutside', years);
  }
  return null;
}
