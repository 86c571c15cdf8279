// The goal-reached notice: once a day, when today's steps first reach a goal
// above zero, on the channel pushes use, in the user's language.
import type { LocalNotification, NotificationCenter } from '../platform/ports';
import { dlog } from '../platform/dlog';
import { DEFAULT_CHANNEL, NOTIFICATION_SOUND } from './NotificationServices';

/** Distinct from the push notice (id 0) and the counting service's. */
export const GOAL_REACHED_ID = 7;

export interface GoalReachedState {
  readonly enabled: boolean;
  /** The day the notice was last shown. */
  readonly notifiedDate: string | undefined;
  markNotified(date: string): void;
}

export interface GoalReachedTexts {
  title: string;
  body: (steps: number, goal: number) => string;
}

export function goalReachedNotification(texts: GoalReachedTexts, steps: number, goal: number): LocalNotification {
  return {
    id: GOAL_REACHED_ID,
    title: texts.title,
    body: texts.body(steps, goal),
    payload: '',
    channel: DEFAULT_CHANNEL,
    sound: NOTIFICATION_SOUND,
    ticker: 'ticker',
  };
}

/**
 * Shows the notice when `steps` reach `goal` on `date` and it was not shown
 * that day yet. Returns whether it was shown. A failing show is logged; the
 * day counts as told, so a refused permission never turns into a loop.
 */
export function notifyGoalReached(
  center: NotificationCenter,
  state: GoalReachedState,
  texts: GoalReachedTexts,
  figures: { date: string; steps: number; goal: number },
): boolean {
  const { date, steps, goal } = figures;
  if (!state.enabled || goal <= 0 || steps < goal || state.notifiedDate === date) return false;
  state.markNotified(date);
  center.show(goalReachedNotification(texts, steps, goal)).catch((e: unknown) => dlog('goal notice', e));
  return true;
}
