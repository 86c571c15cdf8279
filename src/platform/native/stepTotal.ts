// The app's own Android plugin (android/app: StepTotalPlugin.java): the step counter's
// total since boot, which the pedometer plugin does not give.
import { registerPlugin } from '@capacitor/core';
import type { StepTotal } from '../ports';

interface StepTotalReading {
  available: boolean;
  total?: number;
  /** Settings.Global.BOOT_COUNT, -1 where the phone has none. */
  bootCount: number;
  /** The wall-clock time of the boot, ms; moves by a few ms between reads. */
  bootTime: number;
}

interface StepTotalPlugin {
  read(): Promise<StepTotalReading>;
}

const StepTotalNative = registerPlugin<StepTotalPlugin>('StepTotal');

/** A boot time rounded to the minute, for phones without a boot count. */
const BOOT_TIME_STEP_MS = 60_000;

/** The reading as the port gives it: null without a step counter or without a plain total. */
export function stepTotalOf(r: StepTotalReading): StepTotal | null {
  if (!r.available || typeof r.total !== 'number' || !Number.isSafeInteger(r.total) || r.total < 0) return null;
  const boot =
    Number.isSafeInteger(r.bootCount) && r.bootCount >= 0 ? `boot ${r.bootCount}` : `at ${Math.round(r.bootTime / BOOT_TIME_STEP_MS)}`;
  return { total: r.total, boot };
}

export async function readStepTotal(): Promise<StepTotal | null> {
  return stepTotalOf(await StepTotalNative.read());
}
