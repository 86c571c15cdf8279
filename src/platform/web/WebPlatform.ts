// The browser's own sensors and services as a Platform: a phone's browser
// running the installed web app.
import { dlog } from '../dlog';
import { InProcessBackgroundRunner, MemoryLifecycle } from '../memory/MemoryDevice';
import type { EventStream, NetworkType, PermissionKind, PermissionStatus, Platform, Position, PushMessage, Subscription } from '../ports';
import { EventHub } from '../streams';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import { motionPermissionState, requestMotionPermission } from './motionPermission';
import { WebStepSensor } from './WebStepSensor';

export interface WebPlatformHooks {
  /** A browser cannot open the system settings: the app explains how to turn location on. */
  showLocationHelp(): Promise<void>;
}

/** Which outside services have their build settings. */
export interface WebBuildSettings {
  firebase: boolean;
  push: boolean;
  cloud: boolean;
  ads: boolean;
}

function present(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

export function webBuildSettings(env: Record<string, unknown> = import.meta.env): WebBuildSettings {
  const firebase = present(env.VITE_FIREBASE_API_KEY) && present(env.VITE_FIREBASE_PROJECT_ID) && present(env.VITE_FIREBASE_APP_ID);
  return {
    firebase,
    push: firebase && present(env.VITE_FIREBASE_MESSAGING_SENDER_ID),
    cloud: firebase && present(env.VITE_FIREBASE_STORAGE_BUCKET) && present(env.VITE_GOOGLE_SIGN_IN_CLIENT_ID),
    ads: present(env.VITE_ADMOB_APP_ID) || present(env.VITE_APPLOVIN_SDK_KEY),
  };
}

// ---------------------------------------------------------------- shared helpers

const EARTH_RADIUS_M = 6371008.8;
const rad = (deg: number): number => (deg * Math.PI) / 180;

/** Great-circle distance in metres (haversine on the mean earth radius). */
export function distanceBetween(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const dLat = rad(lat2 - lat1);
  const dLng = rad(lng2 - lng1);
  const a = Math.sin(dLat / 2) ** 2 + Math.cos(rad(lat1)) * Math.cos(rad(lat2)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(a)));
}

/** A stream whose source runs only while someone listens (sensors cost battery). */
export function sharedStream<T>(start: (hub: EventHub<T>) => () => void): EventStream<T> {
  const hub = new EventHub<T>();
  let stop: (() => void) | null = null;
  return {
    listen(onData, onError): Subscription {
      const sub = hub.listen(onData, onError);
      stop ??= start(hub);
      let cancelled = false;
      return {
        cancel() {
          if (cancelled) return;
          cancelled = true;
          sub.cancel();
          if (hub.listenerCount === 0 && stop) {
            const s = stop;
            stop = null;
            s();
          }
        },
      };
    },
  };
}

interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/** Follows page visibility; returns the unsubscribe. */
export function followPageVisibility(doc: VisibilitySource, onForeground: () => void, onBackground: () => void): () => void {
  const listener = (): void => (doc.visibilityState === 'hidden' ? onBackground() : onForeground());
  doc.addEventListener('visibilitychange', listener);
  return () => doc.removeEventListener('visibilitychange', listener);
}

/** Lifecycle events only on a real change of state. */
export function pageLifecycle(doc: VisibilitySource | undefined): MemoryLifecycle {
  const lifecycle = new MemoryLifecycle();
  if (!doc) return lifecycle;
  let foreground = doc.visibilityState !== 'hidden';
  followPageVisibility(
    doc,
    () => {
      if (foreground) return;
      foreground = true;
      lifecycle.foreground();
    },
    () => {
      if (!foreground) return;
      foreground = false;
      lifecycle.background();
    },
  );
  return lifecycle;
}

/** Logs once per service that it stays off in this build. */
function offOnce(service: string, configured: boolean, what: string): () => void {
  let said = false;
  return () => {
    if (said) return;
    said = true;
    dlog(
      service,
      configured
        ? `settings present, but this web build carries no SDK for it; ${what}`
        : `not configured (build settings absent); ${what}`,
    );
  };
}

// ---------------------------------------------------------------- location

type BrowserPermission = { readonly state: PermissionState };

interface GeoEnv {
  geolocation?: Geolocation;
  permissions?: { query(descriptor: { name: string }): Promise<BrowserPermission> };
}

