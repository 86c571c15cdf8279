// The ad placements' state. Until ads are wired to a network the placements
// stay unloaded, so screens show their placeholders.
import { makeObservable, observable } from 'mobx';
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';

export class AdsController {
  /** Ads may be requested (set from the consent status on the landing screen). */
  consentGiven = false;
  landingBannerLoaded = false;
  homeBannerLoaded = false;

  constructor(readonly context: ExecutionContext) {
    makeObservable(this, { consentGiven: observable, landingBannerLoaded: observable, homeBannerLoaded: observable });
  }

  showperformanceintad(): void {
    dlog('performance interstitial', this.consentGiven ? 'not loaded' : 'no consent');
  }

  showstartintad(): void {
    dlog('start interstitial', this.consentGiven ? 'not loaded' : 'no consent');
  }
}
