// The app's side of a background service that runs in a Worker: its own
// execution context, sharing only the preference store (IndexedDB) with the app.
// Where the step sensor lives in the page (the simulated device), its events are
// forwarded to the Worker while the service runs.
import { dlog } from '../dlog';
import type { BackgroundRunner, BackgroundServiceSetup, NotificationCenter, PlatformName, StepSensor, Subscription } from '../ports';
import { ServiceNotice } from './serviceNotice';
import type { FromService, ToService } from './backgroundMessages';

export interface WorkerRunnerOptions {
  createWorker: () => Worker;
  platform: PlatformName;
  /** The page's sensor, forwarded to the service; none where the Worker has its own. */
  sensor?: StepSensor;
  /** The Worker follows the page's clock (a simulated device whose clock tests move). */
  followClock?: boolean;
  /** Shows the service's ongoing notification while it runs as a foreground service. */
  notifications?: NotificationCenter;
}

interface Running {
  worker: Worker;
  forwarding: Subscription[];
  stopped: Promise<number>;
}

export class WorkerBackgroundRunner implements BackgroundRunner {
  private setup: BackgroundServiceSetup | null = null;
  private running: Running | null = null;
  private readonly notice: ServiceNotice;

  constructor(private readonly options: WorkerRunnerOptions) {
    this.notice = new ServiceNotice(options.notifications, () => this.setup?.android ?? null);
  }

  /** The Worker runs its own copy of the service code; here the setup arms the runner and gives its settings. */
  async configure(setup: BackgroundServiceSetup): Promise<boolean> {
    this.setup = setup;
    return true;
  }

  /** An iOS background fetch: the system runs it without the service, in a context of its own. */
  backgroundFetch(): Promise<boolean> {
    if (!this.setup) return Promise.reject(new Error('the background service is not configured'));
    const none: Subscription = { cancel() {} };
    return this.setup.onIosBackground({
      on: () => none,
      setAsForegroundService() {},
      setAsBackgroundService() {},
      isForegroundService: async () => false,
      setForegroundNotificationInfo() {},
      onStop() {},
      stopSelf() {},
    });
  }

  async startService(): Promise<boolean> {
    if (!this.setup) throw new Error('the background service is not configured');
    if (this.running) return true;
    const worker = this.options.createWorker();
    let markStopped!: (uncounted: number) => void;
    const stopped = new Promise<number>((resolve) => (markStopped = resolve));
    const running: Running = { worker, forwarding: [], stopped };
    const end = (uncounted = 0) => {
      for (const s of running.forwarding) s.cancel();
      worker.terminate();
      if (this.running === running) this.running = null;
      this.notice.hide();
      markStopped(uncounted);
    };
    worker.onmessage = (e: MessageEvent<FromService>) => {
      const m = e.data;
      if (m.type === 'notification') this.notice.update(m.title, m.content);
      else if (m.type === 'mode') this.notice.mode(m.foreground);
      else if (m.type === 'failed') {
        dlog('background service failed', m.message);
        end();
      } else if (m.type === 'stopped') end(m.uncountedSteps);
    };
    worker.onerror = (e) => {
      dlog('background service failed', e.message);
      end();
    };
    this.running = running;
    this.post({ type: 'start', platform: this.options.platform, now: Date.now(), followClock: this.options.followClock ?? false });
    const sensor = this.options.sensor;
    if (sensor) {
      running.forwarding.push(
        sensor.stepCountStream().listen((s) => this.post({ type: 'step', count: s.count, time: s.timeStamp.getTime(), now: Date.now() })),
        sensor
          .pedestrianStatusStream()
          .listen((s) => this.post({ type: 'status', status: s.status, time: s.timeStamp.getTime(), now: Date.now() })),
      );
    }
    return true;
  }

  invoke(event: string, data?: unknown): void {
    // From the stop request on, steps are the app's (it holds them): the Worker would hand them back as its own.
    if (event === 'stopService') for (const s of this.running?.forwarding.splice(0) ?? []) s.cancel();
    this.post({ type: 'event', event, data, now: Date.now() });
  }

  async isRunning(): Promise<boolean> {
    return this.running !== null;
  }

  whenStopped(): Promise<number> {
    return this.running?.stopped ?? Promise.resolve(0);
  }

  private post(message: ToService): void {
    this.running?.worker.postMessage(message);
  }
}
