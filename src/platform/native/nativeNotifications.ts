// Local notifications and push messages on the phone, through their plugins.
import { LocalNotifications, type Importance } from '@capacitor/local-notifications';
import { FirebaseMessaging, type Notification as FcmNotification } from '@capacitor-firebase/messaging';
import { dlog } from '../dlog';
import type { NotificationCenter, NotificationImportance, NotificationResponse, Push, PushMessage } from '../ports';
import { EventHub } from '../shared/streams';

const IMPORTANCE: Record<NotificationImportance, Importance> = { low: 2, default: 3, high: 4 };

/** The plugin wants the sound's file: `res/raw/<name>.wav` on Android, `<name>.wav` in the iOS app's bundle. */
export const soundFile = (name: string): string => (/\.[a-z0-9]+$/i.test(name) ? name : `${name}.wav`);

export function nativeNotifications(): NotificationCenter {
  let onTap: ((response: NotificationResponse) => void) | null = null;
  let icon: string | undefined;
  let listening = false;
  const channels = new Set<string>();
  return {
    async initialize(settings, handler) {
      onTap = handler;
      icon = settings.androidIcon || undefined;
      if (listening) return;
      listening = true;
      await LocalNotifications.addListener('localNotificationActionPerformed', ({ notification }) => {
        const payload = (notification.extra as { payload?: unknown } | undefined)?.payload;
        onTap?.({ id: notification.id, payload: typeof payload === 'string' ? payload : '' });
      });
    },
    async show(n) {
      if (!channels.has(n.channel.id)) {
        await LocalNotifications.createChannel({
          id: n.channel.id,
          name: n.channel.name,
          description: n.channel.description,
          importance: IMPORTANCE[n.channel.importance],
          ...(n.sound ? { sound: soundFile(n.sound) } : {}),
          // The phone's default for a channel that may interrupt.
          vibration: n.channel.importance === 'high',
        });
        channels.add(n.channel.id);
      }
      await LocalNotifications.schedule({
        notifications: [
          {
            id: n.id,
            title: n.title,
            body: n.body,
            channelId: n.channel.id,
            extra: { payload: n.payload },
            ongoing: n.ongoing === true,
            autoCancel: n.ongoing !== true,
            ...(icon ? { smallIcon: icon } : {}),
            ...(n.sound ? { sound: soundFile(n.sound) } : {}),
          },
        ],
      });
    },
    async cancel(id) {
      await LocalNotifications.cancel({ notifications: [{ id }] });
    },
  };
}

/** A push message's data as text pairs: anything else in it is dropped, never passed on as an object. */
export function pushMessageOf(n: FcmNotification): PushMessage {
  const data: Record<string, string> = {};
  const raw = n.data;
  if (typeof raw === 'object' && raw !== null) for (const [k, v] of Object.entries(raw)) if (typeof v === 'string') data[k] = v;
  const message: PushMessage = { data };
  if (n.title !== undefined || n.body !== undefined) message.notification = { title: n.title ?? null, body: n.body ?? null };
  return message;
}

/**
 * Cloud Messaging on both phones, so a push carries the same data keys on each and the token is
 * a Cloud Messaging token on iOS too. The plugin never posts a push that arrives while the app is
 * open on Android (the app does, once); on iOS the system shows it (capacitor.config.ts).
 */
export function nativePush(): Push {
  const received = new EventHub<PushMessage>();
  const opened = new EventHub<PushMessage>();
  // A tap that started the app arrives before anyone listens: it is the initial message.
  let initial: PushMessage | null = null;
  let token: Promise<string | null> | null = null;
  void FirebaseMessaging.addListener('notificationReceived', ({ notification }) => received.emit(pushMessageOf(notification)));
  void FirebaseMessaging.addListener('notificationActionPerformed', ({ notification }) => {
    const message = pushMessageOf(notification);
    if (opened.listenerCount === 0) initial = message;
    else opened.emit(message);
  });
  return {
    async setBackgroundMessageHandler() {
      // The phone shows a message that arrives while the app is not running itself; a tap opens the app.
      dlog('Push', 'messages for a closed app are shown by the phone');
    },
    async requestPermission() {
      return (await FirebaseMessaging.requestPermissions()).receive === 'granted';
    },
    async setForegroundPresentationOptions() {
      // Set once for the app in capacitor.config.ts (presentationOptions); the plugin takes no change at run time.
    },
    token() {
      token ??= FirebaseMessaging.getToken().then(
        ({ token: t }) => (typeof t === 'string' && t !== '' ? t : null),
        (e: unknown) => {
          dlog('Push', `no token: ${String(e)}`);
          return null;
        },
      );
      const pending = token;
      // A failed registration may be tried again later.
      void pending.then((t) => {
        if (t === null && token === pending) token = null;
      });
      return pending;
    },
    onMessage: (listener) => received.listen(listener),
    onMessageOpenedApp: (listener) => opened.listen(listener),
    async initialMessage() {
      const m = initial;
      initial = null;
      return m;
    },
  };
}
