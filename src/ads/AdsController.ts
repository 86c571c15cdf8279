// The banners and interstitials. Ads are asked for only with the user's
// consent; a missing interstitial falls back to the second network, and only
// once that network's SDK has started.
import { action, makeObservable, observable, observableRef } from 'mobx';
import type { Controller } from '../platform/ControllerRegistry';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { AdError, AdRequest, AdSize, BannerAd, FullScreenAd } from '../platform/ports';
import type { AdIds } from './AdIds';
import { adPortsOf, type AdPorts } from './adPorts';

export const STANDARD_BANNER: AdSize = { width: 320, height: 50 };
/** Fallback reloads wait 2^n seconds after the n-th failure in a row, at most 2^6. */
export const FALLBACK_MAX_EXPONENT = 6;

type Interstitial = 'startInterstitial' | 'performanceInterstitial';
type Banner = 'landing' | 'home';

function errorText(e: unknown): string {
  const a = e as Partial<AdError> | null;
  if (a && typeof a.message === 'string') return `${a.message}${typeof a.code === 'number' ? ` (${a.code})` : ''}`;
  return String(e);
}

export class AdsController implements Controller {
  /** Ads may be requested (set from the consent status on the landing screen). */
  consentGiven = false;
  landingpagebanner: BannerAd | null = null;
  landingBannerLoaded = false;
  homepagebanner: BannerAd | null = null;
  homeBannerLoaded = false;
  bannerSize: AdSize | null = null;
  startInterstitial: FullScreenAd | null = null;
  performanceInterstitial: FullScreenAd | null = null;
  /** Failed interstitial loads in a row, shared by both placements. */
  interstitialLoadAttempts = 0;
  readonly maxFailedLoadAttempts = 3;
  readonly appLovinSdkKey: string;
  readonly appLovinInterstitialUnit: string;
  appLovinRetryAttempt = 0;
  appLovinReady = false;

  static readonly request: AdRequest = {
    keywords: ['foo', 'bar'],
    contentUrl: 'https://example.org',
    nonPersonalizedAds: true,
  };

  /** The fallback SDK answered its start with a configuration. */
  private appLovinStarted = false;
  private appLovinStarting: Promise<void> | null = null;
  private retryTimer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  readonly ports: AdPorts;

  constructor(
    readonly context: ExecutionContext,
    ports?: AdPorts,
  ) {
    this.ports = ports ?? adPortsOf(context.platform);
    this.appLovinSdkKey = this.ports.fallbackIds.sdkKey;
    this.appLovinInterstitialUnit = this.ports.fallbackIds.interstitialUnit;
    makeObservable<AdsController, 'setBanner'>(this, {
      consentGiven: observable,
      landingpagebanner: observableRef,
      landingBannerLoaded: observable,
      homepagebanner: observableRef,
      homeBannerLoaded: observable,
      setBanner: action,
      setConsent: action,
    });
  }

  onClose(): void {
    this.closed = true;
    if (this.retryTimer) clearTimeout(this.retryTimer);
    this.retryTimer = null;
  }

  setConsent(given: boolean): void {
    this.consentGiven = given;
  }

  get ids(): AdIds {
    return this.ports.ids;
  }

  /** The fallback SDK has started, so the fallback may be used. */
  get fallbackReady(): boolean {
    return this.appLovinStarted;
  }

  // ------------------------------------------------------------ banners

  async createbannersize(screenWidth: number): Promise<void> {
    this.bannerSize = await this.fullbanner(screenWidth);
  }

  /** The portrait anchored adaptive size for the screen width in whole points, or null. */
  async fullbanner(screenWidth: number): Promise<AdSize | null> {
    if (!Number.isFinite(screenWidth) || screenWidth <= 0) return null;
    try {
      return await this.ports.ads.anchoredBannerSize(Math.trunc(screenWidth));
    } catch (e) {
      dlog('Ads', `no adaptive banner size: ${errorText(e)}`);
      return null;
    }
  }

  createlandingpagebanner(): void {
    this.createBanner('landing');
  }

  createhomepagebanner(): void {
    this.createBanner('home');
  }

  /**
   * A return to the landing screen: a banner that had loaded but whose flag was
   * cleared since (a restore clears it) loads again, so the landing screen does
   * not keep the placeholder for the rest of the run. A banner that failed stays
   * the placeholder.
   */
  reloadLandingBanner(): void {
    if (this.consentGiven && this.landingpagebanner && !this.landingBannerLoaded) this.createlandingpagebanner();
  }

  private createBanner(which: Banner): void {
    if (!this.consentGiven) return;
    const size = this.bannerSize ?? STANDARD_BANNER;
    this.ports.ads.loadBanner(this.ids.bannerId, size, AdsController.request).then(
      (banner) => {
        if (this.closed) return banner.dispose();
        dlog('', 'Successfully Load A Banner Ad');
        this.setBanner(which, banner);
      },
      (e: unknown) => {
        dlog('', `Failed to Load A Banner Ad = ${errorText(e)}`);
        this.setBanner(which, null);
      },
    );
  }

