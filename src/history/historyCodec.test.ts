/*
 * Holds the history file's writer and reader to each other: exact text for chosen values, refusal
 * of figures and shapes a year cannot have, and round trips over generated years. Reader cases
 * mostly patch one spot of an encoded 2024 before decoding it. The writer's caches are in play, so
 * some cases change a record between saves or compare with encodeYearUncached. The last block
 * splices the text at random and accepts either a HistoryFormatError or a year that lookups and
 * saves can use.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeYear, encodeYear, encodeYearUncached } from './historyCodec';
import { HistoryFormatError, StepData } from './StepRecords';
import { currentWeekIndex, findDayRecord, StepsDatahandler } from './yearCalendar';

const day = (over: Partial<StepData> = {}) => Object.assign(new StepData('2024-01-01', 'Monday', 0, 0, 0.0, 0.0, 0.0, 0.0), over);
/** A generated 2024 whose first day carries `d`'s figures and whose first week the given names. */
const yearOf = (d: StepData, startDay: string | null = 'Monday', endDay: string | null = 'Sunday') => {
  const year = StepsDatahandler.generateYearData(new Date(2024, 0, 1));
  const week = year[0].weeklySteps[0];
  Object.assign(week, { weekStartDay: startDay, weekEndDay: endDay });
  week.dailySteps[0] = d;
  return year;
};

describe('history file writer', () => {
  it('writes a generated year in the compact form, keys in the fixed order', () => {
    const text = encodeYear(StepsDatahandler.generateYearData(new Date(2024, 5, 1)));
    expect(
      text.startsWith(
        '[{"month":"2024-01-01","weeklySteps":[{"weekStartDate":"2024-01-01","weekStartDay":"Monday","weekEndDate":"2024-01-07","weekEndDay":"Sunday","dailySteps":[{"date":"2024-01-01","dayName":"Monday","steps":0,"stepgoal":0,"calories":0.0,"distance":0.0,"caloriesgoal":0.0,"distancegoal":0.0},',
      ),
    ).toBe(true);
    expect(text.endsWith('"distancegoal":0.0}]}]}]')).toBe(true);
    expect(text).not.toMatch(/\s/);
    expect(text.length).toBeGreaterThan(50_000);
  });

  // Reals keep JavaScript's shortest digits, and .0 is added when these show neither a point nor
  // an exponent: 12 becomes 12.0, while 1e21 prints as 1e+21 and stays so.
  it.each([
    [0, '0.0'],
    [12, '12.0'],
    [2.5, '2.5'],
    [0.1 + 0.2, '0.30000000000000004'],
    [1e21, '1e+21'],
    [1.5e-7, '1.5e-7'],
    [0.000001, '0.000001'],
    [123456789012345680000, '123456789012345680000.0'],
    [-3, '-3.0'],
  ])('writes the real %s as %s', (value, text) => {
    const out = encodeYear(yearOf(day({ calories: value })));
    expect(out).toContain(`"calories":${text},`);
    // The writer writes what it is given; the reader takes only what a day can hold.
    const back = () => decodeYear(out)[0].weeklySteps[0].dailySteps[0].calories;
    if (value < 0) expect(back).toThrow(HistoryFormatError);
    else expect(back()).toBe(value);
  });

  it('writes integers as plain digits and absent weekday names as null', () => {
    const out = encodeYear(yearOf(day({ steps: 1_000_000, stepgoal: -5 }), null, null));
    expect(out).toContain('"steps":1000000,"stepgoal":-5,');
    expect(out).toContain('"weekStartDay":null,');
    expect(out).toContain('"weekEndDay":null,');
  });

  it('writes a changed day again after an earlier save of the same list', () => {
    const year = yearOf(day({ steps: 1 }));
    expect(encodeYear(year)).toContain('"steps":1,');
    // The record is changed in place, so the cache still finds its entry and has to notice that
    // steps went from 1 to 2. The new day text then no longer equals the one kept in the week's
    // parts, nor the week's text the one in the month's, so both are rebuilt.
    year[0].weeklySteps[0].dailySteps[0].steps = 2;
    year[0].weeklySteps[0].weekEndDay = 'Sunday';
    expect(encodeYear(year)).toBe(encodeYearUncached(year));
    expect(encodeYear(year)).toContain('"steps":2,');
  });

  it('refuses values JSON cannot hold instead of writing a broken file', () => {
    expect(() => encodeYear(yearOf(day({ distance: Number.NaN })))).toThrow(RangeError);
    expect(() => encodeYear(yearOf(day({ steps: 1.5 })))).toThrow(RangeError);
  });
});

