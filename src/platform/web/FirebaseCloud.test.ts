import { describe, expect, it } from 'vitest';
import { CloudAuthError } from '../ports';
import { FirebaseCloud, firebaseSettings, signInFailure, type Sdk } from './FirebaseCloud';

const env = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_PROJECT_ID: 'tovik-app',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_STORAGE_BUCKET: 'tovik-app.appspot.com',
};

describe('Firebase build settings', () => {
  it('need the project, app, key and bucket; the sign-in domain defaults to the project’s', () => {
    expect(firebaseSettings(env)).toEqual({
      apiKey: 'key',
      projectId: 'tovik-app',
      appId: '1:2:web:3',
      storageBucket: 'tovik-app.appspot.com',
      authDomain: 'tovik-app.firebaseapp.com',
    });
    expect(firebaseSettings({ ...env, VITE_FIREBASE_STORAGE_BUCKET: ' ' })).toBeNull();
    expect(firebaseSettings({})).toBeNull();
  });
});

describe('sign-in failures', () => {
  it.each([
    ['auth/popup-closed-by-user', null],
    ['auth/cancelled-popup-request', null],
    ['auth/account-exists-with-different-credential', 'account-exists-with-different-credential'],
    ['auth/invalid-credential', 'invalid-credential'],
    ['auth/network-request-failed', 'network-request-failed'],
  ])('%s', (code, expected) => {
    const failure = signInFailure(Object.assign(new Error('x'), { code }));
    if (expected === null) expect(failure).toBeNull();
    else expect((failure as CloudAuthError).code).toBe(expected);
  });

  it('passes on errors that are not the account service’s', () => {
    const e = new TypeError('boom');
    expect(signInFailure(e)).toBe(e);
    const storage = Object.assign(new Error('x'), { code: 'storage/unauthorized' });
    expect(signInFailure(storage)).toBe(storage);
  });
});

describe('the Firebase cloud', () => {
  function fakeSdk(popup: () => Promise<unknown>) {
    const calls: string[] = [];
    const sdk = {
      auth: { currentUser: null },
      authApi: {
        GoogleAuthProvider: class {},
        signInWithPopup: (...args: unknown[]) => {
          calls.push(`popup ${args.length}`);
          return popup();
        },
      },
    } as unknown as Sdk;
    return { sdk, calls };
  }

  it('opens the popup within the tap once prepared, and maps a closed popup to a cancel', async () => {
    const { sdk, calls } = fakeSdk(() => Promise.reject(Object.assign(new Error('closed'), { code: 'auth/popup-closed-by-user' })));
    const cloud = new FirebaseCloud(firebaseSettings(env)!, async () => sdk);
    await cloud.account.prepare();
    const signingIn = cloud.account.signIn();
    expect(calls).toEqual(['popup 2']);
    expect(await signingIn).toBeNull();
  });

  it('gives the signed-in user and refuses addresses outside its bucket', async () => {
    const { sdk } = fakeSdk(async () => ({ user: { uid: 'u1', displayName: 'Ann', email: 'a@b' } }));
    const cloud = new FirebaseCloud(firebaseSettings(env)!, async () => sdk);
    expect(await cloud.account.signIn()).toEqual({ uid: 'u1', displayName: 'Ann' });
    const own = 'https://firebasestorage.googleapis.com/v0/b/tovik-app.appspot.com/o/json_files%2Fu1.json?alt=media&token=t';
    expect(cloud.storage.objectPathOf(own)).toBe('json_files/u1.json');
    expect(cloud.storage.objectPathOf(own.replace('tovik-app.appspot.com', 'other.appspot.com'))).toBeNull();
  });
});
