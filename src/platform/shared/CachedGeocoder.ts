// Reverse geocoding is a paid or rate-limited outside service, and a walk asks
// for an address at every fix. Answers are kept per rounded position, equal
// questions in flight share one request, and requests are spaced out: while
// one waits for its turn, a newer question replaces it (the older caller gets
// a GeocoderBusyError and keeps the address it had).
import type { Geocoder, Placemark } from '../ports';

export class GeocoderBusyError extends Error {
  constructor() {
    super('a newer address look-up replaced this one');
    this.name = 'GeocoderBusyError';
  }
}

export interface CachedGeocoderOptions {
  /** Decimal places the position is rounded to: 4 is about 11 m. */
  decimals?: number;
  /** Least time between two requests to the service, ms. */
  minIntervalMs?: number;
  /** Answers kept, oldest dropped first. */
  capacity?: number;
  now?: () => number;
}

interface Waiting {
  key: string;
  lat: number;
  lng: number;
  resolve: (p: Placemark[]) => void;
  reject: (e: unknown) => void;
}

export class CachedGeocoder implements Geocoder {
  private readonly cache = new Map<string, Placemark[]>();
  private readonly inFlight = new Map<string, Promise<Placemark[]>>();
  private waiting: Waiting | null = null;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private lastRequestAt = -Infinity;
  private readonly decimals: number;
  private readonly minIntervalMs: number;
  private readonly capacity: number;
  private readonly now: () => number;
  /** Requests that reached the service. */
  requests = 0;

  constructor(
    private readonly service: Geocoder,
    options: CachedGeocoderOptions = {},
  ) {
    this.decimals = options.decimals ?? 4;
    this.minIntervalMs = options.minIntervalMs ?? 1000;
    this.capacity = options.capacity ?? 200;
    this.now = options.now ?? (() => Date.now());
  }

  placemarkFromCoordinates(lat: number, lng: number): Promise<Placemark[]> {
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return Promise.reject(new RangeError(`not a position: ${lat}, ${lng}`));
    const rlat = Number(lat.toFixed(this.decimals));
    const rlng = Number(lng.toFixed(this.decimals));
    const key = `${rlat},${rlng}`;
    const cached = this.cache.get(key);
    if (cached) {
      // refresh its place in the eviction order
      this.cache.delete(key);
      this.cache.set(key, cached);
      return Promise.resolve(cached);
    }
    const running = this.inFlight.get(key);
    if (running) return running;
    if (this.waiting?.key === key) return this.joinWaiting();
    const p = new Promise<Placemark[]>((resolve, reject) => {
      this.waiting?.reject(new GeocoderBusyError());
      this.waiting = { key, lat: rlat, lng: rlng, resolve, reject };
    });
    this.schedule();
    return p;
  }

  private joinWaiting(): Promise<Placemark[]> {
    const w = this.waiting!;
    return new Promise((resolve, reject) => {
      const [res, rej] = [w.resolve, w.reject];
      w.resolve = (v) => (res(v), resolve(v));
      w.reject = (e) => (rej(e), reject(e));
    });
  }

  private schedule(): void {
    if (this.timer !== null) return;
    const wait = Math.max(0, this.lastRequestAt + this.minIntervalMs - this.now());
    this.timer = setTimeout(() => {
      this.timer = null;
      this.send();
    }, wait);
  }

  private send(): void {
    const w = this.waiting;
    if (!w) return;
    this.waiting = null;
    this.lastRequestAt = this.now();
    this.requests++;
    const request = this.service.placemarkFromCoordinates(w.lat, w.lng).then((answer) => {
      // Only answers with a result are kept: "nothing here" may be a passing fault.
      if (answer.length > 0) this.remember(w.key, answer);
      return answer;
    });
    this.inFlight.set(w.key, request);
    request.then(w.resolve, w.reject).finally(() => this.inFlight.delete(w.key));
  }

  private remember(key: string, answer: Placemark[]): void {
    this.cache.set(key, answer);
    if (this.cache.size > this.capacity) this.cache.delete(this.cache.keys().next().value!);
  }
}
