// The detail screen's code and the map workers, fetched and started once the
// list is on screen and the page is idle: a tap on a walk then waits for
// neither.
import { useEffect } from 'react';
import { dlog } from '../platform/dlog';

let warmed = false;

const whenIdle = (run: () => void): void => {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 1000 });
  else setTimeout(run, 200);
};

/** Warms the detail screen once `ready` (the list has painted its rows). */
export function useDetailWarmUp(ready: boolean): void {
  useEffect(() => {
    if (!ready || warmed) return;
    warmed = true;
    whenIdle(() => {
      Promise.all([import('./TrackDetailScreen'), import('./mapParts')])
        .then(([, maps]) => maps.startMaps())
        .catch((e: unknown) => {
          warmed = false; // the next list tries again
          dlog('detail warm-up', e);
        });
    });
  }, [ready]);
}
