// The year's step history: months of weeks of days. These records are the
// history file's content; toJson/fromJson define its form.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';

/** A decoded JSON value as lossless-json gives it: numbers keep their text. */
export type JsonValue = string | boolean | null | LosslessNumber | JsonValue[] | { [key: string]: JsonValue };
export type JsonObject = { [key: string]: JsonValue };

/** The history file holds something the reader refuses. */
export class HistoryFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'HistoryFormatError';
  }
}

export class StepData {
  constructor(
    public date: string,
    public dayName: string,
    public steps: number,
    public stepgoal: number,
    public calories: number,
    public caloriesgoal: number,
    public distance: number,
    public distancegoal: number,
  ) {}

  toJson(): Record<string, string | number> {
    return {
      date: this.date,
      dayName: this.dayName,
      steps: this.steps,
      stepgoal: this.stepgoal,
      calories: this.calories,
      distance: this.distance,
      caloriesgoal: this.caloriesgoal,
      distancegoal: this.distancegoal,
    };
  }

  /** Reads a day; a value no day can hold fails the read (the salvage reads it as zero instead). */
  static fromJson(map: JsonValue): StepData {
    return StepData.readDay(object(map, 'day'), (key, why) => {
      throw new HistoryFormatError(`"${key}" ${why}`);
    });
  }

  /** Reads a day object, handing each field that cannot be read to `refused`, whose answer stands in for it. */
  static readDay(o: JsonObject, refused: (key: string, why: string) => number): StepData {
    const n = (key: string, kind: 'integer' | 'real'): number => {
      const v = dayFigure(o, key, kind);
      return typeof v === 'number' ? v : refused(key, v);
    };
    return new StepData(
      text(o, 'date'),
      text(o, 'dayName'),
      n('steps', 'integer'),
      n('stepgoal', 'integer'),
      n('calories', 'real'),
      n('caloriesgoal', 'real'),
      n('distance', 'real'),
      n('distancegoal', 'real'),
    );
  }
}

export class WeeklyStepData {
  constructor(
    public weekStartDate: string,
    public weekStartDay: string | null,
    public weekEndDate: string,
    public weekEndDay: string | null,
    public dailySteps: StepData[],
  ) {}

  toJson(): Record<string, unknown> {
    return {
      weekStartDate: this.weekStartDate,
      weekStartDay: this.weekStartDay,
      weekEndDate: this.weekEndDate,
      weekEndDay: this.weekEndDay,
      dailySteps: this.dailySteps.map((d) => d.toJson()),
    };
  }

  static fromJson(map: JsonValue): WeeklyStepData {
    const o = object(map, 'week');
    return new WeeklyStepData(
      text(o, 'weekStartDate'),
      optionalText(o, 'weekStartDay'),
      text(o, 'weekEndDate'),
      optionalText(o, 'weekEndDay'),
      list(o, 'dailySteps').map(StepData.fromJson),
    );
  }
}

export class MonthlyStepData {
  constructor(
    public month: string,
    public weeklySteps: WeeklyStepData[],
  ) {}

  toJson(): Record<string, unknown> {
    return { month: this.month, weeklySteps: this.weeklySteps.map((w) => w.toJson()) };
  }

  static fromJson(map: JsonValue): MonthlyStepData {
    const o = object(map, 'month');
    return new MonthlyStepData(text(o, 'month'), list(o, 'weeklySteps').map(WeeklyStepData.fromJson));
  }
}

/** A day record as the loaded year's readers get it: one they cannot change. */
export type DayRecord = Readonly<StepData>;
export type WeekRecords = Readonly<Omit<WeeklyStepData, 'dailySteps'>> & { readonly dailySteps: readonly DayRecord[] };
export type MonthRecords = Readonly<Omit<MonthlyStepData, 'weeklySteps'>> & { readonly weeklySteps: readonly WeekRecords[] };
/** The twelve months of a year, January first, read-only: only the history store makes new ones. */
export type YearRecords = readonly MonthRecords[];

function object(value: JsonValue, what: string): JsonObject {
  if (typeof value !== 'object' || value === null || Array.isArray(value) || isLosslessNumber(value)) {
    throw new HistoryFormatError(`a ${what} must be a JSON object`);
  }
  return value as JsonObject;
}

function has(o: JsonObject, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

function required(o: JsonObject, key: string): JsonValue {
  if (!has(o, key)) throw new HistoryFormatError(`missing key "${key}"`);
  return o[key];
}

function text(o: JsonObject, key: string): string {
  const v = required(o, key);
  if (typeof v !== 'string') throw new HistoryFormatError(`"${key}" must be a string`);
  return v;
}

function optionalText(o: JsonObject, key: string): string | null {
  if (!has(o, key) || o[key] === null) return null;
  const v = o[key];
  if (typeof v !== 'string') throw new HistoryFormatError(`"${key}" must be a string or null`);
  return v;
}

/** More steps than anyone walks in a day: a count above it is damage, not a walk. */
export const MAX_DAY_STEPS = 200_000;

/**
 * A day's figure, or why it cannot be one. JSON does not tell 3 from 3.0, so an
 * integer literal reads as a real and a whole real (12.0, 1e3) as an integer; the
 * writer still writes each kind in its own form. Negative, non-finite and
 * fractional counts, and more than MAX_DAY_STEPS steps, are values no day holds.
 */
function dayFigure(o: JsonObject, key: string, kind: 'integer' | 'real'): number | string {
  if (!has(o, key)) return 'is missing';
  const v = o[key];
  if (!isLosslessNumber(v)) return 'must be a number';
  const n = Number(v.value);
  if (!Number.isFinite(n)) return `is out of range: ${v.value}`;
  if (n < 0) return `cannot be negative: ${v.value}`;
  if (kind === 'integer') {
    if (!Number.isSafeInteger(n)) return `must be a whole number in range, found ${v.value}`;
    if (key === 'steps' && n > MAX_DAY_STEPS) return `is more than a day holds: ${v.value}`;
  }
  return n;
}

function list(o: JsonObject, key: string): JsonValue[] {
  const v = required(o, key);
  if (!Array.isArray(v)) throw new HistoryFormatError(`"${key}" must be an array`);
  return v;
}
