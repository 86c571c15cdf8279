// The step sensor adapters built on the detector: browser, permission, replay.
import { readFileSync } from 'node:fs';
import { gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PedestrianStatusEvent, StepCountEvent } from '../ports.ts';
import { WebStepSensor, type MotionEventSource } from '../web/WebStepSensor.ts';
import { motionPermissionState, requestMotionPermission } from '../web/motionPermission.ts';
import { TraceStepSensor } from '../sim/TraceStepSensor.ts';
import { synthesize } from '../../core/stepDetection/synthetic.ts';

/**
 * Stands in for the window as the source of motion events. Its listener set is open to the tests,
 * which count registrations in it, and fire calls the listeners synchronously, so results can be
 * checked on the next line.
 */
class FakeWindow implements MotionEventSource {
  listeners = new Set<(e: DeviceMotionEvent) => void>();
  /**
   * A set keeps a function added twice only once, as addEventListener does in a browser.
   */
  addEventListener(_: 'devicemotion', l: (e: DeviceMotionEvent) => void): void {
    this.listeners.add(l);
  }
  removeEventListener(_: 'devicemotion', l: (e: DeviceMotionEvent) => void): void {
    this.listeners.delete(l);
  }
  /**
   * The event carries just these three fields; the cast hides that the others are absent. Without
   * an interval argument, the field is undefined.
   */
  fire(timeStamp: number, a: { x: number | null; y: number | null; z: number | null } | null, interval?: number): void {
    const event = { timeStamp, accelerationIncludingGravity: a, interval } as unknown as DeviceMotionEvent;
    for (const l of this.listeners) l(event);
  }
}

// Runs after a failed test too, so fake timers cannot leak into the next one and leave its waits
// hanging.
afterEach(() => vi.useRealTimers());

