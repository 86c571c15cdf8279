// The home screen's selected tab, and the interstitial that every so often comes
// with a switch (the pacing is the ads subsystem's, the showing its controller's).
import { action, makeObservable, observable } from 'mobx';
import type { AdsController } from '../ads/AdsController';
import { TabSwitchPacing } from '../ads/TabSwitchPacing';
import type { HomeTabChoice } from '../steps/counterParts';

export class HomeTabs implements HomeTabChoice {
  /** 0 tools, 1 track, 2 performance (the first shown), 3 goal, 4 history. */
  tabIndex = 2;
  private readonly pacing = new TabSwitchPacing();

  constructor(private readonly ads: AdsController) {
    makeObservable(this, { tabIndex: observable, swipe: action });
  }

  swipe(index: number): void {
    this.tabIndex = index;
    if (this.pacing.onTabSelected(index) && this.ads.consentGiven) this.ads.showperformanceintad();
  }
}
