// The goal editor's number texts: what a field may hold, and how an edit of one
// of a weekday's three goals rewrites the other two.
import { goalConversions, kmToUnit, NO_BODY, unitToKm, type DistanceUnit, type GoalConversions } from '../core/bodyFigures';

/** Positions of a weekday's three goal fields. */
export const GoalField = { calories: 0, steps: 1, distance: 2 } as const;
export type GoalFieldIndex = (typeof GoalField)[keyof typeof GoalField];

// A decimal number with an optional sign, point and exponent, white space around
// it allowed. Nothing else: no hex, no "Infinity", no trailing letters.
const REAL = /^\s*[+-]?(?:\d+\.?\d*|\.\d+)(?:[eE][+-]?\d+)?\s*$/;
const INTEGER = /^\s*[+-]?\d+\s*$/;

/** The real a field holds, or null when its text is not a finite decimal number. */
export function parseReal(text: string): number | null {
  if (!REAL.test(text)) return null;
  const value = Number(text);
  return Number.isFinite(value) ? value : null;
}

/** The integer a field holds (sign and digits only), or null; beyond a safe integer is refused. */
export function parseInteger(text: string): number | null {
  if (!INTEGER.test(text)) return null;
  const value = Number(text);
  return Number.isSafeInteger(value) ? value : null;
}

/** Why a goal field's text cannot be saved. */
export type GoalProblem = 'notANumber' | 'negative' | 'tooLarge';
export type GoalReading = { value: number } | { problem: GoalProblem };

// Goals above this (about 9e15) are no goal a person sets, and steps beyond it
// would not be whole numbers any more.
const LARGEST_GOAL = Number.MAX_SAFE_INTEGER;

/** A saved calorie or distance goal: a decimal number from 0 up to the largest goal. */
export function readGoalReal(text: string): GoalReading {
  if (!REAL.test(text)) return { problem: 'notANumber' };
  return bounded(Number(text));
}

/** A saved step goal: whole, from 0 up to the largest goal. */
export function readGoalInteger(text: string): GoalReading {
  if (!INTEGER.test(text)) return { problem: 'notANumber' };
  return bounded(Number(text));
}

function bounded(value: number): GoalReading {
  if (value < 0) return { problem: 'negative' };
  if (!(value <= LARGEST_GOAL)) return { problem: 'tooLarge' };
  return { value: value === 0 ? 0 : value };
}

/** The decimal separator a language writes, "." or ","; "." for anything else. */
export function decimalSeparatorOf(language: string): '.' | ',' {
  try {
    const part = new Intl.NumberFormat(language, { numberingSystem: 'latn' }).formatToParts(1.5).find((p) => p.type === 'decimal');
    return part?.value === ',' ? ',' : '.';
  } catch {
    return '.';
  }
}

/**
 * The fields keep their texts with a decimal point; a language that writes a
 * comma sees and types commas. The swap is one character for one, so the caret
 * stays where the user put it.
 */
export function shownGoalText(text: string, separator: '.' | ','): string {
  return separator === ',' ? text.replace(/\./g, ',') : text;
}

// Digits an Arabic, Persian, Hindi or full-width keyboard types: the first of each run of ten is 0.
const OTHER_ZEROS = [0x660, 0x6f0, 0x966, 0xff10];
const OTHER_DIGIT = /[\u0660-\u0669\u06f0-\u06f9\u0966-\u096f\uff10-\uff19]/g;

/**
 * The text typed into a field, in the fields' own form: a comma language's ","
 * and the Arabic decimal separator read as the point, other scripts' digits as
 * 0-9 (one character for one).
 */
export function typedGoalText(text: string, separator: '.' | ','): string {
  const latin = text
    .replace(OTHER_DIGIT, (d) => {
      const code = d.charCodeAt(0);
      return String(code - OTHER_ZEROS.find((zero) => code - zero >= 0 && code - zero < 10)!);
    })
    .replace(/\u066b/g, '.');
  return separator === ',' ? latin.replace(/,/g, '.') : latin;
}

/**
 * Fixed-point text of the exact binary value, rounded to `digits` decimals,
 * halves away from zero. toFixed rounds the exact value that way below 1e21;
 * above, every real is an integer and BigInt gives its digits.
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isFinite(value)) throw new RangeError(`cannot write ${value} as a fixed-point number`);
  let text = Math.abs(value) < 1e21 ? value.toFixed(digits) : BigInt(value).toString() + (digits > 0 ? '.' + '0'.repeat(digits) : '');
  // A negative value that rounds to zero is written as zero.
  if (/^-0(?:\.0*)?$/.test(text)) text = text.slice(1);
  return text;
}

/** The three texts of a weekday, calories first. */
export type GoalTexts = readonly [string, string, string];

/** How an edit converts: the body figures' conversions and the unit the distance field is in. */
export interface GoalEditUnits {
  conversions: GoalConversions;
  distanceUnit: DistanceUnit;
}

/** The fixed constants and km: the editor as it is without any setting. */
export const STANDARD_GOAL_UNITS: GoalEditUnits = { conversions: goalConversions(NO_BODY), distanceUnit: 'km' };

/**
 * The weekday's three texts after `field` was edited to `text`: the other two
 * follow the edit; an edit that is not a number leaves them as they were.
 */
export function convertGoalEdit(
  texts: GoalTexts,
  field: GoalFieldIndex,
  text: string,
  units: GoalEditUnits = STANDARD_GOAL_UNITS,
): GoalTexts {
  const [cal, steps, km] = texts;
  if (text === '') {
    if (field === GoalField.calories) return [text, '0', '0.0'];
    if (field === GoalField.steps) return ['0.0', text, '0.0'];
    return ['0.0', '0', text];
  }
  const v = parseReal(text);
  const out = v === null ? null : converted(v, field, units);
  // Not a number, or one whose conversion overflows: the other two stay.
  if (out === null) {
    if (field === GoalField.calories) return [text, steps, km];
    if (field === GoalField.steps) return [cal, text, km];
    return [cal, steps, text];
  }
  if (field === GoalField.calories) return [text, out[0], out[1]];
  if (field === GoalField.steps) return [out[0], text, out[1]];
  return [out[0], out[1], text];
}

/** The other two texts of an edit of `field` to `v`, in field order; null when one overflows. */
function converted(v: number, field: GoalFieldIndex, { conversions: c, distanceUnit }: GoalEditUnits): [string, string] | null {
  const shownDistance = (km: number) => kmToUnit(km, distanceUnit);
  const [a, da, b, db] =
    field === GoalField.calories
      ? [c.stepsOfKcal(v), 0, shownDistance(c.kmOfKcal(v)), 2]
      : field === GoalField.steps
        ? [c.kcalOfSteps(v), 2, shownDistance(c.kmOfSteps(v)), 2]
        : [c.kcalOfKm(unitToKm(v, distanceUnit)), 2, c.stepsOfKm(unitToKm(v, distanceUnit)), 0];
  if (!Number.isFinite(a) || !Number.isFinite(b)) return null;
  return [fixedText(a, da), fixedText(b, db)];
}
