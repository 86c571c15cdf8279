// A stand-in for the health record plugin in tests, holding to what the platforms promise:
// one record per id and type, replaced only by a higher version; a route point outside its
// walk refuses the walk; a read with no source named counts every source, and a day's steps
// from several sources are their overlap, not their sum; every call refused without the
// permission.
import type { HealthRecordDay, HealthRecordErrorCode, HealthRecordPlugin, HealthRecordWalk } from 'tovik-health';

export const OWN = 'app.tovik.steps';

interface StoredRecord {
  type: 'steps' | 'distance' | 'energy' | 'walk';
  id: string;
  version: number;
  start: number;
  end: number;
  startOffsetSeconds: number;
  endOffsetSeconds: number;
  value: number;
  route?: HealthRecordWalk['route'];
}

interface OtherSample {
  source: string;
  date: string;
  steps: number;
}

type Method = keyof HealthRecordPlugin;

const refusal = (code: HealthRecordErrorCode, message: string = code) => Object.assign(new Error(message), { code });

/** The local calendar day of a moment, read with the zone offset stored with it. */
export const localDate = (ms: number, offsetSeconds: number) => new Date(ms + offsetSeconds * 1000).toISOString().slice(0, 10);

export class FakeHealthRecord implements HealthRecordPlugin {
  status: 'available' | 'notInstalled' | 'unsupported' = 'available';
  permission: 'granted' | 'denied' | 'notAsked' = 'notAsked';
  answer: 'granted' | 'denied' = 'granted';
  /** The next call of a method is refused with this code (once). */
  private refusals = new Map<Method, HealthRecordErrorCode | Error>();
  readonly records = new Map<string, StoredRecord>();
  readonly others: OtherSample[] = [];
  readonly calls: Method[] = [];

  refuseNext(method: Method, code: HealthRecordErrorCode | Error): void {
    this.refusals.set(method, code);
  }

  count(method: Method): number {
    return this.calls.filter((c) => c === method).length;
  }

  async availability() {
    this.enter('availability', false);
    return { status: this.status };
  }

  async requestPermission() {
    this.enter('requestPermission', false);
    if (this.status !== 'available') throw refusal(this.status === 'notInstalled' ? 'NOT_INSTALLED' : 'UNSUPPORTED');
    this.permission = this.answer;
    return { granted: this.permission === 'granted' };
  }

  async writeDay(day: HealthRecordDay) {
    this.enter('writeDay');
    if (!(day.start < day.end) || !Number.isInteger(day.steps) || day.steps < 1 || day.steps > 1_000_000)
      throw refusal('FAILED', 'invalid record');
    const base = { id: day.id, version: day.version, start: day.start, end: day.end };
    const offsets = { startOffsetSeconds: day.startOffsetSeconds, endOffsetSeconds: day.endOffsetSeconds };
    this.put({ ...base, ...offsets, type: 'steps', value: day.steps });
    if (day.distanceMeters > 0) this.put({ ...base, ...offsets, type: 'distance', value: day.distanceMeters });
    if (day.kcal > 0) this.put({ ...base, ...offsets, type: 'energy', value: day.kcal });
  }

  async writeWalk(walk: HealthRecordWalk) {
    this.enter('writeWalk');
    if (!(walk.start < walk.end)) throw refusal('FAILED', 'invalid session');
    if (walk.route.some((p) => p.time < walk.start || p.time >= walk.end)) throw refusal('FAILED', 'route point outside the session');
    const { id, version, start, end, startOffsetSeconds, endOffsetSeconds, route } = walk;
    this.put({ type: 'walk', id, version, start, end, startOffsetSeconds, endOffsetSeconds, value: 0, route });
  }

  async stepSources({ from, to }: { from: string; to: string }) {
    this.enter('stepSources');
    const ids = new Set(this.stepSamples(from, to).map((s) => s.source));
    return { sources: [...ids].map((id) => ({ id, own: id === OWN })) };
  }

  async readDays({ from, to, sources }: { from: string; to: string; sources: string[] }) {
    this.enter('readDays');
    const counted = this.stepSamples(from, to).filter((s) => sources.length === 0 || sources.includes(s.source));
    const byDay = new Map<string, Map<string, number>>();
    for (const s of counted) {
      const day = byDay.get(s.date) ?? new Map<string, number>();
      day.set(s.source, (day.get(s.source) ?? 0) + s.steps);
      byDay.set(s.date, day);
    }
    return { days: [...byDay].map(([date, bySource]) => ({ date, steps: Math.max(...bySource.values()) })) };
  }

  /** The app's own records of a type, as the platform holds them. */
  own(type: StoredRecord['type']): StoredRecord[] {
    return [...this.records.values()].filter((r) => r.type === type);
  }

  private stepSamples(from: string, to: string): OtherSample[] {
    const own = this.own('steps').map((r) => ({ source: OWN, date: localDate(r.start, r.startOffsetSeconds), steps: r.value }));
    return [...own, ...this.others].filter((s) => s.date >= from && s.date < to);
  }

  private put(record: StoredRecord): void {
    const key = `${record.type}:${record.id}`;
    const held = this.records.get(key);
    if (!held || record.version > held.version) this.records.set(key, record);
  }

  private enter(method: Method, needsPermission = true): void {
    this.calls.push(method);
    const refused = this.refusals.get(method);
    if (refused !== undefined) {
      this.refusals.delete(method);
      throw typeof refused === 'string' ? refusal(refused) : refused;
    }
    if (needsPermission && this.permission !== 'granted') throw refusal('DENIED');
  }
}
