// The lazy controller builders of one execution context.
import { GoalController } from '../goals/GoalController';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { HomeController } from '../steps/HomeController';
import { weatherSettingsFor } from '../tools/weatherSettings';
import { WidgetsController } from '../tools/WidgetsController';
import { TrackController } from '../tracks/TrackController';

export class TovikBindings {
  constructor(private readonly context: ExecutionContext) {}

  dependencies(): void {
    const { registry } = this.context;
    registry.lazyPut(HomeController, () => {
      const home = new HomeController(this.context);
      // The app's step counter opens the year's history as it is built.
      void home.loadAndDisplayData();
      return home;
    });
    registry.lazyPut(WidgetsController, () => new WidgetsController(this.context, weatherSettingsFor(this.context.platform.device)));
    registry.lazyPut(GoalController, () => new GoalController(this.context));
    registry.lazyPut(TrackController, () => new TrackController(this.context));
  }
}
