// The browser's own sensors and services as a Platform: a phone's browser
// running the installed web app. One adapter per port, composed here.
import { InProcessBackgroundRunner } from '../memory/MemoryDevice';
import type { Platform } from '../ports';
import { firebaseSettings } from './FirebaseCloud';
import { IndexedDbFileSystem } from './IndexedDbFileSystem';
import { IndexedDbKeyValueStore } from './IndexedDbKeyValueStore';
import { webCompass } from './webCompass';
import { pageLifecycle } from './webLifecycle';
import { WebGeolocation, webLocation } from './webLocation';
import { webNotifications } from './webNotifications';
import { webPermissions } from './webPermissions';
import { webServices } from './webServices';
import { WebStepSensor } from './WebStepSensor';
import { webBuildSettings, type WebBuildSettings, type WebPlatformHooks } from './webSettings';
import { webConnectivity, webHttp, webOrientation, webShare } from './webSystem';

export type { WebBuildSettings, WebPlatformHooks } from './webSettings';

export function createWebPlatform(hooks: WebPlatformHooks, settings: WebBuildSettings = webBuildSettings()): Platform {
  const geolocation = new WebGeolocation();
  const permissions = webPermissions(geolocation, hooks);
  const platform: Platform = {
    name: 'web',
    device: 'web',
    files: new IndexedDbFileSystem(),
    preferences: new IndexedDbKeyValueStore(),
    stepSensor: new WebStepSensor(),
    lifecycle: pageLifecycle((globalThis as { document?: Document }).document),
    permissions,
    location: webLocation(geolocation, hooks),
    geocoder: {
      async placemarkFromCoordinates() {
        // Browsers have no geocoder; the app shows the coordinates instead.
        return [];
      },
    },
    compass: webCompass(),
    connectivity: webConnectivity(),
    http: webHttp(),
    notifications: webNotifications(),
    share: webShare(),
    orientation: webOrientation(),
    ...webServices(settings, permissions, settings.cloud ? firebaseSettings(import.meta.env) : null),
    // The background counting context, wired on its own.
    background: new InProcessBackgroundRunner(),
  };
  return platform;
}
