/*
 * Checks the repeating location question on its own, against a port the test controls, and then
 * inside a started app. Fake timers drive the interval, and the async advance also lets each
 * answer arrive before the next assertion. Counting the questions asked shows whether a timer is
 * running, doubled or stopped.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { startApp } from '../testing/runningApp';
import { LOCATION_CHECK_MS, LocationServiceCheck } from './LocationServiceCheck';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A location port whose switch the test sets; `undefined` makes the question fail. */
function phone() {
  const state = { on: true as boolean | undefined, asked: 0, opened: 0 };
  const port = {
    isLocationServiceEnabled: async () => {
      state.asked += 1;
      if (state.on === undefined) throw new Error('no answer');
      return state.on;
    },
    openLocationSettings: async () => {
      state.opened += 1;
      state.on = true; // the user turns it on there
      return true;
    },
  };
  return { state, check: new LocationServiceCheck(port) };
}

it('asks every two seconds once started, however often it is started, and not once stopped', async () => {
  const { state, check } = phone();
  check.start();
  check.start();
  await vi.advanceTimersByTimeAsync(3 * LOCATION_CHECK_MS);
  // The first question comes after one full interval, so 6000 ms holds three, at 2000, 4000 and
  // 6000. A second timer would have made it six.
  expect(state.asked).toBe(3);
  state.on = false;
  await vi.advanceTimersByTimeAsync(LOCATION_CHECK_MS);
  expect(check.on).toBe(false);
  check.stop();
  await vi.advanceTimersByTimeAsync(10 * LOCATION_CHECK_MS);
  expect(state.asked).toBe(4);
});

it('keeps the last answer when the question fails, and reads the switch again after the settings', async () => {
  const { state, check } = phone();
  state.on = false;
  await check.check();
  // The failed question must leave the earlier false in place, neither falling back to the initial
  // true nor throwing out of check.
  state.on = undefined;
  await check.check();
  expect(check.on).toBe(false);
  await check.openSettings();
  expect([state.opened, check.on]).toEqual([1, true]);
});

it('closing the step counter stops its location check', async () => {
  const platform = memoryPlatform();
  let asked = 0;
  platform.location.isLocationServiceEnabled = async () => {
    asked += 1;
    return true;
  };
  const { home } = await startApp(platform);
  // No screen is mounted here to start the check, so the test does it.
  home.locationCheck.start();
  await vi.advanceTimersByTimeAsync(2 * LOCATION_CHECK_MS);
  expect(asked).toBe(2);
  home.onClose();
  await vi.advanceTimersByTimeAsync(10 * LOCATION_CHECK_MS);
  expect(asked).toBe(2);
});
