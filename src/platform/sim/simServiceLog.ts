// The background service's start and events show in the simulated device's call log.
import type { BackgroundRunner } from '../ports';
import type { SimContext } from './simState';

/** Wraps the runner's start and invoke in place, whatever runs the service. */
export function logServiceCalls(ctx: SimContext, runner: BackgroundRunner): void {
  const startService = runner.startService.bind(runner);
  runner.startService = () => (ctx.record('service:start'), startService());
  const invoke = runner.invoke.bind(runner);
  runner.invoke = (event, data) => (ctx.record(`service:${event}`), invoke(event, data));
}
