// The step counter and what it stands on, built once per execution context on
// first request: the history store, the walk in progress, the goal editor, the
// ads and the home screen's tabs. The background Worker imports only this.
import { AdsController } from '../ads/AdsController';
import { GoalController } from '../goals/GoalController';
import { HistoryStore } from '../history/HistoryStore';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { HomeController } from '../steps/HomeController';
import { TrackRecorder } from '../tracks/TrackRecorder';
import { HomeTabs } from './homeTabs';

/** Registers the counter's builders; `built` runs once the counter is built. */
export function bindCounter(context: ExecutionContext, built: (home: HomeController) => void = () => undefined): void {
  const { registry } = context;
  registry.lazyPut(HistoryStore, () => new HistoryStore(context.files));
  registry.lazyPut(TrackRecorder, () => new TrackRecorder(context));
  registry.lazyPut(GoalController, () => new GoalController(context));
  registry.lazyPut(AdsController, () => new AdsController(context));
  registry.lazyPut(HomeTabs, () => new HomeTabs(registry.find(AdsController)));
  registry.lazyPut(HomeController, () => {
    const home = new HomeController(context, {
      history: registry.find(HistoryStore),
      recorder: registry.find(TrackRecorder),
      goals: registry.find(GoalController),
      ads: registry.find(AdsController),
      tabs: registry.find(HomeTabs),
    });
    built(home);
    return home;
  });
}

/** The background service's counter, in the service's own context; it never opens the history. */
export function serviceCounter(context: ExecutionContext): HomeController {
  bindCounter(context);
  return context.registry.find(HomeController);
}
