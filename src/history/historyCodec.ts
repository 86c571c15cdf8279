// The history file: the year as one compact JSON array. The writer builds the
// text directly (it runs after every counted step); the reader keeps number
// literals so integers and reals can be told apart.
import { parse } from 'lossless-json';
import {
  HistoryFormatError,
  MonthlyStepData,
  type JsonValue,
  type MonthRecords,
  type StepData,
  type WeekRecords,
  type YearRecords,
} from './StepRecords';
import { integerText, realText } from './numberText';
import { checkPartialYearShape, checkYearShape } from './yearShape';

export function encodeYear(year: YearRecords): string {
  const parts: string[] = [];
  for (const m of year) parts.push(encodeMonth(m));
  return `[${parts.join(',')}]`;
}

/**
 * Parses a history file; throws HistoryFormatError on any refusal. A `partial`
 * year (one of the past) may hold fewer months and weeks than a whole year.
 */
export function decodeYear(text: string, { partial = false } = {}): MonthlyStepData[] {
  let value: unknown;
  try {
    value = parse(text);
  } catch (e) {
    throw new HistoryFormatError(`not valid JSON: ${(e as Error).message}`);
  }
  if (!Array.isArray(value)) throw new HistoryFormatError('the history must be a JSON array');
  const year = (value as JsonValue[]).map(MonthlyStepData.fromJson);
  if (partial) checkPartialYearShape(year);
  else checkYearShape(year);
  return year;
}

// Weeks and months keep their text too, reused while their parts are the same texts.
class EncodedList {
  constructor(
    readonly head: string,
    readonly parts: string[],
    readonly text: string,
  ) {}

  matches(head: string, parts: string[]): boolean {
    if (head !== this.head || parts.length !== this.parts.length) return false;
    for (let i = 0; i < parts.length; i++) if (parts[i] !== this.parts[i]) return false;
    return true;
  }
}
const encodedLists = new WeakMap<object, EncodedList>();

function cachedList(owner: object, head: string, parts: string[], build: () => string): string {
  const cached = encodedLists.get(owner);
  if (cached !== undefined && cached.matches(head, parts)) return cached.text;
  const text = build();
  encodedLists.set(owner, new EncodedList(head, parts, text));
  return text;
}

const monthText = (m: MonthRecords, weeks: readonly string[]): string => `{"month":${str(m.month)},"weeklySteps":[${weeks.join(',')}]}`;

const weekHead = (w: WeekRecords): string =>
  `{"weekStartDate":${str(w.weekStartDate)},"weekStartDay":${nullableStr(w.weekStartDay)},` +
  `"weekEndDate":${str(w.weekEndDate)},"weekEndDay":${nullableStr(w.weekEndDay)},"dailySteps":[`;

function encodeMonth(m: MonthRecords): string {
  const weeks: string[] = [];
  for (const w of m.weeklySteps) weeks.push(encodeWeek(w));
  return cachedList(m, m.month, weeks, () => monthText(m, weeks));
}

function encodeWeek(w: WeekRecords): string {
  const days: string[] = [];
  for (const d of w.dailySteps) days.push(encodeDay(d));
  const head = weekHead(w);
  return cachedList(w, head, days, () => `${head}${days.join(',')}]}`);
}

// A day's text is kept with the values it was made from; a save after one
// step then re-encodes one day instead of the whole year. A class keeps the
// entries on one shape, which keeps the lookups fast.
class EncodedDay {
  readonly date: string;
  readonly dayName: string;
  readonly steps: number;
  readonly stepgoal: number;
  readonly calories: number;
  readonly distance: number;
  readonly caloriesgoal: number;
  readonly distancegoal: number;

  constructor(
    d: StepData,
    readonly text: string,
  ) {
    this.date = d.date;
    this.dayName = d.dayName;
    this.steps = d.steps;
    this.stepgoal = d.stepgoal;
    this.calories = d.calories;
    this.distance = d.distance;
    this.caloriesgoal = d.caloriesgoal;
    this.distancegoal = d.distancegoal;
  }

  matches(d: StepData): boolean {
    return (
      this.steps === d.steps &&
      Object.is(this.calories, d.calories) &&
      Object.is(this.distance, d.distance) &&
      this.date === d.date &&
      this.dayName === d.dayName &&
      this.stepgoal === d.stepgoal &&
      Object.is(this.caloriesgoal, d.caloriesgoal) &&
      Object.is(this.distancegoal, d.distancegoal)
    );
  }
}
const encodedDays = new WeakMap<StepData, EncodedDay>();

function encodeDay(d: StepData): string {
  const cached = encodedDays.get(d);
  if (cached !== undefined && cached.matches(d)) return cached.text;
  const text = encodeDayText(d);
  encodedDays.set(d, new EncodedDay(d, text));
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

/** The year's text built from scratch, without reusing any earlier text. */
export function encodeYearUncached(year: YearRecords): string {
  const months = year.map((m) =>
    monthText(
      m,
      m.weeklySteps.map((w) => `${weekHead(w)}${w.dailySteps.map(encodeDayText).join(',')}]}`),
    ),
  );
  return `[${months.join(',')}]`;
}
