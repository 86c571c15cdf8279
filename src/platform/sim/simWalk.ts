// Scripted movement on the simulated device: a walk along a route (steps and fixes at a pace)
// and the replay of a recorded accelerometer trace.
import type { DrivenStepSensor } from '../shared/DrivenStepSensor';
import { distanceBetween } from '../../core/distance';
import { DEFAULT_ROUTE, type SimLocationControls } from './simLocation';
import type { SimContext } from './simState';
import { TraceStepSensor } from './TraceStepSensor';
import type { TovikDevice, WalkOptions, WalkResult } from './TovikDevice';

/**
 * Plays scripted movement into the device's shared step sensor and location controls, so the app
 * receives it through its usual streams. A walk is a chain of timers that takes one step at a time
 * and places its fixes by the share of steps taken; a replay forwards what TraceStepSensor detects
 * in a recording. Only one movement runs at a time: each start calls stopWalk first and then notes
 * the run number, and a movement whose number is out of date leaves the shared state alone.
 */
type LatLng = { lat: number; lng: number };

function bearing(a: LatLng, b: LatLng): number {
  const r = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * r) * Math.cos(b.lat * r);
  const x = Math.cos(a.lat * r) * Math.sin(b.lat * r) - Math.sin(a.lat * r) * Math.cos(b.lat * r) * Math.cos((b.lng - a.lng) * r);
  // atan2 gives -180 to 180 degrees; this brings it into 0 up to 360, so due west turns from -90
  // into 270. Two equal points give 0.
  return (Math.atan2(y, x) / r + 360) % 360;
}

/** The point at `fraction` of the route's length, by straight lines between points. */
function along(route: readonly LatLng[], fraction: number): LatLng {
  const legs = route.slice(1).map((p, i) => distanceBetween(route[i].lat, route[i].lng, p.lat, p.lng));
  const total = legs.reduce((s, d) => s + d, 0);
  let left = Math.max(0, Math.min(1, fraction)) * total;
  for (let i = 0; i < legs.length; i++) {
    // Uses up the distance leg by leg: with two legs of 100 m, a fraction of 0.75 leaves 150 m,
    // then 50 m into the second, so f is 0.5. Legs of no length are passed over, as they would
    // divide by zero.
    if (left <= legs[i] && legs[i] > 0) {
      const f = left / legs[i];
      return { lat: route[i].lat + (route[i + 1].lat - route[i].lat) * f, lng: route[i].lng + (route[i + 1].lng - route[i].lng) * f };
    }
    left -= legs[i];
  }
  // Reached by a route of one point, by one whose points all coincide, or when rounding leaves a
  // trace of distance after the last leg.
  return { ...route[route.length - 1] };
}

/** The app's own conversion: 1,400 steps to the kilometre. */
const STEPS_PER_KM = 1400;
const METRES_PER_DEGREE = 111_320;

/**
 * A square loop from where the phone rests, as long as `steps` walk (1,400 to the
 * kilometre), so a walk's distance and pace read as they would outdoors.
 */
export function loopForSteps(steps: number): LatLng[] {
  const start = DEFAULT_ROUTE[0];
  // 2,400 steps are about 1,714 m, so each side is about 429 m.
  const side = ((steps / STEPS_PER_KM) * 1000) / 4;
  const dLat = side / METRES_PER_DEGREE;
  // A degree of longitude shrinks with the cosine of the latitude, to about 67.7 km at 52.52, so
  // dLng is larger than dLat for the same side.
  const dLng = side / (METRES_PER_DEGREE * Math.cos((start.lat * Math.PI) / 180));
  return [
    { ...start },
    { lat: start.lat + dLat, lng: start.lng },
    { lat: start.lat + dLat, lng: start.lng + dLng },
    { lat: start.lat, lng: start.lng + dLng },
    { ...start },
  ];
}

export function checkCount(what: string, n: number, min: number): void {
  if (!Number.isInteger(n) || n < min) throw new RangeError(`${what} must be a whole number of at least ${min}, got ${n}`);
}

