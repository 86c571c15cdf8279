// The background counting service runs only while the app is in the background.
// The hand-off has one writer per preference key at a time: going away, the app
// lands its writes before the service starts from them; coming back, it holds
// new steps until the service has stopped and landed its own, then takes over.
import { dlog } from '../platform/dlog';
import type { ExecutionContext } from '../platform/ExecutionContext';
import type { Subscription } from '../platform/ports';
import { HomeController } from '../steps/HomeController';

export function switchServiceWithVisibility(context: ExecutionContext): Subscription {
  const { platform, registry } = context;
  const counter = () => (registry.isRegistered(HomeController) ? registry.find(HomeController) : null);
  // Moves run one after another, so a quick away-and-back cannot overtake itself.
  let moves: Promise<void> = Promise.resolve();
  return platform.lifecycle.onVisibilityChanged((foreground) => {
    dlog('app visibility', foreground ? 'foreground' : 'background');
    const home = counter();
    moves = moves.then(async () => {
      try {
        if (!foreground) {
          const runner = platform.background;
          if (runner.whenCounting) {
            // The service shares this sensor: the app counts on until the service's counter listens,
            // stops in that same turn, lands its figures and hands them over.
            await runner.startService();
            if (await runner.whenCounting()) {
              home?.handOff.stop();
              await home?.prefs.flush();
              runner.invoke('handedOver');
            }
          } else {
            await home?.handOff.handOver();
            // Started at once: the service takes the steps from here on.
            await runner.startService();
          }
        } else {
          // From the stop request on, steps are no longer the service's: hold them here.
          home?.handOff.holdSteps();
          platform.background.invoke('stopService');
          const uncounted = await platform.background.whenStopped();
          await home?.handOff.takeOver(uncounted);
        }
        dlog('isservice running', await platform.background.isRunning());
      } catch (e) {
        dlog('background service', e);
        if (foreground) await home?.handOff.takeOver();
      }
    });
  });
}
