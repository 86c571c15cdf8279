// The user's own settings: the distance unit, stride and weight, and two
// switches. Kept in the preference store; a hand-edited or damaged value reads
// as the default, so the app never starts on a setting it cannot use.
import { action, computed, makeObservable, observable } from 'mobx';
import { STRIDE_RANGE_M, WEIGHT_RANGE_KG, type BodySettings, type DistanceUnit } from '../core/bodyFigures';
import type { AppSharedPreferences } from '../platform/AppSharedPreferences';
import { dlog } from '../platform/dlog';

export const SettingKeys = {
  distanceUnit: 'distance_unit',
  strideM: 'stride_m',
  weightKg: 'weight_kg',
  goalNotification: 'goal_notification',
  repeatGoals: 'repeat_goals',
  goalNotifiedDate: 'goal_notified_date',
} as const;

/** Why a typed stride or weight was refused. */
export type BodyFieldError = 'notANumber' | 'outOfRange';

/** A typed body figure: '' clears it; otherwise a decimal (point or comma) within `range`. */
export function parseBodyFigure(text: string, range: readonly [number, number]): number | null | BodyFieldError {
  const t = text.trim().replace(',', '.');
  if (t === '') return null;
  if (!/^\d+(?:\.\d+)?$|^\.\d+$/.test(t)) return 'notANumber';
  const v = Number(t);
  return v >= range[0] && v <= range[1] ? v : 'outOfRange';
}

function storedFigure(prefs: AppSharedPreferences, key: string, range: readonly [number, number]): number | null {
  const v = safeRead(() => prefs.getValue(key));
  return typeof v === 'number' && Number.isFinite(v) && v >= range[0] && v <= range[1] ? v : null;
}

function safeRead<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch (e) {
    dlog('setting', e);
    return undefined;
  }
}

export class UserSettings {
  distanceUnit: DistanceUnit = 'km';
  strideM: number | null = null;
  weightKg: number | null = null;
  goalNotification = true;
  repeatGoals = false;

  constructor(private readonly prefs: AppSharedPreferences) {
    makeObservable(this, {
      distanceUnit: observable,
      strideM: observable,
      weightKg: observable,
      goalNotification: observable,
      repeatGoals: observable,
      body: computed({ equals: (a: BodySettings, b: BodySettings) => a.strideM === b.strideM && a.weightKg === b.weightKg }),
      load: action,
      setDistanceUnit: action,
      setStride: action,
      setWeight: action,
      setGoalNotification: action,
      setRepeatGoals: action,
    });
  }

  /** Reads the stored settings; the preference handle must be open. */
  load(): void {
    const unit = safeRead(() => this.prefs.getValue(SettingKeys.distanceUnit));
    this.distanceUnit = unit === 'mi' ? 'mi' : 'km';
    this.strideM = storedFigure(this.prefs, SettingKeys.strideM, STRIDE_RANGE_M);
    this.weightKg = storedFigure(this.prefs, SettingKeys.weightKg, WEIGHT_RANGE_KG);
    this.goalNotification = safeRead(() => this.prefs.getValue(SettingKeys.goalNotification)) !== false;
    this.repeatGoals = safeRead(() => this.prefs.getValue(SettingKeys.repeatGoals)) === true;
  }

  get body(): BodySettings {
    return { strideM: this.strideM, weightKg: this.weightKg };
  }

  setDistanceUnit(unit: DistanceUnit): void {
    this.distanceUnit = unit;
    this.prefs.set(SettingKeys.distanceUnit, unit);
  }

  /** Sets the stride from typed text (metres); returns the refusal, if any. */
  setStride(text: string): BodyFieldError | null {
    const v = parseBodyFigure(text, STRIDE_RANGE_M);
    if (typeof v === 'string') return v;
    this.strideM = v;
    this.prefs.set(SettingKeys.strideM, v ?? 0);
    return null;
  }

  /** Sets the weight from typed text (kg); returns the refusal, if any. */
  setWeight(text: string): BodyFieldError | null {
    const v = parseBodyFigure(text, WEIGHT_RANGE_KG);
    if (typeof v === 'string') return v;
    this.weightKg = v;
    this.prefs.set(SettingKeys.weightKg, v ?? 0);
    return null;
  }

  setGoalNotification(on: boolean): void {
    this.goalNotification = on;
    this.prefs.set(SettingKeys.goalNotification, on);
  }

  setRepeatGoals(on: boolean): void {
    this.repeatGoals = on;
    this.prefs.set(SettingKeys.repeatGoals, on);
  }

  /** The day the goal-reached notice was last shown ("yyyy-MM-dd"), if any. */
  get goalNotifiedDate(): string | undefined {
    const v = safeRead(() => this.prefs.getValue(SettingKeys.goalNotifiedDate));
    return typeof v === 'string' ? v : undefined;
  }

  markGoalNotified(date: string): void {
    this.prefs.set(SettingKeys.goalNotifiedDate, date);
  }
}
