// In-memory adapters for unit tests: a step sensor, lifecycle and background
// runner driven by the test, and a whole Platform built from them.
import { ServiceNotice } from '../shared/serviceNotice';
import { EventHub } from '../shared/streams';
import { ServiceHandle } from '../shared/ServiceHandle';
import type {
  AppLifecycle,
  BackgroundRunner,
  BackgroundServiceSetup,
  LifecycleState,
  NotificationCenter,
  PedestrianStatusEvent,
  Platform,
  StepCountEvent,
  StepSensor,
  StepSensorKind,
  Subscription,
} from '../ports';
import { MemoryAdSdk, MemoryFallbackAdSdk } from './MemoryAds';
import { MemoryFileSystem } from './MemoryFileSystem';
import { MemoryKeyValueStore } from './MemoryKeyValueStore';
import { MemoryNotificationCenter, MemoryPush } from './MemoryNotifications';

export class MemoryStepSensor implements StepSensor {
  readonly steps = new EventHub<StepCountEvent>();
  readonly status = new EventHub<PedestrianStatusEvent>();
  private total = 0;

  constructor(readonly kind: StepSensorKind = 'detector') {}

  stepCountStream(): EventHub<StepCountEvent> {
    return this.steps;
  }

  pedestrianStatusStream(): EventHub<PedestrianStatusEvent> {
    return this.status;
  }

  step(n = 1): void {
    for (let i = 0; i < n; i++) this.steps.emit({ count: ++this.total, timeStamp: new Date() });
  }

  walkingStatus(status: string): void {
    this.status.emit({ status, timeStamp: new Date() });
  }
}

export class MemoryLifecycle implements AppLifecycle {
  readonly visibility = new EventHub<boolean>();
  readonly states = new EventHub<LifecycleState>();

  onVisibilityChanged(listener: (foreground: boolean) => void): Subscription {
    return this.visibility.listen(listener);
  }

  onStateChanged(listener: (state: LifecycleState) => void): Subscription {
    return this.states.listen(listener);
  }

  background(): void {
    this.states.emit('inactive');
    this.states.emit('hidden');
    this.states.emit('paused');
    this.visibility.emit(false);
  }

  foreground(): void {
    this.states.emit('resumed');
    this.visibility.emit(true);
  }
}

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

export interface MemoryPlatform extends Platform {
  files: MemoryFileSystem;
  preferences: MemoryKeyValueStore;
  stepSensor: MemoryStepSensor;
  lifecycle: MemoryLifecycle;
  background: InProcessBackgroundRunner;
  ads: MemoryAdSdk;
  fallbackAds: MemoryFallbackAdSdk | null;
  push: MemoryPush;
  notifications: MemoryNotificationCenter;
}

const unsupported = (what: string) => () => Promise.reject(new Error(`${what} is not available on this device`));
const noSubscription: Subscription = { cancel() {} };
const silentStream = { listen: () => noSubscription };

/** A platform for unit tests; the ports that a test does not drive refuse politely. */
export function memoryPlatform(overrides: Partial<Platform> = {}): MemoryPlatform {
  const notifications = new MemoryNotificationCenter();
  const base: MemoryPlatform = {
    name: 'android',
    device: 'memory',
    files: new MemoryFileSystem(),
    preferences: new MemoryKeyValueStore(),
    stepSensor: new MemoryStepSensor(),
    lifecycle: new MemoryLifecycle(),
    background: new InProcessBackgroundRunner(notifications),
    permissions: {
      status: async () => 'granted',
      request: async () => 'granted',
      openAppSettings: async () => true,
    },
    location: {
      isLocationServiceEnabled: async () => true,
      openLocationSettings: async () => true,
      getCurrentPosition: unsupported('location'),
      getPositionStream: () => silentStream,
      distanceBetween: () => 0,
    },
    geocoder: { placemarkFromCoordinates: async () => [] },
    compass: { headingStream: () => silentStream, permissionState: async () => 'granted', requestPermission: async () => true },
    connectivity: { networkType: async () => 'wifi' },
    http: { get: unsupported('network') },
    analytics: { logEvent: async () => undefined, logScreenView: async () => undefined },
    consent: { status: async () => 'notRequired', show: async () => true },
    ads: new MemoryAdSdk(),
    fallbackAds: new MemoryFallbackAdSdk(),
    firebase: { initializeApp: async () => undefined },
    push: new MemoryPush(),
    notifications,
    cloudAccount: {
      prepare: async () => undefined,
      signIn: async () => null,
      signOut: async () => undefined,
      currentUser: () => null,
      reloadUser: unsupported('cloud account'),
    },
    cloudStorage: {
      upload: unsupported('cloud storage'),
      objectPathOf: () => null,
      setDocument: unsupported('cloud storage'),
      updateDocument: unsupported('cloud storage'),
      getDocument: unsupported('cloud storage'),
    },
    share: { share: async () => undefined, openUrl: async () => true },
    orientation: { lockPortrait: async () => undefined },
  };
  return Object.assign(base, overrides) as MemoryPlatform;
}
