/*
 * Exercises the geocoder against a fake service that records the coordinates it receives and
 * echoes them as the street, so an answer shows which position was really sent. Fake timers also
 * drive Date.now, the geocoder's default clock, so request spacing follows the advanced time. Each
 * test builds its own service and geocoder, so no cache or interval carries over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Placemark } from '../ports';
import { CachedGeocoder, GeocoderBusyError } from './CachedGeocoder';

function service() {
  const asked: [number, number][] = [];
  return {
    asked,
    placemarkFromCoordinates: vi.fn(async (lat: number, lng: number): Promise<Placemark[]> => {
      asked.push([lat, lng]);
      return [{ street: `${lat},${lng}` }];
    }),
  };
}

describe('cached, spaced-out address look-ups', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('answers nearby positions from one request', async () => {
    const s = service();
    const g = new CachedGeocoder(s, { minIntervalMs: 1000 });
    const a = g.placemarkFromCoordinates(33.68441, 73.04792);
    const b = g.placemarkFromCoordinates(33.68439, 73.04788); // same 4-decimal cell, asked while waiting
    // Even the first request, with a wait of 0, goes out through setTimeout, so the timers must
    // run before a or b can settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(await a).toEqual([{ street: '33.6844,73.0479' }]);
    expect(await b).toBe(await a);
    expect(await g.placemarkFromCoordinates(33.6844, 73.0479)).toBe(await a);
    expect(s.asked).toEqual([[33.6844, 73.0479]]);
  });

  it('sends at most one request per interval; a newer question replaces a waiting one', async () => {
    const s = service();
    const g = new CachedGeocoder(s, { minIntervalMs: 1000 });
    const first = g.placemarkFromCoordinates(1, 1);
    await vi.advanceTimersByTimeAsync(0);
    await first;
    const results: Promise<Placemark[]>[] = [];
    for (let i = 1; i <= 5; i++) results.push(g.placemarkFromCoordinates(1 + i / 100, 1));
    // Attached before any await, because the loop has already rejected the first four promises and
    // they would otherwise count as unhandled.
    const settled = Promise.allSettled(results);
    await vi.advanceTimersByTimeAsync(999);
    expect(s.asked).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    const out = await settled;
    expect(s.asked).toEqual([
      [1, 1],
      [1.05, 1],
    ]);
    expect(out.slice(0, 4).every((r) => r.status === 'rejected' && r.reason instanceof GeocoderBusyError)).toBe(true);
    expect(out[4]).toEqual({ status: 'fulfilled', value: [{ street: '1.05,1' }] });
  });

  it('does not keep failures or empty answers', async () => {
    const s = service();
    // The queued outcomes serve calls one and two; the third falls back to the recording
    // implementation.
    s.placemarkFromCoordinates.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce([]);
    const g = new CachedGeocoder(s, { minIntervalMs: 0 });
    const ask = async () => {
      const p = g.placemarkFromCoordinates(2, 2);
      // p can reject while the timers advance, before the caller holds it; this handler keeps that
      // from being reported as unhandled.
      p.catch(() => undefined);
      await vi.advanceTimersByTimeAsync(0);
      return p;
    };
    await expect(ask()).rejects.toThrow('offline');
    expect(await ask()).toEqual([]);
    expect(await ask()).toEqual([{ street: '2,2' }]);
    expect(s.placemarkFromCoordinates).toHaveBeenCalledTimes(3);
  });
});
