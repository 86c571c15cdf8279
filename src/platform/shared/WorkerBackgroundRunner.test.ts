// The page's side and the Worker's side of the background service, joined by an in-process message channel.
import { describe, expect, it } from 'vitest';
import { DrivenStepSensor } from './DrivenStepSensor';
import { WorkerBackgroundRunner } from './WorkerBackgroundRunner';
import { serveBackgroundWorker, type WorkerScope } from './backgroundWorkerHost';
import type { FromService, ToService } from './backgroundMessages';
import type { BackgroundServiceSetup, Platform, ServiceInstance } from '../ports';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A Worker whose messages, both ways, arrive in order as tasks of their own, as `postMessage` delivers them. */
function workerPair(): { worker: Worker; scope: WorkerScope } {
  const scope: WorkerScope = { onmessage: null, postMessage: () => undefined, close: () => undefined };
  const worker = {
    onmessage: null as ((e: MessageEvent<FromService>) => void) | null,
    onerror: null,
    postMessage: (m: ToService) => setTimeout(() => scope.onmessage?.({ data: m } as MessageEvent<ToService>)),
    terminate: () => undefined,
  };
  scope.postMessage = (m) => setTimeout(() => worker.onmessage?.({ data: m } as MessageEvent<FromService>));
  return { worker: worker as unknown as Worker, scope };
}

describe('the background Worker', () => {
  it('gets no step taken after the app asked it to stop, even while its last write is still landing', async () => {
    const { worker, scope } = workerPair();
    const counted: number[] = [];
    let landLastWrite!: () => void;
    const lastWrite = new Promise<void>((resolve) => (landLastWrite = resolve));
    // A service that counts what it is forwarded and, stopping, lands its last write before it reports.
    serveBackgroundWorker(scope, async (platform: Platform, service: ServiceInstance) => {
      const listening = platform.stepSensor.stepCountStream().listen((e) => counted.push(e.count));
      service.on('stopService', () => service.stopSelf());
      service.onStop(async () => {
        listening.cancel();
        await lastWrite;
      });
    });
    const sensor = new DrivenStepSensor();
    const runner = new WorkerBackgroundRunner({ createWorker: () => worker, platform: 'android', sensor });
    await runner.configure({} as BackgroundServiceSetup);
    await runner.startService();
    await settle();
    sensor.step(2);
    await settle();
    runner.invoke('stopService');
    sensor.step(); // the app holds and counts this one itself
    await settle();
    landLastWrite();
    expect(await runner.whenStopped()).toBe(0);
    expect(counted).toEqual([1, 2]);
  });
});
