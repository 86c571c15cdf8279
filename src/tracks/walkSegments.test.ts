/*
 * Builds short walks whose points carry both a wall-clock text and a recorded duration, then
 * checks how the two are weighed against each other. The same kind of points goes through the
 * segment cutting, the path length, the duration and the closing time, and in some cases on to the
 * summary rows. Expected values are written out by hand, except for clock reading, where the full
 * reader is the reference.
 */
import { describe, expect, it } from 'vitest';
import { point } from '../testing/trackPoints';
import { calculateDistance, detailSummary, pathLength, summaryRows } from './trackFigures';
import { parseClockText } from './clockText';
import { clockMs, closedAtText, segmentStarts, segmentsOf, walkTimes } from './walkSegments';

/**
 * Two-digit fields give the 23-character text that clockMs reads digit by digit.
 */
const pad = (n: number) => String(n).padStart(2, '0');
/** A point at `s` wall seconds after 10:00 with `d` seconds of recorded time, `lat` thousandths north. */
const at = (s: number, d: number, lat = 0) =>
  point({
    timestamp: `2024-05-01 ${pad(10 + Math.trunc(s / 3600))}:${pad(Math.trunc(s / 60) % 60)}:${pad(s % 60)}.000`,
    duration: d * 1000,
    latitude: 52.0 + lat / 1000,
    longitude: 13.0,
  });

describe('segments of a walk', () => {
  // Each row gives the points, the starts at pauses, then the starts with gaps as well. In the
  // two-minute pause the clock moves 120 s and the recorded time 1 s, so 119 s are untracked, over
  // the limit of 5; the short hold-up leaves only 4 - 1 = 3.
  it.each([
    ['steady fixes', [at(0, 0), at(1, 1), at(2, 2)], [0], [0]],
    ['a pause of two minutes', [at(0, 0), at(1, 1), at(121, 2), at(122, 3)], [0, 2], [0, 2]],
    ['a short hold-up of the tick is no pause', [at(0, 0), at(4, 1), at(5, 5)], [0], [0]],
    ['a gap in fixes of over a minute while tracking', [at(0, 0), at(61, 61), at(62, 62)], [0], [0, 1]],
    ['a gap of one minute exactly', [at(0, 0), at(60, 60)], [0], [0]],
    ['the clock set back an hour (autumn)', [at(3600, 0), at(3601, 1), at(2, 2)], [0], [0]],
    ['a clock text that is not one', [at(0, 0), point({ timestamp: 'yesterday', duration: 1000 }), at(2, 2)], [0], [0]],
    ['durations that never grew', [at(0, 0), at(30, 0), at(600, 0)], [0], [0]],
  ])('%s', (_, pts, pauses, withGaps) => {
    expect(segmentStarts(pts)).toEqual(pauses);
    expect(segmentStarts(pts, true)).toEqual(withGaps);
    // Cutting must not lose, repeat or reorder a point.
    expect(segmentsOf(pts, true).flat()).toEqual(pts);
  });

  it('measures the path inside segments only, never the jump across a pause', () => {
    // 240 steps' worth north, a pause, carried 600 m away, 100 steps' worth more.
    const walk = [at(0, 0, 0), at(60, 60, 1), at(120, 120, 2), at(900, 121, 8), at(960, 181, 9)];
    const leg = calculateDistance(52.0, 13.0, 52.001, 13.0);
    // Two legs before the pause and one after it; the jump from 2 to 8 thousandths is left out.
    expect(pathLength(walk)).toBeCloseTo(3 * leg, 9);
    expect(segmentsOf(walk).map((s) => s.length)).toEqual([3, 2]);
  });
});

describe('clock times of points', () => {
  // Turns the full reader's throw into null, the way clockMs reports a text it can't read.
  const full = (t: string) => {
    try {
      return parseClockText(t).getTime();
    } catch {
      return null;
    }
  };
  // The texts cover both ways through clockMs: 2024-02-29 passes its digit checks, while
  // 2023-02-29, hour 24 and the "T" form fall through to the full reader.
  it.each([
    '2024-05-01 10:00:00.000',
    '2024-02-29 23:59:59.999',
    '2023-02-29 10:00:00.000',
    '2024-04-31 10:00:00.000',
    '2024-13-01 10:00:00.000',
    '2024-05-01 24:00:00.000',
    '2024-05-01 10:60:00.000',
    '0099-05-01 10:00:00.000',
    '1900-02-29 10:00:00.000',
    '2000-02-29 10:00:00.000',
    '2024-05-01T10:00:00.000',
    '2024-05-01 10:00:00.123456',
    '2024-05-0a 10:00:00.000',
    '2024-03-31 02:30:00.000',
    'yesterday',
  ])('%s reads as the full reader reads it', (text) => {
    expect(clockMs(text)).toBe(full(text));
  });
});

describe('the duration of a walk', () => {
  it('counts recorded time, not the pauses', () => {
    const walk = [at(0, 2), at(60, 62), at(900, 63), at(1000, 163)];
    // 163 - 2 = 161 s recorded; the 1000 s on the clock are more than that, so the clock is still
    // believed.
    expect(walkTimes(walk)).toEqual({ durationMs: 161_000, clockDisagrees: false });
    expect(summaryRows(walk, detailSummary(walk))).toContainEqual(['Duration :', '0:02:41']);
  });

  it('a 20-minute walk from 02:50 summer time across the autumn change lasts 20 minutes and closes after it started', () => {
    // The clock texts read 02:50 and then 02:10 (set back at 03:00), the recorded time 20 minutes.
    const walk = [
      point({ timestamp: '2024-10-27 02:50:00.000', duration: 0 }),
      point({ timestamp: '2024-10-27 02:59:59.000', duration: 599_000 }),
      point({ timestamp: '2024-10-27 02:00:00.000', duration: 600_000 }),
      point({ timestamp: '2024-10-27 02:10:00.000', duration: 1_200_000 }),
    ];
    const rows = summaryRows(walk, detailSummary(walk));
    expect(rows).toContainEqual(['Duration :', '0:20:00']);
    expect(rows).toContainEqual(['Stated At :', '2024-10-27    Time: 02:50:00']);
    expect(rows).toContainEqual(['Closed At :', '2024-10-27    Time: 03:10:00']);
    // The clock runs 40 minutes backwards against 20 recorded, so the close is 02:50 plus 20
    // minutes.
    expect(closedAtText(walk)).toBe('2024-10-27 03:10:00.000');
  });

  it('a file whose durations never grew takes its time from the clock texts inside segments', () => {
    const walk = [at(0, 0), at(30, 0), at(60, 0)];
    expect(walkTimes(walk).durationMs).toBe(60_000);
  });

  it('a walk that lasted is never zero or negative', () => {
    const walk = [
      point({ timestamp: '2024-10-27 02:59:00.000', duration: 5_000 }),
      point({ timestamp: '2024-10-27 02:00:30.000', duration: 95_000 }),
    ];
    expect(walkTimes(walk).durationMs).toBe(90_000);
    expect(closedAtText(walk)).toBe('2024-10-27 03:00:30.000');
  });
});
