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
  /** The value's name and the element or attribute holding it. */
  what: string;
  min: number;
  max: number;
  /** The maximum itself is outside. */
  below?: boolean;
  integer?: boolean;
  unit?: string;
}

const rules: Record<string, Rule> = {
  lat: { what: 'a latitude (lat)', min: -90, max: 90 },
  lon: { what: 'a longitude (lon)', min: -180, max: 180 },
  ele: { what: 'an elevation (ele)', min: -500, max: 9000, unit: ' m' },
  speed: { what: 'a speed (speed)', min: 0, max: 100, below: true, unit: ' m/s' },
  course: { what: 'a course (course)', min: -360, max: 360 },
  heading: { what: 'a heading (heading)', min: -360, max: 360 },
  steps: { what: 'a step count (steps)', min: 0, max: LARGEST, integer: true },
  floor: { what: 'a floor (floor)', min: -LARGEST, max: LARGEST, integer: true },
  accuracy: { what: 'an accuracy (accuracy)', min: 0, max: LARGEST, unit: ' m' },
  speedAccuracy: { what: 'a speed accuracy (speedAccuracy)', min: 0, max: LARGEST, unit: ' m/s' },
  distance: { what: 'a distance (distance)', min: 0, max: LARGEST, unit: ' km' },
  calories: { what: 'a calorie count (calories)', min: 0, max: LARGEST },
  duration: { what: 'a duration (duration)', min: 0, max: LARGEST, unit: ' s' },
};

const shown = (text: string) => JSON.stringify(text.trim().slice(0, 40));

/** Why the value named `key` cannot be taken ("a speed (speed) of 100 m/s or more: ..."), or null. */
export function valueProblem(key: string, text: string): string | null {
  const rule = rules[key];
  if (!rule) return null;
  const n = decimalValue(text);
  if (n === null) return `${rule.what} that is not a decimal number: ${shown(text)}`;
  if (rule.integer && !Number.isInteger(n)) return `${rule.what} that is not a whole number: ${shown(text)}`;
  if (n < rule.min) return `${rule.what} below ${rule.min}${rule.unit ?? ''}: ${shown(text)}`;
  if (rule.below ? n >= rule.max : n > rule.max) {
    return `${rule.what} ${rule.below ? 'of' : 'above'} ${rule.max}${rule.unit ?? ''}${rule.below ? ' or more' : ''}: ${shown(text)}`;
  }
  return null;
}

const FIRST_YEAR = 1970;
const LAST_YEAR = 2100;

/** Why a time element cannot be taken, or null. */
export function timeProblem(text: string): string | null {
  const time = new Date(text);
  if (!/^\d{4}-\d{2}-\d{2}T/.test(text) || Number.isNaN(time.getTime())) return `a time that is not a date-time: ${shown(text)}`;
  const year = time.getUTCFullYear();
  if (year < FIRST_YEAR || year > LAST_YEAR) return `a time (time) outside the years ${FIRST_YEAR} to ${LAST_YEAR}: ${shown(text)}`;
  return null;
}
