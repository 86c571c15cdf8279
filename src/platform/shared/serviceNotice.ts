// The counting service's ongoing notification, as Android shows it for a
// foreground service: through the local-notification port, on the channel and
// with the id of the service's settings, quiet, and gone when the service is.
import type { AndroidServiceConfig, NotificationCenter } from '../ports';

export class ServiceNotice {
  private shown = false;

  constructor(
    private readonly center: NotificationCenter | undefined,
    private readonly config: () => AndroidServiceConfig | null,
  ) {}

  /** The service became a foreground service (true) or went back to the background (false). */
  mode(foreground: boolean): void {
    const c = this.config();
    if (!c) return;
    if (foreground) this.show(c, c.initialNotificationTitle, c.initialNotificationContent);
    else this.hide();
  }

  /** New text; shown only while the service runs in the foreground. */
  update(title: string, content: string): void {
    const c = this.config();
    if (c && this.shown) this.show(c, title, content);
  }

  hide(): void {
    const c = this.config();
    if (!c || !this.shown) return;
    this.shown = false;
    void this.center?.cancel(c.foregroundServiceNotificationId).catch(() => undefined);
  }

  private show(c: AndroidServiceConfig, title: string, content: string): void {
    this.shown = true;
    void this.center
      ?.show({
        id: c.foregroundServiceNotificationId,
        title,
        body: content,
        payload: '',
        channel: { id: c.notificationChannelId, name: c.notificationChannelId, importance: 'low' },
        ongoing: true,
      })
      .catch(() => undefined);
  }
}
