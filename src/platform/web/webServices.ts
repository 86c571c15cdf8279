// The outside services (Firebase, analytics, ads, push, cloud) in a web build. The cloud account
// runs on the Firebase SDK when the build names a project; the others carry no SDK in this build,
// so each stays off and says so once in the debug log.
import { dlog } from '../dlog';
import type { AdError, Platform } from '../ports';
import { FirebaseCloud, type FirebaseSettings } from './FirebaseCloud';
import { webPush, type WorkerNotes } from './webPush';
import type { WebBuildSettings } from './webSettings';

/** Logs once per service that it stays off in this build. */
function offOnce(service: string, configured: boolean, what: string): () => void {
  let said = false;
  return () => {
    if (said) return;
    said = true;
    dlog(
      service,
      configured
        ? `settings present, but this web build carries no SDK for it; ${what}`
        : `not configured (build settings absent); ${what}`,
    );
  };
}

type OutsideServices = Pick<
  Platform,
  'firebase' | 'analytics' | 'consent' | 'ads' | 'fallbackAds' | 'push' | 'cloudAccount' | 'cloudStorage'
>;

export function webServices(
  settings: WebBuildSettings,
  permissions: Platform['permissions'],
  notes: WorkerNotes,
  firebase: FirebaseSettings | null = null,
): OutsideServices {
  const cloud = firebase ? new FirebaseCloud(firebase) : null;
  const analyticsOff = offOnce('Analytics', settings.firebase, 'events are not sent');
  const adsOff = offOnce('Ads', settings.ads, 'no ad will load');
  const cloudOff = offOnce('Cloud account', settings.cloud, 'sign-in is unavailable');
  const firebaseOff = offOnce('Firebase', settings.firebase, 'nothing to initialise');
  const notConfigured = () => Promise.reject(new Error('cloud storage is not configured'));
  const noAd = (): Promise<never> => {
    adsOff();
    return Promise.reject<never>({ code: 0, message: 'no ad network in a browser' } satisfies AdError);
  };

  return {
    firebase: {
      async initializeApp() {
        firebaseOff();
      },
    },
    analytics: {
      async logEvent() {
        analyticsOff();
      },
      async logScreenView() {
        analyticsOff();
      },
    },
    consent: { status: async () => 'notRequired', show: async () => true },
    ads: {
      async initialize() {
        adsOff();
      },
      async anchoredBannerSize() {
        return null;
      },
      loadBanner: noAd,
      loadInterstitial: noAd,
      loadAppOpen: noAd,
    },
    // The fallback network exists in the Android app only.
    fallbackAds: null,
    push: webPush(
      {
        vapidKey: settings.vapidKey,
        requestNotificationPermission: async () => (await permissions.request('notification')) === 'granted',
      },
      notes,
    ),
    cloudAccount: cloud?.account ?? {
      async prepare() {},
      async signIn() {
        cloudOff();
        return null;
      },
      async signOut() {},
      currentUser: () => null,
      reloadUser: notConfigured,
    },
    cloudStorage: cloud?.storage ?? {
      upload: notConfigured,
      objectPathOf: () => null,
      setDocument: notConfigured,
      updateDocument: notConfigured,
      getDocument: notConfigured,
    },
  };
}
