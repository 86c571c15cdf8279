// The hand-off on a phone: the service runs in the app's own context and shares its sensor,
// so steps must reach exactly one of the two counters while either starts or stops.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The vi.mock calls are hoisted above the ordinary statements, so the state their factories share
 * has to be made with vi.hoisted. There is a single listener slot: whoever subscribes last
 * replaces the one before, and a step event reaches at most one counter.
 */
const pedometer = vi.hoisted(() => ({ listener: null as ((e: { numberOfSteps: number }) => void) | null, total: 0 }));
vi.mock('@capgo/capacitor-pedometer', () => ({
  CapacitorPedometer: {
    addListener: async (_: string, l: typeof pedometer.listener) => {
      pedometer.listener = l;
      // Removing empties the slot no matter who filled it. A remove that comes after the other
      // counter's addListener would therefore silence that counter, and the sums below would fall
      // short.
      return { remove: async () => void (pedometer.listener = null) };
    },
    startMeasurementUpdates: async () => undefined,
    stopMeasurementUpdates: async () => undefined,
  },
}));
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  Importance: { Low: 2 },
  ForegroundService: {
    createNotificationChannel: async () => undefined,
    startForegroundService: async () => undefined,
    updateForegroundService: async () => undefined,
    stopForegroundService: async () => undefined,
  },
}));

const { NativeStepSensor } = await import('../platform/native/NativeStepSensor');
const { NativeBackgroundRunner } = await import('../platform/native/NativeBackgroundRunner');
const { memoryPlatform } = await import('../platform/memory/MemoryDevice');
const { historyFile, initializeService, settle, startApp } = await import('../testing/runningApp');
const { switchServiceWithVisibility } = await import('./backgroundSwitching');
const { decodeYear } = await import('../history/historyCodec');
const { findDayRecord } = await import('../history/yearDays');

/** Three steps as the phone's counter reports them: its running total rises by three. */
function threeSteps(): void {
  pedometer.total += 3;
  // The total rises even when nobody listens, so steps made in a gap are carried by the next
  // event: from 18, one unheard call and one heard call report 24.
  pedometer.listener?.({ numberOfSteps: pedometer.total });
}

/**
 * Both native classes sit on the same mocked plugin inside an otherwise in-memory platform. The
 * visibility switch is connected last, when the app and the service it moves between are both set
 * up.
 */
async function phoneApp() {
  const platform = memoryPlatform({
    name: 'android',
    stepSensor: new NativeStepSensor(
      'android',
      () => new Date(),
      async () => null,
    ) as never,
    background: new NativeBackgroundRunner({ platform: 'android', mayRunInForeground: async () => true }) as never,
  });
  const app = await startApp(platform);
  await initializeService(platform);
  switchServiceWithVisibility(app.context);
  return app;
}

/** Steps at 0, 100, 500, 900 and 1,100 ms after `move`. */
async function stepsThroughTheWindow(move: () => void): Promise<void> {
  move();
  let at = 0;
  for (const t of [0, 100, 500, 900, 1100]) {
    // The list holds offsets from the move, while the timer call takes a difference: it advances
    // 0, 100, 400, 400 and 200 ms.
    await vi.advanceTimersByTimeAsync(t - at);
    at = t;
    threeSteps();
  }
  await vi.advanceTimersByTimeAsync(2000);
}

describe('the hand-off on a phone', () => {
  beforeEach(() => {
    vi.useFakeTimers({ now: new Date(2024, 2, 5, 10, 0, 0) });
    // The hoisted object outlives each test, so a total left by the first would carry over into
    // the second.
    pedometer.total = 0;
  });
  afterEach(() => vi.useRealTimers());

  it('loses no step and counts none twice while the service starts, and again while it stops', async () => {
    const { home, platform, context } = await phoneApp();
    threeSteps();
    await vi.advanceTimersByTimeAsync(10);
    expect(home.steps).toBe(3);

    await stepsThroughTheWindow(() => platform.lifecycle.background());
    expect(await platform.background.isRunning()).toBe(true);
    await vi.advanceTimersByTimeAsync(15_000);
    // 3 steps from before the move plus five calls of 3 make 18; a step counted by both sides
    // would give more.
    expect(platform.preferences.data.get('Steps')).toBe(18); // 15 of 15 by the service's count

    await stepsThroughTheWindow(() => platform.lifecycle.foreground());
    await settle(context);
    expect(await platform.background.isRunning()).toBe(false);
    // The return adds another 5 × 3 to the 18. The controller, the preference and the day's
    // history record must all agree on 33.
    expect(home.steps).toBe(33);
    expect(platform.preferences.data.get('Steps')).toBe(33);
    const today = findDayRecord(decodeYear(historyFile(platform, 2024)!), new Date(2024, 2, 5))!;
    expect(today.steps).toBe(33);
  });

  it('hands the steps back when the app returns before the service counted', async () => {
    const { home, platform, context } = await phoneApp();
    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(300);
    threeSteps();
    platform.lifecycle.foreground();
    // This call follows foreground() in the same synchronous turn, so the steps arrive before any
    // awaited part of the switch can go on. The three calls, before, at and well after the return,
    // add up to 9.
    threeSteps();
    await vi.advanceTimersByTimeAsync(3000);
    threeSteps();
    await settle(context);
    expect(home.steps).toBe(9);
    expect(platform.preferences.data.get('Steps')).toBe(9);
  });
});
