// What the web adapters are told from outside: the app's hooks and the build settings.

export interface WebPlatformHooks {
  /** A browser cannot open the system settings: the app explains how to turn location on. */
  showLocationHelp(): Promise<void>;
  /** Starts the background counting Worker; without it the service runs in-process (tests). */
  backgroundWorker?: () => Worker;
}

/** Which outside services have their build settings. */
export interface WebBuildSettings {
  firebase: boolean;
  /** The app server's VAPID public key; push is off without it. */
  vapidKey: string;
  cloud: boolean;
  ads: boolean;
  /** A Nominatim-style reverse geocoder's https address; none: no addresses in the browser. */
  geocoderUrl?: string;
}

function present(value: unknown): boolean {
  return typeof value === 'string' && value.trim() !== '';
}

/** The address when it is an https one; a plain-http service would leak the position. */
function httpsAddress(value: unknown): string {
  if (!present(value)) return '';
  try {
    return new URL(value as string).protocol === 'https:' ? (value as string).trim() : '';
  } catch {
    return '';
  }
}

export function webBuildSettings(env: Record<string, unknown> = import.meta.env): WebBuildSettings {
  const firebase = present(env.VITE_FIREBASE_API_KEY) && present(env.VITE_FIREBASE_PROJECT_ID) && present(env.VITE_FIREBASE_APP_ID);
  return {
    firebase,
    vapidKey: typeof env.VITE_WEB_PUSH_VAPID_KEY === 'string' ? env.VITE_WEB_PUSH_VAPID_KEY.trim() : '',
    // The sign-in is the SDK's own popup on the web, the phone's account picker in the app.
    cloud: firebase && present(env.VITE_FIREBASE_STORAGE_BUCKET),
    ads: present(env.VITE_ADMOB_APP_ID) || present(env.VITE_APPLOVIN_SDK_KEY),
    geocoderUrl: httpsAddress(env.VITE_GEOCODER_URL),
  };
}