describe('WebStepSensor', () => {
  // Both rows tell the same sample period in different units: 1000 / 16 Hz = 62.5 ms = 0.0625 s.
  // They must agree with the rateHz of the trace below.
  it.each([
    ['ms', 62.5],
    ['seconds', 0.0625],
  ])('reads the interval the event tells, in %s, for events a busy page bunches up', (_, interval) => {
    const source = new FakeWindow();
    const sensor = new WebStepSensor({ source, now: () => 0, timeOrigin: 0 });
    let count = 0;
    // Each event carries the running total, so keeping the latest is enough.
    sensor.stepCountStream().listen((e) => (count = e.count));
    const { trace, steps: truth } = synthesize([{ seconds: 2 }, { seconds: 30, cadence: 1.8 }, { seconds: 4 }], { rateHz: 16 });
    // Every other event waits for the next and both carry its stamp.
    for (let i = 0; i < trace.t.length; i++) {
      // Samples 0 and 1 both carry t[1], samples 2 and 3 both carry t[3]. The gaps between stamps
      // thus alternate between zero and two periods, and the even spacing is told by the interval
      // alone. A last sample at an even index has no successor and keeps its own stamp.
      const stamp = i % 2 === 0 && i + 1 < trace.t.length ? trace.t[i + 1] : trace.t[i];
      source.fire(stamp, { x: trace.x[i], y: trace.y[i], z: trace.z[i] }, interval);
    }
    // The tolerance is 3 % rounded up: a truth of 54 would allow ceil(1.62) = 2 steps either way.
    expect(Math.abs(count - truth)).toBeLessThanOrEqual(Math.ceil(truth * 0.03));
  });

  it('listens to devicemotion only while someone listens to it', () => {
    const source = new FakeWindow();
    const sensor = new WebStepSensor({ source, now: () => 0, timeOrigin: 0 });
    expect(sensor.kind).toBe('accelerometer');
    const a = sensor.stepCountStream().listen(() => {});
    const b = sensor.pedestrianStatusStream().listen(() => {});
    // The two streams share one registration; a second one would feed each motion event in twice.
    expect(source.listeners.size).toBe(1);
    a.cancel();
    // The status listener is still there, so the source must stay connected until it leaves as
    // well.
    expect(source.listeners.size).toBe(1);
    b.cancel();
    expect(source.listeners.size).toBe(0);
  });

  it('turns motion events into steps stamped in wall-clock time, and statuses', () => {
    const source = new FakeWindow();
    // Event stamps count from the time origin, so a real date here shows whether the sensor adds
    // it; the check on the first step subtracts it again.
    const origin = Date.UTC(2024, 0, 1);
    const sensor = new WebStepSensor({ source, now: () => 0, timeOrigin: origin });
    const steps: StepCountEvent[] = [];
    const statuses: PedestrianStatusEvent[] = [];
    sensor.stepCountStream().listen((e) => steps.push(e));
    sensor.pedestrianStatusStream().listen((e) => statuses.push(e));
    // The six still seconds at the end let the samples themselves bring about "stopped". The whole
    // test is synchronous, so no timer gets a chance to report it.
    const { trace, steps: truth } = synthesize([{ seconds: 20, cadence: 1.8 }, { seconds: 6 }], { rateHz: 60 });
    // Events without a reading, first with no acceleration at all and then with empty axes, must
    // neither throw nor disturb the counts that follow.
    source.fire(5, null);
    source.fire(6, { x: null, y: null, z: null });
    for (let i = 0; i < trace.t.length; i++) source.fire(trace.t[i], { x: trace.x[i], y: trace.y[i], z: trace.z[i] });
    expect(Math.abs(steps.length - truth)).toBeLessThanOrEqual(2);
    // Holds when the total starts at 1 and grows by one per event: after 36 events the last count
    // has to be 36.
    expect(steps.at(-1)!.count).toBe(steps.length);
    const first = steps[0]!.timeStamp.getTime() - origin;
    expect(first).toBeGreaterThanOrEqual(trace.t[0]);
    expect(first).toBeLessThan(trace.t[0] + 3000);
    // The exact list also rules out a status repeated while nothing changed.
    expect(statuses.map((s) => s.status)).toEqual(['walking', 'stopped']);
  });

  it('reports stopped from its idle timer when events stop', () => {
    // Must come before the sensor gets its listener, or its idle timer would be set on the real
    // clock and advancing the fake one would not run it.
    vi.useFakeTimers();
    const source = new FakeWindow();
    let clock = 0;
    const sensor = new WebStepSensor({ source, now: () => clock, timeOrigin: 0 });
    const statuses: string[] = [];
    sensor.pedestrianStatusStream().listen((e) => statuses.push(e.status));
    const { trace } = synthesize([{ seconds: 15, cadence: 1.8 }]);
    for (let i = 0; i < trace.t.length; i++) source.fire(trace.t[i], { x: trace.x[i], y: trace.y[i], z: trace.z[i] });
    // The trace ends in mid-walk, so nothing in the samples has announced a stop yet.
    expect(statuses).toEqual(['walking']);
    // The sensor reads the time from this variable, not from the fake timers. It has to move
    // before the timers advance, so that the timer's callback finds five seconds of silence since
    // the last sample.
    clock = trace.t[trace.t.length - 1] + 5000;
    vi.advanceTimersByTime(2000);
    expect(statuses).toEqual(['walking', 'stopped']);
  });

  it('fails the streams where there is no motion source', async () => {
    const sensor = new WebStepSensor({ now: () => 0, timeOrigin: 0 });
    // The promise resolves through the error callback, so a stream that stays silent shows up as a
    // timeout, not as a failed expectation.
    const error = await new Promise((resolve) => sensor.stepCountStream().listen(() => {}, resolve));
    expect(String(error)).toMatch(/motion/);
  });
});

