// The app's lifecycle on the simulated device: moved by the tests and the panel, and by the page
// going hidden or shown as a phone's app would.
import { EventLifecycle } from '../shared/EventLifecycle';
import { followPageVisibility } from '../shared/visibility';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

export function simLifecycle(ctx: SimContext): { lifecycle: EventLifecycle; controls: Pick<TovikDevice, 'background' | 'foreground'> } {
  const { state } = ctx;
  const lifecycle = new EventLifecycle();
  const foreground = (): void => {
    state.foreground = true;
    lifecycle.foreground();
    ctx.changed();
  };
  const background = (): void => {
    state.foreground = false;
    lifecycle.background();
    ctx.changed();
  };
  const doc = (globalThis as { document?: Document }).document;
  if (doc) {
    state.foreground = doc.visibilityState !== 'hidden';
    followPageVisibility(
      doc,
      () => !state.foreground && foreground(),
      () => state.foreground && background(),
    );
  }
  return { lifecycle, controls: { background, foreground } };
}
