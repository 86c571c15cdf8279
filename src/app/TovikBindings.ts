// The lazy controller builders of one execution context.
import { reaction } from 'mobx';
import { GoalController } from '../goals/GoalController';
import { HistoryController } from '../history/HistoryController';
import type { HistoryStore } from '../history/HistoryStore';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { HomeController } from '../steps/HomeController';
import { weatherSettingsFor } from '../tools/weatherSettings';
import { WidgetsController } from '../tools/WidgetsController';
import { TrackController } from '../tracks/TrackController';

/** What the controllers built here tell the user about. */
export interface BindingNotices {
  /** This year's history file was unreadable and set aside under `copy`; `salvage` tells what came back of it. */
  historyRefused(copy: string, salvage: HistoryStore['salvage']): void;
}

export class TovikBindings {
  constructor(
    private readonly context: ExecutionContext,
    private readonly notices: BindingNotices | null = null,
  ) {}

  dependencies(): void {
    const { registry } = this.context;
    registry.lazyPut(HomeController, () => {
      const home = new HomeController(this.context);
      // The app's step counter opens the year's history as it is built.
      void home.loadAndDisplayData();
      const notices = this.notices;
      if (notices) {
        reaction(
          () => home.history.refusedCopy,
          (copy) => copy && notices.historyRefused(copy, home.history.salvage),
        );
      }
      return home;
    });
    registry.lazyPut(WidgetsController, () => new WidgetsController(this.context, weatherSettingsFor(this.context.platform.device)));
    registry.lazyPut(GoalController, () => new GoalController(this.context));
    registry.lazyPut(TrackController, () => new TrackController(this.context));
    // Built when the history tab first opens.
    registry.lazyPut(HistoryController, () => new HistoryController(this.context));
  }
}
