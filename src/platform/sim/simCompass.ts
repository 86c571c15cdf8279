// Compass headings on the simulated device, delivered by the tests.
import type { Compass } from '../ports';
import { EventHub } from '../shared/streams';
import type { TovikDevice } from './TovikDevice';

export function simCompass(): { compass: Compass; controls: Pick<TovikDevice, 'heading'> } {
  const headings = new EventHub<number | null>();
  return {
    compass: { headingStream: () => headings },
    controls: {
      heading(deg) {
        if (deg !== null && !Number.isFinite(deg)) throw new RangeError(`not a heading: ${deg}`);
        headings.emit(deg);
      },
    },
  };
}
