// Push messages and the local notifications they become while the app is
// open. A push tap only writes a log line; it opens no screen.
import { dlog } from '../platform/dlog';
import type {
  LocalNotification,
  NotificationCenter,
  NotificationChannel,
  NotificationResponse,
  NotificationSettings,
  PlatformName,
  Push,
  PushMessage,
  Subscription,
} from '../platform/ports';

export const APP_NAME = 'Tovik';
export const NOTIFICATION_SOUND = 'jetsons_doorbell';
const CHANNEL_DESCRIPTION = 'High Importance Notification chanel';
/** The channel of a push that names none. */
export const DEFAULT_CHANNEL: NotificationChannel = {
  id: 'messages',
  name: 'Messages',
  description: CHANNEL_DESCRIPTION,
  importance: 'high',
};

export const NOTIFICATION_SETTINGS: NotificationSettings = {
  androidIcon: '@mipmap/ic_launcher',
  ios: { requestAlert: true, requestSound: true, requestBadge: true },
};

function present(text: string | null | undefined): text is string {
  return typeof text === 'string' && text.trim() !== '';
}

/** The local notification a foreground push becomes; a missing title is the app's name, a missing body empty. */
export function pushNotificationOf(message: PushMessage): LocalNotification {
  const n = message.notification ?? {};
  const channelId = n.android?.channelId;
  const channel: NotificationChannel = present(channelId)
    ? { id: channelId, name: channelId, description: CHANNEL_DESCRIPTION, importance: 'high' }
    : DEFAULT_CHANNEL;
  return {
    id: 0,
    title: present(n.title) ? n.title : APP_NAME,
    body: present(n.body) ? n.body : '',
    payload: '',
    channel,
    sound: NOTIFICATION_SOUND,
    ticker: 'ticker',
  };
}

export class NotificationServices {
  private readonly subscriptions: Subscription[] = [];

  constructor(
    readonly messaging: Push,
    readonly localNotifications: NotificationCenter,
    private readonly platform: PlatformName,
  ) {}

  async requestNotificationPermission(): Promise<void> {
    const granted = await this.messaging.requestPermission({
      alert: true,
      announcement: true,
      badge: true,
      carPlay: true,
      criticalAlert: true,
      provisional: true,
      sound: true,
    });
    dlog('notification permission', granted ? 'granted' : 'not granted');
  }

  async forgroundMessage(): Promise<void> {
    await this.messaging.setForegroundPresentationOptions?.({ alert: true, badge: true, sound: true });
  }

  initializelocalnotifications(): Promise<void> {
    return this.localNotifications.initialize(NOTIFICATION_SETTINGS, (response) => void this.onSelectNotification(response));
  }

  /** Shows pushes that arrive while the app is open; iOS shows them itself. */
  firebaseInit(): void {
    this.subscriptions.push(
      this.messaging.onMessage((message) => {
        if (!message.notification) return;
        void (async () => {
          try {
            if (this.platform === 'ios') {
              await this.forgroundMessage();
              return;
            }
            await this.initLocalNotifications(message);
            await this.showNotification(message);
          } catch (e) {
            dlog('push', e);
          }
        })();
      }),
    );
  }

  /** Initialises the client again so that a tap on this push reaches `handleMessage`. */
  initLocalNotifications(message: PushMessage): Promise<void> {
    return this.localNotifications.initialize(NOTIFICATION_SETTINGS, () => this.handleMessage(message));
  }

  showNotification(message: PushMessage): Promise<void> {
    const notification = pushNotificationOf(message);
    return new Promise((resolve, reject) => {
      setTimeout(() => void this.localNotifications.show(notification).then(resolve, reject), 0);
    });
  }

  /** The push whose tap opened the app, and later openings. */
  async setupInteractMessage(): Promise<void> {
    this.subscriptions.push(this.messaging.onMessageOpenedApp((message) => this.handleMessage(message)));
    const initial = await this.messaging.initialMessage();
    if (initial) this.handleMessage(initial);
  }

  handleMessage(message: PushMessage): void {
    try {
      if (message.data?.type === 'msg') dlog(String(message.data.groupusers), '');
    } catch (e) {
      dlog('push tap', e);
    }
  }

  async onSelectNotification(response: NotificationResponse): Promise<void> {
    dlog('', 'entered payload');
    try {
      const parsed = JSON.parse(response.payload) as unknown;
      if (typeof parsed !== 'object' || parsed === null) throw new SyntaxError('the payload is not a JSON object');
      dlog('', (parsed as { data?: unknown }).data);
    } catch (e) {
      dlog('notification tap', e);
    }
  }

  getDeviceToken(): Promise<string | null> {
    return this.messaging.token();
  }

  /** The landing screen's calls, in their order; none waits for the one before. */
  start(): void {
    const run = (what: string, p: Promise<unknown>) => p.catch((e: unknown) => dlog(what, e));
    void run('notification permission', this.requestNotificationPermission());
    void run('foreground presentation', this.forgroundMessage());
    void run('local notifications', this.initializelocalnotifications());
    this.firebaseInit();
    void run('opened push', this.setupInteractMessage());
    void run('push token', this.getDeviceToken());
  }

  dispose(): void {
    for (const s of this.subscriptions.splice(0)) s.cancel();
  }
}
