import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const pedometer = vi.hoisted(() => ({
  listener: null as ((e: { numberOfSteps?: number; currentCadence?: number }) => void) | null,
  started: 0,
  stopped: 0,
}));

vi.mock('@capgo/capacitor-pedometer', () => ({
  CapacitorPedometer: {
    addListener: async (_: string, l: typeof pedometer.listener) => {
      pedometer.listener = l;
      return { remove: async () => void (pedometer.listener = null) };
    },
    startMeasurementUpdates: async () => void pedometer.started++,
    stopMeasurementUpdates: async () => void pedometer.stopped++,
  },
}));

const { NativeStepSensor } = await import('./NativeStepSensor');

describe("the phone's step counter", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(pedometer, { listener: null, started: 0, stopped: 0 });
  });
  afterEach(() => vi.useRealTimers());

  async function listening() {
    const sensor = new NativeStepSensor();
    const counts: number[] = [];
    const statuses: string[] = [];
    const steps = sensor.stepCountStream().listen((e) => counts.push(e.count));
    const status = sensor.pedestrianStatusStream().listen((e) => statuses.push(e.status));
    await vi.advanceTimersByTimeAsync(0);
    return { counts, statuses, cancel: () => (steps.cancel(), status.cancel()) };
  }

  it('turns each rise of the running total into that many steps: the steps taken while away arrive as one burst', async () => {
    const { counts } = await listening();
    pedometer.listener!({ numberOfSteps: 2 });
    pedometer.listener!({ numberOfSteps: 2 });
    pedometer.listener!({ numberOfSteps: 3 });
    // Back from the background: the total kept counting meanwhile.
    pedometer.listener!({ numberOfSteps: 250 });
    expect(counts).toHaveLength(250);
    expect(counts.slice(0, 3)).toEqual([1, 2, 3]);
    expect(counts.at(-1)).toBe(250);
  });

  it('counts from zero again when the total falls (the counter restarted) and ignores a reading without a number', async () => {
    const { counts } = await listening();
    pedometer.listener!({ numberOfSteps: 10 });
    pedometer.listener!({});
    pedometer.listener!({ numberOfSteps: -4 });
    pedometer.listener!({ numberOfSteps: 4 });
    expect(counts).toHaveLength(14);
  });

  it('reports walking, running by cadence, and stopped after a pause', async () => {
    const { statuses } = await listening();
    pedometer.listener!({ numberOfSteps: 1, currentCadence: 1.6 });
    pedometer.listener!({ numberOfSteps: 2, currentCadence: 1.7 });
    pedometer.listener!({ numberOfSteps: 4, currentCadence: 3 });
    await vi.advanceTimersByTimeAsync(4000);
    expect(statuses).toEqual(['walking', 'running', 'stopped']);
  });

  it('counts only while someone listens', async () => {
    const { cancel } = await listening();
    expect(pedometer.started).toBe(1);
    cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(pedometer.stopped).toBe(1);
    expect(pedometer.listener).toBeNull();
  });
});
