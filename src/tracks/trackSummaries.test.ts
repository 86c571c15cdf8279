/*
 * Checks that walk summaries survive being written and read back, and that a summary with one
 * unfit value is left out on reading. A single valid summary is the base; each bad case copies it
 * and changes one field.
 */
import { describe, expect, it } from 'vitest';
import { decodeSummaries, encodeSummaries, type WalkSummary } from './trackSummaries';

/**
 * The duration agrees with the clock texts: 20 minutes are 1,200,000 ms.
 */
const good: WalkSummary = {
  points: 3,
  first: { timestamp: '2024-03-04 09:00:00.000', latitude: 52.5, longitude: 13.35 },
  last: { timestamp: '2024-03-04 09:20:00.000', latitude: 52.51, longitude: 13.36 },
  closedAt: '2024-03-04 09:20:00.000',
  distanceKm: 1.25,
  durationMs: 1_200_000,
};
/**
 * Builds the file text by hand around one walk, so values the summary type or its writer might not
 * allow can still reach the reader.
 */
const kept = (s: unknown) => decodeSummaries(JSON.stringify({ version: 1, walks: { 'a.json': s } })).has('a.json');

describe('the kept walk summaries', () => {
  it('reads back what it wrote', () => {
    const all = new Map([['a.json', good]]);
    expect(decodeSummaries(encodeSummaries(all))).toEqual(all);
  });

  // A summary left out is worked out again from its track file, so nothing unfit reaches the list.
  it.each([
    ['a start that is no clock text', { ...good, first: { ...good.first, timestamp: 'yesterday' } }],
    ['a closing day the calendar lacks', { ...good, closedAt: '2025-02-30 10:00:00.000' }],
    ['a latitude beyond a pole', { ...good, last: { ...good.last, latitude: 952.52 } }],
    ['a longitude beyond the date line', { ...good, first: { ...good.first, longitude: -180.5 } }],
    ['a distance the list would write with an exponent', { ...good, distanceKm: 1e308 }],
    ['a duration the list would write with an exponent', { ...good, durationMs: 1e300 }],
    ['a negative distance', { ...good, distanceKm: -1 }],
    ['no points', { ...good, points: 0 }],
  ])('leaves out %s', (_, summary) => {
    // The untouched summary must pass in the same wrapping first; the refusal after it can then
    // come only from the changed field.
    expect(kept(good)).toBe(true);
    expect(kept(summary)).toBe(false);
  });
});
