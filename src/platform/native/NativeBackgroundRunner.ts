// The counting service on the phone. The plugins answer only in the app's own context, so
// the service runs there, in-process. On Android it runs under a foreground service (the
// foreground-service plugin, of the health type declared in the manifest): only that keeps
// the app's process and its sensor alive once the app is off screen, and it carries the
// ongoing notification that the service's 15-second tick turns into "Steps N". iOS has no
// such service: it suspends the app soon after it leaves the screen, and the steps taken
// meanwhile come from the phone's own pedometer record on the return (NativeStepSensor).
// Neither phone starts the service at boot (`autoStartOnBoot` is not honoured): the step
// counter's total since boot gives the steps after a reboot at the next start.
import { ForegroundService, Importance, type StartForegroundServiceOptions } from '@capawesome-team/capacitor-android-foreground-service';
import { dlog } from '../dlog';
import type { AndroidServiceConfig, BackgroundRunner, BackgroundServiceSetup, PlatformName, ServiceInstance } from '../ports';
import { ServiceCounting } from '../shared/ServiceCounting';
import { ServiceHandle } from '../shared/ServiceHandle';

/** The notification icon of android/app/src/main/res/drawable. */
export const SERVICE_ICON = 'ic_stat_steps';
const CHANNEL_NAME = 'Step counting';

export interface NativeRunnerOptions {
  platform: PlatformName;
  /** Whether a foreground service may start now (Android refuses the health type without the activity permission). */
  mayRunInForeground?: () => Promise<boolean>;
}

/** The Android foreground service behind a running service: its notification, shown while in foreground mode. */
class ForegroundNotice {
  private shown = false;
  private channelMade = false;
  /** Calls to the plugin run one after another, so a stop never overtakes the start it follows. */
  private queue: Promise<void> = Promise.resolve();

  constructor(private readonly config: AndroidServiceConfig) {}

  show(title: string, content: string): void {
    const first = !this.shown;
    this.shown = true;
    this.run(async () => {
      if (!this.channelMade) {
        // Low importance: the ongoing count makes no sound and no heads-up.
        await ForegroundService.createNotificationChannel({
          id: this.config.notificationChannelId,
          name: CHANNEL_NAME,
          importance: Importance.Low,
        });
        this.channelMade = true;
      }
      const options: StartForegroundServiceOptions = {
        id: this.config.foregroundServiceNotificationId,
        title,
        body: content,
        smallIcon: SERVICE_ICON,
        silent: true,
        notificationChannelId: this.config.notificationChannelId,
      };
      await (first ? ForegroundService.startForegroundService(options) : ForegroundService.updateForegroundService(options));
    });
  }

  /** New text, shown only while the foreground service runs. */
  update(title: string, content: string): void {
    if (this.shown) this.show(title, content);
  }

  hide(): void {
    if (!this.shown) return;
    this.shown = false;
    this.run(() => ForegroundService.stopForegroundService());
  }

  get settled(): Promise<void> {
    return this.queue;
  }

  private run(call: () => Promise<void>): void {
    this.queue = this.queue.then(call).catch((e: unknown) => dlog('foreground service', String(e)));
  }
}

class NativeService extends ServiceHandle {
  notification = { title: '', content: '' };
  private markStopped!: () => void;
  readonly stoppedAll = new Promise<void>((resolve) => (this.markStopped = resolve));
  readonly report = new ServiceCounting();

  reportCounting(): void {
    this.report.listening();
  }

  reportUncounted(steps: number): void {
    this.report.add(steps);
  }

  constructor(
    private readonly notice: ForegroundNotice | null,
    private readonly onStopped: (service: NativeService) => void,
  ) {
    super();
  }

  protected override modeChanged(foreground: boolean): void {
    if (!this.notice) return;
    if (foreground) this.notice.show(this.notification.title, this.notification.content);
    else this.notice.hide();
  }

  setForegroundNotificationInfo(info: { title: string; content: string }): void {
    this.notification = { ...info };
    this.notice?.update(info.title, info.content);
  }

  protected stopping(hooksDone: Promise<void>): void {
    this.report.stopped();
    this.notice?.hide();
    this.onStopped(this);
    void hooksDone.then(() => this.notice?.settled).then(() => this.markStopped());
  }
}

export class NativeBackgroundRunner implements BackgroundRunner {
  private setup: BackgroundServiceSetup | null = null;
  private running: NativeService | null = null;
  private last: NativeService | null = null;

  constructor(private readonly options: NativeRunnerOptions) {}

  async configure(setup: BackgroundServiceSetup): Promise<boolean> {
    this.setup = setup;
    return true;
  }

  async startService(): Promise<boolean> {
    const setup = this.setup;
    if (!setup) throw new Error('the background service is not configured');
    if (this.running) return true;
    const android = this.options.platform === 'android';
    const notice = android ? new ForegroundNotice(setup.android) : null;
    const service = new NativeService(notice, (s) => {
      if (this.running === s) this.running = null;
      this.last = s;
    });
    service.notification = { title: setup.android.initialNotificationTitle, content: setup.android.initialNotificationContent };
    this.running = service;
    // On Android the service starts in foreground mode: a background-mode service would be frozen with the app.
    if (android && (await this.mayRunInForeground())) service.setAsForegroundService();
    setup.onStart(service).catch((e: unknown) => dlog('background service failed to start', e));
    return true;
  }

  invoke(event: string, data?: unknown): void {
    this.running?.deliver(event, data);
  }

  async isRunning(): Promise<boolean> {
    return this.running !== null;
  }

  /** It shares the app's sensor: what it did not count is what it held when it stopped (handed back once). */
  async whenStopped(): Promise<number> {
    const service = this.running ?? this.last;
    if (!service) return 0;
    await service.stoppedAll;
    return service.report.take();
  }

  /** The service shares the app's sensor, so the app counts on until the service's counter listens. */
  whenCounting(): Promise<boolean> {
    return this.running?.report.counting ?? Promise.resolve(false);
  }

  /** The running service's handle, for tests. */
  get service(): ServiceInstance | null {
    return this.running;
  }

  private async mayRunInForeground(): Promise<boolean> {
    try {
      const may = (await this.options.mayRunInForeground?.()) ?? true;
      if (!may) dlog('background service', 'no activity permission: counting without the foreground service');
      return may;
    } catch (e) {
      dlog('background service', e);
      return false;
    }
  }
}
