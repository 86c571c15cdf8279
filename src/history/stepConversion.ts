// The one conversion of a step count into a day's distance and calories.
import { round2 } from './numberText';

export const STEPS_PER_KM = 1400;
export const STEPS_PER_KCAL = 25;

export const stepsToKm = (steps: number): number => round2(steps / STEPS_PER_KM);
export const stepsToKcal = (steps: number): number => round2(steps / STEPS_PER_KCAL);