export function simWalk(
  ctx: SimContext,
  sensor: DrivenStepSensor,
  location: SimLocationControls,
): { controls: Pick<TovikDevice, 'walk' | 'replayTrace'>; stopWalk: () => void } {
  const { state } = ctx;
  // Goes up with every stop or start; a movement compares it with the number it noted to learn
  // whether it is still the current one.
  let walkRun = 0;
  let trace: TraceStepSensor | null = null;

  const stopWalk = (): void => {
    walkRun++;
    trace?.stop();
    if (state.walking) {
      sensor.walkingStatus('stopped');
      state.walking = false;
      ctx.changed();
    }
  };

  const walk = (opts: WalkOptions = {}): Promise<WalkResult> => {
    const steps = opts.steps ?? 120;
    const pace = opts.stepsPerSecond ?? 2;
    const every = opts.fixEverySteps ?? 10;
    const route = opts.route ?? loopForSteps(steps);
    checkCount('steps', steps, 0);
    checkCount('fixEverySteps', every, 1);
    // Written as a negation so that NaN is refused too.
    if (!(pace > 0) || !Number.isFinite(pace)) throw new RangeError(`stepsPerSecond must be positive, got ${pace}`);
    if (route.length === 0) throw new RangeError('a walk needs a route of at least one point');
    // Comes after the checks, so a refused call leaves the running walk going, and before the run
    // number is read, because it raises that number.
    stopWalk();
    const run = walkRun;
    const interval = 1000 / pace;
    const result: WalkResult = { steps: 0, fixes: 0, completed: false };
    const pointAt = (taken: number) => along(route, steps === 0 ? 0 : taken / steps);
    let last = pointAt(0);
    let lastStep = 0;
    const fixAt = (taken: number): void => {
      const at = pointAt(taken);
      // Time between fixes sets the reported speed.
      const seconds = (taken - lastStep) / pace;
      // The first fix has no earlier point, so its heading looks ahead to where step 1 leads and
      // its speed is 0.
      const delivered = location.fix({
        lat: at.lat,
        lng: at.lng,
        speed: seconds > 0 ? distanceBetween(last.lat, last.lng, at.lat, at.lng) / seconds : 0,
        heading: taken === 0 ? bearing(at, pointAt(1)) : bearing(last, at),
        accuracy: 5,
        altitude: 35,
      });
      last = at;
      lastStep = taken;
      // With the location service off the walk still moves on, but its fixes are not counted.
      if (delivered) result.fixes++;
    };
    state.walking = true;
    sensor.walkingStatus(pace >= 3 ? 'running' : 'walking');
    fixAt(0);
    ctx.changed();
    return new Promise((resolve) => {
      const finish = (): void => {
        // An overtaken walk only resolves: stopWalk has already reported 'stopped', and the
        // walking flag may now belong to the newer movement.
        result.completed = run === walkRun;
        if (result.completed) {
          sensor.walkingStatus('stopped');
          state.walking = false;
          ctx.changed();
        }
        resolve(result);
      };
      const tick = (): void => {
        if (run !== walkRun) return finish();
        if (result.steps >= steps) return finish();
        sensor.step(1);
        result.steps++;
        // The last step gets a fix even off the beat, and just one when it falls on it: 25 steps
        // with a fix every 10 give 10, 20 and 25.
        if (result.steps % every === 0 || result.steps === steps) fixAt(result.steps);
        if (result.steps >= steps) return finish();
        setTimeout(tick, interval);
      };
      if (steps === 0) finish();
      else setTimeout(tick, interval);
    });
  };

  const replayTrace = async (csvText: string, speed?: number): Promise<{ steps: number; completed: boolean }> => {
    stopWalk();
    const run = walkRun;
    // One replayer is kept for all replays, which lets stopWalk reach the one in progress.
    const replayer = (trace ??= new TraceStepSensor());
    const subs = [
      replayer.stepCountStream().listen(() => sensor.step(1)),
      replayer.pedestrianStatusStream().listen((e) => sensor.walkingStatus(e.status)),
    ];
    state.walking = true;
    ctx.changed();
    try {
      // The await matters: without it the finally block would cancel the subscriptions as soon as
      // the replay had started.
      return await replayer.replay(csvText, { speed: speed ?? 1 });
    } finally {
      for (const s of subs) s.cancel();
      if (run === walkRun) {
        state.walking = false;
        ctx.changed();
      }
    }
  };

  return { controls: { walk, replayTrace }, stopWalk };
}
