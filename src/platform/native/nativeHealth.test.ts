import { afterEach, describe, expect, it } from 'vitest';
import { HealthSync } from '../../health/HealthSync';
import { dateText, parseDateText } from '../../history/yearDays';
import { FakeHealthRecord, localDate, OWN } from '../../testing/fakeHealthRecord';
import { AppSharedPreferences } from '../AppSharedPreferences';
import { MemoryKeyValueStore } from '../memory/MemoryKeyValueStore';
import { HealthError, type HealthDay } from '../ports';
import { NativeHealthStore } from './nativeHealth';

const nextDay = (date: string) => {
  const d = parseDateText(date);
  return dateText(new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1));
};

/** A day as the sync hands it over: from its first moment to the next day's. */
const day = (date: string, steps: number): HealthDay => ({
  id: `tovik-day-${date}`,
  date,
  start: parseDateText(date),
  end: parseDateText(nextDay(date)),
  steps,
  distanceKm: steps / 1400,
  kcal: steps / 25,
});

async function granted(fake = new FakeHealthRecord(), clock = () => Date.UTC(2024, 5, 10, 12)) {
  const store = new NativeHealthStore(fake, clock);
  expect(await store.requestPermission()).toBe(true);
  return { fake, store };
}

/** The wall clock a zone shows at a moment, "yyyy-MM-ddTHH:mm". */
const wallClock = (ms: number) => {
  const d = new Date(ms);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};
const withOffset = (ms: number, offsetSeconds: number) => new Date(ms + offsetSeconds * 1000).toISOString().slice(0, 16);

afterEach(() => {
  delete process.env.TZ;
});

