// Entry of the background counting Worker: the service code in a context of its own.
import { serveBackgroundWorker, type WorkerScope } from '../platform/shared/backgroundWorkerHost';
import { BackgroundService } from '../steps/BackgroundService';
import { serviceCounter } from './counterBindings';

serveBackgroundWorker(self as unknown as WorkerScope, async (platform, service) => {
  await BackgroundService.setup(platform, serviceCounter).onStart(service);
});
