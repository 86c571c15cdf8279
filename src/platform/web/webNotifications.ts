// Local notifications through the browser's Notification API (the service worker where there is one).
import { dlog } from '../dlog';
import type { LocalNotifications, PermissionStatus } from '../ports';
import { browserNavigator as nav } from './browserNavigator';

export function notificationStatus(): PermissionStatus {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (!N) return 'permanentlyDenied';
  return N.permission === 'granted' ? 'granted' : N.permission === 'denied' ? 'permanentlyDenied' : 'denied';
}

async function showNotification(id: number, title: string, body: string, payload?: string): Promise<void> {
  const N = (globalThis as { Notification?: typeof Notification }).Notification;
  if (notificationStatus() !== 'granted' || !N) {
    dlog('Local notification not shown (no permission)', title);
    return;
  }
  const options: NotificationOptions = { body, tag: String(id), data: payload };
  // Android browsers only show notifications through the service worker.
  const registration = await nav()
    ?.serviceWorker?.getRegistration()
    .catch(() => undefined);
  if (registration) await registration.showNotification(title, options);
  else new N(title, options);
}

export function webNotifications(): LocalNotifications {
  return {
    async initialize() {},
    show: showNotification,
  };
}
