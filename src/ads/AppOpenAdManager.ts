// The app-open ad, shown when the app comes back from the background. It is
// loaded and shown only while ads are allowed (consent given or not needed).
import { dlog } from '../platform/dlog';
import type { AdSdk, FullScreenAd } from '../platform/ports';

export class AppOpenAdManager {
  appOpenAd: FullScreenAd | null = null;
  isShowingAd = false;
  private loading = false;

  constructor(
    private readonly ads: AdSdk,
    private readonly unitId: string,
    /** Whether ads may be asked for now. */
    private readonly allowed: () => boolean,
  ) {}

  loadAd(): void {
    if (!this.allowed()) {
      dlog('Ads', 'no consent; the app-open ad is not loaded');
      return;
    }
    // One load at a time: a second request while one runs would only waste an ad.
    if (this.loading || this.appOpenAd) return;
    this.loading = true;
    this.ads.loadAppOpen(this.unitId, {}).then(
      (ad) => {
        this.loading = false;
        dlog('', 'Ad Loadede.................................');
        this.appOpenAd = ad;
      },
      (e: unknown) => {
        this.loading = false;
        dlog('Ads', `app-open ad failed to load: ${(e as { message?: string } | null)?.message ?? String(e)}`);
      },
    );
  }

  showAdIfAvailable(): void {
    dlog('', 'Called=====================================================================');
    if (!this.allowed()) return;
    const ad = this.appOpenAd;
    if (!ad) {
      dlog('', 'Tried to show ad before available.');
      this.loadAd();
      return;
    }
    if (this.isShowingAd) {
      dlog('', 'Tried to show ad while already showing an ad.');
      return;
    }
    const done = () => {
      this.isShowingAd = false;
      ad.dispose();
      if (this.appOpenAd === ad) this.appOpenAd = null;
    };
    // Showing from the request on: a second return before the ad is up must not show it twice.
    this.isShowingAd = true;
    ad.show({
      onShowed: () => {
        this.isShowingAd = true;
        dlog('', `${ad.unitId} onAdShowedFullScreenContent`);
      },
      onFailedToShow: (e) => {
        dlog('', `${ad.unitId} onAdFailedToShowFullScreenContent: ${e.message}`);
        done();
      },
      onDismissed: () => {
        dlog('', `${ad.unitId} onAdDismissedFullScreenContent`);
        done();
        this.loadAd();
      },
    });
  }
}
