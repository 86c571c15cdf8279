// Push messages and local notifications on the simulated device. A push that
// arrives while the app is open goes to the app; one that arrives while it is in
// the background is shown by the system, and a tap on it opens the app.
import type { Permissions, Platform, Push, PushMessage } from '../ports';
import { EventHub } from '../shared/streams';
import { createSimNotifications } from './simNotificationTray';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

/** The id of the system's own push notices; the app's notifications use small ids. */
const SYSTEM_PUSH_ID = 100_000;

function copy(message: PushMessage): PushMessage {
  const n = message.notification;
  return {
    data: { ...message.data },
    ...(n ? { notification: { ...n, ...(n.android ? { android: { ...n.android } } : {}) } } : {}),
  };
}

export function simPush(
  ctx: SimContext,
  permissions: Permissions,
  foreground: () => void,
): {
  push: Push;
  notifications: Platform['notifications'];
  controls: Pick<TovikDevice, 'push' | 'notifications' | 'tapNotification'>;
} {
  const messages = new EventHub<PushMessage>();
  const openedMessages = new EventHub<PushMessage>();
  const tray = createSimNotifications({
    record: (what, detail) => ctx.record(what, detail),
    allowed: () => ctx.state.statuses.notification === 'granted',
    document: (globalThis as { document?: Document }).document,
  });
  return {
    push: {
      async setBackgroundMessageHandler() {
        ctx.record('push:setBackgroundMessageHandler');
      },
      async requestPermission(options) {
        ctx.record('push:requestPermission', options);
        return (await permissions.request('notification')) === 'granted';
      },
      async setForegroundPresentationOptions(options) {
        ctx.record('push:presentation', options);
      },
      token: async () => 'sim-push-token',
      onMessage: (listener) => messages.listen(listener),
      onMessageOpenedApp: (listener) => openedMessages.listen(listener),
      initialMessage: async () => null,
    },
    notifications: tray.center,
    controls: {
      push(message) {
        const m = copy(message);
        ctx.record('push:receive', { foreground: ctx.state.foreground });
        if (ctx.state.foreground) {
          messages.emit(m);
          return;
        }
        if (!m.notification) return;
        const title = m.notification.title?.trim() ? m.notification.title : 'Tovik';
        tray.system(
          {
            id: SYSTEM_PUSH_ID,
            title,
            body: m.notification.body ?? '',
            payload: '',
            channel: { id: 'push', name: 'Push', importance: 'high' },
          },
          () => {
            foreground();
            openedMessages.emit(m);
          },
        );
      },
      notifications: () => tray.tray(),
      tapNotification: (id) => tray.tap(id),
    },
  };
}
