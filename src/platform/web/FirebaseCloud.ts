// The real cloud account behind the backup: Google sign-in through Firebase
// Auth, one Firestore document per user and the file in Firebase Storage. The
// SDK is loaded only when the build names a project, and ahead of the first
// tap (`prepare`), so the sign-in popup opens within the tap and is not blocked.
import type { FirebaseApp } from 'firebase/app';
import type { Auth, User } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';
import type { FirebaseStorage } from 'firebase/storage';
import { CloudAuthError, type CloudAccount, type CloudStorage, type CloudUser } from '../ports';
import { storageObjectPathOf } from '../storageAddress';

export interface FirebaseSettings {
  apiKey: string;
  authDomain: string;
  projectId: string;
  appId: string;
  storageBucket: string;
  messagingSenderId?: string;
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '');

/** The project's settings from the build, or null when the build names no project. */
export function firebaseSettings(env: Record<string, unknown>): FirebaseSettings | null {
  const apiKey = text(env.VITE_FIREBASE_API_KEY);
  const projectId = text(env.VITE_FIREBASE_PROJECT_ID);
  const appId = text(env.VITE_FIREBASE_APP_ID);
  const storageBucket = text(env.VITE_FIREBASE_STORAGE_BUCKET);
  if (!apiKey || !projectId || !appId || !storageBucket) return null;
  const sender = text(env.VITE_FIREBASE_MESSAGING_SENDER_ID);
  return {
    apiKey,
    projectId,
    appId,
    storageBucket,
    authDomain: text(env.VITE_FIREBASE_AUTH_DOMAIN) || `${projectId}.firebaseapp.com`,
    ...(sender ? { messagingSenderId: sender } : {}),
  };
}

// The codes a user's own closing of the popup produces.
const CANCEL_CODES = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/** A sign-in failure as the app sees it: a cancel (null), a refusal with its code, or the error itself. */
export function signInFailure(error: unknown): null | CloudAuthError | unknown {
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code !== 'string' || !code.startsWith('auth/')) return error;
  const bare = code.slice('auth/'.length);
  if (CANCEL_CODES.has(bare)) return null;
  return new CloudAuthError(bare, (error as Error).message);
}

/** The parts of the SDK in use, loaded together. */
export interface Sdk {
  app: FirebaseApp;
  auth: Auth;
  db: Firestore;
  storage: FirebaseStorage;
  authApi: typeof import('firebase/auth');
  dbApi: typeof import('firebase/firestore');
  storageApi: typeof import('firebase/storage');
}

type AuthApi = typeof import('firebase/auth');

/** Loads the SDK; `authOf` makes its Auth client (the default suits a browser). */
export async function loadSdk(
  settings: FirebaseSettings,
  authOf: (authApi: AuthApi, app: FirebaseApp) => Auth = (authApi, app) => authApi.getAuth(app),
): Promise<Sdk> {
  const [appApi, authApi, dbApi, storageApi] = await Promise.all([
    import('firebase/app'),
    import('firebase/auth'),
    import('firebase/firestore'),
    import('firebase/storage'),
  ]);
  const app = appApi.getApps()[0] ?? appApi.initializeApp(settings);
  return {
    app,
    auth: authOf(authApi, app),
    db: dbApi.getFirestore(app),
    storage: storageApi.getStorage(app),
    authApi,
    dbApi,
    storageApi,
  };
}

/** How the SDK gets its user: the popup in a browser, the phone's own account picker in the app. */
export interface SignInMethod {
  /** Signs the SDK in; null when the user cancelled. Failures are mapped by `signInFailure`. */
  signIn(sdk: Sdk): Promise<Pick<User, 'uid' | 'displayName'> | null>;
  /** Signs out of what the method holds besides the SDK. */
  signOut?(): Promise<void>;
}

/** The SDK's own popup; opened in this very call, so it stays inside the tap. */
const popupSignIn: SignInMethod = {
  async signIn(sdk) {
    const result = await sdk.authApi.signInWithPopup(sdk.auth, new sdk.authApi.GoogleAuthProvider());
    return result.user;
  },
};

export class FirebaseCloud {
  private sdk: Sdk | null = null;
  private loading: Promise<Sdk> | null = null;

  constructor(
    private readonly settings: FirebaseSettings,
    private readonly loader: (settings: FirebaseSettings) => Promise<Sdk> = loadSdk,
    private readonly method: SignInMethod = popupSignIn,
  ) {}

  private load(): Promise<Sdk> {
    this.loading ??= this.loader(this.settings).then(
      (sdk) => (this.sdk = sdk),
      (e: unknown) => {
        this.loading = null;
        throw e;
      },
    );
    return this.loading;
  }

  readonly account: CloudAccount = {
    prepare: async () => {
      await this.load();
    },
    signIn: async () => {
      // With the SDK loaded (prepare) the sign-in starts in this very call, inside the tap.
      const sdk = this.sdk ?? (await this.load());
      try {
        const user = await this.method.signIn(sdk);
        return user ? userOf(user) : null;
      } catch (e) {
        const failure = signInFailure(e);
        if (failure === null) return null;
        throw failure;
      }
    },
    signOut: async () => {
      const sdk = this.sdk ?? (await this.load());
      try {
        await sdk.authApi.signOut(sdk.auth);
      } finally {
        await this.method.signOut?.();
      }
    },
    currentUser: () => {
      const user = this.sdk?.auth.currentUser;
      return user ? userOf(user) : null;
    },
    reloadUser: async () => {
      const sdk = this.sdk ?? (await this.load());
      const user = sdk.auth.currentUser;
      if (!user) throw new CloudAuthError('no-current-user', 'nobody is signed in');
      await sdk.authApi.reload(user);
    },
  };

  readonly storage: CloudStorage = {
    upload: async (objectPath, body) => {
      const sdk = this.sdk ?? (await this.load());
      const { ref, uploadString, getDownloadURL } = sdk.storageApi;
      const object = ref(sdk.storage, objectPath);
      // The storage rules take JSON only (and at most 1 MB).
      await uploadString(object, body, 'raw', { contentType: 'application/json' });
      return getDownloadURL(object);
    },
    objectPathOf: (url) => storageObjectPathOf(url, this.settings.storageBucket),
    getDocument: async (collection, id) => {
      const sdk = this.sdk ?? (await this.load());
      const snapshot = await sdk.dbApi.getDoc(sdk.dbApi.doc(sdk.db, collection, id));
      return snapshot.exists() ? { ...snapshot.data() } : null;
    },
    setDocument: async (collection, id, fields) => {
      const sdk = this.sdk ?? (await this.load());
      await sdk.dbApi.setDoc(sdk.dbApi.doc(sdk.db, collection, id), fields);
    },
    updateDocument: async (collection, id, fields) => {
      const sdk = this.sdk ?? (await this.load());
      await sdk.dbApi.updateDoc(sdk.dbApi.doc(sdk.db, collection, id), fields);
    },
  };
}

function userOf(user: { uid: string; displayName: string | null }): CloudUser {
  return { uid: user.uid, displayName: user.displayName };
}
