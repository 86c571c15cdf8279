// What a tab's screen knows about its place in the home screen: which tab it
// is and whether it is the one shown. Visited tabs stay mounted while hidden,
// so a screen that must react to being shown again (a map re-measuring its
// box, a figure refreshed at once) asks for it here.
import { createContext, useContext, useEffect, useRef } from 'react';

export interface TabState {
  index: number;
  active: boolean;
}

export const TabContext = createContext<TabState>({ index: 0, active: true });

/**
 * Runs `onEnter` each time this screen's tab is shown: on its first visit and
 * on every switch back to it, after the tab is visible (so sizes read true).
 */
export function useTabEntered(onEnter: () => void): void {
  const { active } = useContext(TabContext);
  const latest = useRef(onEnter);
  useEffect(() => {
    latest.current = onEnter;
  });
  useEffect(() => {
    if (active) latest.current();
  }, [active]);
}
