// The messages between the app and the background counting Worker. The two
// share no memory: figures travel through the preference store, these only
// start, feed, steer and stop the service.
import type { PlatformName } from '../ports';

export type ToService =
  /** `now` is the app's clock; a simulated device's Worker follows it. */
  | { type: 'start'; platform: PlatformName; now: number; followClock: boolean }
  | { type: 'step'; count: number; time: number; now: number }
  | { type: 'status'; status: string; time: number; now: number }
  | { type: 'event'; event: string; data?: unknown; now: number };

export type FromService =
  | { type: 'started' }
  | { type: 'notification'; title: string; content: string }
  /** The service became a foreground service (Android), or went back to the background. */
  | { type: 'mode'; foreground: boolean }
  /** Sent once the service has stopped and its writes have landed; the Worker then closes. */
  | { type: 'stopped'; uncountedSteps: number }
  | { type: 'failed'; message: string };
