// The rest of the simulated phone: Firebase start-up, the network, the share sheet, links and the screen lock.
import type { Connectivity, FirebaseCore, Orientation, Share } from '../ports';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

export function simSystem(ctx: SimContext): {
  firebase: FirebaseCore;
  connectivity: Connectivity;
  share: Share;
  orientation: Orientation;
  controls: Pick<TovikDevice, 'network'>;
} {
  return {
    firebase: {
      async initializeApp() {
        ctx.record('firebase:initializeApp');
      },
    },
    connectivity: { networkType: async () => ctx.state.network },
    share: {
      async share(text, shared) {
        ctx.record('share', { text, files: shared?.map((f) => f.name) ?? [] });
      },
      async openUrl(url) {
        ctx.record('openUrl', { url });
        return true;
      },
    },
    orientation: {
      async lockPortrait() {
        ctx.record('lockPortrait');
      },
    },
    controls: {
      network(type) {
        if (!['wifi', 'mobile', 'none'].includes(type)) throw new RangeError(`not a network type: ${type}`);
        ctx.state.network = type;
        ctx.changed();
      },
    },
  };
}
