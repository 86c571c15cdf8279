/** One turn of the spinner, as `.spinner` in the stylesheet animates it. */
const TURN_MS = 900;

/**
 * An animation delay that puts a new spinner in step with the page's clock, so
 * one drawn in place of another (the first screen's, then the app's) turns on
 * without a jump.
 */
export function spinnerPhase(now = performance.now()): string {
  return `-${Math.round(now % TURN_MS)}ms`;
}
