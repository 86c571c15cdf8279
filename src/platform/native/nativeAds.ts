// Ads and ad consent on the phone, through the AdMob plugin. The plugin holds one
// banner view and one prepared interstitial at a time, and its events name no ad,
// so banner calls run one after another and each load waits for its own answer
// (nativeBanners.ts, nativeInterstitials.ts).
import { AdMob, AdmobConsentStatus } from '@capacitor-community/admob';
import type { AdConsent, AdError, ConsentStatus, Platform } from '../ports';
import { nativeBanners } from './nativeBanners';
import { nativeInterstitials } from './nativeInterstitials';

const NO_APP_OPEN: AdError = { code: 0, message: 'the phone ad plugin has no app-open ads' };

const CONSENT: Record<AdmobConsentStatus, ConsentStatus> = {
  [AdmobConsentStatus.NOT_REQUIRED]: 'notRequired',
  [AdmobConsentStatus.OBTAINED]: 'obtained',
  [AdmobConsentStatus.REQUIRED]: 'required',
  [AdmobConsentStatus.UNKNOWN]: 'unknown',
};

const consentOf = (status: AdmobConsentStatus): ConsentStatus => CONSENT[status] ?? 'unknown';

function nativeConsent(): AdConsent {
  let asked = false;
  const ask = async () => {
    const info = await AdMob.requestConsentInfo();
    asked = true;
    return consentOf(info.status);
  };
  return {
    status: ask,
    async show() {
      // The form needs a fresh consent request first.
      if (!asked) await ask();
      const after = consentOf((await AdMob.showConsentForm()).status);
      return after === 'obtained' || after === 'notRequired';
    },
  };
}

/** The phone's ad services. */
export function nativeAds(): Pick<Platform, 'ads' | 'consent' | 'fallbackAds'> {
  let starting: Promise<void> | null = null;
  // Started once, by start-up or the first load; a failed start is tried again next time.
  const ready = () =>
    (starting ??= AdMob.initialize({}).catch((e: unknown) => {
      starting = null;
      throw e;
    }));
  return {
    consent: nativeConsent(),
    ads: {
      initialize: ready,
      // The plugin sizes its adaptive banner itself when it shows one and has no size query.
      anchoredBannerSize: async () => null,
      loadBanner: nativeBanners(ready),
      loadInterstitial: nativeInterstitials(ready),
      loadAppOpen: () => Promise.reject<never>(NO_APP_OPEN),
    },
    // The second network has no Capacitor 7 plugin: the phone goes without its fallback.
    fallbackAds: null,
  };
}
