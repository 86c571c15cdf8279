import { beforeEach, describe, expect, it, vi } from 'vitest';
import { AccountPickerError, CloudAuthError } from '../ports';

const picker = vi.hoisted(() => ({
  answer: async (): Promise<unknown> => null,
  calls: [] as unknown[],
  signedOut: 0,
}));
const auth = vi.hoisted(() => ({
  signIn: async (): Promise<unknown> => null,
  calls: [] as unknown[],
  signedOut: 0,
}));

vi.mock('@capacitor-firebase/authentication', () => ({
  FirebaseAuthentication: {
    signInWithGoogle: (options: unknown) => {
      picker.calls.push(options);
      return picker.answer();
    },
    signOut: async () => void picker.signedOut++,
  },
}));
vi.mock('firebase/app', () => ({ getApps: () => [], initializeApp: (o: unknown) => ({ options: o }) }));
vi.mock('firebase/auth', () => ({
  indexedDBLocalPersistence: 'indexedDB',
  initializeAuth: (app: unknown, deps: unknown) => ({ app, deps, currentUser: null }),
  getAuth: () => {
    throw new Error('the popup helpers do not load in an app');
  },
  GoogleAuthProvider: { credential: (idToken: string, accessToken: string | null) => ({ idToken, accessToken }) },
  signInWithCredential: (a: unknown, credential: unknown) => {
    auth.calls.push({ auth: a, credential });
    return auth.signIn();
  },
  signOut: async () => void auth.signedOut++,
}));
vi.mock('firebase/firestore', () => ({ getFirestore: () => ({}) }));
vi.mock('firebase/storage', () => ({ getStorage: () => ({}) }));

const { nativeCloud } = await import('./nativeCloud');

const env = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'tovik-app',
  VITE_FIREBASE_APP_ID: '1:2:android:3',
  VITE_FIREBASE_STORAGE_BUCKET: 'tovik-app.appspot.com',
};
const account = () => nativeCloud(env).cloudAccount!;
const codeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

beforeEach(() => {
  picker.answer = async () => ({ credential: { idToken: 'id-1', accessToken: 'at-1' } });
  picker.calls = [];
  auth.signIn = async () => ({ user: { uid: 'u1', displayName: 'Ann', email: 'a@b' } });
  auth.calls = [];
});

describe('the cloud account in the phone app', () => {
  it('is left to the web build when the build names no project', () => {
    expect(nativeCloud({})).toEqual({});
    expect(nativeCloud({ ...env, VITE_FIREBASE_STORAGE_BUCKET: '' })).toEqual({});
  });

  it('signs the SDK in with the picked account’s tokens, kept in IndexedDB', async () => {
    expect(await account().signIn()).toEqual({ uid: 'u1', displayName: 'Ann' });
    expect(picker.calls).toEqual([{ skipNativeAuth: true }]);
    expect(auth.calls).toEqual([
      {
        auth: expect.objectContaining({ deps: { persistence: 'indexedDB' } }),
        credential: { idToken: 'id-1', accessToken: 'at-1' },
      },
    ]);
  });

  it.each([
    ['the user closes the picker (iOS)', () => Promise.reject(codeError('The user canceled the sign-in flow.')), null],
    ['the user closes the picker (Android)', () => Promise.reject(codeError('activity is cancelled by the user.')), null],
    ['the user closes a web page of it', () => Promise.reject(codeError('closed', 'auth/popup-closed-by-user')), null],
    ['the phone has no account to offer', () => Promise.reject(codeError('No credentials available')), AccountPickerError],
    ['the picker answers without an id token', async () => ({ credential: { accessToken: 'at' } }), AccountPickerError],
    ['the picker answers without a credential', async () => ({ credential: null, user: null }), AccountPickerError],
  ])('%s', async (_, answer, expected) => {
    picker.answer = answer;
    const result = account().signIn();
    if (expected === null) expect(await result).toBeNull();
    else await expect(result).rejects.toBeInstanceOf(expected);
    expect(auth.calls).toEqual([]);
  });

  it.each([
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('gives the account service’s refusal %s as its bare code', async (code, bare) => {
    auth.signIn = () => Promise.reject(codeError('refused', code));
    const error = await account()
      .signIn()
      .catch((e: unknown) => e);
    expect(error).toBeInstanceOf(CloudAuthError);
    expect((error as CloudAuthError).code).toBe(bare);
  });

  it('signs out of the SDK and of the picker', async () => {
    const before = { sdk: auth.signedOut, picker: picker.signedOut };
    await account().signOut();
    expect({ sdk: auth.signedOut - before.sdk, picker: picker.signedOut - before.picker }).toEqual({ sdk: 1, picker: 1 });
  });
});
