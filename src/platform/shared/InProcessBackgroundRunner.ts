// The background service run in the app's own process (the page without a
// Worker, the phone, the simulated device): the service code still gets a
// context of its own from `onStart`, and its notice is shown while it runs.
import type { BackgroundRunner, BackgroundServiceSetup, NotificationCenter } from '../ports';
import { ServiceHandle } from './ServiceHandle';
import { ServiceNotice } from './serviceNotice';

/** Runs the service in-process; the service code gets its own context from `onStart`. */
export class InProcessBackgroundRunner implements BackgroundRunner {
  private setup: BackgroundServiceSetup | null = null;
  private running: RunningService | null = null;
  private lastStop: Promise<void> = Promise.resolve();
  readonly events: string[] = [];
  private readonly notice: ServiceNotice;

  /** `notifications` shows the service's ongoing notification while it runs in the foreground. */
  constructor(notifications?: NotificationCenter) {
    this.notice = new ServiceNotice(notifications, () => this.setup?.android ?? null);
  }

  async configure(setup: BackgroundServiceSetup): Promise<boolean> {
    this.setup = setup;
    return true;
  }

  async startService(): Promise<boolean> {
    if (!this.setup) throw new Error('the background service is not configured');
    if (this.running) return true;
    const service = new RunningService(() => {
      if (this.running === service) this.running = null;
      this.lastStop = service.stoppedAll;
      this.notice.hide();
    }, this.notice);
    this.running = service;
    this.setup.onStart(service).catch((e) => console.error('background service failed to start', e));
    return true;
  }

  invoke(event: string, data?: unknown): void {
    this.events.push(event);
    this.running?.deliver(event, data);
  }

  async isRunning(): Promise<boolean> {
    return this.running !== null;
  }

  async whenStopped(): Promise<number> {
    await (this.running?.stoppedAll ?? this.lastStop);
    return 0; // it shares the app's sensor: every step reached one of the two
  }

  get service(): RunningService | null {
    return this.running;
  }

  /** An iOS background fetch, as the system runs it: in a context of its own, here in-process. */
  backgroundFetch(): Promise<boolean> {
    if (!this.setup) return Promise.reject(new Error('the background service is not configured'));
    return this.setup.onIosBackground(new RunningService(() => undefined));
  }
}

export class RunningService extends ServiceHandle {
  notification = { title: '', content: '' };
  private markStopped!: () => void;
  /** Settles when the service was stopped and every stop hook has finished. */
  readonly stoppedAll = new Promise<void>((resolve) => (this.markStopped = resolve));

  constructor(
    private readonly onStopped: () => void,
    private readonly notice?: ServiceNotice,
  ) {
    super();
  }

  protected override modeChanged(foreground: boolean): void {
    this.notice?.mode(foreground);
  }

  setForegroundNotificationInfo(info: { title: string; content: string }): void {
    this.notification = { ...info };
    this.notice?.update(info.title, info.content);
  }

  protected stopping(hooksDone: Promise<void>): void {
    void hooksDone.then(() => this.markStopped());
    this.onStopped();
  }
}
