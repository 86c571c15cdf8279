// The two permissions the app needs before the home screen opens.
import type { Permissions } from '../platform/ports';
import type { Overlays } from '../ui/overlays';

/** True when location and activity recognition are both granted, asking where it may. */
export async function checkAndRequestPermissions(permissions: Permissions, overlays: Overlays): Promise<boolean> {
  const location = await permissions.status('location');
  const activity = await permissions.status('activityRecognition');
  if (location === 'granted' && activity === 'granted') return true;
  if (location === 'permanentlyDenied' || activity === 'permanentlyDenied') {
    await permissions.openAppSettings();
    return false;
  }
  const locationAnswer = await permissions.request('location');
  const activityAnswer = await permissions.request('activityRecognition');
  if (locationAnswer === 'granted' && activityAnswer === 'granted') return true;
  setTimeout(() => {
    overlays.dismissAllSnackbars();
    void permissions.openAppSettings();
  }, 2000);
  return false;
}