describe('motion permission', () => {
  it.each<[string, string | Error, string]>([
    ['granted on iOS', 'granted', 'granted'],
    ['refused on iOS', 'denied', 'denied'],
    ['asked outside a tap', new Error('NotAllowedError'), 'denied'],
  ])('request: %s', async (_, answer, expected) => {
    // An Error in the table turns into a rejected request, which the function under test must
    // translate to "denied" and not pass on.
    const requestPermission = vi.fn(() => (answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer)));
    expect(await requestMotionPermission({ DeviceMotionEvent: { requestPermission } })).toBe(expected);
    // A refusal must not lead to a second request.
    expect(requestPermission).toHaveBeenCalledOnce();
  });

  it('needs no asking where the platform does not ask', async () => {
    // Motion events exist here but have no requestPermission, which counts as permission given.
    expect(await requestMotionPermission({ DeviceMotionEvent: {} })).toBe('granted');
    expect(await motionPermissionState({ DeviceMotionEvent: {} })).toBe('granted');
  });

  it('tells the state without asking', async () => {
    const requestPermission = vi.fn(() => Promise.resolve('granted'));
    // The mere presence of requestPermission yields "prompt"; the next check makes sure that it
    // was not called to find out.
    expect(await motionPermissionState({ DeviceMotionEvent: { requestPermission } })).toBe('prompt');
    expect(requestPermission).not.toHaveBeenCalled();
    const query = (state: string) => ({ permissions: { query: () => Promise.resolve({ state }) } });
    expect(await motionPermissionState({ navigator: query('denied') })).toBe('denied');
    expect(await motionPermissionState({ navigator: query('granted') })).toBe('granted');
    // Browsers reject a query for a permission name they do not know with a TypeError; that is
    // read as nothing to ask for, hence "granted".
    const unknown = { permissions: { query: () => Promise.reject(new TypeError('bad name')) } };
    expect(await motionPermissionState({ navigator: unknown })).toBe('granted');
  });
});

describe('TraceStepSensor', () => {
  // Read while the tests are being collected and shared by two of them; the path is relative to
  // this module, so the working directory does not matter.
  const csv = gunzipSync(readFileSync(new URL('../../core/stepDetection/fixtures/user2_hand_walking.csv.gz', import.meta.url))).toString(
    'utf8',
  );

  it('replays CSV text through the detector, stamping events in trace time', async () => {
    const sensor = new TraceStepSensor();
    const steps: StepCountEvent[] = [];
    const statuses: string[] = [];
    sensor.stepCountStream().listen((e) => steps.push(e));
    sensor.pedestrianStatusStream().listen((e) => statuses.push(e.status));
    const startTime = new Date(Date.UTC(2024, 5, 1, 8));
    // Infinite speed replays without pacing, so the test can run on real timers.
    const result = await sensor.replay(csv, { speed: Infinity, startTime });
    expect(result.completed).toBe(true);
    expect(result.steps).toBe(steps.length);
    expect(steps.length).toBeGreaterThan(10);
    const offsets = steps.map((s) => s.timeStamp.getTime() - startTime.getTime());
    // Stamps taken from the current clock instead of trace time would fall far outside these two
    // bounds.
    expect(Math.min(...offsets)).toBeGreaterThanOrEqual(0);
    expect(Math.max(...offsets)).toBeLessThanOrEqual(12500);
    // Only the final status is pinned, since a recorded walk may pause and resume on the way.
    expect(statuses.at(-1)).toBe('stopped');
  });

  it('replays sample lists the same as columns', async () => {
    const { trace } = synthesize([{ seconds: 15, cadence: 1.8 }]);
    // Turns the columns into one object per sample, matched by index. Each form then gets a sensor
    // of its own, so no detector state carries over from one replay to the other.
    const list = Array.from(trace.t, (t, i) => ({ t, x: trace.x[i], y: trace.y[i], z: trace.z[i] }));
    const a = await new TraceStepSensor().replay(trace, { speed: 0 });
    const b = await new TraceStepSensor().replay(list, { speed: 0 });
    expect(b.steps).toBe(a.steps);
  });

  it('paces a replay by its speed and can be stopped', async () => {
    vi.useFakeTimers();
    const sensor = new TraceStepSensor();
    // Not awaited yet: the replay waits on fake timers, which only the lines below move on.
    const pending = sensor.replay(csv, { speed: 2 });
    // The async variant also lets promise callbacks run between timers. At speed 2, one second
    // covers about two seconds of the trace, which is short of its end.
    await vi.advanceTimersByTimeAsync(1000);
    sensor.stop();
    await vi.advanceTimersByTimeAsync(100);
    const result = await pending;
    // A stopped replay still resolves, and tells by this flag that it did not reach the end.
    expect(result.completed).toBe(false);
  });
});
