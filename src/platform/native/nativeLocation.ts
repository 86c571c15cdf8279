// Position and the permissions on the phone. Fixes come from the background
// location plugin: its watcher keeps delivering (with the system's notice) when
// the app goes to the background, so a walk being recorded keeps its track.
import { registerPlugin } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { LocalNotifications } from '@capacitor/local-notifications';
import { CapacitorPedometer } from '@capgo/capacitor-pedometer';
import type { BackgroundGeolocationPlugin, Location as Fix } from '@capacitor-community/background-geolocation';
import type { Location, Permissions, PermissionKind, PermissionStatus, Position } from '../ports';
import { distanceBetween } from '../shared/distance';
import { sharedStream } from '../shared/streams';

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

/** The notice the phone shows while the app follows the position in the background. */
export interface BackgroundNotice {
  title: string;
  message: string;
}

export function nativeLocation(notice: BackgroundNotice): Location {
  const stream = sharedStream<Position>((hub) => {
    let id: Promise<string> | null = BackgroundGeolocation.addWatcher(
      { backgroundTitle: notice.title, backgroundMessage: notice.message, requestPermissions: false, stale: false, distanceFilter: 0 },
      (fix, error) => {
        if (error) hub.fail(error);
        else if (fix) hub.emit(positionOf(fix));
      },
    );
    id.catch((e: unknown) => hub.fail(e));
    return () => {
      const watcher = id;
      id = null;
      void watcher?.then((w) => BackgroundGeolocation.removeWatcher({ id: w })).catch(() => undefined);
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
      const p = await Geolocation.getCurrentPosition({ enableHighAccuracy: true, timeout: 20_000 });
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
    },
    getPositionStream: () => stream,
    distanceBetween,
  };
}