describe('the health record on the phone', () => {
  it('writing a day or a walk twice equals writing it once, in one run and after a reinstall', async () => {
    // The clock stands still: two writes in the same millisecond must still rise in version.
    const { fake, store } = await granted();
    await store.writeDay(day('2024-06-09', 4000));
    await store.writeDay(day('2024-06-09', 4200));
    const walk = {
      id: 'tovik-walk-1',
      start: new Date(2024, 5, 9, 10),
      end: new Date(2024, 5, 9, 11),
      steps: 5000,
      distanceKm: 3.5,
      kcal: 200,
      route: [{ latitude: 52.5, longitude: 13.4, time: new Date(2024, 5, 9, 10, 5) }],
    };
    await store.writeWalk(walk);
    await store.writeWalk({ ...walk, end: new Date(2024, 5, 9, 11, 30) });
    expect(fake.own('steps').map((r) => r.value)).toEqual([4200]);
    expect(fake.own('distance').map((r) => r.value)).toEqual([3000]);
    expect(fake.own('energy').map((r) => r.value)).toEqual([168]);
    expect(fake.own('walk').map((r) => r.end)).toEqual([new Date(2024, 5, 9, 11, 30).getTime()]);

    // A reinstalled app starts its count again; its later clock still writes above the old versions.
    const again = new NativeHealthStore(fake, () => Date.UTC(2024, 5, 11, 8));
    await again.writeDay(day('2024-06-09', 4300));
    expect(fake.own('steps').map((r) => [r.id, r.value])).toEqual([['tovik-day-2024-06-09', 4300]]);
  });

  it.each([
    ['Europe/Berlin', ['2024-03-30', '2024-03-31', '2024-10-27']],
    ['America/Santiago', ['2024-04-06', '2024-04-07', '2024-09-08']],
    ['Africa/Cairo', ['2024-04-26', '2024-10-31']],
    ['Asia/Kolkata', ['2024-06-09']],
    ['Pacific/Chatham', ['2024-04-07', '2024-09-29']],
  ])('gives each end of a day the zone offset in effect there, in %s', async (zone, dates) => {
    process.env.TZ = zone;
    const { fake, store } = await granted();
    for (const date of dates) await store.writeDay(day(date, 3000));
    const steps = fake.own('steps');
    expect(steps.map((r) => localDate(r.start, r.startOffsetSeconds))).toEqual(dates);
    for (const r of steps) {
      // The stored offsets give back the wall clock the zone showed, on the days its clock jumps too.
      expect(withOffset(r.start, r.startOffsetSeconds)).toBe(wallClock(r.start));
      expect(withOffset(r.end, r.endOffsetSeconds)).toBe(wallClock(r.end));
      expect(localDate(r.end, r.endOffsetSeconds)).toBe(nextDay(localDate(r.start, r.startOffsetSeconds)));
    }
  });

  it('writes a walk across midnight as one walk, its route inside it and in time order', async () => {
    // Santiago's clock goes back from midnight to 23:00 that night: the two ends have different offsets.
    process.env.TZ = 'America/Santiago';
    const { fake, store } = await granted();
    const start = new Date(2024, 3, 6, 23, 30);
    const end = new Date(start.getTime() + 100 * 60_000);
    const at = (minutes: number) => new Date(start.getTime() + minutes * 60_000);
    const point = (minutes: number, latitude = -33.44) => ({ latitude, longitude: -70.65, time: at(minutes) });
    const route = [point(-5), point(20), point(0), point(45), point(45), point(70), point(90, 95), point(100)];
    await store.writeWalk({ id: 'tovik-walk-2', start, end, steps: 9000, distanceKm: 6.4, kcal: 360, route });
    const [walk] = fake.own('walk');
    expect(fake.own('walk')).toHaveLength(1);
    expect(walk.endOffsetSeconds - walk.startOffsetSeconds).toBe(-3600);
    expect(walk.route?.map((p) => (p.time - start.getTime()) / 60_000)).toEqual([0, 20, 45, 70]);
    // The walk's steps stay in the day's records: no steps record of its own.
    expect(fake.own('steps')).toEqual([]);
  });

  it("reads the other sources' steps per day and never the app's own", async () => {
    const { fake, store } = await granted();
    await store.writeDay(day('2024-06-07', 9000));
    await store.writeDay(day('2024-06-08', 9000));
    fake.others.push(
      { source: 'com.google.android.apps.fitness', date: '2024-06-08', steps: 6100 },
      { source: 'com.sec.android.app.shealth', date: '2024-06-08', steps: 6400 },
      { source: 'com.google.android.apps.fitness', date: '2024-06-09', steps: 2500 },
      { source: 'com.google.android.apps.fitness', date: '2024-06-10', steps: 800 },
    );
    expect(await store.readDays('2024-06-01', '2024-06-10')).toEqual([
      { date: '2024-06-08', steps: 6400 },
      { date: '2024-06-09', steps: 2500 },
    ]);
    // Only the app's own samples in the range: nothing read, and no read that names no source.
    const reads = fake.count('readDays');
    expect(await store.readDays('2024-06-01', '2024-06-08')).toEqual([]);
    expect(fake.count('readDays')).toBe(reads);
  });

  it('stops at a permission withdrawn between two writes, keeping the first', async () => {
    const { fake, store } = await granted();
    await store.writeDay(day('2024-06-08', 5000));
    fake.permission = 'denied';
    const refused = await store.writeDay(day('2024-06-09', 7000)).catch((e: unknown) => e);
    expect(refused).toBeInstanceOf(HealthError);
    expect(refused).toMatchObject({ reason: 'denied' });
    expect(fake.own('steps').map((r) => [r.id, r.value])).toEqual([['tovik-day-2024-06-08', 5000]]);
  });

  it.each([
    ['DENIED', 'denied'],
    ['NOT_INSTALLED', 'notInstalled'],
    ['UNSUPPORTED', 'unsupported'],
    ['FULL', 'full'],
    ['FAILED', 'failed'],
    [new Error('binder died'), 'failed'],
  ] as const)('says a refusal %s once as %s and tries nothing again', async (refusal, reason) => {
    const { fake, store } = await granted();
    const prefs = new AppSharedPreferences(new MemoryKeyValueStore());
    await prefs.initializepref();
    const history = {
      day: (d: string) => (d < '2024-06-10' ? { steps: 3000, distanceKm: 2, kcal: 120 } : undefined),
      fillDay: async () => {},
    };
    const sync = new HealthSync(store, prefs, history, () => new Date(2024, 5, 10, 9));
    fake.refuseNext('writeDay', refusal);
    expect(await sync.turnOn()).toBe(false);
    expect(sync.notice).toBe(reason);
    expect(fake.count('writeDay')).toBe(1);
    sync.noticeShown();
    const calls = fake.calls.length;
    await sync.sync();
    await sync.writeTodayIfDue();
    await sync.walkStopped('2024-06-10T08:00:00.000Z', {
      start: new Date(2024, 5, 10, 8),
      end: new Date(2024, 5, 10, 9),
      steps: 1,
      distanceKm: 0,
      kcal: 0,
      route: [],
    });
    expect(fake.calls.length).toBe(calls);
    expect(sync.notice).toBeNull();
  });

  it('keeps the history and the phone in step through the sync: days written once, a gap offered and filled', async () => {
    const fake = new FakeHealthRecord();
    const store = new NativeHealthStore(fake, () => Date.UTC(2024, 5, 10, 7));
    const prefs = new AppSharedPreferences(new MemoryKeyValueStore());
    await prefs.initializepref();
    const days: Record<string, number> = { '2024-06-07': 4000, '2024-06-08': 300, '2024-06-10': 900 };
    const history = {
      day: (d: string) => (days[d] === undefined ? undefined : { steps: days[d], distanceKm: days[d] / 1400, kcal: days[d] / 25 }),
      fillDay: async (d: string, n: number) => void (days[d] = Math.max(days[d] ?? 0, n)),
    };
    let now = new Date(2024, 5, 10, 9);
    const sync = new HealthSync(store, prefs, history, () => now);
    // The phone's own counter saw the day the app missed most of.
    fake.others.push({ source: 'com.google.android.apps.fitness', date: '2024-06-08', steps: 5200 });
    expect(await sync.turnOn()).toBe(true);
    expect(sync.gaps).toEqual([{ date: '2024-06-08', steps: 5200 }]);
    expect(await sync.fillGaps()).toBe(1);
    expect(days['2024-06-08']).toBe(5200);
    // The next day: the filled day is not written back (its steps came from the record itself), and
    // yesterday's final total replaces the write made during the day.
    days['2024-06-10'] = 6100;
    now = new Date(2024, 5, 11, 9);
    await sync.sync();
    expect(fake.own('steps').map((r) => [localDate(r.start, r.startOffsetSeconds), r.value])).toEqual([
      ['2024-06-07', 4000],
      ['2024-06-08', 300],
      ['2024-06-10', 6100],
    ]);
    expect(sync.gaps).toEqual([]);
    expect(sync.notice).toBeNull();
  });

  it('maps what the phone says of its health record', async () => {
    const fake = new FakeHealthRecord();
    const store = new NativeHealthStore(fake);
    for (const status of ['available', 'notInstalled', 'unsupported'] as const) {
      fake.status = status;
      expect(await store.availability()).toBe(status);
    }
    fake.status = 'available';
    fake.answer = 'denied';
    expect(await store.requestPermission()).toBe(false);
    fake.status = 'notInstalled';
    await expect(store.requestPermission()).rejects.toMatchObject({ reason: 'notInstalled' });
    expect(OWN).toBe('app.tovik.steps');
  });
});
