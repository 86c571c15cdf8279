import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const pedometer = vi.hoisted(() => ({
  listener: null as ((e: { numberOfSteps?: number; currentCadence?: number }) => void) | null,
  started: 0,
  stopped: 0,
  /** The phone's own record: the times (epoch ms) of its steps. */
  record: [] as number[],
  asked: [] as [number, number][],
  /** Runs while a record question is open (an event that arrives meanwhile). */
  duringQuestion: null as (() => void) | null,
}));

vi.mock('@capgo/capacitor-pedometer', () => ({
  CapacitorPedometer: {
    addListener: async (_: string, l: typeof pedometer.listener) => {
      pedometer.listener = l;
      return { remove: async () => void (pedometer.listener = null) };
    },
    startMeasurementUpdates: async () => void pedometer.started++,
    stopMeasurementUpdates: async () => void pedometer.stopped++,
    getMeasurement: async ({ start, end }: { start: number; end: number }) => {
      pedometer.asked.push([start, end]);
      pedometer.duringQuestion?.();
      return { numberOfSteps: pedometer.record.filter((t) => t >= start && t < end).length };
    },
  },
}));

const { NativeStepSensor } = await import('./NativeStepSensor');

describe("the phone's step counter", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    Object.assign(pedometer, { listener: null, started: 0, stopped: 0, record: [], asked: [], duringQuestion: null });
  });
  afterEach(() => vi.useRealTimers());

  async function listening() {
    const sensor = new NativeStepSensor('android');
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

  describe("on iOS, the phone's record", () => {
    const T0 = new Date(2024, 2, 5, 22, 0).getTime();
    const split = (from: Date, to: Date): [Date, Date][] => [
      [from, new Date(T0 + 7_200_000)],
      [new Date(T0 + 7_200_000), to],
    ];

    async function suspendedAndBack(burstDuringQuestion: boolean) {
      vi.setSystemTime(T0);
      const sensor = new NativeStepSensor('ios');
      const counts: number[] = [];
      sensor.stepCountStream().listen((e) => counts.push(e.count));
      await vi.advanceTimersByTimeAsync(0);
      // Three steps counted live, then the app is suspended for 50 steps, on both sides of midnight.
      pedometer.record = [1, 2, 3].map((s) => T0 + s * 1000);
      pedometer.listener!({ numberOfSteps: 3 });
      for (let i = 0; i < 50; i++) pedometer.record.push(T0 + 7_000_000 + i * 10_000);
      vi.setSystemTime(T0 + 9_000_000);
      const burst = () => pedometer.listener!({ numberOfSteps: 53 });
      if (burstDuringQuestion) pedometer.duringQuestion = burst;
      // The mark: when the third step arrived and was counted.
      const pieces = await sensor.recordedSince!(new Date(T0 + 3500), split);
      pedometer.duringQuestion = null;
      if (!burstDuringQuestion) burst();
      return { counts, pieces };
    }

    it.each([
      ['after the question', false],
      ['while it is asked', true],
    ])('answers for the time away per piece, and a burst arriving %s brings nothing twice', async (_when, during) => {
      const { counts, pieces } = await suspendedAndBack(during);
      expect(pieces.map((p) => p.steps)).toEqual([20, 30]);
      expect(pedometer.asked[0]).toEqual([T0 + 3500, T0 + 7_200_000]);
      expect(counts).toHaveLength(3);
      pedometer.listener!({ numberOfSteps: 55 });
      expect(counts).toHaveLength(5);
    });

    it('is asked only on iOS; Android gives its total since boot instead', async () => {
      const android = new NativeStepSensor(
        'android',
        () => new Date(),
        async () => ({ total: 4200, boot: 'boot 7' }),
      );
      expect(android.recordedSince).toBeUndefined();
      expect(await android.totalSinceBoot!()).toEqual({ total: 4200, boot: 'boot 7' });
      expect(new NativeStepSensor('ios').totalSinceBoot).toBeUndefined();
    });
  });
});
