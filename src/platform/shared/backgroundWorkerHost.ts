// The Worker's side of the background counting service: its own platform (the
// shared preference store, the sensor events the app forwards), a service
// handle answering the app's messages, and the service code the caller runs.
import type { EventStream, PedestrianStatusEvent, Platform, ServiceInstance, StepCountEvent, StepSensor, Subscription } from '../ports';
import { EventHub } from './streams';
import { IndexedDbKeyValueStore } from '../web/IndexedDbKeyValueStore';
import type { FromService, ToService } from './backgroundMessages';
import { ServiceHandle } from './ServiceHandle';
import { servicePlatform } from './servicePlatform';

/** What a Worker global offers that the host uses. */
export interface WorkerScope {
  onmessage: ((e: MessageEvent<ToService>) => void) | null;
  postMessage(message: FromService): void;
  close(): void;
}

export type ServiceMain = (platform: Platform, service: ServiceInstance) => Promise<void>;

/** Holds events until someone listens: a phone's step counter also reports the steps taken before subscribing. */
class HeldStream<T> implements EventStream<T> {
  private readonly hub = new EventHub<T>();
  private held: T[] = [];

  listen(onData: (event: T) => void, onError?: (error: unknown) => void): Subscription {
    const sub = this.hub.listen(onData, onError);
    const held = this.held;
    this.held = [];
    for (const e of held) this.hub.emit(e);
    return sub;
  }

  /** Events nobody has listened to yet. */
  get heldCount(): number {
    return this.held.length;
  }

  emit(event: T): void {
    if (this.hub.listenerCount > 0) this.hub.emit(event);
    else this.held.push(event);
  }
}

/** The step sensor of the Worker: the events the app forwards. */
function forwardedSensor() {
  const steps = new HeldStream<StepCountEvent>();
  const status = new HeldStream<PedestrianStatusEvent>();
  const sensor: StepSensor = { kind: 'detector', stepCountStream: () => steps, pedestrianStatusStream: () => status };
  return { sensor, steps, status };
}

class WorkerService extends ServiceHandle {
  constructor(
    private readonly scope: WorkerScope,
    /** Steps forwarded to the service that its counter has not taken yet. */
    private readonly uncountedSteps: () => number,
  ) {
    super();
  }

  protected override modeChanged(foreground: boolean): void {
    this.scope.postMessage({ type: 'mode', foreground });
  }

  setForegroundNotificationInfo(info: { title: string; content: string }): void {
    this.scope.postMessage({ type: 'notification', title: info.title, content: info.content });
  }

  protected stopping(hooksDone: Promise<void>): void {
    void hooksDone.then(() => {
      this.scope.postMessage({ type: 'stopped', uncountedSteps: this.uncountedSteps() });
      this.scope.close();
    });
  }
}

/** Makes `Date` in this Worker read the app's clock, which a simulated device's tests move. */
function followClock(): (appNow: number) => void {
  const RealDate = Date;
  let offset = 0;
  class FollowedDate extends RealDate {
    constructor(...args: unknown[]) {
      if (args.length === 0) super(RealDate.now() + offset);
      else super(...(args as [string | number | Date]));
    }
    static override now(): number {
      return RealDate.now() + offset;
    }
  }
  (globalThis as { Date: DateConstructor }).Date = FollowedDate as DateConstructor;
  return (appNow) => {
    offset = appNow - RealDate.now();
  };
}

export function serveBackgroundWorker(scope: WorkerScope, run: ServiceMain): void {
  const fed = forwardedSensor();
  const service = new WorkerService(scope, () => fed.steps.heldCount);
  let setClock: ((appNow: number) => void) | null = null;
  scope.onmessage = (e) => {
    const m = e.data;
    if (m.type === 'start' && m.followClock) setClock = followClock();
    setClock?.(m.now);
    switch (m.type) {
      case 'start': {
        const platform = servicePlatform(m.platform, new IndexedDbKeyValueStore(), fed.sensor);
        run(platform, service).then(
          () => scope.postMessage({ type: 'started' }),
          (error: unknown) => scope.postMessage({ type: 'failed', message: error instanceof Error ? error.message : String(error) }),
        );
        break;
      }
      case 'step':
        fed.steps.emit({ count: m.count, timeStamp: new Date(m.time) });
        break;
      case 'status':
        fed.status.emit({ status: m.status, timeStamp: new Date(m.time) });
        break;
      case 'event':
        service.deliver(m.event, m.data);
        break;
    }
  };
}
