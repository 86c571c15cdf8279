/*
 * Drives the real runner and the counting service over in-memory ports, with a fake
 * foreground-service plugin that logs its calls and a fake clock that stands in for waiting. The
 * helper `phone` takes a service through start, counting and hand-over; the tests then step the
 * sensor, advance time and read the log. That log is shared by the whole module, so `phone`
 * empties it first. The last test does its own setup because it needs a service that has not been
 * handed over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` is lifted above ordinary declarations and its factory closes over this
 * array.
 */
const fgs = vi.hoisted(() => ({ calls: [] as [string, unknown?][] }));
vi.mock('@capawesome-team/capacitor-android-foreground-service', () => ({
  Importance: { Low: 2 },
  ForegroundService: {
    createNotificationChannel: async (o: unknown) => void fgs.calls.push(['channel', o]),
    startForegroundService: async (o: unknown) => void fgs.calls.push(['start', o]),
    updateForegroundService: async (o: unknown) => void fgs.calls.push(['update', o]),
    stopForegroundService: async () => void fgs.calls.push(['stop']),
  },
}));

const { NativeBackgroundRunner } = await import('./NativeBackgroundRunner');
const { initializeService } = await import('../../testing/runningApp');
const { memoryPlatform } = await import('../memory/MemoryDevice');

/**
 * Months count from zero, so 2 is March: the same local day as the `current_date` stored below.
 */
const MARCH_5 = new Date(2024, 2, 5, 10, 0, 0);

async function phone(name: 'android' | 'ios', mayRunInForeground = async () => true) {
  // The fake clock goes in before the service exists, so the timers it sets run on that clock.
  vi.useFakeTimers({ now: MARCH_5 });
  fgs.calls.length = 0;
  const background = new NativeBackgroundRunner({ platform: name, mayRunInForeground });
  const platform = memoryPlatform({ name, background });
  platform.preferences.data.set('Steps', 100);
  platform.preferences.data.set('current_date', '2024-03-05');
  await initializeService(platform);
  await background.startService();
  // The app's side of the hand-off: it counts until the service's counter listens, then hands over.
  expect(await background.whenCounting()).toBe(true);
  background.invoke('handedOver');
  await vi.advanceTimersByTimeAsync(1100);
  // Channel and stop calls are dropped first, since a stop entry has no options to read a body
  // from.
  const bodies = () => fgs.calls.filter(([k]) => k === 'start' || k === 'update').map(([k, o]) => `${k} ${(o as { body: string }).body}`);
  return { platform, background, bodies };
}

describe("the phone's counting service", () => {
  afterEach(() => vi.useRealTimers());

  it('runs under an Android foreground service whose notification reads "Steps N" every 15 s, quietly, until it stops', async () => {
    const { platform, background, bodies } = await phone('android');
    expect(fgs.calls[0]).toEqual(['channel', { id: 'my_foreground', name: 'Step counting', importance: 2 }]);
    expect(fgs.calls[1]).toEqual([
      'start',
      {
        id: 888,
        title: 'AWESOME SERVICE',
        body: 'Initializing',
        smallIcon: 'ic_stat_steps',
        silent: true,
        notificationChannelId: 'my_foreground',
      },
    ]);
    platform.stepSensor.step(20);
    await vi.advanceTimersByTimeAsync(15_000);
    platform.stepSensor.step(5);
    await vi.advanceTimersByTimeAsync(15_000);
    // The stored 100 plus 20 gives 120, and 5 more gives 125. The first show is a start; later
    // texts are updates because the notice is already shown.
    expect(bodies()).toEqual(['start Initializing', 'update Steps 120', 'update Steps 125']);
    expect(fgs.calls.at(-2)).toMatchObject(['update', { title: 'Tovik' }]);

    background.invoke('stopService');
    // Resolves after the plugin queue has settled, so the stop call is already logged on the next
    // line.
    await background.whenStopped();
    expect(fgs.calls.at(-1)).toEqual(['stop']);
    expect(await background.isRunning()).toBe(false);
    await vi.advanceTimersByTimeAsync(30_000);
    expect(bodies()).toHaveLength(3);
  });

  it('"setAsBackground" takes the notification away and "setAsForeground" brings it back', async () => {
    const { background, bodies } = await phone('android');
    background.invoke('setAsBackground');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(fgs.calls.at(-1)).toEqual(['stop']);
    expect(bodies()).toEqual(['start Initializing']);
    background.invoke('setAsForeground');
    await vi.advanceTimersByTimeAsync(15_000);
    // Hiding resets the notice, so showing it again is a second start. It repeats the initial text
    // because no new one was stored in background mode.
    expect(bodies()).toEqual(['start Initializing', 'start Initializing', 'update Steps 100']);
  });

  it('counts without a foreground service where Android would refuse one, and iOS never asks for one', async () => {
    for (const [name, may] of [
      ['android', async () => false],
      ['ios', async () => true],
    ] as const) {
      const { platform, background } = await phone(name, may);
      platform.stepSensor.step(3);
      await vi.advanceTimersByTimeAsync(15_000);
      // On Android the notice exists but was never shown, so hiding it makes no plugin call; on
      // iOS there is no notice at all.
      expect(fgs.calls).toEqual([]);
      background.invoke('stopService');
      expect(await background.whenStopped()).toBe(0);
      expect(platform.preferences.data.get('Steps')).toBe(103);
      // `phone` installs fake timers again on the next round, while `afterEach` runs once for the
      // whole test.
      vi.useRealTimers();
    }
  });

  it('gives back, once, the steps it held for the app when it stops before the hand-over', async () => {
    vi.useFakeTimers({ now: MARCH_5 });
    const background = new NativeBackgroundRunner({ platform: 'android', mayRunInForeground: async () => true });
    const platform = memoryPlatform({ name: 'android', background });
    await initializeService(platform);
    await background.startService();
    expect(await background.whenCounting()).toBe(true);
    platform.stepSensor.step(3); // the app stopped counting; its figures have not come yet
    background.invoke('stopService');
    // The runner remembers the last stopped service, so this works whether or not the stop has
    // finished. Taking the 3 held steps empties the report, hence 0 next.
    expect(await background.whenStopped()).toBe(3);
    expect(await background.whenStopped()).toBe(0);
    expect(await background.whenCounting()).toBe(false);
  });
});
