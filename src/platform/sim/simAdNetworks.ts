// The simulated device's ad networks: test banners and full-screen test ads
// drawn by us (simAdDrawing.ts), answering after a short delay. Each kind can
// be set to fail, from the device panel or `tovikDevice.adFill`, so retries
// and the fallback's back-off can be watched and tested.
import { drawBanner, drawFullScreen, type SimAdKind } from './simAdDrawing';
import { holdOnTop, watchBackAndKeys } from './simLayer';
import type { AdError, AdKind, AdSdk, BannerAd, FallbackAdListener, FallbackAdSdk, FullScreenAd, FullScreenAdCallbacks } from '../ports';

export { SIM_AD_KINDS, type SimAdKind } from './simAdDrawing';

export const SIM_AD_LOAD_MS = 300;
const NO_FILL: AdError = { code: 3, message: 'no fill' };
const OFFLINE: AdError = { code: 2, message: 'network error' };
const BUSY: AdError = { code: 4, message: 'another full-screen ad is showing' };

interface SimAdsOptions {
  record(what: string, detail?: unknown): void;
  online(): boolean;
  /** Whether each kind loads; read at every load, so a change applies at once. */
  fill(): Partial<Record<SimAdKind, boolean>>;
  /** Where full-screen ads are drawn; none in Node tests, so a show fails. */
  document?: Document;
}

export interface SimAds {
  ads: AdSdk;
  fallback: FallbackAdSdk;
  /** Closes the full-screen ad on screen; false when there is none. */
  closeFullScreen(): boolean;
}

export function createSimAds(options: SimAdsOptions): SimAds {
  const { record, online } = options;
  // Ahead of the app's own listeners, so a full-screen ad hears back and Escape first.
  if (options.document?.defaultView) watchBackAndKeys(options.document.defaultView);
  let onScreen: { close(): void } | null = null;

  const answer = <T>(kind: SimAdKind, unitId: string, make: () => T): Promise<T> => {
    record(`ad:load:${kind}`, { unitId });
    return new Promise((resolve, reject) =>
      setTimeout(() => {
        const error = !online() ? OFFLINE : options.fill()[kind] === false ? NO_FILL : null;
        record(`ad:${error ? 'failed' : 'loaded'}:${kind}`, error ? { unitId, error: error.message } : { unitId });
        if (error) reject(error);
        else resolve(make());
      }, SIM_AD_LOAD_MS),
    );
  };

  /** Draws a full-screen ad; the callbacks hear it open and close. */
  const present = (kind: SimAdKind, unitId: string, callbacks: FullScreenAdCallbacks): void => {
    const doc = options.document;
    record(`ad:show:${kind}`, { unitId });
    if (!doc || onScreen) {
      const error = onScreen ? BUSY : { code: 1, message: 'nowhere to draw the ad' };
      record(`ad:showFailed:${kind}`, { unitId, error: error.message });
      queueMicrotask(() => callbacks.onFailedToShow?.(error));
      return;
    }
    let layer: HTMLElement | null = null;
    let letGo = (): void => undefined;
    const shown = {
      close() {
        if (!layer) return;
        layer.remove();
        layer = null;
        letGo();
        if (onScreen === shown) onScreen = null;
        record(`ad:dismissed:${kind}`, { unitId });
        callbacks.onDismissed?.();
      },
    };
    onScreen = shown;
    layer = drawFullScreen(doc, kind, unitId, () => shown.close());
    // As on a phone, the ad's own screen takes the back button and the keys.
    letGo = holdOnTop(layer, () => shown.close());
    queueMicrotask(() => callbacks.onShowed?.());
  };

  const fullScreen = (kind: AdKind, unitId: string): FullScreenAd => {
    let used = false;
    let disposed = false;
    return {
      unitId,
      setImmersiveMode() {},
      show(callbacks) {
        if (used || disposed) {
          queueMicrotask(() => callbacks.onFailedToShow?.({ code: 5, message: 'the ad was already used' }));
          return;
        }
        used = true;
        present(kind, unitId, callbacks);
      },
      dispose() {
        disposed = true;
      },
    };
  };

  const ads: AdSdk = {
    async initialize() {
      record('ad:initialize');
    },
    async anchoredBannerSize(width) {
      // Like the real size table: 50 points on a small phone, up to 90 on a tablet.
      const height = Math.max(50, Math.min(90, Math.round(width * 0.15)));
      return { width, height };
    },
    loadBanner(unitId, size) {
      return answer('banner', unitId, (): BannerAd => {
        let disposed = false;
        return {
          unitId,
          size,
          attach(host) {
            const doc = host.ownerDocument;
            if (disposed) return () => undefined;
            const box = drawBanner(doc, host, unitId, size);
            return () => box.remove();
          },
          dispose() {
            disposed = true;
          },
        };
      });
    },
    loadInterstitial: (unitId) => answer('interstitial', unitId, () => fullScreen('interstitial', unitId)),
    loadAppOpen: (unitId) => answer('appOpen', unitId, () => fullScreen('appOpen', unitId)),
  };

  let listener: FallbackAdListener | null = null;
  let started = false;
  let ready = false;
  const fallback: FallbackAdSdk = {
    async initialize(sdkKey) {
      record('ad:fallback:initialize', { keySet: sdkKey !== '' });
      started = true;
      return { countryCode: 'DE' };
    },
    setInterstitialListener(l) {
      listener = l;
    },
    loadInterstitial(unitId) {
      if (!started) throw new Error('the fallback SDK is not initialised');
      answer('fallback', unitId, () => true).then(
        () => {
          ready = true;
          listener?.onLoaded(unitId);
        },
        (e: AdError) => listener?.onLoadFailed(unitId, e),
      );
    },
    async isInterstitialReady() {
      return ready;
    },
    showInterstitial(unitId) {
      if (!ready) return;
      ready = false;
      present('fallback', unitId, {});
    },
  };

  return {
    ads,
    fallback,
    closeFullScreen() {
      if (!onScreen) return false;
      onScreen.close();
      return true;
    },
  };
}
