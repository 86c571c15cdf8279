// A health record kept by the app's own ids, for the simulated device (stored in the
// page) and the unit tests (in memory): a write under an id replaces what was there, the
// samples of other sources stand for what the phone and other apps recorded.
import { HealthError, type HealthAvailability, type HealthDay, type HealthDaySteps, type HealthStore, type HealthWalk } from '../ports';

export type HealthPermission = 'granted' | 'denied' | 'notAsked';

export interface StoredHealthSample {
  id: string;
  /** "app" for the app's own samples, anything else for another source. */
  source: string;
  kind: 'day' | 'walk';
  /** The local day a day's sample counts for. */
  date: string;
  start: string;
  end: string;
  steps: number;
  distanceKm: number;
  kcal: number;
  routePoints?: number;
}

export interface HealthState {
  availability: HealthAvailability;
  permission: HealthPermission;
  /** What the user answers the next permission request. */
  answer: 'granted' | 'denied';
  /** The store refuses writes as full. */
  full: boolean;
  samples: StoredHealthSample[];
}

export const freshHealthState = (): HealthState => ({
  availability: 'available',
  permission: 'notAsked',
  answer: 'granted',
  full: false,
  samples: [],
});

export class KeyedHealthStore implements HealthStore {
  /** Writes that reached the store. */
  writes = 0;

  constructor(
    private readonly load: () => HealthState,
    private readonly save: (state: HealthState) => void,
  ) {}

  async availability(): Promise<HealthAvailability> {
    return this.load().availability;
  }

  async requestPermission(): Promise<boolean> {
    const state = this.load();
    if (state.availability !== 'available') throw new HealthError(state.availability);
    state.permission = state.answer;
    this.save(state);
    return state.permission === 'granted';
  }

  async writeDay(day: HealthDay): Promise<void> {
    this.put({
      id: day.id,
      source: 'app',
      kind: 'day',
      date: day.date,
      start: day.start.toISOString(),
      end: day.end.toISOString(),
      steps: day.steps,
      distanceKm: day.distanceKm,
      kcal: day.kcal,
    });
  }

  async writeWalk(walk: HealthWalk): Promise<void> {
    this.put({
      id: walk.id,
      source: 'app',
      kind: 'walk',
      date: '',
      start: walk.start.toISOString(),
      end: walk.end.toISOString(),
      steps: walk.steps,
      distanceKm: walk.distanceKm,
      kcal: walk.kcal,
      routePoints: walk.route.length,
    });
  }

  async readDays(from: string, to: string): Promise<HealthDaySteps[]> {
    const state = this.ready();
    const byDay = new Map<string, number>();
    for (const s of state.samples) {
      if (s.source === 'app' || s.kind !== 'day' || s.date < from || s.date >= to) continue;
      byDay.set(s.date, (byDay.get(s.date) ?? 0) + s.steps);
    }
    return [...byDay].sort(([a], [b]) => a.localeCompare(b)).map(([date, steps]) => ({ date, steps }));
  }

  private put(sample: StoredHealthSample): void {
    const state = this.ready();
    if (state.full) throw new HealthError('full');
    state.samples = [...state.samples.filter((s) => !(s.source === 'app' && s.id === sample.id)), sample];
    this.writes += 1;
    this.save(state);
  }

  private ready(): HealthState {
    const state = this.load();
    if (state.availability !== 'available') throw new HealthError(state.availability);
    if (state.permission !== 'granted') throw new HealthError('denied');
    return state;
  }
}
