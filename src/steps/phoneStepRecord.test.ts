/*
 * Tests how steps taken while no app was running are recovered, first the cutting of a time span
 * into calendar days, then whole app runs on a fake clock. Two fake sensors stand for the two
 * kinds of phone record: one keeps the time of each step, the other just a total since boot.
 * Closing the app, letting the fake walk on and starting again on the same platform carries the
 * stored mark from one run to the next. The expected sums show that each step is counted once and
 * in its own day.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decodeYear } from '../history/historyCodec';
import { dateText, findDayRecord } from '../history/yearDays';
import { memoryPlatform } from '../platform/memory/MemoryDevice';
import { DrivenStepSensor } from '../platform/shared/DrivenStepSensor';
import type { RecordedSteps, StepTotal } from '../platform/ports';
import { calendarPieces } from './phoneStepRecord';
import { historyFile, settle, startApp } from '../testing/runningApp';

/** A phone that keeps its own record: the time of every step taken, counted by the app or not. */
class RecordingPhone extends DrivenStepSensor {
  readonly record: number[] = [];

  /**
   * Fills the record without calling `step`, so the app hears nothing of these steps until it asks
   * for them.
   */
  walk(times: Date[]): void {
    for (const t of times) this.record.push(t.getTime());
  }

  /** A step the phone records, and the app sees a moment later. */
  liveStep(): void {
    this.record.push(Date.now());
    // The app counts the step 300 ms after its recorded time, so the mark it sets lies beyond the
    // step and a later query from that mark leaves it out.
    vi.setSystemTime(Date.now() + 300);
    this.step();
  }

  /**
   * `split` is the caller's own cutting by calendar day. Start is included and end is not, so a
   * step exactly at midnight falls into one piece.
   */
  async recordedSince(since: Date, split: (from: Date, to: Date) => [Date, Date][]): Promise<RecordedSteps[]> {
    return split(since, new Date()).map(([start, end]) => ({
      start,
      end,
      steps: this.record.filter((t) => t >= start.getTime() && t < end.getTime()).length,
    }));
  }
}

/** A phone whose counter keeps a total since boot (and loses it at a reboot). */
class CountingPhone extends DrivenStepSensor {
  /**
   * The total starts at 1000, so a first run that wrongly took it over as steps would show.
   */
  counter: StepTotal = { boot: 'boot 1', total: 1000 };

  walkUnseen(n: number): void {
    // A new object each time, so a total already handed out does not change afterwards.
    this.counter = { ...this.counter, total: this.counter.total + n };
  }

  liveStep(): void {
    // The phone's total rises before the app hears of the step; the app then adds one to its
    // stored total, and the two stay level.
    this.walkUnseen(1);
    this.step();
  }

  reboot(): void {
    // The new boot name is what tells the app that the total started again; a lower number alone
    // would not.
    this.counter = { boot: `boot ${Number(this.counter.boot.split(' ')[1]) + 1}`, total: 0 };
  }

  async totalSinceBoot(): Promise<StepTotal> {
    return this.counter;
  }
}

/**
 * With 30 times from 23:30 the last is 23:59, so all of them stay before midnight.
 */
const minutes = (from: Date, n: number, everyMinutes = 1) =>
  Array.from({ length: n }, (_, i) => new Date(from.getTime() + i * everyMinutes * 60_000));

function daySteps(text: string | undefined, date: string): number | undefined {
  const [y, m, d] = date.split('-').map(Number);
  return findDayRecord(decodeYear(text!), new Date(y, m - 1, d))?.steps;
}

describe('calendar pieces', () => {
  it.each([
    ['within a day', new Date(2024, 5, 3, 8), new Date(2024, 5, 3, 9), ['2024-06-03']],
    ['across midnight', new Date(2024, 5, 3, 23), new Date(2024, 5, 4, 1), ['2024-06-03', '2024-06-04']],
    ['across New Year', new Date(2024, 11, 31, 20), new Date(2025, 0, 1, 8), ['2024-12-31', '2025-01-01']],
    ['over the spring clock change (Europe and America)', new Date(2024, 2, 9, 12), new Date(2024, 2, 31, 12), null],
    ['over the autumn clock change', new Date(2024, 9, 26, 12), new Date(2024, 10, 4, 12), null],
  ])('%s: one piece per calendar day, end to end', (_name, from, to, days) => {
    const pieces = calendarPieces(from, to);
    expect(pieces[0][0]).toEqual(from);
    expect(pieces.at(-1)![1]).toEqual(to);
    for (let i = 1; i < pieces.length; i++) expect(pieces[i][0]).toEqual(pieces[i - 1][1]);
    // A piece's end is exclusive: one that ends at midnight still belongs to the day before, hence
    // the millisecond taken off.
    for (const [start, end] of pieces) expect(dateText(new Date(end.getTime() - 1))).toBe(dateText(start));
    const dates = pieces.map(([start]) => dateText(start));
    expect(new Set(dates).size).toBe(dates.length);
    if (days) expect(dates).toEqual(days);
    else expect(dates.length).toBe(Math.round((to.getTime() - from.getTime()) / 86_400_000) + 1);
  });
});

