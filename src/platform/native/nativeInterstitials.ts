// The phone's interstitials through the AdMob plugin, which keeps one
// prepared interstitial at a time.
import { AdMob, InterstitialAdPluginEvents } from '@capacitor-community/admob';
import type { PluginListenerHandle } from '@capacitor/core';
import { dlog } from '../dlog';
import type { AdError, AdRequest, FullScreenAd } from '../ports';
import { adErrorOf, NO_UNIT, serial } from './admobCalls';

const NOT_READY: AdError = { code: 0, message: 'no interstitial is ready' };
const USED: AdError = { code: 0, message: 'the ad was already shown or disposed' };

/**
 * Interstitials. The plugin keeps the last prepared one and shows that, so a show
 * presents the ad that is ready, whichever load prepared it; each loaded ad still
 * shows once. Immersive mode is fixed by the plugin when the ad loads: the app shows
 * its full-screen ads immersive, so they load that way.
 */
export function nativeInterstitials(ready: () => Promise<void>) {
  const runLoad = serial();
  /** The unit of the prepared interstitial not yet shown; null when there is none. */
  let prepared: string | null = null;

  async function prepare(unitId: string, request: AdRequest): Promise<void> {
    let failure = null as AdError | null;
    const handle = await AdMob.addListener(InterstitialAdPluginEvents.FailedToLoad, (e) => {
      failure ??= adErrorOf(e);
    });
    try {
      await AdMob.prepareInterstitial({ adId: unitId, npa: request.nonPersonalizedAds === true, immersiveMode: true });
      prepared = unitId;
    } catch (e) {
      // The event carries the SDK's code; the rejection often only a message.
      throw failure ?? adErrorOf(e);
    } finally {
      await handle.remove();
    }
  }

  function present(ad: FullScreenAd, callbacks: Parameters<FullScreenAd['show']>[0]): void {
    const unit = prepared;
    if (unit === null) {
      queueMicrotask(() => callbacks.onFailedToShow?.(NOT_READY));
      return;
    }
    prepared = null;
    if (unit !== ad.unitId) dlog('Ads', `showing the interstitial prepared for ${unit}`);
    let finished = false;
    let handles: Promise<PluginListenerHandle[]> = Promise.resolve([]);
    const finish = (tell: () => void) => {
      if (finished) return;
      finished = true;
      void handles.then((hs) => Promise.all(hs.map((h) => h.remove()))).catch(() => undefined);
      tell();
    };
    handles = Promise.all([
      AdMob.addListener(InterstitialAdPluginEvents.Showed, () => callbacks.onShowed?.()),
      AdMob.addListener(InterstitialAdPluginEvents.Dismissed, () => finish(() => callbacks.onDismissed?.())),
      AdMob.addListener(InterstitialAdPluginEvents.FailedToShow, (e) => finish(() => callbacks.onFailedToShow?.(adErrorOf(e)))),
    ]);
    handles.then(() => AdMob.showInterstitial()).catch((e: unknown) => finish(() => callbacks.onFailedToShow?.(adErrorOf(e))));
  }

  return async function loadInterstitial(unitId: string, request: AdRequest): Promise<FullScreenAd> {
    if (!unitId) throw NO_UNIT;
    await runLoad(async () => {
      try {
        await ready();
      } catch (e) {
        throw adErrorOf(e);
      }
      await prepare(unitId, request);
    });
    let used = false;
    const ad: FullScreenAd = {
      unitId,
      setImmersiveMode(on) {
        if (!on) dlog('Ads', 'immersive mode is set when the interstitial loads; it stays on');
      },
      show(callbacks) {
        if (used) {
          queueMicrotask(() => callbacks.onFailedToShow?.(USED));
          return;
        }
        used = true;
        present(ad, callbacks);
      },
      dispose() {
        used = true;
      },
    };
    return ad;
  };
}
