// The user's cloud account and storage on the simulated device: one local user, objects and
// documents kept in memory for the page's life.
import type { CloudAccount, CloudStorage, CloudUser } from '../ports';
import type { SimContext } from './simState';

const SIM_USER: CloudUser = { uid: 'sim-user', displayName: 'Sim User' };

export function simCloud(ctx: SimContext): { cloudAccount: CloudAccount; cloudStorage: CloudStorage } {
  const { state } = ctx;
  const objects = new Map<string, string>();
  const documents = new Map<string, Record<string, string>>();
  const ready = (): void => {
    ctx.requireNetwork('cloud storage');
    if (!state.signedIn) throw new Error('cloud storage: not signed in');
  };
  return {
    cloudAccount: {
      async signIn() {
        ctx.record('cloud:signIn');
        ctx.requireNetwork('sign-in');
        state.signedIn = true;
        ctx.changed();
        return { ...SIM_USER };
      },
      async signOut() {
        ctx.record('cloud:signOut');
        state.signedIn = false;
        ctx.changed();
      },
      currentUser: () => (state.signedIn ? { ...SIM_USER } : null),
    },
    cloudStorage: {
      async upload(objectPath, text) {
        ctx.record('cloud:upload', { objectPath });
        ready();
        const url = `sim-cloud://${SIM_USER.uid}/${objectPath.replace(/^\/+/, '')}`;
        objects.set(url, text);
        return url;
      },
      async download(url) {
        ctx.record('cloud:download', { url });
        ready();
        const text = objects.get(url);
        if (text === undefined) throw new Error(`cloud storage: no object at ${url}`);
        return text;
      },
      async setDocument(collection, id, fields) {
        ctx.record('cloud:setDocument', { collection, id });
        ready();
        documents.set(`${collection}/${id}`, { ...fields });
      },
      async getDocument(collection, id) {
        ctx.record('cloud:getDocument', { collection, id });
        ready();
        const doc = documents.get(`${collection}/${id}`);
        return doc ? { ...doc } : null;
      },
    },
  };
}