describe("steps from the phone's own record", () => {
  afterEach(() => vi.useRealTimers());

  it("iOS: the steps of a killed app land in their days, last year's file after New Year, none twice", async () => {
    vi.useFakeTimers({ now: new Date(2024, 11, 31, 21, 0) });
    const sensor = new RecordingPhone();
    const platform = memoryPlatform({ name: 'ios', stepSensor: sensor });
    const first = await startApp(platform);
    for (let i = 0; i < 5; i++) sensor.liveStep();
    await settle(first.context);
    expect(first.home.steps).toBe(5);
    first.home.onClose(); // the phone ends the app

    // 30 steps before midnight and 40 after it, with no app running.
    sensor.walk(minutes(new Date(2024, 11, 31, 23, 30), 30));
    // The second start asks from the mark left at about 21:00. The cut at midnight gives 30 steps
    // to 31 December, making 35 with the 5 live ones, and 40 to 1 January.
    sensor.walk(minutes(new Date(2025, 0, 1, 0, 30), 40));
    vi.setSystemTime(new Date(2025, 0, 1, 9, 0));
    const second = await startApp(platform);
    await settle(second.context);
    expect(second.home.steps).toBe(40);
    expect(daySteps(historyFile(platform, 2024), '2024-12-31')).toBe(35);
    expect(daySteps(historyFile(platform, 2025), '2025-01-01')).toBe(40);

    // Asking again at once finds nothing new; a live step is counted once.
    await second.home.addPhoneRecordedSteps();
    sensor.liveStep();
    await vi.advanceTimersByTimeAsync(60_000);
    await second.home.addPhoneRecordedSteps();
    await settle(second.context);
    expect(second.home.steps).toBe(41);
    expect(daySteps(historyFile(platform, 2025), '2025-01-01')).toBe(41);
    expect(daySteps(historyFile(platform, 2024), '2024-12-31')).toBe(35);
  });

  it('iOS: a step the app counted late (a burst on its return) is not asked of the record again', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 10, 0) });
    const sensor = new RecordingPhone();
    const { home, context } = await startApp(memoryPlatform({ name: 'ios', stepSensor: sensor }));
    sensor.walk(minutes(new Date(2024, 5, 3, 10, 5), 12));
    vi.setSystemTime(new Date(2024, 5, 3, 11, 0));
    // Counting at 11:00 moves the mark there, past the recorded times 10:05 to 10:16. Without that
    // the catch-up would add the same 12 again and show 24.
    sensor.step(12); // the live count delivers them late, and the app counts them
    await home.addPhoneRecordedSteps();
    await settle(context);
    expect(home.steps).toBe(12);
  });

  it('Android: the total since boot gives the steps across an app restart and a reboot', async () => {
    vi.useFakeTimers({ now: new Date(2024, 5, 3, 8, 0) });
    const sensor = new CountingPhone();
    const platform = memoryPlatform({ name: 'android', stepSensor: sensor });
    let app = await startApp(platform);
    expect(app.home.steps).toBe(0); // a first run takes nothing from before it
    for (let i = 0; i < 10; i++) sensor.liveStep();
    await settle(app.context);
    app.home.onClose();

    // Ten live steps left the stored total at 1010. The phone now stands at 1035, so 25 are
    // missing and the day comes to 35.
    sensor.walkUnseen(25);
    vi.setSystemTime(new Date(2024, 5, 3, 12, 0));
    app = await startApp(platform);
    await settle(app.context);
    expect(app.home.steps).toBe(35);
    for (let i = 0; i < 3; i++) sensor.liveStep();
    await settle(app.context);
    app.home.onClose();

    sensor.walkUnseen(4); // lost with the reboot: the counter starts again from zero
    sensor.reboot();
    // The boot differs from the stored one, so the whole new total of 7 counts as missed: 35 + 3
    // live + 7 = 45.
    sensor.walkUnseen(7);
    vi.setSystemTime(new Date(2024, 5, 3, 18, 0));
    app = await startApp(platform);
    await settle(app.context);
    expect(app.home.steps).toBe(45);
    expect(daySteps(historyFile(platform, 2024), '2024-06-03')).toBe(45);
    // A restart in the same boot with nothing walked adds nothing.
    app.home.onClose();
    // The stored total is now the 7 of this same boot, so the difference is 0.
    app = await startApp(platform);
    await settle(app.context);
    expect(app.home.steps).toBe(45);
  });
});
