/*
 * Pins down the text rules behind the goal fields: how an edit carries over to the other two
 * fields, how numbers are rounded and parsed, and how digits and separators of a language map to
 * plain text. Typed text is first normalised by `typedGoalText`, then converted by
 * `convertGoalEdit`, which keeps the edited text as typed and writes the others with fixed digits.
 * On saving, the stricter `readGoalReal` and `readGoalInteger` decide. Mostly tables of input and
 * expected text are used, while rounding is also compared with exact integer arithmetic on random
 * values.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { goalConversions } from '../core/bodyFigures';
import {
  convertGoalEdit,
  decimalSeparatorOf,
  fixedText,
  GoalField,
  parseInteger,
  parseReal,
  readGoalInteger,
  readGoalReal,
  shownGoalText,
  typedGoalText,
  type GoalTexts,
} from './goalConversion';

/**
 * Three different nonzero values, so that a field left alone can be told from one that was zeroed
 * or converted.
 */
const START: GoalTexts = ['1.0', '2', '3.0'];

describe('convertGoalEdit', () => {
  // The factors are not exact inverses, so converting back need not return the start. 100 kcal
  // gives 2500 steps and 1.75 km, about 1429 steps to the km, while 7000 steps give 5.00 km, which
  // is 1400 to the km. Only the edited field may therefore be the source; chaining through another
  // field would change the results.
  it.each([
    // field, typed, calories, steps, distance
    [GoalField.calories, '100', '100', '2500', '1.75'],
    [GoalField.steps, '5000', '200.00', '5000', '3.57'],
    [GoalField.distance, '2', '114.30', '2857', '2'],
    [GoalField.steps, '7000', '280.00', '7000', '5.00'],
    // halves of the exact value go away from zero
    [GoalField.calories, '2.5', '2.5', '63', '0.04'],
    [GoalField.calories, '-2.5', '-2.5', '-63', '-0.04'],
    [GoalField.steps, '12.5', '0.50', '12.5', '0.01'],
    // 0.1 × 57.15 is 5.715 on paper but stored just below it: the exact value rounds down
    [GoalField.distance, '0.1', '5.71', '143', '0.1'],
    // a tiny negative rounds to zero, written without a sign
    [GoalField.calories, '-0.001', '-0.001', '0', '0.00'],
    [GoalField.steps, ' 50 ', '2.00', ' 50 ', '0.04'],
    [GoalField.steps, '1e3', '40.00', '1e3', '0.71'],
  ])('field %i typed %j gives %j / %j / %j', (field, typed, cal, steps, km) => {
    expect(convertGoalEdit(START, field, typed)).toEqual([cal, steps, km]);
  });

  // Empty text counts as zero here, although `parseReal` refuses it. The zeros have the same form
  // as the texts a new field starts with.
  it.each([
    [GoalField.calories, ['', '0', '0.0']],
    [GoalField.steps, ['0.0', '', '0.0']],
    [GoalField.distance, ['0.0', '0', '']],
  ])('clearing field %i zeroes the other two', (field, expected) => {
    expect(convertGoalEdit(START, field, '')).toEqual(expected);
  });

  // Several of these, such as "-", "." and "1e", are passed through while a valid number is being
  // typed, so the neighbours must not be wiped. "0x1F" and "12abc" guard against the looser rules
  // of `Number` and `parseFloat`, which would read 31 and 12.
  it.each(['1.2.3', 'abc', '0x1F', 'Infinity', '12abc', '-', '.', '1e', '1e999'])('leaves the others alone for %j', (typed) => {
    expect(convertGoalEdit(START, GoalField.steps, typed)).toEqual(['1.0', typed, '3.0']);
    expect(convertGoalEdit(START, GoalField.calories, typed)).toEqual([typed, '2', '3.0']);
  });

  it('leaves the others alone when a conversion overflows', () => {
    // 1e308 is a finite double, but at 25 steps per kcal it passes the largest one. The distance
    // would still be finite, yet it stays too: both neighbours follow or neither does.
    expect(convertGoalEdit(START, GoalField.calories, '1e308')).toEqual(['1e308', '2', '3.0']);
  });
});

