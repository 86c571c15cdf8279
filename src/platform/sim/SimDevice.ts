// The simulated device: a local stand-in for a phone, so every flow runs on a
// desktop browser and in tests. Files and preferences are the real IndexedDB
// adapters; everything else is driven through `TovikDevice`.
import { InProcessBackgroundRunner, MemoryLifecycle, MemoryStepSensor } from '../memory/MemoryDevice';
import { joinPath, parentOf } from '../paths';
import {
  FileSystemError,
  type AdKind,
  type CloudUser,
  type NetworkType,
  type PermissionKind,
  type PermissionStatus,
  type Placemark,
  type Platform,
  type PlatformName,
  type Position,
  type PrefValue,
  type PushMessage,
} from '../ports';
import { EventHub } from '../streams';
import { IndexedDbFileSystem } from '../web/IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from '../web/IndexedDbKeyValueStore';
import { distanceBetween, followPageVisibility } from '../web/WebPlatform';
import { TraceStepSensor } from './TraceStepSensor';
import type {
  SimAnalyticsEvent,
  SimCall,
  SimFix,
  SimPermissionSettings,
  SimWeatherAnswer,
  TovikDevice,
  WalkOptions,
  WalkResult,
} from './TovikDevice';

export type * from './TovikDevice';

/** What the device panel shows; not part of the test interface. */
export interface SimDeviceState {
  statuses: Record<PermissionKind, PermissionStatus>;
  answers: Record<PermissionKind, PermissionStatus>;
  locationService: boolean;
  network: NetworkType;
  foreground: boolean;
  walking: boolean;
  signedIn: boolean;
}

export interface SimControls {
  state(): SimDeviceState;
  /** Ends a running walk or trace replay. */
  stopWalk(): void;
}

export interface SimPlatformOptions {
  /** Which phone to stand in for; default 'android'. */
  name?: PlatformName;
  /** Where the device settings survive a page reload; default sessionStorage when present. */
  settingsStore?: Pick<Storage, 'getItem' | 'setItem'> | null;
}

const controls = new WeakMap<TovikDevice, SimControls>();

/** The panel's extra handle on a simulated device. */
export function simControls(device: TovikDevice): SimControls | undefined {
  return controls.get(device);
}

// About 90 m around a block: 120 steps of 0.75 m.
export const DEFAULT_ROUTE: readonly { lat: number; lng: number }[] = [
  { lat: 52.52, lng: 13.405 },
  { lat: 52.520202, lng: 13.405 },
  { lat: 52.520202, lng: 13.405333 },
  { lat: 52.52, lng: 13.405333 },
  { lat: 52.52, lng: 13.405 },
];

const DEFAULT_PLACEMARK: Placemark = {
  name: 'Alexanderplatz 1',
  street: 'Alexanderplatz 1',
  subLocality: 'Mitte',
  locality: 'Berlin',
  subAdministrativeArea: 'Berlin',
  administrativeArea: 'Berlin',
  postalCode: '10178',
  country: 'Germany',
  isoCountryCode: 'DE',
};

const SIM_USER: CloudUser = { uid: 'sim-user', displayName: 'Sim User' };
const AD_LOAD_MS = 300;
const MAX_CALLS = 1000;
const SETTINGS_KEY = 'tovik.simDevice';
const STATUSES: readonly PermissionStatus[] = ['granted', 'denied', 'permanentlyDenied'];

function defaultWeather(lat: number, lng: number): Record<string, unknown> {
  return {
    coord: { lon: lng, lat },
    weather: [{ id: 800, main: 'Clear', description: 'clear sky', icon: '01d' }],
    main: { temp: 18.5, feels_like: 17.9, temp_min: 16.2, temp_max: 20.1, pressure: 1016, humidity: 55 },
    visibility: 10000,
    wind: { speed: 3.1, deg: 240 },
    clouds: { all: 5 },
    name: DEFAULT_PLACEMARK.locality,
    cod: 200,
  };
}

function isWeatherUrl(url: string): boolean {
  try {
    const u = new URL(url);
    return u.hostname.includes('openweathermap') || /\/weather$/.test(u.pathname);
  } catch {
    return false;
  }
}

function weatherResponse(answer: SimWeatherAnswer): { status: number; body: string } {
  if (typeof answer === 'string') return { status: 200, body: answer };
  const r = answer as { status?: unknown; body?: unknown };
  if (typeof r.status === 'number' && typeof r.body === 'string') return { status: r.status, body: r.body };
  return { status: 200, body: JSON.stringify(answer) };
}

