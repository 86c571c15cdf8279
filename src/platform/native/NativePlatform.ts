// The app inside Capacitor on a phone: each port that has a plugin runs on it;
// the rest (outside services without a phone SDK here, the compass, HTTP) are the
// web build's own adapters, which work the same inside the app's web view.
import { Capacitor } from '@capacitor/core';
import type { Platform } from '../ports';
import { createWebPlatform, type WebPlatformHooks } from '../web/WebPlatform';
import { nativeAds } from './nativeAds';
import { NativeBackgroundRunner } from './NativeBackgroundRunner';
import { nativeCloud } from './nativeCloud';
import { NativeFileSystem } from './NativeFileSystem';
import { nativeGeocoder } from './nativeGeocoder';
import { NativeHealthStore } from './nativeHealth';
import { nativeLocation, nativePermissions } from './nativeLocation';
import { nativeNotifications, nativePush } from './nativeNotifications';
import { NativePreferences } from './NativePreferences';
import { NativeStepSensor } from './NativeStepSensor';
import { nativeUpdates, storeIdsOf } from './nativeUpdates';
import { nativeConnectivity, nativeLifecycle, nativeOrientation, nativeShare } from './nativeSystem';

export function createNativePlatform(hooks: WebPlatformHooks): Platform {
  // No Worker: the plugins answer only in the app's own context, so the service runs there
  // (NativeBackgroundRunner).
  const web = createWebPlatform({ showLocationHelp: hooks.showLocationHelp });
  const name = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android';
  const permissions = nativePermissions();
  return {
    ...web,
    ...nativeAds(),
    name,
    device: 'native',
    files: new NativeFileSystem(),
    preferences: new NativePreferences(),
    stepSensor: new NativeStepSensor(name),
    lifecycle: nativeLifecycle(),
    permissions,
    location: nativeLocation({ title: 'Tovik', message: 'Recording your walk' }),
    geocoder: nativeGeocoder(),
    connectivity: nativeConnectivity(),
    share: nativeShare(),
    orientation: nativeOrientation(),
    updates: nativeUpdates(name, storeIdsOf(import.meta.env)),
    notifications: nativeNotifications(),
    push: nativePush(),
    background: new NativeBackgroundRunner({
      platform: name,
      mayRunInForeground: async () => (await permissions.status('activityRecognition')) === 'granted',
    }),
    ...nativeCloud(),
    health: new NativeHealthStore(),
  };
}
