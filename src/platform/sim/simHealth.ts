// The simulated phone's health record (Health Connect, Apple Health): the app's own samples
// by id and what other sources recorded, kept in the page's storage like the rest of the
// device, with controls for the permission answer, a withdrawal, availability and a full store.
import type { HealthStore } from '../ports';
import { freshHealthState, KeyedHealthStore, type HealthState } from '../shared/KeyedHealthStore';
import type { SimContext } from './simState';
import type { SimHealth } from './TovikDevice';

const KEY = 'tovik.simHealth';

/**
 * Merely reading localStorage can throw where the browser blocks storage, hence the try around the
 * access. With null the record lives in memory only.
 */
function storage(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export function simHealth(ctx: SimContext): { health: HealthStore; controls: { health: SimHealth } } {
  const store = storage();
  let memory: HealthState = freshHealthState();
  // Stored text wins over memory. Its fields are laid over a fresh state, so a record saved
  // without some field still gets that field's starting value. With no text, or text that does not
  // parse, the caller gets a clone of the memory copy and may change it freely.
  const load = (): HealthState => {
    try {
      const text = store?.getItem(KEY);
      if (text) return { ...freshHealthState(), ...(JSON.parse(text) as Partial<HealthState>) };
    } catch {
      // an unreadable record starts empty
    }
    return structuredClone(memory);
  };
  const save = (state: HealthState) => {
    memory = structuredClone(state);
    store?.setItem(KEY, JSON.stringify(state));
    ctx.changed();
  };
  // Loads, changes and saves in one synchronous step. The callback has to mutate the state it is
  // given, as its return value is ignored.
  const change = (f: (s: HealthState) => void) => {
    const s = load();
    f(s);
    save(s);
  };
  // Shares load and save with the controls below, so what a test sets and what the app writes meet
  // in one record.
  const record = new KeyedHealthStore(load, save);
  // Each method logs the call first and then returns the store's own result, by way of the comma
  // operator; a call that fails later is therefore still in the log.
  const health: HealthStore = {
    availability: () => (ctx.record('health:availability'), record.availability()),
    requestPermission: () => (ctx.record('health:requestPermission'), record.requestPermission()),
    writeDay: (day) => (ctx.record('health:writeDay', { id: day.id, steps: day.steps }), record.writeDay(day)),
    writeWalk: (walk) => (ctx.record('health:writeWalk', { id: walk.id, steps: walk.steps }), record.writeWalk(walk)),
    readDays: (from, to) => (ctx.record('health:readDays', { from, to }), record.readDays(from, to)),
  };
  return {
    health,
    controls: {
      health: {
        samples: () => load().samples,
        answer: (answer) => change((s) => (s.answer = answer)),
        // Changes the permission itself and leaves the prepared answer to a request untouched.
        withdraw: () => change((s) => (s.permission = 'denied')),
        availability: (availability) => change((s) => (s.availability = availability)),
        full: (on) => change((s) => (s.full = on)),
        // Adds a day sample as another source would have recorded it. The id ends in the current
        // sample count, so two additions in a row for one day differ: phone-2024-03-05-0, then
        // phone-2024-03-05-1.
        add: (date, steps, source = 'phone') =>
          change((s) =>
            s.samples.push({
              id: `${source}-${date}-${s.samples.length}`,
              source,
              kind: 'day',
              date,
              start: '',
              end: '',
              steps,
              distanceKm: 0,
              kcal: 0,
            }),
          ),
      },
    },
  };
}
