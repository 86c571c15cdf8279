// The app's side of a background service that runs in a Worker: its own
// execution context, sharing only the preference store (IndexedDB) with the app.
// Where the step sensor lives in the page (the simulated device), its events are
// forwarded to the Worker while the service runs.
import { dlog } from '../dlog';
import type { BackgroundRunner, BackgroundServiceSetup, PlatformName, StepSensor, Subscription } from '../ports';
import type { FromService, ToService } from './backgroundMessages';

export interface WorkerRunnerOptions {
  createWorker: () => Worker;
  platform: PlatformName;
  /** The page's sensor, forwarded to the service; none where the Worker has its own. */
  sensor?: StepSensor;
  /** The Worker follows the page's clock (a simulated device whose clock tests move). */
  followClock?: boolean;
  onNotification?: (info: { title: string; content: string }) => void;
}

interface Running {
  worker: Worker;
  forwarding: Subscription[];
  stopped: Promise<number>;
}

export class WorkerBackgroundRunner implements BackgroundRunner {
  private configured = false;
  private running: Running | null = null;

  constructor(private readonly options: WorkerRunnerOptions) {}

  /** The Worker runs its own copy of the service code; here the setup only arms the runner. */
  async configure(_setup: BackgroundServiceSetup): Promise<boolean> {
    this.configured = true;
    return true;
  }

  async startService(): Promise<boolean> {
    if (!this.configured) throw new Error('the background service is not configured');
    if (this.running) return true;
    const worker = this.options.createWorker();
    let markStopped!: (uncounted: number) => void;
    const stopped = new Promise<number>((resolve) => (markStopped = resolve));
    const running: Running = { worker, forwarding: [], stopped };
    const end = (uncounted = 0) => {
      for (const s of running.forwarding) s.cancel();
      worker.terminate();
      if (this.running === running) this.running = null;
      markStopped(uncounted);
    };
    worker.onmessage = (e: MessageEvent<FromService>) => {
      const m = e.data;
      if (m.type === 'notification') this.options.onNotification?.({ title: m.title, content: m.content });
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
