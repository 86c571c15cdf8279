// The browser's Geolocation API as the location port, with its permission and service state.
import type { Location, PermissionStatus, Position } from '../ports';
import { distanceBetween } from '../../core/distance';
import { sharedStream } from '../shared/streams';
import { browserNavigator as nav, type BrowserPermission } from './browserNavigator';
import type { WebPlatformHooks } from './webSettings';

/**
 * Keyed by the code of a GeolocationPositionError. Code 2 is also what the class below takes as a
 * sign that the location service is off.
 */
const geoMessages: Record<number, string> = {
  1: 'location permission denied',
  2: 'position unavailable (is the location service off?)',
  3: 'timed out waiting for a position',
};

function geoError(e: GeolocationPositionError): Error {
  return new Error(geoMessages[e.code] ?? (e.message || 'location failed'));
}

function toPosition(p: GeolocationPosition): Position {
  const c = p.coords;
  // Values the browser does not know arrive as null or NaN and become 0, so a heading of 0 can
  // mean north or no heading, and a speed of 0 can mean standing still or unknown.
  const num = (v: number | null): number => (v === null || Number.isNaN(v) ? 0 : v);
  return {
    latitude: c.latitude,
    longitude: c.longitude,
    accuracy: num(c.accuracy),
    altitude: num(c.altitude),
    heading: num(c.heading),
    speed: num(c.speed),
    floor: null,
    isMocked: false,
    timestamp: new Date(p.timestamp),
  };
}

/**
 * "denied" in the result means not granted but still askable, which is the browser's "prompt"
 * state; the browser's own "denied" becomes "permanentlyDenied". request() relies on this
 * difference to decide whether asking makes sense.
 */
function mapGeolocationState(state: PermissionState): PermissionStatus {
  // A browser does not ask again once blocked: only its site settings can undo that.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

// While positions fail as unavailable, look again at most this often to see the service back.
const SERVICE_PROBE_MS = 10_000;

export class WebGeolocation {
  /**
   * Set by error code 2 from a request, a probe, a single position or the watch, and cleared by
   * the next position from any of them. isServiceEnabled reports it, as the browser offers no
   * direct question about the service.
   */
  private unavailable = false;
  private lastProbe = 0;
  private permission: Promise<BrowserPermission | null> | null = null;
  // Where the Permissions API is missing, the last answer is all we know.
  private lastAnswer: PermissionStatus = 'denied';

  private get geo(): Geolocation | undefined {
    return nav()?.geolocation;
  }

  // Queried once: the returned status object stays live, so polling is cheap.
  private query(): Promise<BrowserPermission | null> {
    // The promise is stored before it settles, so callers at the same time share one query. A
    // missing API or a failed query is kept as null, and status() then falls back to lastAnswer
    // for good.
    this.permission ??= (async () => {
      try {
        return (await nav()?.permissions?.query({ name: 'geolocation' })) ?? null;
      } catch {
        return null;
      }
    })();
    return this.permission;
  }

  async status(): Promise<PermissionStatus> {
    if (!this.geo) return 'permanentlyDenied';
    const p = await this.query();
    return p ? mapGeolocationState(p.state) : this.lastAnswer;
  }

  /**
   * The browser has no separate call to ask for location, so asking for a position brings up the
   * prompt. The position itself is thrown away, which is why one up to ten minutes old will do.
   * The promise never rejects: 0 stands for success and other values are error codes.
   */
  async request(): Promise<PermissionStatus> {
    const before = await this.status();
    if (before !== 'denied') return before;
    const geo = this.geo!;
    const outcome = await new Promise<number>((resolve) =>
      geo.getCurrentPosition(
        () => resolve(0),
        (e) => resolve(e.code),
        { maximumAge: 600_000 },
      ),
    );
    this.unavailable = outcome === 2;
    const p = await this.query();
    // Only code 1 is a refusal; an unavailable position still counts as granted here. This value
    // decides the result only where no permission object exists, since a live state is returned
    // first.
    this.lastAnswer = outcome === 1 ? 'denied' : 'granted';
    if (p) return mapGeolocationState(p.state);
    return this.lastAnswer;
  }

  /**
   * Answers at once from what is known so far. With the service marked unavailable, a poll every
   * second gets false each time and starts a probe at most every tenth time; a successful probe
   * turns a later poll to true.
   */
  async isServiceEnabled(): Promise<boolean> {
    if (!this.geo) return false;
    const p = await this.query();
    if (p?.state === 'denied') return false;
    if (this.unavailable && Date.now() - this.lastProbe >= SERVICE_PROBE_MS) this.probe();
    return !this.unavailable;
  }

  // A coarse, cached-free attempt whose outcome the next poll reads.
  private probe(): void {
    // Noted before the attempt starts, so polls arriving while it runs do not start another. Any
    // outcome except code 2 clears the flag.
    this.lastProbe = Date.now();
    this.geo?.getCurrentPosition(
      () => (this.unavailable = false),
      (e) => (this.unavailable = e.code === 2),
      { enableHighAccuracy: false, timeout: SERVICE_PROBE_MS, maximumAge: 0 },
    );
  }

  getCurrentPosition(): Promise<Position> {
    const geo = this.geo;
    if (!geo) return Promise.reject(new Error('this browser has no geolocation'));
    return new Promise((resolve, reject) =>
      geo.getCurrentPosition(
        (p) => {
          this.unavailable = false;
          resolve(toPosition(p));
        },
        (e) => {
          // Only code 2 touches the flag: a refusal or a timeout says nothing about whether the
          // service is on.
          if (e.code === 2) this.unavailable = true;
          reject(geoError(e));
        },
        { enableHighAccuracy: true, timeout: 30_000, maximumAge: 5_000 },
      ),
    );
  }

  readonly stream = sharedStream<Position>((hub) => {
    const geo = this.geo;
    if (!geo) {
      // Deferred so that the failure arrives after this start function has returned its stop
      // function, not in the middle of starting.
      queueMicrotask(() => hub.fail(new Error('this browser has no geolocation')));
      return () => undefined;
    }
    const id = geo.watchPosition(
      (p) => {
        this.unavailable = false;
        hub.emit(toPosition(p));
      },
      (e) => {
        if (e.code === 2) this.unavailable = true;
        // An error is passed on without ending the watch, so positions can follow it on the same
        // stream; clearWatch runs only through the returned function.
        hub.fail(geoError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  });
}

export function webLocation(geolocation: WebGeolocation, hooks: WebPlatformHooks): Location {
  return {
    isLocationServiceEnabled: () => geolocation.isServiceEnabled(),
    // A page cannot open the device's settings, so the hook shows help instead, and true is
    // returned once that has finished.
    async openLocationSettings() {
      await hooks.showLocationHelp();
      return true;
    },
    getCurrentPosition: () => geolocation.getCurrentPosition(),
    getPositionStream: () => geolocation.stream,
    distanceBetween,
  };
}
