/*
 * Damages the encoded text of one filled 2024 in known ways and compares what salvageYear brings
 * back, day by day, with the undamaged records. The result is expected to be a complete calendar
 * again, so days are compared by position and a lost one shows up as a fresh record. The last
 * block checks the user message chosen from the salvage counts.
 */
import { describe, expect, it } from 'vitest';
import { salvageTrials, busyYear } from '../testing/salvageTrials';
import { encodeYear } from './historyCodec';
import { historyRefusedText } from './historyMessages';
import { salvageYear } from './historySalvage';
import type { MonthlyStepData } from './StepRecords';
import { findDayRecordOn } from './yearDays';

const year = busyYear(2024);
const text = encodeYear(year);
const days = (list: readonly MonthlyStepData[]) => list.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps.map((d) => d.toJson())));
const original = days(year);

describe('salvaging a refused year', () => {
  it('gives back every day before a cut 10 bytes from the end, and a fresh record for the cut day', () => {
    // The closing brackets take six characters, so cutting ten eats four from the end of the 31
    // December record. That day counts as lost, not as fields zeroed.
    const s = salvageYear(text.slice(0, -10), 2024);
    expect([s.daysRecovered, s.daysInYear, s.fieldsZeroed]).toEqual([365, 366, 0]);
    const back = days(s.year);
    expect(back.slice(0, 365)).toEqual(original.slice(0, 365));
    expect(back[365]).toMatchObject({ date: '2024-12-31', dayName: 'Tuesday', steps: 0, stepgoal: 0 });
    // Salvaging the salvaged year again must change nothing.
    expect(encodeYear(s.year)).toBe(encodeYear(salvageYear(encodeYear(s.year), 2024).year)); // a whole year again
  });

  // After the damage come the days recovered, the fields zeroed and the dates lost. A bad weekday
  // name or month head costs nothing, as both follow from the dates; a bad figure costs that field
  // and not its day.
  it.each([
    ['a missing day', (t: string) => t.replace(/\{"date":"2024-06-12"[^}]*\},/, ''), 365, 0, ['2024-06-12']],
    ['a mistyped field', (t: string) => t.replace(/("date":"2024-03-05"[^}]*"steps":)\d+/, '$1"many"'), 366, 1, []],
    ['a negative value', (t: string) => t.replace(/("date":"2024-03-05"[^}]*"distance":)[\d.]+/, '$1-4.5'), 366, 1, []],
    ['more steps than a day holds', (t: string) => t.replace(/("date":"2024-03-05"[^}]*"steps":)\d+/, '$1900000'), 366, 1, []],
    [
      'a damaged weekday name',
      (t: string) => t.replace('"date":"2024-03-05","dayName":"Tuesday"', '"date":"2024-03-05","dayName":"Tuezday"'),
      366,
      0,
      [],
    ],
    [
      'a broken month head',
      (t: string) => t.replace('{"month":"2024-05-01","weeklySteps":[', '{"month":2024-05,"weeklySteps":'),
      366,
      0,
      [],
    ],
  ])('keeps every other day whole with %s', (_what, damage, recovered, zeroed, lost) => {
    const damaged = damage(text);
    expect(damaged).not.toBe(text);
    const s = salvageYear(damaged, 2024);
    expect([s.daysRecovered, s.fieldsZeroed]).toEqual([recovered, zeroed]);
    const back = days(s.year);
    const changed = back.filter((d, i) => JSON.stringify(d) !== JSON.stringify(original[i])).map((d) => d.date);
    // A zeroed field leaves its day different from the original, so 5 March is expected there
    // although no day was lost.
    expect(changed).toEqual(zeroed > 0 ? ['2024-03-05'] : lost);
    if (zeroed > 0) expect(findDayRecordOn(s.year, '2024-03-05')!.stepgoal).toBe(findDayRecordOn(year, '2024-03-05')!.stepgoal);
  });

  it('does not put a day whose date was damaged into another date on that date', () => {
    // 5 March damaged into 15 March (a Friday): the name and the neighbours tell.
    const damaged = text.replace('"date":"2024-03-05"', '"date":"2024-03-15"');
    // The text now has two records dated 15 March; the true one has to win, and 5 March is left
    // with a fresh record.
    const s = salvageYear(damaged, 2024);
    expect(findDayRecordOn(s.year, '2024-03-15')).toEqual(findDayRecordOn(year, '2024-03-15'));
    expect(findDayRecordOn(s.year, '2024-03-05')!.steps).toBe(0);
    // 1 March damaged into 8 March, the same weekday: its neighbours tell.
    const sameDay = salvageYear(text.replace('"date":"2024-03-01"', '"date":"2024-03-08"'), 2024);
    expect(findDayRecordOn(sameDay.year, '2024-03-08')).toEqual(findDayRecordOn(year, '2024-03-08'));
  });

  it('finds nothing in a file of another year or of no days', () => {
    expect(salvageYear(text, 2023).daysRecovered).toBe(0);
    // daysInYear follows the year asked for, so an empty text still gives 366.
    expect(salvageYear('', 2024)).toMatchObject({ daysRecovered: 0, daysInYear: 366 });
  });

  it('over random cuts and changed bytes, gives back every untouched day unchanged', () => {
    expect(salvageTrials(60, 60, 7)).toEqual({ truncationMinRatio: 1, corruptionMinRatio: 1, wrongDays: 0 });
  });
});

describe('the message of a rebuilt year', () => {
  // This t prints the key and its values in the order the caller's object lists them, so the
  // expected texts depend on days, total and file being passed in that order.
  const t = (key: string, values: Record<string, string> = {}) => `${key}(${Object.values(values).join(',')})`;
  it.each([
    [null, 'historyunreadable(2024.unreadable.json)'],
    [{ daysRecovered: 0, daysInYear: 366, fieldsZeroed: 0 }, 'historyunreadable(2024.unreadable.json)'],
    [{ daysRecovered: 365, daysInYear: 366, fieldsZeroed: 0 }, 'historysalvaged(365,366,2024.unreadable.json)'],
    [{ daysRecovered: 366, daysInYear: 366, fieldsZeroed: 2 }, 'historysalvaged(366,366,2024.unreadable.json) historyzeroed(2)'],
  ])('tells how many days came back and where the original is (%o)', (salvage, message) => {
    expect(historyRefusedText(t, '2024.unreadable.json', salvage)).toBe(message);
  });
});
