// Position and the permissions on the phone. While a walk is recorded the fixes
// come from the background location plugin, whose watcher keeps delivering (with
// the system's notice) when the app goes to the background; otherwise from the
// plain geolocation plugin, which stops with the app and shows no notice.
import { registerPlugin } from '@capacitor/core';
import { Geolocation, type Position as PluginPosition } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorPedometer } from '@capgo/capacitor-pedometer';
import type { BackgroundGeolocationPlugin, Location as Fix } from '@capacitor-community/background-geolocation';
import type { Location, Permissions, PermissionKind, PermissionStatus, Position } from '../ports';
import { distanceBetween } from '../../core/distance';
import { sharedStream, type EventHub } from '../shared/streams';

const BackgroundGeolocation = registerPlugin<BackgroundGeolocationPlugin>('BackgroundGeolocation');

type PluginState = 'prompt' | 'prompt-with-rationale' | 'granted' | 'denied';

/** The phone shows no prompt any more once it reports "denied"; before, a refusal can be asked again. */
export function permissionStatusOf(state: PluginState): PermissionStatus {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function pluginState(kind: PermissionKind, ask: boolean): Promise<PluginState> {
  switch (kind) {
    case 'location':
      return (ask ? await Geolocation.requestPermissions({ permissions: ['location'] }) : await Geolocation.checkPermissions()).location;
    case 'activityRecognition':
      return (ask ? await CapacitorPedometer.requestPermissions() : await CapacitorPedometer.checkPermissions()).activityRecognition;
    case 'notification':
      return (ask ? await LocalNotifications.requestPermissions() : await LocalNotifications.checkPermissions()).display;
  }
}

export function nativePermissions(): Permissions {
  return {
    status: async (kind) => permissionStatusOf(await pluginState(kind, false)),
    request: async (kind) => permissionStatusOf(await pluginState(kind, true)),
    async openAppSettings() {
      await BackgroundGeolocation.openSettings();
      return true;
    },
  };
}

function positionOf(fix: Fix): Position {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    accuracy: fix.accuracy,
    altitude: fix.altitude ?? 0,
    heading: fix.bearing ?? 0,
    speed: fix.speed ?? 0,
    floor: null,
    isMocked: fix.simulated,
    timestamp: new Date(fix.time ?? Date.now()),
  };
}

function positionOfCoords(p: PluginPosition): Position {
  return {
    latitude: p.coords.latitude,
    longitude: p.coords.longitude,
    accuracy: p.coords.accuracy,
    altitude: p.coords.altitude ?? 0,
    heading: p.coords.heading ?? 0,
    speed: p.coords.speed ?? 0,
    floor: null,
    isMocked: false,
    timestamp: new Date(p.timestamp),
  };
}

/** The notice the phone shows while the app follows the position in the background. */
export interface BackgroundNotice {
  title: string;
  message: string;
}

/** One running watcher; `stop` ends it, and nothing it delivers afterwards is passed on. */
interface Watcher {
  readonly background: boolean;
  stop(): void;
}

function backgroundWatcher(hub: EventHub<Position>, notice: BackgroundNotice): Watcher {
  let stopped = false;
  const id = BackgroundGeolocation.addWatcher(
    { backgroundTitle: notice.title, backgroundMessage: notice.message, requestPermissions: false, stale: false, distanceFilter: 0 },
    (fix, error) => {
      if (stopped) return;
      if (error) hub.fail(error);
      else if (fix) hub.emit(positionOf(fix));
    },
  );
  id.catch((e: unknown) => !stopped && hub.fail(e));
  return {
    background: true,
    stop() {
      stopped = true;
      void id.then((w) => BackgroundGeolocation.removeWatcher({ id: w })).catch(() => undefined);
    },
  };
}

function foregroundWatcher(hub: EventHub<Position>): Watcher {
  let stopped = false;
  // The background watcher's cadence, about a fix a second (Android takes the interval from the timeout).
  const id = Geolocation.watchPosition({ enableHighAccuracy: true, timeout: 1_000, minimumUpdateInterval: 1_000 }, (p, error) => {
    if (stopped) return;
    if (error) hub.fail(error);
    else if (p) hub.emit(positionOfCoords(p));
  });
  id.catch((e: unknown) => !stopped && hub.fail(e));
  return {
    background: false,
    stop() {
      stopped = true;
      void id.then((w) => Geolocation.clearWatch({ id: w })).catch(() => undefined);
    },
  };
}

/**
 * The phone's position. `setBackgroundUpdates(true)` (a walk is recorded) moves the
 * stream to the background watcher and its notice; `false` back to the plain one.
 */
export function nativeLocation(notice: BackgroundNotice): Location {
  let background = false;
  let hub: EventHub<Position> | null = null;
  let watcher: Watcher | null = null;
  const watch = (h: EventHub<Position>) => (background ? backgroundWatcher(h, notice) : foregroundWatcher(h));
  const stream = sharedStream<Position>((h) => {
    hub = h;
    watcher = watch(h);
    return () => {
      watcher?.stop();
      watcher = null;
      hub = null;
    };
  });
  return {
    async isLocationServiceEnabled() {
      try {
        await Geolocation.checkPermissions();
        return true;
      } catch (e) {
        // Android refuses the check while the location service is off.
        if (/location services are not enabled|location disabled/i.test(String((e as Error)?.message ?? e))) return false;
        throw e;
      }
    },
    async openLocationSettings() {
      await BackgroundGeolocation.openSettings();
      return true;
    },
    async getCurrentPosition() {
      return positionOfCoords(await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 }));
    },
    getPositionStream: () => stream,
    setBackgroundUpdates(on) {
      background = on;
      if (!hub || watcher?.background === on) return;
      // The new watcher starts before the old one stops, and the old one is silenced at once:
      // no fix arrives twice; the price is the short wait for the new watcher's first fix.
      const old = watcher;
      watcher = watch(hub);
      old?.stop();
    },
    distanceBetween,
  };
}