describe('history file reader', () => {
  // The base text that the cases below patch. String.replace with a string changes just the first
  // match, which for a repeated key is the first week or the first day, the one with steps 7.
  const good = encodeYear(yearOf(day({ steps: 7, calories: 0.28, distance: 0.01 })));

  it('reads absent and null weekday names as absent, and writes them back as null', () => {
    const without = good.replace('"weekStartDay":"Monday",', '').replace('"weekEndDay":"Sunday",', '');
    const week = decodeYear(without)[0].weeklySteps[0];
    expect(week.weekStartDay).toBeNull();
    expect(week.weekEndDay).toBeNull();
    expect(encodeYear(decodeYear(without))).toContain('"weekStartDay":null,"weekEndDate":"2024-01-07","weekEndDay":null,');
  });

  it('ignores extra keys and does not write them back', () => {
    const extra = good.replace('"steps":7,', '"steps":7,"mood":"happy","x":[1,{"y":2}],').replace('{"month"', '{"extra":1,"month"');
    expect(encodeYear(decodeYear(extra))).toBe(good);
  });

  // JSON does not tell 3 from 3.0: either reads, and the writer still writes each kind in its own form.
  it.each([
    ['an integer literal in a real field', '"distance":0.01', '"distance":3', { distance: 3 }, '"distance":3.0'],
    ['a whole real in an integer field', '"steps":7', '"steps":12.0', { steps: 12 }, '"steps":12,'],
    ['an exponent in an integer field', '"steps":7', '"steps":1e3', { steps: 1000 }, '"steps":1000,'],
    ['zero calories written as 0', '"calories":0.28', '"calories":0', { calories: 0 }, '"calories":0.0'],
  ])('reads %s and writes it back in its own form', (_what, from, to, figures, written) => {
    const year = decodeYear(good.replace(from, to));
    expect(year[0].weeklySteps[0].dailySteps[0]).toMatchObject(figures);
    expect(encodeYear(year)).toContain(written);
  });

  // 1e400 is valid JSON but overflows a double to Infinity, so the check has to be made on the
  // number and not on the syntax.
  it.each([
    ['negative steps', '"steps":-7'],
    ['more steps than a day holds', '"steps":200001'],
    ['a fraction of a step', '"steps":7.5'],
    ['a negative distance', '"distance":-0.5'],
    ['a distance beyond a real', '"distance":1e400'],
  ])('refuses a value no day can hold (%s)', (_what, value) => {
    const field = value.slice(0, value.indexOf(':') + 1);
    const text = good.replace(new RegExp(`${field}[^,]*`), value);
    expect(text).not.toBe(good);
    expect(() => decodeYear(text)).toThrow(HistoryFormatError);
  });

  it('reads 200,000 steps, the most a day holds', () => {
    expect(decodeYear(good.replace('"steps":7', '"steps":200000'))[0].weeklySteps[0].dailySteps[0].steps).toBe(200_000);
  });

  // The patterns on days stop at the first } or ], which works because a day record nests neither.
  // 2024-06-12 is a Wednesday, so a comma follows its record and is removed along with it.
  it.each([
    ['a missing key', good.replace('"stepgoal":0,', '')],
    ['a number as text', good.replace('"steps":7', '"steps":"7"')],
    ['a date that is not a string', good.replace('"date":"2024-01-01"', '"date":20240101')],
    ['a week name of the wrong kind', good.replace('"weekStartDay":"Monday"', '"weekStartDay":1')],
    ['a list that is not an array', good.replace(/"dailySteps":\[[^\]]*\]/, '"dailySteps":{}')],
    ['a day that is not an object', good.replace(/"dailySteps":\[[^\]]*\]/, '"dailySteps":[7]')],
    ['a date not in "yyyy-MM-dd" form', good.replace('"weekStartDate":"2024-03-01"', '"weekStartDate":"2024-3-1"')],
    ['a day date not in "yyyy-MM-dd" form', good.replace('"date":"2024-03-05"', '"date":"2024-03-5"')],
    ['a date that is no calendar date', good.replace('"date":"2024-02-29"', '"date":"2024-02-30"')],
    ['a missing day', good.replace(/\{"date":"2024-06-12"[^}]*\},/, '')],
    ['a day name that is no weekday', good.replace('"dayName":"Tuesday"', '"dayName":"Tue"')],
    [
      'a day name that is another weekday',
      good.replace('"date":"2024-01-02","dayName":"Tuesday"', '"date":"2024-01-02","dayName":"Friday"'),
    ],
    ['a week without days', good.replace(/"dailySteps":\[[^\]]*\]/, '"dailySteps":[]')],
    ['eleven months', good.replace(/,\{"month":"2024-12-01".*\]$/, ']')],
    ['a month of another year', good.replace('"month":"2024-07-01"', '"month":"2023-07-01"')],
    ['a top level that is not an array', '{"month":"2024-01-01"}'],
    ['a truncated file', good.slice(0, good.length / 2)],
    ['an empty file', ''],
  ])('refuses the whole file for %s', (_what, text) => {
    // A replacement that found nothing would leave the good text, which decodes, so such a row
    // fails here instead of passing unnoticed.
    expect(() => decodeYear(text)).toThrow(HistoryFormatError);
  });

  // Any figures a day can hold (the reader refuses the others field by field).
  const real = fc.double({ noNaN: true, noDefaultInfinity: true, min: 0 });
  const steps = fc.integer({ min: 0, max: 200_000 });
  const goal = fc.integer({ min: 0, max: Number.MAX_SAFE_INTEGER });
  const figures = fc.tuple(steps, goal, real, real, real, real);
  // Any figures and names on a year of any calendar: what the writer can be given.
  const yearArb = fc
    .tuple(
      fc.integer({ min: 1900, max: 2200 }),
      fc.array(figures, { minLength: 1, maxLength: 40 }),
      fc.array(fc.boolean(), { minLength: 1 }),
    )
    .map(([y, values, dropNames]) => {
      const year = StepsDatahandler.generateYearData(new Date(y, 5, 1));
      let i = 0;
      for (const m of year)
        for (const w of m.weeklySteps) {
          // i counts days, not weeks, so the flag is picked by the position of the week's first
          // day: with two flags, a first week of seven days moves the next week from flag 0 to
          // flag 1.
          if (dropNames[i % dropNames.length]) Object.assign(w, { weekStartDay: null, weekEndDay: null });
          for (const d of w.dailySteps) {
            // The generated tuples repeat through the year: with 40 of them, day 40 takes tuple 0
            // again. Steps and stepgoal have to come first, as in the figures tuple, since the
            // other four are reals.
            const [steps, stepgoal, calories, caloriesgoal, distance, distancegoal] = values[i++ % values.length];
            Object.assign(d, { steps, stepgoal, calories, caloriesgoal, distance, distancegoal });
          }
        }
      return year;
    });

  it('reads back whatever the writer writes', () => {
    fc.assert(
      fc.property(yearArb, (year) => {
        const back = decodeYear(encodeYear(year));
        expect(back).toEqual(year);
        // back holds new objects with no cached text, while year was encoded two lines up, so this
        // sets freshly built text against reused text; the line after encodes without the cache.
        expect(encodeYear(back)).toBe(encodeYear(year));
        expect(encodeYearUncached(back)).toBe(encodeYear(year));
      }),
      { numRuns: 100 },
    );
  }, 30_000); // a hundred whole years, on a busy machine
});

