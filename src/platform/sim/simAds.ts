// Ads and ad consent on the simulated device: an ad takes a moment to load and needs the network.
import type { AdConsent, AdKind, AdNetwork } from '../ports';
import type { SimContext } from './simState';

const AD_LOAD_MS = 300;

export function simAds(ctx: SimContext): { ads: AdNetwork; consent: AdConsent } {
  return {
    consent: {
      status: async () => 'notRequired',
      async show() {
        ctx.record('consent:show');
        return true;
      },
    },
    ads: {
      async initialize() {
        ctx.record('ad:initialize');
      },
      async load(kind: AdKind, unitId: string) {
        ctx.record(`ad:load:${kind}`, { unitId });
        await new Promise((resolve) => setTimeout(resolve, AD_LOAD_MS));
        return ctx.state.network !== 'none';
      },
      async show(kind: AdKind, unitId: string) {
        ctx.record(`ad:show:${kind}`, { unitId });
        return true;
      },
    },
  };
}
