// Damages a full year's file (cut at a random offset, or one byte changed) and
// measures how much of what the damage did not touch the salvage gives back.
import { encodeYear } from '../history/historyCodec';
import { salvageYear } from '../history/historySalvage';
import type { MonthlyStepData, StepData } from '../history/StepRecords';
import { StepsDatahandler } from '../history/yearCalendar';
import { seeded } from './seeded';

/** A year in use: every day with steps and goals. */
export function busyYear(year: number, random: () => number = seeded(5)): MonthlyStepData[] {
  const list = StepsDatahandler.generateYear(year);
  for (const m of list)
    for (const w of m.weeklySteps)
      for (const d of w.dailySteps) {
        d.steps = Math.floor(random() * 20_000);
        d.calories = Math.round(d.steps * 4) / 100;
        d.distance = Math.round(d.steps / 14) / 100;
        d.stepgoal = 1000 * Math.floor(random() * 12);
        d.caloriesgoal = d.stepgoal / 25;
        d.distancegoal = Math.round(d.stepgoal / 14) / 100;
      }
  return list;
}

const days = (list: readonly MonthlyStepData[]): StepData[] => list.flatMap((m) => m.weeklySteps.flatMap((w) => w.dailySteps));

/** Where each day's object lies in the file's text: [start, end). */
function daySpans(text: string, list: readonly MonthlyStepData[]): [number, number][] {
  const spans: [number, number][] = [];
  let from = 0;
  for (const d of days(list)) {
    const start = text.indexOf(`{"date":"${d.date}"`, from);
    const end = text.indexOf('}', start) + 1;
    spans.push([start, end]);
    from = end;
  }
  return spans;
}

export interface SalvageFigures {
  /** The smallest fraction, over the trials, of the untouched days that came back unchanged. */
  truncationMinRatio: number;
  corruptionMinRatio: number;
  /** Damaged files whose salvage put wrong figures on a day the damage did not touch. */
  wrongDays: number;
}

export function salvageTrials(truncations: number, corruptions: number, seed = 23): SalvageFigures {
  const random = seeded(seed);
  const list = busyYear(2024, random);
  const text = encodeYear(list);
  const spans = daySpans(text, list);
  const original = days(list);
  let wrongDays = 0;

  const trial = (damaged: string, untouched: (span: [number, number]) => boolean): number => {
    const back = days(salvageYear(damaged, 2024).year);
    let kept = 0;
    let total = 0;
    original.forEach((d, i) => {
      if (!untouched(spans[i])) return;
      total++;
      const same = JSON.stringify(back[i].toJson()) === JSON.stringify(d.toJson());
      if (same) kept++;
      else if (back[i].steps !== 0 || back[i].stepgoal !== 0) wrongDays++;
    });
    return total === 0 ? 1 : kept / total;
  };

  let truncationMinRatio = 1;
  for (let t = 0; t < truncations; t++) {
    const cut = Math.floor(random() * text.length);
    truncationMinRatio = Math.min(
      truncationMinRatio,
      trial(text.slice(0, cut), ([, end]) => end <= cut),
    );
  }
  let corruptionMinRatio = 1;
  for (let t = 0; t < corruptions; t++) {
    const at = Math.floor(random() * text.length);
    let byte = Math.floor(random() * 128);
    if (String.fromCharCode(byte) === text[at]) byte = (byte + 1) % 128;
    const damaged = text.slice(0, at) + String.fromCharCode(byte) + text.slice(at + 1);
    corruptionMinRatio = Math.min(
      corruptionMinRatio,
      trial(damaged, ([start, end]) => at < start || at >= end),
    );
  }
  return { truncationMinRatio, corruptionMinRatio, wrongDays };
}
