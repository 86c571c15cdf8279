// Compass headings from the browser's device orientation events.
import type { Compass, EventStream } from '../ports';
import { sharedStream } from '../shared/streams';

interface OrientationEventLike {
  alpha: number | null;
  webkitCompassHeading?: number;
}

function headingOf(e: OrientationEventLike): number | null {
  if (typeof e.webkitCompassHeading === 'number' && !Number.isNaN(e.webkitCompassHeading)) return e.webkitCompassHeading;
  if (e.alpha === null || e.alpha === undefined) return null;
  return (360 - e.alpha) % 360;
}

function headingStream(): EventStream<number | null> {
  return sharedStream<number | null>((hub) => {
    const w = (globalThis as { window?: Window }).window;
    if (!w) return () => undefined;
    const type = 'ondeviceorientationabsolute' in w ? 'deviceorientationabsolute' : 'deviceorientation';
    const listener = (e: Event): void => hub.emit(headingOf(e as unknown as OrientationEventLike));
    w.addEventListener(type, listener);
    return () => w.removeEventListener(type, listener);
  });
}

export function webCompass(): Compass {
  return { headingStream };
}
