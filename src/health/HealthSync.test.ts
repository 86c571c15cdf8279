/*
 * Runs HealthSync against an in-memory health store, in-memory preferences and a plain object
 * standing for the step history. The cases call the same entry points in sequence, turning on,
 * syncing, reporting a walk and filling gaps, and then inspect the samples in the store. Between
 * calls they move the clock or alter the store's state to provoke a condition. Most need turnOn
 * first, since that is what grants access and does the first write.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppSharedPreferences } from '../platform/AppSharedPreferences';
import { MemoryKeyValueStore } from '../platform/memory/MemoryKeyValueStore';
import { freshHealthState, KeyedHealthStore, type HealthState } from '../platform/shared/KeyedHealthStore';
import { dayId, HealthSync, walkId } from './HealthSync';

/**
 * Builds one independent set of parts per test. The default moment is 10 June 2024, 9:00 local
 * time, as months count from 0.
 */
async function setUp(history: Record<string, number>, now = new Date(2024, 5, 10, 9, 0)) {
  let state: HealthState = freshHealthState();
  const store = new KeyedHealthStore(
    () => state,
    (s) => (state = structuredClone(s)),
  );
  const prefs = new AppSharedPreferences(new MemoryKeyValueStore());
  await prefs.initializepref();
  const days = { ...history };
  let clock = now;
  const sync = new HealthSync(
    store,
    prefs,
    {
      // A date missing from the history gives undefined, which differs from a recorded day of 0
      // steps. Distance and calories follow from the steps: 7000 gives 5 km and 280 kcal.
      day: (d) => (days[d] === undefined ? undefined : { steps: days[d], distanceKm: days[d] / 1400, kcal: days[d] / 25 }),
      // Filling raises a day but never lowers it: 0 filled with 2500 becomes 2500, while 9000
      // filled with 4000 stays 9000.
      fillDay: async (d, n) => void (days[d] = Math.max(days[d] ?? 0, n)),
    },
    () => clock,
  );
  return {
    sync,
    store,
    days,
    prefs,
    // A function rather than the value, because the store's setter replaces the state object and a
    // captured one would go stale.
    state: () => state,
    // Edits the current state in place, past the store's own methods, to imitate other apps or the
    // phone's settings.
    change: (f: (s: HealthState) => void) => f(state),
    setClock: (d: Date) => (clock = d),
    // Leaves out samples from other sources, so counts cover just what the app wrote.
    own: () => state.samples.filter((s) => s.source === 'app'),
  };
}