  private setBanner(which: Banner, banner: BannerAd | null): void {
    // A banner made again replaces the old one, which is let go.
    const old = which === 'landing' ? this.landingpagebanner : this.homepagebanner;
    if (old && old !== banner) old.dispose();
    if (which === 'landing') {
      this.landingpagebanner = banner;
      this.landingBannerLoaded = banner !== null;
    } else {
      this.homepagebanner = banner;
      this.homeBannerLoaded = banner !== null;
    }
  }

  // ------------------------------------------------------------ interstitials

  createstartint(): void {
    this.loadInterstitial('startInterstitial');
  }

  createperformanceint(): void {
    this.loadInterstitial('performanceInterstitial');
  }

  private loadInterstitial(field: Interstitial): void {
    if (!this.consentGiven || this.closed) return;
    const unit = field === 'startInterstitial' ? this.ids.startInt : this.ids.performanceInt;
    this.ports.ads.loadInterstitial(unit, AdsController.request).then(
      (ad) => {
        if (this.closed) return ad.dispose();
        this[field]?.dispose();
        this[field] = ad;
        this.interstitialLoadAttempts = 0;
        ad.setImmersiveMode(true);
      },
      (e: unknown) => {
        dlog('Ads', `${field} failed to load: ${errorText(e)}`);
        this.interstitialLoadAttempts += 1;
        this[field] = null;
        if (this.interstitialLoadAttempts < this.maxFailedLoadAttempts) this.loadInterstitial(field);
      },
    );
  }

  showstartintad(): void {
    this.showInterstitial('startInterstitial');
  }

  showperformanceintad(): void {
    this.showInterstitial('performanceInterstitial');
  }

  private showInterstitial(field: Interstitial): void {
    if (!this.consentGiven) return;
    const ad = this[field];
    if (!ad) {
      dlog('', '\nWarning: attempt to show interstitial before loaded.');
      if (this.ports.platform === 'android') void this.load_applovin_inter();
      return;
    }
    // An ad is shown once: the field is cleared at once, the next one loads when it closes.
    this[field] = null;
    const reload = () => {
      ad.dispose();
      this.loadInterstitial(field);
    };
    ad.show({
      onShowed: () => dlog('', '\nad onAdShowedFullScreenContent.'),
      onDismissed: reload,
      onFailedToShow: (e) => {
        dlog('Ads', `${field} failed to show: ${errorText(e)}`);
        reload();
      },
    });
  }

  // ------------------------------------------------------------ fallback network

  /** Starts the fallback SDK once; only with consent, and only where it exists. */
  initialize_applovin(): Promise<void> {
    dlog('', 'initialize_applovin called');
    const sdk = this.ports.fallback;
    if (!sdk || !this.consentGiven || this.appLovinStarted) return Promise.resolve();
    if (this.appLovinSdkKey === '') dlog('Ads', 'no fallback SDK key set');
    this.appLovinStarting ??= sdk
      .initialize(this.appLovinSdkKey)
      .then((configuration) => {
        if (configuration && !this.closed) {
          this.appLovinStarted = true;
          this.attachAdListeners();
        }
      })
      .catch((e: unknown) => dlog('Ads', `fallback SDK did not start: ${errorText(e)}`))
      .finally(() => (this.appLovinStarting = null));
    return this.appLovinStarting;
  }

  attachAdListeners(): void {
    dlog('', 'inside attachAdListeners');
    this.ports.fallback?.setInterstitialListener({
      onLoaded: () => {
        this.appLovinRetryAttempt = 0;
      },
      onLoadFailed: () => {
        dlog('', 'app lovin failed ti load');
        this.appLovinRetryAttempt += 1;
        // One reload waits at a time, so repeated failures never pile up timers.
        if (this.retryTimer || this.closed) return;
        const seconds = 2 ** Math.min(this.appLovinRetryAttempt, FALLBACK_MAX_EXPONENT);
        this.retryTimer = setTimeout(() => {
          this.retryTimer = null;
          dlog('', '\nDelayed called for apploving');
          this.ports.fallback?.loadInterstitial(this.appLovinInterstitialUnit);
        }, seconds * 1000);
      },
    });
  }

  async load_applovin_inter(): Promise<void> {
    dlog('', 'load_applovin_inter called');
    const sdk = this.ports.fallback;
    if (!sdk || !this.consentGiven || !this.appLovinStarted) {
      dlog('Ads', 'fallback not started; no fallback ad');
      return;
    }
    // The ad shown is one loaded earlier; this load serves the next fallback.
    sdk.loadInterstitial(this.appLovinInterstitialUnit);
    this.appLovinReady = await sdk.isInterstitialReady(this.appLovinInterstitialUnit);
    dlog('', 'enter');
    if (this.appLovinReady) {
      dlog('', 'AppLovinMAX.showInterst called');
      sdk.showInterstitial(this.appLovinInterstitialUnit);
    } else {
      dlog('', 'bash');
    }
  }
}
