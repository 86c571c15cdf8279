// The simulated device's scripted walks: steps at a pace, fixes along a route or a loop, replayed traces.
import 'fake-indexeddb/auto';
import { describe, expect, it, vi } from 'vitest';
import type { PedestrianStatusEvent, Platform, Position } from '../ports';
import { synthesize } from '../../core/stepDetection/synthetic';
import { freshSimDevice } from '../../testing/freshSimDevice';
import { simControls } from './SimDevice';
import type { TovikDevice } from './TovikDevice';

/**
 * Drives the device's walk and trace controls and checks what comes out of the platform's step,
 * status and position streams, as the app would receive it. The scripted walks run on fake timers,
 * so minutes of walking pass at once and the counts at a given moment are exact. The trace replay
 * runs on real timers and checks its step count against a synthetic signal.
 */
let platform: Platform;
let device: TovikDevice;
freshSimDevice((sim) => ({ platform, device } = sim));

describe('scripted walk', () => {
  it('takes the steps at the pace and fixes along the route', async () => {
    vi.useFakeTimers();
    const steps: number[] = [];
    const statuses: string[] = [];
    const fixes: Position[] = [];
    platform.stepSensor.stepCountStream().listen((e) => steps.push(e.count));
    platform.stepSensor.pedestrianStatusStream().listen((e: PedestrianStatusEvent) => statuses.push(e.status));
    platform.location.getPositionStream().listen((p) => fixes.push(p));
    const route = [
      { lat: 0, lng: 0 },
      { lat: 0, lng: 0.001 },
    ];
    const done = device.walk({ steps: 25, stepsPerSecond: 2, fixEverySteps: 10, route });
    // The starting fix is delivered inside the walk call itself, while the first step waits one
    // interval of 500 ms.
    expect([steps.length, fixes.length]).toEqual([0, 1]);
    await vi.advanceTimersByTimeAsync(5000);
    // Five seconds at 2 steps a second make 10 steps, and the tenth brings the second fix.
    expect([steps.length, fixes.length]).toEqual([10, 2]);
    await vi.advanceTimersByTimeAsync(7500);
    // The other 15 steps take 7.5 s. Fixes come at steps 0, 10, 20 and, as the last step, 25.
    expect(await done).toEqual({ steps: 25, fixes: 4, completed: true });

    expect(steps).toEqual(Array.from({ length: 25 }, (_, i) => i + 1));
    expect(statuses).toEqual(['walking', 'stopped']);
    // The position follows the share of steps taken: 10 of 25 is 0.4 of the route, so longitude
    // 0.0004.
    expect(fixes.map((f) => f.longitude)).toEqual([0, 0.0004, 0.0008, 0.001].map((x) => expect.closeTo(x, 9)));
    const leg = platform.location.distanceBetween(0, 0, 0, 0.0004);
    // Ten steps at 2 a second put 5 s between the fixes.
    expect(fixes[1].speed).toBeCloseTo(leg / 5, 6);
    expect(fixes[1].heading).toBeCloseTo(90, 6);
  });

  it('without a route walks a loop as long as its steps, at a walking pace', async () => {
    vi.useFakeTimers();
    const fixes: Position[] = [];
    platform.location.getPositionStream().listen((p) => fixes.push(p));
    const done = device.walk({ steps: 2400, fixEverySteps: 20 });
    await vi.advanceTimersByTimeAsync(2400 * 500 + 1000);
    expect(await done).toMatchObject({ steps: 2400, completed: true });
    // slice(1) shifts the index by one, so fixes[i] is the fix before f.
    const metres = fixes
      .slice(1)
      .reduce((sum, f, i) => sum + platform.location.distanceBetween(fixes[i].latitude, fixes[i].longitude, f.latitude, f.longitude), 0);
    // 2,400 steps are 1.71 km in the app's reckoning (1,400 to the kilometre).
    expect(metres).toBeGreaterThan(1714 * 0.95);
    expect(metres).toBeLessThan(1714 * 1.05);
    expect(fixes.at(-1)!.latitude).toBeCloseTo(fixes[0].latitude, 6); // back where it started
    // Two steps a second: about 1.4 m/s, 5 km/h.
    expect(fixes[5].speed).toBeGreaterThan(1.3);
    expect(fixes[5].speed).toBeLessThan(1.6);
  });

  it('a new walk ends the running one', async () => {
    vi.useFakeTimers();
    const first = device.walk({ steps: 100 });
    await vi.advanceTimersByTimeAsync(2000);
    const second = device.walk({ steps: 4 });
    await vi.advanceTimersByTimeAsync(3000);
    // The first walk takes steps at 500, 1000, 1500 and 2000 ms. Its next timer finds a newer run
    // and resolves it as not completed.
    expect(await first).toMatchObject({ steps: 4, completed: false });
    expect(await second).toMatchObject({ steps: 4, completed: true });
    // The ended walk's late timer must not disturb the state that the second walk owns.
    expect(simControls(device)?.state().walking).toBe(false);
  });

  it('replays an accelerometer trace into the same step stream', async () => {
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 20, cadence: 1.8 }, { seconds: 2 }]);
    const csv = Array.from(trace.t, (t, i) => `${Math.round(t * 1e6)},3,${trace.x[i]},${trace.y[i]},${trace.z[i]}`).join('\n');
    let delivered = 0;
    const statuses: string[] = [];
    platform.stepSensor.stepCountStream().listen(() => delivered++);
    platform.stepSensor.pedestrianStatusStream().listen((e) => statuses.push(e.status));
    const result = await device.replayTrace(csv, 0);
    expect(result.completed).toBe(true);
    // The device's stream must carry exactly the steps the replay reports, none lost or doubled.
    expect(delivered).toBe(result.steps);
    expect(Math.abs(result.steps - truth)).toBeLessThanOrEqual(3);
    expect(statuses).toContain('walking');
  });
});
