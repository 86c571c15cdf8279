// Texts and the goal percentage of today's figures (distance and calories: history/stepConversion.ts).

/** "Walking", "Running", or "Static" for any other status text. */
export function getStatusText(status: string): string {
  if (status === 'walking') return 'Walking';
  if (status === 'running') return 'Running';
  return 'Static';
}

/** hours:minutes, hours at least two digits and not wrapped at 24. */
export function formatDuration(ms: number): string {
  const totalMinutes = Math.trunc(Math.max(0, ms) / 60000);
  const hours = Math.trunc(totalMinutes / 60);
  return `${String(hours).padStart(2, '0')}:${String(totalMinutes % 60).padStart(2, '0')}`;
}

/** `steps` as a percentage of `goal`, 100 when there is no goal, never above 100. */
export function goalPercentageOf(steps: number, goal: number): number {
  if (goal === 0) return 100;
  return Math.min(100, (steps / goal) * 100);
}
