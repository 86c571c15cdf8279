// The simulated device's cloud account: documents and files kept in the
// browser's storage (so a backup outlives a reload, like a real account), a
// sign-in dialog of its own (simSignInDialog.ts), and download addresses in the real file store's
// form, served by the device's HTTP stand-in.
import { CloudAuthError, type CloudAccount, type CloudFields, type CloudStorage, type CloudUser, type HttpResponse } from '../ports';
import { storageDownloadUrl, storageObjectPathOf, storageTokenOf } from '../storageAddress';
import type { SimRoute } from './simHttp';
import { SIM_CLOUD_USER, showSignInDialog, type SimSignInAnswer } from './simSignInDialog';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

export type { SimSignInAnswer } from './simSignInDialog';

export const SIM_BUCKET = 'tovik-sim.appspot.com';
const STORE_KEY = 'tovik.simCloud';
/** What the storage rules let a backup file be. */
const MAX_OBJECT_BYTES = 1024 * 1024;

interface Stored {
  documents: Record<string, CloudFields>;
  objects: Record<string, { text: string; token: string }>;
}

export interface SimCloudOptions {
  /** Where documents and files live; localStorage by default, memory when absent. */
  store?: Pick<Storage, 'getItem' | 'setItem'> | null;
  /** Asks the simulated user; the page's sign-in dialog by default. */
  choose?: () => Promise<SimSignInAnswer>;
  /** Throws when the device has no network. */
  requireNetwork: (what: string) => void;
  /** Records a call in the device's call log. */
  record: (what: string, detail?: unknown) => void;
  changed: () => void;
}

function defaultStore(): Pick<Storage, 'getItem' | 'setItem'> | null {
  try {
    return (globalThis as { localStorage?: Storage }).localStorage ?? null;
  } catch {
    return null;
  }
}

export class SimCloud {
  private signedIn: CloudUser | null = null;
  private scripted: SimSignInAnswer[] = [];
  private memory: Stored = { documents: {}, objects: {} };
  private readonly store: Pick<Storage, 'getItem' | 'setItem'> | null;

  constructor(private readonly options: SimCloudOptions) {
    this.store = options.store === undefined ? defaultStore() : options.store;
  }

  get isSignedIn(): boolean {
    return this.signedIn !== null;
  }

  /** The next sign-in answers this without asking (tests). */
  scriptSignIn(answer: SimSignInAnswer): void {
    this.scripted.push(answer);
  }

  // ---- what the device's remote control reads and changes

  document(collection: string, id: string): CloudFields | null {
    const doc = this.load().documents[`${collection}/${id}`];
    return doc ? { ...doc } : null;
  }

  setDocumentRaw(collection: string, id: string, fields: CloudFields | null): void {
    this.update((s) => {
      if (fields === null) delete s.documents[`${collection}/${id}`];
      else s.documents[`${collection}/${id}`] = { ...fields };
    });
  }

  file(objectPath: string): string | null {
    return this.load().objects[objectPath]?.text ?? null;
  }

  /** Replaces a stored file's text, keeping its address valid. */
  setFileRaw(objectPath: string, text: string | null): void {
    this.update((s) => {
      if (text === null) delete s.objects[objectPath];
      else s.objects[objectPath] = { text, token: s.objects[objectPath]?.token ?? newToken() };
    });
  }

  clear(): void {
    this.update((s) => {
      s.documents = {};
      s.objects = {};
    });
  }

  // ---- the ports

  readonly account: CloudAccount = {
    prepare: async () => undefined,
    signIn: async () => {
      this.options.record('cloud:signIn');
      const answer = this.scripted.shift() ?? (await (this.options.choose ?? showSignInDialog)());
      if (answer === 'cancel') return null;
      if (typeof answer === 'object') throw new CloudAuthError(answer.authError);
      try {
        this.options.requireNetwork('sign-in');
      } catch (e) {
        throw new CloudAuthError('network-request-failed', (e as Error).message);
      }
      this.signedIn = { ...SIM_CLOUD_USER };
      this.options.changed();
      return { ...SIM_CLOUD_USER };
    },
    signOut: async () => {
      this.options.record('cloud:signOut');
      this.signedIn = null;
      this.options.changed();
    },
    currentUser: () => (this.signedIn ? { ...this.signedIn } : null),
    reloadUser: async () => {
      this.options.requireNetwork('cloud account');
      this.user();
    },
  };

