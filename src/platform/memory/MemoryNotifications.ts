// Push and local notifications for unit tests: the test delivers pushes and
// taps; the shown notifications are kept by id, as a phone's tray keeps them.
import { EventHub } from '../shared/streams';
import type {
  LocalNotification,
  NotificationCenter,
  NotificationResponse,
  NotificationSettings,
  PresentationOptions,
  Push,
  PushMessage,
  PushPermissionOptions,
  Subscription,
} from '../ports';

export class MemoryPush implements Push {
  readonly messages = new EventHub<PushMessage>();
  readonly opened = new EventHub<PushMessage>();
  initial: PushMessage | null = null;
  permission = true;
  readonly permissionRequests: (PushPermissionOptions | undefined)[] = [];
  readonly presentations: PresentationOptions[] = [];

  async setBackgroundMessageHandler(): Promise<void> {}

  async requestPermission(options?: PushPermissionOptions): Promise<boolean> {
    this.permissionRequests.push(options);
    return this.permission;
  }

  async setForegroundPresentationOptions(options: PresentationOptions): Promise<void> {
    this.presentations.push(options);
  }

  async token(): Promise<string | null> {
    return 'memory-token';
  }

  onMessage(listener: (message: PushMessage) => void): Subscription {
    return this.messages.listen(listener);
  }

  onMessageOpenedApp(listener: (message: PushMessage) => void): Subscription {
    return this.opened.listen(listener);
  }

  async initialMessage(): Promise<PushMessage | null> {
    return this.initial;
  }
}

export class MemoryNotificationCenter implements NotificationCenter {
  readonly tray = new Map<number, LocalNotification>();
  readonly shown: LocalNotification[] = [];
  initializations = 0;
  settings: NotificationSettings | null = null;
  private onTap: ((response: NotificationResponse) => void) | null = null;

  async initialize(settings: NotificationSettings, onTap: (response: NotificationResponse) => void): Promise<void> {
    this.initializations += 1;
    this.settings = settings;
    this.onTap = onTap;
  }

  async show(notification: LocalNotification): Promise<void> {
    this.shown.push(notification);
    this.tray.set(notification.id, notification);
  }

  async cancel(id: number): Promise<void> {
    this.tray.delete(id);
  }

  /** The user taps the notification with this id. */
  tap(id: number): void {
    const n = this.tray.get(id);
    if (!n) throw new Error(`no notification ${id} on show`);
    this.tray.delete(id);
    this.onTap?.({ id, payload: n.payload });
  }
}
