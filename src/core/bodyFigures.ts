// Distance and calories of a number of steps, and the goal editor's conversions
// between them, from the user's body settings when given. Without settings the
// app's fixed constants hold exactly: 1,400 steps a km, 25 steps a kcal, and the
// goal editor's own (57, 57.15, 1428.54), which are not each other's inverses.

export interface BodySettings {
  /** Metres a step; null: 1,400 steps a km. */
  strideM: number | null;
  /** Kilograms; null: 25 steps a kcal. */
  weightKg: number | null;
}

export const NO_BODY: BodySettings = { strideM: null, weightKg: null };

export const STEPS_PER_KM = 1400;
export const STEPS_PER_KCAL = 25;
export const KM_PER_MILE = 1.609344;

/**
 * Net energy of walking on the level: ACSM's metabolic equation for walking
 * (ACSM's Guidelines for Exercise Testing and Prescription), horizontal part
 * 0.1 mL O2 per kg per metre, at about 5 kcal per litre of O2: 0.5 kcal per kg
 * per km, whatever the pace between about 50 and 100 m/min.
 */
export const KCAL_PER_KG_KM = 0.5;

/** The range the settings screen accepts. */
export const STRIDE_RANGE_M = [0.3, 1.5] as const;
export const WEIGHT_RANGE_KG = [20, 300] as const;

// The goal editor's constants without settings.
const KCAL_TO_STEPS = 25;
const KCAL_TO_KM = 57;
const KM_TO_STEPS = 1428.54;
const KM_TO_KCAL = 57.15;

/** Km walked in `steps` (not rounded). */
export function kmOfSteps(steps: number, body: BodySettings): number {
  return body.strideM === null ? steps / STEPS_PER_KM : (steps * body.strideM) / 1000;
}

/** Kcal burnt in `steps` (not rounded). */
export function kcalOfSteps(steps: number, body: BodySettings): number {
  return body.weightKg === null ? steps / STEPS_PER_KCAL : KCAL_PER_KG_KM * body.weightKg * kmOfSteps(steps, body);
}

/** The goal editor's conversions, from one of the three goals to the other two. */
export interface GoalConversions {
  stepsOfKcal(kcal: number): number;
  kmOfKcal(kcal: number): number;
  kcalOfSteps(steps: number): number;
  kmOfSteps(steps: number): number;
  stepsOfKm(km: number): number;
  kcalOfKm(km: number): number;
}

/**
 * Without any setting, the editor's fixed constants. Once a stride or a weight
 * is given, conversions that are each other's inverses, from the same figures
 * today's counter uses (1,400 steps a km without a stride, 25 steps a kcal
 * without a weight).
 */
export function goalConversions(body: BodySettings): GoalConversions {
  if (body.strideM === null && body.weightKg === null) {
    return {
      stepsOfKcal: (kcal) => kcal * KCAL_TO_STEPS,
      kmOfKcal: (kcal) => kcal / KCAL_TO_KM,
      kcalOfSteps: (steps) => steps / STEPS_PER_KCAL,
      kmOfSteps: (steps) => steps / STEPS_PER_KM,
      stepsOfKm: (km) => km * KM_TO_STEPS,
      kcalOfKm: (km) => km * KM_TO_KCAL,
    };
  }
  const kmPerStep = kmOfSteps(1, body);
  const kcalPerStep = kcalOfSteps(1, body);
  return {
    stepsOfKcal: (kcal) => kcal / kcalPerStep,
    kmOfKcal: (kcal) => (kcal / kcalPerStep) * kmPerStep,
    kcalOfSteps: (steps) => steps * kcalPerStep,
    kmOfSteps: (steps) => steps * kmPerStep,
    stepsOfKm: (km) => km / kmPerStep,
    kcalOfKm: (km) => (km / kmPerStep) * kcalPerStep,
  };
}

export type DistanceUnit = 'km' | 'mi';

/** A distance in km in the unit shown. */
export const kmToUnit = (km: number, unit: DistanceUnit): number => (unit === 'mi' ? km / KM_PER_MILE : km);
/** A distance typed in the unit shown, in km. */
export const unitToKm = (value: number, unit: DistanceUnit): number => (unit === 'mi' ? value * KM_PER_MILE : value);

/** A distance in km as shown in `unit`: km as they are, miles to the hundredth. */
export const shownDistance = (km: number, unit: DistanceUnit): number => (unit === 'km' ? km : Math.round(kmToUnit(km, unit) * 100) / 100);
