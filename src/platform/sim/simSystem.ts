// The rest of the simulated phone: Firebase start-up, the network, the share sheet, links and the screen lock.
import type { Connectivity, FirebaseCore, Orientation, Share } from '../ports';
import { downloadFile } from '../shared/download';
import type { SimContext } from './simState';
import type { SimSharedFile, TovikDevice } from './TovikDevice';

export function simSystem(ctx: SimContext): {
  firebase: FirebaseCore;
  connectivity: Connectivity;
  share: Share;
  orientation: Orientation;
  controls: Pick<TovikDevice, 'network' | 'sharedFiles'>;
} {
  const shared: SimSharedFile[] = [];
  return {
    firebase: {
      async initializeApp() {
        ctx.record('firebase:initializeApp');
      },
    },
    connectivity: { networkType: async () => ctx.state.network },
    share: {
      async share(text, files = []) {
        // The phone's share sheet stands in as a download, so a person at the desktop gets the file too.
        for (const f of files) {
          shared.push({ name: f.name, type: f.data.type, text: await f.data.text() });
          downloadFile(f.name, f.data);
        }
        ctx.record('share', { text, files: files.map((f) => f.name) });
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
      sharedFiles: () => shared.slice(),
      network(type) {
        if (!['wifi', 'mobile', 'none'].includes(type)) throw new RangeError(`not a network type: ${type}`);
        ctx.state.network = type;
        ctx.changed();
      },
    },
  };
}
