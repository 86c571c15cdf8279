// What the phone's ad calls share: the plugin's errors as the app's, one
// plugin call after another, the refusal of an empty unit id.
import type { AdError } from '../ports';

export const NO_UNIT: AdError = { code: 0, message: 'no ad unit id is set in this build' };

/** An AdError from the plugin's error event or a rejected plugin call. */
export function adErrorOf(e: unknown): AdError {
  const a = e as { code?: unknown; message?: unknown } | null;
  const message = typeof a?.message === 'string' && a.message !== '' ? a.message : String(e);
  return { code: typeof a?.code === 'number' ? a.code : 0, message };
}

/** One step at a time: each runs after the previous one settled. */
export function serial(): <T>(step: () => Promise<T>) => Promise<T> {
  let tail: Promise<unknown> = Promise.resolve();
  return (step) => {
    const run = tail.then(step, step);
    tail = run.catch(() => undefined);
    return run;
  };
}