function nav(): (Navigator & GeoEnv) | undefined {
  return (globalThis as { navigator?: Navigator & GeoEnv }).navigator;
}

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

function mapGeolocationState(state: PermissionState): PermissionStatus {
  // A browser does not ask again once blocked: only its site settings can undo that.
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

// While positions fail as unavailable, look again at most this often to see the service back.
const SERVICE_PROBE_MS = 10_000;

class WebGeolocation {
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
    this.lastAnswer = outcome === 1 ? 'denied' : 'granted';
    if (p) return mapGeolocationState(p.state);
    return this.lastAnswer;
  }

  async isServiceEnabled(): Promise<boolean> {
    if (!this.geo) return false;
    const p = await this.query();
    if (p?.state === 'denied') return false;
    if (this.unavailable && Date.now() - this.lastProbe >= SERVICE_PROBE_MS) this.probe();
    return !this.unavailable;
  }

  // A coarse, cached-free attempt whose outcome the next poll reads.
  private probe(): void {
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
        hub.fail(geoError(e));
      },
      { enableHighAccuracy: true, maximumAge: 0 },
    );
    return () => geo.clearWatch(id);
  });
}

// ---------------------------------------------------------------- other sensors

interface OrientationEventLike {
  alpha: number | null;
  webkitCompassHeading?: number;
}

function headingOf(e: OrientationEventLike): number | null {
  if (typeof e.webkitCompassHeading === 'number' && !Number.isNaN(e.webkitCompassHeading)) return e.webkitCompassHeading;
  if (e.alpha === null || e.alpha === undefined) return null;
  return (360 - e.alpha) % 360;
}

function compassStream(): EventStream<number | null> {
  return sharedStream<number | null>((hub) => {
    const w = (globalThis as { window?: Window }).window;
    if (!w) return () => undefined;
    const type = 'ondeviceorientationabsolute' in w ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (e: Event): void => hub.emit(headingOf(e as unknown as OrientationEventLike));
    w.addEventListener(type, listener);
    return () => w.removeEventListener(type, listener);
  });
}

function networkType(): NetworkType {
  const n = nav() as (Navigator & { connection?: { type?: string } }) | undefined;
  if (!n || n.onLine === false) return 'none';
  const type = n.connection?.type;
  if (type === 'none') return 'none';
  if (type === 'cellular') return 'mobile';
  return 'wifi';
}

function notificationStatus(): PermissionStatus {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'permanentlyDenied';
  return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function showNotification(id: number, title: string, body: string, payload?: string): Promise<void> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (notificationStatus() !== 'granted' || !N) {
    dlog('Local notification not shown (no permission)', title);
    return;
  }
  const options: NotificationOptions = { body, tag: String(id), data: payload };
  // Android browsers only show notifications through the service worker.
  const registration = await nav()
    ?.serviceWorker?.getRegistration()
    .catch(() => undefined);
  if (registration) await registration.showNotification(title, options);
  else new N(title, options);
}

async function shareText(text: string, files?: { name: string; data: Blob }[]): Promise<void> {
  const n = nav();
  if (n && typeof n.share === 'function') {
    const data: ShareData = { text };
    if (files?.length) {
      const list = files.map((f) => new File([f.data], f.name, { type: f.data.type }));
      if (n.canShare?.({ files: list })) data.files = list;
    }
    try {
      await n.share(data);
    } catch (e) {
      // The user closing the share sheet is not an error.
      if ((e as { name?: string }).name !== 'AbortError') throw e;
    }
    return;
  }
  if (n?.clipboard) {
    await n.clipboard.writeText(text);
    dlog('Share', 'no share sheet in this browser; the text was copied to the clipboard');
    return;
  }
  throw new Error('sharing is not available in this browser');
}

async function lockPortrait(): Promise<void> {
  const orientation = (globalThis as { screen?: { orientation?: { lock?: (o: string) => Promise<void> } } }).screen?.orientation;
  if (typeof orientation?.lock !== 'function') return;
  try {
    await orientation.lock('portrait');
  } catch (e) {
    // Most browsers allow the lock only in full screen or an installed app.
    dlog('Portrait lock refused', e);
  }
}

// ---------------------------------------------------------------- the platform

