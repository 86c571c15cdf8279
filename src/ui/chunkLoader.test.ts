/*
 * Checks the chunk loader's retries, shared promise, state changes and failure hook against a fake
 * clock. Where a fetch fails, a test starts the load, runs the timers and only then awaits the
 * result, because the pauses between tries never end by themselves. The failure hook belongs to
 * the module and not to one loader, so it is put back to its "no reload" answer after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chunkLoader, setChunkFailureHook } from './chunkLoader';

describe('the loader of a lazy piece', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    setChunkFailureHook(async () => false);
    vi.useRealTimers();
  });

  /** A fetch that fails its first `failures` calls, and the times it was called at. */
  function flaky(failures: number) {
    const calls: number[] = [];
    const start = Date.now();
    const fetch = vi.fn(async () => {
      calls.push(Date.now() - start);
      // The call is recorded before the check: with one failure, call 1 throws (1 <= 1) and call 2
      // succeeds.
      if (calls.length <= failures) throw new TypeError('Failed to fetch dynamically imported module');
      return 'screen';
    });
    return { fetch, calls };
  }

  // The tries fall at 0, 400 and 400 + 1200 = 1600 ms; 3 and 99 failures look alike because the
  // loader stops after its third try.
  it.each([
    [0, 'ready', [0]],
    [1, 'ready', [0, 400]],
    [2, 'ready', [0, 400, 1600]],
    [3, 'failed', [0, 400, 1600]],
    [99, 'failed', [0, 400, 1600]],
  ])('with %i failing fetches: %s after the tries at %j ms', async (failures, status, at) => {
    const { fetch, calls } = flaky(failures);
    const chunk = chunkLoader('x', fetch);
    // The handler is attached before the timers run, or the rejection would count as unhandled
    // while they do.
    const done = chunk.load().catch(() => undefined);
    await vi.runAllTimersAsync();
    await done;
    expect(chunk.state.status).toBe(status);
    expect(calls).toEqual(at);
  });

  it('shares one fetch between every caller, and keeps a failure until asked again', async () => {
    const { fetch } = flaky(3);
    const chunk = chunkLoader('x', fetch);
    const all = Promise.allSettled([chunk.load(), chunk.load(), chunk.load()]);
    await vi.runAllTimersAsync();
    expect((await all).map((r) => r.status)).toEqual(['rejected', 'rejected', 'rejected']);
    // Screens drawn again, tabs switched: no new request.
    await chunk.load().catch(() => undefined);
    await vi.runAllTimersAsync();
    expect(fetch).toHaveBeenCalledTimes(3);
    const again = chunk.retry();
    await vi.runAllTimersAsync();
    expect(await again).toBe('screen');
    // Three failed calls plus one: the fourth is past flaky's limit of 3, so the retry succeeds
    // without a pause.
    expect(fetch).toHaveBeenCalledTimes(4);
    expect(chunk.state).toEqual({ status: 'ready', value: 'screen', error: null });
  });

  it('tells its screens each change of state', async () => {
    const chunk = chunkLoader('x', flaky(0).fetch);
    const seen: string[] = [];
    const stop = chunk.subscribe(() => seen.push(chunk.state.status));
    await chunk.load();
    stop();
    // Subscribing doesn't report the current state, so "idle" is missing.
    expect(seen).toEqual(['loading', 'ready']);
  });

  it('after the last try hands the failure to the update hook, which may reload instead of showing the error', async () => {
    const hook = vi.fn(async () => true);
    setChunkFailureHook(hook);
    const chunk = chunkLoader('x', flaky(99).fetch);
    const done = chunk.load().catch((e: unknown) => e);
    await vi.runAllTimersAsync();
    // The load rejects even when the hook answers true; only the "failed" state is held back.
    expect(await done).toBeInstanceOf(TypeError);
    expect(hook).toHaveBeenCalledTimes(1);
    expect(chunk.state.status).toBe('loading'); // the page is reloading: no error view flashes
  });
});
