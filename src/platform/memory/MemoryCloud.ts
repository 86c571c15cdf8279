// A cloud account, document store and file store in memory, for unit tests.
// The test scripts the sign-in answers, fails or holds single operations, and
// reads what was stored. Its HTTP client serves the stored files at their
// download addresses, the way the real file store does.
import {
  AccountPickerError,
  CloudAuthError,
  type CloudAccount,
  type CloudFields,
  type CloudStorage,
  type CloudUser,
  type HttpClient,
  type HttpResponse,
} from '../ports';
import { storageDownloadUrl, storageObjectPathOf, storageTokenOf } from '../storageAddress';

/** What the next sign-in does. */
export type SignInAnswer =
  | { user: CloudUser }
  | 'cancel'
  /** The account service refuses with this code (no "auth/" prefix). */
  | { authError: string }
  /** The account picker fails. */
  | { pickerError: string }
  /** Anything else goes wrong (e.g. no network). */
  | { error: string };

export type CloudOperation = 'reloadUser' | 'upload' | 'getDocument' | 'setDocument' | 'updateDocument' | 'http';

export class MemoryCloud {
  readonly bucket = 'tovik-test.appspot.com';
  user: CloudUser = { uid: 'user-1', displayName: 'Test User' };
  /** Answers of the next sign-ins, first first; when empty, `user` signs in. */
  readonly signInAnswers: SignInAnswer[] = [];
  /** "collection/id" → fields. */
  readonly documents = new Map<string, CloudFields>();
  /** object path → { text, token }. */
  readonly objects = new Map<string, { text: string; token: string }>();
  /** Operations that fail (as with no network) until removed. */
  readonly failing = new Set<CloudOperation>();
  /** Every operation in order, e.g. "upload json_files/user-1.json". */
  readonly log: string[] = [];
  /** HTTP answers by address, for addresses that are not stored files. */
  readonly httpAnswers = new Map<string, HttpResponse>();

  private signedIn: CloudUser | null = null;
  private tokens = 0;
  private readonly holds = new Map<CloudOperation, Promise<void>>();

  /** Holds the next calls of `op` until the returned function is called. */
  hold(op: CloudOperation): () => void {
    let release!: () => void;
    this.holds.set(op, new Promise<void>((resolve) => (release = resolve)));
    return () => {
      this.holds.delete(op);
      release();
    };
  }

  private async step(op: CloudOperation, detail: string): Promise<void> {
    this.log.push(`${op} ${detail}`.trim());
    await this.holds.get(op);
    if (this.failing.has(op)) throw new Error(`${op} failed: no network`);
  }

  private requireUser(): CloudUser {
    if (!this.signedIn) throw new CloudAuthError('user-token-expired', 'not signed in');
    return this.signedIn;
  }

  readonly account: CloudAccount = {
    prepare: async () => undefined,
    signIn: async () => {
      this.log.push('signIn');
      const answer = this.signInAnswers.shift() ?? { user: this.user };
      if (answer === 'cancel') return null;
      if ('authError' in answer) throw new CloudAuthError(answer.authError);
      if ('pickerError' in answer) throw new AccountPickerError(answer.pickerError);
      if ('error' in answer) throw new Error(answer.error);
      this.signedIn = { ...answer.user };
      return { ...answer.user };
    },
    signOut: async () => {
      this.signedIn = null;
    },
    currentUser: () => (this.signedIn ? { ...this.signedIn } : null),
    reloadUser: async () => {
      await this.step('reloadUser', '');
      this.requireUser();
    },
  };

  readonly storage: CloudStorage = {
    upload: async (objectPath, text) => {
      await this.step('upload', objectPath);
      this.requireUser();
      const token = `token-${++this.tokens}`;
      this.objects.set(objectPath, { text, token });
      return storageDownloadUrl(this.bucket, objectPath, token);
    },
    objectPathOf: (url) => storageObjectPathOf(url, this.bucket),
    getDocument: async (collection, id) => {
      await this.step('getDocument', `${collection}/${id}`);
      this.requireUser();
      const doc = this.documents.get(`${collection}/${id}`);
      return doc ? { ...doc } : null;
    },
    setDocument: async (collection, id, fields) => {
      await this.step('setDocument', `${collection}/${id}`);
      this.requireUser();
      this.documents.set(`${collection}/${id}`, { ...fields });
    },
    updateDocument: async (collection, id, fields) => {
      await this.step('updateDocument', `${collection}/${id}`);
      this.requireUser();
      const doc = this.documents.get(`${collection}/${id}`);
      if (!doc) throw new Error(`no document ${collection}/${id}`);
      this.documents.set(`${collection}/${id}`, { ...doc, ...fields });
    },
  };

  readonly http: HttpClient = {
    get: async (url) => {
      await this.step('http', 'get');
      const answer = this.httpAnswers.get(url);
      if (answer) return { ...answer };
      const path = storageObjectPathOf(url, this.bucket);
      const object = path === null ? undefined : this.objects.get(path);
      if (!object) return { status: 404, body: '' };
      if (storageTokenOf(url) !== object.token) return { status: 403, body: '' };
      return { status: 200, body: object.text };
    },
  };
}
