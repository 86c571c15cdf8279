// The five tabs' screens, each in its own chunk, fetched the first time its
// tab is shown: what a later tab brings (charts, the map) never reaches the
// first load. Once visited, a tab stays mounted and is only hidden, so its
// state (a built map, a scroll position) survives a switch.
import { useState, type ComponentType } from 'react';
import { HomeController } from '../steps/HomeController';
import { AppColors } from '../ui/colors';
import { Spinner } from '../ui/Icon';
import { preloadable } from '../ui/preloadable';
import { ScreenBoundary } from '../ui/ScreenBoundary';
import { useController } from '../ui/ServicesContext';
import { TabContext } from '../ui/tabs';

const loading = (
  <div className="tab-loading">
    <Spinner size={36} color={AppColors.green} testId="tab-loading" />
  </div>
);

/** A screen that reads the step counter through a host interface of its own subsystem, handed the counter. */
function hostedByHome(Screen: ComponentType<{ home: HomeController }>): ComponentType {
  return function Hosted() {
    return <Screen home={useController(HomeController)} />;
  };
}

const SCREENS = [
  preloadable('tools', () => import('../tools/WidgetsPage').then((m) => m.WidgetsPage), loading),
  preloadable('track', () => import('../tracks/Trackpage').then((m) => m.Trackpage), loading),
  preloadable('performance', () => import('../steps/Performancepage').then((m) => m.Performancepage), loading),
  preloadable('goal', () => import('../goals/Goalpage').then((m) => hostedByHome(m.Goalpage)), loading),
  preloadable('history', () => import('../history/HistoryPage').then((m) => hostedByHome(m.HistoryPage)), loading),
];

// One value per tab and state, so a switch re-renders only the two tabs whose state changed.
const STATES = SCREENS.map((_, index) => [false, true].map((active) => ({ index, active })));

/** Fetches a tab's screen ahead of its first visit. */
export function preloadTab(index: number): void {
  SCREENS[index]?.preload();
}

/** The visited tabs' screens, the selected one shown. */
export function TabScreens({ selected }: { selected: number }) {
  const [visited, setVisited] = useState<readonly number[]>([selected]);
  if (!visited.includes(selected)) setVisited([...visited, selected]);
  return SCREENS.map(({ Component: Screen }, index) =>
    visited.includes(index) || index === selected ? (
      <div key={index} className="home-tab" data-testid={`tab-${index}`} hidden={index !== selected}>
        <TabContext.Provider value={STATES[index][index === selected ? 1 : 0]}>
          <ScreenBoundary name={`tab ${index}`}>
            <Screen />
          </ScreenBoundary>
        </TabContext.Provider>
      </div>
    ) : null,
  );
}
