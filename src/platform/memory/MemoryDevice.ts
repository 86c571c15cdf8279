// A whole Platform for unit tests: files, preferences, ads and notifications
// in memory, a step sensor, lifecycle and background runner the test drives.
import { DrivenStepSensor } from '../shared/DrivenStepSensor';
import { EventLifecycle } from '../shared/EventLifecycle';
import { InProcessBackgroundRunner } from '../shared/InProcessBackgroundRunner';
import type { Platform, Subscription } from '../ports';
import { MemoryAdSdk, MemoryFallbackAdSdk } from './MemoryAds';
import { MemoryFileSystem } from './MemoryFileSystem';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { MemoryNotificationCenter, MemoryPush } from './MemoryNotifications';

export interface MemoryPlatform extends Platform {
  files: MemoryFileSystem;
  preferences: MemoryKeyValueStore;
  stepSensor: DrivenStepSensor;
  lifecycle: EventLifecycle;
  background: InProcessBackgroundRunner;
  ads: MemoryAdSdk;
  fallbackAds: MemoryFallbackAdSdk | null;
  push: MemoryPush;
  notifications: MemoryNotificationCenter;
}

const unsupported = (what: string) => () => Promise.reject(new Error(`${what} is not available on this device`));
const noSubscription: Subscription = { cancel() {} };
const silentStream = { listen: () => noSubscription };

/** A platform for unit tests; the ports that a test does not drive refuse politely. */
export function memoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const notifications = new MemoryNotificationCenter();
  const base: MemoryPlatform = {
    name: 'android',
    device: 'memory',
    files: new MemoryFileSystem(),
    preferences: new MemoryKeyValueStore(),
    stepSensor: new DrivenStepSensor(),
    lifecycle: new EventLifecycle(),
    background: new InProcessBackgroundRunner(notifications),
    permissions: {
      status: async () => 'granted',
      request: async () => 'granted',
      openAppSettings: async () => true,
    },
    location: {
      isLocationServiceEnabled: async () => true,
      openLocationSettings: async () => true,
      getCurrentPosition: unsupported('location'),
      getPositionStream: () => silentStream,
      distanceBetween: () => 0,
    },
    geocoder: { placemarkFromCoordinates: async () => [] },
    compass: { headingStream: () => silentStream, permissionState: async () => 'granted', requestPermission: async () => true },
    connectivity: { networkType: async () => 'wifi' },
    http: { get: unsupported('network') },
    analytics: { logEvent: async () => undefined, logScreenView: async () => undefined },
    consent: { status: async () => 'notRequired', show: async () => true },
    ads: new MemoryAdSdk(),
    fallbackAds: new MemoryFallbackAdSdk(),
    firebase: { initializeApp: async () => undefined },
    push: new MemoryPush(),
    notifications,
    cloudAccount: {
      prepare: async () => undefined,
      signIn: async () => null,
      signOut: async () => undefined,
      currentUser: () => null,
      reloadUser: unsupported('cloud account'),
    },
    cloudStorage: {
      upload: unsupported('cloud storage'),
      objectPathOf: () => null,
      setDocument: unsupported('cloud storage'),
      updateDocument: unsupported('cloud storage'),
      getDocument: unsupported('cloud storage'),
    },
    share: { share: async () => undefined, openUrl: async () => true },
    orientation: { lockPortrait: async () => undefined },
    updates: { watch: () => undefined, check: async () => undefined, reloadOntoNewer: async () => false },
  };
  return Object.assign(base, overrides) as MemoryPlatform;
}
