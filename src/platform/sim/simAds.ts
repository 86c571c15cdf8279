// Ads and ad consent on the simulated device: our own test ads from
// simAdNetworks, failing on demand; the consent status is a device setting.
import type { AdConsent, ConsentStatus, Platform } from '../ports';
import { createSimAds, SIM_AD_KINDS } from './simAdNetworks';
import type { SimContext } from './simState';
import type { TovikDevice } from './TovikDevice';

/**
 * Run-time copy of the status union, needed because `consent` can be called with any string from
 * the page.
 */
const CONSENT_STATUSES: readonly ConsentStatus[] = ['notRequired', 'obtained', 'required', 'unknown'];

export function simAds(ctx: SimContext): {
  services: { ads: Platform['ads']; fallbackAds: Platform['fallbackAds']; consent: AdConsent };
  controls: Pick<TovikDevice, 'adFill' | 'closeAd' | 'consent'>;
} {
  const { state } = ctx;
  const networks = createSimAds({
    record: (what, detail) => ctx.record(what, detail),
    // Asked when the load delay ends, not when the load starts, so going offline within those 300
    // ms still fails the load with a network error.
    online: () => state.network !== 'none',
    // Hands over the live object, so a change made by `adFill` counts for loads already waiting.
    // Only an explicit false fails a load; a kind with no entry loads.
    fill: () => state.adFill,
    document: (globalThis as { document?: Document }).document,
  });
  return {
    services: {
      ads: networks.ads,
      fallbackAds: networks.fallback,
      consent: {
        status: async () => state.consent.status,
        async show() {
          // No dialog is drawn: the preset answer is taken at once. A no leaves the status as it
          // was, so 'required' stays 'required'.
          ctx.record('consent:show', { answer: state.consent.answer });
          // A yes is remembered, as the real consent form does; a no asks again next launch.
          if (state.consent.answer) state.consent.status = 'obtained';
          ctx.changed();
          return state.consent.answer;
        },
      },
    },
    controls: {
      adFill(kind, ok) {
        // Both arguments are checked before anything is written, so a bad call leaves the fill
        // settings untouched.
        if (!SIM_AD_KINDS.includes(kind)) throw new RangeError(`not an ad kind: ${String(kind)} (one of ${SIM_AD_KINDS.join(', ')})`);
        if (typeof ok !== 'boolean') throw new TypeError(`adFill: ok must be true or false, got ${String(ok)}`);
        state.adFill[kind] = ok;
        ctx.record('ad:fill', { kind, ok });
        ctx.changed();
      },
      closeAd: () => networks.closeFullScreen(),
      consent(settings) {
        // Each setting is optional and an omitted one keeps its value. An invalid status throws
        // before either is stored.
        if (settings.status !== undefined) {
          if (!CONSENT_STATUSES.includes(settings.status)) {
            throw new RangeError(`consent status "${String(settings.status)}" is not one of ${CONSENT_STATUSES.join(', ')}`);
          }
          state.consent.status = settings.status;
        }
        // Anything other than true counts as a no, including truthy values such as 1.
        if (settings.answer !== undefined) state.consent.answer = settings.answer === true;
        ctx.changed();
      },
    },
  };
}
