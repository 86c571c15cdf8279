// The lazy controller builders of one execution context.
import { GoalController } from '../goals/GoalController';
import type { ExecutionContext } from '../platform/ExecutionContext';
import { HomeController } from '../steps/HomeController';
import { TrackController } from '../tracks/TrackController';

export class TovikBindings {
  constructor(private readonly context: ExecutionContext) {}

  dependencies(): void {
    const { registry } = this.context;
    registry.lazyPut(HomeController, () => new HomeController(this.context));
    registry.lazyPut(GoalController, () => new GoalController(this.context));
    registry.lazyPut(TrackController, () => new TrackController(this.context));
  }
}
