// The year's step history: months of weeks of days. These records are the
// history file's content; toJson/fromJson define its form.
import { isLosslessNumber, type LosslessNumber } from 'lossless-json';
import { isIntegerLiteral } from './numberText';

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

  static fromJson(map: JsonValue): StepData {
    const o = object(map, 'day');
    return new StepData(
      text(o, 'date'),
      text(o, 'dayName'),
      integer(o, 'steps'),
      integer(o, 'stepgoal'),
      real(o, 'calories'),
      real(o, 'caloriesgoal'),
      real(o, 'distance'),
      real(o, 'distancegoal'),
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

function numberLiteral(o: JsonObject, key: string): string {
  const v = required(o, key);
  if (!isLosslessNumber(v)) throw new HistoryFormatError(`"${key}" must be a number`);
  return v.value;
}

function integer(o: JsonObject, key: string): number {
  const literal = numberLiteral(o, key);
  if (!isIntegerLiteral(literal)) throw new HistoryFormatError(`"${key}" must be an integer, found ${literal}`);
  const n = Number(literal);
  if (!Number.isSafeInteger(n)) throw new HistoryFormatError(`"${key}" is out of range: ${literal}`);
  return n;
}

function real(o: JsonObject, key: string): number {
  const literal = numberLiteral(o, key);
  if (isIntegerLiteral(literal)) throw new HistoryFormatError(`"${key}" must be a real with a decimal point, found ${literal}`);
  const n = Number(literal);
  if (!Number.isFinite(n)) throw new HistoryFormatError(`"${key}" is out of range: ${literal}`);
  return n;
}

function list(o: JsonObject, key: string): JsonValue[] {
  const v = required(o, key);
  if (!Array.isArray(v)) throw new HistoryFormatError(`"${key}" must be an array`);
  return v;
}
