// The browser's own sensors and services as a Platform: a phone's browser
// running the installed web app. One adapter per port, composed here.
import { InProcessBackgroundRunner } from '../shared/InProcessBackgroundRunner';
import type { Platform } from '../ports';
import { firebaseSettings } from './FirebaseCloud';
import { WorkerBackgroundRunner } from '../shared/WorkerBackgroundRunner';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import { webCompass } from './webCompass';
import { webGeocoder } from './webGeocoder';
import { pageInstantStore } from './pageInstantStore';
import { pageLifecycle } from './webLifecycle';
import { WebGeolocation, webLocation } from './webLocation';
import { webNotifications } from './webNotifications';
import { webPermissions } from './webPermissions';
import { workerNotes } from './webPush';
import { webServices } from './webServices';
import { WebStepSensor } from './WebStepSensor';
import { webBuildSettings, type WebBuildSettings, type WebPlatformHooks } from './webSettings';
import { pageUpdates } from './webUpdates';
import { webConnectivity, webHttp, webOrientation, webShare } from './webSystem';

export type { WebBuildSettings, WebPlatformHooks } from './webSettings';

export function createWebPlatform(hooks: WebPlatformHooks, settings: WebBuildSettings = webBuildSettings()): Platform {
  const geolocation = new WebGeolocation();
  const permissions = webPermissions(geolocation, hooks);
  const http = webHttp();
  const notes = workerNotes();
  const platform: Platform = {
    name: 'web',
    device: 'web',
    files: new IndexedDbFileSystem(),
    preferences: new IndexedDbKeyValueStore(),
    instantStore: pageInstantStore(),
    stepSensor: new WebStepSensor(),
    lifecycle: pageLifecycle((globalThis as { document?: Document }).document),
    permissions,
    location: webLocation(geolocation, hooks),
    geocoder: webGeocoder(http, settings.geocoderUrl ?? '', () => (globalThis as { navigator?: Navigator }).navigator?.language ?? 'en'),
    compass: webCompass(),
    connectivity: webConnectivity(),
    http,
    notifications: webNotifications(notes),
    share: webShare(),
    orientation: webOrientation(),
    updates: pageUpdates(),
    ...webServices(settings, permissions, notes, settings.cloud ? firebaseSettings(import.meta.env) : null),
    background: new InProcessBackgroundRunner(),
  };
  // The background counting context: a Worker of its own. A hidden page gets no motion events, so it
  // counts what the sensor still delivers (nothing, in today's browsers).
  if (hooks.backgroundWorker) {
    platform.background = new WorkerBackgroundRunner({
      createWorker: hooks.backgroundWorker,
      platform: 'web',
      sensor: platform.stepSensor,
    });
  }
  return platform;
}
