// Work that can wait for a painted screen: run when the page is idle.

/** Runs `run` once the page is idle, or after `timeoutMs` at the latest. */
export function whenIdle(run: () => void, timeoutMs = 1000): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: timeoutMs });
  else setTimeout(run, timeoutMs / 5);
}
