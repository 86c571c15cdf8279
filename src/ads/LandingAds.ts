// The landing screen's part in ads: consent first, then the loading sequence,
// and the app-open ad on each return from the background.
import { dlog } from '../platform/dlog';
import type { AdConsent, ConsentStatus, LifecycleState } from '../platform/ports';
import type { AdsController } from './AdsController';
import { AppOpenAdManager } from './AppOpenAdManager';

export const BANNER_DELAY_MS = 1200;

export class LandingAds {
  readonly appOpenAdManager: AppOpenAdManager;
  wasPaused = false;
  private bannerTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(
    private readonly consent: AdConsent,
    private readonly ads: AdsController,
    /** The screen width in points, for the banner size. */
    private readonly screenWidth: () => number,
  ) {
    this.appOpenAdManager = new AppOpenAdManager(ads.ports.ads, ads.ids.openAd, () => ads.consentGiven);
  }

  /** Reads the consent status, asks when it is needed, and loads the ads once allowed. */
  async getstatus(): Promise<void> {
    let status: ConsentStatus;
    try {
      status = await this.consent.status();
    } catch (e) {
      // Without a status nothing may be assumed: no ads this run.
      dlog('cstatus', e);
      return;
    }
    dlog('cstatus', status);
    if (status === 'notRequired' || status === 'obtained') {
      this.ads.setConsent(true);
      this.getads();
      return;
    }
    let given = false;
    try {
      given = (await this.consent.show()) === true;
    } catch (e) {
      dlog('consent dialog', e);
    }
    // The flag first: every placement checks it before it asks the network.
    this.ads.setConsent(given);
    if (given) this.getads();
  }

  getads(): void {
    this.appOpenAdManager.loadAd();
    void this.ads.createbannersize(this.screenWidth());
    this.ads.createstartint();
    this.ads.createperformanceint();
    if (this.bannerTimer) clearTimeout(this.bannerTimer);
    this.bannerTimer = setTimeout(() => {
      this.bannerTimer = null;
      this.ads.createlandingpagebanner();
      this.ads.createhomepagebanner();
    }, BANNER_DELAY_MS);
    if (this.ads.ports.platform === 'android') void this.ads.initialize_applovin();
  }

  /** The app-lifecycle observer: an app-open ad after a return from the background. */
  didChangeAppLifecycleState(state: LifecycleState): void {
    if (state === 'paused') this.wasPaused = true;
    else if (state === 'resumed' && this.wasPaused) {
      dlog('', 'Resumed==========================');
      this.appOpenAdManager.showAdIfAvailable();
      this.wasPaused = false;
    }
  }
}
