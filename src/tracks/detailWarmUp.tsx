// The detail screen's code and the map workers, fetched and started once the
// list is on screen and the page is idle: a tap on a walk then waits for
// neither.
import { useEffect } from 'react';
import { dlog } from '../platform/dlog';
import { whenIdle } from '../ui/whenIdle';

let warmed = false;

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
