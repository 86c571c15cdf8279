// Rebuilds a year from a history file the reader refused. Day records are
// flat JSON objects, so each one that is still whole is found on its own,
// whatever happened to the text around it: a file cut short gives back every
// day before the cut, a damaged byte costs at most the day it hit. Every day
// not found gets a fresh record of the generated year.
import { parse } from 'lossless-json';
import { addDaysToText, isoWeekday, readCalendarText } from './calendarDate';
import { WEEKDAY_NAMES } from './calendarWeek';
import { StepData, type JsonObject, type JsonValue, type MonthlyStepData } from './StepRecords';
import { StepsDatahandler } from './yearCalendar';

export interface SalvagedYear {
  /** The whole year: the days read back, fresh records for the rest. */
  year: MonthlyStepData[];
  /** Days whose record came back from the file. */
  daysRecovered: number;
  daysInYear: number;
  /** Fields of recovered days that held no possible value and read as zero. */
  fieldsZeroed: number;
}

interface Candidate {
  record: StepData;
  zeroed: number;
  /** Its place among the day objects of the file. */
  order: number;
  nameAgrees: boolean;
}

const FLAT_OBJECT = /\{[^{}]*\}/g;

export function salvageYear(text: string, year: number): SalvagedYear {
  const found = dayObjects(text, year);
  const byDate = new Map<string, Candidate[]>();
  for (const c of found) byDate.set(c.record.date, [...(byDate.get(c.record.date) ?? []), c]);

  const fresh = StepsDatahandler.generateYear(year);
  let daysRecovered = 0;
  let daysInYear = 0;
  let fieldsZeroed = 0;
  for (const m of fresh)
    for (const w of m.weeklySteps)
      w.dailySteps.forEach((day, i) => {
        daysInYear++;
        const best = choose(byDate.get(day.date) ?? [], found);
        if (!best) return;
        const r = best.record;
        w.dailySteps[i] = new StepData(day.date, day.dayName, r.steps, r.stepgoal, r.calories, r.caloriesgoal, r.distance, r.distancegoal);
        daysRecovered++;
        fieldsZeroed += best.zeroed;
      });
  return { year: fresh, daysRecovered, daysInYear, fieldsZeroed };
}

/** Every whole day object of `year` in the text, in file order. */
function dayObjects(text: string, year: number): Candidate[] {
  const out: Candidate[] = [];
  for (const match of text.matchAll(FLAT_OBJECT)) {
    let value: JsonValue;
    try {
      value = parse(match[0]) as JsonValue;
    } catch {
      continue;
    }
    const o = value as JsonObject;
    const date = typeof o.date === 'string' ? readCalendarText(o.date) : null;
    if (!date || date.year !== year) continue;
    let zeroed = 0;
    let record: StepData;
    try {
      record = StepData.readDay({ ...o, dayName: typeof o.dayName === 'string' ? o.dayName : '' }, () => {
        zeroed++;
        return 0;
      });
    } catch {
      continue;
    }
    out.push({ record, zeroed, order: out.length, nameAgrees: record.dayName === WEEKDAY_NAMES[isoWeekday(date) - 1] });
  }
  return out;
}

/**
 * The record to keep for a date. A day whose date text was damaged into another
 * date shows itself: its weekday name disagrees, or it stands among days of
 * another part of the year. A candidate that has neither for it is not kept.
 */
function choose(candidates: readonly Candidate[], all: readonly Candidate[]): Candidate | null {
  let best: Candidate | null = null;
  let bestScore = 0;
  for (const c of candidates) {
    const score = (c.nameAgrees ? 2 : 0) + (inPlace(c, all) ? 1 : 0) - c.zeroed / 100;
    if (score > bestScore) [best, bestScore] = [c, score];
  }
  return best;
}

/** True when a day object beside it in the file is the day beside its date. */
function inPlace(c: Candidate, all: readonly Candidate[]): boolean {
  const date = c.record.date;
  return all[c.order - 1]?.record.date === addDaysToText(date, -1) || all[c.order + 1]?.record.date === addDaysToText(date, 1);
}
