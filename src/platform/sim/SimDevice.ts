// The simulated device: a local stand-in for a phone, so every flow runs on a
// desktop browser and in tests. Files and preferences are the real IndexedDB
// adapters; everything else is driven through `TovikDevice`. One adapter per
// port (sim*.ts), sharing the device state of simState.ts, composed here.
import { DrivenStepSensor } from '../shared/DrivenStepSensor';
import { InProcessBackgroundRunner } from '../shared/InProcessBackgroundRunner';
import type { Platform, PlatformName } from '../ports';
import { WorkerBackgroundRunner } from '../shared/WorkerBackgroundRunner';
import { IndexedDbFileSystem } from '../web/IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from '../web/IndexedDbKeyValueStore';
import { pageUpdates } from '../web/webUpdates';
import { pageInstantStore } from '../web/pageInstantStore';
import { simAds } from './simAds';
import { simAnalytics } from './simAnalytics';
import { simCloud } from './simCloud';
import { simCompass } from './simCompass';
import { simGeocoder } from './simGeocoder';
import { simHealth } from './simHealth';
import { simHttp } from './simHttp';
import { simLifecycle } from './simLifecycle';
import { simLocation } from './simLocation';
import { simPermissions } from './simPermissions';
import { simPush } from './simPush';
import { logServiceCalls } from './simServiceLog';
import { createSimContext, type SettingsStore, type SimDeviceState } from './simState';
import { simStorage } from './simStorage';
import { simSystem } from './simSystem';
import { checkCount, simWalk } from './simWalk';
import { simWeather } from './simWeather';
import type { TovikDevice } from './TovikDevice';

export type * from './TovikDevice';
export type { SimDeviceState } from './simState';

export interface SimControls {
  state(): SimDeviceState;
  /** Ends a running walk or trace replay. */
  stopWalk(): void;
}

export interface SimPlatformOptions {
  /** Which phone to stand in for; default 'android'. */
  name?: PlatformName;
  /** Where the device settings survive a page reload; default sessionStorage when present. */
  settingsStore?: SettingsStore | null;
  /** Starts the background counting Worker; without it the service runs in-process (unit tests). */
  backgroundWorker?: () => Worker;
}

const controls = new WeakMap<TovikDevice, SimControls>();
const SERVICE_EVENTS: readonly string[] = ['setAsForeground', 'setAsBackground', 'stopService'];

/** The panel's extra handle on a simulated device. */
export function simControls(device: TovikDevice): SimControls | undefined {
  return controls.get(device);
}

export function createSimPlatform(options: SimPlatformOptions = {}): { platform: Platform; device: TovikDevice } {
  const ctx = createSimContext(options.settingsStore);
  const files = new IndexedDbFileSystem();
  const preferences = new IndexedDbKeyValueStore();
  const sensor = new DrivenStepSensor('detector');
  const lifecycle = simLifecycle(ctx);
  const permissions = simPermissions(ctx);
  const location = simLocation(ctx);
  const compass = simCompass(ctx);
  const geocoder = simGeocoder(ctx);
  const weather = simWeather(ctx);
  const analytics = simAnalytics(ctx);
  const push = simPush(ctx, permissions.permissions, lifecycle.controls.foreground);
  // The background counting context: a Worker of its own, fed with this device's steps, on this device's clock.
  const background = options.backgroundWorker
    ? new WorkerBackgroundRunner({
        createWorker: options.backgroundWorker,
        platform: options.name ?? 'android',
        sensor,
        followClock: true,
        notifications: push.notifications,
      })
    : new InProcessBackgroundRunner(push.notifications);
  logServiceCalls(ctx, background);
  const ads = simAds(ctx);
  const system = simSystem(ctx);
  const walk = simWalk(ctx, sensor, location.controls);
  const cloud = simCloud(ctx);
  const health = simHealth(ctx);

  const platform: Platform = {
    name: options.name ?? 'android',
    device: 'sim',
    firebase: system.firebase,
    files,
    preferences,
    instantStore: pageInstantStore(),
    stepSensor: sensor,
    lifecycle: lifecycle.lifecycle,
    background,
    permissions: permissions.permissions,
    location: location.location,
    geocoder: geocoder.geocoder,
    compass: compass.compass,
    connectivity: system.connectivity,
    http: simHttp(ctx, [...geocoder.routes, ...weather.routes, ...cloud.routes]),
    analytics: analytics.analytics,
    ...ads.services,
    push: push.push,
    notifications: push.notifications,
    cloudAccount: cloud.cloudAccount,
    cloudStorage: cloud.cloudStorage,
    share: system.share,
    orientation: system.orientation,
    health: health.health,
    // The simulated device runs in a browser: its new versions are the web app's.
    updates: pageUpdates(),
  };

  const device: TovikDevice = {
    steps(n) {
      checkCount('steps', n, 0);
      sensor.step(n);
    },
    walkingStatus(status) {
      sensor.walkingStatus(status);
    },
    fix: location.controls.fix,
    locationService: location.controls.locationService,
    ...compass.controls,
    ...permissions.controls,
    ...lifecycle.controls,
    ...push.controls,
    ...ads.controls,
    serviceEvent(event) {
      if (!SERVICE_EVENTS.includes(event))
        throw new RangeError(`not a service event: ${String(event)} (one of ${SERVICE_EVENTS.join(', ')})`);
      background.invoke(event);
    },
    async backgroundFetch() {
      if ((options.name ?? 'android') !== 'ios') throw new Error('only iOS runs background fetches; open the app with ?os=ios');
      ctx.record('service:backgroundFetch');
      return background.backgroundFetch();
    },
    ...system.controls,
    ...weather.controls,
    ...geocoder.controls,
    ...simStorage(files, preferences),
    ...walk.controls,
    ...cloud.controls,
    ...health.controls,
    get calls() {
      return ctx.calls.slice();
    },
    ...analytics.controls,
    onChange(listener) {
      ctx.changeListeners.add(listener);
      return () => ctx.changeListeners.delete(listener);
    },
  };

  controls.set(device, {
    state: () => structuredClone(ctx.state),
    stopWalk: walk.stopWalk,
  });
  return { platform, device };
}
