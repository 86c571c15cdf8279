// How often a tab switch brings up the interstitial: every second switch to
// one of the four other tabs, and every second return to the performance tab.
const PERFORMANCE_TAB = 2;

export class TabSwitchPacing {
  private otherTabsSwitches = 1;
  private performanceTabSwitches = 0;

  /** Counts a switch to `index`; true when this one should show the interstitial. */
  onTabSelected(index: number): boolean {
    if (index === PERFORMANCE_TAB) return this.performanceTabSwitches++ % 2 === 1;
    if (index >= 0 && index <= 4) return this.otherTabsSwitches++ % 2 === 0;
    return false;
  }
}