function bearing(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const y = Math.sin((b.lng - a.lng) * r) * Math.cos(b.lat * r);
  const x = Math.cos(a.lat * r) * Math.sin(b.lat * r) - Math.sin(a.lat * r) * Math.cos(b.lat * r) * Math.cos((b.lng - a.lng) * r);
  return (Math.atan2(y, x) / r + 360) % 360;
}

/** The point at `fraction` of the route's length, by straight lines between points. */
function along(route: readonly { lat: number; lng: number }[], fraction: number): { lat: number; lng: number } {
  const legs = route.slice(1).map((p, i) => distanceBetween(route[i].lat, route[i].lng, p.lat, p.lng));
  const total = legs.reduce((s, d) => s + d, 0);
  let left = Math.max(0, Math.min(1, fraction)) * total;
  for (let i = 0; i < legs.length; i++) {
    if (left <= legs[i] && legs[i] > 0) {
      const f = left / legs[i];
      return { lat: route[i].lat + (route[i + 1].lat - route[i].lat) * f, lng: route[i].lng + (route[i + 1].lng - route[i].lng) * f };
    }
    left -= legs[i];
  }
  return { ...route[route.length - 1] };
}

function checkCount(what: string, n: number, min: number): void {
  if (!Number.isInteger(n) || n < min) throw new RangeError(`${what} must be a whole number of at least ${min}, got ${n}`);
}

function checkStatus(kind: string, s: unknown): asserts s is PermissionStatus {
  if (!STATUSES.includes(s as PermissionStatus)) throw new RangeError(`${kind}: "${String(s)}" is not one of ${STATUSES.join(', ')}`);
}

function defaultSettingsStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return (globalThis as { sessionStorage?: Storage }).sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function createSimPlatform(options: SimPlatformOptions = {}): { platform: Platform; device: TovikDevice } {
  const files = new IndexedDbFileSystem();
  const preferences = new IndexedDbKeyValueStore();
  const sensor = new MemoryStepSensor('detector');
  const lifecycle = new MemoryLifecycle();
  const background = new InProcessBackgroundRunner();
  const positions = new EventHub<Position>();
  const headings = new EventHub<number | null>();
  const messages = new EventHub<PushMessage>();
  const openedMessages = new EventHub<PushMessage>();
  const changeListeners = new Set<() => void>();
  const calls: SimCall[] = [];
  const analyticsEvents: SimAnalyticsEvent[] = [];
  const cloudObjects = new Map<string, string>();
  const cloudDocuments = new Map<string, Record<string, string>>();

  const state: SimDeviceState = {
    statuses: { location: 'denied', activityRecognition: 'denied', notification: 'granted' },
    answers: { location: 'granted', activityRecognition: 'granted', notification: 'granted' },
    locationService: true,
    network: 'wifi',
    foreground: true,
    walking: false,
    signedIn: false,
  };
  let current: Position | null = null;
  let weatherAnswer: SimWeatherAnswer | null = null;
  let placemarks: Placemark[] | null = null;
  let walkRun = 0;
  let trace: TraceStepSensor | null = null;
  let notifyPending = false;

  // Like a phone, the settings outlive an app restart (a page reload).
  const settingsStore = options.settingsStore === undefined ? defaultSettingsStore() : options.settingsStore;
  const persisted = ['statuses', 'answers', 'locationService', 'network'] as const;
  try {
    const saved = JSON.parse(settingsStore?.getItem(SETTINGS_KEY) ?? 'null') as Partial<SimDeviceState> | null;
    if (saved) for (const k of persisted) if (saved[k] !== undefined) Object.assign(state, { [k]: saved[k] });
  } catch {
    // A damaged entry: start as a fresh device.
  }

  const changed = (): void => {
    try {
      settingsStore?.setItem(SETTINGS_KEY, JSON.stringify(Object.fromEntries(persisted.map((k) => [k, state[k]]))));
    } catch {
      // Storage full or blocked: the settings just won't survive a reload.
    }
    // Coalesced and later, so a call made while React renders never re-renders the panel mid-render.
    if (notifyPending || changeListeners.size === 0) return;
    notifyPending = true;
    queueMicrotask(() => {
      notifyPending = false;
      for (const l of [...changeListeners]) l();
    });
  };

  const record = (what: string, detail?: unknown): void => {
    calls.push(detail === undefined ? { what, at: Date.now() } : { what, at: Date.now(), detail });
    if (calls.length > MAX_CALLS) calls.splice(0, calls.length - MAX_CALLS);
    changed();
  };

  // The background service's start and events show in the call log.
  const startService = background.startService.bind(background);
  background.startService = () => (record('service:start'), startService());
  const invokeService = background.invoke.bind(background);
  background.invoke = (event, data) => (record(`service:${event}`), invokeService(event, data));

  const requireNetwork = (what: string): void => {
    if (state.network === 'none') throw new Error(`${what}: no network connection`);
  };

  const requireSignIn = (): void => {
    if (!state.signedIn) throw new Error('cloud storage: not signed in');
  };

  const toForeground = (): void => {
    state.foreground = true;
    lifecycle.foreground();
    changed();
  };
  const toBackground = (): void => {
    state.foreground = false;
    lifecycle.background();
    changed();
  };
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    state.foreground = doc.visibilityState !== 'hidden';
    followPageVisibility(
      doc,
      () => !state.foreground && toForeground(),
      () => state.foreground && toBackground(),
    );
  }

  const permissionKinds = (s: SimPermissionSettings): [PermissionKind, PermissionStatus | undefined][] => [
    ['location', s.location],
    ['activityRecognition', s.activity],
    ['notification', s.notification],
  ];

  const platform: Platform = {
    name: options.name ?? 'android',
    device: 'sim',
    firebase: {
      async initializeApp() {
        record('firebase:initializeApp');
      },
    },
    files,
    preferences,
    stepSensor: sensor,
    lifecycle,
    background,
    permissions: {
      async status(kind) {
        return state.statuses[kind];
      },
      async request(kind) {
        // Only a permission not decided yet brings up the system dialog.
        if (state.statuses[kind] !== 'denied') return state.statuses[kind];
        state.statuses[kind] = state.answers[kind];
        record(`permissionRequest:${kind}`, { answer: state.answers[kind] });
        return state.statuses[kind];
      },
      async openAppSettings() {
        record('openAppSettings');
        return true;
      },
    },
    location: {
      async isLocationServiceEnabled() {
        return state.locationService;
      },
      async openLocationSettings() {
        record('openLocationSettings');
        return true;
      },
      async getCurrentPosition() {
        if (!state.locationService) throw new Error('location service is off');
        if (!current) throw new Error('no position fix yet');
        return { ...current, timestamp: new Date() };
      },
      getPositionStream: () => positions,
      distanceBetween,
    },
    geocoder: {
      async placemarkFromCoordinates(lat, lng) {
        record('geocode', { lat, lng });
        requireNetwork('geocoder');
        return (placemarks ?? [DEFAULT_PLACEMARK]).map((p) => ({ ...p }));
      },
    },
    compass: { headingStream: () => headings },
    connectivity: { networkType: async () => state.network },
    http: {
      async get(url) {
        record('http:get', { url });
        requireNetwork('http');
        if (!isWeatherUrl(url)) return { status: 404, body: '' };
        if (weatherAnswer !== null) return weatherResponse(weatherAnswer);
        const q = new URL(url).searchParams;
        const lat = Number(q.get('lat') ?? current?.latitude ?? DEFAULT_ROUTE[0].lat);
        const lng = Number(q.get('lon') ?? current?.longitude ?? DEFAULT_ROUTE[0].lng);
        return weatherResponse(defaultWeather(lat, lng));
      },
    },
    analytics: {
      async logEvent(name, params) {
        analyticsEvents.push({ name, params: { ...params } });
        changed();
      },
      async logScreenView(screenName) {
        analyticsEvents.push({ name: 'screen_view', params: { screen_name: screenName } });
        changed();
      },
    },
    consent: {
      status: async () => 'notRequired',
      async show() {
        record('consent:show');
        return true;
      },
    },
    ads: {
      async initialize() {
        record('ad:initialize');
      },
      async load(kind: AdKind, unitId: string) {
        record(`ad:load:${kind}`, { unitId });
        await new Promise((resolve) => setTimeout(resolve, AD_LOAD_MS));
        return state.network !== 'none';
      },
      async show(kind: AdKind, unitId: string) {
        record(`ad:show:${kind}`, { unitId });
        return true;
      },
    },
    push: {
      async setBackgroundMessageHandler() {
        record('push:setBackgroundMessageHandler');
      },
      async requestPermission() {
        return (await platform.permissions.request('notification')) === 'granted';
      },
      token: async () => 'sim-push-token',
      onMessage: (listener) => messages.listen(listener),
      onMessageOpenedApp: (listener) => openedMessages.listen(listener),
      initialMessage: async () => null,
    },
    notifications: {
      async initialize() {
        record('notification:initialize');
      },
      async show(id, title, body, payload) {
        record('notification:show', { id, title, body, payload });
      },
    },
    cloudAccount: {
      async signIn() {
        record('cloud:signIn');
        requireNetwork('sign-in');
        state.signedIn = true;
        changed();
        return { ...SIM_USER };
      },
      async signOut() {
        record('cloud:signOut');
        state.signedIn = false;
        changed();
      },
      currentUser: () => (state.signedIn ? { ...SIM_USER } : null),
    },
    cloudStorage: {
      async upload(objectPath, text) {
        record('cloud:upload', { objectPath });
        requireNetwork('cloud storage');
        requireSignIn();
        const url = `sim-cloud://${SIM_USER.uid}/${objectPath.replace(/^\/+/, '')}`;
        cloudObjects.set(url, text);
        return url;
      },
      async download(url) {
        record('cloud:download', { url });
        requireNetwork('cloud storage');
        requireSignIn();
        const text = cloudObjects.get(url);
        if (text === undefined) throw new Error(`cloud storage: no object at ${url}`);
        return text;
      },
      async setDocument(collection, id, fields) {
        record('cloud:setDocument', { collection, id });
        requireNetwork('cloud storage');
        requireSignIn();
        cloudDocuments.set(`${collection}/${id}`, { ...fields });
      },
      async getDocument(collection, id) {
        record('cloud:getDocument', { collection, id });
        requireNetwork('cloud storage');
        requireSignIn();
        const doc = cloudDocuments.get(`${collection}/${id}`);
        return doc ? { ...doc } : null;
      },
    },
    share: {
      async share(text, shared) {
        record('share', { text, files: shared?.map((f) => f.name) ?? [] });
      },
      async openUrl(url) {
        record('openUrl', { url });
        return true;
      },
    },
    orientation: {
      async lockPortrait() {
        record('lockPortrait');
      },
    },
  };

  /** True when the fix reached the position stream. */
  const fix = (p: SimFix): boolean => {
    const ok = (v: number, limit: number) => Number.isFinite(v) && Math.abs(v) <= limit;
    if (!p || !ok(p.lat, 90) || !ok(p.lng, 180)) throw new RangeError(`not a position: ${JSON.stringify(p)}`);
    const position: Position = {
      latitude: p.lat,
      longitude: p.lng,
      accuracy: p.accuracy ?? 5,
      altitude: p.altitude ?? 0,
      heading: p.heading ?? 0,
      speed: p.speed ?? 0,
      floor: p.floor ?? null,
      isMocked: p.isMocked ?? false,
      timestamp: new Date(),
    };
    // A phone with its location service off gets no fixes.
    if (!state.locationService) return false;
    current = position;
    positions.emit(position);
    return true;
  };

  const stopWalk = (): void => {
    walkRun++;
    trace?.stop();
    if (state.walking) {
      sensor.walkingStatus('stopped');
      state.walking = false;
      changed();
    }
  };

  const walk = (opts: WalkOptions = {}): Promise<WalkResult> => {
    const steps = opts.steps ?? 120;
    const pace = opts.stepsPerSecond ?? 2;
    const every = opts.fixEverySteps ?? 10;
    const route = opts.route ?? DEFAULT_ROUTE;
    checkCount('steps', steps, 0);
    checkCount('fixEverySteps', every, 1);
    if (!(pace > 0) || !Number.isFinite(pace)) throw new RangeError(`stepsPerSecond must be positive, got ${pace}`);
    if (route.length === 0) throw new RangeError('a walk needs a route of at least one point');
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
      const delivered = fix({
        lat: at.lat,
        lng: at.lng,
        speed: seconds > 0 ? distanceBetween(last.lat, last.lng, at.lat, at.lng) / seconds : 0,
        heading: taken === 0 ? bearing(at, pointAt(1)) : bearing(last, at),
        accuracy: 5,
        altitude: 35,
      });
      last = at;
      lastStep = taken;
      if (delivered) result.fixes++;
    };
    state.walking = true;
    sensor.walkingStatus(pace >= 3 ? 'running' : 'walking');
    fixAt(0);
    changed();
    return new Promise((resolve) => {
      const finish = (): void => {
        result.completed = run === walkRun;
        if (result.completed) {
          sensor.walkingStatus('stopped');
          state.walking = false;
          changed();
        }
        resolve(result);
      };
      const tick = (): void => {
        if (run !== walkRun) return finish();
        if (result.steps >= steps) return finish();
        sensor.step(1);
        result.steps++;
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
    const replayer = (trace ??= new TraceStepSensor());
    const subs = [
      replayer.stepCountStream().listen(() => sensor.step(1)),
      replayer.pedestrianStatusStream().listen((e) => sensor.walkingStatus(e.status)),
    ];
    state.walking = true;
    changed();
    try {
      return await replayer.replay(csvText, { speed: speed ?? 1 });
    } finally {
      for (const s of subs) s.cancel();
      if (run === walkRun) {
        state.walking = false;
        changed();
      }
    }
  };

  const storageRoot = async (): Promise<string> => {
    const root = await files.storageDirectory();
    if (!root) throw new FileSystemError('No storage directory', '');
    return root;
  };

  const makeDirectories = async (root: string, dir: string): Promise<void> => {
    if (dir === root || (await files.isDirectory(dir))) return;
    await makeDirectories(root, parentOf(dir));
    await files.createDirectory(dir);
  };

  const device: TovikDevice = {
    steps(n) {
      checkCount('steps', n, 0);
      sensor.step(n);
    },
    walkingStatus(status) {
      sensor.walkingStatus(status);
    },
    fix,
    heading(deg) {
      if (deg !== null && !Number.isFinite(deg)) throw new RangeError(`not a heading: ${deg}`);
      headings.emit(deg);
    },
    locationService(on) {
      state.locationService = on;
      changed();
    },
    permissions(settings) {
      for (const [kind, s] of permissionKinds(settings)) {
        if (s === undefined) continue;
        checkStatus(kind, s);
        state.statuses[kind] = s;
        state.answers[kind] = s;
      }
      changed();
    },
    permissionAnswers(answers) {
      for (const [kind, s] of permissionKinds(answers)) {
        if (s === undefined) continue;
        checkStatus(kind, s);
        state.answers[kind] = s;
      }
      changed();
    },
    background: toBackground,
    foreground: toForeground,
    push(message) {
      messages.emit({ data: { ...message.data }, ...(message.notification ? { notification: { ...message.notification } } : {}) });
    },
    network(type) {
      if (!['wifi', 'mobile', 'none'].includes(type)) throw new RangeError(`not a network type: ${type}`);
      state.network = type;
      changed();
    },
    weather(answer) {
      weatherAnswer = answer;
    },
    geocode(list) {
      placemarks = list === null ? null : list.map((p) => ({ ...p }));
    },
    files: {
      async read(path) {
        const p = joinPath(await storageRoot(), path);
        if (!(await files.exists(p)) || (await files.isDirectory(p))) return null;
        return files.readText(p);
      },
      async write(path, text) {
        const root = await storageRoot();
        const p = joinPath(root, path);
        if (p === root) throw new FileSystemError('Is a directory', p);
        await makeDirectories(root, parentOf(p));
        await files.writeText(p, text);
      },
      async list(dir = '') {
        const p = joinPath(await storageRoot(), dir);
        return (await files.isDirectory(p)) ? files.list(p) : [];
      },
      async remove(path) {
        const root = await storageRoot();
        const p = joinPath(root, path);
        if (p === root) throw new FileSystemError('The storage directory cannot be removed', p);
        if (!(await files.exists(p))) return false;
        await files.remove(p);
        return true;
      },
    },
    prefs: {
      async get(key) {
        return (await preferences.readAll()).get(key) ?? null;
      },
      async set(key, value: PrefValue | null) {
        if (value === null) await preferences.remove(key);
        else await preferences.write(key, value);
      },
    },
    walk,
    replayTrace,
    get calls() {
      return calls.slice();
    },
    analytics: () => analyticsEvents.map((e) => ({ name: e.name, params: { ...e.params } })),
    onChange(listener) {
      changeListeners.add(listener);
      return () => changeListeners.delete(listener);
    },
  };

  controls.set(device, {
    state: () => structuredClone(state),
    stopWalk,
  });
  return { platform, device };
}
