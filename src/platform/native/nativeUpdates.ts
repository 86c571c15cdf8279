// On the phones a new version is the store's: the installed version is
// compared with the store's through the app-update plugin, and "Update" opens
// the app's store page. The store ids are build settings.
import { AppUpdate, AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import { dlog } from '../dlog';
import type { AppUpdate as Update, AppUpdates } from '../ports';

export interface StoreIds {
  /** The app's numeric App Store id (iOS). */
  appStoreId: string | null;
  /** The app's Play Store package name (Android); the running app's own when absent. */
  playStoreId: string | null;
}

/** The store ids of this build (`VITE_APP_STORE_ID`, `VITE_PLAY_STORE_ID`). */
export const storeIdsOf = (env: Record<string, string | undefined>): StoreIds => ({
  appStoreId: env.VITE_APP_STORE_ID || null,
  playStoreId: env.VITE_PLAY_STORE_ID || null,
});

export function nativeUpdates(os: 'android' | 'ios', ids: StoreIds): AppUpdates {
  let listener: ((u: Update) => void) | null = null;
  let announced: string | null = null;
  const storePage = os === 'ios' ? { appId: ids.appStoreId ?? undefined } : { androidPackageName: ids.playStoreId ?? undefined };

  async function check(): Promise<void> {
    if (!listener) return;
    try {
      // The App Store page is opened by the app's id: without one "Update" could lead nowhere.
      if (os === 'ios' && !ids.appStoreId) return;
      const info = await AppUpdate.getAppUpdateInfo();
      if (info.updateAvailability !== AppUpdateAvailability.UPDATE_AVAILABLE) return;
      const version = (os === 'android' ? info.availableVersionCode : info.availableVersionName) ?? '';
      if (version === announced) return;
      announced = version;
      listener({ apply: () => AppUpdate.openAppStore(storePage) });
    } catch (e) {
      dlog('store version', e);
    }
  }

  return {
    watch(onAvailable) {
      listener = onAvailable;
      void check();
    },
    check,
    // The app's files ship inside the app: a piece is never missing after an update.
    reloadOntoNewer: async () => false,
  };
}