describe('the health record in step with the history', () => {
  afterEach(() => {
    vi.useRealTimers();
    // The zone is process-wide, so leaving it set would shift the local dates of later tests.
    delete process.env.TZ;
  });

  it('writes each finished day and today once; writing again replaces, never adds', async () => {
    const t = await setUp({ '2024-06-08': 4000, '2024-06-09': 7000, '2024-06-10': 1200 });
    expect(await t.sync.turnOn()).toBe(true);
    const first = t.own().map((s) => [s.id, s.steps]);
    expect(first).toEqual([
      [dayId('2024-06-08'), 4000],
      [dayId('2024-06-09'), 7000],
      [dayId('2024-06-10'), 1200],
    ]);
    // The same days again (a restart, a reinstall that lost the app's marks): the same samples.
    t.prefs.set('health_written_until', '2024-06-01');
    // Zero puts today's last write far in the past, so the 15-minute wait does not hold this sync
    // back.
    t.prefs.set('health_today_at', 0);
    await t.sync.sync();
    expect(t.own().map((s) => [s.id, s.steps])).toEqual(first);
    // Today's total again within 15 minutes: not written; after them, replaced.
    t.days['2024-06-10'] = 1500;
    // The last write was at 9:00, so 9:10 is inside the wait and 9:16 below is past it.
    t.setClock(new Date(2024, 5, 10, 9, 10));
    // Comparing the write counter catches a write that would leave equal samples behind.
    const writes = t.store.writes;
    await t.sync.sync();
    expect(t.store.writes).toBe(writes);
    t.setClock(new Date(2024, 5, 10, 9, 16));
    await t.sync.sync();
    expect(
      t
        .own()
        .filter((s) => s.id === dayId('2024-06-10'))
        .map((s) => s.steps),
    ).toEqual([1500]);
  });

  it.each(['Europe/Berlin', 'America/New_York', 'Asia/Kolkata', 'Africa/Cairo', 'Pacific/Chatham'])(
    'cuts the days at local midnight in %s, on the clock-change days too',
    async (zone) => {
      // Node applies a changed TZ to dates made afterwards, so it must be set before setUp and the
      // local dates below.
      process.env.TZ = zone;
      const history: Record<string, number> = {};
      // 2 to 31 March are the thirty days before 1 April. They include short days: 10 March in New
      // York and 31 March in Berlin last 23 hours.
      for (let d = 2; d <= 31; d++) history[`2024-03-${String(d).padStart(2, '0')}`] = 100 * d;
      const t = await setUp(history, new Date(2024, 3, 1, 12, 0));
      await t.sync.turnOn();
      // Drops today's own sample, if any, since 1 April is not a finished day.
      const days = t.own().filter((s) => s.date < '2024-04-01');
      expect(days).toHaveLength(30);
      for (const s of days) {
        const start = new Date(s.start);
        const end = new Date(s.end);
        const [y, m, d] = s.date.split('-').map(Number);
        // The day's first moment: midnight, or where a zone's clock jumps over it, the first hour that exists.
        expect([start.getFullYear(), start.getMonth() + 1, start.getDate()]).toEqual([y, m, d]);
        // One millisecond before the start is another date, so nothing of the day is cut off. The
        // end is exclusive: it lies on the next date, and a millisecond earlier is still this day.
        expect(new Date(start.getTime() - 1).getDate()).not.toBe(d);
        expect(end.getDate()).not.toBe(d);
        expect(new Date(end.getTime() - 1).getDate()).toBe(d);
      }
    },
  );

  it('writes a walk across midnight as one walk under its own id, once', async () => {
    const t = await setUp({});
    await t.sync.turnOn();
    const walk = {
      start: new Date(2024, 5, 9, 23, 30),
      end: new Date(2024, 5, 10, 0, 40),
      steps: 6000,
      distanceKm: 4.29,
      kcal: 240,
      route: [
        { latitude: 52.5, longitude: 13.4, time: new Date(2024, 5, 9, 23, 30) },
        { latitude: 52.51, longitude: 13.41, time: new Date(2024, 5, 10, 0, 40) },
      ],
    };
    // The same start text gives the same walkId, so reporting the walk twice must leave one
    // sample, dated past midnight but not split.
    await t.sync.walkStopped('2024-06-09T23:30:00.000', walk);
    await t.sync.walkStopped('2024-06-09T23:30:00.000', walk);
    const walks = t.own().filter((s) => s.kind === 'walk');
    expect(walks.map((w) => [w.id, w.steps, w.routePoints, w.start, w.end])).toEqual([
      [walkId('2024-06-09T23:30:00.000'), 6000, 2, walk.start.toISOString(), walk.end.toISOString()],
    ]);
  });

  it("offers only days the phone's other sources hold more steps for, never the app's own samples", async () => {
    const t = await setUp({ '2024-06-05': 0, '2024-06-06': 3000, '2024-06-07': 9000 });
    const other = (date: string, steps: number, source = 'phone') => ({
      id: `${source}-${date}`,
      source,
      kind: 'day' as const,
      date,
      start: '',
      end: '',
      steps,
      distanceKm: 0,
      kcal: 0,
    });
    // Two sources on 6 June add up: 1000 and 2600 make 3600, which beats the history's 3000. On 5
    // June 2500 beats 0. The samples go in before turnOn because the gaps are expected right after
    // it.
    t.change((s) =>
      s.samples.push(other('2024-06-05', 2500), other('2024-06-06', 1000), other('2024-06-06', 2600, 'watch'), other('2024-06-07', 4000)),
    );
    await t.sync.turnOn();
    // The app's own 9,000 of the 7th are in the record now; the 4,000 of another source do not beat them.
    expect(t.sync.gaps).toEqual([
      { date: '2024-06-05', steps: 2500 },
      { date: '2024-06-06', steps: 3600 },
    ]);
    // The result counts days filled, not steps, and the gaps are empty afterwards without another
    // sync.
    expect(await t.sync.fillGaps()).toBe(2);
    expect([t.days['2024-06-05'], t.days['2024-06-06'], t.days['2024-06-07']]).toEqual([2500, 3600, 9000]);
    expect(t.sync.gaps).toEqual([]);
  });

  it('says a withdrawn permission once, turns itself off and tries nothing more', async () => {
    const t = await setUp({ '2024-06-09': 7000, '2024-06-10': 100 });
    await t.sync.turnOn();
    t.change((s) => (s.permission = 'denied'));
    // An hour later today's total is due again, so the sync really attempts a write and meets the
    // withdrawn permission.
    t.setClock(new Date(2024, 5, 10, 10, 0));
    t.days['2024-06-10'] = 800;
    const before = structuredClone(t.state().samples);
    // A deep copy, as a later change to the live samples would otherwise alter the expected value
    // too.
    await t.sync.sync();
    expect(t.sync.notice).toBe('denied');
    expect(t.sync.on).toBe(false);
    expect(t.prefs.getString('health_sync')).toBe('false');
    // Clearing the notice first lets the check below prove that neither the sync nor the walk
    // raises it again.
    t.sync.noticeShown();
    await t.sync.sync();
    await t.sync.walkStopped('w', { start: new Date(), end: new Date(), steps: 1, distanceKm: 0, kcal: 0, route: [] });
    expect(t.sync.notice).toBeNull();
    expect(t.state().samples).toEqual(before);
    expect(t.days['2024-06-10']).toBe(800); // the history untouched
  });

  it.each([
    ['the answer is no', (s: HealthState) => (s.answer = 'denied'), 'denied'],
    ['Health Connect is not installed', (s: HealthState) => (s.availability = 'notInstalled'), 'notInstalled'],
    ['the store is full', (s: HealthState) => (s.full = true), 'full'],
  ])('stays off when %s, and says why', async (_name, change, reason) => {
    const t = await setUp({ '2024-06-09': 7000 });
    // The obstacle is in place before turnOn, which must then resolve to false and leave the
    // reason in notice rather than throw.
    t.change(change);
    expect(await t.sync.turnOn()).toBe(false);
    expect(t.sync.on).toBe(false);
    expect(t.sync.notice).toBe(reason);
  });
});
