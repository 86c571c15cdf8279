// A tab screen's "opening": run each time its tab is shown, and again when
// what it opens on (`key`, such as the loaded year) changes while it is shown.
import { useContext, useEffect, useRef } from 'react';
import { TabContext } from './tabs';

export function useTabOpening(open: () => unknown, key: unknown): void {
  const { active } = useContext(TabContext);
  const latest = useRef(open);
  useEffect(() => {
    latest.current = open;
  });
  useEffect(() => {
    if (active) latest.current();
  }, [active, key]);
}
