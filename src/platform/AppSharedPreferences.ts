// The app's gateway to the preference store: one operation per key and
// direction over one handle per execution context. Reads come from the values
// loaded when the handle was opened, updated by this handle's own writes.
import { dlog } from './dlog';
import type { KeyValueStore, PrefValue } from './ports';

export const PrefKeys = {
  steps: 'Steps',
  currentDate: 'current_date',
  storedDuration: 'stored_duration',
  trackState: 'trackstateKey',
  trackName: 'trackNameKey',
  trackSteps: 'Trackteps',
  trackStoredDuration: 'track_stored_duration',
  lang: 'lang',
  log: 'log',
  /** Days a counter without the history finished ("yyyy-MM-dd=steps"), for the app to write into their records. */
  finishedDays: 'finished_days',
  /** When a counter of the app last counted a step (epoch ms): the phone's own record fills in from there. */
  countedUntil: 'counted_until',
  /** The step counter's total since boot up to the last counted step ("boot|total"). */
  stepTotal: 'step_total',
  /** When this year's history was last rebuilt from a refused file (epoch ms). */
  historyRebuilt: 'history_rebuilt',
  /** When the last backup was stored (epoch ms). */
  lastBackup: 'last_backup',
} as const;

export class PreferenceTypeError extends Error {
  constructor(key: string, expected: string, value: unknown) {
    super(`preference "${key}" holds ${JSON.stringify(value)}, not ${expected}`);
    this.name = 'PreferenceTypeError';
  }
}

/** Whole seconds of a duration in milliseconds, rounded toward zero. */
export const wholeSeconds = (ms: number): number => Math.trunc(ms / 1000);

export class AppSharedPreferences {
  private values: Map<string, PrefValue> | null = null;
  private opening: Promise<void> | null = null;
  private readonly pending = new Map<string, PrefValue>();
  private flushing: Promise<void> | null = null;
  private flushTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly store: KeyValueStore) {}

  /** Opens the handle; a second call returns the same handle without reloading. */
  initializepref(): Promise<void> {
    this.opening ??= this.store.readAll().then((v) => {
      this.values = v;
    });
    return this.opening;
  }

  /**
   * Lands this handle's writes, then reads the store again: how a context takes
   * over the figures another context wrote (the background service's).
   */
  async reload(): Promise<void> {
    await this.initializepref();
    for (;;) {
      await this.flush();
      const fresh = await this.store.readAll();
      // A write made meanwhile may be missing from the snapshot: read again once it has landed.
      if (this.pending.size === 0 && !this.flushing) {
        this.values = fresh;
        return;
      }
    }
  }

  get isOpen(): boolean {
    return this.values !== null;
  }

  // ---- typed access

  /** Direct read through the handle (the step counter's "current_date"). */
  getString(key: string): string | undefined {
    const v = this.loaded().get(key);
    if (v === undefined) return undefined;
    if (typeof v !== 'string') throw new PreferenceTypeError(key, 'a text', v);
    return v;
  }

  getInt(key: string): number | undefined {
    const v = this.loaded().get(key);
    if (v === undefined) return undefined;
    // Beyond a safe integer a count can no longer grow or be written back: unreadable.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new PreferenceTypeError(key, 'an integer', v);
    return v;
  }

  /** The stored value as it is, of whatever type; the caller checks it. */
  getValue(key: string): PrefValue | undefined {
    return this.loaded().get(key);
  }

  getStringList(key: string): string[] | undefined {
    const v = this.loaded().get(key);
    if (v === undefined) return undefined;
    if (!Array.isArray(v)) throw new PreferenceTypeError(key, 'a list of texts', v);
    return [...v];
  }

  /**
   * Writes at once into the handle; the store write follows in the background.
   * Writes made in one burst collapse to the latest value per key.
   */
  set(key: string, value: PrefValue): void {
    this.loaded().set(key, value);
    this.pending.set(key, value);
    this.flushTimer ??= setTimeout(() => {
      this.flushTimer = null;
      this.flush().catch((e) => dlog('preference write failed', e));
    }, 0);
  }

  /** `set`, resolving when the value has reached the store. */
  async write(key: string, value: PrefValue): Promise<void> {
    this.set(key, value);
    await this.flush();
  }

  /** Resolves once every write made so far has reached the store. */
  async flush(): Promise<void> {
    while (this.pending.size > 0 || this.flushing) {
      if (this.flushing) {
        await this.flushing;
        continue;
      }
      const batch = [...this.pending];
      this.pending.clear();
      this.flushing = Promise.all(batch.map(([k, v]) => this.store.write(k, v))).then(
        () => undefined,
        (e) => {
          this.flushing = null;
          throw e;
        },
      );
      await this.flushing;
      this.flushing = null;
    }
  }

  private loaded(): Map<string, PrefValue> {
    if (!this.values) throw new Error('the preference store is used before initializepref() completed');
    return this.values;
  }

  // ---- the app's keys

  /** The stored count; an unreadable value counts as none, so the history file's figure wins. */
  async getsteps(): Promise<number> {
    let n = 0;
    try {
      n = this.getInt(PrefKeys.steps) ?? 0;
    } catch (e) {
      dlog('unreadable stored steps', e);
    }
    dlog('stepscount from prefs', n);
    return n;
  }

  setsteps(n: number): void {
    this.set(PrefKeys.steps, n);
  }

  setCurrentDate(text: string): void {
    this.set(PrefKeys.currentDate, text);
  }

  /**
   * Today's count and its date. "Steps" reaches the store first: a kill between the two writes
   * leaves the old date beside the new day's count (another day's, so not read back as today's),
   * never the new date beside the old day's count, which would count those steps again today.
   */
  setCount(date: string, steps: number): void {
    this.pending.delete(PrefKeys.steps);
    this.pending.delete(PrefKeys.currentDate);
    this.setsteps(steps);
    this.setCurrentDate(date);
  }

  async saveStoredDuration(ms: number): Promise<void> {
    await this.write(PrefKeys.storedDuration, wholeSeconds(ms));
  }

  async loadStoredDuration(): Promise<number> {
    return this.getInt(PrefKeys.storedDuration) ?? 0;
  }

  settrackstate(text: string): void {
    this.set(PrefKeys.trackState, text);
  }

  gettrackstate(): string {
    return this.getString(PrefKeys.trackState) ?? '';
  }

  settrackname(text: string): void {
    this.set(PrefKeys.trackName, text);
  }

  gettrackname(): string {
    return this.getString(PrefKeys.trackName) ?? '';
  }

  settracksteps(n: number): void {
    this.set(PrefKeys.trackSteps, n);
  }

  gettracksteps(): number {
    const n = this.getInt(PrefKeys.trackSteps) ?? 0;
    dlog('stepscount from prefs', n);
    return n;
  }

  async savetrackStoredDuration(ms: number): Promise<void> {
    await this.write(PrefKeys.trackStoredDuration, wholeSeconds(ms));
  }

  async loadtrackStoredDuration(): Promise<number> {
    return this.getInt(PrefKeys.trackStoredDuration) ?? 0;
  }

  async addlanguage(code: string): Promise<void> {
    await this.write(PrefKeys.lang, code);
  }
}

const handles = new WeakMap<object, AppSharedPreferences>();

/** The handle of one execution context (one per context, opened on first use). */
export function preferencesOf(context: { platform: { preferences: KeyValueStore } }): AppSharedPreferences {
  let h = handles.get(context);
  if (!h) {
    h = new AppSharedPreferences(context.platform.preferences);
    handles.set(context, h);
  }
  return h;
}
