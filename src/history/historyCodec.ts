// The history file: the year as one compact JSON array. The writer builds the
// text directly (it runs after every counted step); the reader keeps number
// literals so integers and reals can be told apart.
import { parse } from 'lossless-json';
import { HistoryFormatError, MonthlyStepData, type JsonValue, type StepData, type WeeklyStepData } from './StepRecords';
import { integerText, realText } from './numberText';

export function encodeYear(year: readonly MonthlyStepData[]): string {
  const parts: string[] = [];
  for (const m of year) parts.push(encodeMonth(m));
  return `[${parts.join(',')}]`;
}

/** Parses a history file; throws HistoryFormatError on any refusal. */
export function decodeYear(text: string): MonthlyStepData[] {
  let value: unknown;
  try {
    value = parse(text);
  } catch (e) {
    throw new HistoryFormatError(`not valid JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(value)) throw new HistoryFormatError('the history must be a JSON array');
  return (value as JsonValue[]).map(MonthlyStepData.fromJson);
}

function encodeMonth(m: MonthlyStepData): string {
  const weeks: string[] = [];
  for (const w of m.weeklySteps) weeks.push(encodeWeek(w));
  return `{"month":${str(m.month)},"weeklySteps":[${weeks.join(',')}]}`;
}

function encodeWeek(w: WeeklyStepData): string {
  const days: string[] = [];
  for (const d of w.dailySteps) days.push(encodeDay(d));
  return (
    `{"weekStartDate":${str(w.weekStartDate)},"weekStartDay":${nullableStr(w.weekStartDay)},` +
    `"weekEndDate":${str(w.weekEndDate)},"weekEndDay":${nullableStr(w.weekEndDay)},"dailySteps":[${days.join(',')}]}`
  );
}

// A day's text is kept with the values it was made from; a save after one
// step then re-encodes one day instead of the whole year.
interface EncodedDay {
  date: string;
  dayName: string;
  steps: number;
  stepgoal: number;
  calories: number;
  distance: number;
  caloriesgoal: number;
  distancegoal: number;
  text: string;
}
const encodedDays = new WeakMap<StepData, EncodedDay>();

function encodeDay(d: StepData): string {
  const c = encodedDays.get(d);
  if (
    c &&
    c.steps === d.steps &&
    Object.is(c.calories, d.calories) &&
    Object.is(c.distance, d.distance) &&
    c.date === d.date &&
    c.dayName === d.dayName &&
    c.stepgoal === d.stepgoal &&
    Object.is(c.caloriesgoal, d.caloriesgoal) &&
    Object.is(c.distancegoal, d.distancegoal)
  ) {
    return c.text;
  }
  const text = encodeDayText(d);
  encodedDays.set(d, { ...d, text });
  return text;
}

function encodeDayText(d: StepData): string {
  return (
    `{"date":${str(d.date)},"dayName":${str(d.dayName)},"steps":${integerText(d.steps)},` +
    `"stepgoal":${integerText(d.stepgoal)},"calories":${realText(d.calories)},"distance":${realText(d.distance)},` +
    `"caloriesgoal":${realText(d.caloriesgoal)},"distancegoal":${realText(d.distancegoal)}}`
  );
}

// Dates and day names are plain ASCII; only odd texts need JSON escaping.
const plain = /^[\w\- ]*$/;
function str(s: string): string {
  return plain.test(s) ? `"${s}"` : JSON.stringify(s);
}

function nullableStr(s: string | null | undefined): string {
  return s == null ? 'null' : str(s);
}