export function createWebPlatform(hooks: WebPlatformHooks, settings: WebBuildSettings = webBuildSettings()): Platform {
  const geolocation = new WebGeolocation();
  let activityGranted = false;
  const doc = (globalThis as { document?: Document }).document;

  const permissions: Platform['permissions'] = {
    async status(kind: PermissionKind): Promise<PermissionStatus> {
      if (kind === 'location') return geolocation.status();
      if (kind === 'notification') return notificationStatus();
      // iOS cannot tell before asking; remember a yes for this page's life.
      if (activityGranted) return 'granted';
      const state = await motionPermissionState();
      return state === 'granted' ? 'granted' : state === 'denied' ? 'permanentlyDenied' : 'denied';
    },
    async request(kind: PermissionKind): Promise<PermissionStatus> {
      if (kind === 'location') return geolocation.request();
      const before = await permissions.status(kind);
      if (before !== 'denied') return before;
      if (kind === 'notification') {
        await Notification.requestPermission();
        return notificationStatus();
      }
      const answer = await requestMotionPermission();
      if (answer === 'granted') activityGranted = true;
      return answer;
    },
    async openAppSettings(): Promise<boolean> {
      await hooks.showLocationHelp();
      return true;
    },
  };

  const analyticsOff = offOnce('Analytics', settings.firebase, 'events are not sent');
  const adsOff = offOnce('Ads', settings.ads, 'no ad will load');
  const pushOff = offOnce('Push', settings.push, 'there is no push token');
  const cloudOff = offOnce('Cloud account', settings.cloud, 'sign-in is unavailable');
  const firebaseOff = offOnce('Firebase', settings.firebase, 'nothing to initialise');
  const none: Subscription = { cancel() {} };

  return {
    name: 'web',
    device: 'web',
    firebase: {
      async initializeApp() {
        firebaseOff();
      },
    },
    files: new IndexedDbFileSystem(),
    preferences: new IndexedDbKeyValueStore(),
    stepSensor: new WebStepSensor(),
    lifecycle: pageLifecycle(doc),
    background: new InProcessBackgroundRunner(),
    permissions,
    location: {
      isLocationServiceEnabled: () => geolocation.isServiceEnabled(),
      async openLocationSettings() {
        await hooks.showLocationHelp();
        return true;
      },
      getCurrentPosition: () => geolocation.getCurrentPosition(),
      getPositionStream: () => geolocation.stream,
      distanceBetween,
    },
    geocoder: {
      async placemarkFromCoordinates() {
        // Browsers have no geocoder; the app shows the coordinates instead.
        return [];
      },
    },
    compass: { headingStream: compassStream },
    connectivity: { networkType: async () => networkType() },
    http: {
      async get(url: string) {
        const response = await fetch(url);
        return { status: response.status, body: await response.text() };
      },
    },
    analytics: {
      async logEvent() {
        analyticsOff();
      },
      async logScreenView() {
        analyticsOff();
      },
    },
    consent: { status: async () => 'notRequired', show: async () => true },
    ads: {
      async initialize() {
        adsOff();
      },
      async load() {
        adsOff();
        return false;
      },
      async show() {
        adsOff();
        return false;
      },
    },
    push: {
      async setBackgroundMessageHandler(_handler: (message: PushMessage) => Promise<void>) {
        pushOff();
      },
      async requestPermission() {
        return (await permissions.request('notification')) === 'granted';
      },
      async token() {
        pushOff();
        return null;
      },
      onMessage: () => none,
      onMessageOpenedApp: () => none,
      initialMessage: async () => null,
    },
    notifications: {
      async initialize() {},
      show: showNotification,
    },
    cloudAccount: {
      async signIn() {
        cloudOff();
        return null;
      },
      async signOut() {},
      currentUser: () => null,
    },
    cloudStorage: {
      upload: () => Promise.reject(new Error('cloud storage is not configured')),
      download: () => Promise.reject(new Error('cloud storage is not configured')),
      setDocument: () => Promise.reject(new Error('cloud storage is not configured')),
      getDocument: () => Promise.reject(new Error('cloud storage is not configured')),
    },
    share: {
      share: shareText,
      async openUrl(url: string) {
        const w = (globalThis as { window?: Window }).window;
        if (!w) return false;
        w.open(url, '_blank', 'noopener');
        return true;
      },
    },
    orientation: { lockPortrait },
  };
}