describe('history file reader under damaged files', () => {
  const base = encodeYear(StepsDatahandler.generateYearData(new Date(2024, 0, 1)));
  // An edit is a position, up to 12 characters to cut there and a text to put in; an empty text
  // makes it a plain deletion, a cut of 0 a plain insertion.
  const edit = fc.tuple(fc.nat(), fc.nat({ max: 12 }), fc.constantFrom('', '0', '9', '-', '.', '"', ',', '1e3', '{}', '[]', 'null', 'x'));
  const damaged = fc.array(edit, { minLength: 1, maxLength: 4 }).map((edits) =>
    edits.reduce((text, [at, cut, put]) => {
      // The + 1 lets an edit land after the last character. The length is taken anew because
      // earlier edits may have changed it.
      const i = at % (text.length + 1);
      return text.slice(0, i) + put + text.slice(i + cut);
    }, base),
  );

  it('refuses a damaged file with a clear error, or accepts one that every lookup and a save survive', () => {
    // 400 days from 21 December 2023 (day -10 of January) to 23 January 2025, so the lookups also
    // meet dates on both sides of the year.
    const days = Array.from({ length: 400 }, (_, i) => new Date(2024, 0, i - 10));
    fc.assert(
      fc.property(damaged, (text) => {
        let year;
        try {
          // Only the decoding stands in the try: an error from a lookup or a save further down
          // escapes and fails the run.
          year = decodeYear(text);
        } catch (e) {
          expect(e).toBeInstanceOf(HistoryFormatError);
          return;
        }
        for (const d of days) {
          findDayRecord(year, d);
          // Indexing by month needs all twelve months, which decodeYear checked for a whole year.
          // Nothing is expected of the results, just that no lookup throws.
          currentWeekIndex(year[d.getMonth()].weeklySteps, d);
        }
        expect(encodeYear(decodeYear(encodeYear(year)))).toBe(encodeYear(year));
      }),
      { numRuns: 400 },
    );
  });
});
