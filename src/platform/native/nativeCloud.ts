// The cloud account in the phone app. Google refuses its sign-in page inside an
// app's web view, so the phone's own account picker gives the Google tokens and
// the Firebase SDK of the web build signs in with them: the backup's Firestore
// and Storage calls then run through that SDK as the signed-in user.
import { FirebaseAuthentication } from '@capacitor-firebase/authentication';
import { AccountPickerError, type Platform } from '../ports';
import { FirebaseCloud, firebaseSettings, loadSdk, signInFailure, type SignInMethod } from '../web/FirebaseCloud';
import { webBuildSettings } from '../web/webSettings';

const messageOf = (e: unknown): string => String((e as Error | null)?.message ?? e);

// The picker passes on the system's words for a user's own closing of it
// ("The user canceled the sign-in flow.", "activity is cancelled by the user.").
function pickerCancelled(error: unknown): boolean {
  return signInFailure(error) === null || /cancel/i.test(messageOf(error));
}

const accountPicker: SignInMethod = {
  async signIn(sdk) {
    let tokens: { idToken?: string; accessToken?: string } | null;
    try {
      // The phone's own Firebase stays signed out: only the tokens come back.
      tokens = (await FirebaseAuthentication.signInWithGoogle({ skipNativeAuth: true })).credential;
    } catch (e) {
      if (pickerCancelled(e)) return null;
      throw new AccountPickerError(`account picker failed: ${messageOf(e)}`, { cause: e });
    }
    if (!tokens?.idToken) throw new AccountPickerError('the account picker gave no id token');
    const credential = sdk.authApi.GoogleAuthProvider.credential(tokens.idToken, tokens.accessToken ?? null);
    return (await sdk.authApi.signInWithCredential(sdk.auth, credential)).user;
  },
  // Also forgets the picked account, so the next sign-in offers the choice again.
  signOut: () => FirebaseAuthentication.signOut(),
};

/** The phone's cloud account and storage when the build names a Firebase project; nothing otherwise. */
export function nativeCloud(env: Record<string, unknown> = import.meta.env): Partial<Pick<Platform, 'cloudAccount' | 'cloudStorage'>> {
  const settings = webBuildSettings(env).cloud ? firebaseSettings(env) : null;
  if (!settings) return {};
  // Without the popup helpers, which do not load in an app's web view; the user stays in IndexedDB.
  const cloud = new FirebaseCloud(
    settings,
    (s) => loadSdk(s, (api, app) => api.initializeAuth(app, { persistence: api.indexedDBLocalPersistence })),
    accountPicker,
  );
  return { cloudAccount: cloud.account, cloudStorage: cloud.storage };
}
