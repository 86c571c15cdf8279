/*
 * Checks the start-up sequence and the service's switching between foreground and background on an
 * in-memory platform with a fake clock. The first group runs main with recorded or failing steps.
 * The second starts the app through the same main, then moves time, steps and visibility by hand
 * and reads the counts on either side. Since nothing timed happens unless the clock is advanced,
 * each wait in the tests is part of the scenario.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { preferencesOf } from '../platform/AppSharedPreferences';
import { HomeController } from '../steps/HomeController';
import { switchServiceWithVisibility } from './backgroundSwitching';
import { main, StartupError } from './startup';
import { TovikBindings } from './TovikBindings';

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 2, 5, 10) });
});
afterEach(() => {
  vi.useRealTimers();
});

describe('start-up', () => {
  it('runs every step in order, each awaited, and then the app frame', async () => {
    const order: string[] = [];
    const platform = memoryPlatform();
    // The name is recorded only after 5 ms, so a step that main failed to await would be overtaken
    // by the next ones and the order would come out wrong.
    const slow = (name: string) => async () => {
      await new Promise((r) => setTimeout(r, 5));
      order.push(name);
    };
    platform.firebase.initializeApp = slow('firebase');
    platform.push.setBackgroundMessageHandler = slow('push');
    platform.ads.initialize = slow('ads');
    platform.orientation.lockPortrait = slow('portrait');
    const context = new ExecutionContext(platform);
    // The promise is kept and awaited later: the steps wait on fake timers, so awaiting here,
    // before the clock is advanced, would never end. Five steps of 5 ms fit well within the 100
    // ms.
    const done = main(context, {
      initBindings: slow('bindings'),
      runApp: (c) => {
        // Storage and preferences are read at the moment the app frame runs, which shows that both
        // steps had finished by then.
        order.push(`app with ${c.storage?.storageDirectory} and prefs ${preferencesOf(c).isOpen}`);
      },
    });
    await vi.advanceTimersByTimeAsync(100);
    await done;
    expect(order).toEqual(['bindings', 'firebase', 'push', 'ads', 'portrait', 'app with /data and prefs true']);
  });

  it('stops at a failing step and names it', async () => {
    const platform = memoryPlatform();
    platform.files.storageDirectory = async () => {
      throw new Error('no external storage');
    };
    const runApp = vi.fn();
    // The catch turns the rejection into a value, so that the error's type, step and message can
    // each be checked.
    const error = await main(new ExecutionContext(platform), { initBindings: () => undefined, runApp }).catch((e) => e);
    expect(error).toBeInstanceOf(StartupError);
    expect(error.step).toBe('Storage directory');
    expect(error.message).toBe('Storage directory: no external storage');
    expect(runApp).not.toHaveBeenCalled();
  });
});

describe('foreground and background', () => {
  it('starts the service on each move to the background and stops it on each return', async () => {
    const platform = memoryPlatform();
    const context = new ExecutionContext(platform);
    // The controllers are created inside the App frame step, so HomeController can be found only
    // once main has finished.
    await main(context, { initBindings: () => undefined, runApp: () => new TovikBindings(context).dependencies() });
    const home = context.registry.find(HomeController);
    switchServiceWithVisibility(context);
    await vi.advanceTimersByTimeAsync(1000);
    platform.stepSensor.step(3);
    // Six moves follow one another with no time in between, so no start gets to complete. Three
    // stop requests come out and no service is left running.
    for (let i = 0; i < 3; i++) {
      platform.lifecycle.background();
      platform.lifecycle.foreground();
    }
    await vi.advanceTimersByTimeAsync(10);
    expect(platform.background.events).toEqual(['stopService', 'stopService', 'stopService']);
    expect(await platform.background.isRunning()).toBe(false);

    platform.lifecycle.background();
    await vi.advanceTimersByTimeAsync(1100);
    expect(await platform.background.isRunning()).toBe(true);
    platform.stepSensor.step(2); // the service's
    // While the service runs, the app's own count stands still at 3. The 2 steps are added on the
    // return, giving 5.
    expect(home.steps).toBe(3);
    platform.lifecycle.foreground();
    await vi.advanceTimersByTimeAsync(10);
    expect(await platform.background.isRunning()).toBe(false);
    expect(home.steps).toBe(5); // taken over from the service
  });

  it('shows the service count in its notification every 15 seconds while in the foreground mode', async () => {
    const platform = memoryPlatform();
    // The stored date equals the fake clock's day, so the service goes on from the stored count:
    // 2295 + 20 = 2315.
    platform.preferences.data.set('current_date', '2024-03-05');
    platform.preferences.data.set('Steps', 2295);
    const context = new ExecutionContext(platform);
    // The app frame makes no controllers here, so the steps below are counted by the service
    // alone.
    await main(context, { initBindings: () => undefined, runApp: () => undefined });
    await platform.background.startService();
    platform.background.invoke('setAsForeground');
    await vi.advanceTimersByTimeAsync(1100);
    platform.stepSensor.step(20);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(platform.background.service!.notification).toEqual({ title: 'Tovik', content: 'Steps 2315' });
    expect(platform.files.files.size).toBe(0); // the service never writes the history
    platform.background.invoke('stopService');
    // Neither a further step nor another full notification interval may bring the stopped service
    // back.
    platform.stepSensor.step(1);
    await vi.advanceTimersByTimeAsync(15_000);
    expect(await platform.background.isRunning()).toBe(false);
  });
});
