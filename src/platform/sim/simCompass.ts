// Compass headings on the simulated device, delivered by the tests. The device
// can also stand in for iOS, where compass access is asked for from a tap.
import type { Compass, CompassPermission } from '../ports';
import { EventHub } from '../shared/streams';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

export function simCompass(ctx: SimContext): { compass: Compass; controls: Pick<TovikDevice, 'heading' | 'compassPermission'> } {
  const headings = new EventHub<number | null>();
  let permission: CompassPermission = 'granted';
  let answer = true;
  return {
    compass: {
      headingStream: () => headings,
      permissionState: async () => permission,
      async requestPermission() {
        ctx.record('compassPermissionRequest');
        if (permission === 'prompt') permission = answer ? 'granted' : 'denied';
        return permission === 'granted';
      },
    },
    controls: {
      heading(deg) {
        if (deg !== null && !Number.isFinite(deg)) throw new RangeError(`not a heading: ${deg}`);
        headings.emit(deg);
      },
      compassPermission(state, grants = true) {
        if (!['granted', 'denied', 'prompt'].includes(state)) throw new RangeError(`not a compass permission: ${state}`);
        permission = state;
        answer = grants;
      },
    },
  };
}
