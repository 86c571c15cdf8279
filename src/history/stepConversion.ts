// The one conversion of a step count into a day's distance and calories: the
// fixed constants, or the user's stride and weight when given.
import { kcalOfSteps, kmOfSteps, NO_BODY, STEPS_PER_KM, type BodySettings } from '../core/bodyFigures';
import { round2 } from './numberText';

export { STEPS_PER_KM };

export const stepsToKm = (steps: number, body: BodySettings = NO_BODY): number => round2(kmOfSteps(steps, body));
export const stepsToKcal = (steps: number, body: BodySettings = NO_BODY): number => round2(kcalOfSteps(steps, body));
