import { describe, expect, it } from 'vitest';
import { MemoryNotificationCenter } from '../platform/memory/MemoryNotifications';
import { notifyGoalReached, type GoalReachedState } from './goalReached';

const texts = { title: 'Goal reached', body: (s: number, g: number) => `${s} of ${g}` };

function state(enabled = true): GoalReachedState & { notifiedDate: string | undefined } {
  return {
    enabled,
    notifiedDate: undefined,
    markNotified(date) {
      this.notifiedDate = date;
    },
  };
}

describe('goal reached notice', () => {
  it('shows once a day, from the step that reaches the goal, and again the next day', () => {
    const center = new MemoryNotificationCenter();
    const s = state();
    const shown = [
      ['2026-12-21', 4999],
      ['2026-12-21', 5000],
      ['2026-12-21', 5001],
      ['2026-12-21', 9000],
      ['2026-12-22', 5000],
    ].map(([date, steps]) => notifyGoalReached(center, s, texts, { date: date as string, steps: steps as number, goal: 5000 }));
    expect(shown).toEqual([false, true, false, false, true]);
    expect(center.shown.map((n) => n.body)).toEqual(['5000 of 5000', '5000 of 5000']);
    expect(center.shown[0].channel.importance).toBe('high');
  });

  it('never shows for a goal of zero or when turned off', () => {
    const center = new MemoryNotificationCenter();
    expect(notifyGoalReached(center, state(), texts, { date: '2026-12-21', steps: 100, goal: 0 })).toBe(false);
    expect(notifyGoalReached(center, state(false), texts, { date: '2026-12-21', steps: 9000, goal: 5000 })).toBe(false);
    expect(center.shown).toEqual([]);
  });

  it('counts a refused show as told, so it does not try again on every step', async () => {
    const center = new MemoryNotificationCenter();
    let tries = 0;
    center.show = async () => {
      tries += 1;
      throw new Error('not allowed');
    };
    const s = state();
    for (let steps = 5000; steps < 5010; steps++) notifyGoalReached(center, s, texts, { date: '2026-12-21', steps, goal: 5000 });
    await Promise.resolve();
    expect(tries).toBe(1);
  });
});
