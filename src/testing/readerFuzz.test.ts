/*
 * Runs the reader and store fuzzers with a fixed seed on a clock held in March 2024. Each fuzzer
 * catches what goes wrong and returns figures, so the assertions look at the collected examples
 * instead of waiting for an exception.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fuzzReaders, readerCases } from './readerFuzz';
import { restoreFuzz, storeFuzz } from './storeFuzz';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
});
afterEach(() => {
  vi.useRealTimers();
});

it.each(readerCases.map((c) => [c.name, c] as const))(
  'the %s reader accepts or refuses random and damaged input, never crashes',
  (_, c) => {
    const [figure] = fuzzReaders(400, 16, [c]);
    // Comparing the examples rather than the crash count makes a failing test print the offending
    // inputs. The list is empty exactly when nothing crashed.
    expect(figure.examples).toEqual([]);
  },
);

it('a restore of any body or cloud document completes or fails with its message, and leaves this year’s file readable and of this year', async () => {
  const figure = await restoreFuzz(120, 16);
  expect(figure.examples).toEqual([]);
}, 60_000);

it('damaged history, journal and places files never crash a store, are never written over, and never spoil a readable file', async () => {
  for (const figure of await storeFuzz(150, 16)) expect(figure.examples, figure.name).toEqual([]);
}, 60_000);
