// Permission statuses and requests, each answered by the browser API that owns it.
import type { PermissionKind, PermissionStatus, Permissions } from '../ports';
import { motionPermissionState, requestMotionPermission } from './motionPermission';
import { notificationStatus } from './webNotifications';
import type { WebGeolocation } from './webLocation';
import type { WebPlatformHooks } from './webSettings';

export function webPermissions(geolocation: WebGeolocation, hooks: WebPlatformHooks): Permissions {
  let activityGranted = false;
  const permissions: Permissions = {
    // Any kind other than location and notification is answered by the motion permission. Its
    // refusal becomes "permanentlyDenied", and a state not yet decided becomes "denied", meaning
    // it can still be asked.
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
      // Only "denied" leads to a prompt; a granted or blocked permission is returned as it stands.
      if (before !== 'denied') return before;
      if (kind === 'notification') {
        await Notification.requestPermission();
        // Read again instead of using the prompt's answer, so a dismissed prompt maps to "denied"
        // in the same way as in status().
        return notificationStatus();
      }
      const answer = await requestMotionPermission();
      // Only a yes is remembered; after any other answer, status() goes on asking the motion API.
      if (answer === 'granted') activityGranted = true;
      return answer;
    },
    async openAppSettings(): Promise<boolean> {
      await hooks.showLocationHelp();
      return true;
    },
  };
  return permissions;
}