describe('fixedText', () => {
  // Differs from the built-in `toFixed` in two ways seen here: -0.4 gives "0" and not "-0", and
  // values from 1e21 up are written out in digits and not with an exponent.
  it.each([
    [62.5, 0, '63'],
    [-62.5, 0, '-63'],
    [0.125, 2, '0.13'],
    [-0.125, 2, '-0.13'],
    [1.005, 2, '1.00'], // stored below the half
    [2857.08, 0, '2857'],
    [-0.4, 0, '0'],
    [2.5e21, 0, '2500000000000000000000'],
    [2.5e21, 2, '2500000000000000000000.00'],
  ])('%d to %i digits is %j', (value, digits, text) => {
    expect(fixedText(value, digits)).toBe(text);
  });

  it('rounds the exact binary value to the nearest, halves away from zero', () => {
    // The exact decimal expansion of a double, from BigInt arithmetic.
    const exactRounded = (x: number, digits: number): string => {
      // The sign is dropped here and put back at the end, so a half rounded up on the magnitude
      // goes away from zero for negative values too.
      const [mant, exp] = decompose(Math.abs(x));
      // |x| = mant * 2^exp; scaled = |x| * 10^digits as a fraction num / den.
      let num = mant * 10n ** BigInt(digits);
      let den = 1n;
      // A power of two is moved into the numerator or the denominator, so nothing is lost. For
      // 0.125 at 2 digits the fraction is 100 × 2^52 over 2^55, which is 12.5.
      if (exp >= 0) num <<= BigInt(exp);
      else den <<= BigInt(-exp);
      const q = num / den;
      const r = num % den;
      // Comparing twice the remainder with the denominator finds the half without a division: 12.5
      // has q = 12 and 2r = den, so it becomes 13 and the text "0.13".
      const n = 2n * r >= den ? q + 1n : q;
      // Padding to one more than `digits` keeps a digit before the point: 5 at 2 digits becomes
      // "005" and then "0.05".
      const s = n.toString().padStart(digits + 1, '0');
      const text = digits ? `${s.slice(0, -digits)}.${s.slice(-digits)}` : s;
      // The sign depends on the rounded number, so -0.4 at 0 digits is written "0".
      return x < 0 && n !== 0n ? `-${text}` : text;
    };
    fc.assert(
      fc.property(fc.double({ min: -1e12, max: 1e12, noNaN: true }), fc.integer({ min: 0, max: 2 }), (x, d) => {
        expect(fixedText(x, d)).toBe(exactRounded(x, d));
      }),
    );
  });
});

/**
 * Splits the magnitude of a finite double into an integer and a power of two whose product is
 * exactly that magnitude; the sign bit is masked away. The value 1 gives 2^52 and -52.
 */
function decompose(x: number): [bigint, number] {
  if (x === 0) return [0n, 0];
  const view = new DataView(new ArrayBuffer(8));
  view.setFloat64(0, x);
  // Written and read with the same default byte order, so the sign and exponent are in the top
  // bits on every machine.
  const bits = view.getBigUint64(0);
  const e = Number((bits >> 52n) & 0x7ffn);
  const frac = bits & ((1n << 52n) - 1n);
  // The exponent is biased by 1023, and 52 more turns the fraction into an integer, hence 1075. An
  // exponent field of 0 marks a subnormal number, which has no hidden leading bit and a fixed
  // power of -1074.
  return e === 0 ? [frac, -1074] : [frac | (1n << 52n), e - 1075];
}

describe('field parsing', () => {
  it.each([
    ['12', 12],
    ['  12.5 ', 12.5],
    ['.5', 0.5],
    ['5.', 5],
    ['-3', -3],
    ['+3', 3],
    ['1e3', 1000],
    ['2.5E-1', 0.25],
  ])('reads the real %j', (text, value) => {
    expect(parseReal(text)).toBe(value);
  });

  it.each(['', ' ', '0x1F', 'Infinity', '-Infinity', 'NaN', '12abc', '1,5', '1.2.3', '1e400', '1_000'])('refuses the real %j', (text) => {
    expect(parseReal(text)).toBeNull();
  });

  // Negative integers parse without complaint; refusing them as goals is left to
  // `readGoalInteger`.
  it.each([
    ['7000', 7000],
    [' -12 ', -12],
    ['+5', 5],
    ['9007199254740991', Number.MAX_SAFE_INTEGER],
  ])('reads the integer %j', (text, value) => {
    expect(parseInteger(text)).toBe(value);
  });

  // 9007199254740992 is 2^53, one above the largest safe integer: the next integer up would be
  // read as the same double, so the text could no longer be trusted to match its number. "1e3" is
  // refused although `parseReal` takes it.
  it.each(['', '0.0', '1e3', '0x1F', '12abc', 'Infinity', '9007199254740992', '99999999999999999999'])('refuses the integer %j', (text) => {
    expect(parseInteger(text)).toBeNull();
  });
});

// The order of the checks shows in the problem reported. For a step goal -0.5 is notANumber, since
// it fails as an integer before its sign counts. As a real goal, 1e400 is tooLarge although
// `parseReal` gives null for it, so overflow is told apart from bad spelling. The expected 0 for
// "-0" is a plain zero, because `toEqual` distinguishes the two.
describe('saved goals', () => {
  it.each([
    // text, as a calorie or distance goal, as a step goal
    ['0', { value: 0 }, { value: 0 }],
    ['-0', { value: 0 }, { value: 0 }],
    ['7000', { value: 7000 }, { value: 7000 }],
    ['1.5', { value: 1.5 }, { problem: 'notANumber' }],
    ['-100', { problem: 'negative' }, { problem: 'negative' }],
    ['-0.5', { problem: 'negative' }, { problem: 'notANumber' }],
    ['9007199254740991', { value: Number.MAX_SAFE_INTEGER }, { value: Number.MAX_SAFE_INTEGER }],
    ['12345678901234567890', { problem: 'tooLarge' }, { problem: 'tooLarge' }],
    ['1e400', { problem: 'tooLarge' }, { problem: 'notANumber' }],
    ['1,5', { problem: 'notANumber' }, { problem: 'notANumber' }],
    ['abc', { problem: 'notANumber' }, { problem: 'notANumber' }],
  ])('%j reads as %j and as a step goal %j', (text, real, integer) => {
    expect(readGoalReal(text)).toEqual(real);
    expect(readGoalInteger(text)).toEqual(integer);
  });
});

