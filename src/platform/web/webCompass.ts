// The browser's compass. Only an absolute orientation is a heading: Chrome's
// deviceorientationabsolute, an event flagged absolute, or iOS Safari's
// webkitCompassHeading (after a permission asked from a tap). A plain
// deviceorientation alpha counts from wherever the phone pointed at the start,
// so it gives no heading at all.
import type { Compass, EventStream } from '../ports';
import { sharedStream } from '../shared/streams';

/** The parts of an orientation event the compass reads. */
export interface OrientationReading {
  type: string;
  alpha: number | null;
  absolute?: boolean;
  webkitCompassHeading?: number;
  webkitCompassAccuracy?: number;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const normalised = (deg: number): number => ((deg % 360) + 360) % 360;

/** Degrees clockwise from north, or null when the event carries no real heading. */
export function headingOf(e: OrientationReading): number | null {
  if (finite(e.webkitCompassHeading)) {
    // iOS marks an uncalibrated compass with a negative accuracy.
    if (finite(e.webkitCompassAccuracy) && e.webkitCompassAccuracy < 0) return null;
    return normalised(e.webkitCompassHeading);
  }
  const absolute = e.type === 'deviceorientationabsolute' || e.absolute === true;
  if (!absolute || !finite(e.alpha)) return null;
  // alpha turns counter-clockwise; a heading turns clockwise.
  return normalised(360 - e.alpha);
}

interface OrientationEnv {
  addEventListener(type: string, listener: (e: Event) => void): void;
  removeEventListener(type: string, listener: (e: Event) => void): void;
  ondeviceorientationabsolute?: unknown;
  DeviceOrientationEvent?: { requestPermission?: () => Promise<string> };
}

export function webCompass(env: OrientationEnv | null = (globalThis as { window?: OrientationEnv }).window ?? null): Compass {
  let granted = false;
  const stream: EventStream<number | null> = sharedStream<number | null>((hub) => {
    if (!env) return () => undefined;
    const type = 'ondeviceorientationabsolute' in env ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (e: Event): void => hub.emit(headingOf(e as unknown as OrientationReading));
    env.addEventListener(type, listener);
    return () => env.removeEventListener(type, listener);
  });
  return {
    headingStream: () => stream,
    async permissionState() {
      if (granted || typeof env?.DeviceOrientationEvent?.requestPermission !== 'function') return 'granted';
      return 'prompt';
    },
    async requestPermission() {
      const Orientation = env?.DeviceOrientationEvent;
      if (typeof Orientation?.requestPermission !== 'function') return true;
      try {
        granted = (await Orientation.requestPermission()) === 'granted';
      } catch {
        // Thrown when not called from a tap.
        granted = false;
      }
      return granted;
    },
  };
}