  readonly storage: CloudStorage = {
    upload: async (objectPath, text) => {
      this.options.record('cloud:upload', { objectPath });
      this.options.requireNetwork('cloud storage');
      this.ownObject(objectPath, text);
      const token = newToken();
      this.update((s) => (s.objects[objectPath] = { text, token }));
      return storageDownloadUrl(SIM_BUCKET, objectPath, token);
    },
    objectPathOf: (url) => storageObjectPathOf(url, SIM_BUCKET),
    getDocument: async (collection, id) => {
      this.options.record('cloud:getDocument', { collection, id });
      this.options.requireNetwork('cloud storage');
      this.ownDocument(collection, id);
      return this.document(collection, id);
    },
    setDocument: async (collection, id, fields) => {
      this.options.record('cloud:setDocument', { collection, id });
      this.options.requireNetwork('cloud storage');
      this.ownDocument(collection, id);
      this.setDocumentRaw(collection, id, fields);
    },
    updateDocument: async (collection, id, fields) => {
      this.options.record('cloud:updateDocument', { collection, id });
      this.options.requireNetwork('cloud storage');
      this.ownDocument(collection, id);
      const doc = this.document(collection, id);
      if (!doc) throw new Error(`cloud storage: no document ${collection}/${id}`);
      this.setDocumentRaw(collection, id, { ...doc, ...fields });
    },
  };

  /** The file store's answer to a GET of a download address (after the network check). */
  httpGet(url: string): HttpResponse {
    const path = storageObjectPathOf(url, SIM_BUCKET);
    const object = path === null ? undefined : this.load().objects[path];
    if (!object) return { status: 404, body: '{"error":{"code":404,"message":"Not Found."}}' };
    if (storageTokenOf(url) !== object.token) return { status: 403, body: '{"error":{"code":403,"message":"Permission denied."}}' };
    return { status: 200, body: object.text };
  }

  // The same rules as the real project's: a user reaches only their own document and file.
  private user(): CloudUser {
    if (!this.signedIn) throw new Error('cloud storage: not signed in');
    return this.signedIn;
  }

  private ownDocument(collection: string, id: string): void {
    if (collection !== 'users' || id !== this.user().uid) throw new Error('cloud storage: permission denied');
  }

  /** The storage rules: the user's own backup or the one before it, at most 1 MB. */
  private ownObject(objectPath: string, text: string): void {
    const uid = this.user().uid;
    const own = objectPath === `json_files/${uid}.json` || objectPath === `json_files/${uid}.previous.json`;
    if (!own || new TextEncoder().encode(text).length > MAX_OBJECT_BYTES) throw new Error('cloud storage: permission denied');
  }

  private load(): Stored {
    if (!this.store) return this.memory;
    try {
      const parsed = JSON.parse(this.store.getItem(STORE_KEY) ?? 'null') as Partial<Stored> | null;
      return { documents: parsed?.documents ?? {}, objects: parsed?.objects ?? {} };
    } catch {
      return { documents: {}, objects: {} };
    }
  }

  private update(change: (s: Stored) => void): void {
    const s = this.load();
    change(s);
    if (this.store) this.store.setItem(STORE_KEY, JSON.stringify(s));
    else this.memory = s;
    this.options.changed();
  }
}

function newToken(): string {
  const c = (globalThis as { crypto?: Crypto }).crypto;
  return c?.randomUUID ? c.randomUUID() : `${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/** The simulated cloud as the device's adapters: the two ports, the file store's HTTP route, its remote control. */
export function simCloud(
  ctx: SimContext,
  options: Pick<SimCloudOptions, 'store' | 'choose'> = {},
): { cloudAccount: CloudAccount; cloudStorage: CloudStorage; routes: SimRoute[]; controls: Pick<TovikDevice, 'cloud'> } {
  const cloud: SimCloud = new SimCloud({
    ...options,
    requireNetwork: (what) => ctx.requireNetwork(what),
    record: (what, detail) => ctx.record(what, detail),
    changed: () => {
      ctx.state.signedIn = cloud.isSignedIn;
      ctx.changed();
    },
  });
  return {
    cloudAccount: cloud.account,
    cloudStorage: cloud.storage,
    routes: [{ name: 'cloud storage', host: /^firebasestorage\.googleapis\.com$/, handle: (url) => cloud.httpGet(url.href) }],
    controls: {
      cloud: {
        nextSignIn: (answer) => cloud.scriptSignIn(answer),
        document: (collection, id) => cloud.document(collection, id),
        setDocument: (collection, id, fields) => cloud.setDocumentRaw(collection, id, fields),
        file: (objectPath) => cloud.file(objectPath),
        setFile: (objectPath, text) => cloud.setFileRaw(objectPath, text),
        clear: () => cloud.clear(),
      },
    },
  };
}
