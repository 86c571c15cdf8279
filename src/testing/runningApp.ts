// Builds a started foreground context on the memory device, for tests.
import { vi } from 'vitest';
import { bindCounter, serviceCounter } from '../app/counterBindings';
import { StepDataManager } from '../history/StepDataManager';
import { decodeYear } from '../history/historyCodec';
import { findDayRecord } from '../history/yearCalendar';
import { AppStorage } from '../platform/AppStorage';
import { ExecutionContext } from '../platform/ExecutionContext';
import { memoryPlatform, type MemoryPlatform } from '../platform/memory/MemoryDevice';
import { preferencesOf } from '../platform/AppSharedPreferences';
import type { Platform } from '../platform/ports';
import { BackgroundService } from '../steps/BackgroundService';
import { HomeController } from '../steps/HomeController';
import { TrackRecorder } from '../tracks/TrackRecorder';

export async function startApp(platform: MemoryPlatform = memoryPlatform(), { load = true } = {}) {
  const context = new ExecutionContext(platform);
  context.storage = await AppStorage.open(platform.files);
  await preferencesOf(context).initializepref();
  bindCounter(context);
  const home = context.registry.find(HomeController);
  if (load) {
    await StepDataManager.createFile(context.storage);
    await home.loadAndDisplayData();
  }
  await vi.advanceTimersByTimeAsync(1000); // the step subscription comes one second after start
  return {
    context,
    home,
    recorder: context.registry.find(TrackRecorder),
    platform,
    sensor: platform.stepSensor,
    prefs: preferencesOf(context),
  };
}

/** Lets pending saves and preference writes land. */
export async function settle(context: ExecutionContext): Promise<void> {
  await vi.advanceTimersByTimeAsync(10);
  await context.files.writes.flush();
  await preferencesOf(context).flush();
}

export function historyFile(platform: MemoryPlatform, year: number): string | undefined {
  return platform.files.files.get(`/data/Json/${year}.json`);
}

/** The record of `day` (today by default) in a year file's text. */
export function todayRecordOf(text: string | undefined, day = new Date()) {
  return findDayRecord(decodeYear(text!), new Date(day.getFullYear(), day.getMonth(), day.getDate()));
}

/** Configures the platform's background service with the app's counter, as start-up does. */
export function initializeService(platform: Platform): Promise<void> {
  return BackgroundService.initializeService(platform, serviceCounter);
}
