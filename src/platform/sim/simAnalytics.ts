// Analytics on the simulated device: events are kept for the tests to read.
import type { Analytics } from '../ports';
import type { SimContext } from './simState';
import type { SimAnalyticsEvent, TovikDevice } from './TovikDevice';

export function simAnalytics(ctx: SimContext): { analytics: Analytics; controls: Pick<TovikDevice, 'analytics'> } {
  const events: SimAnalyticsEvent[] = [];
  return {
    analytics: {
      async logEvent(name, params) {
        // Copies the parameters, so a caller that reuses or changes its object later leaves the
        // kept event as it was. Without params the spread gives an empty object.
        events.push({ name, params: { ...params } });
        ctx.changed();
      },
      async logScreenView(screenName) {
        events.push({ name: 'screen_view', params: { screen_name: screenName } });
        ctx.changed();
      },
    },
    controls: {
      // Hands out fresh copies, so a test that edits the result cannot alter the kept events.
      analytics: () => events.map((e) => ({ name: e.name, params: { ...e.params } })),
    },
  };
}