describe('decimal separator per language', () => {
  it.each([
    ['en', '.'],
    ['de', ','],
    ['fr', ','],
    ['es', ','],
    ['pt', ','],
    ['pt-BR', ','],
    ['hi', '.'],
    ['ar', '.'],
    ['zh', '.'],
    ['not a language tag', '.'],
  ])('%s writes %j', (language, separator) => {
    // The malformed tag in the last row must give the point and not throw.
    expect(decimalSeparatorOf(language)).toBe(separator);
  });

  it('reads a typed comma as the point and shows the converted values with commas in a comma language', () => {
    const typed = typedGoalText('1,5', ',');
    expect(typed).toBe('1.5');
    const after = convertGoalEdit(['0.0', '0', '0.0'], GoalField.distance, typed);
    // 1.5 × 57.15 is 85.725 on paper; the stored product falls below the half, so it shows as
    // 85,72. The typed field comes back with its comma and no added digits.
    expect(after.map((t) => shownGoalText(t, ','))).toEqual(['85,72', '2143', '1,5']);
    expect(readGoalReal(after[GoalField.distance])).toEqual({ value: 1.5 });
  });

  it.each([
    ['Arabic-Indic', '١٢٣٤٥', '.', '12345'],
    ['Arabic-Indic with the Arabic decimal separator', '٢٫٥', '.', '2.5'],
    ['Persian', '۷۰۰۰', '.', '7000'],
    ['Devanagari', '१०९८७', '.', '10987'],
    ['full-width', '８０００', '.', '8000'],
    ['Arabic-Indic in a comma language', '١,٥', ',', '1.5'],
  ])('reads %s digits as 0-9', (_, text, separator, typed) => {
    expect(typedGoalText(text, separator as '.' | ',')).toBe(typed);
    // One character is replaced by one, so a position in the typed text still fits the converted
    // text.
    expect(typedGoalText(text, separator as '.' | ',')).toHaveLength(text.length);
    expect(readGoalReal(typedGoalText(text, separator as '.' | ','))).toEqual({ value: Number(typed) });
  });

  it('leaves texts alone in a point language, where a comma is not a decimal number', () => {
    expect(typedGoalText('1,5', '.')).toBe('1,5');
    expect(shownGoalText('1.5', '.')).toBe('1.5');
    // The comma is left in, so the text is not a number and the calorie and step fields keep their
    // values.
    expect(convertGoalEdit(['0.0', '0', '0.0'], GoalField.distance, typedGoalText('1,5', '.'))).toEqual(['0.0', '0', '1,5']);
  });
});

describe('goal edits with body settings and miles', () => {
  // A null stride or weight means the setting is absent, and its fixed factor is used instead.
  const withBody = (strideM: number | null, weightKg: number | null, distanceUnit: 'km' | 'mi' = 'km') => ({
    conversions: goalConversions({ strideM, weightKg }),
    distanceUnit,
  });
  // A stride replaces the steps-to-km factor: 10000 × 0.75 m is 7.50 km, with calories still at 25
  // steps per kcal. A weight ties calories to distance: 2800 steps are 2.00 km, and 70 kg gives 70
  // kcal, half a kcal per kg and km. With both in miles, 10000 steps are 8 km, so 320 kcal, shown
  // as 4.97 miles.
  it.each([
    // units, edited field, text, expected [kcal, steps, distance]
    ['none, miles', withBody(null, null, 'mi'), GoalField.steps, '5000', ['200.00', '5000', '2.22']],
    ['none, miles', withBody(null, null, 'mi'), GoalField.distance, '1', ['91.97', '2299', '1']],
    ['stride 0.75 m', withBody(0.75, null), GoalField.steps, '10000', ['400.00', '10000', '7.50']],
    ['stride 0.75 m', withBody(0.75, null), GoalField.distance, '3', ['160.00', '4000', '3']],
    ['weight 70 kg', withBody(null, 70), GoalField.steps, '2800', ['70.00', '2800', '2.00']],
    ['weight 70 kg', withBody(null, 70), GoalField.calories, '35', ['35', '1400', '1.00']],
    ['stride and weight, miles', withBody(0.8, 80, 'mi'), GoalField.steps, '10000', ['320.00', '10000', '4.97']],
  ])('%s: %s typed into field %i', (_, units, field, text, expected) => {
    expect(convertGoalEdit(['0.0', '0', '0.0'], field, text, units)).toEqual(expected);
  });

  it('without settings converts exactly as the fixed constants do', () => {
    expect(convertGoalEdit(['0.0', '0', '0.0'], GoalField.calories, '100', withBody(null, null))).toEqual(['100', '2500', '1.75']);
    expect(convertGoalEdit(['0.0', '0', '0.0'], GoalField.distance, '2', withBody(null, null))).toEqual(['114.30', '2857', '2']);
  });
});
