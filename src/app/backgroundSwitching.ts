// The background counting service runs only while the app is in the background.
import { dlog } from '../platform/dlog';
import type { Platform, Subscription } from '../platform/ports';

export function switchServiceWithVisibility(platform: Platform): Subscription {
  return platform.lifecycle.onVisibilityChanged((foreground) => {
    dlog('app visibility', foreground ? 'foreground' : 'background');
    void (async () => {
      try {
        if (!foreground) await platform.background.startService();
        else platform.background.invoke('stopService');
        dlog('isservice running', await platform.background.isRunning());
      } catch (e) {
        dlog('background service', e);
      }
    })();
  });
}
